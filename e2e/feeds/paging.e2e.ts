import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  STAR,
  expect,
  frame,
  openApp,
  openWindow,
  recordRequests,
  test,
  uidOf,
  win,
} from '../fixtures.ts';
import { pull, tap } from '../hands.ts';
import { scrollAll } from '../shell/steps.ts';

// Paging by pulls while the list moves under it: new posts that push rows already shown onto the next
// page, and a pull-up while a page is still out.

// The other user's twenty shares go out at once, past the write limit a person meets.
test.use({ serverOptions: { limits: { writesPerMinute: 0 } } });

const pageOf = (u: string) => Number(/[?&]page=(\d+)/.exec(u)?.[1]);
/** The pull areas of a window are at rest: no band of any of them takes room on the screen. */
const expectAtRest = (area: Locator) =>
  expect
    .poll(() =>
      area
        .locator('.bv-pull')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height).filter((h) => h > 0)),
    )
    .toEqual([]);

test('twenty new posts push page 1 onto page 2: the next pull-ups page on to page 3', async ({
  page,
  server,
}) => {
  const requests = recordRequests(page);
  const uid = uidOf(server, DEMO.phone);
  const star = uidOf(server, STAR.phone);
  const feedPage = async (n: number) =>
    ((await server.api(`getmyinfo?uid=${uid}&page=${n}&pagecut=20`)) as { data: { content: string }[] }).data;
  const followed = (await server.api(`getcomm_atte?uid=${uid}&uidto=${uid}`)) as {
    data: { comid: number }[];
  };
  const comid = followed.data[0]!.comid;
  const secondPage = await feedPage(2);
  expect(secondPage.length).toBeGreaterThan(0);

  await openApp(page, server, { signIn: DEMO });
  await tap(page.locator('[data-window="index"] .index-tab', { hasText: '炸一下' }));
  const tab = frame(page, 'index');
  const rows = tab.locator('.feed-row');
  await expect(rows).toHaveCount(20);

  // Another user posts twenty shares into a community the viewer follows.
  for (let i = 1; i <= 20; i++) {
    const reply = await server.api(
      `addtopic?img=&content=${encodeURIComponent('新动态' + i)}&comid=${comid}&uid=${star}`,
      STAR,
    );
    expect(reply.status).toBe(0);
  }
  const feeds = () => requests.filter((r) => r.startsWith('getmyinfo')).map(pageOf);
  const pullUp = async () => {
    await scrollAll(tab, 1);
    await pull(tab, 'bottom');
  };

  // Page 2 now holds exactly the rows shown: nothing new shows, and the bottom comes back to rest.
  await pullUp();
  await expect.poll(feeds).toEqual([1, 2]);
  await expectAtRest(win(page, 'index'));
  await expect(rows).toHaveCount(20);
  // The next pull-up asks for page 3, which holds what page 2 held before the posts.
  await pullUp();
  await expect.poll(feeds).toEqual([1, 2, 3]);
  await expect(rows).toHaveCount(20 + secondPage.length);
  await expect(rows.nth(20)).toContainText(secondPage[0]!.content.slice(0, 8));
  await expect(tab.getByText('新动态1', { exact: true })).toHaveCount(0);
});

test("another user's fan list: a pull-up during a slow first page comes back to rest, and paging goes on", async ({
  page,
  server,
}) => {
  const star = uidOf(server, STAR.phone);
  const requests = recordRequests(page);
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((r) => (letGo = r));
  await page.route('**/QWapi/getmy_fans?*', async (r) => {
    if (pageOf(r.request().url()) === 1) await held;
    await r.continue();
  });
  await openApp(page, server, { signIn: DEMO, store: { vuseruid: star } });
  // A set-up: the star's page as a user page opens it.
  await openWindow(page, 'starMainPage1', 'starMainPage_content');
  await tap(win(page, 'starMainPage1').locator('.profile-fans'));
  const fans = (p: Page) => p.locator('section.bv-window[data-window^="otherFans"]').last();
  await expect(fans(page).getByRole('heading', { name: '粉丝' })).toBeVisible();
  const list = fans(page).locator('.bv-frame[data-frame="content"]');
  await expect.poll(() => requests.filter((r) => r.startsWith('getmy_fans')).map(pageOf)).toEqual([1]);

  await pull(list, 'bottom');
  await expectAtRest(fans(page));
  letGo();
  await expect(list.locator('.row-user').first()).toBeVisible();
  await scrollAll(list, 1);
  await pull(list, 'bottom');
  await expect.poll(() => requests.filter((r) => r.startsWith('getmy_fans')).map(pageOf)).toEqual([1, 2]);
  await expectAtRest(fans(page));
});
