import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import '../center.css';

// The profile sheet's window: its rows are the content page `myInfo_content`. Going back makes the mine
// tab and the own main page (under its fixed name) show the changes, then closes.

export function mount(ctx: AppContext): void {
  const layout = windowLayout(ctx, {
    title: '我的信息',
    onBack: () => {
      ctx.remote.call({ window: 'index' }, 'Refresh', 3);
      ctx.remote.call({ window: 'meMainPage' }, 'getMyMainPageInfo');
      ctx.windows.closeSelf();
    },
  });
  layout.open('myInfo_content');
}
