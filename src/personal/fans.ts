import { html, nothing, render, type TemplateResult } from 'lit-html';
import { buttonStates, careFans } from '../components/follow.ts';
import { createPager, pullPages } from '../components/pager.ts';
import { UserRow } from '../components/rows.ts';
import { LOADING } from '../core/api.ts';
import { fetchFans } from '../core/data/lists.ts';
import { setUserFollow } from '../core/data/users.ts';
import { follows } from '../core/display.ts';
import type { AppContext } from '../core/context.ts';
import type { Id, UserSummary } from '../core/records.ts';
import type { Edge } from '../platform/types.ts';
import './lists.css';

// The fan lists: the own fans (follow back) and another user's fans (follow and unfollow), twenty a page,
// pulled down to load page 1 again and pulled up for the next page.

/** The look of a follow button, which also decides what its tap does. */
type Look =
  /** Followed, in a list where a tap unfollows: "取消关注". */
  | 'care'
  /** Not followed: "关注". */
  | 'noCare'
  /** The fan follows back already: "互相关注", no action. */
  | 'mutual'
  /** Followed back from this list: "互相关注" in the followed look, no action. */
  | 'done';

const LABELS: Record<Look, string> = {
  care: '取消关注',
  noCare: '关注',
  mutual: '互相关注',
  done: '互相关注',
};

/**
 * - `followBack`: the own fans: a followed fan reads "互相关注"; "关注" follows back once.
 * - `toggle`: "关注" follows and turns into "取消关注"; "取消关注" unfollows, shows the server's message
 *   and calls `reload`.
 */
export type FollowMode = 'followBack' | 'toggle';

interface ButtonState {
  look: Look;
  pending: boolean;
}

/** The follow buttons of one list, by user id; `cls` is the page's class prefix. */
export function fanButtons(
  ctx: AppContext,
  mode: FollowMode,
  cls: string,
  redraw: () => void,
  reload: () => void,
) {
  const states = buttonStates<ButtonState>();

  async function tap(uidto: string, s: ButtonState): Promise<void> {
    if (s.look === 'mutual' || s.look === 'done' || s.pending) return;
    // The viewer of the moment of the tap.
    const viewer = ctx.store.get('uid');
    s.pending = true;
    redraw();
    if (mode === 'followBack') {
      const ok = await careFans(ctx, viewer, uidto);
      s.pending = false;
      if (ok) s.look = 'done';
      redraw();
      return;
    }
    const unfollow = s.look === 'care';
    const sent = await setUserFollow(
      ctx,
      viewer,
      uidto,
      !unfollow,
      unfollow ? { success: { title: '提示' }, refusal: { title: '提示' } } : { refusal: { title: '' } },
    );
    s.pending = false;
    if (sent?.ok && unfollow) {
      reload();
      return;
    }
    if (sent?.ok) s.look = 'care';
    redraw();
  }

  return {
    /** The button of the user `uidto`, whose record says by `flag` whether the viewer follows him. */
    button(uidto: Id, flag: unknown): TemplateResult {
      const id = String(uidto);
      const state = states.of(id, () => ({
        look: follows(flag) ? (mode === 'followBack' ? 'mutual' : 'care') : 'noCare',
        pending: false,
      }));
      return html`<button
        type="button"
        class="${cls}-btn ${cls}-${state.look}"
        data-uid=${id}
        ?disabled=${state.pending}
        @click=${() => void tap(id, state)}
      >${LABELS[state.look]}</button>`;
    },
    reset: states.reset,
  };
}

export type FanMember = 'own' | 'other';

interface Member {
  empty: string;
  mode: FollowMode;
  /** The pull areas put back to rest after a page. */
  resets: (page: number) => readonly Edge[];
}

const MEMBERS: Record<FanMember, Member> = {
  own: { empty: '还没有任何粉丝', mode: 'followBack', resets: () => [0, 1] },
  other: { empty: '他还没有任何粉丝', mode: 'toggle', resets: (page) => (page === 1 ? [0] : [1]) },
};

/** The content page of a fan list. */
export function fanList(ctx: AppContext, member: FanMember): void {
  const m = MEMBERS[member];
  const viewer = ctx.store.get('uid');
  const owner = member === 'own' ? viewer : ctx.store.get('otheruid');

  const pager = createPager<UserSummary>(ctx, {
    async load(page) {
      const list = await fetchFans(ctx, viewer, owner, page, { toast: LOADING, refusal: { title: '' } });
      if (page === 1 && list !== null) buttons.reset();
      return list;
    },
    row: (r) => UserRow(ctx, r, { open: 'noSelfTest', button: buttons.button(r.uid, r.ifatteto) }),
    className: 'fans-list',
    resetEdges: m.resets,
  });

  let loaded = false;
  const draw = () =>
    render(
      html`<div class="fans">
        ${pager.element}
        ${
          loaded && pager.page() === 1 && pager.rows().length === 0
            ? html`<p class="fans-empty">${m.empty}</p>`
            : nothing
        }
      </div>`,
      ctx.root,
    );
  const refresh = async () => {
    await pager.refresh();
    loaded = pager.page() > 0;
    draw();
  };
  const buttons = fanButtons(
    ctx,
    m.mode,
    'fans',
    () => pager.draw(),
    () => void refresh(),
  );

  draw();
  pullPages(ctx, { refresh, more: () => pager.more() });
  if (viewer !== null) void refresh();
}
