import type { AppContext } from '../../core/context.ts';
import { keyedWindow } from '../../core/reopen.ts';
import '../search.css';

/** The results window: the searched word as its title, the results in the frame below. */
export function mount(ctx: AppContext): void {
  const word = () => ctx.store.get('searchedword') ?? '';
  keyedWindow(ctx, { title: '' }, 'search_show_content', ['searchedword', 'searchtype'], word);
}
