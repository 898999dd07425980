import { windowWithContent } from '../../core/ui.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

/** The window "全部社区": a header and the community list below it. */
export function mount(ctx: PageContext): void {
  windowWithContent(ctx, '全部社区', 'communityList_content');
}
