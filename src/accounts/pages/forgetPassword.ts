import { render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { contentBelow, textHeader } from '../shared.ts';

/** The forgotten-password window: "取消" closes it; the form is its content page. */
export function mount(ctx: PageContext): void {
  render(textHeader('忘记密码', { label: '取消', onTap: () => ctx.windows.closeSelf() }), ctx.root);
  const header = ctx.root.querySelector('header')!;
  ctx.remote.expose({
    changeAreaNum: () => ctx.remote.call({ frame: 'content' }, 'changeAreaNum'),
  });
  contentBelow(ctx, () => header.offsetHeight, 'forgetPassword_content');
}
