import type { Page } from '@playwright/test';
import { dialog, expect, frame, openApp, test, topWindow, win } from '../fixtures.ts';
import { back, press, reach, tap, tapAt } from '../hands.ts';
import { ctxOf, mounts, openFixture, value, type FixtureWindow } from './probe.ts';

// The phone's Back key: the browser's Back and Esc act on the top dialog or sheet first, then on the
// top window's own back action, and never on the main window; the app is never left.

const presses: [string, (page: Page) => Promise<unknown>][] = [
  ["the browser's Back", (page) => back(page)],
  ['Esc', (page) => press(page, 'Escape')],
];

const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * Opens the fixture and taps it once, as a user would before pressing Back: Chromium skips history entries
 * a page added before any user activation.
 */
async function openTouched(page: Page, url: string): Promise<void> {
  await openFixture(page, url);
  await tapAt(page, { x: 1, y: 1 });
}

async function openA(page: Page): Promise<void> {
  await (await ctxOf(page, 'main')).evaluate((ctx) => ctx.windows.open('A', 'probe'));
  await expect.poll(() => mounts(page)).toMatchObject({ A: 1 });
}

for (const [name, press] of presses) {
  test.describe(name, () => {
    test('runs the top window’s back action, or closes the window without one', async ({ page, server }) => {
      await openTouched(page, server.url);
      const url = page.url();
      const length = await historyLength(page);
      await openA(page);
      // A frame page of the window sets its back action: it runs instead of the closing.
      const a = await ctxOf(page, 'A');
      await a.evaluate((ctx) => ctx.frames.open('content', 'probe', { y: 0 }));
      await expect.poll(() => mounts(page)).toMatchObject({ 'A/content': 1 });
      await (
        await ctxOf(page, 'A/content')
      ).evaluate((ctx) => ctx.windows.onBack(() => ctx.remote.call({ window: 'A' }, 'bump')));
      await press(page);
      await expect.poll(() => value(page, 'A')).toBe(1);
      expect(await topWindow(page)).toBe('A');
      // With that frame gone, going back closes the window.
      await a.evaluate((ctx) => ctx.frames.close('content'));
      await press(page);
      await expect.poll(() => topWindow(page)).toBe('main');
      expect(page.url()).toBe(url);
      expect(await historyLength(page)).toBe(length);
    });

    test('does nothing on the main window and never leaves the app', async ({ page, server }) => {
      await openTouched(page, server.url);
      const url = page.url();
      const length = await historyLength(page);
      const backs = () =>
        page.evaluate(
          () => (window as unknown as FixtureWindow).host.log.filter((e) => e.kind === 'back').length,
        );
      // One press after another, as a finger would: each waits until the app has taken the one before
      // (a second history Back before the first one's popstate would be the browser's own).
      for (let i = 0; i < 3; i++) {
        await press(page);
        await expect.poll(backs).toBe(i + 1);
      }
      expect(page.url()).toBe(url);
      expect(await historyLength(page)).toBe(length);
      expect(await topWindow(page)).toBe('main');
      expect(await mounts(page)).toEqual({ main: 1 });
      const log = await page.evaluate(() => (window as unknown as FixtureWindow).host.log);
      expect(log.filter((e) => e.kind === 'back')).toEqual(
        Array.from({ length: 3 }, () => ({ kind: 'back', window: 'main', action: 'none' })),
      );
    });

    test('closes the top dialog or sheet only, as its cancel or its only button', async ({
      page,
      server,
    }) => {
      await openTouched(page, server.url);
      await openA(page);
      const a = await ctxOf(page, 'A');
      await a.evaluate((ctx) => {
        const w = window as unknown as { pressed: string[] };
        w.pressed = [];
        ctx.dialog.confirm({ title: '提示', msg: '确定要举报吗?' }, (i) => w.pressed.push('confirm ' + i));
        ctx.dialog.alert({ msg: '发送成功' }, (i) => w.pressed.push('alert ' + i));
        ctx.dialog.alert({ msg: '选一个', buttons: ['好', '再想想'] }, (i) => w.pressed.push('choice ' + i));
      });
      const pressed = () => page.evaluate(() => (window as unknown as { pressed: string[] }).pressed);
      await press(page);
      await expect.poll(pressed).toEqual(['confirm 1']);
      await press(page);
      await expect.poll(pressed).toEqual(['confirm 1', 'alert 0']);
      // Neither a cancel nor a single button: the dialog stays, and so does the window beneath.
      await press(page);
      await expect(dialog(page).locator('.bv-dialog-msg')).toHaveText('选一个');
      await tap(dialog(page).getByRole('button', { name: '好' }));
      expect(await pressed()).toEqual(['confirm 1', 'alert 0', 'choice 0']);

      const sheet = a.evaluate((ctx) =>
        ctx.dialog.actionSheet({ title: '请选择', cancel: '取消', options: ['打开相机', '本机图片'] }),
      );
      await expect(page.getByRole('dialog', { name: '请选择' })).toBeVisible();
      await press(page);
      expect(await sheet).toBe(2);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await topWindow(page)).toBe('A');
    });
  });
}

test('in the app: Back closes a window opened from the home tab and keeps the main window', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  const home = frame(page, 'index');
  const more = home.locator('[data-section="info"] .home-more');
  await reach(home, more);
  await tap(more);
  await expect.poll(() => topWindow(page)).toBe('moreInformationList');
  const length = await historyLength(page);
  await back(page);
  await expect.poll(() => topWindow(page)).toBe('index');
  await back(page);
  await press(page, 'Escape');
  await expect(frame(page, 'index').locator('.home-topic').first()).toBeVisible();
  expect(await historyLength(page)).toBe(length);
  await expect(win(page, 'moreInformationList')).toHaveCount(0);
  // The browser's own overscroll gestures never act on the app.
  const overscroll = await page.evaluate(() =>
    [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorY),
  );
  expect(overscroll).toEqual(['none', 'none']);
});
