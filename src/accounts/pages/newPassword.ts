import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import { closesWhenDone } from '../shared.ts';

/** The new-password window: either end of its header (neither shows a label) closes it. */
export function mount(ctx: AppContext): void {
  closesWhenDone(ctx);
  const close = { label: '', name: '关闭', onTap: () => ctx.windows.closeSelf() };
  windowLayout(ctx, { title: '设置密码', left: close, right: close }).open('newPassword_content');
}
