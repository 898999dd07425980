import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, test, type TestServer } from '../fixtures.ts';
import { press, swipe, tapAt } from '../hands.ts';

// The banner of the home tab autoplays only while it can be seen: covered by another window or with
// the page hidden it does no work at all (no timer, no animation frame), and it goes on when shown.
// Time is the page's fake clock; work is counted, never timed.

type Counted = {
  fired: number;
  brivaneDevice: {
    log: Array<{ kind: string; index?: number }>;
    openWindow(name: string, page: string): void;
    background(hidden: boolean): void;
  };
};

/** Counts every timer and animation-frame callback the page runs. */
async function countCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Counted & Record<string, unknown>;
    w.fired = 0;
    for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame'] as const) {
      const real = Reflect.get(window, name) as (fn: unknown, ...rest: unknown[]) => number;
      w[name] = (fn: unknown, ...rest: unknown[]) =>
        real(
          typeof fn === 'function'
            ? (...a: unknown[]) => {
                w.fired += 1;
                return (fn as (...x: unknown[]) => unknown)(...a);
              }
            : fn,
          ...rest,
        );
    }
  });
}

const fired = (page: Page) => page.evaluate(() => (window as unknown as Counted).fired);
const slides = (page: Page) =>
  page.evaluate(
    () => (window as unknown as Counted).brivaneDevice.log.filter((e) => e.kind === 'slide').length,
  );

/** The phone sends the app to the background (its home key) or brings it back. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => (window as unknown as Counted).brivaneDevice.background(h), hidden);
}

test('the banner autoplays while seen, and does no work while covered or hidden', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await countCallbacks(page);
  await openApp(page, server);
  const home = frame(page, 'index');
  await expect(home.locator('.home-banner .bv-slide').first()).toBeAttached();
  await expect(home.locator('.home-topic').first()).toBeVisible();
  // Seen: a slide every 3 s (the loading toasts' timers run out on the way).
  const start = await slides(page);
  await page.clock.runFor(9500);
  expect(await slides(page)).toBeGreaterThanOrEqual(start + 3);

  // Covered by another window: nothing runs.
  await page.evaluate(() => (window as unknown as Counted).brivaneDevice.openWindow('cover', 'notBuiltYet'));
  await expect(page.locator('section.bv-window[data-window="cover"] .bv-placeholder')).toBeVisible();
  let before = { fired: await fired(page), slides: await slides(page) };
  await page.clock.runFor(30000);
  expect({ fired: await fired(page), slides: await slides(page) }).toEqual(before);

  // Shown again: it goes on.
  await press(page, 'Escape');
  await page.clock.runFor(3100);
  expect(await slides(page)).toBe(before.slides + 1);

  // The page hidden: nothing runs; shown: it goes on.
  await setHidden(page, true);
  before = { fired: await fired(page), slides: await slides(page) };
  await page.clock.runFor(30000);
  expect({ fired: await fired(page), slides: await slides(page) }).toEqual(before);
  await setHidden(page, false);
  await page.clock.runFor(3100);
  expect(await slides(page)).toBe(before.slides + 1);
});

test('a dragged banner wraps round, and a tap reports the real index of the slide shown', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  const banners = (await server.api('getbarimg')).data as { tid: number }[];
  const banner = frame(page, 'index').locator('.home-banner');
  await expect(banner.locator('.bv-slide').first()).toBeAttached();
  // A copy of the last slide before the first and of the first after the last: the banner loops.
  await expect(banner.locator('.bv-slide[aria-hidden="true"]')).toHaveCount(2);
  await expect(banner.locator('.bv-slide:not([aria-hidden])')).toHaveCount(banners.length);
  await banner.evaluate((el) => (el as HTMLElement & { bvSlider: { pause(): void } }).bvSlider.pause());
  const active = banner.locator('.bv-slide-active');
  await expect(active).toHaveAttribute('data-index', '0');

  // Dragged back over the start: the last slide shows, first as its copy, then as itself.
  const box = (await banner.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + 60, y }, { x: box.x + 220, y }, 8);
  await expect(active).toHaveAttribute('data-index', String(banners.length - 1));
  await expect(active).not.toHaveAttribute('aria-hidden', 'true');
  await tapAt(page, { x: box.x + box.width / 2, y });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tid'))).toBe(String(banners.at(-1)!.tid));
});

/** The home tab's banner, once its slides are there, and the index of its last slide. */
async function openBanner(page: Page, server: TestServer): Promise<{ banner: Locator; last: number }> {
  await openApp(page, server);
  const banner = frame(page, 'index').locator('.home-banner');
  await expect(banner.locator('.bv-slide').first()).toBeAttached();
  return { banner, last: (await banner.locator('.bv-slide:not([aria-hidden])').count()) - 1 };
}

test('autoplay past the last banner slide comes to rest on the real first slide, not on its copy', async ({
  page,
  server,
}) => {
  const { banner, last } = await openBanner(page, server);
  await banner.evaluate((el, i) => {
    const s = (
      el as HTMLElement & {
        bvSlider: { go(i: number, instant?: boolean): void; pause(): void; resume(): void };
      }
    ).bvSlider;
    s.pause();
    s.go(i, true);
    s.resume();
  }, last);
  const active = banner.locator('.bv-slide-active');
  await expect(active).toHaveAttribute('data-index', String(last));
  await expect(active).toHaveAttribute('data-index', '0', { timeout: 5000 });
  await expect(active).not.toHaveAttribute('aria-hidden', 'true');
  // Once the move is over, the slide in view is the marked one (the track rests on it, not on the copy).
  const markedInView = () =>
    expect
      .poll(() =>
        banner.evaluate((el) => {
          const view = el.getBoundingClientRect();
          const on = el.querySelector('.bv-slide-active')!.getBoundingClientRect();
          return Math.round(on.left - view.left);
        }),
      )
      .toBe(0);
  await markedInView();
  // Autoplay goes on from there, the mark in step with the track.
  await expect(active).toHaveAttribute('data-index', '1', { timeout: 5000 });
  await markedInView();
});

test('autoplay stopped halfway round from the last banner slide to the first shows only those two on its way to rest', async ({
  page,
  server,
}) => {
  const { banner, last } = await openBanner(page, server);
  // Autoplay from the last slide; as the move to the first begins it is paused, and every frame until the
  // track rests shows which slides are in view.
  const seen = await banner.evaluate(async (el, from) => {
    type S = { go(i: number, instant?: boolean): void; pause(): void; resume(): void; index: number };
    const s = (el as HTMLElement & { bvSlider: S }).bvSlider;
    s.pause();
    s.go(from, true);
    s.resume();
    while (s.index === from) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 100));
    s.pause();
    const view = el.getBoundingClientRect();
    const inView = new Set<string>();
    const until = performance.now() + 600;
    while (performance.now() < until) {
      for (const slide of el.querySelectorAll<HTMLElement>('.bv-slide')) {
        const r = slide.getBoundingClientRect();
        if (r.right > view.left + 1 && r.left < view.right - 1) inView.add(slide.dataset.index ?? '');
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
    return [...inView].sort();
  }, last);
  expect(seen).toEqual(['0', String(last)].sort());
  const active = banner.locator('.bv-slide-active');
  await expect(active).toHaveAttribute('data-index', '0');
  await expect(active).not.toHaveAttribute('aria-hidden', 'true');
  expect(
    await banner.evaluate(
      (el) =>
        el.querySelector('.bv-slide-active')!.getBoundingClientRect().left - el.getBoundingClientRect().left,
    ),
  ).toBeCloseTo(0, 0);
});
