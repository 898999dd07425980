/*
 * Works through the own fan list, another user's fan list and the follow list, comparing what they
 * show with the requests sent and the rows in `user_follows`. Expected counts for the follow list
 * come from the server before the app opens, and the paging test relies on the popular account
 * having 45 fans. `pullUp` and `pullDown` first bring the list to the edge they pull from. Buttons
 * change their class or text when tapped, so the tests note the user's id first and look the
 * button up by it afterwards.
 */
import type { Locator } from '@playwright/test';
import {
  DEMO,
  expect,
  expectDialog,
  frame,
  pageErrors,
  pressDialog,
  recordRequests,
  test,
  uidOf,
  win,
  type Account,
} from '../fixtures.ts';
import { pull, reach, scroll, scrollToEnd, tap, tapPoint } from '../hands.ts';
import { openMineTab } from './center.ts';

// The fan lists, twenty a page, and the follow list with its two tabs.

const POPULAR: Account = { phone: '13600000001', password: DEMO.password };

/** Swipes the list to its end, then pulls it up from its foot. */
async function pullUp(list: Locator) {
  // The scrolling is done on the inner page element and the pull on the frame around it. The pull
  // has to start at the very end to ask for the next page.
  await scrollToEnd(list.locator('.bv-page'), 'wheel');
  await pull(list, 'bottom');
}

/** Swipes the list back to its top, then pulls it down. */
async function pullDown(list: Locator) {
  // The distance is far longer than the list and negative, so it ends at the top from wherever the
  // list stood.
  await scroll(list, -100_000, 'wheel');
  await pull(list, 'top');
}

test('the own fan list pages by pulling and follows a fan back', async ({ page, server }) => {
  const errors = pageErrors(page);
  const me = uidOf(server, POPULAR.phone);
  // Set up before the app opens, so that the request for the first page is recorded as well.
  const requests = recordRequests(page);
  const tab = await openMineTab(page, server, {}, POPULAR);
  await tap(tab.locator('.center-fans'));
  const list = frame(page, 'myFans');
  await expect(win(page, 'myFans').locator('.bv-bar-title')).toHaveText('粉丝');
  const rows = list.locator('.row-user');
  await expect(rows).toHaveCount(20);
  await pullUp(list);
  await expect(rows).toHaveCount(40);
  await pullUp(list);
  // The third page is a short one: 20 + 20 + 5 = 45.
  await expect(rows).toHaveCount(45);
  await pullDown(list);
  // Pulling down starts again at page 1 and replaces the rows; had they been added, 65 would stand
  // here.
  await expect(rows).toHaveCount(20);
  await pullUp(list);
  await expect(rows).toHaveCount(40);
  // Lists the page numbers in the order asked. A page requested twice, or counting on from 3 after
  // the reload, would break the sequence.
  expect(requests.filter((r) => r.startsWith('getmy_fans')).map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual([
    '1',
    '2',
    '3',
    '1',
    '2',
  ]);

  // Fans he follows already read "互相关注"; a follow-back turns "关注" into it for good.
  await expect(list.locator('.fans-mutual').first()).toHaveText('互相关注');
  // The locator goes by the class of a fan not yet followed, which the tap takes away, and it
  // would then match another fan. The uid is read first so that the same button can be checked.
  const button = list.locator('.fans-noCare').first();
  const fan = await button.getAttribute('data-uid');
  await reach(list, button);
  await tap(button);
  await expect(list.locator(`.fans-btn[data-uid="${fan}"]`)).toHaveText('互相关注');
  await expect(list.locator(`.fans-btn[data-uid="${fan}"]`)).toHaveClass(/fans-done/);
  // The direction matters: the viewer is `uid` and the fan `uidto`. The opposite row exists
  // already, since he is a fan.
  const follows = server.db
    .prepare('SELECT 1 FROM user_follows WHERE uid = ? AND uidto = ?')
    .get(Number(me), Number(fan));
  expect(follows).toBeTruthy();
  expect(errors).toEqual([]);
});

test("another user's fan list follows and unfollows for the viewer", async ({ page, server }) => {
  const popular = uidOf(server, POPULAR.phone);
  const demo = uidOf(server, DEMO.phone);
  // The viewer follows him, and reaches his page from the own follow list, then his fans from there.
  expect(await server.api(`addatte_user?uid=${demo}&uidto=${popular}`, DEMO)).toMatchObject({ status: 0 });
  const tab = await openMineTab(page, server);
  await tap(tab.locator('.center-follows'));
  const follows = frame(page, 'mycareFriend');
  const avatar = follows.getByRole('button', { name: '人气王小鹿' });
  await reach(follows, avatar);
  await tap(avatar);
  const userPage = page.locator('section.bv-window[data-window^="starMainPage"]');
  await tap(userPage.getByRole('button', { name: /粉丝/ }));
  const list = page.locator('section.bv-window[data-window^="otherFans"] .bv-frame[data-frame="content"]');
  await expect(list.locator('.row-user')).toHaveCount(20);
  // The viewer is the newest of his fans; the first other fan's button.
  const button = list.locator(`.fans-btn:not([data-uid="${demo}"])`).first();
  // This locator leaves out the viewer's own row and does not depend on follow state, so it keeps
  // pointing at the same button through both taps. The uid is kept for the database check.
  const fan = await button.getAttribute('data-uid');
  await expect(button).toHaveText('关注');
  await tap(button);
  await expect(button).toHaveText('取消关注');
  // Following only changes the button's text, while unfollowing also opens a dialog, which has to
  // be closed before going on.
  await tap(button);
  await expectDialog(page, '已取消关注', '提示');
  await pressDialog(page, '确定');
  await expect(list.locator(`.fans-btn[data-uid="${fan}"]`)).toHaveText('关注');
  // `get` gives undefined when no row matches, so the unfollow has reached the database and not
  // just the button.
  expect(
    server.db
      .prepare('SELECT 1 FROM user_follows WHERE uid = ? AND uidto = ?')
      .get(Number(demo), Number(fan)),
  ).toBeUndefined();
});

test('the follow list: tabs with their search kind, unfollowing a user and a community', async ({
  page,
  server,
}) => {
  const demo = uidOf(server, DEMO.phone);
  const followed = (await server.api(`getuser_atte?uid=${demo}&uidto=${demo}`)) as {
    data: Record<string, unknown>[];
  };
  const communities = (await server.api(`getcomm_atte?uid=${demo}&uidto=${demo}`)) as {
    data: Record<string, unknown>[];
  };
  // Both lists must hold something: the test takes the first followed user and later expects each
  // count to fall by one.
  expect(followed.data.length).toBeGreaterThan(0);
  expect(communities.data.length).toBeGreaterThan(0);
  const tab = await openMineTab(page, server);
  await tap(tab.locator('.center-follows'));
  const list = frame(page, 'mycareFriend');
  await expect(win(page, 'mycareFriend').locator('.bv-bar-title')).toHaveText('全部关注');
  await expect(list.locator('.follows-user')).toHaveCount(followed.data.length);
  await expect(list.locator('.follows-cards')).toBeHidden();
  // `searchtype` goes with the tab: "0" while users are shown, and "1" once the search is opened
  // from the communities.
  expect(await page.evaluate(() => localStorage.getItem('searchtype'))).toBe('0');

  const gone = String(followed.data[0]!.uidto);
  await tap(list.locator(`.follows-btn[data-uid="${gone}"]`));
  await expectDialog(page, '已取消关注', '提示');
  await pressDialog(page, '确定');
  // The count falls by one and this user's button is gone; together they rule out that another row
  // was removed.
  await expect(list.locator('.follows-user')).toHaveCount(followed.data.length - 1);
  await expect(list.locator(`.follows-btn[data-uid="${gone}"]`)).toHaveCount(0);

  await tap(list.getByRole('tab', { name: '社区' }));
  await expect(list.locator('.follows-card')).toHaveCount(communities.data.length);
  await expect(list.locator('.follows-card').first()).toBeVisible();
  await expect(list.locator('.follows-users')).toBeHidden();
  await tap(list.locator('.follows-card-off').first());
  await expectDialog(page, '已取消关注', '');
  await pressDialog(page, '确定');
  await expect(list.locator('.follows-card')).toHaveCount(communities.data.length - 1);

  const more = list.getByRole('button', { name: '更多有趣社区' });
  await reach(list, more);
  await tap(more);
  await expect(win(page, 'search')).toHaveCount(1);
  // The search opened from the community tab must find "1" here, not the "0" seen on the user tab.
  expect(await page.evaluate(() => localStorage.getItem('searchtype'))).toBe('1');
});

test('a nickname and signature made of markup show as text in the fan list and the follow list', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  const demo = uidOf(server, DEMO.phone);
  const followed = (await server.api(`getuser_atte?uid=${demo}&uidto=${demo}`)) as {
    data: Record<string, unknown>[];
  };
  const other = Number(followed.data[0]!.uidto);
  // The two texts set different numbers, so a failing check tells which one ran: 1 for the
  // nickname's image, 2 for the signature's handler.
  const nick = '<img src=x onerror=window.__hit=1>';
  const sign = '<b onmouseover=window.__hit=2>签名</b>';
  // Written straight into the database, and before the app opens, so that the lists load these
  // texts exactly as given.
  server.db.prepare('UPDATE users SET uname = ?, signature = ? WHERE uid = ?').run(nick, sign, other);
  // He follows the demo user back, as his newest fan.
  server.db
    .prepare('INSERT OR REPLACE INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)')
    .run(other, Number(demo), Date.now());
  const tab = await openMineTab(page, server);

  await tap(tab.locator('.center-fans'));
  const fans = frame(page, 'myFans');
  await expect(fans.locator('.row-user-nick').first()).toHaveText(nick);
  // No `b` element at all may stand in the list, so the signature's markup is covered together
  // with the nickname's.
  await expect(fans.locator('img[src="x"], b')).toHaveCount(0);
  await tap(win(page, 'myFans').getByRole('button', { name: '返回' }));
  await expect(win(page, 'myFans')).toHaveCount(0);

  await tap(tab.locator('.center-follows'));
  const follows = frame(page, 'mycareFriend');
  // The row is found through the uid on its button, which does not depend on how the nickname is
  // rendered.
  const row = follows.locator(`.follows-user:has(.follows-btn[data-uid="${other}"])`);
  await expect(row.locator('.row-user-nick')).toHaveText(nick);
  await expect(row.locator('.follows-sign')).toHaveText(sign);
  await expect(follows.locator('img[src="x"], b')).toHaveCount(0);
  // A pointer resting over the signature.
  await reach(follows, row.locator('.follows-sign'));
  const at = await tapPoint(row.locator('.follows-sign'));
  // Moving the mouse there fires `mouseover`, the event the signature's handler waits for. Without
  // this step the check of `__hit` would say nothing about the signature.
  await page.mouse.move(at.x, at.y);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(errors).toEqual([]);
});
