/*
 * Draws a topic's content page; `topic` selects the body `detailContent` loads.
 */
import type { AppContext } from '../../core/context.ts';
import { detailContent } from '../content.ts';

export function mount(ctx: AppContext): void {
  detailContent(ctx, 'topic');
}
