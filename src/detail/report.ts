import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { LOADING } from '../core/api.ts';
import type { AppContext } from '../core/context.ts';
import { fetchPost, type PostDetail } from '../core/data/posts.ts';
import { reportPost } from '../core/data/social.ts';
import { asText, getUserNick, pictures, postText } from '../core/display.ts';
import { section } from './shared.ts';
import './report.css';

// The report screen: a preview of the post, nine fixed reasons and a free text, a confirmation, then the
// report. It reports the post it previews: the one in the store when the screen opened.

export const REASONS = [
  '垃圾营销',
  '信息不实',
  '有害信息',
  '违法信息',
  '淫秽色情',
  '人身攻击我',
  '抄袭侵权',
  '泄漏隐私',
  '冒充本人',
] as const;

/** The longest free text, in UTF-16 code units. */
export const REASON_LIMIT = 29;

/** How many pictures the preview shows at most. */
const PREVIEW_PICTURES = 4;

const THANKS = '我们会尽快依据相关法律及投诉处理原则进行判断处理，感谢您的反馈！';

/** The reason text: the ticked labels in page order, then the free text when there is one, joined by ",". */
export function reasonText(ticked: ReadonlySet<string>, text: string): string {
  const parts: string[] = REASONS.filter((r) => ticked.has(r));
  if (text !== '') parts.push(text);
  return parts.join(',');
}

/** Whether a post is a repost: its `atte_tid` is set (not empty, not 0). */
function isRepost(r: PostDetail): boolean {
  const t = asText(r.atte_tid).trim();
  return t !== '' && t !== '0';
}

/** The pictures the preview shows: the post's own, or a repost's source's (none when the source is gone). */
export function previewPictures(r: PostDetail): string[] {
  if (!isRepost(r)) return pictures(r.img).slice(0, PREVIEW_PICTURES);
  return asText(r.at_tid).trim() === '' ? [] : pictures(r.at_img).slice(0, PREVIEW_PICTURES);
}

export function reportScreen(ctx: AppContext): void {
  const { store } = ctx;
  const tid = store.get('tid');
  let post: PostDetail | null = null;
  const ticked = new Set<string>();
  let other = false;
  let text = '';
  let sending = false;

  const alert = (title: string, msg: string, buttons: string[] = ['确定']) =>
    ctx.dialog.alert({ title, msg, buttons });

  async function getTopicInfo(): Promise<void> {
    post = await fetchPost(ctx, tid, store.get('uid'), 'post-first', { toast: LOADING, refusal: 'silent' });
    draw();
  }

  async function ajaxReport(reason: string): Promise<void> {
    sending = true;
    draw();
    const sent = await reportPost(
      ctx,
      { uid: store.get('uid'), tid, reason },
      { toast: LOADING, refusal: { title: '' } },
    );
    sending = false;
    draw();
    if (!sent?.ok) return;
    ctx.dialog.alert({ title: '举报成功', msg: THANKS, buttons: ['好'] }, () => {
      if (tid !== null) store.set('tid', tid);
      ctx.windows.open('mystarShareDetail', 'mystarShareDetail');
    });
  }

  function submit_report(): void {
    if (text.length > REASON_LIMIT) {
      alert('提示', '字数超出限制', ['确定', '取消']);
      return;
    }
    if (ticked.size === 0 && text === '') {
      alert('提示', '请选择或输入举报理由', ['确定', '取消']);
      return;
    }
    void ajaxReport(reasonText(ticked, text));
  }

  const confirmReport = (e: Event) => {
    e.preventDefault();
    if (sending) return;
    ctx.dialog.confirm({ title: '提示', msg: '确定要举报吗?', buttons: ['确定', '取消'] }, (i) => {
      if (i === 0) submit_report();
    });
  };

  const toggle = (label: string) => {
    if (ticked.has(label)) ticked.delete(label);
    else ticked.add(label);
    draw();
  };

  const name = (): string => (post ? '@' + getUserNick(post.uname) : '');

  const getTopicDetail = (): TemplateResult | typeof nothing => {
    if (!post) return nothing;
    return html`<p class="reportShare-line"><span class="reportShare-name">${name()}</span>${postText(post.content)}</p>
      <div class="reportShare-pics">
        ${previewPictures(post).map((src) => html`<img class="reportShare-pic" src=${src} alt="" />`)}
      </div>`;
  };

  const reason = (label: string, on: boolean, onTap: () => void) =>
    html`<button type="button" class="reportShare-reason" aria-pressed=${on ? 'true' : 'false'} @click=${onTap}>
      <span class="reportShare-tick ${on ? 'reportShare-tick-on' : ''}" aria-hidden="true"></span>${label}
    </button>`;

  function draw(): void {
    if (!ctx.alive()) return;
    render(
      html`<form class="reportShare-page" @submit=${confirmReport}>
        <h2 class="reportShare-heading">举报<span class="reportShare-name reportShare-uName">${name()}</span>的话题：</h2>
        <div class="reportShare-preview">${section(getTopicDetail)}</div>
        <p class="reportShare-ask">请选择举报理由:</p>
        <div class="reportShare-reasons">${REASONS.map((r) => reason(r, ticked.has(r), () => toggle(r)))}</div>
        <div class="reportShare-other">
          ${reason('其他', other, () => {
            other = !other;
            draw();
          })}
          <textarea
            class="reportShare-text"
            name="reason"
            placeholder="请输入举报理由"
            ?hidden=${!other}
            .value=${live(text)}
            @input=${(e: Event) => {
              text = (e.currentTarget as HTMLTextAreaElement).value;
            }}
          ></textarea>
        </div>
        <button type="submit" class="reportShare-submit" ?disabled=${sending}>举报</button>
      </form>`,
      ctx.root,
    );
  }

  draw();
  void getTopicInfo();
}
