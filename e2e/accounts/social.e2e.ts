import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  expect,
  expectDialog,
  frame,
  openLogin,
  storeValue,
  test,
  topWindow,
  type TestServer,
} from '../fixtures.ts';

// Signing up through QQ and WeChat, with the simulated apps and the login screen's notice lifted.

async function social(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (s) => (window as unknown as { brivaneDevice: { social(s: unknown): void } }).brivaneDevice.social(s),
    settings,
  );
}

/** The login form with the "稍后开放" notice lifted (set before the form is drawn). */
async function loginForm(page: Page, server: TestServer, settings: Record<string, unknown> = {}) {
  await page.addInitScript(
    (s) => {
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

test.describe('social sign-up', () => {
  for (const [two, avatar] of [
    ['http://q/2', 'http://q/1'],
    ['http://q/20', 'http://q/20'],
    [undefined, 'http://q/1'],
  ] as const) {
    test(`QQ: figureurl_qq_2 ${String(two)} pre-fills the avatar ${avatar}`, async ({ page, server }) => {
      await page.route('**/sim/qq/user/get_user_info?**', (r) =>
        r.fulfill({ json: { ret: 0, nickname: 'Q仔', figureurl_qq_1: 'http://q/1', figureurl_qq_2: two } }),
      );
      const login = await loginForm(page, server);
      await login.locator('.login-social-qq').click();
      await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
      const form = frame(page, 'thirdloginpage');
      await expect(form.locator('.thirdLoginImproveInfo-nick')).toHaveValue('Q仔');
      await expect(form.locator('.thirdLoginImproveInfo-avatar')).toHaveAttribute(
        'style',
        new RegExp(avatar + '"'),
      );
      expect(await storeValue(page, 'thirdloginType')).toBe('2');
    });
  }

  test('QQ and WeChat not installed: their alerts, nothing stored', async ({ page, server }) => {
    const login = await loginForm(page, server, { qqInstalled: false, wechatInstalled: false });
    await login.locator('.login-social-qq').click();
    await expectDialog(page, '您的手机还未安装QQ,请先安装QQ再尝试QQ登录', '提示');
    await page.getByRole('button', { name: '确定' }).click();
    await login.locator('.login-social-wechat').click();
    await expectDialog(page, '您的手机还未安装微信,请先安装微信再尝试微信登录', '提示');
    expect(await storeValue(page, 'thirdloginType')).toBeNull();
  });

  test('a WeChat answer with a foreign state: "授权失败", nothing stored', async ({ page, server }) => {
    const login = await loginForm(page, server);
    await social(page, { wechatLogin: { code: 'sim-x', state: 'not-ours' } });
    await login.locator('.login-social-wechat').click();
    await expectDialog(page, '授权失败', '提示');
    expect(await storeValue(page, 'WX_token')).toBeNull();
  });

  test('"完成" with a bad password: the password alert, nothing sent', async ({ page, server }) => {
    await page.route('**/sim/qq/user/get_user_info?**', (r) =>
      r.fulfill({ json: { ret: 0, nickname: 'Q' } }),
    );
    const login = await loginForm(page, server);
    await login.locator('.login-social-qq').click();
    const form = frame(page, 'thirdloginpage');
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes('othersregister') && sent.push(r.url())));
    await form.locator('.thirdLoginImproveInfo-password').fill('abc');
    await form.locator('.thirdLoginImproveInfo-again').fill('abc');
    await form.locator('.thirdLoginImproveInfo-submit').click();
    await expect(page.locator('[role="alertdialog"]')).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test('no secret of the social apps is in the built app', () => {
  const files: string[] = [];
  const walk = (dir: string) =>
    readdirSync(dir).forEach((n) =>
      statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : files.push(join(dir, n)),
    );
  walk('dist');
  for (const f of files.filter((n) => /\.(js|html|css)$/.test(n))) {
    const text = readFileSync(f, 'utf8');
    expect(text, f).not.toMatch(/app_?secret/i);
    expect(text, f).not.toMatch(/["'][0-9a-f]{32}["']/);
  }
});
