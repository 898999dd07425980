/*
 * Opens the detail window for a `topic`, from a plain `PageContext`.
 */
import type { PageContext } from '../../platform/types.ts';
import { detailWindow } from '../window.ts';

export function mount(ctx: PageContext): void {
  detailWindow(ctx, 'topic');
}
