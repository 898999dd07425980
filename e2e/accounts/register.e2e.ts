/*
 * Registers new numbers through the screens and follows them into the profile completion. The
 * register helper goes from the login window through the SMS code to the improveInfo form, where
 * both tests go on: one fills in the form, checks the request it sends and logs in again from an
 * emptied store, the other measures the avatar. Each test uses a phone number of its own.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  frame,
  keptText,
  logIn,
  openLogin,
  recordRequests,
  smsCodeFor,
  storeValue,
  test,
  topWindow,
  win,
  type TestServer,
} from '../fixtures.ts';
import { reach, tap, typeInto } from '../hands.ts';

// Registration with an SMS code and the profile completion that follows, against the stand-in server.

/** Registers a number from the login gate by taps and typing; gives the profile completion form. */
async function register(page: Page, server: TestServer, phone: string): Promise<Locator> {
  const login = await openLogin(page, server);
  await tap(login.getByRole('button', { name: '注册', exact: true }));
  await expect.poll(() => topWindow(page)).toBe('register');
  const form = win(page, 'register');

  await typeInto(form.locator('.register-phone'), phone);
  const getCode = form.locator('.accounts-getcode');
  await tap(getCode);
  await expect(getCode).toHaveText('等待59秒');
  // The class marks the button as not to be tapped again while the countdown runs.
  await expect(getCode).toHaveClass(/noclick/);
  // The code is looked up on the server only now, since it exists once the request behind the
  // countdown has been made.
  await typeInto(form.locator('.register-code'), await smsCodeFor(server, phone));
  // The countdown redraws the form every second; what was typed stays.
  await expect(getCode).toHaveText('等待58秒');
  await expect(form.locator('.register-phone')).toHaveValue(phone);
  const submit = form.getByRole('button', { name: '注册', exact: true });
  await reach(form, submit);
  await tap(submit);
  await expect.poll(() => topWindow(page)).toBe('improveInfo');
  return frame(page, 'improveInfo');
}

test('registration, profile completion, then login with the new password', async ({ page, server }) => {
  const phone = '13900000021';
  const info = await register(page, server, phone);
  // The account exists before its profile is complete, so the uid is already stored; the later
  // login must give the same one.
  const uid = await storeValue(page, 'uid');
  expect(uid).not.toBeNull();
  await expect(info.locator('.improveInfo-hint')).toHaveText('点击一下，记得换个美美的头像~');
  // One picture is queued before the avatar is tapped, so that the tap has one to take.
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
      1,
    ),
  );
  const requests = recordRequests(page);
  await tap(info.locator('.improveInfo-avatar'));
  // Waits for the picture to show as the background before going on, because the address sent as
  // ico below depends on it.
  await expect(info.locator('.improveInfo-avatar')).toHaveAttribute(
    'style',
    /background-image: url\(.*\/.+\)/,
  );
  await typeInto(info.locator('.improveInfo-nick'), '新星');
  await typeInto(info.locator('.improveInfo-password'), 'star_2024');
  await typeInto(info.locator('.improveInfo-again'), 'star_2024');
  const done = info.getByRole('button', { name: '完成', exact: true });
  await reach(info, done);
  await tap(done);
  await expect.poll(() => topWindow(page)).toBe('index');
  const sent = requests.find((r) => r.startsWith('adduserinfo?'));
  // The name goes out as percent-encoded UTF-8, three bytes a character: 新 is %E6%96%B0 and 星 is
  // %E6%98%9F. The pattern also fixes the order of the parameters.
  expect(sent).toMatch(
    new RegExp(`^adduserinfo\\?uid=${uid}&password=star_2024&uname=%E6%96%B0%E6%98%9F&ico=http`),
  );
  expect(await keptText(page)).not.toContain('star_2024');

  // A fresh start signed out: the new account logs in with its new password.
  await page.evaluate(() => {
    // Clearing drops the account together with everything else; log_status is then put back before
    // the reload, so the app starts signed out with that one key set.
    localStorage.clear();
    localStorage.setItem('log_status', '1');
  });
  await page.reload();
  const again = await openLogin(page, server);
  await logIn(again, phone, 'star_2024');
  await expect.poll(() => topWindow(page)).toBe('index');
  expect(await storeValue(page, 'uid')).toBe(uid);
  // Name and picture were not typed at this login, so they must come from the server, where the
  // profile completion saved them.
  expect(await storeValue(page, 'uname')).toBe('新星');
  expect(await storeValue(page, 'uico')).toMatch(/^http/);
});

test("the avatar of the profile completion is 7.25 em of the page's font, and round", async ({
  page,
  server,
}) => {
  const avatar = (await register(page, server, '13900000022')).locator('.improveInfo-avatar');
  await expect(avatar).toBeVisible();
  const seen = await avatar.evaluate((el) => {
    // Dividing the pixel size by the font size of the page gives em: at a 16 px font, 7.25 em is
    // 116 px. Measured this way, the check does not depend on how large the font is on a given
    // screen.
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
