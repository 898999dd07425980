import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import '../choose.css';

/** The community chooser's window: "确定" stores the ticked rows and refreshes both labels, in order. */
export function mount(ctx: AppContext): void {
  function confirm(): void {
    // Each run sees the store as the one before it left it: the labels read what saveCom() wrote.
    ctx.remote.call({ frame: 'content' }, 'saveCom');
    ctx.remote.call({ window: 'sendContent' }, 'changeSharetoName');
    ctx.remote.call({ window: 'transmit' }, 'changeSharetoName');
    ctx.windows.closeSelf();
  }
  const layout = windowLayout(ctx, { title: '分享至社区', right: { label: '确定', onTap: confirm } });
  layout.open('shareToWho_content');
}
