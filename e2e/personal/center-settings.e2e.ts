/*
 * Checks the screens reached from the mine tab against what the server and the browser's store
 * hold. Each test enters through `fromMineTab`, which signs in, optionally with extra store
 * entries, and taps one entry of the tab; the settings window then leads on to feedback and about.
 * In the logout test the order matters: the cache is cleared while the user is still signed in,
 * and logout afterwards takes the sign-in keys away. Feedback is confirmed by reading the server's
 * database.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  deviceLog,
  expect,
  expectDialog,
  frame,
  pressDialog,
  recordRequests,
  test,
  topWindow,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { tap, typeInto } from '../hands.ts';
import { openMineTab } from './center.ts';

// The level screen, settings, feedback and about, from the mine tab.

async function fromMineTab(
  page: Page,
  server: TestServer,
  entry: string,
  store: Record<string, string> = {},
) {
  const tab = await openMineTab(page, server, store);
  await tap(tab.locator(entry));
  return tab;
}
/**
 * Takes the whole store and not chosen keys, so that an equality check fails on a leftover entry
 * as well as on a missing one.
 */
const storeNow = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );

test("the level screen shows the level and balance the server keeps, the home tab's reward included", async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  // A function, because the figures can change while the app opens: each call asks the server
  // again.
  const infoNow = async () =>
    ((await server.api(`getmystarinfo?uid=${uid}`, DEMO)) as { data: { lv: number; chips: number }[] })
      .data[0]!;
  await fromMineTab(page, server, '.center-level');
  const content = frame(page, 'myLevelStar');
  await expect(content.locator('.level-lv')).not.toHaveText('Lv0');
  // The home tab's reward for opening it signed in is in the figures: read them after the screen asked.
  const after = await infoNow();
  await expect(content.locator('.level-chips')).toHaveText(String(after.chips));
  await expect(content.locator('.level-lv')).toHaveText(`Lv${after.lv}`);
});

test('"清除缓存" keeps the sign-in; logout empties the store, unbinds the alias and shows the home tab', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  // Three entries that clearing the cache must remove, one of them with a non-ASCII letter and a
  // "#" in its key.
  await fromMineTab(page, server, '.center-set', { myTag: 'a,b', tid: '3', 'loc好#3': '1' });
  const settings = win(page, 'set');
  // Read before the clearing, so that the values found afterwards can be compared with those the
  // sign-in wrote.
  const signIn = await page.evaluate(() =>
    ['uid', 'uname', 'userTypes', 'uico'].map((k) => localStorage.getItem(k)),
  );
  await tap(settings.getByRole('button', { name: '清除缓存' }));
  await expectDialog(page, '清除缓存成功', '提示');
  await pressDialog(page, '确定');
  const [id, uname, userTypes, uico] = signIn;
  expect(await storeNow(page)).toEqual({ log_status: '1', uid: id, uname, userTypes, uico });
  expect(id).toBe(uid);

  // Recording starts only now: the reward request of the signed-in start must not count, just one
  // sent by the home tab shown after logout.
  const requests = recordRequests(page);
  await tap(settings.getByRole('button', { name: '退出当前账号' }));
  await expect(settings).toHaveCount(0);
  await expect.poll(() => topWindow(page)).toBe('index');
  await expect(frame(page, 'index')).toHaveAttribute('data-page', 'index_content');
  expect(await storeNow(page)).toEqual({ log_status: '1' });
  expect((await deviceLog(page)).filter((e) => e.kind === 'aliasCleared')).toHaveLength(1);
  expect(requests.filter((r) => r.startsWith('add_userachieves'))).toEqual([]);
  await tap(page.locator('.index-tab[data-tab="3"]'));
  await expectDialog(page, '请先登录！', '提示');
});

test('feedback over 100 code units is refused; a text with "&#+=" reaches the server as typed', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  await fromMineTab(page, server, '.center-set');
  await tap(win(page, 'set').getByRole('button', { name: '意见反馈' }));
  const form = frame(page, 'suggestion');
  const text = form.getByRole('textbox', { name: '反馈意见' });
  // The emoji takes two UTF-16 code units, so the text is 2 + 99 = 101 units long, one over the
  // limit, although it has only 100 characters. Counting characters would let it through.
  await typeInto(text, '😀' + 'x'.repeat(99));
  await tap(form.getByRole('button', { name: '提交' }));
  await expectDialog(page, '字数超出限制', '提示');
  await pressDialog(page, '确定');
  await typeInto(text, 'a&b#c+d=e f');
  await tap(form.getByRole('button', { name: '提交' }));
  await expect.poll(() => topWindow(page)).toBe('set');
  // The query has no WHERE, so the single row also proves that the refused text was not stored.
  // `uidOf` gives a string and the column a number, hence the conversion.
  expect(server.db.prepare('SELECT uid, content FROM feedback').all()).toEqual([
    { uid: Number(uid), content: 'a&b#c+d=e f' },
  ]);
});

test('the about screen tells what Brivane is', async ({ page, server }) => {
  await fromMineTab(page, server, '.center-set');
  await tap(win(page, 'set').getByRole('button', { name: '关于Brivane' }));
  await expect(win(page, 'aboutBrivane').locator('.bv-bar-title')).toHaveText('关于Brivane');
  const about = frame(page, 'aboutBrivane');
  await expect(about.locator('.about-text')).toHaveCount(4);
  await expect(about.locator('.about-icon')).toBeVisible();
});
