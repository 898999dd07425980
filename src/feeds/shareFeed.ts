import { html, nothing, render, type TemplateResult } from 'lit-html';
import { createPager, type Pager } from '../components/pager.ts';
import { openUserPage } from '../components/rows.ts';
import { sendCorlet, StarButton, starLook } from '../components/star.ts';
import { CARD_HOSTS, isRepost, TopicCard, type TopicCardSettings } from '../components/TopicCard.ts';
import type { Shown } from '../core/api.ts';
import type { AppContext } from '../core/context.ts';
import { deleteShare } from '../core/data/feeds.ts';
import { asText, getHeadIco, getUserLevel, getUserNick, showTime, vBadge } from '../core/display.ts';
import { count, type Id, type TopicRecord } from '../core/records.ts';
import { downRefresh } from '../core/upload.ts';
import type { AnimNo } from '../platform/types.ts';
import './feeds.css';

// The share feed: users' shares and reposts below the header of five screens. Each row shows its author,
// the post through the card and a footer with the reply count and the Corlet star; own rows on the
// own-share screens can be deleted. After a Corlet or a deletion the list is loaded again from the server;
// only the star tab pages, by pulling.

export type FeedUse = 'community' | 'myMain' | 'myShares' | 'starTab' | 'userPage';

export interface FeedSettings {
  /** The loading toast's text. */
  toast: string;
  /** The key of a row's time. */
  timeKey: 'timefmt' | 'publishtime' | 'ADDTIME';
  /** What an empty list shows, and where: grey, lower down, or centred. */
  empty: { text: string; look: 'low' | 'centred' };
  card: TopicCardSettings;
  /** The footer: a bar of two halves below the body, or at the end of the text line (below a repost). */
  footer: 'halves' | 'end';
  /** Own rows carry "删除". */
  deletes: boolean;
  /** The avatar of a plain share opens its author's main page. */
  avatarOpens: boolean;
  /** The alert after a Corlet: the server's message, or a text of our own. */
  corletAlert: 'message' | 'fixed';
  /** The list loads again after an accepted Corlet only, or after any answer. */
  reloadAfterStar: 'accepted' | 'answered';
  /** The share detail window: a new one for every tap, or the one under the fixed name; its animation. */
  detail: { name: 'stamped' | 'fixed'; anim?: AnimNo };
  /** Pull down to load page 1 again, pull up for the next page. */
  paged: boolean;
}

const own = {
  toast: '正在刷新',
  timeKey: 'publishtime',
  empty: { text: '暂时还没有分享噢~', look: 'centred' },
  card: CARD_HOSTS.shareRows,
  footer: 'end',
  deletes: true,
  avatarOpens: false,
  corletAlert: 'fixed',
  reloadAfterStar: 'accepted',
  detail: { name: 'stamped' },
  paged: false,
} as const satisfies FeedSettings;

/** What differs between the five uses of the feed. */
export const FEED_USES: Record<FeedUse, FeedSettings> = {
  community: {
    ...own,
    timeKey: 'timefmt',
    empty: { text: '这个社区还没有任何动态喔~', look: 'low' },
    card: CARD_HOSTS.communityFeed,
    footer: 'halves',
    deletes: false,
    avatarOpens: true,
    corletAlert: 'message',
  },
  myMain: own,
  myShares: { ...own, detail: { name: 'fixed' } },
  starTab: {
    ...own,
    toast: '数据加载中',
    timeKey: 'ADDTIME',
    empty: { text: '还没有任何动态喔~', look: 'low' },
    card: CARD_HOSTS.starTabRows,
    deletes: false,
    detail: { name: 'stamped', anim: 10 },
    paged: true,
  },
  // A user page opened for oneself shows one's own shares: "删除" deletes them as on the own pages.
  userPage: { ...own, reloadAfterStar: 'answered' },
};

/** What a use loads: one page (always 1 for the uses that do not page) and, for a community, its total. */
export type FeedSource = (
  page: number,
  shown: Shown,
) => Promise<{ rows: TopicRecord[]; total?: unknown } | null>;

export interface ShareFeed {
  /** The feed's element; the page places it once. */
  readonly element: HTMLElement;
  /** Empties nothing until the answer: page 1 replaces the list (and the summary bar) when it comes. */
  reload(): Promise<void>;
}

/** The star tab's page size. */
export const STAR_PAGE = 20;

/** An own row is one whose author is the viewer, ids compared as texts and as numbers. */
export function isOwn(author: unknown, viewer: string | null): boolean {
  const a = asText(author).trim();
  if (viewer === null || a === '') return false;
  return a === viewer || Number(a) === Number(viewer);
}

export function shareFeed(ctx: AppContext, use: FeedUse, source: FeedSource): ShareFeed {
  const s = FEED_USES[use];
  const viewer = ctx.store.get('uid');
  const element = document.createElement('div');
  element.className = `feed feed-${use}`;
  const shown: Shown = {
    toast: { text: s.toast, duration: 10000, spinner: true },
    refusal: { title: '提示' },
    lost: 'describe',
  };

  let loaded = false;
  let empty = false;
  let total: unknown = undefined;
  /** An empty later page was the end; a reload hides the line again. */
  let atEnd = false;
  /** Page 1 came back empty: pulling up asks for nothing. */
  let nothingFollowed = false;
  const starsOut = new Set<string>();
  const deletesOut = new Set<string>();

  const pager: Pager<TopicRecord> = createPager<TopicRecord>(ctx, {
    async load(page): Promise<TopicRecord[] | null> {
      const got = await source(page, shown);
      if (got === null) return null;
      if (page === 1) {
        loaded = true;
        total = got.total;
        empty = got.rows.length === 0;
        nothingFollowed = empty;
        atEnd = false;
        drawChrome();
        return got.rows;
      }
      if (got.rows.length === 0) {
        atEnd = true;
        drawChrome();
      }
      return got.rows;
    },
    // A post that moved down a page since the last one came is shown once.
    key: (r) => asText(r.tid),
    row,
    className: 'feed-list',
  });

  function drawChrome(): void {
    render(
      html`${use === 'community' && loaded ? html`<div class="feed-summary">全部动态( ${asText(total)} )</div>` : nothing}
        ${pager.element}
        ${loaded && empty ? html`<p class="feed-empty feed-empty-${s.empty.look}">${s.empty.text}</p>` : nothing}
        ${s.paged ? html`<p class="feed-endline" ?hidden=${!atEnd}>暂无更多数据</p>` : nothing}`,
      element,
    );
  }

  function reload(): Promise<void> {
    atEnd = false;
    drawChrome();
    return pager.refresh();
  }

  function openDetail(tid: Id): void {
    ctx.store.set('tid', asText(tid));
    const name = s.detail.name === 'fixed' ? 'mystarShareDetail' : ctx.windows.stamp('mystarShareDetail');
    ctx.windows.open(name, 'mystarShareDetail', s.detail.anim);
  }

  function starAlert(): void {
    ctx.dialog.alert({ title: '提示', msg: '您已送过Corlet哦~', buttons: ['确定'] });
  }

  async function sendStar(rec: TopicRecord): Promise<void> {
    const tid = asText(rec.tid);
    if (starsOut.has(tid)) return;
    starsOut.add(tid);
    // A refusal shows the server's reason, and the star stays as it was.
    const sent = await sendCorlet(
      ctx,
      { uid: viewer, tid: rec.tid, uidto: rec.uid ?? null },
      { refusal: { title: '提示' } },
    );
    starsOut.delete(tid);
    if (sent === null) return;
    if (sent.ok) {
      const msg = s.corletAlert === 'message' ? sent.message : '成功赠送Corlet~';
      ctx.dialog.alert({ title: '提示', msg, buttons: ['确定'] });
    }
    if (sent.ok || s.reloadAfterStar === 'answered') void reload();
  }

  async function delMytopic(tid: Id): Promise<void> {
    const key = asText(tid);
    if (deletesOut.has(key)) return;
    deletesOut.add(key);
    pager.draw();
    const sent = await deleteShare(ctx, ctx.store.get('uid'), tid, {
      refusal: { title: '提示' },
      lost: 'describe',
    });
    deletesOut.delete(key);
    pager.draw();
    if (!sent?.ok) return;
    ctx.dialog.alert({ title: '提示', msg: '删除成功', buttons: ['确定'] });
    void reload();
  }

  function head(rec: TopicRecord, repost: boolean): TemplateResult {
    const face = html`<img class="feed-ico" src=${getHeadIco(rec.ico, 100)} width="36" height="36" alt="" />${vBadge(
      rec.types,
    )}`;
    const author = rec.uid;
    const avatar =
      s.avatarOpens && !repost && author !== undefined
        ? html`<button
            type="button"
            class="feed-avatar"
            aria-label=${getUserNick(rec.uname)}
            @click=${() => openUserPage(ctx, author, 'base')}
          >${face}</button>`
        : html`<span class="feed-avatar">${face}</span>`;
    return html`<div class="feed-head">
      ${avatar}
      <span class="feed-nick">${getUserNick(rec.uname)}</span>
      <span class="feed-lv">Lv${getUserLevel(rec.lv)}</span>
      <span class="feed-time">${showTime(rec[s.timeKey])}</span>
    </div>`;
  }

  function foot(rec: TopicRecord): TemplateResult {
    const lit = starLook(rec.ifaddstar) === 'lit';
    const star = StarButton({
      look: lit ? 'lit' : 'unlit',
      onTap: () => (lit ? starAlert() : void sendStar(rec)),
      size: 18,
      className: 'feed-star',
    });
    const replies = html`<span class="feed-replies"
      ><img src="images/commentIcon.png" width="18" height="18" alt="评论" /><span class="feed-n"
        >${count(rec.replynum)}</span
      ></span
    >`;
    const stars = html`<span class="feed-stars">${star}<span class="feed-n">${count(rec.supportnum)}</span></span>`;
    if (s.footer === 'halves') return html`<div class="feed-foot feed-foot-halves">${replies}${stars}</div>`;
    const tid = rec.tid;
    const del =
      s.deletes && isOwn(rec.uid, viewer)
        ? html`<button
            type="button"
            class="feed-delete"
            ?disabled=${deletesOut.has(asText(tid))}
            @click=${() => void delMytopic(tid)}
          >删除</button>`
        : nothing;
    return html`<div class="feed-foot feed-foot-end">${replies}${stars}${del}</div>`;
  }

  function row(rec: TopicRecord): TemplateResult {
    const repost = isRepost(rec);
    const tid = rec.tid;
    return html`<article class="feed-row ${repost ? 'feed-repost' : 'feed-plain'} feed-${s.footer}" data-tid=${asText(tid)}>
      ${head(rec, repost)}
      <div class="feed-body">${TopicCard(rec, s.card, { open: () => openDetail(tid) })} ${foot(rec)}</div>
    </article>`;
  }

  if (s.paged) {
    downRefresh(ctx, (edge, state) => {
      if (state !== 2) return;
      if (edge === 0) {
        void reload();
        return;
      }
      ctx.overscroll.reset(1);
      if (!nothingFollowed) void pager.more();
    });
  }

  drawChrome();
  return { element, reload };
}
