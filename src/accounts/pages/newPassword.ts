import { render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { contentBelow, textHeader } from '../shared.ts';

/** The new-password window: either end of its header closes it. */
export function mount(ctx: PageContext): void {
  const close = () => ctx.windows.closeSelf();
  render(textHeader('设置密码', { label: '', onTap: close }, { label: '', onTap: close }), ctx.root);
  const header = ctx.root.querySelector('header')!;
  contentBelow(ctx, () => header.offsetHeight, 'newPassword_content');
}
