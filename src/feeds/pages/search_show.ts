import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import '../search.css';

/** The results window: the searched word as its title, the results in the frame below. */
export function mount(ctx: AppContext): void {
  const layout = windowLayout(ctx, { title: ctx.store.get('searchedword') ?? '' });
  layout.open('search_show_content');
}
