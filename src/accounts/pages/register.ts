import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { call, first, isOk, messageOf } from '../../core/api.ts';
import { regexpPhone } from '../../core/checks.ts';
import { attachGetCode } from '../getCode.ts';
import {
  asText,
  codeRow,
  HOME_DIAL,
  phoneRow,
  phonenumFor,
  storedDial,
  textHeader,
  valueOf,
} from '../shared.ts';

/** Registration with a phone number, a dial code and an SMS code; the form sits in the window page. */
export function mount(ctx: PageContext): void {
  // "+86" until the picker answers, whatever an earlier choice left in the store.
  let dial = HOME_DIAL;

  const pickCountry = () => {
    ctx.windows.open('country', 'register_country', 10);
    ctx.store.set('choose_con', 0);
  };

  const passRegister = () => {
    const phone = valueOf(ctx.root, '.register-phone');
    const code = valueOf(ctx.root, '.register-code');
    if (dial.trim() === HOME_DIAL && regexpPhone(ctx, phone) !== 0) return;
    call(ctx, 'register', { phonenum: phonenumFor(dial, phone), code }).then(
      (reply) => {
        if (!isOk(reply)) {
          ctx.dialog.alert({ title: '提示', msg: messageOf(reply), buttons: ['确定'] });
          return;
        }
        const user = first(reply);
        if (!user) return;
        ctx.store.set('uid', asText(user.uid));
        ctx.windows.open('improveInfo', 'improveInfo');
      },
      () => undefined,
    );
  };

  const openLogin = () => ctx.windows.open('login', 'login', 10);

  const draw = () =>
    render(
      html`${textHeader('注册', { label: '取消', onTap: () => ctx.windows.open('index', 'index') })}
        <div class="register-page">
          <div class="accounts-box">
            ${phoneRow(dial, pickCountry, 'register-phone', '请输入手机号')} ${codeRow('register-code')}
          </div>
          <button type="button" class="accounts-button register-submit" @click=${passRegister}>注册</button>
          <button type="button" class="accounts-button accounts-button-plain register-login" @click=${openLogin}>登录</button>
        </div>`,
      ctx.root,
    );

  draw();
  attachGetCode(ctx, ctx.root.querySelector<HTMLElement>('.accounts-getcode')!, 'register', () => ({
    phone: valueOf(ctx.root, '.register-phone'),
    dial,
  }));

  ctx.remote.expose({
    changeCoun() {
      dial = storedDial(ctx) ?? HOME_DIAL;
      draw();
    },
  });
}
