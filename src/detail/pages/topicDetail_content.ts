import type { PageContext } from '../../platform/types.ts';
import { detailContent } from '../content.ts';

export function mount(ctx: PageContext): void {
  detailContent(ctx, 'topic');
}
