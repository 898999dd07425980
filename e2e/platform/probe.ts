import type { JSHandle, Page } from '@playwright/test';
import type { PageContext } from '../../src/platform/types.ts';
import { expect } from '../fixtures.ts';
import type { FixtureWindow } from './fixture.ts';

// Helpers of the browser tests of the platform layer alone, on the host page of probe pages (fixture.ts).

export type { FixtureWindow };

/** Opens the probe host page; its main window shows a probe page. */
export async function openFixture(page: Page, url: string): Promise<void> {
  await page.goto(url + '/e2e/platform/fixture.html');
  await expect.poll(() => mounts(page).then((m) => m['main'])).toBe(1);
}

/** The context of the probe page at `key` ("window" or "window/frame"), to run code with. */
export function ctxOf(page: Page, key: string): Promise<JSHandle<PageContext>> {
  return page.evaluateHandle((k) => (window as unknown as FixtureWindow).ctxOf(k), key);
}

/** How often each probe page was mounted, by key. */
export const mounts = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as FixtureWindow).mounts }));

/** The number a probe page shows (its exposed `bump` and `set` change it). */
export const value = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as FixtureWindow).probes[k]!.value, key);

/** The pull states and visibility changes a probe page saw. */
export const seen = (page: Page, key: string) =>
  page.evaluate((k) => {
    const p = (window as unknown as FixtureWindow).probes[k]!;
    return { states: [...p.states], shown: [...p.shown] };
  }, key);

/** The newest run in the platform log. */
export const lastRun = (page: Page) =>
  page.evaluate(() => (window as unknown as FixtureWindow).host.log.filter((e) => e.kind === 'run').at(-1));
