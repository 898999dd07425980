import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { call, isOk, messageOf } from '../../core/api.ts';
import { regexpPhone } from '../../core/checks.ts';
import { attachGetCode } from '../getCode.ts';
import { codeRow, changeAreaNum, HOME_DIAL, phoneRow, valueOf } from '../shared.ts';

/** Marks the forgotten-password screen as the one that asked the country picker (none of 0, 1, 2). */
export const FORGET_CHOOSER = 3;

/** Proof by SMS code that the user holds a phone number, before a new password is set. */
export function mount(ctx: PageContext): void {
  let dial = HOME_DIAL;

  const pickCountry = () => {
    ctx.store.set('choose_con', FORGET_CHOOSER);
    ctx.windows.open('register_country', 'register_country');
  };

  const confirmPhone = () => {
    const phone = valueOf(ctx.root, '.forgetPassword-phone');
    const codes = valueOf(ctx.root, '.forgetPassword-code');
    if (regexpPhone(ctx, phone) !== 0) return;
    call(
      ctx,
      'forgetpd',
      { phonenum: phone, codes },
      { toast: { text: '数据加载中', duration: 2000, spinner: true } },
    ).then(
      (reply) => {
        if (!isOk(reply)) {
          ctx.dialog.alert({ title: '提示', msg: messageOf(reply), buttons: ['确定'] });
          return;
        }
        ctx.store.set('telephone', phone);
        ctx.windows.open('newPassword', 'newPassword');
      },
      () => undefined,
    );
  };

  const openRegister = () => ctx.windows.open('register', 'register');

  const draw = () =>
    render(
      html`<div class="forgetPassword-page">
        <div class="accounts-box">
          ${phoneRow(dial, pickCountry, 'forgetPassword-phone', '请输入您的手机号码')} ${codeRow('forgetPassword-code')}
        </div>
        <button type="button" class="accounts-button forgetPassword-submit" @click=${confirmPhone}>完成</button>
        <button type="button" class="accounts-button accounts-button-plain forgetPassword-register" @click=${openRegister}>注册</button>
      </div>`,
      ctx.root,
    );

  ctx.overscroll.plain([0, 1], '#fff');
  draw();
  attachGetCode(ctx, ctx.root.querySelector<HTMLElement>('.accounts-getcode')!, 'forget', () => ({
    phone: valueOf(ctx.root, '.forgetPassword-phone'),
    dial,
  }));

  ctx.remote.expose({
    changeAreaNum: changeAreaNum(ctx, (d) => {
      dial = d;
      draw();
    }),
  });
}
