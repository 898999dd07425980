import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../platform/types.ts';
import { call, isOk, messageOf, type ServerReply } from './api.ts';
import { follows, getHeadIco, getUserLevel, getUserNick, vBadge } from './display.ts';
import type { Id, UserSummary } from './records.ts';
import './rows.css';

// Shared row components: the user row with its follow button, the community follow button, the
// follow-back of the fan list and the opening of a user's main page.
//
// A follow button keeps its state in its own element, as the acting functions below change it after
// a reply: `data-uid` names the user, and the class `row-follow-on` (user) or `row-comfollow-on`
// (community) marks the followed state, which the stylesheet draws. A list that is loaded again
// should render its rows afresh (for instance under `keyed`) so that every button is drawn from the
// new records.

type RowCtx = Pick<PageContext, 'http' | 'toast' | 'dialog' | 'store' | 'windows'>;
type ActCtx = Pick<PageContext, 'http' | 'toast' | 'dialog'>;

/** The user follow button's label by its flag: 1 following, 0 not following. */
const USER_LABEL: Record<0 | 1, string> = { 1: '取消关注', 0: '关注' };
const USER_ON = 'row-follow-on';

/** The community follow button's label: followed or not. */
const communityLabel = (followed: boolean) => (followed ? '已关注' : '关注');
const COMMUNITY_ON = 'row-comfollow-on';

function alertMessage(ctx: Pick<PageContext, 'dialog'>, reply: ServerReply): void {
  ctx.dialog.alert({ title: '', msg: messageOf(reply), buttons: ['确定'] });
}

// ---------------------------------------------------------------------------------------------
// Opening a user's main page

/**
 * How a tap on a user opens the main page:
 * - `base`: the own id opens "meMainPage" + milliseconds, any other id "starMainPage" + milliseconds;
 * - `fixed`: the same test, with the names `meMainPage` and `starMainPage` exactly;
 * - `noSelfTest`: always "starMainPage" + milliseconds, also for the own id.
 */
export type UserPageVariant = 'base' | 'fixed' | 'noSelfTest';

export function openUserPage(
  ctx: Pick<PageContext, 'store' | 'windows'>,
  uid: Id,
  variant: UserPageVariant = 'base',
): void {
  const id = String(uid);
  const fixed = variant === 'fixed';
  if (variant !== 'noSelfTest' && id === ctx.store.get('uid')) {
    ctx.windows.open(fixed ? 'meMainPage' : ctx.windows.stamp('meMainPage'), 'meMainPage_content');
    return;
  }
  ctx.store.set('vuseruid', id);
  ctx.windows.open(fixed ? 'starMainPage' : ctx.windows.stamp('starMainPage'), 'starMainPage_content');
}

// ---------------------------------------------------------------------------------------------
// Following users

function flagOf(btn: HTMLElement): 0 | 1 {
  return btn.classList.contains(USER_ON) ? 1 : 0;
}

function setFlag(btn: HTMLElement, flag: 0 | 1): void {
  btn.classList.toggle(USER_ON, flag === 1);
  btn.textContent = USER_LABEL[flag];
}

/**
 * Sends one follow or unfollow and shows the server's message. A success sets the button to the
 * state that was asked for, so replies to quick repeated taps cannot leave it on the wrong label.
 */
async function sendUserFollow(
  ctx: ActCtx,
  wanted: 0 | 1,
  uid: string | null,
  uidto: Id,
  btn: HTMLElement,
): Promise<void> {
  let reply: ServerReply;
  try {
    reply = await call(ctx, wanted === 1 ? 'addatte_user' : 'deleteatte_user', { uid, uidto });
  } catch {
    return;
  }
  alertMessage(ctx, reply);
  if (isOk(reply)) setFlag(btn, wanted);
}

/** Follows `uidto` for the viewer `uid`; the tapped button shows the outcome. */
export function careSendStar(ctx: ActCtx, uid: string | null, uidto: Id, btn: HTMLElement): Promise<void> {
  return sendUserFollow(ctx, 1, uid, uidto, btn);
}

/** Unfollows `uidto` for the viewer `uid`; the tapped button shows the outcome. */
export function cancelCareVuser(ctx: ActCtx, uid: string | null, uidto: Id, btn: HTMLElement): Promise<void> {
  return sendUserFollow(ctx, 0, uid, uidto, btn);
}

/** The follow button of a user row: "取消关注" while following (`ifatte` above 0), else "关注". */
export function UserFollowButton(
  ctx: ActCtx,
  viewer: string | null,
  uidto: Id,
  ifatte: unknown,
): TemplateResult {
  const flag: 0 | 1 = follows(ifatte) ? 1 : 0;
  const tap = (e: Event) => {
    const btn = e.currentTarget as HTMLElement;
    const user = btn.dataset.uid ?? String(uidto);
    void (flagOf(btn) === 1 ? cancelCareVuser(ctx, viewer, user, btn) : careSendStar(ctx, viewer, user, btn));
  };
  return html`<button
    type="button"
    class="row-pill row-follow ${flag === 1 ? USER_ON : ''}"
    data-uid=${String(uidto)}
    .textContent=${USER_LABEL[flag]}
    @click=${tap}
  ></button>`;
}

/**
 * The follow-back of the own fan list: follows the fan; on success the button reads "互相关注" in
 * grey without an alert, otherwise the server's message is shown and the button stays.
 */
export async function careFans(ctx: ActCtx, uid: string | null, uidto: Id, btn: HTMLElement): Promise<void> {
  let reply: ServerReply;
  try {
    reply = await call(ctx, 'addatte_user', { uid, uidto });
  } catch {
    return;
  }
  if (isOk(reply)) {
    btn.textContent = '互相关注';
    btn.classList.add('row-pill', 'row-mutual');
  } else alertMessage(ctx, reply);
}

// ---------------------------------------------------------------------------------------------
// The user row

export interface UserRowOptions {
  /** The viewer of the list: the follower of every follow request. */
  viewer: string | null;
  /** `always` for lists of verified accounts only; otherwise the badge follows the row's `types`. */
  badge?: 'always' | 'byType';
  /** How the avatar opens the user's main page. */
  open?: UserPageVariant;
  /** Replaces the follow button at the row's right end. */
  button?: TemplateResult | typeof nothing;
}

/** One user in a list: avatar with the "V" badge, nickname, level tag and follow button. */
export function UserRow(ctx: RowCtx, row: UserSummary, o: UserRowOptions): TemplateResult {
  const badge = o.badge === 'always' ? vBadge(1) : vBadge(row.types);
  const button = o.button === undefined ? UserFollowButton(ctx, o.viewer, row.uid, row.ifatte) : o.button;
  return html`<div class="row-user">
    <button
      type="button"
      class="row-user-avatar"
      aria-label=${getUserNick(row.uname)}
      @click=${() => openUserPage(ctx, row.uid, o.open ?? 'base')}
    >
      <img class="row-user-ico" src=${getHeadIco(row.ico, 100)} alt="" />${badge}
    </button>
    <span class="row-user-nick">${getUserNick(row.uname)}</span>
    <span class="row-user-lv">Lv${getUserLevel(row.lv)}</span>
    <span class="row-user-gap"></span>
    ${button}
  </div>`;
}

// ---------------------------------------------------------------------------------------------
// Following communities

export interface CommunityFollowOptions {
  viewer: string | null;
  comid: Id;
  /** The state the button is built for; it fixes the action of every tap. */
  followed: boolean;
  /** Called after the server accepted the follow or unfollow. */
  onSuccess: (reply: ServerReply) => void;
}

/**
 * The community follow button: "关注" follows, "已关注" unfollows (fixed when it is built). A tap shows
 * the other look at once; a refused request shows "获取数据失败" and, like a lost request, puts back
 * the look the button was built with.
 */
export function CommunityFollowButton(ctx: ActCtx, o: CommunityFollowOptions): TemplateResult {
  const tap = (e: Event) => {
    const btn = e.currentTarget as HTMLElement;
    const showFollowed = (followed: boolean) => {
      btn.classList.toggle(COMMUNITY_ON, followed);
      btn.textContent = communityLabel(followed);
    };
    showFollowed(!btn.classList.contains(COMMUNITY_ON));
    // A request that did not go through left the community as the button was built for.
    const restore = () => showFollowed(o.followed);
    call(ctx, o.followed ? 'deleteatte_comm' : 'addatte_comm', { uid: o.viewer, comid: o.comid }).then(
      (reply) => {
        if (isOk(reply)) {
          o.onSuccess(reply);
          return;
        }
        ctx.dialog.alert({ msg: '获取数据失败' });
        restore();
      },
      restore,
    );
  };
  return html`<button
    type="button"
    class="row-pill row-comfollow ${o.followed ? COMMUNITY_ON : ''}"
    data-comid=${String(o.comid)}
    .textContent=${communityLabel(o.followed)}
    @click=${tap}
  ></button>`;
}
