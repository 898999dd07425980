import type { AppContext } from '../../core/context.ts';
import { keyedWindow } from '../../core/reopen.ts';

/** The report window: a header titled "举报" (both ends close it) and the report form below, on the post in `tid`. */
export function mount(ctx: AppContext): void {
  const right = { label: '', name: '关闭', onTap: () => ctx.windows.closeSelf() };
  keyedWindow(ctx, { title: '举报', right }, 'reportShare_content', ['tid']);
}
