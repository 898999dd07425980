/*
 * Takes the two ways to a new password through the screens and confirms each result by calling the
 * server directly. A reset needs an SMS code first, and that permission serves one reset; a change
 * needs the old password. In the server's answers status 0 means success, so refusals are checked
 * as anything but 0. Both tests end by making sure the new password was not kept on the device.
 */
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  keptText,
  openLogin,
  pressDialog,
  smsCodeFor,
  storeValue,
  test,
  topWindow,
  win,
} from '../fixtures.ts';
import { reach, tap, typeInto } from '../hands.ts';
import { openMineTab } from '../personal/center.ts';

// Forgotten, reset and changed passwords against the stand-in server.

test('forgotten password: code, new password, and the reset needs the code first', async ({
  page,
  server,
}) => {
  // Sent before any code was asked for, so the server itself must refuse it, not just the screen.
  const refused = await server.api(`modforgetwd?phonenum=${DEMO.phone}&password=reset_pass1`);
  expect(refused.status).not.toBe(0);

  const login = await openLogin(page, server);
  await tap(login.getByRole('button', { name: '忘记密码?' }));
  await expect.poll(() => topWindow(page)).toBe('forgetPassword');
  const forget = frame(page, 'forgetPassword');
  // Ten digits, one short of a mainland mobile number, to bring up the format message.
  await typeInto(forget.locator('.forgetPassword-phone'), '1380000000');
  await tap(forget.locator('.accounts-getcode'));
  await expectDialog(page, '手机号码格式不对', '提示');
  await pressDialog(page, '确定');
  // The unchanged label shows that the refused number started no countdown.
  await expect(forget.locator('.accounts-getcode')).toHaveText('获取验证码');

  await typeInto(forget.locator('.forgetPassword-phone'), DEMO.phone);
  await tap(forget.locator('.accounts-getcode'));
  await expect(forget.locator('.accounts-getcode')).toHaveText('等待59秒');
  // Read only after the countdown shows, because there is no code to look up until the request for
  // one has gone through.
  await typeInto(forget.locator('.forgetPassword-code'), await smsCodeFor(server, DEMO.phone));
  await tap(forget.getByRole('button', { name: '完成', exact: true }));
  await expect.poll(() => topWindow(page)).toBe('newPassword');
  // This key hands the phone number to the newPassword window; it must be gone once the reset is
  // done.
  expect(await storeValue(page, 'telephone')).toBe(DEMO.phone);

  const fresh = frame(page, 'newPassword');
  await typeInto(fresh.locator('.newPassword-password'), 'reset_pass1');
  await typeInto(fresh.locator('.newPassword-again'), 'reset_pass1');
  await tap(fresh.getByRole('button', { name: '提交', exact: true }));
  await expect(dialog(page)).toBeVisible();
  // The success dialog has no title element at all, which a comparison with an empty title would
  // not tell.
  await expect(dialog(page).locator('.bv-dialog-title')).toHaveCount(0);
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('index');
  expect(await storeValue(page, 'telephone')).toBeNull();
  // A reset does not sign the user in: the app returns to the main window without a uid.
  expect(await storeValue(page, 'uid')).toBeNull();
  expect(await keptText(page)).not.toContain('reset_pass1');

  // The grant is used up; the new password works.
  expect((await server.api(`modforgetwd?phonenum=${DEMO.phone}&password=again_pass1`)).status).not.toBe(0);
  // Logging in with reset_pass1 also proves that the refused second reset did not replace it with
  // again_pass1.
  expect((await server.api(`login?phonenum=${DEMO.phone}&password=reset_pass1`)).status).toBe(0);
});

test('change password: a wrong old password is refused, the right one accepted', async ({ page, server }) => {
  // The row "登录密码" at the foot of the profile sheet opens the screen.
  const tab = await openMineTab(page, server);
  await tap(tab.locator('.center-edit'));
  const sheet = frame(page, 'myInfo');
  await expect(sheet.locator('.myInfo-phonenum .center-row-value')).toHaveText(DEMO.phone);
  // The row lies at the foot of the sheet, so it is brought into view before the tap.
  await reach(sheet, sheet.locator('.myInfo-password'));
  await tap(sheet.locator('.myInfo-password'));
  await expect.poll(() => topWindow(page)).toBe('editoruser');
  const screen = win(page, 'editoruser');
  await expect(screen.locator('.bv-bar-title')).toHaveText('登录密码');
  await expect(screen.locator('.password-phone')).toHaveValue(DEMO.phone);

  await typeInto(screen.locator('.password-old'), 'not_mine1');
  await typeInto(screen.locator('.password-new'), 'changed_1');
  await typeInto(screen.locator('.password-again'), 'changed_1');
  await tap(screen.getByRole('button', { name: '完成', exact: true }));
  await expectDialog(page, '旧密码错误', '');
  await pressDialog(page, '确定');
  // A refusal leaves the screen open, so the user can correct the entry.
  expect(await topWindow(page)).toBe('editoruser');

  // Only the old password is typed again. The new one must have stayed in both fields after the
  // refusal, as the login with changed_1 at the end shows.
  await typeInto(screen.locator('.password-old'), DEMO.password);
  await tap(screen.getByRole('button', { name: '完成', exact: true }));
  await expectDialog(page, '密码修改成功', '');
  await pressDialog(page, '确定');
  await expect(win(page, 'editoruser')).toHaveCount(0);
  expect((await server.api(`login?phonenum=${DEMO.phone}&password=changed_1`)).status).toBe(0);
  expect(await keptText(page)).not.toContain('changed_1');
});
