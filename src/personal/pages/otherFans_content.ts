/*
 * Hands the page to `fanList` in its `'other'` variant.
 */
import type { AppContext } from '../../core/context.ts';
import { fanList } from '../fans.ts';

export function mount(ctx: AppContext): void {
  fanList(ctx, 'other');
}
