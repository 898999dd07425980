/*
 * Opens the follow list's window through `keyedWindow`, with `otheruid` as its key.
 */
import { keyedWindow } from '../../core/reopen.ts';
import type { AppContext } from '../../core/context.ts';

export function mount(ctx: AppContext): void {
  keyedWindow(ctx, { title: '全部关注' }, 'mycareFriend_content', ['otheruid']);
}
