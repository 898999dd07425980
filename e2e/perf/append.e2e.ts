import type { Locator, Page } from '@playwright/test';
import { growFollowed, growReplies } from '../../bench/server.ts';
import { DEMO, expect, frame, openApp, test, uidOf, type TestServer } from '../fixtures.ts';
import { pull, scroll, tap } from '../hands.ts';

// Fifty appends of the star tab and of a reply thread, then one more watched: the rows stand contained
// (laid out and styled on their own), the next append makes only its own page's rows and leaves every row
// already shown as it was, and the list does not move when its page comes. Counts, not times.

const APPENDS = 50;

interface Watched {
  /** Rows the append added to the list. */
  added: number;
  /** Rows that were there before and had anything of them changed (nodes, attributes, texts). */
  changedOld: number;
  /** Scroll position of the list before the pull and once the page stood. */
  scrollBefore: number;
  scrollAfter: number;
  /** How far the last row shown before the pull moved on the screen. */
  lastRowMoved: number;
}

/** Starts watching the rows (class `row`) in `scroller` before one append. */
async function watch(scroller: Locator, row: string): Promise<void> {
  await scroller.evaluate((el, cls) => {
    const old = new Set(el.getElementsByClassName(cls));
    const last = [...old].at(-1)!;
    const rowOf = (n: Node | null): Element | null => {
      for (let e = n instanceof Element ? n : (n?.parentElement ?? null); e; e = e.parentElement)
        if (e.classList.contains(cls)) return e;
      return null;
    };
    const seen = { added: 0, changed: new Set<Element>() };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const owner = rowOf(r.target);
        if (owner && old.has(owner)) seen.changed.add(owner);
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          seen.added += (n.classList.contains(cls) ? 1 : 0) + n.getElementsByClassName(cls).length;
        }
        for (const n of r.removedNodes) if (n instanceof Element && old.has(n)) seen.changed.add(n);
      }
    });
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    Object.defineProperty(window, '__append', {
      configurable: true,
      value: {
        scrollBefore: el.scrollTop,
        lastTop: last.getBoundingClientRect().top,
        read: () => {
          observer.disconnect();
          return { added: seen.added, changedOld: seen.changed.size, last };
        },
      },
    });
  }, row);
}

async function watched(scroller: Locator): Promise<Watched> {
  return scroller.evaluate((el) => {
    const w = (
      window as unknown as {
        __append: {
          scrollBefore: number;
          lastTop: number;
          read(): { added: number; changedOld: number; last: Element };
        };
      }
    ).__append;
    const { added, changedOld, last } = w.read();
    return {
      added,
      changedOld,
      scrollBefore: w.scrollBefore,
      scrollAfter: el.scrollTop,
      lastRowMoved: last.getBoundingClientRect().top - w.lastTop,
    };
  });
}

/** The computed containment of every row of `row` in `scroller`, counted by value. */
function containment(scroller: Locator, row: string): Promise<Record<string, number>> {
  return scroller.evaluate((el, cls) => {
    const out: Record<string, number> = {};
    for (const r of el.getElementsByClassName(cls)) {
      const c = getComputedStyle(r).contain;
      out[c] = (out[c] ?? 0) + 1;
    }
    return out;
  }, row);
}

const rowCount = (scroller: Locator, row: string) => scroller.locator(`.${row}`).count();

/** The scroller comes to rest: no pull area is open and no transform moves it. */
async function atRest(scroller: Locator): Promise<void> {
  await expect
    .poll(() => scroller.evaluate((el) => el.style.transform === '' && el.scrollHeight > el.clientHeight))
    .toBe(true);
}

/**
 * Appends APPENDS pages by pulling up at the list's end, then watches one more; checks what the rows look
 * like then and what the watched append changed.
 */
async function appendAndWatch(scroller: Locator, row: string, size: number, settle: () => Promise<unknown>) {
  const first = await rowCount(scroller, row);
  expect(first).toBe(size);
  for (let n = 1; n <= APPENDS + 1; n++) {
    await scroll(scroller, 1_000_000, 'wheel');
    if (n === APPENDS + 1) {
      expect(await containment(scroller, row)).toEqual({ 'layout style': (APPENDS + 1) * size });
      await watch(scroller, row);
    }
    await pull(scroller, 'bottom');
    await expect(scroller.locator(`.${row}`)).toHaveCount((n + 1) * size);
    await atRest(scroller);
    await settle();
  }
  const w = await watched(scroller);
  expect(w.added).toBe(size);
  expect(w.changedOld).toBe(0);
  expect(w.scrollAfter).toBe(w.scrollBefore);
  expect(w.lastRowMoved).toBe(0);
  expect(await containment(scroller, row)).toEqual({ 'layout style': (APPENDS + 2) * size });
}

function demoUid(server: TestServer): number {
  return Number(uidOf(server, DEMO.phone));
}

async function openStarTab(page: Page, server: TestServer): Promise<Locator> {
  await openApp(page, server, { signIn: DEMO });
  await tap(page.locator('[data-window="index"] .index-tab', { hasText: '炸一下' }));
  const scroller = frame(page, 'index').locator('.bv-page');
  await expect(scroller.locator('.feed-row').first()).toBeVisible();
  return scroller;
}

test.describe('appending to a long list', () => {
  test.describe.configure({ timeout: 240_000 });

  test('the star tab: 50 pages of 20, then one more adds its 20 rows only, contained, without a move', async ({
    page,
    server,
  }) => {
    growFollowed(server.db, demoUid(server), (APPENDS + 3) * 20);
    const scroller = await openStarTab(page, server);
    await appendAndWatch(scroller, 'feed-row', 20, async () => {});
  });

  test('a reply thread: 50 pages of 12, then one more adds its 12 rows only, contained, without a move', async ({
    page,
    server,
  }) => {
    // The newest share of the star tab gets a long thread, copied from the post with the most replies.
    const newest = (await server.api(`getmyinfo?uid=${demoUid(server)}&page=1&pagecut=1`)).data as {
      tid: number;
    }[];
    const tid = Number(newest[0]!.tid);
    const most = server.db
      .prepare('SELECT tid FROM replies WHERE toreplyid IS NULL GROUP BY tid ORDER BY COUNT(*) DESC LIMIT 1')
      .get() as { tid: number };
    growReplies(server.db, tid, (APPENDS + 3) * 12, most.tid);

    const feed = await openStarTab(page, server);
    const out = secondLevelLoads(page);
    await tap(feed.locator(`.feed-row[data-tid="${tid}"] .card-tap`).first());
    const scroller = page.locator('.bv-frame[data-page="mystarShareDetail_content"] .bv-page');
    await expect(scroller.locator('.detail-reply')).toHaveCount(12);
    // The rows' second-level lines come in after the rows: the next pull waits for them.
    await appendAndWatch(scroller, 'detail-reply', 12, () => expect.poll(out).toBe(0));
  });
});

/** The second-level loads of the thread still out, counted from now on. */
function secondLevelLoads(page: Page): () => number {
  let out = 0;
  const mine = (r: { url(): string }) => r.url().includes('/QWapi/get_replysec_list');
  page.on('request', (r) => void (mine(r) && out++));
  page.on('requestfinished', (r) => void (mine(r) && out--));
  page.on('requestfailed', (r) => void (mine(r) && out--));
  return () => out;
}
