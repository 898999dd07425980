/*
 * Draws the change-password form and sends the old and new password for the stored uid. The page
 * has no content frame, so the form is handed to the window layout as a template, and each redraw
 * passes a freshly built one. An accepted change closes the window; a refused one leaves the form
 * open.
 */
import { html, type TemplateResult } from 'lit-html';
import '../accounts.css';
import type { AppContext } from '../../core/context.ts';
import { regexpPsw } from '../../core/checks.ts';
import { changePassword } from '../../core/data/accounts.ts';
import { windowLayout } from '../../core/layout.ts';
import { onSubmit, sender, type Fields } from '../shared.ts';

/** Change of the password of the signed-in user, who gives the old one. */
export function mount(ctx: AppContext): void {
  // Used for display only: the request identifies the user by uid. Without a stored number the
  // field is empty.
  const phonenum = ctx.store.get('phonenum') ?? '';
  const submit = sender(() => draw());

  const changePsw = async (field: Fields) => {
    const uid = ctx.store.get('uid');
    const next = field('new');
    // The check runs before the sign-in test, but its result counts only after it: a signed-out
    // user is sent to the login window even when the new password is fine.
    const check = regexpPsw(ctx, next, field('again'));
    if (uid === null) {
      // The login window opens from the alert's callback, not straight away, so the message can be
      // read first.
      ctx.dialog.alert({ title: '提示', msg: '请登录', buttons: ['确定'] }, () =>
        ctx.windows.open('login', 'login'),
      );
      return;
    }
    if (check !== 0) return;
    const sent = await submit.send(() =>
      changePassword(ctx, uid, field('old'), next, { refusal: { title: '' }, success: { title: '' } }),
    );
    if (sent?.ok) ctx.windows.closeSelf();
  };

  // The label wraps its input, so a tap on the text focuses the field without matching ids.
  const row = (label: string, input: TemplateResult) =>
    html`<label class="accounts-row password-row"><span class="password-label">${label}</span>${input}</label>`;

  // A function and not a constant, because `submit.busy` must be read anew for each draw.
  const form = () =>
    html`<form class="password-page" @submit=${onSubmit((f) => void changePsw(f))}>
      <p class="password-tip">修改登录密码后，以后你可以使用手机号<br />+86 ${phonenum}和你设置的新密码登录Brivane</p>
      <div class="accounts-box">
        ${row(
          '手机号',
          html`<input
            class="accounts-input password-phone"
            name="phone"
            type="tel"
            autocomplete="username"
            readonly
            .value=${phonenum}
          />`,
        )}
        ${row(
          '旧密码',
          html`<input
            class="accounts-input password-old"
            name="old"
            type="password"
            autocomplete="current-password"
            placeholder="请输入旧密码"
          />`,
        )}
        ${row(
          '新密码',
          html`<input
            class="accounts-input password-new"
            name="new"
            type="password"
            autocomplete="new-password"
            placeholder="请输入新密码"
          />`,
        )}
        ${row(
          '确认密码',
          html`<input
            class="accounts-input password-again"
            name="again"
            type="password"
            autocomplete="new-password"
            placeholder="请再次输入"
          />`,
        )}
      </div>
      <button type="submit" class="accounts-button password-submit" ?disabled=${submit.busy}>完成</button>
    </form>`;

  ctx.overscroll.plain([0, 1], '#fff');
  // The window has no content frame: its form is drawn right below the header.
  const layout = windowLayout(ctx, { title: '登录密码', below: form() });
  // Set only after the layout exists; the arrow given to `sender` calls it later, once a submit
  // starts.
  const draw = () => layout.draw({ below: form() });
}
