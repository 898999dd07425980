/*
 * Opens a titled window and loads the content page `commentMe_content` into it.
 */
import { windowLayout } from '../../core/layout.ts';
import type { AppContext } from '../../core/context.ts';

export function mount(ctx: AppContext): void {
  windowLayout(ctx, { title: '评论' }).open('commentMe_content');
}
