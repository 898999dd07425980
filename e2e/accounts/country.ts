import type { Page } from '@playwright/test';
import { frame, win } from '../fixtures.ts';
import { reach, tap } from '../hands.ts';

/**
 * Picks a country in the dial-code picker of window `name` as a user does: the initial on the index bar
 * jumps to its letter, then the row is brought up and tapped.
 */
export async function pickCountry(page: Page, name: string, initial: string, country: string): Promise<void> {
  await tap(win(page, name).locator(`.bv-indexbar [data-letter="${initial}"]`));
  const list = frame(page, name);
  const row = list.getByRole('button', { name: country });
  await reach(list, row);
  await tap(row);
}
