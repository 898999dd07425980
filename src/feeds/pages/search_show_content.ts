/*
 * Shows the results of the stored search as a paged list of users, communities or articles. The
 * pager asks load for raw rows, turns each into a result through prepare and draws it with row,
 * which picks the template by kind. Those result objects also carry the follow state, so follow
 * changes them in place and has the pager redraw. Tapping a result writes its id to the store and
 * then opens the page that reads it. Other windows can reload the list through the exposed
 * searchList, as the community page does on going back.
 */
import { html, render } from 'lit-html';
import { createPager, pullPages } from '../../components/pager.ts';
import { LOADING } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import { setCommunityFollow } from '../../core/data/communities.ts';
import { searchKind, searchPage } from '../../core/data/search.ts';
import {
  resultOf,
  type ArticleResult,
  type CommunityResult,
  type Result,
  type UserResult,
} from '../search.ts';
import '../search.css';

/** The results of one search, twenty a page: pull down for page 1 again, pull up for the next page. */
export function mount(ctx: AppContext): void {
  const { store } = ctx;
  // User, kind and word are fixed at mount, so later pages continue the same search even when
  // another window rewrites the keys.
  const uid = store.get('uid');
  const kind = searchKind(store.get('searchtype'));
  const keyword = store.get('searchedword') ?? '';
  const state = { empty: false };

  const openUser = (r: UserResult) => {
    // Written before the window opens, because the opened page reads the key as it mounts.
    store.set('vuseruid', r.uid);
    ctx.windows.open('starMainPage', 'starMainPage_content', 2);
  };
  const openCommunity = (r: CommunityResult) => {
    store.set('comid', r.comid);
    ctx.windows.open('comMain', 'communityMainPage_content', 2);
  };
  const openArticle = (r: ArticleResult) => {
    store.set('tid', r.tid);
    ctx.windows.open('informationDetail', 'informationDetail');
  };

  /** The pill shows the asked state while its request is out; a refusal or a lost request puts it back. */
  async function follow(r: CommunityResult): Promise<void> {
    // The wanted state is kept in a constant: r.followed changes before the request, and a failure
    // must restore the opposite of what was asked.
    const want = !r.followed;
    r.followed = want;
    // Disables the pill until the answer, so a second tap cannot start an opposing request.
    r.pending = true;
    pager.draw();
    const ok = await setCommunityFollow(ctx, uid, r.comid, want, {
      refusal: { title: '提示' },
      success: { title: '提示' },
    });
    r.pending = false;
    if (!ok) r.followed = !want;
    pager.draw();
  }

  const row = (r: Result) => {
    // The kind tells the result types apart, so each case can use the fields of its own type.
    switch (r.kind) {
      case 0:
        return html`<button type="button" class="search_show-user" @click=${() => openUser(r)}>
          <img class="search_show-ico" src=${r.ico} width="40" height="40" alt="" />
          <span class="search_show-userText">
            <span class="search_show-uname">${r.uname}</span>
            <span class="search_show-signature">${r.signature}</span>
          </span>
        </button>`;
      case 1:
        return html`<div class="search_show-card">
          <button type="button" class="search_show-cardOpen" aria-label=${r.name} @click=${() => openCommunity(r)}>
            ${r.img ? html`<img class="search_show-cardImg" src=${r.img} alt="" />` : ''}
          </button>
          <span class="search_show-cardName">${r.name}</span>
          <button
            type="button"
            class="search_show-pill ${r.followed ? 'search_show-pill-on' : ''}"
            ?disabled=${r.pending}
            @click=${() => {
              // The pill lies on the card: its tap opens the community as well.
              void follow(r);
              openCommunity(r);
            }}
          >${r.followed ? '已关注' : '关注'}</button>
        </div>`;
      case 2:
        return html`<button type="button" class="search_show-article" @click=${() => openArticle(r)}>
          <span class="search_show-author">${r.uname}</span>
          <span class="search_show-title">${r.title}</span>
          <span class="search_show-pic">${r.pic ? html`<img src=${r.pic} alt="" />` : ''}</span>
          <span class="search_show-band">${r.text}</span>
        </button>`;
    }
  };

  const pager = createPager(ctx, {
    load: async (page) => {
      const found = await searchPage(ctx, kind, page, keyword, uid, { toast: LOADING, refusal: 'silent' });
      // Only page 1 decides on the "no results" note. An empty page 3 merely adds nothing to the
      // rows above it, and a failed load leaves the note as it was.
      if (found && page === 1 && ctx.alive()) {
        state.empty = found.length === 0;
        draw();
      }
      return found;
    },
    prepare: (r) => resultOf(kind, r),
    row,
    className: 'search_show-list search_show-kind' + String(kind),
  });

  // Draws the note and the pager's element; the rows inside that element are redrawn by
  // pager.draw.
  function draw(): void {
    render(
      html`${state.empty ? html`<p class="search_show-none">暂无搜索结果</p>` : ''}${pager.element}`,
      ctx.root,
    );
  }

  // 1 starts over from the first page; any other number loads the next one, so 5 does not jump to
  // page 5.
  const searchList = (n: number) => void (n === 1 ? pager.refresh() : pager.more());
  // The argument is converted first, so a "1" that arrives as text refreshes as well.
  ctx.remote.expose({ searchList: (n) => searchList(Number(n)) });
  // Puts the pager's element on the page before pulling is set up and the first load begins.
  draw();
  pullPages(ctx, pager);
  searchList(1);
  // The results' pull areas stay white and show no texts.
  for (const edge of [0, 1] as const) ctx.overscroll.pullArea(edge, { background: '#fff', showText: false });
}
