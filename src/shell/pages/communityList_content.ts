import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { call, isOk, rows } from '../../core/api.ts';
import type { CommunityRecord } from '../../core/records.ts';
import { CommunityFollowButton } from '../../core/rows.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

// Every community as a picture tile in the server's ranking order, the first three with a ribbon.
// The list has no paging: it loads when the page opens and again after each accepted follow change.

/** A follow flag of 0 (or a text that reads as 0) means "not followed"; any other value, a missing one too, follows. */
function readsZero(flag: unknown): boolean {
  return flag !== null && flag !== undefined && Number(flag) === 0;
}

export function mount(ctx: PageContext): void {
  const uid = ctx.store.get('uid');
  let tiles: CommunityRecord[] = [];
  // Each load draws fresh tiles, so every follow button shows the server's state again.
  let generation = 0;

  ctx.overscroll.plain([0, 1], '#fff');

  const openCommunity = (c: CommunityRecord) => {
    ctx.store.set('comid', String(c.comid));
    ctx.windows.open('comMain', 'communityMainPage_content', 2);
  };

  const getComList = () => {
    call(ctx, 'getcomm_list', { uid }, { toast: { text: '数据加载中', duration: 3000, spinner: true } }).then(
      (reply) => {
        if (!isOk(reply)) return;
        tiles = rows<CommunityRecord>(reply);
        generation++;
        draw();
      },
      () => undefined,
    );
  };

  const tile = (c: CommunityRecord, i: number) =>
    html`<li class="communityList-tile" data-comid=${String(c.comid)} @click=${() => openCommunity(c)}>
      ${c.img ? html`<img class="communityList-bg" src=${c.img} alt="" />` : nothing}
      ${i < 3 ? html`<span class="communityList-rank">NO·${i + 1}</span>` : nothing}
      <div class="communityList-foot">
        <span class="communityList-name">${c.com_name ?? ''}</span>
        ${CommunityFollowButton(ctx, {
          viewer: uid,
          comid: c.comid,
          followed: !readsZero(c.ifatte),
          onSuccess: getComList,
        })}
      </div>
    </li>`;

  const draw = () =>
    render(
      html`<ul class="communityList-list">
        ${keyed(generation, tiles.map(tile))}
      </ul>`,
      ctx.root,
    );

  draw();
  getComList();
}
