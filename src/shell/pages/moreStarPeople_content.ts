/*
 * Draws an empty list at mount, then asks once for the star users and draws them as rows, provided
 * the viewer is signed in. The uid is read a single time and serves both the load and the follow
 * buttons, so a later change in the store has no effect on an open page. `list` is the shared
 * state: the reply replaces it and `draw` renders whatever it holds.
 */
import { html, render } from 'lit-html';
import { userFollows } from '../../components/follow.ts';
import { UserRow } from '../../components/rows.ts';
import { fetchStarUsers } from '../../core/data/users.ts';
import { ifLogin } from '../../core/gate.ts';
import type { UserSummary } from '../../core/records.ts';
import type { AppContext } from '../../core/context.ts';
import '../browse.css';

// The verified star accounts, loaded once per opening, each with a follow button that changes only
// itself.

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  let list: UserSummary[] = [];

  ctx.overscroll.plain([0, 1], '#fff');

  const draw = () =>
    render(
      html`<div class="moreStarPeople-list">
        ${list.map((u) => UserRow(ctx, u, { follows, badge: 'always', open: 'base' }))}
      </div>`,
      ctx.root,
    );
  // `draw` and `follows` need each other: rows take `follows`, which gets `draw` to repaint after
  // a change. `draw` reads `follows` only while building a row, so no row may be drawn before this
  // line.
  const follows = userFollows(ctx, uid, draw);

  draw();
  const viewer = ifLogin(ctx, uid);
  if (viewer === null) return;
  const toast = { text: '数据加载中', duration: 5000, spinner: true };
  void fetchStarUsers(ctx, viewer, { toast, refusal: 'silent' }).then((users) => {
    if (users === null) return;
    list = users;
    follows.reset();
    draw();
  });
}
