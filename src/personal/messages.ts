import { html, nothing, render, type TemplateResult } from 'lit-html';
import { CARD_HOSTS, TopicCard } from '../components/TopicCard.ts';
import { openUserPage } from '../components/rows.ts';
import { LOADING, type Shown } from '../core/api.ts';
import {
  fetchCommentMessages,
  fetchCorletMessages,
  type CommentMessage,
  type CorletMessage,
  type MessagePost,
} from '../core/data/lists.ts';
import { getHeadIco, getImg, getUserLevel, getUserNick, showTime, vBadge } from '../core/display.ts';
import type { AppContext } from '../core/context.ts';
import { commentAnswers } from './answer.ts';
import './lists.css';

// The two message lists: the comments others wrote to the user, and the Corlet others gave to his posts.
// One design built twice: each row names who acted and when, says what was done and shows the post in a
// grey box. The list loads once; "加载全部" loads every row in place of the first ones.

export type MessageMember = 'comments' | 'corlet';

interface Member<R extends MessagePost> {
  fetch(ctx: AppContext, uid: string | null, all: boolean, shown: Shown): Promise<R[] | null>;
  time(row: R): unknown;
  action(row: R): TemplateResult;
  empty: string;
}

const COMMENTS: Member<CommentMessage> = {
  fetch: fetchCommentMessages,
  time: (r) => r.replytime,
  action: (r) => html`评论你：${getImg(r.rcontent)}`,
  empty: '当前还没有任何评论噢',
};

const CORLET: Member<CorletMessage> = {
  fetch: fetchCorletMessages,
  time: (r) => r.ADDTIME,
  action: () => html`给你送了一根Corlet`,
  empty: '当前还没有人送你Corlet噢',
};

const SHOWN: Shown = {
  toast: LOADING,
  refusal: { title: '提示' },
  lost: { msg: '当前无网络~', title: '' },
};

/** The content page of a message list. */
export function messageList(ctx: AppContext, member: MessageMember): void {
  if (member === 'comments') {
    const answers = commentAnswers(ctx);
    list(
      ctx,
      COMMENTS,
      (row) =>
        html`<button type="button" class="messages-reply" @click=${() => answers.reply(row)}>回复</button>`,
    );
  } else {
    list(ctx, CORLET);
  }
}

function list<R extends MessagePost>(
  ctx: AppContext,
  m: Member<R>,
  replyButton?: (row: R) => TemplateResult,
): void {
  const uid = ctx.store.get('uid');
  let all = false;
  /** The rows of the last load; null while none is drawn (loading, refused, lost). */
  let rows: R[] | null = null;
  let run = 0;

  const openPost = (row: R) => {
    ctx.store.set('tid', String(row.tid));
    ctx.windows.open('mystarShareDetail', 'mystarShareDetail', 10);
  };

  const row = (r: R): TemplateResult => {
    const open = () => openPost(r);
    return html`<li class="messages-row">
      <div class="messages-head">
        <button
          type="button"
          class="messages-avatar"
          aria-label=${getUserNick(r.uname)}
          @click=${() => openUserPage(ctx, r.uid, 'noSelfTest')}
        >
          <img class="messages-ico" src=${getHeadIco(r.ico, 100)} width="40" height="40" alt="" />${vBadge(r.types)}
        </button>
        <span class="messages-nick">${getUserNick(r.uname)}</span>
        <span class="messages-lv row-user-lv">Lv${getUserLevel(r.lv)}</span>
        <span class="messages-time">${showTime(m.time(r))}</span>
        ${replyButton ? replyButton(r) : nothing}
      </div>
      <button type="button" class="messages-action" @click=${open}>${m.action(r)}</button>
      ${TopicCard(r, CARD_HOSTS.messageRows, { open })}
    </li>`;
  };

  const draw = () =>
    render(
      html`<div class="messages">
        <ul class="messages-list">${rows ? rows.map(row) : nothing}</ul>
        ${rows && rows.length === 0 ? html`<p class="messages-empty">${m.empty}</p>` : nothing}
        ${
          rows && rows.length > 0
            ? html`<button type="button" class="messages-all" @click=${loadAll}>加载全部</button>`
            : nothing
        }
      </div>`,
      ctx.root,
    );

  async function loadRows(): Promise<void> {
    const mine = ++run;
    // The list empties before the request leaves: it never shows rows of two loads.
    rows = null;
    draw();
    const got = await m.fetch(ctx, uid, all, SHOWN);
    if (mine !== run) return;
    rows = got;
    draw();
  }

  function loadAll(): void {
    all = true;
    void loadRows();
  }

  void loadRows();
}
