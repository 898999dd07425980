import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import { closesWhenDone } from '../shared.ts';

/** The login window: "取消" returns to the main window, leaving this window open. */
export function mount(ctx: AppContext): void {
  const layout = windowLayout(ctx, {
    title: '登录',
    left: { label: '取消', onTap: () => ctx.windows.open('index', 'index') },
  });

  closesWhenDone(ctx);
  ctx.remote.expose({
    changeAreaNum: () => ctx.remote.call({ frame: 'content' }, 'changeAreaNum'),
  });

  // A user who has logged in already passes straight on to the main window.
  if (ctx.store.get('isLog') === '1') {
    ctx.toast.show({ text: '数据加载中', duration: 1000, spinner: true });
    ctx.windows.open('index', 'index');
  }
  layout.open('login_content');
}
