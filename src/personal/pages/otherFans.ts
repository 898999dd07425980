/*
 * Opens the fans window through `keyedWindow`, with `otheruid` as its key.
 */
import { keyedWindow } from '../../core/reopen.ts';
import type { AppContext } from '../../core/context.ts';

export function mount(ctx: AppContext): void {
  keyedWindow(ctx, { title: '粉丝' }, 'otherFans_content', ['otheruid']);
}
