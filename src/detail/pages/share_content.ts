/*
 * Passes the page's context on to `shareSheet`, which does the work.
 */
import type { AppContext } from '../../core/context.ts';
import { shareSheet } from '../sheet.ts';

export function mount(ctx: AppContext): void {
  shareSheet(ctx);
}
