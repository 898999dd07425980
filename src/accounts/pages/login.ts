import { render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { contentBelow, textHeader } from '../shared.ts';

/** The login window: "取消" returns to the main window, leaving this window open. */
export function mount(ctx: PageContext): void {
  render(textHeader('登录', { label: '取消', onTap: () => ctx.windows.open('index', 'index') }), ctx.root);
  const header = ctx.root.querySelector('header')!;

  ctx.remote.expose({
    changeAreaNum: () => ctx.remote.call({ frame: 'content' }, 'changeAreaNum'),
  });

  // A user who has logged in already passes straight on to the main window.
  if (ctx.store.get('isLog') === '1') {
    ctx.toast.show({ text: '数据加载中', duration: 1000, spinner: true });
    ctx.windows.open('index', 'index');
  }
  contentBelow(ctx, () => header.offsetHeight, 'login_content');
}
