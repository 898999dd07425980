/*
 * Drives the account windows in a real browser and checks the result in up to three places: the
 * page, the app's localStorage and the server's own answers. Tests that start signed out go
 * through openLogin, which hands back the login frame; accountWith and codeFor fetch accounts and
 * SMS codes from the server side. Windows open and close asynchronously, so a test polls topWindow
 * before it works in the next one. The picker tests follow a choice through two stored keys:
 * choose_con names who asked, regCode holds the dial code picked.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  deviceLog,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  recordRequests,
  test,
  topWindow,
  win,
  type OpenOptions,
  type TestServer,
} from './fixtures.ts';

// Account screens against the stand-in server: login, registration with profile completion,
// forgotten and changed passwords, and the country dial-code picker.

/** Opens the app and reaches the login window through the login gate of the tab "我的". */
async function openLogin(page: Page, server: TestServer, o: OpenOptions = {}) {
  // Works only while signed out: tab 3 then raises the dialog instead of its page. With a
  // signed-in store the tap opens the page and expectDialog fails.
  await openApp(page, server, o);
  await page.locator('[data-window="index"] [data-tab="3"]').click();
  await expectDialog(page, '请先登录！', '提示');
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('login');
  return frame(page, 'login');
}

/**
 * Gives null for a key that is absent, which the tests use as the sign that nobody is signed in or
 * that a temporary value was removed.
 */
async function store(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Everything the app keeps or logged: the store's values and the platform call log. */
async function kept(page: Page): Promise<string> {
  // Only values are joined, not key names, and the line break keeps two neighbours from running
  // together into a false match. The log is searched as JSON, where quotes and backslashes appear
  // escaped, so text looked for here should contain neither.
  const values = await page.evaluate(() => Object.values(localStorage).join('\n'));
  return values + '\n' + JSON.stringify(await deviceLog(page));
}

/** The SMS code last sent to a number, once the server has sent one. */
async function codeFor(server: TestServer, phone: string): Promise<string> {
  // Declared outside the poll because expect.poll hands back no value; the last round leaves the
  // code here.
  let code = '';
  await expect
    .poll(async () => {
      // A failed lookup counts as "not sent yet": it becomes an empty string and the poll tries
      // again until it times out.
      code = await server.smsCode(phone).catch(() => '');
      return code;
    })
    .not.toBe('');
  return code;
}

/** An account made directly on the server, with a password the screens would never accept as typed. */
async function accountWith(server: TestServer, phone: string, password: string): Promise<number> {
  // One client registers and completes the profile, as the app would.
  const client = server.client();
  // The order is fixed: register needs the code that getcode caused, and adduserinfo needs the uid
  // that register returned.
  await client.postForm('getcode', { phonenum: phone, areaNum: '+86' });
  const code = await server.smsCode(phone);
  const reg = await client.api(`register?phonenum=${phone}&code=${code}`);
  // The uid sits in the first entry of a list. If registration was refused and no entry came back,
  // this line throws, so the test stops here and not at a puzzling login failure later.
  const uid = (reg.data as Array<{ uid: number }>)[0]!.uid;
  // Encoding keeps the password in one piece: p&a=s#s+w%d travels as p%26a%3Ds%23s%2Bw%25d. Sent
  // raw, the & would end the parameter and the # would cut off the rest of the query.
  const info = await client.api(
    `adduserinfo?uid=${uid}&password=${encodeURIComponent(password)}&uname=x&ico=`,
  );
  expect(info.status).toBe(0);
  return uid;
}

/**
 * Fills and submits, but waits for no outcome. The caller must poll for the next window or expect
 * the refusal dialog.
 */
async function logIn(login: ReturnType<typeof frame>, phone: string, password: string) {
  await login.locator('.login-phone').fill(phone);
  await login.locator('.login-password').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test.describe('login', () => {
  test('a password with & = # + % logs in; the tabs then pass the gate', async ({ page, server }) => {
    // Each of these characters has a meaning in a query string, so one that the app sent unencoded
    // would reach the server as a different password.
    const password = 'p&a=s#s+w%d';
    const uid = await accountWith(server, '13900000011', password);
    const login = await openLogin(page, server);
    await logIn(login, '13900000011', password);

    await expect.poll(() => topWindow(page)).toBe('index');
    // localStorage holds text only, so the numeric uid is converted before the comparison.
    expect(await store(page, 'uid')).toBe(String(uid));
    expect(await store(page, 'phonenum')).toBe('13900000011');
    expect(await store(page, 'isLog')).toBe('1');
    // Comparing the whole filtered list also fixes the count: a second alias call after this one
    // login would fail the test.
    expect((await deviceLog(page)).filter((e) => e.kind === 'alias')).toEqual([
      { kind: 'alias', alias: String(uid) },
    ]);
    expect(await kept(page)).not.toContain(password);

    // This is the same tap that raised the sign-in dialog inside openLogin; now it must open the
    // page with no dialog.
    await page.locator('[data-window="index"] [data-tab="3"]').click();
    await expect(frame(page, 'index')).toHaveAttribute('data-page', 'personCenter_content');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the form fits its frame, and the overlay "稍后开放" takes the taps of the social icons', async ({
    page,
    server,
  }) => {
    const login = await openLogin(page, server);
    // Everything is measured in one evaluate call, so the numbers belong to the same layout.
    const seen = await login.evaluate((frameEl) => {
      const scroller = frameEl.querySelector<HTMLElement>('.bv-page')!;
      const bottom = frameEl.getBoundingClientRect().bottom;
      const hits = [...frameEl.querySelectorAll('.login-social-icons img')].map((img) => {
        const r = img.getBoundingClientRect();
        return (
          document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.login-later') !== null
        );
      });
      // An overflow of 0 means the page has nothing to scroll. Rounding the overlay's distance
      // from the frame's bottom edge absorbs fractions of a pixel.
      return {
        overflow: scroller.scrollHeight - scroller.clientHeight,
        overlayBottom: Math.round(
          frameEl.querySelector('.login-later')!.getBoundingClientRect().bottom - bottom,
        ),
        hits,
      };
    });
    expect(seen).toEqual({ overflow: 0, overlayBottom: 0, hits: [true, true, true] });
  });

  test('a refused login, then a restart, still shows the form', async ({ page, server }) => {
    const login = await openLogin(page, server);
    await logIn(login, DEMO.phone, 'wrong_pass');
    await expectDialog(page, '手机号或密码错误', '');
    await pressDialog(page, '确定');
    await expect(login.locator('.login-phone')).toHaveValue(DEMO.phone);
    // The refusal must leave no trace of a session, or the restart below would not meet the
    // sign-in gate again.
    expect(await store(page, 'uid')).toBeNull();
    expect(await store(page, 'isLog')).toBeNull();

    await page.reload();
    const again = await openLogin(page, server);
    await expect(again.locator('.login-password')).toBeVisible();
    // A fixed wait, because the claim is that nothing happens: a poll would be satisfied at once
    // and miss a window that opened or closed a moment later.
    await page.waitForTimeout(300);
    expect(await topWindow(page)).toBe('login');
  });
});

test('registration, profile completion, then login with the new password', async ({ page, server }) => {
  const phone = '13900000021';
  const login = await openLogin(page, server);
  await login.getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => topWindow(page)).toBe('register');
  const register = win(page, 'register');

  await register.locator('.register-phone').fill(phone);
  const getCode = register.locator('.accounts-getcode');
  await getCode.click();
  // The countdown shows 59 only briefly, so nothing slow may come between the click and this
  // check.
  await expect(getCode).toHaveText('等待59秒');
  await expect(getCode).toHaveClass(/noclick/);
  await register.locator('.register-code').fill(await codeFor(server, phone));
  await register.getByRole('button', { name: '注册', exact: true }).click();

  await expect.poll(() => topWindow(page)).toBe('improveInfo');
  // The uid is already stored before the profile is complete. It is kept here to check the request
  // and the later login against.
  const uid = await store(page, 'uid');
  expect(uid).not.toBeNull();
  const info = frame(page, 'improveInfo');
  await expect(info.locator('.improveInfo-hint')).toHaveText('点击一下，记得换个美美的头像~');
  // The picture has to be queued before the avatar is tapped, since the tap is what asks the
  // device for one.
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
      1,
    ),
  );
  // Recording has to begin before "完成" is pressed, or the adduserinfo request would be missed.
  const requests = recordRequests(page);
  await info.locator('.improveInfo-avatar').click();
  // Waiting until the picture shows keeps the form from going out without it; the request checked
  // below must carry an address in ico.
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
  // %E6%96%B0%E6%98%9F is 新星 in percent-encoded UTF-8. The pattern has no end anchor, so the
  // picture's address only has to begin with http.
  expect(sent).toMatch(
    new RegExp(`^adduserinfo\\?uid=${uid}&password=star_2024&uname=%E6%96%B0%E6%98%9F&ico=http`),
  );
  expect(await kept(page)).not.toContain('star_2024');

  // A fresh start signed out: the new account logs in with its new password.
  await page.evaluate(() => {
    // Clearing comes first because it wipes log_status along with the rest; set before it, the
    // flag would be lost.
    localStorage.clear();
    localStorage.setItem('log_status', '1');
  });
  await page.reload();
  const again = await openLogin(page, server);
  await logIn(again, phone, 'star_2024');
  await expect.poll(() => topWindow(page)).toBe('index');
  // The same uid shows that the login reached the account registered above. The store was emptied,
  // so the name and picture checked next must have been written again after the restart.
  expect(await store(page, 'uid')).toBe(uid);
  expect(await store(page, 'uname')).toBe('新星');
  expect(await store(page, 'uico')).toMatch(/^http/);
});

test('forgotten password: code, new password, and the reset needs the code first', async ({
  page,
  server,
}) => {
  // Asked directly of the server before any code was requested. Status 0 means success in these
  // answers, so anything else is a refusal.
  const refused = await server.api('modforgetwd?phonenum=13800000001&password=reset_pass1');
  expect(refused.status).not.toBe(0);

  const login = await openLogin(page, server);
  await login.getByRole('button', { name: '忘记密码?' }).click();
  await expect.poll(() => topWindow(page)).toBe('forgetPassword');
  const forget = frame(page, 'forgetPassword');
  // Ten digits, one short of the eleven in the demo number. The unchanged button text further down
  // shows that the rejected number started no countdown.
  await forget.locator('.forgetPassword-phone').fill('1380000000');
  await forget.locator('.accounts-getcode').click();
  await expectDialog(page, '手机号码格式不对', '提示');
  await pressDialog(page, '确定');
  await expect(forget.locator('.accounts-getcode')).toHaveText('获取验证码');

  await forget.locator('.forgetPassword-phone').fill(DEMO.phone);
  await forget.locator('.accounts-getcode').click();
  await expect(forget.locator('.accounts-getcode')).toHaveText('等待59秒');
  await forget.locator('.forgetPassword-code').fill(await codeFor(server, DEMO.phone));
  await forget.getByRole('button', { name: '完成', exact: true }).click();
  await expect.poll(() => topWindow(page)).toBe('newPassword');
  // The number is kept under this key between the two windows; after the reset it must be gone
  // again.
  expect(await store(page, 'telephone')).toBe(DEMO.phone);

  const fresh = frame(page, 'newPassword');
  await fresh.locator('.newPassword-password').fill('reset_pass1');
  await fresh.locator('.newPassword-again').fill('reset_pass1');
  await fresh.getByRole('button', { name: '提交', exact: true }).click();
  // Visibility is checked first because a title count of 0 would also hold while no dialog is
  // open.
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.bv-dialog-title')).toHaveCount(0);
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('index');
  expect(await store(page, 'telephone')).toBeNull();
  // A reset does not sign the user in: the index window is on top, yet no uid is stored.
  expect(await store(page, 'uid')).toBeNull();
  expect(await kept(page)).not.toContain('reset_pass1');

  // The grant is used up; the new password works.
  expect((await server.api('modforgetwd?phonenum=13800000001&password=again_pass1')).status).not.toBe(0);
  // Accepting reset_pass1 also shows that the refused request just before it did not change the
  // password to again_pass1.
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
  // The route is registered before the app opens, so the tab's module cannot be loaded before the
  // replacement is in place.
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
  // A refusal must leave the screen open, because the second attempt below goes on in the same
  // form.
  expect(await topWindow(page)).toBe('editoruser');

  // Only the old password is typed again, so the two new-password fields must have kept changed_1
  // through the refusal.
  await screen.locator('.password-old').fill(DEMO.password);
  await screen.getByRole('button', { name: '完成', exact: true }).click();
  await expectDialog(page, '密码修改成功', '');
  await pressDialog(page, '确定');
  // A count of 0 proves that the window was closed and not just covered by another one.
  await expect(win(page, 'editoruser')).toHaveCount(0);
  expect((await server.api(`login?phonenum=${DEMO.phone}&password=changed_1`)).status).toBe(0);
  expect(await kept(page)).not.toContain('changed_1');
});

test.describe('country picker', () => {
  // One screen that can open the picker, with the way to reach it and the values the shared test
  // expects from it.
  interface Asker {
    /**
     * The choose_con value the screen stores when it opens the picker. Null marks the case where
     * the test removes the key before choosing, to see who is answered without it.
     */
    asked: string | null;
    /** Reaches the asking screen from the login window; gives where its form is. */
    reach(page: Page, login: ReturnType<typeof frame>): Promise<ReturnType<typeof frame>>;
    /**
     * The window that must be on top again, and receive the answer, once a country is chosen.
     */
    window: string;
    phone: string;
    /**
     * Name of the picker window this screen opens; it differs between askers, so the test cannot
     * assume one name.
     */
    picker: string;
  }
  const askers: Asker[] = [
    {
      asked: '0',
      window: 'register',
      phone: '.register-phone',
      picker: 'country',
      async reach(page, login) {
        await login.getByRole('button', { name: '注册', exact: true }).click();
        await expect.poll(() => topWindow(page)).toBe('register');
        return win(page, 'register');
      },
    },
    {
      asked: '1',
      window: 'login',
      phone: '.login-phone',
      picker: 'country',
      // The login form is itself the asking screen, so there is nothing to open and the frame is
      // passed straight back.
      reach: (_page, login) => Promise.resolve(login),
    },
    {
      asked: null,
      window: 'forgetPassword',
      phone: '.forgetPassword-phone',
      picker: 'register_country',
      async reach(page, login) {
        await login.getByRole('button', { name: '忘记密码?' }).click();
        await expect.poll(() => topWindow(page)).toBe('forgetPassword');
        return frame(page, 'forgetPassword');
      },
    },
  ];

  for (const a of askers) {
    test(`choose_con ${String(a.asked)} answers ${a.window} with its number kept`, async ({
      page,
      server,
    }) => {
      const login = await openLogin(page, server);
      const form = await a.reach(page, login);
      // Typed before the picker opens, so that the check after the choice can show the number
      // survived the round trip.
      await form.locator(a.phone).fill('91234567');
      await form.locator('.accounts-dial').click();
      await expect.poll(() => topWindow(page)).toBe(a.picker);
      // The ?? replaces only null: '0' stays '0' and '1' stays '1', while the null entry expects
      // '3'.
      expect(await store(page, 'choose_con')).toBe(a.asked ?? '3');
      // Removed after the picker is open but before a row is tapped, so the choice itself runs
      // without the key and must still answer this window.
      if (a.asked === null) await page.evaluate(() => localStorage.removeItem('choose_con'));

      const list = frame(page, a.picker);
      await list.locator('.register_country-row', { hasText: '香港' }).click();
      await expect.poll(() => topWindow(page)).toBe(a.window);
      await expect(form.locator('.accounts-dial-code')).toHaveText('+852');
      await expect(form.locator(a.phone)).toHaveValue('91234567');
      expect(await store(page, 'regCode')).toBe('852');
      // The picker still exists after the choice: it is no longer on top, but its window stays in
      // the page.
      await expect(win(page, a.picker)).toHaveCount(1);

      // The register window is answered through a different function from the other two, so the
      // log is filtered by the name that fits the asker.
      const fn = a.window === 'register' ? 'changeCoun' : 'changeAreaNum';
      const runs = (await deviceLog(page)).filter((e) => e.kind === 'run' && e.fn === fn);
      // Other runs of the same function may be in the log; one delivered to the asking window is
      // enough.
      expect(runs.map((r) => [r.window, r.delivered])).toContainEqual([a.window, true]);
    });
  }

  test('choose_con 2 answers the social sign-up window', async ({ page, server }) => {
    const login = await openLogin(page, server);
    await login.locator('.accounts-dial').click();
    await expect.poll(() => topWindow(page)).toBe('country');
    // The picker was opened from the login screen, which stores '1'. Overwriting the key before
    // the tap sends the answer elsewhere, so the value that counts is the one present at the
    // moment of choice.
    await page.evaluate(() => localStorage.setItem('choose_con', '2'));
    await frame(page, 'country').locator('.register_country-row', { hasText: '英国' }).click();
    await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
    const run = (await deviceLog(page)).find((e) => e.kind === 'run' && e.fn === 'changeCoun');
    expect(run).toMatchObject({ window: 'thirdloginpage', frame: 'content' });
    expect(await store(page, 'regCode')).toBe('44');
  });

  test('the index bar: "Z" jumps to Z, "I" leaves the list where it is', async ({ page, server }) => {
    const login = await openLogin(page, server);
    await login.locator('.accounts-dial').click();
    await expect.poll(() => topWindow(page)).toBe('country');
    const list = frame(page, 'country');
    const scroller = list.locator('.bv-page');
    const bar = win(page, 'country').locator('.bv-indexbar');
    await expect(bar).toBeVisible();

    await bar.locator('[data-letter="Z"]').click();
    const zHead = list.locator('.register_country-letter[data-name="Z"]');
    await expect
      .poll(async () => {
        // The distance is 0 once the heading sits at the top edge of the list. A missing box gives
        // null, which is not 0, so the poll goes on.
        const [h, f] = await Promise.all([zHead.boundingBox(), list.boundingBox()]);
        return h && f ? Math.abs(Math.round(h.y - f.y)) : null;
      })
      .toBe(0);
    await expect(zHead.locator('xpath=following-sibling::div[1]')).toContainText('中非共和国');
    const atZ = await scroller.evaluate((e) => e.scrollTop);
    // Without a real scroll away from the top, the comparison after "I" would prove nothing.
    expect(atZ).toBeGreaterThan(0);

    await bar.locator('[data-letter="I"]').click();
    // Gives an unwanted scroll time to show before the position is compared with the one reached
    // by "Z".
    await page.waitForTimeout(100);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(atZ);
  });

  test('the list starts 16 px below the search bar; the index bar spans the area below it', async ({
    page,
    server,
  }) => {
    const login = await openLogin(page, server);
    await login.locator('.accounts-dial').click();
    await expect.poll(() => topWindow(page)).toBe('country');
    const picker = win(page, 'country');
    await expect(picker.locator('.bv-indexbar')).toBeVisible();
    // The boxes come back in the order of the array, so the names on the left must follow the same
    // order as the locators.
    const [windowBox, searchBox, listBox, barBox] = await Promise.all(
      [
        picker,
        picker.locator('.register_country-search'),
        frame(page, 'country'),
        picker.locator('.bv-indexbar'),
      ].map((l) => l.boundingBox()),
    );
    const below = windowBox!.y + windowBox!.height - (searchBox!.y + searchBox!.height);
    expect(Math.round(listBox!.y - (searchBox!.y + searchBox!.height))).toBe(16);
    expect(Number(await store(page, 'indexBar_y'))).toBe(Math.round(listBox!.y - windowBox!.y));
    expect(Number(await store(page, 'indexBar_h'))).toBe(Math.round(below));
    expect([Math.round(barBox!.y), Math.round(barBox!.height)]).toEqual([
      Math.round(listBox!.y),
      Math.round(below),
    ]);
  });
});
