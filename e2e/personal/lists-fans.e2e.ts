/*
 * Exercises the own fan list, another user's fan list and the follow list with its tabs for users
 * and communities. Expected rows come from the server's API or from fixed page sizes, and
 * following or unfollowing is done through the row buttons. Rows are tied to users by the
 * `data-uid` of their button, which stays usable while texts and classes change. For the fan lists
 * the outcome is also looked up in the `user_follows` table.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  drag,
  expect,
  expectDialog,
  frame,
  openApp,
  openWindow,
  pageErrors,
  pressDialog,
  recordRequests,
  test,
  uidOf,
  win,
  type Account,
} from '../fixtures.ts';

// The fan lists, twenty a page, and the follow list with its two tabs.

const POPULAR: Account = { phone: '13600000001', password: DEMO.password };

/**
 * Scrolls to the very end first, because pulling up loads more only from the end of the list; the
 * negative distance drags upward. It does not wait for the new rows, so callers check the count
 * before pulling again.
 */
async function pullUp(page: Page, list: ReturnType<typeof frame>) {
  await list.locator('.bv-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await drag(page, list, -560);
}

test('the own fan list pages by pulling and follows a fan back', async ({ page, server }) => {
  const errors = pageErrors(page);
  const me = uidOf(server, POPULAR.phone);
  // Recording has to start before the app opens, or the request for page 1 could be missed in the
  // sequence checked below.
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: POPULAR });
  await openWindow(page, 'myFans', 'myFans', 2);
  const list = frame(page, 'myFans');
  await expect(win(page, 'myFans').locator('.bv-bar-title')).toHaveText('粉丝');
  const rows = list.locator('.row-user');
  // The 45 fans arrive as 20, then 20 more, then the last 5.
  await expect(rows).toHaveCount(20);
  await pullUp(page, list);
  await expect(rows).toHaveCount(40);
  await pullUp(page, list);
  await expect(rows).toHaveCount(45);
  // Pulling down at the top replaces the list with its first page instead of adding to it, so 45
  // rows become 20.
  await list.locator('.bv-page').evaluate((el) => (el.scrollTop = 0));
  await drag(page, list, 560);
  await expect(rows).toHaveCount(20);
  await pullUp(page, list);
  await expect(rows).toHaveCount(40);
  // The page numbers are cut out of the recorded requests. The second "1, 2" shows that the reload
  // set the page counter back: the pull after it asked for page 2, not page 4.
  expect(requests.filter((r) => r.startsWith('getmy_fans')).map((r) => /page=(\d+)/.exec(r)?.[1])).toEqual([
    '1',
    '2',
    '3',
    '1',
    '2',
  ]);

  // Fans he follows already read "互相关注"; a follow-back turns "关注" into it for good.
  await expect(list.locator('.fans-mutual').first()).toHaveText('互相关注');
  // "The first button not yet following" would point to another row once this one changes. The
  // fan's uid is read before the click, and the row is found by it afterwards.
  const button = list.locator('.fans-noCare').first();
  const fan = await button.getAttribute('data-uid');
  await button.click();
  await expect(list.locator(`.fans-btn[data-uid="${fan}"]`)).toHaveText('互相关注');
  await expect(list.locator(`.fans-btn[data-uid="${fan}"]`)).toHaveClass(/fans-done/);
  // The row must run from the signed-in user to the fan; the opposite one exists already, since he
  // is a fan.
  const follows = server.db
    .prepare('SELECT 1 FROM user_follows WHERE uid = ? AND uidto = ?')
    .get(Number(me), Number(fan));
  expect(follows).toBeTruthy();
  expect(errors).toEqual([]);
});

test("another user's fan list follows and unfollows for the viewer", async ({ page, server }) => {
  const popular = uidOf(server, POPULAR.phone);
  const demo = uidOf(server, DEMO.phone);
  // `otheruid` names the user whose fans are listed, while the demo user stays the one who
  // follows.
  await openApp(page, server, { signIn: DEMO, store: { otheruid: popular } });
  // The window name ends in a time stamp, so the frame is found by the beginning of its name.
  await openWindow(page, `otherFans${Date.now()}`, 'otherFans', 2);
  const list = page.locator('section.bv-window[data-window^="otherFans"] .bv-frame[data-frame="content"]');
  await expect(list.locator('.row-user')).toHaveCount(20);
  const button = list.locator('.fans-btn').first();
  const fan = await button.getAttribute('data-uid');
  await expect(button).toHaveText('关注');
  await button.click();
  // Here a followed fan reads "取消关注" and can be tapped again, while the own list turns the button
  // into "互相关注".
  await expect(button).toHaveText('取消关注');
  await button.click();
  await expectDialog(page, '已取消关注', '提示');
  await pressDialog(page, '确定');
  await expect(list.locator(`.fans-btn[data-uid="${fan}"]`)).toHaveText('关注');
  // Undefined means that no row is left: the unfollowing reached the database and did not just
  // change the button.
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
  // With empty lists the counts would compare nothing with nothing and there would be no row to
  // unfollow, so the test insists on data first.
  expect(followed.data.length).toBeGreaterThan(0);
  expect(communities.data.length).toBeGreaterThan(0);
  await openApp(page, server, { signIn: DEMO, store: { otheruid: demo } });
  await openWindow(page, 'mycareFriend', 'mycareFriend', 2);
  const list = frame(page, 'mycareFriend');
  await expect(win(page, 'mycareFriend').locator('.bv-bar-title')).toHaveText('全部关注');
  await expect(list.locator('.follows-user')).toHaveCount(followed.data.length);
  await expect(list.locator('.follows-cards')).toBeHidden();
  // The kind of search follows the tab: "0" under the users tab and "1" under the communities tab,
  // as checked at the end.
  expect(await page.evaluate(() => localStorage.getItem('searchtype'))).toBe('0');

  const gone = String(followed.data[0]!.uidto);
  await list.locator(`.follows-btn[data-uid="${gone}"]`).click();
  await expectDialog(page, '已取消关注', '提示');
  await pressDialog(page, '确定');
  await expect(list.locator('.follows-user')).toHaveCount(followed.data.length - 1);
  // The count alone could be right with the wrong row removed, so the row of this very user must
  // be missing.
  await expect(list.locator(`.follows-btn[data-uid="${gone}"]`)).toHaveCount(0);

  await list.getByRole('tab', { name: '社区' }).click();
  await expect(list.locator('.follows-card')).toHaveCount(communities.data.length);
  await expect(list.locator('.follows-card').first()).toBeVisible();
  await expect(list.locator('.follows-users')).toBeHidden();
  await list.locator('.follows-card-off').first().click();
  // This message has an empty title, unlike the one for a user, which is titled "提示".
  await expectDialog(page, '已取消关注', '');
  await pressDialog(page, '确定');
  await expect(list.locator('.follows-card')).toHaveCount(communities.data.length - 1);

  await list.getByRole('button', { name: '更多有趣社区' }).click();
  await expect(win(page, 'search')).toHaveCount(1);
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
  // Someone the demo user already follows is chosen, so that one changed record appears in the
  // follow list and, after the insert below, in the fan list.
  const other = Number(followed.data[0]!.uidto);
  const nick = '<img src=x onerror=window.__hit=1>';
  const sign = '<b onmouseover=window.__hit=2>签名</b>';
  // The names go straight into the table, so the text reaches the screens without passing through
  // the app's editors.
  server.db.prepare('UPDATE users SET uname = ?, signature = ? WHERE uid = ?').run(nick, sign, other);
  // He follows the demo user back, as his newest fan.
  server.db
    .prepare('INSERT OR REPLACE INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)')
    .run(other, Number(demo), Date.now());
  await openApp(page, server, { signIn: DEMO, store: { otheruid: demo } });

  await openWindow(page, 'myFans', 'myFans', 2);
  const fans = frame(page, 'myFans');
  await expect(fans.locator('.row-user-nick').first()).toHaveText(nick);
  await expect(fans.locator('img[src="x"], b')).toHaveCount(0);

  await openWindow(page, 'mycareFriend', 'mycareFriend', 2);
  const follows = frame(page, 'mycareFriend');
  // The row is picked by the uid of its button, because its place in the follow list is not known
  // here.
  const row = follows.locator(`.follows-user:has(.follows-btn[data-uid="${other}"])`);
  await expect(row.locator('.row-user-nick')).toHaveText(nick);
  await expect(row.locator('.follows-sign')).toHaveText(sign);
  await expect(follows.locator('img[src="x"], b')).toHaveCount(0);
  // The signature's handler fires on `onmouseover`, so the pointer has to pass over it before
  // `__hit` says anything about it.
  await row.locator('.follows-sign').hover();
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(errors).toEqual([]);
});
