import { windowLayout } from '../../core/layout.ts';
import type { AppContext } from '../../core/context.ts';
import '../browse.css';

/** The window "全部社区": a header and the community list below it. */
export function mount(ctx: AppContext): void {
  windowLayout(ctx, { title: '全部社区' }).open('communityList_content');
}
