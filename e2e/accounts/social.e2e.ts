/*
 * Drives the sign-up that follows a QQ or WeChat login, in a browser page against a test server. A
 * test first fixes what the simulated service answers for an openid, then hands the simulated
 * device its settings and opens the login screen. Tapping a login button leads to the window
 * thirdloginpage, whose fields, stored keys and outgoing requests are checked. The profile has to
 * be set before that tap, because the form is filled from it. The last test opens no page and
 * reads the built files under dist instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { simWechatGrant } from '../../server/api/social.ts';
import {
  expect,
  social,
  loginQuery,
  pressDialog,
  recordRequests,
  smsCodeFor,
  uidOf,
  expectDialog,
  frame,
  openLogin,
  storeValue,
  test,
  topWindow,
  type TestServer,
} from '../fixtures.ts';
import { reach, tap, typeInto } from '../hands.ts';
import { pickCountry } from './country.ts';

// Signing up through QQ and WeChat, with the simulated apps and the login screen's notice lifted.

/** The login form with the "稍后开放" notice lifted (set before the form is drawn). */
async function loginForm(page: Page, server: TestServer, settings: Record<string, unknown> = {}) {
  // An init script runs before the page's own scripts in documents loaded afterwards, so it has to
  // be registered before openLogin navigates. The caller's settings are spread after overlay:
  // false, so a test could override even that.
  await page.addInitScript(
    (s) => {
      // The device object does not exist yet when the init script starts, so it is looked for
      // every millisecond. The settings are handed over once and the timer then stops, which
      // leaves later calls of social() in a test in force.
      const t = setInterval(() => {
        const d = (window as unknown as { brivaneDevice?: { social(s: unknown): void } }).brivaneDevice;
        if (d) {
          d.social(s);
          clearInterval(t);
        }
      }, 1);
    },
    { overlay: false, ...settings },
  );
  const login = await openLogin(page, server);
  await expect(login.locator('.login-later')).toHaveCount(0);
  return login;
}

/** Sets members of the profile the server's simulated QQ or WeChat answers for an openid (null leaves one out). */
async function simProfile(
  server: TestServer,
  service: 'qq' | 'wechat',
  openid: string,
  profile: Record<string, string | null>,
): Promise<void> {
  // This request leaves from the test process and not from the page, so the recorders that tests
  // attach to the page do not see it.
  const r = await fetch(`${server.url}/dev/sim-profile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ service, openid, profile }),
  });
  // A refused profile stops the test here, at its cause, and not later at a field that never
  // fills.
  expect(r.status).toBe(200);
}

/** The openid of the simulated QQ login. */
const QQ_OPENID = 'sim-qq-openid';

test.describe('social sign-up', () => {
  for (const [two, avatar] of [
    ['http://q/2', 'http://q/1'],
    ['http://q/20', 'http://q/20'],
    [null, 'http://q/1'],
  ] as const) {
    test(`QQ: figureurl_qq_2 ${String(two)} pre-fills the avatar ${avatar}`, async ({ page, server }) => {
      await simProfile(server, 'qq', QQ_OPENID, {
        nickname: 'Q仔',
        figureurl_qq_1: 'http://q/1',
        figureurl_qq_2: two,
      });
      const login = await loginForm(page, server, {
        qqLogin: { ret: 0, access_token: 'sim-qq-t', openid: QQ_OPENID },
      });
      await tap(login.locator('.login-social-qq'));
      await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
      const form = frame(page, 'thirdloginpage');
      await expect(form.locator('.thirdLoginImproveInfo-nick')).toHaveValue('Q仔');
      await expect(form.locator('.thirdLoginImproveInfo-avatar')).toHaveAttribute(
        'style',
        new RegExp(avatar + '"'),
      );
      // A QQ login is stored as '2'; the WeChat test below expects '3'.
      expect(await storeValue(page, 'thirdloginType')).toBe('2');
    });
  }

  test('QQ and WeChat not installed: their alerts, nothing stored', async ({ page, server }) => {
    const login = await loginForm(page, server, { qqInstalled: false, wechatInstalled: false });
    await tap(login.locator('.login-social-qq'));
    await expectDialog(page, '您的手机还未安装QQ,请先安装QQ再尝试QQ登录', '提示');
    // The QQ alert is closed before the other button is tapped, so the next alert belongs to
    // WeChat.
    await pressDialog(page, '确定');
    await tap(login.locator('.login-social-wechat'));
    await expectDialog(page, '您的手机还未安装微信,请先安装微信再尝试微信登录', '提示');
    // Checked after both attempts, so one look at the store covers the two of them.
    expect(await storeValue(page, 'thirdloginType')).toBeNull();
  });

  test('a WeChat answer with a foreign state: "授权失败", nothing stored', async ({ page, server }) => {
    const requests = recordRequests(page);
    const login = await loginForm(page, server);
    // Replaces the device's WeChat answer once the login screen is open. A state the app did not
    // send means the code may belong to another login, so it must not be exchanged.
    await social(page, { wechatLogin: { code: 'sim-x', state: 'not-ours' } });
    await tap(login.locator('.login-social-wechat'));
    await expectDialog(page, '授权失败', '提示');
    expect(await storeValue(page, 'WX_token')).toBeNull();
    expect(await storeValue(page, 'thirdloginType')).toBeNull();
    // The refusal has to come before the exchange: the code never goes out as a wechat_token
    // request.
    expect(requests.filter((r) => r.startsWith('wechat_token'))).toEqual([]);
  });

  test('WeChat: the code goes to our server, the profile comes from sns/userinfo with its token', async ({
    page,
    server,
  }) => {
    // Uses the same code that the device will answer with below, so the test knows the openid to
    // prepare a profile for and the grant the app should end up storing.
    const grant = simWechatGrant('sim-wx-code-1');
    await simProfile(server, 'wechat', grant.openid, {
      nickname: '微信小鱼',
      headimgurl: 'http://w/head.png',
    });
    const requests = recordRequests(page);
    const outside: string[] = [];
    // Collects the page's calls to the simulated WeChat apart from the recorded requests. The void
    // discards the value of the && expression, as the listener has nothing to return.
    page.on('request', (r) => void (r.url().includes('/sim/wechat/') && outside.push(r.url())));
    const login = await loginForm(page, server, { wechatLogin: { code: 'sim-wx-code-1' } });
    await tap(login.locator('.login-social-wechat'));
    await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
    const form = frame(page, 'thirdloginpage');
    await expect(form.locator('.thirdLoginImproveInfo-nick')).toHaveValue('微信小鱼');
    await expect(form.locator('.thirdLoginImproveInfo-avatar')).toHaveAttribute(
      'style',
      /http:\/\/w\/head\.png"/,
    );
    expect(requests.filter((r) => r.startsWith('wechat_token'))).toEqual(['wechat_token?code=sim-wx-code-1']);
    // A missing key becomes an empty string, which JSON.parse rejects, so the test fails also when
    // nothing was stored.
    expect(JSON.parse((await storeValue(page, 'WX_token')) ?? '')).toEqual(grant);
    expect(await storeValue(page, 'thirdloginType')).toBe('3');
    // Exactly one profile request is expected, and the next line relies on it when it takes the
    // first entry.
    expect(outside).toHaveLength(1);
    const q = new URL(outside[0]!).searchParams;
    expect([q.get('access_token'), q.get('openid')]).toEqual([grant.access_token, grant.openid]);
  });

  test('"完成": the account is made with the SMS code, signs in with its password; uid stored, index opened', async ({
    page,
    server,
  }) => {
    const phone = '13900000077';
    // An avatar the server stores: another server's address is refused at the sign-up.
    await simProfile(server, 'qq', QQ_OPENID, {
      nickname: 'Q仔',
      figureurl_qq_2: `${server.url}/cdn/social_2_100.png`,
    });
    // No qqLogin is given here. The nickname still appears below, so the device's default QQ
    // answer carries the openid that the profile was set for.
    const login = await loginForm(page, server);
    await tap(login.locator('.login-social-qq'));
    const form = frame(page, 'thirdloginpage');
    // Waiting for the nickname makes sure the profile has arrived before the other fields are
    // typed.
    await expect(form.locator('.thirdLoginImproveInfo-nick')).toHaveValue('Q仔');
    await typeInto(form.locator('.thirdLoginImproveInfo-phone'), phone);
    await tap(form.locator('.accounts-getcode'));
    // The code is looked up by phone number, so it can only be read after the tap above has asked
    // for one.
    await typeInto(form.locator('.thirdLoginImproveInfo-code'), await smsCodeFor(server, phone));
    await typeInto(form.locator('.thirdLoginImproveInfo-password'), 'abc123');
    await typeInto(form.locator('.thirdLoginImproveInfo-again'), 'abc123');
    await reach(form, form.locator('.thirdLoginImproveInfo-submit'));
    await tap(form.locator('.thirdLoginImproveInfo-submit'));
    await expect.poll(() => topWindow(page)).toBe('index');
    const uid = uidOf(server, phone);
    expect(await storeValue(page, 'uid')).toBe(uid);
    const user = server.db.prepare('SELECT uname, ico FROM users WHERE uid = ?').get(uid) as {
      uname: string;
      ico: string;
    };
    // The avatar was given as a full address on this server and is stored as its path alone.
    expect(user).toEqual({ uname: 'Q仔', ico: '/cdn/social_2_100.png' });
    // A fresh login with the typed password shows that the account works without QQ.
    expect(await server.api(loginQuery({ phone, password: 'abc123' }))).toMatchObject({ status: 0 });
  });

  test('"完成" with a bad password: the password alert, nothing sent', async ({ page, server }) => {
    const login = await loginForm(page, server);
    await tap(login.locator('.login-social-qq'));
    const form = frame(page, 'thirdloginpage');
    // Attached before the submit button is tapped, so a request sent by that tap would be caught.
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes('othersregister') && sent.push(r.url())));
    // Both fields get the same text, so a difference between them cannot be what raises the alert.
    await typeInto(form.locator('.thirdLoginImproveInfo-password'), 'abc');
    await typeInto(form.locator('.thirdLoginImproveInfo-again'), 'abc');
    await reach(form, form.locator('.thirdLoginImproveInfo-submit'));
    await tap(form.locator('.thirdLoginImproveInfo-submit'));
    await expect(page.locator('[role="alertdialog"]')).toBeVisible();
    expect(sent).toEqual([]);
  });

  for (const [label, kind] of [
    ['no login kind', null],
    ['an unknown login kind "5"', '5'],
  ] as const) {
    test(`the sign-up screen with ${label} asks no outside profile`, async ({ page, server }) => {
      const outside: string[] = [];
      page.on('request', (r) => void (r.url().includes('/sim/') && outside.push(r.url())));
      // With a null kind the key thirdloginType is left out of the store altogether; '5' is
      // written as it stands. The token and openid are there in both cases, so only the kind can
      // hold the profile request back.
      const login = await openLogin(page, server, {
        store: { access_token: 'sim-qq-token', openid: QQ_OPENID, ...(kind ? { thirdloginType: kind } : {}) },
      });
      // The dial-code picker asked for the sign-up window answers by opening it, whatever the store holds.
      await tap(login.locator('.accounts-dial'));
      await expect.poll(() => topWindow(page)).toBe('country');
      // Set before a country is picked: the choice then opens thirdloginpage.
      await page.evaluate(() => localStorage.setItem('choose_con', '2'));
      await pickCountry(page, 'country', 'Y', '英国');
      await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
      const form = frame(page, 'thirdloginpage');
      await expect(form.locator('.thirdLoginImproveInfo-password')).toBeVisible();
      // A request that should not happen cannot be waited for, so a stray one gets 300 ms to show
      // up.
      await page.waitForTimeout(300);
      expect(outside).toEqual([]);
      await expect(form.locator('input[name="nick"], .thirdLoginImproveInfo-nick').first()).toHaveValue('');
    });
  }
});

test('no secret of the social apps is in the built app', () => {
  const files: string[] = [];
  // Goes down through subfolders and collects full paths. It needs a finished build: readdirSync
  // throws if dist does not exist.
  const walk = (dir: string) =>
    readdirSync(dir).forEach((n) =>
      statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : files.push(join(dir, n)),
    );
  walk('dist');
  for (const f of files.filter((n) => /\.(js|html|css)$/.test(n))) {
    const text = readFileSync(f, 'utf8');
    // The file name is passed as the message, so a failure tells which file holds the match.
    expect(text, f).not.toMatch(/app_?secret/i);
    // Matches a quoted string of exactly 32 lowercase hex digits. The quotes on both sides keep a
    // longer run, such as one of 40 digits, from matching.
    expect(text, f).not.toMatch(/["'][0-9a-f]{32}["']/);
  }
});
