import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import { closesWhenDone } from '../shared.ts';

/** Profile completion after a registration: header with a back arrow, the form below it. */
export function mount(ctx: AppContext): void {
  closesWhenDone(ctx);
  windowLayout(ctx, { title: '完善资料' }).open('improveInfo_content');
}
