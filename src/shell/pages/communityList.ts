import { windowLayout } from '../../core/layout.ts';
import type { PageContext } from '../../platform/types.ts';
import '../browse.css';

/** The window "全部社区": a header and the community list below it. */
export function mount(ctx: PageContext): void {
  windowLayout(ctx, { title: '全部社区' }).open('communityList_content');
}
