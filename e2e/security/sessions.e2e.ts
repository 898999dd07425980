/*
 * Checks when a session stops working and what the browser shows then: after a sign-out, after the
 * server lost the row, and when a social sign-up starts over a leftover session. Where the
 * server's view matters, the cookie is copied out of the browser beforehand and sent again from
 * outside the page, so the result does not depend on what the browser still holds. The sign-up
 * tests build on shared steps that run in order: open the form, upload the avatar, then fill in
 * and submit.
 */
import type { Page } from '@playwright/test';
import {
  APP_HEADERS,
  DEMO,
  expect,
  expectDialog,
  frame,
  openApp,
  openLogin,
  openWindow,
  pressDialog,
  signIn,
  smsCodeFor,
  social,
  test,
  topWindow,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { back, tap, typeInto } from '../hands.ts';

// Sessions that end with the sign-out, a session the server forgot, and the uploads of a social sign-up.

/** The session cookie the browser holds. */
async function sessionCookie(page: Page): Promise<string> {
  // The browser context also lists cookies that page scripts cannot read. Without a session the
  // result is an empty text, not an error.
  const c = (await page.context().cookies()).find((k) => k.name === 'brivane_session');
  return c ? `${c.name}=${c.value}` : '';
}

/** A request with a cookie of the test's choosing, as the app would send it. */
async function withCookie(server: TestServer, path: string, cookie: string) {
  // The app's header is included so that the answer depends on the cookie and not on the check of
  // the request's origin.
  const r = await fetch(`${server.url}/QWapi/${path}`, { headers: { ...APP_HEADERS, Cookie: cookie } });
  return (await r.json()) as { status: number; message: string; code?: string };
}

test('"退出当前账号" ends the session: its old cookie changes and reads nothing', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  await openApp(page, server, { signIn: DEMO });
  // Copied before the sign-out, and shown to work on the next line; without that a later refusal
  // would prove nothing.
  const cookie = await sessionCookie(page);
  expect((await withCookie(server, `getmystarinfo?uid=${uid}`, cookie)).status).toBe(0);
  await openWindow(page, 'set', 'set');
  // The wait is set up before the tap, so a quick answer cannot slip past it.
  const out = page.waitForResponse((r) => r.url().includes('/QWapi/logout'));
  await tap(win(page, 'set').getByRole('button', { name: '退出当前账号' }));
  await out;
  await expect.poll(() => topWindow(page)).toBe('index');
  // One path that writes and one that reads, both with the old cookie.
  for (const path of [`edituser_msg?uid=${uid}&signature=x`, `getmystarinfo?uid=${uid}`])
    expect(await withCookie(server, path, cookie)).toMatchObject({ status: 1, message: '请先登录' });
  expect(server.db.prepare('SELECT signature FROM users WHERE uid = ?').get(uid)).not.toEqual({
    signature: 'x',
  });
});

test('a session the server deleted: the next action says so and opens an empty login form', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  await openApp(page, server, { signIn: DEMO });
  await openWindow(page, 'moreStarPeople', 'moreStarPeople', 10);
  const list = frame(page, 'moreStarPeople');
  const button = list.locator('.row-follow', { hasText: /^关注$/ }).first();
  // The list has to be loaded while the session still exists, so that the tap is the action that
  // meets the missing session.
  await expect(button).toBeVisible();
  // Only the server's row goes; the browser is told nothing and finds out with its next request.
  server.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
  await tap(button);
  await expectDialog(page, '登录已过期，请重新登录', '提示');
  // The stored uid is already gone while the dialog is still open, before anything is confirmed.
  expect(await page.evaluate(() => localStorage.getItem('uid'))).toBeNull();
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('login');
  const login = frame(page, 'login');
  await expect(login.locator('.login-phone')).toHaveValue('');
  await expect(login.locator('.login-password')).toHaveValue('');
});

test('after a sign-in no account window stays open: Back shows no filled login form', async ({
  page,
  server,
}) => {
  const login = await openLogin(page, server);
  await typeInto(login.locator('.login-phone'), DEMO.phone);
  await typeInto(login.locator('.login-password'), DEMO.password);
  await tap(login.getByRole('button', { name: '登录', exact: true }));
  await expect.poll(() => topWindow(page)).toBe('index');
  // The window has to be removed, not just covered by index, since Back could otherwise uncover it
  // with the phone number and password still filled in. It is checked again after Back.
  await expect(win(page, 'login')).toHaveCount(0);
  await back(page);
  await expect(win(page, 'login')).toHaveCount(0);
  expect(await page.locator('input[type="password"]').count()).toBe(0);
});

/** The social sign-up screen, reached from the login form with the "稍后开放" notice lifted. */
async function socialSignUp(page: Page, server: TestServer) {
  const login = await openLogin(page, server);
  await social(page, { overlay: false });
  await expect(login.locator('.login-later')).toHaveCount(0);
  await tap(login.locator('.login-social-qq'));
  await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
  return frame(page, 'thirdloginpage');
}

/**
 * Queues one picture before the tap that asks for it, then returns the key from the server's
 * reply. It ends only when the avatar's style holds that key, so a caller that goes on to submit
 * does so with the picture in place.
 */
async function uploadAvatar(page: Page, form: ReturnType<typeof frame>): Promise<string> {
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
      1,
    ),
  );
  const answered = page.waitForResponse((r) => r.url().includes('/QWapi/imgupload'));
  await tap(form.locator('.thirdLoginImproveInfo-avatar'));
  const reply = (await (await answered).json()) as { status: number; key?: string; message: string };
  expect(reply).toMatchObject({ status: 0 });
  await expect(form.locator('.thirdLoginImproveInfo-avatar')).toHaveAttribute(
    'style',
    new RegExp(reply.key!),
  );
  return reply.key!;
}

/**
 * The code is requested by the tap before smsCodeFor looks it up for the same number. The function
 * returns right after the submit tap; the caller has to wait for the outcome.
 */
async function finishSignUp(server: TestServer, form: ReturnType<typeof frame>, phone: string) {
  await typeInto(form.locator('.thirdLoginImproveInfo-phone'), phone);
  await tap(form.locator('.accounts-getcode'));
  await typeInto(form.locator('.thirdLoginImproveInfo-code'), await smsCodeFor(server, phone));
  await typeInto(form.locator('.thirdLoginImproveInfo-password'), 'abc123');
  await typeInto(form.locator('.thirdLoginImproveInfo-again'), 'abc123');
  await tap(form.locator('.thirdLoginImproveInfo-submit'));
}

test('social sign-up: the avatar uploads without a session and is the new account’s avatar', async ({
  page,
  server,
}) => {
  const form = await socialSignUp(page, server);
  const key = await uploadAvatar(page, form);
  const phone = '13900000088';
  await finishSignUp(server, form, phone);
  await expect.poll(() => topWindow(page)).toBe('index');
  const uid = uidOf(server, phone);
  // Keeps what follows the last slash: "a/b/p.png" gives "p.png". Without a slash lastIndexOf
  // gives -1, and the slice from 0 keeps the whole key.
  const name = key.slice(key.lastIndexOf('/') + 1);
  expect(server.db.prepare('SELECT ico FROM users WHERE uid = ?').get(uid)).toEqual({ ico: `/cdn/${name}` });
  // The picture was uploaded before the account existed, yet its row must now carry the new uid.
  // Number() is needed because toEqual does not treat "7" and 7 as equal.
  expect(server.db.prepare('SELECT uid FROM uploads WHERE name = ?').get(name)).toEqual({ uid: Number(uid) });
});

test('social sign-up with a leftover session of another account: nothing is stored under that account', async ({
  page,
  server,
}) => {
  const other = uidOf(server, DEMO.phone);
  // The browser still holds a session of DEMO, though the app's store is signed out.
  await signIn(page, server, DEMO);
  // Has to be read before the sign-up starts, while the browser still holds this session.
  const cookie = await sessionCookie(page);
  const form = await socialSignUp(page, server);
  await uploadAvatar(page, form);
  // Counts all uploads of DEMO, so the check relies on that account having none at the start.
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE uid = ?').get(other)).toEqual({ n: 0 });
  // Starting the sign-up ended that session.
  expect((await withCookie(server, `get_newmsg?uid=${other}`, cookie)).status).toBe(1);
});
