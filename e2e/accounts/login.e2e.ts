/*
 * Checks the login form by typing and tapping as a user does, then reads the outcome from the top
 * window, the store, the device log and the recorded requests. A successful login must end on the
 * main window with its store keys set; a refused one must leave the phone number in the form and
 * no account in the store. One test looks at layout only, measuring inside the browser.
 */
import {
  accountWith,
  DEMO,
  deviceLog,
  dialog,
  expect,
  expectDialog,
  frame,
  keptText,
  logIn,
  openLogin,
  pressDialog,
  recordRequests,
  storeValue,
  test,
  topWindow,
} from '../fixtures.ts';
import { press, tap, tapAt, tapPoint, typeInto } from '../hands.ts';

// The login screen against the stand-in server.

test('a password with & = # + % logs in; the tabs then pass the gate', async ({ page, server }) => {
  // The login travels as a query string, where these characters have a meaning: put in unescaped,
  // the password would end at the first '&' and arrive as 'p', '#' would cut off the rest, and '+'
  // would be read as a space.
  const password = 'p&a=s#s+w%d';
  const uid = await accountWith(server, '13900000011', password);
  const login = await openLogin(page, server);
  await logIn(login, '13900000011', password);

  await expect.poll(() => topWindow(page)).toBe('index');
  expect(await storeValue(page, 'uid')).toBe(uid);
  expect(await storeValue(page, 'phonenum')).toBe('13900000011');
  expect(await storeValue(page, 'isLog')).toBe('1');
  // Compared as a whole list, so a second alias or one for another uid fails too.
  expect((await deviceLog(page)).filter((e) => e.kind === 'alias')).toEqual([{ kind: 'alias', alias: uid }]);
  expect(await keptText(page)).not.toContain(password);

  await tap(page.locator('[data-window="index"] [data-tab="3"]'));
  await expect(frame(page, 'index')).toHaveAttribute('data-page', 'personCenter_content');
  await expect(dialog(page)).toHaveCount(0);
});

test('a double tap on "登录" sends one login request; Enter in the password field sends the form', async ({
  page,
  server,
}) => {
  const login = await openLogin(page, server);
  const requests = recordRequests(page);
  // The answer waits until both taps are in.
  let release = () => {};
  // The Promise constructor runs its function at once, so release already holds the real resolver
  // on the next line; the empty function only gives the variable a value until then.
  const answered = new Promise<void>((r) => (release = r));
  // Holding the request keeps the form waiting for its answer. Otherwise a quick refusal could
  // enable the button again before the second tap or the disabled check.
  await page.route('**/QWapi/login?*', async (route) => {
    await answered;
    await route.continue();
  });
  await typeInto(login.locator('.login-phone'), DEMO.phone);
  await typeInto(login.locator('.login-password'), 'wrong_pass');
  const button = login.getByRole('button', { name: '登录', exact: true });
  // Two taps in quick succession on the same spot.
  const at = await tapPoint(button);
  // The point is measured once and tapped twice, so the second tap lands there whatever the first
  // has done to the button.
  await tapAt(page, at);
  await tapAt(page, at);
  await expect(button).toBeDisabled();
  release();
  await expectDialog(page, '手机号或密码错误', '');
  await expect(button).toBeEnabled();
  expect(requests.filter((r) => r.startsWith('login?'))).toHaveLength(1);
  await pressDialog(page, '确定');

  await typeInto(login.locator('.login-password'), DEMO.password);
  await press(page, 'Enter');
  await expect.poll(() => topWindow(page)).toBe('index');
  // The list keeps growing through the test: one request from the double tap and one from Enter
  // make two.
  expect(requests.filter((r) => r.startsWith('login?'))).toHaveLength(2);
  expect(await storeValue(page, 'isLog')).toBe('1');
});

test('the form fits its frame, and the overlay "稍后开放" takes the taps of the social icons', async ({
  page,
  server,
}) => {
  const login = await openLogin(page, server);
  // The page is drawn once its module has loaded: measure only then.
  await expect(login.locator('.login-later')).toBeVisible();
  const seen = await login.evaluate((frameEl) => {
    const scroller = frameEl.querySelector<HTMLElement>('.bv-page')!;
    const bottom = frameEl.getBoundingClientRect().bottom;
    // elementFromPoint gives the topmost element at an icon's centre, the one a tap there would
    // hit; closest then looks for the overlay among its ancestors.
    const hits = [...frameEl.querySelectorAll('.login-social-icons img')].map((img) => {
      const r = img.getBoundingClientRect();
      return (
        document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.login-later') !== null
      );
    });
    return {
      overflow: scroller.scrollHeight - scroller.clientHeight,
      overlayBottom: Math.round(
        frameEl.querySelector('.login-later')!.getBoundingClientRect().bottom - bottom,
      ),
      hits,
    };
  });
  // An overflow of 0 means the page has nothing to scroll, and the three entries in hits also fix
  // the number of icons.
  expect(seen).toEqual({ overflow: 0, overlayBottom: 0, hits: [true, true, true] });
});

test('a refused login, then a restart, still shows the form', async ({ page, server }) => {
  const login = await openLogin(page, server);
  await logIn(login, DEMO.phone, 'wrong_pass');
  await expectDialog(page, '手机号或密码错误', '');
  await pressDialog(page, '确定');
  await expect(login.locator('.login-phone')).toHaveValue(DEMO.phone);
  expect(await storeValue(page, 'uid')).toBeNull();
  expect(await storeValue(page, 'isLog')).toBeNull();

  await page.reload();
  const again = await openLogin(page, server);
  await expect(again.locator('.login-password')).toBeVisible();
  // A later jump away from the login can't be polled for, since the check would pass at once; the
  // pause gives it time to happen.
  await page.waitForTimeout(300);
  expect(await topWindow(page)).toBe('login');
});
