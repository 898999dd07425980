/*
 * Draws the form that checks an SMS code for a phone number and hands the number on to the
 * new-password step. The dial code lives in `dial`; the exposed `changeAreaNum` replaces it and
 * redraws both the phone row and the SMS button. A submit passes the number check, then the code
 * check, and only then stores `telephone` and opens the next window.
 */
import { html, render } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { regexpPhone } from '../../core/checks.ts';
import { verifyResetCode } from '../../core/data/accounts.ts';
import { smsCodeButton } from '../getCode.ts';
import {
  changeAreaNum,
  codeRow,
  FORGET_CHOOSER,
  HOME_DIAL,
  onSubmit,
  phoneRow,
  sender,
  type Fields,
} from '../shared.ts';

/** Proof by SMS code that the user holds a phone number, before a new password is set. */
export function mount(ctx: AppContext): void {
  let dial = HOME_DIAL;
  // `draw` is declared further down; the arrow looks it up only when called, after `mount` has set
  // it.
  const submit = sender(() => draw());
  const sms = smsCodeButton(ctx, 'forget', () => draw());

  const pickCountry = () => {
    ctx.store.set('choose_con', FORGET_CHOOSER);
    ctx.windows.open('register_country', 'register_country');
  };

  const confirmPhone = async (field: Fields) => {
    const phone = field('phone');
    // The same check guards the SMS button, and it shows its own alert, so a plain return is
    // enough.
    if (regexpPhone(ctx, phone) !== 0) return;
    const sent = await submit.send(() =>
      verifyResetCode(ctx, phone, field('code'), {
        toast: { text: '数据加载中', duration: 2000, spinner: true },
        refusal: { title: '提示' },
      }),
    );
    if (!sent?.ok) return;
    // Stored before the window opens, since the new-password form takes the number from this key.
    ctx.store.set('telephone', phone);
    ctx.windows.open('newPassword', 'newPassword');
  };

  const openRegister = () => ctx.windows.open('register', 'register');

  const draw = () =>
    render(
      html`<form class="forgetPassword-page" @submit=${onSubmit((f) => void confirmPhone(f))}>
        <div class="accounts-box">
          ${phoneRow(dial, pickCountry, 'forgetPassword-phone', '请输入您的手机号码')}
          ${codeRow('forgetPassword-code', sms.view(dial))}
        </div>
        <button type="submit" class="accounts-button forgetPassword-submit" ?disabled=${submit.busy}>完成</button>
        <button type="button" class="accounts-button accounts-button-plain forgetPassword-register" @click=${openRegister}>注册</button>
      </form>`,
      ctx.root,
    );

  ctx.overscroll.plain([0, 1], '#fff');
  draw();

  ctx.remote.expose({
    changeAreaNum: changeAreaNum(ctx, (d) => {
      dial = d;
      draw();
    }),
  });
}
