import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  frame,
  openApp,
  openLogin,
  test,
  topWindow,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { reach, scroll, scrollToEnd, tap, tapPoint, type ScrollMeans } from '../hands.ts';

// Window pages scroll under a finger and a wheel on a 320×568 phone: each is opened from the first screen by
// taps, then scrolled until its last row or control can be tapped, whole, with the header still at the top.

const queuePictures = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      (
        window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
      ).brivaneDevice.queuePictures(k),
    n,
  );

/** The window on top, once its name matches. */
async function topWin(page: Page, name: RegExp): Promise<Locator> {
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toMatch(name);
  return win(page, (await topWindow(page))!);
}

/** The window on top, once its feed shows its first row. */
async function feedWin(page: Page, name: RegExp): Promise<Locator> {
  const w = await topWin(page, name);
  await expect(w.locator('.feed-row').first()).toBeVisible();
  return w;
}

/** The first community of the home tab's "推荐社区", opened by its tile. */
async function openCommunity(page: Page, server: TestServer): Promise<Locator> {
  await openApp(page, server, { signIn: DEMO });
  const home = frame(page, 'index');
  const tile = home.locator('.home-com').first();
  await reach(home, tile);
  await tap(tile);
  return feedWin(page, /^community$/);
}

interface Case {
  name: string;
  open(page: Page, server: TestServer): Promise<Locator>;
  /** The last row or control of the page. */
  last(w: Locator): Locator;
  /** The page's header turns solid once its feed has been slid up to the top. */
  head?: boolean;
}

const SCREEN = { width: 320, height: 568 };

const cases: Case[] = [
  {
    name: 'the community page',
    open: openCommunity,
    last: (w) => w.locator('.feed-row').last(),
    head: true,
  },
  {
    name: 'my main page',
    async open(page, server) {
      await openApp(page, server, { signIn: DEMO });
      await tap(page.locator('[data-window="index"] [data-tab="3"]'));
      await tap(page.locator('.center-card'));
      return feedWin(page, /^meMainPage$/);
    },
    last: (w) => w.locator('.feed-row').last(),
    head: true,
  },
  {
    name: 'the user page',
    async open(page, server) {
      const w = await openCommunity(page, server);
      // Another user's plain share: its avatar opens that user's page (the user with the most shares).
      const uid = uidOf(server, DEMO.phone);
      const comid = ((await server.api('admin_getcom_list')).data as { comid: number }[])[0]!.comid;
      const feed = (await server.api(`getcom_topic_list?comid=${comid}&pagecut=99999&page=1&uid=${uid}`))
        .data as { tid: number; uid: number; atte_tid: number | null }[];
      const others = feed.filter((d) => !d.atte_tid && String(d.uid) !== uid);
      const count = (u: number) => others.filter((d) => d.uid === u).length;
      const pick = others.reduce((a, b) => (count(b.uid) > count(a.uid) ? b : a));
      const avatar = w.locator(`.feed-row[data-tid="${pick.tid}"] button.feed-avatar`);
      await reach(w, avatar.first());
      await tap(avatar.first());
      return feedWin(page, /^starMainPage\d+$/);
    },
    last: (w) => w.locator('.feed-row').last(),
    head: true,
  },
  {
    name: 'the composer with 13 pictures',
    async open(page, server) {
      await openApp(page, server, { signIn: DEMO });
      await queuePictures(page, 13);
      await tap(page.locator('.index-post'));
      await tap(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }));
      const w = await topWin(page, /^sendContent$/);
      await expect(w.locator('.sendContent-pic')).toHaveCount(13, { timeout: 15000 });
      return w;
    },
    last: (w) => w.locator('.sendContent-label'),
  },
  {
    name: 'the registration window',
    async open(page, server) {
      const login = await openLogin(page, server);
      await tap(login.getByRole('button', { name: '注册', exact: true }));
      return topWin(page, /^register$/);
    },
    last: (w) => w.locator('.register-login'),
  },
  {
    name: 'the password window',
    async open(page, server) {
      await openApp(page, server, { signIn: DEMO });
      await tap(page.locator('[data-window="index"] [data-tab="3"]'));
      await tap(page.locator('.center-edit'));
      const info = frame(page, await topWin(page, /^myInfo$/).then(() => 'myInfo'));
      const row = info.locator('.myInfo-password');
      await reach(info, row);
      await tap(row);
      return topWin(page, /^editoruser$/);
    },
    last: (w) => w.locator('.password-submit'),
  },
];

for (const c of cases)
  for (const means of ['wheel', 'touch'] as ScrollMeans[])
    test(`${c.name} scrolls by ${means} to its last row`, async ({ page, server }) => {
      await page.setViewportSize(SCREEN);
      const w = await c.open(page, server);
      const last = c.last(w);
      await expect(last).toBeVisible();
      const head = w.locator('.head-float');
      if (c.head) await expect(head).toHaveAttribute('data-solid', 'false');

      // The window page is what scrolls.
      const area = w.locator(':scope > .bv-page');
      await scrollToEnd(area, means);
      await reach(area, last, means);
      // At the end the last row is on the screen and on top, whole.
      await tapPoint(last);
      const box = (await last.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(SCREEN.height + 0.5);
      expect(box.y).toBeGreaterThanOrEqual(-0.5);
      // The header stays at the top of the screen, solid once the feed has slid up to it.
      if (c.head) {
        await expect(head).toHaveAttribute('data-solid', 'true');
        await expect.poll(async () => (await head.boundingBox())?.y).toBe(0);
        // Back at the top it is see-through again.
        await scroll(area, -20000, 'wheel');
        await expect(head).toHaveAttribute('data-solid', 'false');
      }
      if (await w.locator('.bv-bar').count())
        await expect.poll(async () => (await w.locator('.bv-bar').boundingBox())?.y).toBe(0);
    });
