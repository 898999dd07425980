/*
 * Hands the page to `followList`, passing nothing but the context.
 */
import type { AppContext } from '../../core/context.ts';
import { followList } from '../follows.ts';

export function mount(ctx: AppContext): void {
  followList(ctx);
}
