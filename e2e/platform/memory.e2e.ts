import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, test } from '../fixtures.ts';
import { openFixture, type FixtureWindow } from './probe.ts';

// Memory: the platform log is a bounded ring, and closed windows leave nothing reachable.

type Device = {
  brivaneDevice: {
    log: Array<{ kind: string; window?: string }>;
    setLogSize(n: number): void;
    openWindow(name: string, page: string): void;
    back(): void;
    windows(): Array<{ name: string; ready: boolean; frames: Array<{ ready: boolean }> }>;
  };
};

test.describe('the platform log', () => {
  /** Opens 100 windows (each with a frame) one by one, and closes each with the Back key. */
  async function hundredWindows(page: Page): Promise<void> {
    await page.evaluate(async () => {
      const fx = window as unknown as FixtureWindow;
      const mounted = async (key: string) => {
        while (!fx.probes[key]) await new Promise((r) => setTimeout(r, 0));
        return fx.probes[key].ctx;
      };
      for (let i = 0; i < 100; i++) {
        delete fx.probes['w' + i];
        delete fx.probes['w' + i + '/content'];
        fx.ctxOf('main').windows.open('w' + i, 'probe');
        (await mounted('w' + i)).frames.open('content', 'probe', { y: 0 });
        await mounted('w' + i + '/content');
        fx.host.brivaneDevice.back();
      }
    });
  }
  const log = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).host.log);

  test('keeps the newest 500 entries after 100 windows opened and closed, unless asked for more', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    await hundredWindows(page);
    const kept = await log(page);
    expect(kept).toHaveLength(500);
    expect(kept.at(-1)).toEqual({ kind: 'close', window: 'w99' });
    expect(kept.some((e) => e.kind === 'open' && e.window === 'w0')).toBe(false);

    await page.evaluate(() => (window as unknown as FixtureWindow).host.brivaneDevice.setLogSize(5000));
    await hundredWindows(page);
    const more = await log(page);
    expect(more.length).toBeGreaterThan(500);
    expect(more.length).toBeLessThan(5000);
    expect(more.slice(0, 500)).toEqual(kept);
  });

  test("the host page's query sets the bound", async ({ page, server }) => {
    await openApp(page, server, { query: 'log=3' });
    await expect(frame(page)).toBeAttached();
    await page.evaluate(() => (window as unknown as Device).brivaneDevice.openWindow('later', 'notBuiltYet'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Device).brivaneDevice.log.at(-1)?.kind))
      .toBe('mounted');
    expect(await page.evaluate(() => (window as unknown as Device).brivaneDevice.log.length)).toBe(3);
  });
});

const frame = (page: Page) => page.locator('.bv-frame[data-window="index"][data-frame="content"]');

/** Pages a signed-out user can open, with and without frames, and a name without a module. */
const PAGES = ['moreInformationList', 'moreStarPeople', 'login', 'register_country', 'notBuiltYet'];

/** Waits until every request the page sent has its answer. */
function quiet(page: Page): () => Promise<void> {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  return () => expect.poll(() => open).toBe(0);
}

async function cycle(page: Page, round: number, settled: () => Promise<void>): Promise<void> {
  await page.evaluate(
    ([r, pages]) => {
      const d = (window as unknown as Device).brivaneDevice;
      for (let i = 0; i < 20; i++) d.openWindow(`r${r}w${i}`, pages[i % pages.length]!);
    },
    [round, PAGES] as const,
  );
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Device).brivaneDevice
          .windows()
          .every((w) => w.ready && w.frames.every((f) => f.ready)),
      ),
    )
    .toBe(true);
  await settled();
  // Keep a weak reference to every window element: once closed, nothing may hold it.
  await page.evaluate(() => {
    const w = window as unknown as { closedWindows?: WeakRef<Element>[] };
    w.closedWindows = [...document.querySelectorAll('section.bv-window:not([data-window="index"])')].map(
      (e) => new WeakRef(e),
    );
  });
  // Back until the main window is left: it also answers the alerts some pages show signed out.
  await page.evaluate(() => {
    const d = (window as unknown as Device).brivaneDevice;
    for (let i = 0; i < 100 && d.windows().length > 1; i++) d.back();
  });
  await expect(page.locator('section.bv-window')).toHaveCount(1);
  await settled();
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return h.usedSize + (h.embedderHeapUsedSize ?? 0);
}

async function listenersOnGlobals(cdp: CDPSession): Promise<number> {
  let n = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    n += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  }
  return n;
}

test('closed windows leave nothing reachable: no heap growth from cycle to cycle of 20 windows', async ({
  page,
  server,
}) => {
  test.setTimeout(90000);
  const settled = quiet(page);
  await openApp(page, server);
  await expect(frame(page).locator('.home-topic').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // The first rounds load the pages' code and fill the log ring to its bound.
  for (let r = 0; r < 4; r++) await cycle(page, r, settled);
  const heaps: number[] = [await heapAfterGc(cdp)];
  const listeners = await listenersOnGlobals(cdp);
  for (let r = 4; r < 7; r++) {
    await cycle(page, r, settled);
    heaps.push(await heapAfterGc(cdp));
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { closedWindows: WeakRef<Element>[] }).closedWindows.filter((w) => w.deref())
            .length,
      ),
      `windows of round ${r} still reachable`,
    ).toBe(0);
    expect(await listenersOnGlobals(cdp)).toBe(listeners);
  }
  test.info().annotations.push({ type: 'heap after each cycle (bytes)', description: heaps.join(', ') });
  const growth = heaps.slice(1).map((h, i) => h - heaps[i]!);
  // A closed window that stayed would keep its DOM and closures: tens of kilobytes each, 20 a round. What
  // grows besides is the engine's own optimised code, which on a busy machine can reach some 100 KB in a
  // cycle; the weak references above tell of every single window kept.
  for (const g of growth) expect(g).toBeLessThan(256 * 1024);
});
