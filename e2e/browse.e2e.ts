/*
 * Walks through the community list, the star users, the articles and the messages tab, and
 * compares what the screen shows with what the server holds. The follow tests pick an entry the
 * server reports as not followed, tap its button and read the same server list again to see the
 * flag change. Lists sit in frames inside named windows, so small helpers open a window and hand
 * back its frame, or close the top one before the screen below is used again. The article and
 * message tests rest on the order of the recorded requests.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  dialog,
  drag,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  recordRequests,
  test,
  STAR,
  topWindow,
  uidOf,
  win,
  type TestServer,
} from './fixtures.ts';

// The messages tab and the browse lists: communities, information articles and star users.

async function serverFlag(
  server: TestServer,
  list: string,
  key: 'comid' | 'uid',
  id: string,
): Promise<number> {
  const reply = (await server.api(list)) as { data: Record<string, unknown>[] };
  // Ids come as numbers in the reply and as text from the tests, so both are compared as text.
  const rec = reply.data.find((r) => String(r[key]) === id);
  // A missing record gives Number(undefined), which is NaN and equals neither 0 nor 1, so a lost
  // entry cannot pass for an unfollowed one.
  return Number(rec?.ifatte);
}

/** Opens a window directly through the device simulation (the star tab's invitation page is not built yet). */
async function openWindow(page: Page, name: string, pageName: string, anim?: number): Promise<void> {
  // The function runs inside the page and takes a single argument, hence the three values packed
  // into one tuple.
  await page.evaluate(
    ([n, p, a]) =>
      (
        window as unknown as { brivaneDevice: { openWindow(n: string, p: string, a?: number): void } }
      ).brivaneDevice.openWindow(n, p, a),
    [name, pageName, anim] as const,
  );
}

/**
 * Waits until the window has left the document, not just for the tap, so that the next click lands
 * on the screen below it.
 */
async function closeTop(page: Page, name: string): Promise<void> {
  await win(page, name).getByRole('button', { name: '返回' }).click();
  await expect(win(page, name)).toHaveCount(0);
}

test.describe('community list', () => {
  async function openList(page: Page) {
    await page.locator('section[data-section="coms"] .home-more').click();
    const list = frame(page, 'communityList');
    // Eight tiles mean that the list has been drawn, not merely that its frame exists, so callers
    // can use the rows at once.
    await expect(list.locator('.communityList-tile')).toHaveCount(8);
    return list;
  }

  test('follow and unfollow change the server, open the community, and show after a reload', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    const listUrl = `getcomm_list?uid=${uid}`;
    const initial = (await server.api(listUrl)) as { data: { comid: number; ifatte: number }[] };
    // Starts from a community not followed yet; if there were none, find would give undefined and
    // the test would stop here.
    const comid = String(initial.data.find((c) => c.ifatte === 0)!.comid);
    await openApp(page, server, { signIn: DEMO });
    let list = await openList(page);
    await expect(list.locator('.communityList-rank')).toHaveText(['NO·1', 'NO·2', 'NO·3']);
    // A function, so that it reads the current value of list, which is assigned again after the
    // reload.
    const button = () => list.locator(`.communityList-tile[data-comid="${comid}"] .row-comfollow`);
    await expect(button()).toHaveText('关注');

    // One tap does two things: it follows the community and opens its page. The window says
    // nothing about the server's answer, so the flag is polled below.
    await button().click();
    await expect(win(page, 'comMain')).toHaveAttribute('data-page', 'communityMainPage_content');
    expect(await page.evaluate(() => localStorage.getItem('comid'))).toBe(comid);
    await expect.poll(() => serverFlag(server, listUrl, 'comid', comid)).toBe(1);
    // The button sits under the community's window; going back also shows that its label changed
    // without a reload.
    await closeTop(page, 'comMain');
    await expect(button()).toHaveText('已关注');

    await page.reload();
    list = await openList(page);
    await expect(button()).toHaveText('已关注');
    // Unfollowing opens the community as well, so its window has to be closed once more before the
    // label is read.
    await button().click();
    await expect.poll(() => serverFlag(server, listUrl, 'comid', comid)).toBe(0);
    await closeTop(page, 'comMain');
    await expect(button()).toHaveText('关注');
  });

  test('a refused follow shows "获取数据失败" and restores the button', async ({ page, server }) => {
    const uid = uidOf(server, DEMO.phone);
    const initial = (await server.api(`getcomm_list?uid=${uid}`)) as {
      data: { comid: number; ifatte: number }[];
    };
    const comid = String(initial.data.find((c) => c.ifatte === 0)!.comid);
    await openApp(page, server, { signIn: DEMO });
    // Must be loaded before the follow below, so that the screen still holds the old state and
    // offers 关注.
    const list = await openList(page);
    // Followed elsewhere meanwhile: the server refuses a second follow.
    await server.api(`addatte_comm?uid=${uid}&comid=${comid}`, DEMO);
    const button = list.locator(`.communityList-tile[data-comid="${comid}"] .row-comfollow`);
    await button.click();
    await expectDialog(page, '获取数据失败', '');
    // The label must return to 关注 although the server does count the community as followed: the
    // screen goes back to what it showed before its own failed request.
    await expect(button).toHaveText('关注');
  });
});

test.describe('star users', () => {
  async function openStars(page: Page) {
    await openWindow(page, 'moreStarPeople', 'moreStarPeople', 10);
    const list = frame(page, 'moreStarPeople');
    // Six rows stand for a finished list, as the eight tiles do for the communities.
    await expect(list.locator('.row-user')).toHaveCount(6);
    return list;
  }

  test('follow and unfollow change only the button and the server, and show after a reload', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    const listUrl = `getvuser_more?uid=${uid}`;
    const initial = (await server.api(listUrl)) as { data: { uid: number; ifatte: number }[] };
    const star = String(initial.data.find((u) => u.ifatte === 0)!.uid);
    await openApp(page, server, { signIn: DEMO });
    let list = await openStars(page);
    const button = () => list.locator(`.row-follow[data-uid="${star}"]`);
    await expect(button()).toHaveText('关注');

    // Unlike a community's button, this one opens no window; it reports the result in a dialog
    // that has to be closed before going on.
    await button().click();
    await expectDialog(page, '关注成功', '');
    await pressDialog(page, '确定');
    await expect(button()).toHaveText('取消关注');
    // Read once, without polling: the success dialog has already appeared, so the server's answer
    // is in.
    expect(await serverFlag(server, listUrl, 'uid', star)).toBe(1);

    await page.reload();
    list = await openStars(page);
    await expect(button()).toHaveText('取消关注');
    await button().click();
    await expectDialog(page, '已取消关注', '');
    await pressDialog(page, '确定');
    await expect(button()).toHaveText('关注');
    expect(await serverFlag(server, listUrl, 'uid', star)).toBe(0);
  });

  test('a refused follow shows the server message and keeps "关注"', async ({ page, server }) => {
    const uid = uidOf(server, DEMO.phone);
    const initial = (await server.api(`getvuser_more?uid=${uid}`)) as {
      data: { uid: number; ifatte: number }[];
    };
    const star = String(initial.data.find((u) => u.ifatte === 0)!.uid);
    await openApp(page, server, { signIn: DEMO });
    const list = await openStars(page);
    // Sent straight to the server after the list was drawn, so the screen still offers 关注 and its
    // tap becomes the second follow, which is refused.
    await server.api(`addatte_user?uid=${uid}&uidto=${star}`, DEMO);
    const button = list.locator(`.row-follow[data-uid="${star}"]`);
    await button.click();
    await expectDialog(page, '您已关注该用户', '');
    await pressDialog(page, '确定');
    await expect(button).toHaveText('关注');
  });

  test('the own avatar opens the own main page; two taps on another stack two windows', async ({
    page,
    server,
  }) => {
    const me = uidOf(server, STAR.phone);
    await openApp(page, server, { signIn: STAR });
    const list = await openStars(page);
    // The uid is on the follow button, not on the avatar, so the row is found through the button
    // it contains.
    const avatar = (id: string) =>
      list.locator(`.row-user:has(.row-follow[data-uid="${id}"]) .row-user-avatar`);

    await avatar(me).click();
    // The name ends in digits that are not known beforehand, so it is read from the device and
    // then used to find and close the window.
    const own = await topWindow(page);
    expect(own).toMatch(/^meMainPage\d+$/);
    await expect(win(page, own!)).toHaveAttribute('data-page', 'meMainPage_content');
    await closeTop(page, own!);

    const other = uidOf(server, '13900000002');
    // Both clicks are fired inside one page call, so the second reaches the avatar before anything
    // can get in its way. Two separate Playwright clicks would leave the second waiting for an
    // avatar covered by the new window.
    await avatar(other).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    const stacked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.bv-window')].map((w) => [
        w.dataset.window,
        w.dataset.page,
      ]),
    );
    const mainPages = stacked.filter(([name]) => /^starMainPage\d+$/.test(name ?? ''));
    expect(mainPages).toHaveLength(2);
    // A set drops equal names, so a size of 2 proves that the two windows are named apart even
    // though they show the same page.
    expect(new Set(mainPages.map(([name]) => name)).size).toBe(2);
    expect(mainPages.every(([, p]) => p === 'starMainPage_content')).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('vuseruid'))).toBe(other);
  });

  test('the tabs switch the frame, set searchtype, and the search bar opens the search', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signIn: DEMO });
    await openStars(page);
    await win(page, 'moreStarPeople').getByRole('tab', { name: '社区' }).click();
    // The tab changes the page inside the same window, which is why the lookup still goes by
    // moreStarPeople.
    await expect(frame(page, 'moreStarPeople')).toHaveAttribute('data-page', 'communityList_content');
    await expect(frame(page, 'moreStarPeople').locator('.communityList-tile')).toHaveCount(8);
    expect(await page.evaluate(() => localStorage.getItem('searchtype'))).toBe('1');
    await win(page, 'moreStarPeople').getByPlaceholder('请输入关键词').click();
    await expect(win(page, 'search')).toHaveAttribute('data-page', 'search');
  });
});

test('the follow buttons and the tabs draw their states from the stylesheets', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  // One star and one community followed, so that both looks of each button show.
  const stars = (await server.api(`getvuser_more?uid=${uid}`)) as { data: { uid: number; ifatte: number }[] };
  const coms = (await server.api(`getcomm_list?uid=${uid}`)) as { data: { comid: number; ifatte: number }[] };
  // Follows the first entry only when none is followed, so existing follows are left alone. The
  // data[0]! needs a list that is not empty.
  if (!stars.data.some((u) => u.ifatte > 0))
    await server.api(`addatte_user?uid=${uid}&uidto=${stars.data[0]!.uid}`, DEMO);
  if (!coms.data.some((c) => c.ifatte !== 0))
    await server.api(`addatte_comm?uid=${uid}&comid=${coms.data[0]!.comid}`, DEMO);
  await openApp(page, server, { signIn: DEMO });
  await openWindow(page, 'moreStarPeople', 'moreStarPeople', 10);
  const content = frame(page, 'moreStarPeople');
  /** By label: fill, text and border colours, and the width in em. */
  const looks = async (buttons: Locator) =>
    Object.fromEntries(
      await buttons.evaluateAll((els) =>
        els.map((el) => {
          // Buttons with the same label collapse into one entry, the last one winning, so two
          // labels give two entries however many rows there are.
          const s = getComputedStyle(el);
          const em = parseFloat(s.fontSize);
          // Rounded to hundredths so that fractions of a pixel do not matter: 79.998px at a 16px
          // font is 4.999875 em and becomes 5.
          const width = Math.round((parseFloat(s.width) / em) * 100) / 100;
          return [el.textContent, [s.backgroundColor, s.color, s.borderTopColor, width]];
        }),
      ),
    );
  const grey = 'rgb(199, 197, 190)';
  const white = 'rgb(255, 255, 255)';
  await expect(content.locator('.row-user')).toHaveCount(6);
  expect(await looks(content.locator('.row-follow'))).toEqual({
    关注: [white, 'rgb(255, 199, 36)', 'rgb(255, 203, 48)', 5],
    取消关注: [grey, white, grey, 5],
  });

  const tabs = win(page, 'moreStarPeople').getByRole('tab');
  // Gives pairs in an array, so the order of the tabs is compared too, which the object built by
  // looks would not do.
  const tabColours = () =>
    tabs.evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).color]));
  expect(await tabColours()).toEqual([
    ['主页', 'rgb(255, 192, 0)'],
    ['社区', 'rgb(148, 147, 147)'],
  ]);
  await tabs.filter({ hasText: '社区' }).click();
  // The same locator now finds the community list, because it is resolved afresh at each use. The
  // wait matters since the colours below are read once, without retrying.
  await expect(content.locator('.communityList-tile')).toHaveCount(8);
  expect(await tabColours()).toEqual([
    ['主页', 'rgb(148, 147, 147)'],
    ['社区', 'rgb(255, 192, 0)'],
  ]);
  expect(await looks(content.locator('.row-comfollow'))).toEqual({
    关注: ['rgb(255, 190, 0)', white, 'rgb(255, 190, 0)', 5],
    已关注: [grey, white, grey, 5],
  });
});

test('article list: pull-up appends the next page, pull-down loads the first again', async ({
  page,
  server,
}) => {
  const requests = recordRequests(page);
  await openApp(page, server);
  await page.locator('section[data-section="info"] .home-more').click();
  const list = frame(page, 'moreInformationList');
  const rows = list.locator('.moreInformationList-row');
  // Twelve is the page size. The twenty articles make a first page of 12, a second of 8 and an
  // empty third, which is where the counts below come from.
  await expect(rows).toHaveCount(12);
  const scroller = list.locator('.bv-page');
  // Long drags: the list follows the pointer at half its pace, and a mouse pull that ended over the
  // row it began on would also tap that row.
  const pullUp = async () => {
    // Brings the list to its end before the drag, so that the pull starts from the last row. At
    // half pace, 560 pixels of pointer movement shift the list by about 280.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await drag(page, list, -560);
  };

  await pullUp();
  await expect(rows).toHaveCount(20);
  await pullUp();
  // The count stood at 20 before this pull as well, so only the request list can show that page 3
  // was asked for. The rows are counted again after it.
  await expect
    .poll(() => requests.filter((r) => r.startsWith('getinfo_more')))
    .toEqual([
      'getinfo_more?page=1&pagecut=12',
      'getinfo_more?page=2&pagecut=12',
      'getinfo_more?page=3&pagecut=12',
    ]);
  await expect(rows).toHaveCount(20);

  await scroller.evaluate((el) => (el.scrollTop = 0));
  await drag(page, list, 560);
  // Twelve and not 32: the first page replaces the rows and is not added to the 20 already there.
  await expect(rows).toHaveCount(12);
  expect(requests.filter((r) => r.startsWith('getinfo_more')).at(-1)).toBe('getinfo_more?page=1&pagecut=12');
  // The empty page 3 did not count: the next pull-up asks for page 2.
  await pullUp();
  await expect(rows).toHaveCount(20);
  expect(requests.filter((r) => r.startsWith('getinfo_more')).at(-1)).toBe('getinfo_more?page=2&pagecut=12');
  // Reaching the end of the articles is no error, so the empty page must not have raised a dialog.
  await expect(dialog(page)).toHaveCount(0);
});

test('messages tab: the stored counts show, and a tap marks read and opens the list', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  const counts = ((await server.api(`get_newmsg?uid=${uid}`, DEMO)) as { data: { sn: number; rn: number }[] })
    .data[0]!;
  // Both counts must start above zero, or the hidden badges and the final zeros would prove
  // nothing.
  expect(counts.sn).toBeGreaterThan(0);
  expect(counts.rn).toBeGreaterThan(0);
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  // Storage holds text, hence String. The key takes the comment count rn, not sn or a sum of the
  // two.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('evenum'))).toBe(String(counts.rn));

  await page.locator('.idx-tab[data-tab="2"]').click();
  const tab = frame(page, 'index');
  await expect(tab).toHaveAttribute('data-page', 'news_content');
  // Flag 1 is the row that shows sn and flag 2 the one that shows rn; the same number goes out in
  // update_read_msg.
  const row = (flag: number) => tab.locator(`.news-row[data-flag="${flag}"]`);
  await expect(row(1).locator('.news-label')).toHaveText('送我Corlet的');
  await expect(row(1).locator('.news-badge')).toHaveText(String(counts.sn));
  await expect(row(2).locator('.news-label')).toHaveText('评论');
  await expect(row(2).locator('.news-badge')).toHaveText(String(counts.rn));

  for (const [flag, window, listPage] of [
    [2, 'content', 'commentMe'],
    [1, 'sendChip', 'sendChipMe'],
  ] as const) {
    // Remembers where the recording stands, so that the slice below holds only what this tap
    // caused.
    const before = requests.length;
    await row(flag).click();
    await expect(win(page, window)).toHaveAttribute('data-page', listPage);
    await expect(row(flag).locator('.news-badge')).toBeHidden();
    // The order matters: the messages are marked read before the counts are fetched again, or the
    // reply could still carry the old number. Exact equality also rules out extra requests.
    await expect
      .poll(() => requests.slice(before))
      .toEqual([`update_read_msg?uid=${uid}&flag=${flag}`, `get_newmsg?uid=${uid}`]);
    // Uncovers the messages tab, so that the next round can tap its row.
    await closeTop(page, window);
  }
  // Asks the server itself, since a hidden badge could be a change on the screen alone.
  const after = ((await server.api(`get_newmsg?uid=${uid}`, DEMO)) as { data: { sn: number; rn: number }[] })
    .data[0]!;
  expect(after).toEqual({ sn: 0, rn: 0 });
});
