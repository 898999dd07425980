import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { windowWithContent } from '../../core/ui.ts';

/** Profile completion after a registration: header with a back arrow, the form below it. */
export function mount(ctx: PageContext): void {
  windowWithContent(ctx, '完善资料', 'improveInfo_content');
}
