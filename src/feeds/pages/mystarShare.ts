import { html } from 'lit-html';
import { windowLayout } from '../../core/layout.ts';
import type { AppContext } from '../../core/context.ts';
import '../feeds.css';

// The window "我的分享": going back shows the mine tab again, loaded anew, so that its share count is fresh.

export function mount(ctx: AppContext): void {
  ctx.overscroll.plain([0, 1], '#fff');
  const back = () => ctx.windows.back();
  const layout = windowLayout(ctx, {
    title: '我的分享',
    // The empty right end goes back as the arrow does.
    right: html`<button type="button" class="mystarShare-right" aria-label="返回" @click=${back}></button>`,
    onBack: () => {
      ctx.remote.call({ window: 'index' }, 'Refresh', 3);
      ctx.windows.closeSelf();
    },
  });
  layout.open('mystarShare_content');
}
