import type { Locator } from '@playwright/test';
import { reach, scroll, tap, type ScrollMeans } from '../hands.ts';

// Steps a user takes on a list that runs past the screen: scroll it until the row can be tapped, then tap.

/**
 * Scrolls `area` until `target` can be tapped, then taps it. A swipe may fling the list on after the
 * finger lifts: once the list stands still, each further scroll goes half the way from the middle of the
 * screen to the target, so that a fling does not carry it past again and again.
 */
export async function tapIn(area: Locator, target: Locator, means: ScrollMeans = 'wheel'): Promise<void> {
  const page = area.page();
  const view = page.viewportSize() ?? { width: 375, height: 667 };
  await reach(area, target, means);
  for (let i = 0; ; i++) {
    await standStill(area);
    try {
      await tap(target, { timeout: 300 });
      return;
    } catch (e) {
      if (i >= 12) throw e;
    }
    const box = await target.boundingBox();
    if (!box) continue;
    const off = box.y + box.height / 2 - view.height / 2;
    await scroll(area, Math.sign(off) * Math.max(Math.abs(off) / 2, 20), means);
  }
}

/** Waits until nothing in or around `area` has scrolled for five frames. */
export async function standStill(area: Locator): Promise<void> {
  await area.evaluate(
    (el: Element) =>
      new Promise<void>((resolve) => {
        const at = () => {
          let sum = 0;
          for (let e: Element | null = el; e; e = e.parentElement) sum += e.scrollTop;
          el.querySelectorAll('*').forEach((e) => (sum += e.scrollTop));
          return sum;
        };
        let last = at();
        let still = 0;
        const step = () => {
          const now = at();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** How far everything in and around `area` is scrolled (the scroller may be the area, inside or around it). */
function scrolled(area: Locator): Promise<number> {
  return area.evaluate((el: Element) => {
    let sum = 0;
    for (let e: Element | null = el; e; e = e.parentElement) sum += e.scrollTop;
    el.querySelectorAll('*').forEach((e) => (sum += e.scrollTop));
    return sum;
  });
}

/** Scrolls `area` until a scroll moves nothing more: to its end (dir 1) or back to its top (dir -1). */
export async function scrollAll(
  area: Locator,
  dir: 1 | -1,
  means: ScrollMeans = 'wheel',
  tries = 60,
): Promise<void> {
  const view = area.page().viewportSize() ?? { width: 375, height: 667 };
  let before = await scrolled(area);
  for (let i = 0; i < tries; i++) {
    await scroll(area, dir * view.height * 0.6, means);
    const now = await scrolled(area);
    if (now === before) return;
    before = now;
  }
}
