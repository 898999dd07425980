/*
 * Covers the two ways to replace a password: by SMS code from the login window, and by the old
 * password while signed in. Both tests first provoke a refusal, then complete the change in the
 * app. At the end each asks the server to log in with the new password and checks that the app
 * kept no copy of it in its store or log.
 */
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  keptText,
  openApp,
  openLogin,
  pressDialog,
  smsCodeFor,
  storeValue,
  test,
  topWindow,
  win,
} from '../fixtures.ts';

// Forgotten, reset and changed passwords against the stand-in server.

test('forgotten password: code, new password, and the reset needs the code first', async ({
  page,
  server,
}) => {
  // This reset is requested with no code confirmed beforehand, so the server itself must refuse
  // it, whatever the screens allow.
  const refused = await server.api(`modforgetwd?phonenum=${DEMO.phone}&password=reset_pass1`);
  expect(refused.status).not.toBe(0);

  const login = await openLogin(page, server);
  await login.getByRole('button', { name: '忘记密码?' }).click();
  await expect.poll(() => topWindow(page)).toBe('forgetPassword');
  const forget = frame(page, 'forgetPassword');
  await forget.locator('.forgetPassword-phone').fill('1380000000');
  await forget.locator('.accounts-getcode').click();
  await expectDialog(page, '手机号码格式不对', '提示');
  await pressDialog(page, '确定');
  // The button still offers a code, so the number that was one digit short did not start the
  // 59-second wait.
  await expect(forget.locator('.accounts-getcode')).toHaveText('获取验证码');

  await forget.locator('.forgetPassword-phone').fill(DEMO.phone);
  await forget.locator('.accounts-getcode').click();
  await expect(forget.locator('.accounts-getcode')).toHaveText('等待59秒');
  await forget.locator('.forgetPassword-code').fill(await smsCodeFor(server, DEMO.phone));
  await forget.getByRole('button', { name: '完成', exact: true }).click();
  await expect.poll(() => topWindow(page)).toBe('newPassword');
  expect(await storeValue(page, 'telephone')).toBe(DEMO.phone);

  const fresh = frame(page, 'newPassword');
  await fresh.locator('.newPassword-password').fill('reset_pass1');
  await fresh.locator('.newPassword-again').fill('reset_pass1');
  await fresh.getByRole('button', { name: '提交', exact: true }).click();
  // The dialog must be open before its title is counted; with no dialog there would be no title
  // either, and the next line would pass for the wrong reason.
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.bv-dialog-title')).toHaveCount(0);
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('index');
  expect(await storeValue(page, 'telephone')).toBeNull();
  expect(await storeValue(page, 'uid')).toBeNull();
  expect(await keptText(page)).not.toContain('reset_pass1');

  // The grant is used up; the new password works.
  expect((await server.api(`modforgetwd?phonenum=${DEMO.phone}&password=again_pass1`)).status).not.toBe(0);
  // Logging in with reset_pass1 proves two things: the reset took effect, and the refused second
  // reset left it alone.
  expect((await server.api(`login?phonenum=${DEMO.phone}&password=reset_pass1`)).status).toBe(0);
});

test('change password: a wrong old password is refused, the right one accepted', async ({ page, server }) => {
  // The profile sheet opens the screen as `editoruser`; until it exists a stand-in page of the tab
  // "消息" opens it the same way.
  await page.route('**/assets/news_content-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "export function mount(ctx) { ctx.windows.open('editoruser', 'password', 2); }",
    }),
  );
  // Opening the app comes after the route, so the tab finds the replaced module. Signing in here
  // avoids the login gate.
  await openApp(page, server, { signIn: DEMO });
  await page.locator('[data-window="index"] [data-tab="2"]').click();
  await expect.poll(() => topWindow(page)).toBe('editoruser');
  const screen = win(page, 'editoruser');
  await expect(screen.locator('.bv-bar-title')).toHaveText('登录密码');
  await expect(screen.locator('.password-phone')).toHaveValue(DEMO.phone);

  await screen.locator('.password-old').fill('not_mine1');
  await screen.locator('.password-new').fill('changed_1');
  await screen.locator('.password-again').fill('changed_1');
  await screen.getByRole('button', { name: '完成', exact: true }).click();
  await expectDialog(page, '旧密码错误', '');
  await pressDialog(page, '确定');
  expect(await topWindow(page)).toBe('editoruser');

  // The new password and its repeat are not typed again; the form has to hold them after the
  // refusal for this attempt to succeed.
  await screen.locator('.password-old').fill(DEMO.password);
  await screen.getByRole('button', { name: '完成', exact: true }).click();
  await expectDialog(page, '密码修改成功', '');
  await pressDialog(page, '确定');
  await expect(win(page, 'editoruser')).toHaveCount(0);
  expect((await server.api(`login?phonenum=${DEMO.phone}&password=changed_1`)).status).toBe(0);
  expect(await keptText(page)).not.toContain('changed_1');
});
