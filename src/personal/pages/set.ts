/*
 * Builds the settings rows and a logout button and hands them to the window layout. The rows
 * either open another window or call `clearCache`; the work of clearing and logging out is done in
 * `settings.ts`.
 */
import { html } from 'lit-html';
import type { AppContext } from '../../core/context.ts';
import { windowLayout } from '../../core/layout.ts';
import { row } from '../profile.ts';
import { clearCache, logout } from '../settings.ts';
import '../center.css';

/** The settings screen: its rows sit in the window page itself. */
export function mount(ctx: AppContext): void {
  // Built a single time: nothing in these rows changes while the window is open, so there is no
  // `draw` here.
  const rows = html`<div class="set-page">
    <div class="center-group">
      ${row('set-clear', '清除缓存', '', () => clearCache(ctx))}
      ${row('set-suggestion', '意见反馈', '', () => ctx.windows.open('suggestion', 'suggestion'))}
      ${row('set-about', '关于Brivane', '', () => ctx.windows.open('aboutBrivane', 'aboutBrivane'))}
    </div>
    <button type="button" class="set-logout" @click=${() => logout(ctx)}>退出当前账号</button>
  </div>`;
  ctx.overscroll.plain([0, 1], '#fff');
  windowLayout(ctx, { title: '设置', below: rows });
}
