import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import { closesWhenDone } from '../shared.ts';

/** The forgotten-password window: "取消" closes it; the form is its content page. */
export function mount(ctx: AppContext): void {
  const layout = windowLayout(ctx, {
    title: '忘记密码',
    left: { label: '取消', onTap: () => ctx.windows.closeSelf() },
  });
  closesWhenDone(ctx);
  ctx.remote.expose({
    changeAreaNum: () => ctx.remote.call({ frame: 'content' }, 'changeAreaNum'),
  });
  layout.open('forgetPassword_content');
}
