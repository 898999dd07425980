import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';

/** The report window: a header titled "举报" (both ends close it) and the report form below. */
export function mount(ctx: AppContext): void {
  const right = { label: '', name: '关闭', onTap: () => ctx.windows.closeSelf() };
  windowLayout(ctx, { title: '举报', right }).open('reportShare_content');
}
