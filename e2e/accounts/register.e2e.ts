/*
 * Drives sign-up end to end in a browser: an SMS code registers a phone, the profile screen
 * completes the account, and a signed-out reload logs in with the password set there. The uid
 * stored after registration is the thread: the profile request must carry it and the later login
 * must bring the same one back. A second test opens the profile screen directly and measures its
 * avatar against the page font.
 */
import {
  expect,
  frame,
  keptText,
  logIn,
  openApp,
  openLogin,
  recordRequests,
  smsCodeFor,
  storeValue,
  test,
  topWindow,
  win,
} from '../fixtures.ts';

// Registration with an SMS code and the profile completion that follows, against the stand-in server.

test('registration, profile completion, then login with the new password', async ({ page, server }) => {
  const phone = '13900000021';
  const login = await openLogin(page, server);
  await login.getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => topWindow(page)).toBe('register');
  const register = win(page, 'register');

  await register.locator('.register-phone').fill(phone);
  const getCode = register.locator('.accounts-getcode');
  await getCode.click();
  await expect(getCode).toHaveText('等待59秒');
  await expect(getCode).toHaveClass(/noclick/);
  await register.locator('.register-code').fill(await smsCodeFor(server, phone));
  // The countdown redraws the form every second; what was typed stays.
  await expect(getCode).toHaveText('等待58秒');
  await expect(register.locator('.register-phone')).toHaveValue(phone);
  await register.getByRole('button', { name: '注册', exact: true }).click();

  await expect.poll(() => topWindow(page)).toBe('improveInfo');
  const uid = await storeValue(page, 'uid');
  expect(uid).not.toBeNull();
  const info = frame(page, 'improveInfo');
  await expect(info.locator('.improveInfo-hint')).toHaveText('点击一下，记得换个美美的头像~');
  // Queued ahead of the avatar tap, so that a picture is waiting when the screen asks the device
  // for one.
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
      1,
    ),
  );
  // Recording starts only here, so the registration traffic is left out and the find below
  // searches just what the profile screen sends.
  const requests = recordRequests(page);
  await info.locator('.improveInfo-avatar').click();
  await expect(info.locator('.improveInfo-avatar')).toHaveAttribute(
    'style',
    /background-image: url\(.*\/.+\)/,
  );
  await info.locator('.improveInfo-nick').fill('新星');
  await info.locator('.improveInfo-password').fill('star_2024');
  await info.locator('.improveInfo-again').fill('star_2024');
  await info.getByRole('button', { name: '完成', exact: true }).click();
  await expect.poll(() => topWindow(page)).toBe('index');
  const sent = requests.find((r) => r.startsWith('adduserinfo?'));
  // The nickname travels percent-encoded as UTF-8: 新 is %E6%96%B0 and 星 is %E6%98%9F. The pattern
  // is anchored at the start, so the order uid, password, uname, ico is fixed too.
  expect(sent).toMatch(
    new RegExp(`^adduserinfo\\?uid=${uid}&password=star_2024&uname=%E6%96%B0%E6%98%9F&ico=http`),
  );
  expect(await keptText(page)).not.toContain('star_2024');

  // A fresh start signed out: the new account logs in with its new password.
  await page.evaluate(() => {
    // With the storage emptied, the uid, uname and uico checked at the end can only come from the
    // new login.
    localStorage.clear();
    localStorage.setItem('log_status', '1');
  });
  await page.reload();
  const again = await openLogin(page, server);
  await logIn(again, phone, 'star_2024');
  await expect.poll(() => topWindow(page)).toBe('index');
  expect(await storeValue(page, 'uid')).toBe(uid);
  expect(await storeValue(page, 'uname')).toBe('新星');
  expect(await storeValue(page, 'uico')).toMatch(/^http/);
});

test("the avatar of the profile completion is 7.25 em of the page's font, and round", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.evaluate(() =>
    (
      window as unknown as { brivaneDevice: { openWindow(n: string, p: string): void } }
    ).brivaneDevice.openWindow('improveInfo', 'improveInfo'),
  );
  const avatar = frame(page, 'improveInfo').locator('.improveInfo-avatar');
  await expect(avatar).toBeVisible();
  // Dividing by the page's font size gives em, whatever that size is: at 16px the box must measure
  // 116px each way. The comparison below does no rounding.
  const seen = await avatar.evaluate((el) => {
    const pageFont = parseFloat(getComputedStyle(el.closest('.improveInfo-page')!).fontSize);
    const box = el.getBoundingClientRect();
    return {
      width: box.width / pageFont,
      height: box.height / pageFont,
      radius: getComputedStyle(el).borderRadius,
    };
  });
  expect(seen).toEqual({ width: 7.25, height: 7.25, radius: '50%' });
});
