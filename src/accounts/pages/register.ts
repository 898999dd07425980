import { html } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { regexpPhone } from '../../core/checks.ts';
import { register } from '../../core/data/accounts.ts';
import { windowLayout } from '../../core/layout.ts';
import { smsCodeButton } from '../getCode.ts';
import {
  closesWhenDone,
  codeRow,
  HOME_DIAL,
  onSubmit,
  phoneRow,
  phonenumFor,
  sender,
  storedDial,
  type Fields,
} from '../shared.ts';

/** Registration with a phone number, a dial code and an SMS code; the form sits in the window page. */
export function mount(ctx: AppContext): void {
  // "+86" until the picker answers, whatever an earlier choice left in the store.
  let dial = HOME_DIAL;
  const submit = sender(() => draw());
  const sms = smsCodeButton(ctx, 'register', () => draw());

  const pickCountry = () => {
    ctx.windows.open('country', 'register_country', 10);
    ctx.store.set('choose_con', 0);
  };

  const passRegister = async (field: Fields) => {
    const phone = field('phone');
    if (dial.trim() === HOME_DIAL && regexpPhone(ctx, phone) !== 0) return;
    const phonenum = phonenumFor(dial, phone);
    const answer = await submit.send(() =>
      register(ctx, phonenum, field('code'), { refusal: { title: '提示' } }),
    );
    if (!answer?.ok) return;
    ctx.store.set('uid', answer.value);
    ctx.windows.open('improveInfo', 'improveInfo');
  };

  closesWhenDone(ctx);
  const openLogin = () => ctx.windows.open('login', 'login', 10);

  const form = () =>
    html`<form class="register-page" @submit=${onSubmit((f) => void passRegister(f))}>
      <div class="accounts-box">
        ${phoneRow(dial, pickCountry, 'register-phone', '请输入手机号')} ${codeRow('register-code', sms.view(dial))}
      </div>
      <button type="submit" class="accounts-button register-submit" ?disabled=${submit.busy}>注册</button>
      <button type="button" class="accounts-button accounts-button-plain register-login" @click=${openLogin}>登录</button>
    </form>`;

  // The window has no content frame: its form is drawn right below the header.
  const layout = windowLayout(ctx, {
    title: '注册',
    left: { label: '取消', onTap: () => ctx.windows.open('index', 'index') },
    below: form(),
  });
  const draw = () => layout.draw({ below: form() });

  ctx.remote.expose({
    changeCoun() {
      dial = storedDial(ctx) ?? HOME_DIAL;
      draw();
    },
  });
}
