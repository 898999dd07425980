import type { Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, recordRequests, test, type TestServer } from '../fixtures.ts';

// A cold start on the home tab: what the page fetches before the home tab's requests, the requests
// themselves, and whether anything painted moves while the sections fill.

const HOME_LOADS = ['getbarimg', 'getinfo_hot', 'admin_getcom_list', 'gettopic_hot'];

const home = (page: Page) => frame(page, 'index');

/** Sums the layout shifts of the page from its start (shifts right after an input do not count). */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; nodes: string[] }[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      }[]) {
        if (e.hadRecentInput) continue;
        const nodes = (e.sources ?? []).map((s) =>
          s.node instanceof Element ? s.node.className || s.node.nodeName : String(s.node?.nodeName),
        );
        w.__shifts.push({ value: e.value, nodes });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts);

/** Waits until the four sections are filled, every picture of the home tab has come, and two frames went by. */
async function settled(page: Page): Promise<void> {
  const h = home(page);
  await expect(h.locator('.home-banner .bv-slide').first()).toBeAttached();
  await expect(h.locator('.home-info-tile').first()).toBeVisible();
  await expect(h.locator('.home-com').first()).toBeAttached();
  await expect(h.locator('.home-topic').first()).toBeAttached();
  await expect
    .poll(() => h.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))),
  );
}

/** Holds back the answers of requests whose path matches `pattern` by `ms`. */
async function later(page: Page, pattern: string, ms: number): Promise<void> {
  await page.route(pattern, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

test.describe('nothing painted moves during a cold start on the home tab', () => {
  const cases: { name: string; slow?: string[]; signedIn?: boolean }[] = [
    { name: 'answers as they come' },
    { name: 'the banner answers last', slow: ['**/QWapi/getbarimg'] },
    { name: 'the hot articles answer last', slow: ['**/QWapi/getinfo_hot'] },
    { name: 'the communities answer last', slow: ['**/QWapi/admin_getcom_list'] },
    {
      name: 'the three lists above the topics answer after them',
      slow: HOME_LOADS.slice(0, 3).map((e) => `**/QWapi/${e}`),
    },
    { name: 'the pictures come after the lists', slow: ['**/cdn/**'] },
    { name: 'signed in (reward, poll and dot)', signedIn: true },
  ];
  for (const c of cases) {
    test(`${c.name}: cumulative layout shift 0`, async ({ page, server }) => {
      await watchShifts(page);
      for (const pattern of c.slow ?? []) await later(page, pattern, 400);
      await openApp(page, server, c.signedIn ? { signIn: DEMO } : {});
      await settled(page);
      expect(await shifts(page)).toEqual([]);
    });
  }
});

type Row = Record<string, string | number | null | undefined>;

/** Every record of a list the server answers. */
async function serverList(server: TestServer, endpoint: string): Promise<Row[]> {
  return (await server.api(endpoint)).data as Row[];
}

for (const signedIn of [false, true]) {
  test(`a cold start${signedIn ? ' signed in' : ''} sends each of the four home requests once, and the sections show the server’s data`, async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, signedIn ? { signIn: DEMO } : {});
    await settled(page);
    const h = home(page);
    const [banners, articles, communities, topics] = await Promise.all(
      HOME_LOADS.map((e) => serverList(server, e)),
    );

    const slides = h.locator('.home-banner .bv-slide:not([aria-hidden="true"]) img');
    await expect(slides).toHaveCount(banners!.length);
    expect(await slides.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
      banners!.map((b) => b.img),
    );
    await expect(h.locator('.home-info-title')).toHaveText(articles!.map((a) => String(a.title)));
    await expect(h.locator('.home-com-name')).toHaveText(communities!.map((c) => String(c.com_name ?? '')));
    await expect(h.locator('.home-topic-bar')).toHaveText(
      topics!.map((t) => `${String(t.uname ?? '')}的话题`),
    );

    await page.waitForTimeout(300);
    const endpoint = (u: string) => u.split('?')[0]!;
    // The home tab's four first, in their order, each once; signed in, the reward and the poll follow.
    expect(requests.map(endpoint)).toEqual(
      signedIn ? [...HOME_LOADS, 'add_userachieves', 'get_newmsg'] : HOME_LOADS,
    );
  });
}

test('the home requests wait only for the files the host page names: no chunk is fetched before them', async ({
  page,
  server,
}) => {
  // What the host page itself names: its script, its style sheets and the modules it preloads.
  const html = await (await page.request.get(`${server.url}/`)).text();
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)].map(
    (m) => new URL(m[1]!, server.url).href,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched: { url: string; type: string }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => fetched.push({ url: e.request.url, type: e.type ?? '' }));
  await openApp(page, server);
  await expect(home(page).locator('.home-topic').first()).toBeAttached();

  const firstApi = fetched.findIndex((f) => f.url.includes('/QWapi/'));
  expect(firstApi).toBeGreaterThan(0);
  const code = fetched
    .slice(0, firstApi)
    .filter((f) => f.type === 'Script' || f.type === 'Stylesheet')
    .map((f) => f.url);
  // The host page's entry script was fetched (on a later start the host page sends the home requests
  // itself, so they may leave before it).
  expect(
    fetched.some((f) => f.type === 'Script' && named.includes(f.url) && f.url.includes('/assets/')),
  ).toBe(true);
  // The chain is host page → entry (with what it names beside it) → the API requests, or shorter.
  expect(code.filter((u) => !named.includes(u))).toEqual([]);
  expect(
    fetched
      .slice(firstApi)
      .filter((f) => f.url.includes('/QWapi/'))
      .map((f) => f.url.slice(f.url.indexOf('/QWapi/') + '/QWapi/'.length)),
  ).toEqual(HOME_LOADS);
});
