import { html, type TemplateResult } from 'lit-html';
import { follows } from '../core/display.ts';
import { setCommunityFollow } from '../core/data/communities.ts';
import { setUserFollow } from '../core/data/users.ts';
import type { Ctx } from '../core/context.ts';
import type { Id } from '../core/records.ts';
import './rows.css';

// Follow buttons are views of follow states that the page keeps: a tap changes the state, asks the
// server, and the page draws again. A button is disabled while its request is out, so two quick taps
// send one request.

/**
 * The states of a list's buttons by id: each made from its record when first drawn, and kept across draws
 * until `reset` (after a reload). `stale` says a kept state no longer fits the record and is made again.
 */
export function buttonStates<S>() {
  const states = new Map<string, S>();
  return {
    of: (id: string, make: () => S, stale?: (s: S) => boolean): S => {
      let s = states.get(id);
      if (s === undefined || stale?.(s)) {
        s = make();
        states.set(id, s);
      }
      return s;
    },
    /** Forgets every state: the next draw starts from the records again (after a reload). */
    reset: (): void => states.clear(),
  };
}

/** One follow button's state. */
export interface FollowState {
  followed: boolean;
  pending: boolean;
}

/** The user follow button's label: "取消关注" while following, else "关注". */
const userLabel = (followed: boolean) => (followed ? '取消关注' : '关注');

/**
 * The follow buttons of a list of users, for the viewer. A button starts from its record's flag (above 0
 * follows); a success sets it to the state that was asked for. Both outcomes show the server's message
 * in an untitled alert; a lost request changes nothing.
 */
export function userFollows(ctx: Ctx, viewer: string | null, redraw: () => void) {
  const states = buttonStates<FollowState>();

  async function toggle(uidto: string, s: FollowState): Promise<void> {
    const wanted = !s.followed;
    s.pending = true;
    redraw();
    const sent = await setUserFollow(ctx, viewer, uidto, wanted, {
      success: { title: '' },
      refusal: { title: '' },
    });
    s.pending = false;
    if (sent?.ok) s.followed = wanted;
    redraw();
  }

  return {
    /** The button of the user `uidto`, whose record carries the follow flag `flag`. */
    button(uidto: Id, flag: unknown): TemplateResult {
      const id = String(uidto);
      const state = states.of(id, () => ({ followed: follows(flag), pending: false }));
      return html`<button
        type="button"
        class="row-pill row-follow ${state.followed ? 'row-follow-on' : ''}"
        data-uid=${id}
        ?disabled=${state.pending}
        @click=${() => void toggle(id, state)}
      >${userLabel(state.followed)}</button>`;
    },
    reset: states.reset,
  };
}

export type UserFollows = ReturnType<typeof userFollows>;

/** The community follow button's label: "已关注" while following, else "关注". */
const communityLabel = (followed: boolean) => (followed ? '已关注' : '关注');

interface CommunityState {
  /** The state the button was built for: it fixes the action of a tap. */
  built: boolean;
  /** The look shown: the other one from the tap until a refusal or a lost request puts it back. */
  shown: boolean;
  pending: boolean;
}

/**
 * The follow buttons of a list of communities: "关注" follows, "已关注" unfollows. A tap shows the other
 * look at once; an accepted request calls `onSuccess` (the list loads again); a refused one shows
 * "获取数据失败" and, like a lost one, puts back the look the button was built with.
 */
export function communityFollows(ctx: Ctx, viewer: string | null, redraw: () => void, onSuccess: () => void) {
  const states = buttonStates<CommunityState>();

  async function toggle(comid: string, s: CommunityState): Promise<void> {
    s.shown = !s.built;
    s.pending = true;
    redraw();
    const ok = await setCommunityFollow(ctx, viewer, comid, !s.built, { refusal: 'silent' });
    s.pending = false;
    if (ok) {
      onSuccess();
      return;
    }
    if (ok === false) ctx.dialog.alert({ msg: '获取数据失败' });
    s.shown = s.built;
    redraw();
  }

  return {
    button(comid: Id, followed: boolean): TemplateResult {
      const id = String(comid);
      const state = states.of(
        id,
        () => ({ built: followed, shown: followed, pending: false }),
        (s) => s.built !== followed,
      );
      return html`<button
        type="button"
        class="row-pill row-comfollow ${state.shown ? 'row-comfollow-on' : ''}"
        data-comid=${id}
        ?disabled=${state.pending}
        @click=${() => void toggle(id, state)}
      >${communityLabel(state.shown)}</button>`;
    },
    reset: states.reset,
  };
}

/**
 * The follow-back of the own fan list: follows the fan. Resolves true when the server accepted it (the
 * button then reads "互相关注" without an alert); a refusal shows the server's message untitled.
 */
export async function careFans(ctx: Ctx, viewer: string | null, uidto: Id): Promise<boolean> {
  const sent = await setUserFollow(ctx, viewer, uidto, true, { refusal: { title: '' } });
  return !!sent?.ok;
}
