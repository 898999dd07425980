/*
 * Turns a QQ or WeChat login into a full account through one form. The state sits in the closure
 * variables dial, nick and avatar, and draw renders the form from them, while phone, code and
 * passwords stay in their inputs until submission. The form is drawn before the profile request
 * has answered; the answer then fills nickname and avatar. The country picker calls back through
 * the exposed changeCoun, and an accepted registration stores the uid and hands over to
 * accountDone.
 */
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { regexpPsw } from '../../core/checks.ts';
import { socialRegister, startSignUp } from '../../core/data/accounts.ts';
import { qqProfile, wechatProfile, type SocialProfile } from '../../core/data/social.ts';
import { createImgUpload } from '../../core/upload.ts';
import { smsCodeButton } from '../getCode.ts';
import { THIRD_LOGIN } from '../social.ts';
import {
  accountDone,
  avatarBlock,
  codeRow,
  HOME_DIAL,
  onSubmit,
  PASSWORD_NOTE,
  passwordRows,
  phoneRow,
  pickAvatar,
  sender,
  storedDial,
  type Fields,
} from '../shared.ts';

/** The social account's profile for the sign-up, by the app the user signed in with; null for none. */
function socialProfile(ctx: AppContext): Promise<SocialProfile | null> {
  const { store } = ctx;
  // With nothing stored this is Number(null), so 0, which matches neither kind and ends in the
  // null profile below.
  const kind = Number(store.get('thirdloginType'));
  if (kind === THIRD_LOGIN.qq)
    return qqProfile(ctx, store.get('access_token') ?? '', store.get('openid') ?? '');
  if (kind === THIRD_LOGIN.wechat) {
    let token: { access_token?: unknown; openid?: unknown } = {};
    try {
      const v: unknown = JSON.parse(store.get('WX_token') ?? '');
      // JSON text such as "null" or "5" parses without an error, so the shape is checked here;
      // reading a property of null further down would throw outside the try.
      if (typeof v === 'object' && v !== null) token = v;
    } catch {
      // No readable token: the request goes with empty values.
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return wechatProfile(ctx, text(token.access_token), text(token.openid));
  }
  return Promise.resolve(null);
}

/** Completes an account begun through QQ or WeChat: nickname and avatar pre-filled, phone, code, password. */
export function mount(ctx: AppContext): void {
  let dial = HOME_DIAL;
  let nick = '';
  /** The avatar shown and sent: the social account's, replaced by each uploaded picture. */
  let avatar = '';
  // The sign-up starts anew: a session this phone still holds ends, and the pictures uploaded from here are
  // the new account's.
  const upload = createImgUpload(ctx, startSignUp(ctx));
  // The arrow delays the lookup of draw, which is a const declared further down; passing draw
  // itself here would throw.
  const submit = sender(() => draw());
  const sms = smsCodeButton(ctx, 'social', () => draw());

  ctx.overscroll.plain([0, 1], '#fff');
  ctx.onPlatformError((e) => ctx.dialog.alert({ msg: String(e.code) + ':' + e.message }));

  const pickCountry = () => {
    ctx.windows.open('country', 'register_country', 10);
    // The 2 makes the picker call changeCoun in the frame "content" of thirdloginpage. It reads
    // the value only when a row is tapped, so writing it after the open is in time.
    ctx.store.set('choose_con', 2);
  };

  const changeAvatar = () =>
    pickAvatar(ctx, upload, () => {
      avatar = upload.imagePath;
      draw();
    });

  const passInfo = async (field: Fields) => {
    const password = field('password');
    if (regexpPsw(ctx, password, field('again')) !== 0) return;
    // send redraws before it runs the request, but field reads the FormData taken at submission,
    // so that redraw cannot change what is sent.
    const answer = await submit.send(() =>
      socialRegister(
        ctx,
        { uname: field('nick'), phonenum: field('phone'), password, ico: avatar, code: field('code') },
        { refusal: { title: '提示' } },
      ),
    );
    // Undefined means that a request was already out; a refusal has ok false. Both leave the form
    // as it is.
    if (!answer?.ok) return;
    ctx.store.set('uid', answer.value);
    accountDone(ctx);
  };

  const draw = () =>
    render(
      html`<form class="thirdLoginImproveInfo-page" @submit=${onSubmit((f) => void passInfo(f))}>
        ${avatarBlock('thirdLoginImproveInfo', avatar, () => void changeAvatar())}
        <div class="accounts-box">
          <div class="accounts-row">
            <input
              class="accounts-input thirdLoginImproveInfo-nick"
              name="nick"
              type="text"
              autocomplete="nickname"
              placeholder="昵称"
              .value=${live(nick)}
              @input=${(e: Event) => (nick = (e.currentTarget as HTMLInputElement).value)}
            />
          </div>
        </div>
        <p class="accounts-note">完善以下信息，以后用手机号及密码登录Brivane</p>
        <div class="accounts-box">
          ${phoneRow(dial, pickCountry, 'thirdLoginImproveInfo-phone', '请输入手机号')}
          ${codeRow('thirdLoginImproveInfo-code', sms.view(dial))}
          ${passwordRows('thirdLoginImproveInfo')}
        </div>
        ${PASSWORD_NOTE}
        <button type="submit" class="accounts-button thirdLoginImproveInfo-submit" ?disabled=${submit.busy}>完成</button>
      </form>`,
      ctx.root,
    );

  draw();
  ctx.remote.expose({
    changeCoun() {
      const stored = storedDial(ctx);
      if (stored === null) return;
      // A stored "852" becomes "+852"; the redraw passes it to the phone row and to the SMS
      // button.
      dial = stored;
      draw();
    },
  });
  void socialProfile(ctx).then((p) => {
    // The page may have closed while the profile was on its way; then nothing is drawn.
    if (!p || !ctx.alive()) return;
    nick = p.nickname;
    // A picture uploaded meanwhile stays the avatar.
    if (avatar === '') avatar = p.avatar;
    draw();
  });
}
