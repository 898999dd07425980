import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  frame,
  openApp,
  STAR,
  test,
  topWindow,
  win,
  type Account,
  type TestServer,
} from '../fixtures.ts';
import { pull, reach, scrollToEnd, tap, tapPoint } from '../hands.ts';

// Every pull area of the app in turn: more time than a single check.
test.describe.configure({ timeout: 90_000 });

// Every pull area of the app comes back to rest after a pull-down and after a pull-up by a finger, whatever
// the page did with the pull (loaded, found nothing more, ignored it while loading), and the list's last row
// can then be reached and tapped.

test.use({ viewport: { width: 320, height: 568 } });

/** Nothing of a pull area shows in the window and no page in it stays shifted. */
function atRest(w: Locator): Promise<boolean> {
  return w.evaluate((el) => {
    const areas = [...el.querySelectorAll<HTMLElement>('.bv-pull')];
    const pages = [...el.querySelectorAll<HTMLElement>('.bv-page')];
    return (
      areas.every((a) => a.hidden || a.getBoundingClientRect().height === 0) &&
      pages.every((p) => p.style.transform === '' || p.style.transform === 'none')
    );
  });
}

const tab = (page: Page, n: number) => tap(page.locator(`[data-window="index"] [data-tab="${n}"]`));

async function topWin(page: Page, name: string): Promise<Locator> {
  await expect.poll(() => topWindow(page), { timeout: 10000 }).toBe(name);
  return win(page, name);
}

async function fromHome(page: Page, target: (home: Locator) => Locator): Promise<void> {
  const home = frame(page, 'index');
  const t = target(home);
  await reach(home, t);
  await tap(t);
}

interface Case {
  name: string;
  as: Account;
  /** Opens the screen by taps; gives its window and the scroller with the pull areas. */
  open(page: Page, server: TestServer): Promise<{ w: Locator; area: Locator }>;
  row: string;
}

const scroller = (w: Locator, frameName?: string) =>
  frameName ? w.locator(`.bv-frame[data-frame="${frameName}"] > .bv-page`) : w.locator(':scope > .bv-page');

const cases: Case[] = [
  {
    name: 'the community page’s feed',
    as: DEMO,
    async open(page) {
      await fromHome(page, (h) => h.locator('.home-com').first());
      const w = await topWin(page, 'community');
      return { w, area: scroller(w) };
    },
    row: '.feed-row',
  },
  {
    name: 'the star tab',
    as: DEMO,
    async open(page) {
      await tab(page, 1);
      const w = win(page, 'index');
      await expect(frame(page, 'index')).toHaveAttribute('data-page', /^starCommunity/);
      return { w, area: scroller(w, 'content') };
    },
    row: '.feed-row',
  },
  {
    name: 'a topic’s reply thread',
    as: DEMO,
    async open(page) {
      await fromHome(page, (h) => h.locator('.home-topic').first());
      const w = await topWin(page, 'topicDetail');
      return { w, area: scroller(w, 'content') };
    },
    row: '.detail-reply',
  },
  {
    name: 'the article list',
    as: DEMO,
    async open(page) {
      await fromHome(page, (h) => h.locator('[data-section="info"] .home-more'));
      const w = await topWin(page, 'moreInformationList');
      return { w, area: scroller(w, 'content') };
    },
    row: '.moreInformationList-row',
  },
  {
    name: 'the search result list',
    as: DEMO,
    async open(page) {
      await fromHome(page, (h) => h.locator('[data-section="info"] .home-more'));
      await topWin(page, 'moreInformationList');
      await tap(page.locator('.moreInformationList-search'));
      const search = await topWin(page, 'search');
      await tap(search.locator('.search-tile').first());
      const w = await topWin(page, 'search_show');
      return { w, area: scroller(w, 'content') };
    },
    row: '.search_show-article',
  },
  {
    name: 'the fan list',
    as: STAR,
    async open(page) {
      await tab(page, 3);
      await tap(page.locator('.center-fans'));
      const w = await topWin(page, 'myFans');
      return { w, area: scroller(w, 'content') };
    },
    row: '.row-user',
  },
];

for (const c of cases)
  test(`${c.name} comes back to rest after a pull-down and a pull-up`, async ({ page, server }) => {
    await openApp(page, server, { signIn: c.as });
    const { w, area } = await c.open(page, server);
    const rows = area.locator(c.row);
    await expect(rows.first()).toBeVisible();

    await pull(area, 'top');
    await expect.poll(() => atRest(w)).toBe(true);
    await expect(rows.first()).toBeVisible();

    await scrollToEnd(area, 'touch');
    await pull(area, 'bottom');
    await expect.poll(() => atRest(w)).toBe(true);
    // A second pull-up (the list may have had no more to give, or still be loading) rests as well.
    await pull(area, 'bottom');
    await expect.poll(() => atRest(w)).toBe(true);

    await scrollToEnd(area, 'touch');
    await reach(area, rows.last(), 'touch');
    await tapPoint(rows.last());
  });
