import { html, nothing, type TemplateResult } from 'lit-html';
import { asText, getUserLevel, getUserNick, vBadge } from '../core/display.ts';
import { defaultAvatar } from '../settings.ts';
import { safeUrl } from '../core/display.ts';

// Pieces the detail windows and their content pages share.

export type Member = 'article' | 'topic' | 'share';

/** What the member windows differ in. */
export const WINDOWS = {
  article: {
    title: '资讯',
    content: 'informationDetail_content',
    throttle: true,
    /** Title of the alert with a reply's message. */
    replyTitle: '提示',
    sentText: '成功赠送Corlet~',
    againText: '您已点过一次爱心哦~',
    litText: '您已送过Corlet哦~',
  },
  topic: {
    title: '话题',
    content: 'topicDetail_content',
    throttle: false,
    replyTitle: '提示',
    sentText: '成功赠送Corlet~',
    againText: '您已点过一次爱心哦~',
    litText: '您已送过Corlet哦~',
  },
  share: {
    title: '正文',
    content: 'mystarShareDetail_content',
    throttle: false,
    replyTitle: '',
    sentText: '成功赠送Corlet',
    againText: '您已经送过Corlet',
    litText: '您已送过Corlet',
  },
} as const;

/** The placeholder of every input bar of the detail screens. */
export const PLACEHOLDER = '请输入内容';

/** The text of an input bar's commit, the JSON text {"emojiconsText": text}; anything else counts as empty. */
export function commitText(json: string): string {
  try {
    const v: unknown = JSON.parse(json);
    if (typeof v === 'object' && v !== null && 'emojiconsText' in v) return asText(v.emojiconsText);
  } catch {
    // An unreadable commit is an empty one.
  }
  return '';
}

/** The whole number at the start of a text such as "16px"; NaN when it starts with none. */
export function toWhole(text: string): number {
  const m = /^\s*([-+]?\d+)/.exec(text);
  return m ? Number(m[1]) : NaN;
}

/** Ids as text: the store's form. */
export const idText = (v: unknown): string | null => {
  const t = asText(v);
  return t === '' ? null : t;
};

/** A section of a screen drawn on its own: a view that throws shows nothing, the rest of the page stays. */
export function section(view: () => TemplateResult | typeof nothing): TemplateResult | typeof nothing {
  try {
    return view();
  } catch (e) {
    console.error(e);
    return nothing;
  }
}

/** An avatar address as it comes (no thumbnail), or the default avatar when there is none. */
export function plainAvatar(ico: unknown): string {
  return safeUrl(ico) ?? defaultAvatar;
}

/**
 * The avatar rule of the topic and share senders: the default avatar when missing; the first
 * "?imageView2/2/w/800" removed, then "?imageView2/2/w/" and the width appended.
 */
export function senderThumb(ico: unknown, width: number): string {
  const addr = safeUrl(ico) ?? defaultAvatar;
  return addr.replace('?imageView2/2/w/800', '') + '?imageView2/2/w/' + String(width);
}

/** The author line of a body: avatar with the "V" badge, nickname, level, time and an optional follow button. */
export function authorHeader(
  rec: { uname?: unknown; lv?: unknown; types?: unknown },
  o: { avatar: string; onAvatar: () => void; time: string; follow?: TemplateResult | typeof nothing },
): TemplateResult {
  return html`<div class="detail-author">
    <button type="button" class="detail-author-avatar" aria-label=${getUserNick(rec.uname)} @click=${o.onAvatar}>
      <img src=${o.avatar} width="40" height="40" alt="" />${vBadge(rec.types)}
    </button>
    <span class="detail-author-nick">${getUserNick(rec.uname)}</span>
    <span class="detail-lv">Lv${getUserLevel(rec.lv)}</span>
    <span class="detail-author-time">${o.time}</span>
    ${o.follow ?? nothing}
  </div>`;
}

/** The author's follow button: "已关注" on grey while following, else "关注" outlined in amber. */
export function followButton(followed: boolean, pending: boolean, onTap: () => void): TemplateResult {
  return html`<button
    type="button"
    class="detail-follow ${followed ? 'detail-follow-on' : ''}"
    ?disabled=${pending}
    @click=${onTap}
  >${followed ? '已关注' : '关注'}</button>`;
}
