import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../platform/types.ts';
import { call, isOk, messageOf, type ServerReply } from './api.ts';
import { follows, getHeadIco, getUserLevel, getUserNick, vBadge } from './display.ts';
import type { Id, UserSummary } from './records.ts';

// Shared row components: the user row with its follow button, the community follow button, the
// follow-back of the fan list and the opening of a user's main page.
//
// A follow button keeps its state in its own element (`data-uid`, `data-flag`), as the acting
// functions below change it after a reply. The looks are inline styles so that any screen can use
// these rows without a stylesheet of its own. A list that is loaded again should render its rows
// afresh (for instance under `keyed`) so that every button is drawn from the new records.

type RowCtx = Pick<PageContext, 'http' | 'toast' | 'dialog' | 'store' | 'windows'>;
type ActCtx = Pick<PageContext, 'http' | 'toast' | 'dialog'>;

interface Look {
  label: string;
  style: string;
}

const PILL =
  'display:inline-block;box-sizing:border-box;width:5em;height:2em;line-height:calc(2em - 2px);padding:0;' +
  'border-radius:1em;font-size:0.875em;text-align:center;white-space:nowrap;cursor:pointer;';

/** The user follow button by its flag: 1 following, 0 not following. */
const USER_LOOK: Record<0 | 1, Look> = {
  1: { label: '取消关注', style: PILL + 'background:#C7C5BE;color:#fff;border:1px solid #C7C5BE;' },
  0: { label: '关注', style: PILL + 'background:#fff;color:#FFC724;border:1px solid #FFCB30;' },
};

/** The follow-back button once the fan is followed. */
const MUTUAL_LOOK: Look = {
  label: '互相关注',
  style: PILL + 'background:#C7C5BE;color:#fff;border:1px solid #C7C5BE;font-size:0.825em;',
};

/** The community follow button: followed or not. */
function communityLook(followed: boolean): Look {
  return followed
    ? { label: '已关注', style: PILL + 'background:#C7C5BE;color:#fff;border:1px solid #C7C5BE;' }
    : { label: '关注', style: PILL + 'background:#FFBE00;color:#fff;border:1px solid #FFBE00;' };
}

function paint(btn: HTMLElement, look: Look): void {
  btn.textContent = look.label;
  btn.setAttribute('style', look.style);
}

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
  return btn.dataset.flag === '1' ? 1 : 0;
}

function setFlag(btn: HTMLElement, flag: 0 | 1): void {
  btn.dataset.flag = String(flag);
  paint(btn, USER_LOOK[flag]);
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
  const look = USER_LOOK[flag];
  const tap = (e: Event) => {
    const btn = e.currentTarget as HTMLElement;
    const user = btn.dataset.uid ?? String(uidto);
    void (flagOf(btn) === 1 ? cancelCareVuser(ctx, viewer, user, btn) : careSendStar(ctx, viewer, user, btn));
  };
  return html`<button
    type="button"
    class="rows-follow"
    data-uid=${String(uidto)}
    data-flag=${String(flag)}
    style=${look.style}
    .textContent=${look.label}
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
  if (isOk(reply)) paint(btn, MUTUAL_LOOK);
  else alertMessage(ctx, reply);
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
  return html`<div
    class="rows-user"
    style="display:flex;align-items:center;padding:10px 12px;border-bottom:1px solid #eee;background:#fff;"
  >
    <button
      type="button"
      class="rows-user-avatar"
      aria-label=${getUserNick(row.uname)}
      style="position:relative;flex:none;width:44px;height:44px;padding:0;border:0;background:none;cursor:pointer;"
      @click=${() => openUserPage(ctx, row.uid, o.open ?? 'base')}
    >
      <img
        src=${getHeadIco(row.ico, 100)}
        alt=""
        style="display:block;width:44px;height:44px;border-radius:50%;object-fit:cover;"
      />${badge}
    </button>
    <span
      class="rows-user-nick"
      style="margin-left:10px;max-width:4em;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;"
      >${getUserNick(row.uname)}</span
    >
    <span
      class="rows-user-lv"
      style="margin-left:6px;padding:0 6px;border:1px solid #FFBE00;border-radius:1em;color:#FFBE00;font-size:0.75em;line-height:1.5;"
      >Lv${getUserLevel(row.lv)}</span
    >
    <span style="flex:1"></span>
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
  const look = communityLook(o.followed);
  const tap = (e: Event) => {
    const btn = e.currentTarget as HTMLElement;
    const showFollowed = (followed: boolean) => {
      btn.dataset.shown = followed ? '1' : '0';
      paint(btn, communityLook(followed));
    };
    showFollowed(btn.dataset.shown !== '1');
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
    class="rows-comfollow"
    data-comid=${String(o.comid)}
    data-shown=${o.followed ? '1' : '0'}
    style=${look.style}
    .textContent=${look.label}
    @click=${tap}
  ></button>`;
}
