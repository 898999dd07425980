import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { judgeNickName, regexpPsw } from '../../core/checks.ts';
import { completeProfile } from '../../core/data/accounts.ts';
import { safeUrl } from '../../core/display.ts';
import { createImgUpload } from '../../core/upload.ts';
import { onSubmit, sender, type Fields } from '../shared.ts';

/** Password, nickname and avatar of a freshly registered account. */
export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const upload = createImgUpload(ctx);
  const submit = sender(() => draw());

  ctx.overscroll.plain([0, 1], '#fff');
  ctx.onPlatformError((e) => ctx.dialog.alert({ msg: String(e.code) + ':' + e.message }));

  // The upload shows the stored picture on the avatar itself.
  const pickAvatar = async () => {
    const files = await ctx.media.album({ multiple: false }).catch(() => null);
    const file = files?.[0];
    if (file && ctx.alive()) await upload.imgUpload(file, draw);
  };

  const passImproveInfo = async (field: Fields) => {
    const nick = field('nick');
    const password = field('password');
    const psw = regexpPsw(ctx, password, field('again'));
    const name = judgeNickName(ctx, nick);
    if (psw !== 0 || name !== 0) return;
    const sent = await submit.send(() =>
      completeProfile(
        ctx,
        { uid, password, uname: nick, ico: upload.imagePath },
        { toast: { text: '数据加载中', duration: 3000, spinner: false }, refusal: 'silent' },
      ),
    );
    if (sent?.ok) ctx.windows.open('index', 'index');
  };

  /** The stored picture on the avatar itself, once there is one with an address fit to show. */
  const avatarStyle = () => {
    const shown = safeUrl(upload.imagePath);
    return styleMap(shown ? { backgroundImage: `url(${JSON.stringify(shown)})` } : {});
  };

  const draw = () =>
    render(
      html`<form class="improveInfo-page" @submit=${onSubmit((f) => void passImproveInfo(f))}>
        <div class="improveInfo-head">
          <button
            type="button"
            class="improveInfo-avatar"
            aria-label="头像"
            style=${avatarStyle()}
            @click=${() => void pickAvatar()}
          ></button>
          <p class="improveInfo-hint">点击一下，记得换个美美的头像~</p>
        </div>
        <div class="accounts-box">
          <div class="accounts-row">
            <input
              class="accounts-input improveInfo-nick"
              name="nick"
              type="text"
              autocomplete="nickname"
              placeholder="给自己取个好听的昵称吧"
            />
          </div>
          <div class="accounts-row">
            <input
              class="accounts-input improveInfo-password"
              name="password"
              type="password"
              autocomplete="new-password"
              placeholder="设置登录密码"
            />
          </div>
          <div class="accounts-row">
            <input
              class="accounts-input improveInfo-again"
              name="again"
              type="password"
              autocomplete="new-password"
              placeholder="再次输入密码"
            />
          </div>
        </div>
        <p class="accounts-note">密码由6-12位字母及数字组成</p>
        <button type="submit" class="accounts-button improveInfo-submit" ?disabled=${submit.busy}>完成</button>
      </form>`,
      ctx.root,
    );

  draw();
}
