import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { openUserPage } from '../components/rows.ts';
import { fetchReplies, fetchSubReplies, postAnswer, type Reply, type SubReply } from '../core/data/posts.ts';
import { asText, getHeadIco, getImg, getUserLevel, getUserNick, safeUrl } from '../core/display.ts';
import { addExp, Reward } from '../core/gate.ts';
import type { Id } from '../core/records.ts';
import { APP_EMOTICONS } from '../platform/index.ts';
import type { Edge, PullState } from '../platform/types.ts';
import type { DetailPage } from './page.ts';
import { commitText, PLACEHOLDER } from './shared.ts';

// The reply thread of a detail page: every first-level reply comes in one answer and shows twelve rows a
// page, one more page per pull-up; each row shows its second-level replies. A tap on a row's reply icon or on
// one of its lines leaves the reply target in the store and opens the page's input bar; the commit posts the
// answer.

export const PAGE_ROWS = 12;

/** The rows of page `page` (from 1) of `list`; null when a later page starts beyond the list's end. */
export function pageRows<T>(list: readonly T[], page: number, size = PAGE_ROWS): T[] | null {
  const start = (page - 1) * size;
  if (page >= 2 && start >= list.length) return null;
  return list.slice(start, page * size);
}

/** A second-level line read from the server's `cont`: the writer, the user answered (if any) and the text. */
export interface SubLine {
  writer: string | null;
  answered: string | null;
  text: string;
}

/** "nick:text" or "nick回复nick:text"; the text is everything after the first ":". */
export function parseCont(cont: unknown): SubLine {
  const s = asText(cont);
  const colon = s.indexOf(':');
  if (colon < 0) return { writer: null, answered: null, text: s };
  const head = s.slice(0, colon);
  const text = s.slice(colon + 1);
  const r = head.indexOf('回复');
  if (r < 0) return { writer: head, answered: null, text };
  return { writer: head.slice(0, r), answered: head.slice(r + '回复'.length), text };
}

/** The reply target's first case: `flag` missing, empty or 0 answers a first-level reply. */
export function answersFirstLevel(flag: string | null): boolean {
  return flag === null || flag.trim() === '' || Number(flag) === 0;
}

export function createThread(p: DetailPage) {
  const { ctx } = p;
  const store = ctx.store;
  /** The whole list of the last successful load, newest first. */
  let rdata: Reply[] = [];
  /**
   * The rows shown, in order, as the pages they came in: a draw makes again only the pages whose rows changed
   * (a page's `version` moves when its second-level lines arrive), so an append costs its own rows.
   */
  let pages: { rows: Reply[]; version: number }[] = [];
  /** The page index of each shown row, by reply id. */
  const pageOf = new Map<string, number>();
  let dpage = 1;
  let loads = 0;
  const subs = new Map<string, SubReply[]>();
  const subLoads = new Map<string, number>();

  const reset = () => ctx.overscroll.reset();

  /** Marks the page holding row `key` as changed. */
  function touch(key: string): void {
    const at = pageOf.get(key);
    const page = at === undefined ? undefined : pages[at];
    if (page) page.version += 1;
  }

  /**
   * Loads the second-level lines of one row; only the latest load of a row is shown. `draw` false: the caller
   * draws once for all the rows it asks for.
   */
  function showReply(replyid: Id, draw = true): void {
    const key = String(replyid);
    const mine = (subLoads.get(key) ?? 0) + 1;
    subLoads.set(key, mine);
    if (subs.delete(key)) touch(key);
    if (draw) p.draw();
    void fetchSubReplies(ctx, replyid, { refusal: 'silent' }).then((lines) => {
      if (subLoads.get(key) !== mine) return;
      if (lines) subs.set(key, lines);
      touch(key);
      p.draw();
    });
  }

  function showDescReply(list: readonly Reply[], page: number): void {
    const rows = pageRows(list, page);
    if (rows === null) {
      ctx.toast.show({ text: '无更多评论!', duration: 1000, spinner: false });
      reset();
      return;
    }
    ctx.toast.show({ text: '数据加载中', duration: 1000, spinner: true });
    // The first page replaces what is shown, later pages append.
    if (page === 1) {
      pages = [];
      pageOf.clear();
    }
    for (const r of rows) pageOf.set(String(r.replyid), pages.length);
    pages.push({ rows, version: 0 });
    for (const r of rows) showReply(r.replyid, false);
    p.draw();
    ctx.toast.hide();
    reset();
  }

  /** Loads the whole thread and shows its page `page`; an answer overtaken by a newer load is dropped. */
  function getReply(page: number): void {
    const mine = ++loads;
    void fetchReplies(ctx, p.tid, { refusal: 'silent' }).then((list) => {
      if (list === null || mine !== loads) return;
      rdata = list;
      showDescReply(rdata, page);
    });
  }

  /** Empties the thread and loads it again from page 1. */
  function refreshReply(): void {
    pages = [];
    pageOf.clear();
    dpage = 1;
    p.draw();
    getReply(1);
  }

  function onBounceStateChange(edge: Edge, state: PullState): void {
    if (state !== 2) return;
    if (edge === 1 && p.tab === 0) {
      dpage += 1;
      showDescReply(rdata, dpage);
      return;
    }
    reset();
  }

  // Reply targets: what the next commit of this page's input bar answers.

  function openKeyboard(toreplyid_sec: Id): void {
    store.set('flag', String(toreplyid_sec));
    ctx.inputBar.open({ placeholder: PLACEHOLDER, emoticons: APP_EMOTICONS });
  }

  /** Answers a first-level reply. */
  function replyInfor(toreplyid: Id, flooruid: unknown): void {
    store.set('evaluateuid', asText(flooruid));
    store.set('toreplyid', String(toreplyid));
    store.set('showreply', String(toreplyid));
    openKeyboard(0);
  }

  /** Answers a second-level reply. */
  function replyInfor_2(toreplyid: Id, toreplyid_sec: Id, blreplyid: unknown, uid: unknown): void {
    store.set('evaluateuid', asText(uid));
    store.set('showreply', asText(blreplyid));
    store.set('toreplyid_2', String(toreplyid));
    store.set('toreplyid_sec_2', String(toreplyid_sec));
    openKeyboard(toreplyid_sec);
  }

  /** The commit of this page's input bar: the answer to the reply target in the store. */
  async function onCommit(json: string): Promise<void> {
    const author = p.author ?? store.get('uid_to');
    const evaluateuid = store.get('evaluateuid');
    const text = commitText(json);
    const flag = store.get('flag');
    if (text.trim() === '') {
      ctx.dialog.alert({ title: '提示', msg: '评论不能为空', buttons: [''] });
      ctx.inputBar.close();
      return;
    }
    const showreply = store.get('showreply');
    const first = answersFirstLevel(flag);
    const target = first
      ? { toreplyid: store.get('toreplyid'), toreplyid_sec: '' }
      : { toreplyid: store.get('toreplyid_2'), toreplyid_sec: store.get('toreplyid_sec_2') };
    const answer = postAnswer(
      ctx,
      { uid: p.uid, tid: p.tid, content: text, uidto: author, ...target },
      { refusal: { title: '提示' }, lost: first ? 'silent' : 'describe' },
    );
    ctx.inputBar.close();
    const sent = await answer;
    if (!sent?.ok) return;
    addExp(ctx, p.uid, Reward.SUB_REPLY);
    addExp(ctx, author, Reward.SUB_REPLY_RECEIVED);
    addExp(ctx, evaluateuid, Reward.SUB_REPLY_RECEIVED);
    ctx.dialog.alert({ title: '提示', msg: '回复成功!', buttons: ['确定'] });
    if (showreply !== null && showreply !== '') showReply(showreply);
    const n = Number(asText(p.comNum));
    p.comNum = (Number.isFinite(n) ? n : 0) + 1;
    p.draw();
  }

  // Views

  const subLine = (row: Reply, line: SubReply): TemplateResult => {
    const l = parseCont(line.cont);
    const who =
      l.writer === null
        ? nothing
        : l.answered === null
          ? html`<span class="detail-sub-nick">${l.writer}</span> : `
          : html`<span class="detail-sub-nick">${l.writer}</span> 回复
              <span class="detail-sub-nick">${l.answered}</span> : `;
    return html`<li>
      <button
        type="button"
        class="detail-sub-line"
        @click=${() => replyInfor_2(row.replyid, line.replyid, line.toreplyid, line.uid)}
      >${who}<span class="detail-sub-text">${getImg(l.text)}</span></button>
    </li>`;
  };

  const row = (r: Reply): TemplateResult => {
    const open = () => {
      if (r.uid !== undefined && r.uid !== null) openUserPage(ctx, r.uid, 'base');
    };
    const lines = subs.get(String(r.replyid)) ?? [];
    return html`<li class="detail-reply">
      <div class="detail-reply-head">
        <button type="button" class="detail-reply-avatar" aria-label=${getUserNick(r.uname)} @click=${open}>
          <img src=${safeUrl(r.ico) ?? getHeadIco(null, 150)} width="36" height="36" alt="" />
        </button>
        <div class="detail-reply-who">
          <button type="button" class="detail-reply-nick" @click=${open}>
            <span class="detail-reply-name">${getUserNick(r.uname)}</span
            ><span class="detail-lv">Lv${getUserLevel(r.lv)}</span>
          </button>
          <span class="detail-reply-time">${asText(r.replytime)}</span>
        </div>
        <button type="button" class="detail-reply-icon" aria-label="回复" @click=${() => replyInfor(r.replyid, r.uid)}>
          <img src="images/commentIcon.png" width="20" height="20" alt="" />
        </button>
      </div>
      <div class="detail-reply-text">${getImg(r.content)}</div>
      <ul class="detail-sub" data-replyid=${String(r.replyid)}>
        ${lines.map((l) => subLine(r, l))}
      </ul>
    </li>`;
  };

  const view = (): TemplateResult =>
    html`<ul class="detail-replies" ?hidden=${p.tab !== 0}>
      ${pages.map((page) => guard([page.rows, page.version], () => page.rows.map(row)))}
    </ul>`;

  return { getReply, refreshReply, onBounceStateChange, onCommit, view };
}
