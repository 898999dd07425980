import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { call, first, isOk, messageOf } from '../../core/api.ts';
import { asText, changeAreaNum, HOME_DIAL, phoneRow, phonenumFor, storedDial, valueOf } from '../shared.ts';

/** The login form: dial code and phone number, password, links to the other account screens. */
export function mount(ctx: PageContext): void {
  let dial = storedDial(ctx) ?? HOME_DIAL;

  const pickCountry = () => {
    ctx.windows.open('country', 'register_country', 10);
    ctx.store.set('choose_con', 1);
  };

  const passLoginInfo = () => {
    const phone = valueOf(ctx.root, '.login-phone');
    const password = valueOf(ctx.root, '.login-password');
    call(ctx, 'login', { phonenum: phonenumFor(dial, phone), password }).then(
      (reply) => {
        if (!isOk(reply)) {
          ctx.dialog.alert({ title: '', msg: messageOf(reply), buttons: ['确定'] });
          return;
        }
        const user = first(reply);
        if (!user) return;
        const uid = asText(user.uid);
        ctx.store.set('uid', uid);
        ctx.store.set('uname', asText(reply.uname));
        ctx.store.set('userTypes', asText(reply.userTypes));
        ctx.store.set('uico', asText(user.ico));
        ctx.push.setAlias(uid);
        ctx.store.set('phonenum', asText(user.phonenum));
        // Only an accepted login lets the login window pass straight on next time.
        ctx.store.set('isLog', '1');
        ctx.windows.open('index', 'index');
      },
      () => undefined,
    );
  };

  const openForget = () => ctx.windows.open('forgetPassword', 'forgetPassword');
  const openRegister = () => ctx.windows.open('register', 'register');

  const draw = () =>
    render(
      html`<div class="login-page">
        <div class="accounts-box">
          ${phoneRow(dial, pickCountry, 'login-phone', '手机号')}
          <div class="accounts-row">
            <input class="accounts-input login-password" type="password" placeholder="登录密码" />
          </div>
        </div>
        <div class="login-forget">
          <button type="button" class="accounts-link" @click=${openForget}>忘记密码?</button>
        </div>
        <button type="button" class="accounts-button login-submit" @click=${passLoginInfo}>登录</button>
        <button type="button" class="accounts-button accounts-button-plain login-register" @click=${openRegister}>注册</button>
        <div class="login-social">
          <div class="login-social-title"><span>或使用以下登录</span></div>
          <div class="login-social-icons">
            <img src="images/login_weibo.png" alt="新浪微博" />
            <img src="images/login_qq.png" alt="QQ" />
            <img src="images/login_wechat.png" alt="微信" />
          </div>
        </div>
        <div class="login-later" @click=${(e: Event) => e.stopPropagation()}><b>稍后开放</b></div>
      </div>`,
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
