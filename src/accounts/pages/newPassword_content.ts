import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { call, isOk, messageOf } from '../../core/api.ts';
import { regexpPsw } from '../../core/checks.ts';
import { valueOf } from '../shared.ts';

/** Sets a new password for the number the SMS code proved. */
export function mount(ctx: PageContext): void {
  const submitNewPsw = () => {
    const password = valueOf(ctx.root, '.newPassword-password');
    const again = valueOf(ctx.root, '.newPassword-again');
    if (regexpPsw(ctx, password, again) !== 0) return;
    const telephone = ctx.store.get('telephone');
    call(
      ctx,
      'modforgetwd',
      { phonenum: telephone, password },
      { toast: { text: '数据加载中', duration: 3000, spinner: false } },
    ).then(
      (reply) => {
        ctx.dialog.alert({ title: '', msg: messageOf(reply), buttons: ['确定'] });
        if (!isOk(reply)) return;
        // The reset is used up: the proven number is no longer needed.
        ctx.store.remove('telephone');
        ctx.windows.open('index', 'index');
      },
      () => undefined,
    );
  };

  render(
    html`<div class="newPassword-page">
      <div class="accounts-box">
        <div class="accounts-row">
          <input class="accounts-input newPassword-password" type="password" placeholder="请设置新的登录密码" />
        </div>
        <div class="accounts-row">
          <input class="accounts-input newPassword-again" type="password" placeholder="请再次输入" />
        </div>
      </div>
      <button type="button" class="accounts-button newPassword-submit" @click=${submitNewPsw}>提交</button>
    </div>`,
    ctx.root,
  );
}
