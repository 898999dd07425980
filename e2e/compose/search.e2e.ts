/*
 * Tests the search window and the list of results it leads to. The open helpers store the keys
 * these windows work from and then open them, so a result list can be reached without typing a
 * search first. Type '0' finds users and '1' communities. Where a test needs a late or refused
 * answer it intercepts that one route; other requests go on to the test server, whose database is
 * filled or read directly.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pageErrors,
  pressDialog,
  recordRequests,
  test,
  topWindow,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { back, pull, scrollToEnd, tap, typeInto } from '../hands.ts';
import { openWith } from './helpers.ts';

// Search and its results against the stand-in server.

async function openSearch(page: Page, searchtype: string) {
  // The type is written before the window opens, so it is there when the window's page starts.
  await openWith(page, { searchtype }, 'search', 'search', 9);
  return win(page, 'search');
}
async function openResults(page: Page, searchtype: string, searchedword: string) {
  await openWith(page, { searchtype, searchedword }, 'search_show', 'search_show', 2);
  // Returns the frame that holds the list. The title bar and back button lie in the surrounding
  // window, which tests reach through win().
  return frame(page, 'search_show');
}
/**
 * Phone numbers are made from the index: +9990, +9991 and so on. The count starts at 0 again with
 * each call, so a second call on the same database would repeat them.
 */
const addUsers = (server: TestServer, names: string[]) => {
  const add = server.db.prepare('INSERT INTO users (phonenum, uname, created_at) VALUES (?, ?, 0)');
  names.forEach((n, i) => add.run('+999' + String(i), n));
};

test('typing asks once per change, and a late answer for an older text does not replace the newer suggestions', async ({
  page,
  server,
}) => {
  const requests = recordRequests(page);
  // Only the first request, the one for "林", is held for 800 ms and given an invented suggestion.
  // The one for "林一" goes straight to the server and so is answered first.
  let first = true;
  await page.route('**/QWapi/admin_searchuser*', async (route) => {
    if (!first) return route.continue();
    first = false;
    await new Promise((r) => setTimeout(r, 800));
    return route.fulfill({ json: { status: 0, data: [{ uname: '旧的建议' }] } });
  });
  await openApp(page, server, { signIn: DEMO });
  const w = await openSearch(page, '0');
  await expect(w.locator('.search-history .search-word')).toHaveText(['苏晚晴', '林一航']);
  await expect(w.locator('.search-tile').first()).toHaveText('林一航');
  // Typed a character at a time: each one is a change of the field.
  await tap(w.locator('.search-field'));
  // Two characters make two changes of the field, hence the two requests expected below.
  await page.keyboard.type('林一');
  await expect(w.locator('.search-suggestions .search-word')).toHaveText(['林一航']);
  // Longer than the 800 ms delay, so the late answer has come in by the time the list is checked
  // again.
  await page.waitForTimeout(1000);
  await expect(w.locator('.search-suggestions .search-word')).toHaveText(['林一航']);
  const suggestions = requests.filter((r) => r.startsWith('admin_searchuser'));
  // The full list is compared, so a repeated request for either text would fail. The text is sent
  // twice in each, as keyword and as user_name.
  expect(suggestions).toEqual([
    `admin_searchuser?page=1&pagecut=6&keyword=${encodeURIComponent('林')}&user_name=${encodeURIComponent('林')}&types=`,
    `admin_searchuser?page=1&pagecut=6&keyword=${encodeURIComponent('林一')}&user_name=${encodeURIComponent('林一')}&types=`,
  ]);
  // An empty field brings the history back in place of the suggestions.
  await typeInto(w.locator('.search-field'), '');
  await expect(w.locator('.search-history .search-word')).toHaveText(['苏晚晴', '林一航']);
});

test('a searched word joins the history, and clearing empties it', async ({ page, server }) => {
  const errors = pageErrors(page);
  await openApp(page, server, { signIn: DEMO });
  let w = await openSearch(page, '1');
  await expect(w.locator('.search-history .search-word')).toHaveText(['星光练习室']);
  await typeInto(w.locator('.search-field'), '应援');
  await tap(w.getByRole('button', { name: '搜索' }));
  await expect.poll(() => topWindow(page)).toBe('search_show');
  await expect(win(page, 'search_show').locator('.bv-bar-title')).toHaveText('应援');
  await expect(frame(page, 'search_show').locator('.search_show-cardName')).toHaveText(['舞台应援团']);
  // Two windows lie over the main one, so it takes two steps back: first the results, then the
  // search.
  await tap(win(page, 'search_show').getByRole('button', { name: '返回' }));
  await tap(win(page, 'search').getByRole('button', { name: '返回' }));
  await expect(win(page, 'search')).toHaveCount(0);

  w = await openSearch(page, '1');
  // The window was opened anew, so the word comes from the stored history, with the latest search
  // first.
  await expect(w.locator('.search-history .search-word')).toHaveText(['应援', '星光练习室']);
  await tap(w.locator('.search-clear'));
  await expectDialog(page, '确定删除纪录吗?', '提示');
  await pressDialog(page, '确定');
  await expect(w.locator('.search-history')).toHaveCount(0);
  await expect(w.locator('.search-hotHeading')).toHaveText('热门搜索');
  await expect(w.locator('.search-tile').first()).toBeVisible();
  // Counts the records still in force. The check holds whether clearing marks the rows or removes
  // them.
  const left = server.db
    .prepare('SELECT COUNT(*) AS n FROM search_records WHERE uid = ? AND cleared = 0')
    .get(Number(uidOf(server, DEMO.phone))) as { n: number };
  expect(left.n).toBe(0);
  expect(errors).toEqual([]);
});

test('results page twenty at a time with pull-up, and "%" matches literally', async ({ page, server }) => {
  // 25 equal names make a full page of 20 and a rest of 5. The other three are for the literal
  // searches: as a wildcard, "%" would also find "100粉丝" and the rest.
  addUsers(server, [
    ...Array.from({ length: 25 }, (_, i) => '同名粉丝' + String(i)),
    '100%粉',
    '100粉丝',
    '<b>粗体</b>',
  ]);
  await openApp(page, server, { signIn: DEMO });
  const list = await openResults(page, '0', '同名');
  const rows = list.locator('.search_show-user');
  await expect(rows).toHaveCount(20);
  // The list has to be at its end before the pull, which then loads the second page.
  await scrollToEnd(list.locator('.bv-page'), 'touch');
  await pull(list.locator('.bv-page'), 'bottom');
  await expect(rows).toHaveCount(25);
  // The pull area has come back to rest: the last result comes whole onto the screen.
  await scrollToEnd(list.locator('.bv-page'));
  await expect(rows.last()).toBeInViewport({ ratio: 1 });
  await tap(win(page, 'search_show').getByRole('button', { name: '返回' }));

  const percent = await openResults(page, '0', '%');
  await expect(percent.locator('.search_show-uname')).toHaveText(['100%粉']);
  await tap(win(page, 'search_show').getByRole('button', { name: '返回' }));
  const markup = await openResults(page, '0', '<b>');
  await expect(markup.locator('.search_show-uname')).toHaveText(['<b>粗体</b>']);
  // The name reads the same as typed and no b element exists, so it was not drawn as HTML.
  await expect(markup.locator('.search_show-uname b')).toHaveCount(0);
  await tap(win(page, 'search_show').getByRole('button', { name: '返回' }));
  const none = await openResults(page, '0', '没有这个人');
  await expect(none.locator('.search_show-none')).toHaveText('暂无搜索结果');
});

test('a refused follow puts the pill back and shows the server message; an accepted one stays', async ({
  page,
  server,
}) => {
  // One route serves both halves of the test: it refuses while the flag is set and lets requests
  // through afterwards.
  let refuse = true;
  await page.route('**/QWapi/addatte_comm*', (route) =>
    refuse ? route.fulfill({ json: { status: 1, message: '关注失败了' } }) : route.continue(),
  );
  await openApp(page, server, { signIn: DEMO });
  const list = await openResults(page, '1', '综艺');
  const pill = list.locator('.search_show-pill');
  await expect(pill).toHaveText('关注');
  await tap(pill);
  await expectDialog(page, '关注失败了', '提示');
  await pressDialog(page, '确定');
  // The community opens once the dialog is closed, even after a refusal, so the test has to go
  // back to see the pill.
  await expect.poll(() => topWindow(page)).toBe('comMain');
  await back(page);
  await expect.poll(() => topWindow(page)).toBe('search_show');
  await expect(pill).toHaveText('关注');

  refuse = false;
  await tap(pill);
  await expect(dialog(page).locator('.bv-dialog-title')).toHaveText('提示');
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('comMain');
  await back(page);
  // Checked after the return from the community, so the new state has outlasted the change of
  // windows.
  await expect(pill).toHaveText('已关注');
});
