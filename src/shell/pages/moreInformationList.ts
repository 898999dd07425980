import { html } from 'lit-html';
import { windowLayout } from '../../core/layout.ts';
import type { AppContext } from '../../core/context.ts';
import '../browse.css';

/** The window "更多资讯": the article list, with a magnifier that opens the article search. */
export function mount(ctx: AppContext): void {
  const search = () => {
    ctx.store.set('searchtype', '2');
    ctx.windows.open('search', 'search', 2);
  };
  windowLayout(ctx, {
    title: '更多资讯',
    right: html`<button type="button" class="moreInformationList-search" aria-label="搜索" @click=${search}>
      <img src="images/search.png" width="20" height="20" alt="" />
    </button>`,
  }).open('moreInformationList_content');
}
