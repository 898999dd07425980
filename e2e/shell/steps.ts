import type { Locator } from '@playwright/test';
import { reach, scroll, tap, type ScrollMeans } from '../hands.ts';

// Steps a user takes on a list that runs past the screen: scroll it until the row can be tapped, then tap.

/** Scrolls `area` until `target` can be tapped, then taps it. */
export async function tapIn(area: Locator, target: Locator, means: ScrollMeans = 'wheel'): Promise<void> {
  await reach(area, target, means);
  await tap(target);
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
