import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { windowLayout } from '../../core/layout.ts';

/** Profile completion after a registration: header with a back arrow, the form below it. */
export function mount(ctx: PageContext): void {
  windowLayout(ctx, { title: '完善资料' }).open('improveInfo_content');
}
