/*
 * Puts a different layer over a window in each test, closes it with Back and checks that the
 * window beneath is still on top, then goes back again to reach the main window, index. A shared
 * helper opens windows that start from a tap on the home page; the composer test goes its own way,
 * because it needs a queued picture first.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  test,
  topWindow,
  win,
  type TestServer,
} from '../fixtures.ts';
import { back, press, reach, tap, typeInto } from '../hands.ts';

// The phone's Back key acts on the top layer only: a dialog, an action sheet, the share sheet or the input bar
// closes and the window beneath stays; the next Back is the window's own. Each layer is opened by taps.

async function fromHome(
  page: Page,
  server: TestServer,
  target: (home: Locator) => Locator,
  window: string,
): Promise<Locator> {
  // The target comes in as a function because the home frame it is looked up in is obtained here,
  // after the app has opened.
  await openApp(page, server, { signIn: DEMO });
  const home = frame(page, 'index');
  const t = target(home);
  await reach(home, t);
  await tap(t);
  await expect.poll(() => topWindow(page)).toBe(window);
  return win(page, window);
}

test('a dialog and an action sheet over the composer close on Back; the composer stays until the next Back', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  // The picture has to be queued before 本机图片 is tapped, since the composer is expected to open
  // with that one picture in it.
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
      1,
    ),
  );
  await tap(page.locator('.index-post'));
  await tap(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }));
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('sendContent');
  const w = win(page, 'sendContent');
  await expect(w.locator('.sendContent-pic')).toHaveCount(1);

  // The text is still empty, so sending is refused with a dialog even though a picture is
  // attached. That gives a dialog to close.
  await tap(w.getByRole('button', { name: '发送', exact: true }));
  await expectDialog(page, '内容不能为空', '提示');
  await back(page);
  await expect(dialog(page)).toHaveCount(0);
  // Read once, without polling: the dialog is already gone, so a Back that also closed the
  // composer would show here.
  expect(await topWindow(page)).toBe('sendContent');

  await tap(w.getByRole('button', { name: '添加图片' }));
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await expect(sheet).toBeVisible();
  await back(page);
  await expect(sheet).toHaveCount(0);
  expect(await topWindow(page)).toBe('sendContent');
  // Leaving the sheet by Back neither adds a picture nor drops the one already there.
  await expect(w.locator('.sendContent-pic')).toHaveCount(1);

  await back(page);
  await expect.poll(() => topWindow(page)).toBe('index');
});

test('the share sheet over an article closes on Back; the article stays until the next Back', async ({
  page,
  server,
}) => {
  const w = await fromHome(page, server, (h) => h.locator('.home-info-tile').first(), 'informationDetail');
  await tap(w.locator('.detail-bar').getByRole('button', { name: '分享' }));
  // The share sheet is looked up inside the article's window, as a popover frame of it, not as a
  // window of its own. That is why topWindow keeps naming informationDetail.
  const sheet = w.locator('.bv-frame[data-popover]');
  await expect(sheet).toHaveCount(1);
  await expect(sheet.locator('.share-backdrop')).toBeVisible();
  await back(page);
  await expect(sheet).toHaveCount(0);
  expect(await topWindow(page)).toBe('informationDetail');
  await back(page);
  await expect.poll(() => topWindow(page)).toBe('index');
});

// Defines the same test twice, once for the browser's Back and once for Escape, so both keys are
// held to the same behaviour.
for (const [how, key] of [
  ['Back', (page: Page) => back(page)],
  ['Esc', (page: Page) => press(page, 'Escape')],
] as const)
  test(`the reply bar with its emoticons closes on ${how} and keeps its text for its next opening; the thread stays`, async ({
    page,
    server,
  }) => {
    const w = await fromHome(page, server, (h) => h.locator('.home-topic').first(), 'topicDetail');
    const bar = page.locator('.bv-inputbar');
    const field = bar.locator('.bv-inputbar-field');
    await tap(w.getByRole('button', { name: '评论' }));
    await typeInto(field, '写了一半的回复');
    await tap(bar.getByRole('button', { name: '表情' }));
    await tap(bar.getByRole('button', { name: '[/ace_emoji_3]' }));
    // An emoticon is appended to the typed text as its bracketed name, so the draft to be kept is
    // plain text.
    await expect(field).toHaveValue('写了一半的回复[/ace_emoji_3]');

    // The emoticon panel is open inside the bar at this point, yet one press closes both together.
    await key(page);
    await expect(bar).toHaveCount(0);
    expect(await topWindow(page)).toBe('topicDetail');

    await tap(w.getByRole('button', { name: '评论' }));
    await expect(field).toHaveValue('写了一半的回复[/ace_emoji_3]');
    // The draft survives, but the open panel doesn't: the bar comes back with its emoticons folded
    // away.
    await expect(bar.locator('.bv-inputbar-panel')).toBeHidden();
    await key(page);
    // Waiting for the bar to go separates the two presses: the first belongs to the bar, and the
    // next one closes the thread.
    await expect(bar).toHaveCount(0);
    await key(page);
    await expect.poll(() => topWindow(page)).toBe('index');
  });
