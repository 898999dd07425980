import { html, nothing, render, type TemplateResult } from 'lit-html';
import { downRefresh } from '../core/upload.ts';
import type { AppContext } from '../core/context.ts';
import { articleBody } from './article.ts';
import { detailFollows, type DetailFollows } from './follow.ts';
import type { DetailPage } from './page.ts';
import { createSenders } from './senders.ts';
import { section, type Member } from './shared.ts';
import { shareBody } from './share.ts';
import { createThread } from './thread.ts';
import { topicBody } from './topic.ts';
import './detail.css';

// The content page of a detail screen, below the window's header: the post's body, the Corlet senders strip,
// the tabs "评论" and "Corlet", and under them the reply thread or the senders list.

interface Body {
  load: () => void;
  view: () => TemplateResult | typeof nothing;
  loaded: () => boolean;
}

const BODIES: Record<Member, (p: DetailPage, follows: DetailFollows) => Body> = {
  article: articleBody,
  topic: topicBody,
  share: (p) => shareBody(p),
};

export function detailContent(ctx: AppContext, member: Member): void {
  const p: DetailPage = {
    ctx,
    member,
    uid: ctx.store.get('uid'),
    tid: ctx.store.get('tid'),
    author: null,
    comNum: '',
    starNum: '',
    tab: 0,
    draw: () => draw(),
  };
  const follows = detailFollows(ctx, () => draw());
  const thread = createThread(p);
  const senders = createSenders(p, follows);
  const body = BODIES[member](p, follows);

  const choose = (tab: 0 | 1) => {
    p.tab = tab;
    draw();
  };

  // The article's tab bar is part of the page; the topic and share bodies bring theirs with the post.
  const tabs = (): TemplateResult | typeof nothing => {
    if (member !== 'article' && !body.loaded()) return nothing;
    const bar = member === 'article' ? nothing : html`<i class="detail-tab-line"></i>`;
    return html`<div class="detail-tabs ${member === 'article' ? 'detail-tabs-border' : ''}" role="tablist">
      <button
        type="button"
        role="tab"
        class="detail-tab detail-tab-comment"
        aria-selected=${p.tab === 0 ? 'true' : 'false'}
        @click=${() => choose(0)}
      >评论<span class="detail-comNum">${p.comNum}</span>${bar}</button>
      <button
        type="button"
        role="tab"
        class="detail-tab detail-tab-star"
        aria-selected=${p.tab === 1 ? 'true' : 'false'}
        @click=${() => choose(1)}
      >Corlet<span class="detail-starNum">${p.starNum}</span>${bar}</button>
    </div>`;
  };

  function draw(): void {
    if (!ctx.alive()) return;
    render(
      html`<div class="detail-page">
        ${section(body.view)} ${section(senders.strip)} ${section(tabs)} ${section(thread.view)}
        ${section(senders.list)}
      </div>`,
      ctx.root,
    );
  }

  draw();
  if (member === 'share') downRefresh(ctx, thread.onBounceStateChange);
  else ctx.overscroll.onState(thread.onBounceStateChange);
  if (p.tid !== null) {
    body.load();
    thread.getReply(1);
    senders.starListImg();
  }
  // Bare pull areas: no text line, but they still report their states.
  ctx.overscroll.pullArea(1, { background: '#fff', showText: false });
  ctx.overscroll.pullArea(0, { background: '#fff', showText: false });
  ctx.inputBar.onCommit((json) => void thread.onCommit(json));
  ctx.remote.expose({
    refreshReply: thread.refreshReply,
    [member === 'share' ? 'shareStarListImg' : 'starListImg']: senders.starListImg,
  });
}
