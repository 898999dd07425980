import { html, render } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { judgeNickName, regexpPsw } from '../../core/checks.ts';
import { completeProfile } from '../../core/data/accounts.ts';
import { createImgUpload } from '../../core/upload.ts';
import {
  accountDone,
  avatarBlock,
  onSubmit,
  PASSWORD_NOTE,
  passwordRows,
  pickAvatar,
  sender,
  type Fields,
} from '../shared.ts';

/** Password, nickname and avatar of a freshly registered account. */
export function mount(ctx: AppContext): void {
  const uid = ctx.store.get('uid');
  const upload = createImgUpload(ctx);
  const submit = sender(() => draw());

  ctx.overscroll.plain([0, 1], '#fff');
  ctx.onPlatformError((e) => ctx.dialog.alert({ msg: String(e.code) + ':' + e.message }));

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
    if (sent?.ok) accountDone(ctx);
  };

  const draw = () =>
    render(
      html`<form class="improveInfo-page" @submit=${onSubmit((f) => void passImproveInfo(f))}>
        ${avatarBlock('improveInfo', upload.imagePath, () => void pickAvatar(ctx, upload, draw))}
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
          ${passwordRows('improveInfo')}
        </div>
        ${PASSWORD_NOTE}
        <button type="submit" class="accounts-button improveInfo-submit" ?disabled=${submit.busy}>完成</button>
      </form>`,
      ctx.root,
    );

  draw();
}
