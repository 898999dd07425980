import { html, render } from 'lit-html';
import { fetchFollowedPage } from '../../core/data/feeds.ts';
import type { AppContext } from '../../core/context.ts';
import { shareFeed, STAR_PAGE } from '../shareFeed.ts';
import '../feeds.css';

// The star tab while the user follows something: the posts of what he follows, 20 to a page, pulled down
// to start again and up for the next page.

export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const feed = shareFeed(ctx, 'starTab', async (page, shown) => {
    const rows = await fetchFollowedPage(ctx, uid, page, STAR_PAGE, shown);
    return rows && { rows };
  });
  render(html`${feed.element}`, ctx.root);
  void feed.reload();
}
