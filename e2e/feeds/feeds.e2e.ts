/*
 * Drives the share feeds in a real browser and holds what they show against two other records: the
 * requests the page sent and what the server's API or database says. Each test gets its own server
 * and database from the fixture, so rows written or changed straight in the database need no
 * undoing. Such preparation, the request recorder and the store keys come before the page they
 * concern is opened, because a page's first load would otherwise miss them. Checks that retry come
 * first and wait for the page to settle; plain arrays and one-time reads such as the request list
 * and the device log are looked at only after that.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  STAR,
  closeTop,
  deviceLog,
  dialog,
  expect,
  expectDialog,
  firstUnfollowed,
  frame,
  openApp,
  openWindow,
  pageErrors,
  pressDialog,
  recordRequests,
  storeValue,
  test,
  topWindow,
  uidOf,
  win,
} from '../fixtures.ts';
import { dayKey } from '../../server/records.ts';
import { pull, tap } from '../hands.ts';
import { scrollAll, tapIn } from '../shell/steps.ts';

// The share feeds against the stand-in server: the star tab's pages, deleting own shares, the community
// page and the user page.

const tidsOf = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-tid')));

/**
 * Switches the main window to the star tab and hands back its content frame. Waiting for data-page
 * keeps callers from matching rows of the tab shown before. The account must follow something: one
 * that follows nothing gets another page here, and this check would fail.
 */
async function starTab(page: Page) {
  await tap(page.locator('[data-window="index"] .index-tab', { hasText: '炸一下' }));
  const tab = frame(page, 'index');
  await expect(tab).toHaveAttribute('data-page', 'starCommunity_content');
  return tab;
}

test.describe('star tab', () => {
  test('pages of 20 by pull-up; a failed page is asked for again by the next pull-up; no row twice; the end line', async ({
    page,
    server,
  }) => {
    // Four scrolls to the end of a growing list and five pulls: slow on a busy machine.
    test.slow();
    const errors = pageErrors(page);
    const requests = recordRequests(page);
    const uid = uidOf(server, DEMO.phone);
    // Walks the API's pages until one comes back empty, so 45 rows cost four calls: 20 + 20 + 5 +
    // 0. The calls go out from the test process and not from the page, so they do not appear in
    // `requests`.
    const total = async () => {
      let n = 0;
      for (let p = 1; ; p++) {
        const r = (await server.api(`getmyinfo?uid=${uid}&page=${p}&pagecut=20`)) as { data: unknown[] };
        if (r.data.length === 0) return n;
        n += r.data.length;
      }
    };
    const all = await total();
    // The steps below hold only for 41 to 60 rows: page 3 then has at least one row and is the
    // last page with any, and page 4 is empty. With 61 rows the third page would stop at 60 and
    // page 4 would still bring one.
    expect(all).toBeGreaterThan(40);
    expect(all).toBeLessThanOrEqual(60);

    await openApp(page, server, { signIn: DEMO });
    const tab = await starTab(page);
    const rows = tab.locator('.feed-row');
    await expect(rows).toHaveCount(20);
    const pullUp = async () => {
      await scrollAll(tab, 1);
      await pull(tab, 'bottom');
    };
    const pages = () => requests.filter((r) => r.startsWith('getmyinfo'));

    await pullUp();
    await expect(rows).toHaveCount(40);

    // Page 3 is lost once: the alert describes it, and nothing is appended.
    let lose = true;
    // Only the first request for page 3 is aborted; the flag then lets the repeat through to the
    // server. The aborted one still counts as a request of the page, which is why page 3 stands
    // twice in the list expected below.
    await page.route('**/QWapi/getmyinfo?*page=3*', (route) => {
      if (!lose) return route.continue();
      lose = false;
      return route.abort();
    });
    await pullUp();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.bv-dialog-title')).toHaveText('提示');
    await pressDialog(page, '确定');
    await expect(rows).toHaveCount(40);

    await pullUp();
    await expect(rows).toHaveCount(all);
    const tids = await tidsOf(rows);
    expect(new Set(tids).size).toBe(tids.length);
    // A short page does not end the feed. With 45 rows page 3 brings just 5, and the line still
    // waits for page 4 to come back empty.
    await expect(tab.locator('.feed-endline')).toBeHidden();

    await pullUp();
    await expect(tab.locator('.feed-endline')).toBeVisible();
    await expect(tab.locator('.feed-endline')).toHaveText('暂无更多数据');
    // The exact list also shows that the lost request did not move the page counter: the pull
    // after it asks for page 3 again, not for page 4.
    expect(pages()).toEqual([
      `getmyinfo?uid=${uid}&page=1&pagecut=20`,
      `getmyinfo?uid=${uid}&page=2&pagecut=20`,
      `getmyinfo?uid=${uid}&page=3&pagecut=20`,
      `getmyinfo?uid=${uid}&page=3&pagecut=20`,
      `getmyinfo?uid=${uid}&page=4&pagecut=20`,
    ]);

    // Pull-down starts again from page 1 and hides the end line.
    await scrollAll(tab, -1);
    await pull(tab, 'top');
    // Falling back to 20 shows that page 1 replaced the list; adding it to the rows already there
    // would leave at least as many as before.
    await expect(rows).toHaveCount(20);
    await expect(tab.locator('.feed-endline')).toBeHidden();
    expect(pages().at(-1)).toBe(`getmyinfo?uid=${uid}&page=1&pagecut=20`);
    expect(errors).toEqual([]);
  });

  test('Refresh(1) run in the main window opens the feed anew from page 1', async ({ page, server }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { signIn: DEMO });
    const tab = await starTab(page);
    await expect(tab.locator('.feed-row')).toHaveCount(20);
    await scrollAll(tab, 1);
    await pull(tab, 'bottom');
    await expect(tab.locator('.feed-row')).toHaveCount(40);
    // The function is carried over into the page and runs there, so it can use no import or
    // variable of this test. It calls Refresh in the main window by way of the device simulation.
    await page.evaluate(() =>
      (
        window as unknown as {
          brivaneDevice: { run(t: { window: string }, fn: string, ...a: unknown[]): void };
        }
      ).brivaneDevice.run({ window: 'index' }, 'Refresh', 1),
    );
    // The drop from 40 rows to 20 is the sign that the reload has been answered. The request list
    // is read once and without retrying, so it has to come after this.
    await expect(tab.locator('.feed-row')).toHaveCount(20);
    // "page=" does not match inside "pagecut=", so "getmyinfo?uid=7&page=2&pagecut=20" gives "2".
    const feeds = requests.filter((r) => r.startsWith('getmyinfo')).map((r) => /page=(\d+)/.exec(r)![1]);
    expect(feeds).toEqual(['1', '2', '1']);
  });

  test('a user who follows nothing gets the invitation, whose button opens the browse lists', async ({
    page,
    server,
  }) => {
    // The account must exist already, since openApp logs in and throws when the login is refused;
    // nothing here registers it.
    const newcomer = { phone: '13700000001', password: DEMO.password };
    await openApp(page, server, { signIn: newcomer });
    await tap(page.locator('[data-window="index"] .index-tab', { hasText: '炸一下' }));
    const tab = frame(page, 'index');
    await expect(tab).toHaveAttribute('data-page', 'starCommunityNoCare_content');
    // The picture may be any of bg_1 to bg_15: the first branch takes 1 to 9, the second 10 to 15,
    // so bg_0 and bg_16 fail.
    await expect(tab.locator('.nocare-bg')).toHaveAttribute(
      'src',
      /\/cdn\/bg_([1-9]|1[0-5])\.jpg\?imageView2\/2\/w\/800$/,
    );
    await tap(tab.getByRole('button', { name: '我要找他们，一起互动' }));
    await expect.poll(() => topWindow(page)).toBe('moreStarPeople');
  });
});

test.describe('my shares', () => {
  test('one tap deletes an own share from the list and from the server; another user’s post cannot be deleted', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    // Asks the server anew at each call, so it serves both before and after the deletion. The ids
    // become text because the data-tid attributes they are compared with are text.
    const mine = async () =>
      ((await server.api(`getmyshare?uid=${uid}&uidto=${uid}`)) as { data: { tid: number }[] }).data.map(
        (d) => String(d.tid),
      );
    const before = await mine();
    // With a single share the list would be empty after the deletion, and the comparison with the
    // remaining rows would prove nothing.
    expect(before.length).toBeGreaterThan(1);

    await openApp(page, server, { signIn: DEMO });
    await openWindow(page, 'mystarShare', 'mystarShare', 2);
    const list = frame(page, 'mystarShare');
    const rows = list.locator('.feed-row');
    await expect(rows).toHaveCount(before.length);
    await expect(list.locator('.feed-delete')).toHaveCount(before.length);
    expect(await tidsOf(rows)).toEqual(before);

    // The check above compares order as well as content, so the first id of the server's list is
    // also that of the first row, the one deleted next.
    const gone = before[0]!;
    await tapIn(list, rows.first().getByRole('button', { name: '删除' }));
    await expectDialog(page, '删除成功', '提示');
    await pressDialog(page, '确定');
    // This check retries until the row is gone. tidsOf reads the rows once, so without the wait it
    // could still see the old list.
    await expect(rows).toHaveCount(before.length - 1);
    expect(await tidsOf(rows)).not.toContain(gone);
    expect(await tidsOf(rows)).toEqual(before.slice(1));
    expect(await mine()).not.toContain(gone);

    // Another user's share: the server refuses, and it stays in its community's feed.
    const star = uidOf(server, STAR.phone);
    const theirs = ((await server.api(`getmyshare?uid=${uid}&uidto=${star}`)) as { data: { tid: number }[] })
      .data[0]!.tid;
    // Sent with the demo user's own session and uid, so the refusal is about whose share it is and
    // not about a missing login.
    expect(await server.api(`delete_usertopic?uid=${uid}&tid=${theirs}`, DEMO)).toMatchObject({
      status: 1,
      message: '只能删除自己的分享',
    });
    expect((await server.api(`getmyshare?uid=${uid}&uidto=${star}`)).data).toContainEqual(
      expect.objectContaining({ tid: theirs }),
    );

    // Back: the mine tab of the main window is asked to load again.
    await tap(win(page, 'mystarShare').locator('.bv-bar-back'));
    await expect(win(page, 'mystarShare')).toHaveCount(0);
    const runs = (await deviceLog(page)).filter((e) => e.kind === 'run');
    expect(runs.at(-1)).toMatchObject({ window: 'index', fn: 'Refresh', args: [3] });
  });
});

test.describe('community page', () => {
  // The page takes its community from the store key `comid`, so the key is written before the
  // window opens. A second call overwrites it for the whole app, and a page stacked on another
  // needs a different `name`, because windows are found by name.
  async function openCommunity(page: Page, comid: string, name = 'comMain') {
    await page.evaluate((id) => localStorage.setItem('comid', id), comid);
    await openWindow(page, name, 'communityMainPage_content', name === 'comMain' ? 2 : undefined);
    const w = win(page, name);
    await expect(w.locator('.com-info')).toBeVisible();
    return w;
  }

  test('following shows the entry ("已签" after today’s sign-in) without a message; unfollowing says so and hides it; a refusal changes nothing', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    const comid = await firstUnfollowed(server, `getcomm_list?uid=${uid}`, 'comid');
    // Today's sign-in is in place before the community is followed, so the entry has to read "已签"
    // as soon as it appears. The day is built with the server's own dayKey to match the form the
    // server looks up.
    server.db
      .prepare('INSERT INTO sign_ins (uid, comid, day, flag_bq, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(Number(uid), Number(comid), dayKey(Date.now()), Date.now());
    await openApp(page, server, { signIn: DEMO });
    const w = await openCommunity(page, comid);
    const follow = w.locator('.com-follow');
    const sign = w.locator('.com-sign');
    await expect(follow).toHaveText('关注');
    await expect(sign).toBeHidden();

    await tap(follow);
    await expect(follow).toHaveText('取消关注');
    await expect(sign).toBeVisible();
    await expect(sign).toHaveText('已签');
    // A check for no dialog passes at once when none is up, so it stands after the changes that
    // show the follow went through.
    await expect(dialog(page)).toHaveCount(0);

    await tap(follow);
    await expectDialog(page, '已取消关注', '提示');
    await pressDialog(page, '确定');
    await expect(follow).toHaveText('关注');
    await expect(sign).toBeHidden();

    // Set only now, so that the first follow and the unfollow reach the real server. From here the
    // refusal is made up in the browser and the server never sees the request.
    await page.route('**/QWapi/addatte_comm?*', (route) =>
      route.fulfill({ json: { status: 1, message: '关注太频繁', data: [] } }),
    );
    await tap(follow);
    await expectDialog(page, '关注太频繁', '提示');
    await pressDialog(page, '确定');
    await expect(follow).toHaveText('关注');
    await expect(sign).toBeHidden();
  });

  test('the feed shows the total and opens the author’s page from a plain share’s avatar; no background of its own shows the built-in one', async ({
    page,
    server,
  }) => {
    server.db.prepare('UPDATE communities SET bg_img = NULL WHERE comid = 1').run();
    const uid = uidOf(server, DEMO.phone);
    // The large pagecut fetches the whole feed in one answer, so the searches below can pick from
    // every share and the row count has a full figure to match.
    const feed = (await server.api(`getcom_topic_list?comid=1&pagecut=99999&page=1&uid=${uid}`)) as {
      recordnum: number;
      data: { tid: number; uid: number; atte_tid: number | null }[];
    };
    await openApp(page, server, { signIn: DEMO });
    const w = await openCommunity(page, '1');
    await expect(w.locator('.com-bg')).toHaveAttribute('src', 'images/com_main.svg');
    await expect(w.locator('.feed-summary')).toHaveText(`全部动态( ${feed.recordnum} )`);
    await expect(w.locator('.feed-row')).toHaveCount(feed.data.length);

    // A set `atte_tid` marks a repost, so this takes a plain share by someone else. The API gives
    // uid as a number and uidOf gives text, hence the conversion.
    const other = feed.data.find((d) => !d.atte_tid && String(d.uid) !== uid)!;
    await tapIn(w, w.locator(`.feed-row[data-tid="${other.tid}"] .feed-avatar`));
    await expect.poll(() => topWindow(page)).toMatch(/^starMainPage\d+$/);
    // The window's name ends in a number that is not fixed, so it does not tell whose page it is;
    // the store key `vuseruid` does.
    expect(await storeValue(page, 'vuseruid')).toBe(String(other.uid));
    await closeTop(page, (await topWindow(page))!);

    // The viewer's own avatar opens his own main page; a repost's avatar opens nothing.
    const own = feed.data.find((d) => !d.atte_tid && String(d.uid) === uid)!;
    await tapIn(w, w.locator(`.feed-row[data-tid="${own.tid}"] .feed-avatar`));
    await expect.poll(() => topWindow(page)).toMatch(/^meMainPage\d+$/);
    await closeTop(page, (await topWindow(page))!);
    await expect(w.locator('.feed-repost button.feed-avatar')).toHaveCount(0);
  });

  test('back runs the scripts of the browse lists and of the search results in that order, then closes; two stacked pages each open their own calendar', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signIn: DEMO });
    const lower = await openCommunity(page, '1');
    // Opened second under another name, this page lies on top, and the store now holds 2 although
    // the lower page shows community 1.
    const upper = await openCommunity(page, '2', 'community');
    await tap(upper.locator('.com-sign'));
    await expect.poll(() => topWindow(page)).toBe('signIn');
    expect(await storeValue(page, 'comid')).toBe('2');
    await tap(win(page, 'signIn').getByRole('button', { name: '返回' }).first());
    await expect.poll(() => topWindow(page)).toBe('community');

    // Remembers how long the log is, so that only entries added by the tap on back are compared
    // and earlier runs do not count.
    const before = (await deviceLog(page)).length;
    await tap(upper.locator('.head-back'));
    await expect(win(page, 'community')).toHaveCount(0);
    const runs = (await deviceLog(page)).slice(before).filter((e) => e.kind === 'run');
    // Neither target window is opened in this test, so the log is where the calls show. The
    // comparison covers their order, the frame (null for the window itself) and the arguments.
    expect(runs.map((r) => [r.window, r.frame, r.fn, r.args])).toEqual([
      ['moreStarPeople', null, 'RefreshCom', []],
      ['search_show', 'content', 'searchList', [1]],
    ]);

    // The store now names community 2; the lower page still opens the calendar of its own.
    await tap(lower.locator('.com-sign'));
    await expect.poll(() => topWindow(page)).toBe('signIn');
    // The value going from 2 back to 1 shows that the page writes its own id before it opens the
    // calendar.
    expect(await storeValue(page, 'comid')).toBe('1');
  });
});

test.describe('user page', () => {
  test('the follow bar follows the user, runs the star list’s script and hides; signed out it only prompts', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    // The bar shows only for a user not yet followed, so one is looked up instead of relying on a
    // fixed account.
    const star = await firstUnfollowed(server, `getvuser_more?uid=${uid}`, 'uid');
    await openApp(page, server, { signIn: DEMO, store: { vuseruid: star } });
    await openWindow(page, 'starMainPage1', 'starMainPage_content');
    const w = win(page, 'starMainPage1');
    const bar = w.locator('.main-followbar');
    await expect(w.locator('.profile')).toBeVisible();
    await expect(bar).toBeVisible();
    await tap(bar);
    await expect(bar).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
    const runs = (await deviceLog(page)).filter((e) => e.kind === 'run');
    expect(runs.at(-1)).toMatchObject({ window: 'moreStarPeople', fn: 'RefreshStar' });
    // The bar hiding proves only what the page believes; the flag read back from the server shows
    // that the follow was stored.
    const rec = (await server.api(`getuser_msg?uid=${uid}&uidto=${star}`)).data as { ifatte: number }[];
    expect(rec[0]!.ifatte).toBe(1);
  });

  test('signed out the bar shows and its tap only prompts for the login', async ({ page, server }) => {
    const star = uidOf(server, STAR.phone);
    const requests = recordRequests(page);
    await openApp(page, server, { store: { vuseruid: star } });
    await openWindow(page, 'starMainPage1', 'starMainPage_content');
    const w = win(page, 'starMainPage1');
    await expect(w.locator('.main-followbar')).toBeVisible();
    await tap(w.locator('.main-followbar'));
    await expectDialog(page, '请先登录！', '提示');
    // The prompt has appeared by now, so a follow request sent ahead of it would already be in the
    // list.
    expect(requests.filter((r) => r.startsWith('addatte_user'))).toEqual([]);
  });
});

test.describe('my main page', () => {
  test('getMyMainPageInfo() reaches the window under the fixed name only, which then shows the new profile', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    await openApp(page, server, { signIn: DEMO });
    await openWindow(page, 'meMainPage1', 'meMainPage_content');
    await openWindow(page, 'meMainPage', 'meMainPage_content');
    // Both windows must have loaded the old name before the database changes. One still loading
    // would pick up the new name by itself and spoil the comparison at the end.
    for (const name of ['meMainPage1', 'meMainPage'])
      await expect(win(page, name).locator('.profile-nick')).toHaveText('小星星');
    server.db.prepare('UPDATE users SET uname = ? WHERE uid = ?').run('新名字', Number(uid));
    await page.evaluate(() =>
      (
        window as unknown as { brivaneDevice: { run(t: { window: string }, fn: string): void } }
      ).brivaneDevice.run({ window: 'meMainPage' }, 'getMyMainPageInfo'),
    );
    await expect(win(page, 'meMainPage').locator('.profile-nick')).toHaveText('新名字');
    // The old name was there from the start, so this check means something only after the other
    // window has shown the new one.
    await expect(win(page, 'meMainPage1').locator('.profile-nick')).toHaveText('小星星');
    // Every own row carries "删除".
    const rows = win(page, 'meMainPage').locator('.feed-row');
    // count() does not wait, so the first row has to be visible before the rows and their delete
    // buttons are counted.
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBe(await win(page, 'meMainPage').locator('.feed-delete').count());
  });
});

test.describe('a feed whose load gets no reply', () => {
  for (const [where, endpoint, toast] of [
    ['the star tab', 'getmyinfo', '数据加载中'],
    ['a community page', 'getcom_topic_list', '正在刷新'],
  ] as const) {
    test(`${where}: the alert says so and no loading toast "${toast}" stays over it`, async ({
      page,
      server,
    }) => {
      // Unlike the page lost once in the star tab test, every request to this endpoint fails, from
      // the first load on.
      await page.route(`**/QWapi/${endpoint}?*`, (r) => r.abort());
      await openApp(page, server, { signIn: DEMO, store: { comid: '1' } });
      if (endpoint === 'getmyinfo')
        await tap(page.locator('[data-window="index"] .index-tab', { hasText: '炸一下' }));
      else await openWindow(page, 'comMain', 'communityMainPage_content', 2);
      await expectDialog(page, '网络连接失败，请检查网络后重试', '提示');
      await expect(page.getByRole('status').filter({ hasText: toast })).toHaveCount(0);
      await pressDialog(page, '确定');
      await expect(dialog(page)).toHaveCount(0);
      // Looked for again once the alert is closed, so a toast that comes back or outlives the
      // alert fails as well.
      await expect(page.getByRole('status').filter({ hasText: toast })).toHaveCount(0);
    });
  }
});
