/*
 * Checks how the platform recovers when a page can't load or mount. The first two tests run the
 * whole app and abort the request for one page's chunk; the other two use the probe host, where a
 * mount can be made to throw and a frame can load a chunk of its own. Each test brings up the
 * failure view first, then leaves it by retrying or by the back arrow. The cause must be lifted
 * before the retry that is meant to succeed.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, test, topWindow, win } from '../fixtures.ts';
import { back, reach, tap } from '../hands.ts';
import { ctxOf, mounts, openFixture, type FixtureWindow } from './probe.ts';

// A page that fails to load (its chunk does not arrive) or to mount (its mount throws) shows the platform's
// own view in its window: a header with the back arrow, "页面加载失败" and "重试", which loads it again.

const failed = (page: Page, window: string) => win(page, window).locator('.bv-failed');

test('a window page whose chunk fails shows the failure view; "重试" loads it once the network is back, the arrow closes it', async ({
  page,
  server,
}) => {
  // The route is set before the app opens, so no earlier request can fetch the chunk and leave
  // nothing to fail. The star covers the part of the file name after the dash.
  await page.route('**/assets/moreInformationList-*.js', (route) => route.abort('internetdisconnected'));
  await openApp(page, server, { signIn: DEMO });
  const home = frame(page, 'index');
  const more = home.locator('[data-section="info"] .home-more');
  await reach(home, more);
  await tap(more);
  // The window is on top although its page never arrived: opening it doesn't wait for the chunk.
  await expect.poll(() => topWindow(page)).toBe('moreInformationList');
  const view = failed(page, 'moreInformationList');
  await expect(view.getByText('页面加载失败', { exact: true })).toBeVisible();

  // Still without the network, "重试" fails again; with it, the page comes.
  await tap(view.getByRole('button', { name: '重试' }));
  await expect(view.getByText('页面加载失败', { exact: true })).toBeVisible();
  await page.unroute('**/assets/moreInformationList-*.js');
  await tap(view.getByRole('button', { name: '重试' }));
  const w = win(page, 'moreInformationList');
  await expect(w.getByRole('heading', { name: '更多资讯' })).toBeVisible();
  await expect(frame(page, 'moreInformationList').locator('.moreInformationList-row').first()).toBeVisible();
  // The view has to be gone from the DOM, not just covered by the page that loaded.
  await expect(failed(page, 'moreInformationList')).toHaveCount(0);

  // The page's own back arrow closes it.
  await tap(w.getByRole('button', { name: '返回' }));
  await expect.poll(() => topWindow(page)).toBe('index');
});

test('the back arrow of the failure view closes the window', async ({ page, server }) => {
  await page.route('**/assets/moreInformationList-*.js', (route) => route.abort('failed'));
  await openApp(page, server, { signIn: DEMO });
  const home = frame(page, 'index');
  const more = home.locator('[data-section="info"] .home-more');
  await reach(home, more);
  await tap(more);
  const view = failed(page, 'moreInformationList');
  await expect(view.getByText('页面加载失败', { exact: true })).toBeVisible();
  await tap(view.getByRole('button', { name: '返回' }));
  await expect.poll(() => topWindow(page)).toBe('index');
  // Home still shows its topics, so closing the failed window brings back a usable page beneath.
  await expect(home.locator('.home-topic').first()).toBeVisible();
});

test.describe('on the probe host', () => {
  // The callback runs in the browser and can't see the test's variables, so the flag goes in as an
  // argument.
  const setFail = (page: Page, on: boolean) =>
    page.evaluate((v) => ((window as unknown as FixtureWindow).failMount = v), on);
  const backs = (page: Page) =>
    page.evaluate(() => (window as unknown as FixtureWindow).host.log.filter((e) => e.kind === 'back'));

  test('a mount that throws leaves nothing of the page behind and shows the view; "重试" mounts it again', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    await setFail(page, true);
    await (await ctxOf(page, 'main')).evaluate((ctx) => ctx.windows.open('T', 'throws'));
    const view = failed(page, 'T');
    await expect(view.getByText('页面加载失败', { exact: true })).toBeVisible();
    await expect(view.getByRole('button', { name: '返回' })).toBeVisible();
    const log = await page.evaluate(() => (window as unknown as FixtureWindow).host.log);
    // A null frame tells that the window's own page failed, not one inside it. Other fields of the
    // entry are left unchecked by toMatchObject.
    expect(log.at(-1)).toMatchObject({ kind: 'loadFailed', page: 'throws', window: 'T', frame: null });

    // The flag is cleared before the tap, since the retry runs the mount again and would throw
    // once more.
    await setFail(page, false);
    await tap(view.getByRole('button', { name: '重试' }));
    await expect(win(page, 'T').getByRole('heading', { name: 'mounted' })).toBeVisible();
    await expect(failed(page, 'T')).toHaveCount(0);
    // The failed mount's back action (one that kept the window) went with it: Back closes the window.
    await back(page);
    await expect.poll(() => topWindow(page)).toBe('main');
    // The action matters here: a back action left over from the failed mount would have kept the
    // window open.
    expect((await backs(page)).at(-1)).toMatchObject({ window: 'T', action: 'close' });
  });

  test('a frame whose chunk fails shows the notice and "重试" in the frame; the window keeps its own page', async ({
    page,
    server,
  }) => {
    // Only the frame's page sits in this chunk, so the probe page of the main window still loads.
    await page.route('**/assets/lazyProbe-*.js', (route) => route.abort('failed'));
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.frames.open('lazy', 'lazy', { y: 40 }));
    const f = win(page, 'main').locator('.bv-frame[data-frame="lazy"]');
    await expect(f.getByText('页面加载失败', { exact: true })).toBeVisible();
    // A frame's view has no header of its own: the window's is there.
    await expect(f.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.unroute('**/assets/lazyProbe-*.js');
    await tap(f.getByRole('button', { name: '重试' }));
    await expect(f.getByRole('heading', { name: 'lazy page' })).toBeVisible();
    // The main page was mounted once, so neither the frame's failure nor its retry mounted it
    // again. The lazy page's own mount only adds a heading and counts nothing, hence no second
    // key.
    expect(await mounts(page)).toEqual({ main: 1 });
  });
});
