import { html, render } from 'lit-html';
import '../accounts.css';
import type { PageContext } from '../../platform/types.ts';
import { call, isOk } from '../../core/api.ts';
import { judgeNickName, regexpPsw } from '../../core/checks.ts';
import { createImgUpload } from '../../core/upload.ts';
import { valueOf } from '../shared.ts';

/** Password, nickname and avatar of a freshly registered account. */
export function mount(ctx: PageContext): void {
  const uid = ctx.store.get('uid');
  const upload = createImgUpload(ctx);

  ctx.overscroll.plain([0, 1], '#fff');
  ctx.onPlatformError((e) => ctx.dialog.alert({ msg: String(e.code) + ':' + e.message }));

  const pickAvatar = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    ctx.media.album({ multiple: false }).then(
      (files) => {
        const file = files?.[0];
        if (file && ctx.alive()) void upload.imgUpload(file, el);
      },
      () => undefined,
    );
  };

  const passImproveInfo = () => {
    const nick = valueOf(ctx.root, '.improveInfo-nick');
    const password = valueOf(ctx.root, '.improveInfo-password');
    const again = valueOf(ctx.root, '.improveInfo-again');
    const psw = regexpPsw(ctx, password, again);
    const name = judgeNickName(ctx, nick);
    if (psw !== 0 || name !== 0) return;
    call(
      ctx,
      'adduserinfo',
      { uid, password, uname: nick, ico: upload.imagePath },
      { toast: { text: '数据加载中', duration: 3000, spinner: false } },
    ).then(
      (reply) => {
        if (isOk(reply)) ctx.windows.open('index', 'index');
      },
      () => undefined,
    );
  };

  render(
    html`<div class="improveInfo-page">
      <div class="improveInfo-head">
        <button type="button" class="improveInfo-avatar" aria-label="头像" @click=${pickAvatar}></button>
        <p class="improveInfo-hint">点击一下，记得换个美美的头像~</p>
      </div>
      <div class="accounts-box">
        <div class="accounts-row">
          <input class="accounts-input improveInfo-nick" type="text" placeholder="给自己取个好听的昵称吧" />
        </div>
        <div class="accounts-row">
          <input class="accounts-input improveInfo-password" type="password" placeholder="设置登录密码" />
        </div>
        <div class="accounts-row">
          <input class="accounts-input improveInfo-again" type="password" placeholder="再次输入密码" />
        </div>
      </div>
      <p class="accounts-note">密码由6-12位字母及数字组成</p>
      <button type="button" class="accounts-button improveInfo-submit" @click=${passImproveInfo}>完成</button>
    </div>`,
    ctx.root,
  );
}
