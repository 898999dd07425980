/*
 * Checks what taps in the community list do, on the page and on the server. A tap on a follow
 * button changes the follow and opens the community, while a tap on the tile only opens it; the
 * comid in localStorage tells which community was chosen. Where a follow is tested, the server is
 * first asked for a community that DEMO does not follow yet, so the tests don't depend on a fixed
 * id.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  closeTop,
  expect,
  expectDialog,
  firstUnfollowed,
  frame,
  listFlag,
  openApp,
  recordRequests,
  test,
  uidOf,
  win,
} from '../fixtures.ts';
import { tapAt } from '../hands.ts';
import { tapIn } from './steps.ts';

// The window "全部社区": community tiles, ribbons and follow buttons.

async function openList(page: Page) {
  // Waiting for the 8 tiles keeps callers from acting on a list still being filled.
  await tapIn(frame(page, 'index'), page.locator('section[data-section="coms"] .home-more'));
  const list = frame(page, 'communityList');
  await expect(list.locator('.communityList-tile')).toHaveCount(8);
  return list;
}

test('follow and unfollow change the server, open the community, and show after a reload', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  const listUrl = `getcomm_list?uid=${uid}`;
  const comid = await firstUnfollowed(server, listUrl, 'comid');
  await openApp(page, server, { signIn: DEMO });
  let list = await openList(page);
  await expect(list.locator('.communityList-rank')).toHaveText(['NO·1', 'NO·2', 'NO·3']);
  // A function, not a fixed locator, because `list` is assigned again after the reload and each
  // call has to use the current one.
  const button = () => list.locator(`.communityList-tile[data-comid="${comid}"] .row-comfollow`);
  await expect(button()).toHaveText('关注');

  await tapIn(list, button());
  await expect(win(page, 'comMain')).toHaveAttribute('data-page', 'communityMainPage_content');
  expect(await page.evaluate(() => localStorage.getItem('comid'))).toBe(comid);
  // Polled, since the community's window may open before the server has stored the follow.
  await expect.poll(() => listFlag(server, listUrl, 'comid', comid)).toBe(1);
  await closeTop(page, 'comMain');
  await expect(button()).toHaveText('已关注');

  // The reload drops what the page remembered, so the text afterwards has to come from a fresh
  // load.
  await page.reload();
  list = await openList(page);
  await expect(button()).toHaveText('已关注');
  // The same button now unfollows; it opens the community this time too, which is why the window
  // is closed again below.
  await tapIn(list, button());
  await expect.poll(() => listFlag(server, listUrl, 'comid', comid)).toBe(0);
  await closeTop(page, 'comMain');
  await expect(button()).toHaveText('关注');
});

test('a tap on the tile, its name included, opens the community and sends no follow', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  const { data } = (await server.api(`getcomm_list?uid=${uid}`)) as {
    data: { comid: number; com_name: string }[];
  };
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  const list = await openList(page);
  // The name lets the tap through to the tile beneath it.
  const name = list.locator('.communityList-name', { hasText: data[1]!.com_name });
  // Tapping a point, the middle of the name's box, hits whatever takes touches there: with x 20
  // and width 100 the tap lands at 70.
  const box = (await name.boundingBox())!;
  await tapAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await expect(win(page, 'comMain')).toHaveAttribute('data-page', 'communityMainPage_content');
  expect(await page.evaluate(() => localStorage.getItem('comid'))).toBe(String(data[1]!.comid));
  // The window is closed first, so that the count of 1 after the next tap can only come from that
  // tap. Ranks start at 1, so data[2] is "NO·3".
  await closeTop(page, 'comMain');
  // The tile is a button named by what it shows: its rank and its community.
  await tapIn(list, list.getByRole('button', { name: `NO·3 ${data[2]!.com_name}`, exact: true }));
  await expect(win(page, 'comMain')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('comid'))).toBe(String(data[2]!.comid));
  // The part "atte_comm" also matches addatte_comm, the request that follows a community.
  expect(requests.filter((r) => r.includes('atte_comm'))).toEqual([]);
});

test('a refused follow shows "获取数据失败" and restores the button', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  const comid = await firstUnfollowed(server, `getcomm_list?uid=${uid}`, 'comid');
  await openApp(page, server, { signIn: DEMO });
  // The list has to be loaded before the follow made below, so that its button still offers "关注"
  // and the tap sends a second follow.
  const list = await openList(page);
  // Followed elsewhere meanwhile: the server refuses a second follow.
  await server.api(`addatte_comm?uid=${uid}&comid=${comid}`, DEMO);
  const button = list.locator(`.communityList-tile[data-comid="${comid}"] .row-comfollow`);
  await tapIn(list, button);
  await expectDialog(page, '获取数据失败', '');
  // The button returns to its text from before the tap, although the server by now holds the
  // follow.
  await expect(button).toHaveText('关注');
});
