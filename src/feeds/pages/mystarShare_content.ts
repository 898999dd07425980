import { html, render } from 'lit-html';
import { fetchShares } from '../../core/data/feeds.ts';
import type { AppContext } from '../../core/context.ts';
import { shareFeed } from '../shareFeed.ts';
import '../feeds.css';

// The signed-in user's own shares and reposts, each with "删除". The edges give way without refreshing.

export function mount(ctx: AppContext): void {
  ctx.overscroll.plain([0, 1], '#fff');
  const uid = ctx.store.get('uid');
  const feed = shareFeed(ctx, 'myShares', async (_page, shown) => {
    const rows = await fetchShares(ctx, uid, uid, shown);
    return rows && { rows };
  });
  render(html`${feed.element}`, ctx.root);
  void feed.reload();
}
