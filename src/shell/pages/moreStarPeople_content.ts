import { html, render } from 'lit-html';
import { call, isOk, rows } from '../../core/api.ts';
import { ifLogin } from '../../core/gate.ts';
import type { UserSummary } from '../../core/records.ts';
import { UserRow } from '../../core/rows.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

// The verified star accounts, loaded once per opening, each with a follow button that changes only
// itself.

export function mount(ctx: PageContext): void {
  const uid = ctx.store.get('uid');
  let list: UserSummary[] = [];

  ctx.overscroll.plain([0, 1], '#fff');

  const draw = () =>
    render(
      html`<div class="moreStarPeople-list">
        ${list.map((u) => UserRow(ctx, u, { viewer: uid, badge: 'always', open: 'base' }))}
      </div>`,
      ctx.root,
    );

  const moreStarPer = (viewer: string) => {
    call(
      ctx,
      'getvuser_more',
      { uid: viewer },
      { toast: { text: '数据加载中', duration: 5000, spinner: true } },
    ).then(
      (reply) => {
        if (!isOk(reply)) return;
        list = rows<UserSummary>(reply);
        draw();
      },
      () => undefined,
    );
  };

  draw();
  const viewer = ifLogin(ctx, uid);
  if (viewer !== null) moreStarPer(viewer);
}
