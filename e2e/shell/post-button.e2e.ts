/*
 * Follows a post from the button of the main window through the choice of camera or album and the
 * picture uploads to the composer window `sendContent`. Pictures are queued on the device before
 * the choice is tapped; each accepted upload adds its key to `sendimg`, and the composer opens
 * once the whole batch is answered. Routes delay or refuse single uploads to show how a batch
 * deals with order, failure and the replies of an older batch.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  deviceLog,
  expect,
  expectDialog,
  openApp,
  pressDialog,
  storeValue,
  test,
  topWindow,
  uidOf,
} from '../fixtures.ts';
import { tap } from '../hands.ts';

// The post button of the main window: camera or album, the uploads, and the composer.

const queue = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      (
        window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
      ).brivaneDevice.queuePictures(k),
    n,
  );
/**
 * Counts openings in the device log, so a composer opened twice is noticed, which the top window
 * alone would not show.
 */
const composers = async (page: Page) =>
  (await deviceLog(page)).filter((e) => e.kind === 'open' && e.window === 'sendContent');
const sheet = (page: Page) => page.getByRole('dialog', { name: '请选择' });

test('signed out it asks for a login; signed in it offers camera or album, and cancel does nothing', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await tap(page.locator('.index-post'));
  await expectDialog(page, '请先登录！');
  await pressDialog(page, '取消');
  // Writing `uid` to the store signs the user in without a reload, so the gate must look at the
  // store when the button is tapped.
  await page.evaluate((uid) => localStorage.setItem('uid', uid), uidOf(server, DEMO.phone));
  await tap(page.locator('.index-post'));
  await expect(sheet(page).getByRole('button')).toHaveText(['打开相机', '本机图片', '取消']);
  await tap(sheet(page).getByRole('button', { name: '取消' }));
  await expect(sheet(page)).toHaveCount(0);
  expect(await composers(page)).toHaveLength(0);
});

test('three album pictures answered out of order: sendimg in arrival order, the composer opens once', async ({
  page,
  server,
}) => {
  // Handed out in the order the uploads reach the route: with 900, 0 and 450 ms the second is
  // answered first, then the third, then the first.
  const delays = [900, 0, 450];
  const keysByArrival: string[] = [];
  let n = 0;
  await page.route('**/QWapi/imgupload*', async (route) => {
    const delay = delays[n++] ?? 0;
    // The server's reply is fetched before the delay, so the key can be noted just before the page
    // gets it; the notes are then in arrival order.
    const res = await route.fetch();
    const body = (await res.json()) as { key: string };
    await new Promise((r) => setTimeout(r, delay));
    keysByArrival.push(body.key);
    await route.fulfill({ response: res, json: body });
  });
  await openApp(page, server, { signIn: DEMO, store: { uname: '小星星' } });
  await queue(page, 3);
  await tap(page.locator('.index-post'));
  await tap(sheet(page).getByRole('button', { name: '本机图片' }));
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('sendContent');
  expect(keysByArrival).toHaveLength(3);
  expect(JSON.parse((await storeValue(page, 'sendimg'))!)).toEqual(keysByArrival);
  expect(await storeValue(page, 'sendimg')).toBe(
    '[' + keysByArrival.map((k) => '"' + k + '"').join(',') + ']',
  );
  await page.waitForTimeout(300);
  expect(await composers(page)).toHaveLength(1);
  // The pictures are stored on the server and served back under their addresses.
  const img = await page.request.get(keysByArrival[0]! + '?imageView2/2/w/100');
  expect(img.headers()['content-type']).toBe('image/png');
});

test('a refused upload alerts "失败", then the composer opens with the picture that arrived', async ({
  page,
  server,
}) => {
  let n = 0;
  // The second upload to reach the route is refused. A refusal still counts as an answer: one key
  // and one failure complete the batch of two, and `sendimg` holds one entry.
  await page.route('**/QWapi/imgupload*', (route) =>
    ++n === 2 ? route.fulfill({ json: { status: 1, message: '图片格式不对' } }) : route.continue(),
  );
  await openApp(page, server, { signIn: DEMO });
  await queue(page, 2);
  await tap(page.locator('.index-post'));
  await tap(sheet(page).getByRole('button', { name: '本机图片' }));
  await expectDialog(page, '失败', '提示');
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('sendContent');
  expect(JSON.parse((await storeValue(page, 'sendimg'))!)).toHaveLength(1);
  expect(await composers(page)).toHaveLength(1);
});

test('a late reply of an earlier batch does not count towards the new one', async ({ page, server }) => {
  const delays = [1500, 0, 700]; // camera batch A, then album batch B of two
  let n = 0;
  await page.route('**/QWapi/imgupload*', async (route) => {
    const delay = delays[n++] ?? 0;
    await new Promise((r) => setTimeout(r, delay));
    await route.continue();
  });
  await openApp(page, server, { signIn: DEMO });
  await queue(page, 1);
  await tap(page.locator('.index-post'));
  await tap(sheet(page).getByRole('button', { name: '打开相机' }));
  // Batch A must have taken the first delay before batch B starts, or the delays would fall on the
  // wrong pictures.
  await expect.poll(() => n).toBe(1);
  await queue(page, 2);
  await tap(page.locator('.index-post'));
  await tap(sheet(page).getByRole('button', { name: '本机图片' }));
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('sendContent');
  // Gives A's reply time to come in after the composer has opened; two keys and one opening then
  // show that it was left out.
  await page.waitForTimeout(1500);
  expect(JSON.parse((await storeValue(page, 'sendimg'))!)).toHaveLength(2);
  expect(await composers(page)).toHaveLength(1);
});
