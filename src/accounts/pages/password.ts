import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { call, isOk, messageOf } from '../../core/api.ts';
import { regexpPsw } from '../../core/checks.ts';
import { headerBar } from '../../core/ui.ts';
import { valueOf } from '../shared.ts';

/** Change of the password of the signed-in user, who gives the old one. */
export function mount(ctx: PageContext): void {
  const phonenum = ctx.store.get('phonenum') ?? '';

  const changePsw = () => {
    const uid = ctx.store.get('uid');
    const old = valueOf(ctx.root, '.password-old');
    const next = valueOf(ctx.root, '.password-new');
    const again = valueOf(ctx.root, '.password-again');
    const check = regexpPsw(ctx, next, again);
    if (uid === null) {
      ctx.dialog.alert({ title: '提示', msg: '请登录', buttons: ['确定'] }, () =>
        ctx.windows.open('login', 'login'),
      );
      return;
    }
    if (check !== 0) return;
    call(ctx, 'modpsd', { uid, password: old, editpwd: next }).then(
      (reply) => {
        ctx.dialog.alert({ title: '', msg: messageOf(reply), buttons: ['确定'] });
        if (isOk(reply)) ctx.windows.closeSelf();
      },
      () => undefined,
    );
  };

  ctx.overscroll.plain([0, 1], '#fff');
  render(
    html`${headerBar(ctx, '登录密码')}
      <div class="password-page">
        <p class="password-tip">修改登录密码后，以后你可以使用手机号<br />+86 ${phonenum}和你设置的新密码登录Brivane</p>
        <div class="accounts-box">
          <label class="accounts-row password-row">
            <span class="password-label">手机号</span>
            <input class="accounts-input password-phone" type="text" readonly .value=${phonenum} />
          </label>
          <label class="accounts-row password-row">
            <span class="password-label">旧密码</span>
            <input class="accounts-input password-old" type="password" placeholder="请输入旧密码" />
          </label>
          <label class="accounts-row password-row">
            <span class="password-label">新密码</span>
            <input class="accounts-input password-new" type="password" placeholder="请输入新密码" />
          </label>
          <label class="accounts-row password-row">
            <span class="password-label">确认密码</span>
            <input class="accounts-input password-again" type="password" placeholder="请再次输入" />
          </label>
        </div>
        <button type="button" class="accounts-button password-submit" @click=${changePsw}>完成</button>
      </div>`,
    ctx.root,
  );
}
