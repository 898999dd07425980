import type { Page } from '@playwright/test';
import { openWindow } from '../fixtures.ts';

/** Writes store keys, then opens a window as its opener would. */
export async function openWith(
  page: Page,
  keys: Record<string, string>,
  name: string,
  pageName: string,
  anim?: number,
): Promise<void> {
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, keys);
  await openWindow(page, name, pageName, anim);
}
