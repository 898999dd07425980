/*
 * Drives one window in a real browser page and compares what its buttons, tabs and frames show
 * with what the test server answers. The tests sign in through `openApp`, open the window, and tap
 * list rows through `tapIn`, which scrolls a row into reach first. Calls on `server.api` bypass
 * the page: they set up or change follows without the page knowing. The order of such a call and
 * the opening of the window therefore decides whether the list shows the new state or a stale one.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  STAR,
  closeTop,
  expect,
  expectDialog,
  firstUnfollowed,
  frame,
  listFlag,
  openApp,
  openWindow,
  pressDialog,
  storeValue,
  test,
  topWindow,
  uidOf,
  win,
} from '../fixtures.ts';
import { tap } from '../hands.ts';
import { tapIn } from './steps.ts';

// The window "更多主页": star users and communities in two tabs, the search bar, follow buttons.

/**
 * Opens the window as the star tab's invitation page does (a set-up: the users signed in here follow
 * someone, so their star tab shows the feed in place of the invitation).
 */
async function openStars(page: Page) {
  await openWindow(page, 'moreStarPeople', 'moreStarPeople', 10);
  const list = frame(page, 'moreStarPeople');
  // The count is retried until the rows have come, so callers get a list that is already filled.
  // The returned locator is looked up again at each use.
  await expect(list.locator('.row-user')).toHaveCount(6);
  return list;
}

test('follow and unfollow change only the button and the server, and show after a reload', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  // The same address serves to pick the user and to read the flag later, so both answers are for
  // this viewer.
  const listUrl = `getvuser_more?uid=${uid}`;
  const star = await firstUnfollowed(server, listUrl, 'uid');
  await openApp(page, server, { signIn: DEMO });
  let list = await openStars(page);
  // A function, because `list` is assigned again after the reload and the button must be looked up
  // in the current one.
  const button = () => list.locator(`.row-follow[data-uid="${star}"]`);
  await expect(button()).toHaveText('关注');

  await tapIn(list, button());
  await expectDialog(page, '关注成功', '');
  await pressDialog(page, '确定');
  await expect(button()).toHaveText('取消关注');
  // The label could change in the page alone; the flag read from the server proves that the follow
  // was stored.
  expect(await listFlag(server, listUrl, 'uid', star)).toBe(1);

  // The reload drops what the page held in memory, so the window has to be opened again and its
  // labels built anew.
  await page.reload();
  list = await openStars(page);
  await expect(button()).toHaveText('取消关注');
  await tapIn(list, button());
  await expectDialog(page, '已取消关注', '');
  await pressDialog(page, '确定');
  await expect(button()).toHaveText('关注');
  expect(await listFlag(server, listUrl, 'uid', star)).toBe(0);
});

test('a refused follow shows the server message and keeps "关注"', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  const star = await firstUnfollowed(server, `getvuser_more?uid=${uid}`, 'uid');
  await openApp(page, server, { signIn: DEMO });
  const list = await openStars(page);
  // Follows the user behind the page's back once the rows are drawn. The button still offers "关注",
  // so the tap sends a second follow, which the server refuses. Done before the window opened, the
  // row would already show "取消关注".
  await server.api(`addatte_user?uid=${uid}&uidto=${star}`, DEMO);
  const button = list.locator(`.row-follow[data-uid="${star}"]`);
  await tapIn(list, button);
  await expectDialog(page, '您已关注该用户', '');
  await pressDialog(page, '确定');
  await expect(button).toHaveText('关注');
});

test('the own avatar opens the own main page; every tap on another opens a new window', async ({
  page,
  server,
}) => {
  const me = uidOf(server, STAR.phone);
  await openApp(page, server, { signIn: STAR });
  const list = await openStars(page);
  // The avatar is found through its row: the row whose follow button carries this uid.
  const avatar = (id: string) =>
    list.locator(`.row-user:has(.row-follow[data-uid="${id}"]) .row-user-avatar`);

  await tapIn(list, avatar(me));
  const own = await topWindow(page);
  expect(own).toMatch(/^meMainPage\d+$/);
  await expect(win(page, own!)).toHaveAttribute('data-page', 'meMainPage_content');
  // Closing it uncovers the list again for the next tap.
  await closeTop(page, own!);

  const other = uidOf(server, '13900000002');
  // Every tap opens a window of a name of its own (stamped), never one brought back.
  const stamped = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.bv-window')]
        .filter((w) => /^starMainPage\d+$/.test(w.dataset.window ?? ''))
        .map((w) => ({ name: w.dataset.window ?? '', page: w.dataset.page })),
    );
  await tapIn(list, avatar(other));
  await expect.poll(async () => (await stamped()).length).toBe(1);
  const [first] = await stamped();
  expect(first!.page).toBe('starMainPage_content');
  // Closed before the second tap, so that one stamped window is expected each time and taking the
  // first of the array gives the window just opened.
  await closeTop(page, first!.name);
  await tapIn(list, avatar(other));
  await expect.poll(async () => (await stamped()).length).toBe(1);
  const [second] = await stamped();
  expect(second!.page).toBe('starMainPage_content');
  expect(second!.name).not.toBe(first!.name);
  expect(await storeValue(page, 'vuseruid')).toBe(other);
});

test('the tabs switch the frame below the bars, set searchtype, and the search bar opens the search', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  await openStars(page);
  const window = win(page, 'moreStarPeople');
  // The content starts right below the header, the tabs and the search bar.
  const bars = (await window.locator('.bv-top').boundingBox())!;
  const content = (await frame(page, 'moreStarPeople').boundingBox())!;
  // No tolerance: with bars at y 0 and 120 high the content must start at 120; 121 would leave a
  // gap and 119 an overlap.
  expect(content.y).toBe(bars.y + bars.height);

  await tap(window.getByRole('tab', { name: '社区' }));
  // The tab changes the page inside the same frame and opens no window, so the same frame name
  // still finds it.
  await expect(frame(page, 'moreStarPeople')).toHaveAttribute('data-page', 'communityList_content');
  await expect(frame(page, 'moreStarPeople').locator('.communityList-tile')).toHaveCount(8);
  expect(await storeValue(page, 'searchtype')).toBe('1');
  await tap(window.getByPlaceholder('请输入关键词'));
  await expect(win(page, 'search')).toHaveAttribute('data-page', 'search');
  // The search window must be gone first, or the check after the magnifier would pass on the
  // window opened by the field.
  await closeTop(page, 'search');
  // The magnifier is part of the bar too.
  await tap(window.locator('.moreStarPeople-search img'));
  await expect(win(page, 'search')).toHaveAttribute('data-page', 'search');
});

test('the follow buttons and the tabs draw their states from the stylesheets', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  // One star and one community followed, so that both looks of each button show.
  const stars = (await server.api(`getvuser_more?uid=${uid}`)) as { data: { uid: number; ifatte: number }[] };
  const coms = (await server.api(`getcomm_list?uid=${uid}`)) as { data: { comid: number; ifatte: number }[] };
  // Follows the first star only when none is followed yet, since a repeated follow is refused.
  // With flags 0, 0, 0 the first becomes followed; with 0, 1, 0 nothing is sent.
  if (!stars.data.some((u) => u.ifatte > 0))
    await server.api(`addatte_user?uid=${uid}&uidto=${stars.data[0]!.uid}`, DEMO);
  if (!coms.data.some((c) => c.ifatte !== 0))
    await server.api(`addatte_comm?uid=${uid}&comid=${coms.data[0]!.comid}`, DEMO);
  // Comes after the follows, so that the lists load with them in place.
  await openApp(page, server, { signIn: DEMO });
  await openWindow(page, 'moreStarPeople', 'moreStarPeople', 10);
  const content = frame(page, 'moreStarPeople');
  /** By label: fill, text and border colours, and the width in em. */
  const looks = async (buttons: Locator) =>
    Object.fromEntries(
      await buttons.evaluateAll((els) =>
        els.map((el) => {
          const s = getComputedStyle(el);
          const em = parseFloat(s.fontSize);
          // Dividing by the font size makes the width independent of it, and rounding to two
          // decimals absorbs fractions of a pixel: 60.02 px at 12 px is 5.0017, which gives 5.
          const width = Math.round((parseFloat(s.width) / em) * 100) / 100;
          return [el.textContent, [s.backgroundColor, s.color, s.borderTopColor, width]];
        }),
      ),
    );
  const grey = 'rgb(199, 197, 190)';
  const white = 'rgb(255, 255, 255)';
  // `evaluateAll` in `looks` does not wait for elements, so the rows have to be there first.
  await expect(content.locator('.row-user')).toHaveCount(6);
  // Buttons with the same label fall into one entry, the last one winning. A missing label or a
  // third one fails the comparison.
  expect(await looks(content.locator('.row-follow'))).toEqual({
    关注: [white, 'rgb(255, 199, 36)', 'rgb(255, 203, 48)', 5],
    取消关注: [grey, white, grey, 5],
  });

  const tabs = win(page, 'moreStarPeople').getByRole('tab');
  const tabColours = () =>
    tabs.evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).color]));
  expect(await tabColours()).toEqual([
    ['主页', 'rgb(255, 192, 0)'],
    ['社区', 'rgb(148, 147, 147)'],
  ]);
  await tap(tabs.filter({ hasText: '社区' }));
  // The colours below are read once, without retries, so this wait also gives the switch time to
  // finish.
  await expect(content.locator('.communityList-tile')).toHaveCount(8);
  expect(await tabColours()).toEqual([
    ['主页', 'rgb(148, 147, 147)'],
    ['社区', 'rgb(255, 192, 0)'],
  ]);
  // A followed community is labelled "已关注", where a followed user has "取消关注"; the grey look is the
  // same.
  expect(await looks(content.locator('.row-comfollow'))).toEqual({
    关注: ['rgb(255, 190, 0)', white, 'rgb(255, 190, 0)', 5],
    已关注: [grey, white, grey, 5],
  });
});
