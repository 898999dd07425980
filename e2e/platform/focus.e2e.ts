/*
 * Follows document focus while windows open and close. Two tests run in the real app, through the
 * article list and the search opened from it; the third uses the bare probe pages, which have no
 * heading and so show the fallback to the first control. Each opens windows, checks where focus
 * landed, closes them and checks that focus is back where it was.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, test, topWindow, win } from '../fixtures.ts';
import { back, reach, tap } from '../hands.ts';
import { ctxOf, openFixture } from './probe.ts';

// Focus moves into a window that opens (its first heading, else its first control) and back to what opened
// it when it closes, so that a screen reader or a keyboard follows the screen.

async function openInfos(page: Page): Promise<Locator> {
  const home = frame(page, 'index');
  const more = home.locator('[data-section="info"] .home-more');
  await reach(home, more);
  await tap(more);
  await expect.poll(() => topWindow(page)).toBe('moreInformationList');
  // Hands back the link that was tapped, so that callers can check that focus returns to that same
  // element.
  return more;
}

test('a window opened by a tap takes focus on its heading; its back arrow and the Back key return it to the opener', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  const more = await openInfos(page);
  const w = win(page, 'moreInformationList');
  await expect(w.getByRole('heading', { name: '更多资讯' })).toBeFocused();
  await tap(w.getByRole('button', { name: '返回' }));
  await expect(w).toHaveCount(0);
  await expect(more).toBeFocused();

  // Opened a second time from the same link, so the Back key is tested from the same start as the
  // arrow above.
  await tap(more);
  await expect(win(page, 'moreInformationList').getByRole('heading', { name: '更多资讯' })).toBeFocused();
  await back(page);
  await expect.poll(() => topWindow(page)).toBe('index');
  await expect(more).toBeFocused();
});

test('a window of a window: each close gives focus back one step', async ({ page, server }) => {
  await openApp(page, server, { signIn: DEMO });
  await openInfos(page);
  const search = win(page, 'moreInformationList').getByRole('button', { name: '搜索' });
  await tap(search);
  await expect.poll(() => topWindow(page)).toBe('search');
  await expect(page.locator(':focus')).toHaveCount(1);
  // Checks that focus is somewhere inside the search window, without fixing which element has it.
  expect(await win(page, 'search').evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await back(page);
  await expect.poll(() => topWindow(page)).toBe('moreInformationList');
  // Focus goes back to the search button that opened the window, not to the heading that had it
  // when the list first opened.
  await expect(search).toBeFocused();
});

test('without a heading the first control takes focus, and gets it back when a window opened from it closes', async ({
  page,
  server,
}) => {
  await openFixture(page, server.url);
  await (await ctxOf(page, 'main')).evaluate((ctx) => ctx.windows.open('A', 'probe'));
  await expect(win(page, 'A').getByRole('button', { name: 'back' })).toBeFocused();
  // The probe's own field, focused by the page as it mounts, keeps focus.
  await (
    await ctxOf(page, 'A')
  ).evaluate((ctx) => {
    // The new input becomes the first control of A while its back button still has focus. When B
    // closes, focus must return to that button; a rule that simply picked the first control again
    // would land on the input.
    const input = document.createElement('input');
    input.className = 'own';
    ctx.root.prepend(input);
    ctx.windows.open('B', 'probe');
  });
  await expect(win(page, 'B').getByRole('button', { name: 'back' })).toBeFocused();
  await tap(win(page, 'B').getByRole('button', { name: 'back' }));
  await expect(win(page, 'B')).toHaveCount(0);
  await expect(win(page, 'A').getByRole('button', { name: 'back' })).toBeFocused();
});
