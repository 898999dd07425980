/*
 * Opens the sign-in window through `keyedWindow`, with `comid` as its key.
 */
import { keyedWindow } from '../../core/reopen.ts';
import type { AppContext } from '../../core/context.ts';

export function mount(ctx: AppContext): void {
  keyedWindow(ctx, { title: '签到' }, 'signIn_content', ['comid']);
}
