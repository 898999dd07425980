import { html, nothing, render } from 'lit-html';
import { communityFollows } from '../../components/follow.ts';
import { LOADING } from '../../core/api.ts';
import { fetchCommunities } from '../../core/data/communities.ts';
import { asText, safeUrl } from '../../core/display.ts';
import type { CommunityRecord } from '../../core/records.ts';
import type { AppContext } from '../../core/context.ts';
import '../browse.css';

// Every community as a picture tile in the server's ranking order, the first three with a ribbon.
// The list has no paging: it loads when the page opens and again after each accepted follow change.

/** A follow flag of 0 (or a text that reads as 0) means "not followed"; any other value, a missing one too, follows. */
function readsZero(flag: unknown): boolean {
  return flag !== null && flag !== undefined && Number(flag) === 0;
}

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  let tiles: CommunityRecord[] = [];

  ctx.overscroll.plain([0, 1], '#fff');

  const openCommunity = (c: CommunityRecord) => {
    ctx.store.set('comid', asText(c.comid));
    ctx.windows.open('comMain', 'communityMainPage_content', 2);
  };

  const getComList = () => {
    void fetchCommunities(ctx, uid, { toast: LOADING, refusal: 'silent' }).then((list) => {
      if (list === null) return;
      tiles = list;
      // Each load draws every follow button from the new records.
      follows.reset();
      draw();
    });
  };

  // The whole tile opens the community; its follow button lies inside the tile, so a tap on it also
  // opens the community, after its own action.
  const tile = (c: CommunityRecord, i: number) => {
    const img = safeUrl(c.img);
    const name = asText(c.com_name);
    return html`<li class="communityList-tile" data-comid=${asText(c.comid)}>
      <button type="button" class="communityList-open" @click=${() => openCommunity(c)}>
        ${img ? html`<img class="communityList-bg" src=${img} width="375" height="84" alt="" />` : nothing}
        ${i < 3 ? html`<span class="communityList-rank">NO·${i + 1}</span>` : nothing}
        <span class="bv-unseen">${name}</span>
      </button>
      <div class="communityList-foot">
        <span class="communityList-name">${name}</span>
        <span class="communityList-follow" @click=${() => openCommunity(c)}>
          ${follows.button(c.comid, !readsZero(c.ifatte))}
        </span>
      </div>
    </li>`;
  };

  const draw = () => render(html`<ul class="communityList-list">${tiles.map(tile)}</ul>`, ctx.root);
  const follows = communityFollows(ctx, uid, () => draw(), getComList);

  draw();
  getComList();
}
