import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { headerBar } from '../../core/ui.ts';

/** Gap between the search bar and the list, in px. */
const LIST_GAP = 16;

/** The country dial-code picker window: header, a search bar, and the list as its content page. */
export function mount(ctx: PageContext): void {
  render(
    html`${headerBar(ctx, '选择国家和地区')}
      <div class="register_country-search">
        <img class="register_country-magnifier" src="images/search.png" alt="" />
        <input class="register_country-search-input" type="text" placeholder="搜索" />
      </div>`,
    ctx.root,
  );
  const search = ctx.root.querySelector<HTMLElement>('.register_country-search')!;

  // The header and the search bar with its margin: the list starts LIST_GAP below the bar's lower edge.
  const place = () => {
    const above = Math.round(search.getBoundingClientRect().bottom - ctx.root.getBoundingClientRect().top);
    return { top: above + LIST_GAP, below: ctx.root.clientHeight - above };
  };
  const { top, below } = place();
  ctx.store.set('indexBar_y', top);
  ctx.store.set('indexBar_h', below);
  ctx.frames.open('content', 'register_country_content', { x: 0, y: top });
  ctx.listen(window, 'resize', () => ctx.frames.setRect('content', { x: 0, y: place().top }));
}
