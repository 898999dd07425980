/*
 * Opens the detail window for an `article`; `detailWindow` does the rest.
 */
import type { AppContext } from '../../core/context.ts';
import { detailWindow } from '../window.ts';

export function mount(ctx: AppContext): void {
  detailWindow(ctx, 'article');
}
