import { html } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import { LIST_GAP } from '../picker.ts';
import { closesWhenDone } from '../shared.ts';

/** The country dial-code picker window: header, a search bar, and the list as its content page. */
export function mount(ctx: AppContext): void {
  closesWhenDone(ctx);
  const layout = windowLayout(ctx, {
    title: '选择国家和地区',
    below: html`<div class="register_country-search">
      <div class="register_country-field">
        <img class="register_country-magnifier" src="images/search.png" alt="" width="16" height="16" />
        <input class="register_country-search-input" type="search" placeholder="搜索" />
      </div>
    </div>`,
    gap: LIST_GAP,
  });

  // The list starts at the header's and the search bar's height plus LIST_GAP; below the search bar
  // lies the rest of the window.
  const top = layout.top();
  ctx.store.set('indexBar_y', top);
  ctx.store.set('indexBar_h', ctx.root.clientHeight - (top - LIST_GAP));
  layout.open('register_country_content');
}
