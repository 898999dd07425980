import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, recordRequests, test, topWindow, uidOf, win } from '../fixtures.ts';
import { press, reach, tap, typeInto } from '../hands.ts';

// Windows of a fixed name opened again while they are open: after their opener wrote other store keys they
// show what they were opened for; with the same keys they stay as they were.

const top = (page: Page): Locator => page.locator('section.bv-window').last();

/** Waits until the window on top has a name starting with `name`. */
async function onTop(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await topWindow(page))?.startsWith(name)).toBe(true);
}

/** The search window's word, typed and sent with Enter: the results window comes forward. */
async function search(page: Page, word: string): Promise<void> {
  await typeInto(win(page, 'search').locator('.search-field'), word);
  await press(page, 'Enter');
  await onTop(page, 'search_show');
}

/** From a main page on top: its follow list, then the list's button for more (the search window). */
async function moreFromFollows(page: Page, tab: '全部好友' | '社区' = '全部好友'): Promise<void> {
  await tap(top(page).locator('.profile-follows'));
  await onTop(page, 'mycareFriend');
  const list = top(page).locator('.bv-frame[data-frame="content"]');
  await tap(list.getByRole('tab', { name: tab }));
  // A long list puts the button below the screen.
  await reach(list, list.locator('.follows-more'));
  await tap(list.locator('.follows-more'));
  await onTop(page, 'search');
}

/** Result pages asked for (suggestions while typing leave out the viewer's `uid`). */
const searches = (seen: string[]) =>
  seen.filter((u) => u.startsWith('admin_search') && /[?&]uid=/.test(u)).length;
const userLoads = (seen: string[]) => seen.filter((u) => u.startsWith('getuser_msg')).length;

test('search, its results and the user page opened again: new keys load again, the same keys keep them', async ({
  page,
  server,
}) => {
  test.setTimeout(60000);
  const seen = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  await tap(page.locator('[data-window="index"] [data-tab="3"]'));
  await tap(frame(page, 'index').locator('.center-follows'));
  await onTop(page, 'mycareFriend');
  await tap(frame(page, 'mycareFriend').locator('.follows-more'));
  await onTop(page, 'search');

  await search(page, '练习室日记');
  const results = frame(page, 'search_show');
  await expect(results.locator('.search_show-uname')).toContainText(['练习室日记']);
  await tap(results.locator('.search_show-user', { hasText: '练习室日记' }));
  await onTop(page, 'starMainPage');
  const userPage = win(page, 'starMainPage');
  await expect(userPage.locator('.profile-nick')).toHaveText('练习室日记');

  // The follow list's "关注更多好友" opens the search of users again: the same kind, so the old word stays.
  await moreFromFollows(page);
  await expect(win(page, 'search').locator('.search-field')).toHaveValue('练习室日记');

  // Opener × key changed or not, for the results window and the fixed user page.
  const rows: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      'results, another word: the new word’s results under its title',
      () => search(page, '小鹿'),
      async () => {
        await expect(win(page, 'search_show').locator('.bv-bar-title')).toHaveText('小鹿');
        await expect(results.locator('.search_show-uname')).toContainText(['人气王小鹿']);
        await expect(results.locator('.search_show-uname', { hasText: '练习室日记' })).toHaveCount(0);
      },
    ],
    [
      'user page, another user: that user',
      async () => {
        await tap(results.locator('.search_show-user', { hasText: '人气王小鹿' }));
        await onTop(page, 'starMainPage');
      },
      () => expect(userPage.locator('.profile-nick')).toHaveText('人气王小鹿'),
    ],
  ];
  for (const [, act, shows] of rows) {
    await act();
    await shows();
  }

  // The same word and the same user again: both windows come forward as they were, asking nothing.
  await moreFromFollows(page);
  await expect(win(page, 'search').locator('.search-field')).toHaveValue('小鹿');
  const asked = { searches: searches(seen), users: userLoads(seen) };
  await search(page, '小鹿');
  await expect(results.locator('.search_show-uname')).toContainText(['人气王小鹿']);
  await tap(results.locator('.search_show-user', { hasText: '人气王小鹿' }));
  await onTop(page, 'starMainPage');
  await expect(userPage.locator('.profile-nick')).toHaveText('人气王小鹿');
  await page.waitForLoadState('networkidle');
  expect({ searches: searches(seen), users: userLoads(seen) }).toEqual(asked);

  // Another kind ("更多有趣社区" of the community tab): the search starts over, empty, on communities.
  const hot = (await server.api(
    `gethotandrc?uid=${uidOf(server, DEMO.phone)}&type=1&listnum=10&ulistnum=5`,
    DEMO,
  )) as {
    hotwds: { search_word: string }[];
  };
  await moreFromFollows(page, '社区');
  await expect(win(page, 'search').locator('.search-field')).toHaveValue('');
  await expect(win(page, 'search').locator('.search-tile')).toHaveText(hot.hotwds.map((w) => w.search_word));
});
