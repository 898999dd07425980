import { html } from 'lit-html';
import { windowWithContent } from '../../core/ui.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

/** The window "更多资讯": the article list, with a magnifier that opens the article search. */
export function mount(ctx: PageContext): void {
  const search = () => {
    ctx.store.set('searchtype', '2');
    ctx.windows.open('search', 'search', 2);
  };
  windowWithContent(ctx, '更多资讯', 'moreInformationList_content', {
    right: html`<button type="button" class="moreInformationList-search" aria-label="搜索" @click=${search}>
      <img src="images/search.png" alt="" />
    </button>`,
  });
}
