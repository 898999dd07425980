/*
 * Draws the whole page from a few variables held in the closure of one function; whatever changes
 * them calls `draw`, which renders into `ctx.root` again. Opening sets the first tab, draws the
 * empty lists and starts two loads that fill them independently. The user buttons keep their state
 * in `fanButtons`, which calls back for a redraw or for a reload of the users, while a running
 * unfollow of a community is tracked here. Loads keep the viewer and owner read at opening;
 * actions read the viewer at the tap.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { UserRow } from '../components/rows.ts';
import { LOADING } from '../core/api.ts';
import { setCommunityFollow } from '../core/data/communities.ts';
import { fetchFollowedCommunities, fetchFollowedUsers, type FollowedUser } from '../core/data/lists.ts';
import { asText, safeUrl } from '../core/display.ts';
import type { AppContext } from '../core/context.ts';
import type { CommunityRecord } from '../core/records.ts';
import { fanButtons } from './fans.ts';
import './lists.css';
import { TabBar } from '../components/tabs.ts';

// The follow list: whom a user follows, users on one tab and communities on the other. Every action is the
// viewer's; the owner only decides what is listed. The lists load once, and again after an unfollow.

interface Tab {
  label: string;
  searchtype: '0' | '1';
  more: string;
}

/**
 * The position is the tab index that `draw` tests: 0 shows the users, 1 the communities. Swapping
 * the entries would put the labels over the wrong lists.
 */
const TABS: readonly Tab[] = [
  { label: '全部好友', searchtype: '0', more: '关注更多好友' },
  { label: '社区', searchtype: '1', more: '更多有趣社区' },
];

/** The content page of the follow list. */
export function followList(ctx: AppContext): void {
  const { store } = ctx;
  const viewer = store.get('uid');
  const owner = store.get('otheruid');
  let tab = 0;
  let users: FollowedUser[] = [];
  let communities: CommunityRecord[] = [];
  // Ids of the communities whose unfollow is under way. They are strings, as made in `card`: a
  // `Set` would not find the number 2 under "2".
  const leaving = new Set<string>();

  const loadUsers = async () => {
    const got = await fetchFollowedUsers(ctx, viewer, owner, { toast: LOADING, refusal: { title: '' } });
    // Null stands for a failed load. The old list and its button states stay, while an empty array
    // does replace them.
    if (got === null) return;
    users = got;
    // The stored looks must go before the redraw, or a button would keep its old look whatever the
    // new `ifatte` says.
    buttons.reset();
    draw();
  };
  const loadCommunities = async () => {
    const got = await fetchFollowedCommunities(ctx, viewer, owner, { refusal: 'silent' });
    if (got === null) return;
    communities = got;
    draw();
  };

  // The arrow functions put off reading `draw` until a tap. It is a `const` declared further down,
  // so passing it directly would throw here.
  const buttons = fanButtons(
    ctx,
    'toggle',
    'follows',
    () => draw(),
    () => void loadUsers(),
  );

  function select(i: number): void {
    tab = i;
    store.set('searchtype', TABS[i]!.searchtype);
    draw();
  }

  async function unfollowCommunity(comid: string): Promise<void> {
    // The redraw disables the button before the request leaves, so a second tap cannot send it
    // twice.
    leaving.add(comid);
    draw();
    const ok = await setCommunityFollow(ctx, store.get('uid'), comid, false, {
      success: { title: '' },
      refusal: { title: '' },
    });
    // This runs after a failure too, which makes the button usable again; the cards are loaded
    // again just after a success.
    leaving.delete(comid);
    draw();
    if (ok) void loadCommunities();
  }

  const openCommunity = (comid: string) => {
    store.set('comid', comid);
    ctx.windows.open('comMain', 'communityMainPage_content', 2);
  };

  const userRow = (u: FollowedUser): TemplateResult => html`<li class="follows-user">
    ${UserRow(ctx, { ...u, uid: u.uidto }, { open: 'noSelfTest', button: buttons.button(u.uidto, u.ifatte) })}
    <p class="follows-sign">${asText(u.signature)}</p>
  </li>`;

  const card = (c: CommunityRecord): TemplateResult => {
    const id = String(c.comid);
    const img = safeUrl(c.img);
    return html`<li class="follows-card">
      <button type="button" class="follows-card-pic" aria-label=${asText(c.com_name)} @click=${() => openCommunity(id)}>
        ${img ? html`<img src=${img} alt="" />` : nothing}
      </button>
      <div class="follows-card-bar">
        <span class="follows-card-name">${asText(c.com_name)}</span>
        <button
          type="button"
          class="follows-card-off"
          ?disabled=${leaving.has(id)}
          @click=${() => void unfollowCommunity(id)}
        >取消关注</button>
      </div>
    </li>`;
  };

  const draw = () =>
    render(
      html`<div class="follows">
        ${TabBar(
          'follows',
          TABS.map((t) => t.label),
          tab,
          select,
        )}
        <ul class="follows-users" ?hidden=${tab !== 0}>${users.map(userRow)}</ul>
        <ul class="follows-cards" ?hidden=${tab !== 1}>${communities.map(card)}</ul>
        <button type="button" class="follows-more" @click=${() => ctx.windows.open('search', 'search')}>
          ${TABS[tab]!.more}
        </button>
      </div>`,
      ctx.root,
    );

  ctx.overscroll.plain([0, 1], '#fff');
  store.set('searchtype', '0');
  draw();
  void loadCommunities();
  void loadUsers();
}
