import { html, render } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { regexpPsw } from '../../core/checks.ts';
import { resetPassword } from '../../core/data/accounts.ts';
import { accountDone, onSubmit, sender, type Fields } from '../shared.ts';

/** Sets a new password for the number the SMS code proved. */
export function mount(ctx: AppContext): void {
  const submit = sender(() => draw());

  const submitNewPsw = async (field: Fields) => {
    const password = field('password');
    if (regexpPsw(ctx, password, field('again')) !== 0) return;
    const telephone = ctx.store.get('telephone');
    const sent = await submit.send(() =>
      resetPassword(ctx, telephone, password, {
        toast: { text: '数据加载中', duration: 3000, spinner: false },
        refusal: { title: '' },
        success: { title: '' },
      }),
    );
    if (!sent?.ok) return;
    // The reset is used up: the proven number is no longer needed.
    ctx.store.remove('telephone');
    accountDone(ctx);
  };

  const draw = () =>
    render(
      html`<form class="newPassword-page" @submit=${onSubmit((f) => void submitNewPsw(f))}>
        <div class="accounts-box">
          <div class="accounts-row">
            <input
              class="accounts-input newPassword-password"
              name="password"
              type="password"
              autocomplete="new-password"
              placeholder="请设置新的登录密码"
            />
          </div>
          <div class="accounts-row">
            <input
              class="accounts-input newPassword-again"
              name="again"
              type="password"
              autocomplete="new-password"
              placeholder="请再次输入"
            />
          </div>
        </div>
        <button type="submit" class="accounts-button newPassword-submit" ?disabled=${submit.busy}>提交</button>
      </form>`,
      ctx.root,
    );

  draw();
}
