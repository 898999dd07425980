import { html, nothing, render } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { login } from '../../core/data/accounts.ts';
import { qqLogin, wechatLogin } from '../social.ts';
import {
  accountDone,
  changeAreaNum,
  HOME_DIAL,
  onSubmit,
  phoneRow,
  phonenumFor,
  sender,
  storedDial,
  type Fields,
} from '../shared.ts';

/** The login form: dial code and phone number, password, links to the other account screens. */
export function mount(ctx: AppContext): void {
  let dial = storedDial(ctx) ?? HOME_DIAL;
  const submit = sender(() => draw());

  const pickCountry = () => {
    ctx.windows.open('country', 'register_country', 10);
    ctx.store.set('choose_con', 1);
  };

  const passLoginInfo = async (field: Fields) => {
    const phonenum = phonenumFor(dial, field('phone'));
    const answer = await submit.send(() =>
      login(ctx, phonenum, field('password'), { refusal: { title: '' } }),
    );
    if (!answer?.ok) return;
    const user = answer.value;
    ctx.store.set('uid', user.uid);
    ctx.store.set('uname', user.uname);
    ctx.store.set('userTypes', user.userTypes);
    ctx.store.set('uico', user.uico);
    ctx.push.setAlias(user.uid);
    ctx.store.set('phonenum', user.phonenum);
    // Only an accepted login lets the login window pass straight on next time.
    ctx.store.set('isLog', '1');
    accountDone(ctx);
  };

  const openForget = () => ctx.windows.open('forgetPassword', 'forgetPassword');
  const openRegister = () => ctx.windows.open('register', 'register');

  const draw = () =>
    render(
      html`<form class="login-page" @submit=${onSubmit((f) => void passLoginInfo(f))}>
        <div class="accounts-box">
          ${phoneRow(dial, pickCountry, 'login-phone', '手机号', 'username')}
          <div class="accounts-row">
            <input
              class="accounts-input login-password"
              name="password"
              type="password"
              autocomplete="current-password"
              placeholder="登录密码"
            />
          </div>
        </div>
        <div class="login-forget">
          <button type="button" class="accounts-link" @click=${openForget}>忘记密码?</button>
        </div>
        <button type="submit" class="accounts-button login-submit" ?disabled=${submit.busy}>登录</button>
        <button type="button" class="accounts-button accounts-button-plain login-register" @click=${openRegister}>注册</button>
        <div class="login-social">
          <div class="login-social-title"><span>或使用以下登录</span></div>
          <div class="login-social-icons">
            <img src="images/login_weibo.png" alt="新浪微博" width="44" height="44" />
            <button type="button" class="login-social-qq" @click=${() => void qqLogin(ctx)}>
              <img src="images/login_qq.png" alt="QQ" width="44" height="44" />
            </button>
            <button type="button" class="login-social-wechat" @click=${() => void wechatLogin(ctx)}>
              <img src="images/login_wechat.png" alt="微信" width="44" height="44" />
            </button>
          </div>
        </div>
        ${ctx.social.overlay() ? html`<div class="login-later"><b>稍后开放</b></div>` : nothing}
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
