import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expectDialog,
  expect,
  frame,
  openApp,
  pressDialog,
  recordRequests,
  test,
  tidOf,
  topWindow,
  uidOf,
  win,
  openNotification,
} from '../fixtures.ts';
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

/** Delivers an opened push notification, as the phone does. */
const notify = (page: Page, extras: Record<string, unknown>) =>
  openNotification(page, { title: '推送', extras });

test('the fixed topic screen: repost boxes and notifications open it on their post, or keep it on the same one', async ({
  page,
  server,
}) => {
  test.setTimeout(90000);
  const seen = recordRequests(page);
  const topicText = (tid: number) =>
    (server.db.prepare('SELECT content FROM posts WHERE tid = ?').get(tid) as { content: string }).content;
  const tidLike = (text: string) =>
    String(
      (server.db.prepare('SELECT tid FROM posts WHERE content LIKE ?').get(text) as { tid: number }).tid,
    );
  const first = topicText(Number(tidOf(server, 'share', '终于抢到了周末公演的票！激动到睡不着')));
  const topic = frame(page, 'topicDetail');
  const body = topic.locator('.detail-page');
  const corletTab = topic.getByRole('tab', { name: /Corlet/ });
  /** From a share window on top: its repost box, on the topic screen. */
  const openBox = async () => {
    await onTop(page, 'mystarShareDetail');
    await tap(frame(page, (await topWindow(page))!).locator('.card-at-text'));
    await onTop(page, 'topicDetail');
  };
  /** From the main page on top: the feed row with this text, on its share screen. */
  const openRow = async (text: string) => {
    const row = top(page).locator('.feed-row', { hasText: text });
    const card = row.locator('.card-box, .card-body').first();
    await reach(top(page), card);
    await tap(card);
    await onTop(page, 'mystarShareDetail');
  };

  await openApp(page, server, { signIn: DEMO });
  // A followed user's repost: its box opens the topic screen on the first post of the chain.
  await tap(page.locator('[data-window="index"] [data-tab="3"]'));
  await tap(frame(page, 'index').locator('.center-follows'));
  await onTop(page, 'mycareFriend');
  await tap(
    frame(page, 'mycareFriend').locator('.row-user', { hasText: '阿澈的月亮' }).locator('.row-user-avatar'),
  );
  await onTop(page, 'starMainPage');
  await openRow('带我一个');
  await openBox();
  await expect(body).toContainText(first);
  await tap(corletTab);

  // The chain's author page (fixed), another repost of the same post: the topic screen comes forward as it was.
  await page.waitForLoadState('networkidle');
  const loads = seen.length;
  await tap(topic.locator('.detail-author-avatar'));
  await onTop(page, 'starMainPage');
  await openRow('一起去！');
  await openBox();
  await expect(corletTab).toHaveAttribute('aria-selected', 'true');
  await expect(body).toContainText(first);
  await page.waitForLoadState('networkidle');
  expect(seen.slice(loads).filter((u) => u.startsWith('gettopic?'))).toEqual([
    expect.stringContaining('tid=' + tidLike('一起去！%')),
  ]);

  // The demo user's repost of a topic (a Corlet on that repost puts him among its senders, whose row opens his
  // own page): the screen shows that topic.
  await tap(topic.locator('.detail-author-avatar'));
  await onTop(page, 'starMainPage');
  await openRow('一起去！');
  const share = (await topWindow(page))!;
  await tap(win(page, share).locator('.detail-star'));
  await expectDialog(page, '成功赠送Corlet');
  await pressDialog(page, '确定');
  await tap(frame(page, share).getByRole('tab', { name: /Corlet/ }));
  await tap(
    frame(page, share).locator('.detail-giver', { hasText: '小星星' }).locator('.detail-giver-avatar'),
  );
  await onTop(page, 'meMainPage');
  await openRow('转发一下，灯牌已经准备好啦');
  await openBox();
  const reposted = topicText(21).slice(0, 8);
  await expect(body).toContainText(reposted);
  await expect(body).not.toContainText(first);
  await expect(topic.getByRole('tab', { name: /评论/ })).toHaveAttribute('aria-selected', 'true');

  // Notifications: of the post shown, the screen stays (the Corlet tab still chosen); of another, it shows that one.
  await tap(corletTab);
  await notify(page, { tid: 21, types: 0 });
  await onTop(page, 'topicDetail');
  await expect(corletTab).toHaveAttribute('aria-selected', 'true');
  await notify(page, { tid: tidOf(server, 'share', '终于抢到了周末公演的票！激动到睡不着'), types: 0 });
  await expect(body).toContainText(first);
  await expect(body).not.toContainText(reposted);
  await expect(topic.getByRole('tab', { name: /评论/ })).toHaveAttribute('aria-selected', 'true');
});

test('the report\'s "好" opens the fixed share screen on the reported post: as it was for the same post, anew for another', async ({
  page,
  server,
}) => {
  test.setTimeout(60000);
  const fixed = frame(page, 'mystarShareDetail');
  /** Reports the post of the share window on top through its sheet, then taps "好". */
  const report = async () => {
    const w = (await topWindow(page))!;
    await tap(win(page, w).locator('.detail-top-share'));
    await tap(frame(page, w, 'share_content').getByRole('button', { name: '举报' }));
    await onTop(page, 'reportShare');
    const form = frame(page, 'reportShare');
    await tap(form.getByRole('button', { name: '垃圾营销' }));
    await tap(form.locator('.reportShare-submit'));
    await pressDialog(page, '确定');
    await expectDialog(page, '我们会尽快依据相关法律及投诉处理原则进行判断处理，感谢您的反馈！', '举报成功');
    await pressDialog(page, '好');
    await onTop(page, 'mystarShareDetail');
    expect(await topWindow(page)).toBe('mystarShareDetail');
  };

  await openApp(page, server, { signIn: DEMO });
  await tap(page.locator('[data-window="index"] [data-tab="3"]'));
  await tap(frame(page, 'index').locator('.center-shares'));
  await onTop(page, 'mystarShare');
  const own = frame(page, 'mystarShare')
    .locator('.feed-row', { hasText: '手绘了一张Q版头像' })
    .locator('.card-body');
  await reach(frame(page, 'mystarShare'), own);
  await tap(own);
  await onTop(page, 'mystarShareDetail');
  await expect(fixed.locator('.detail-page')).toContainText('手绘了一张Q版头像');
  await tap(fixed.getByRole('tab', { name: /Corlet/ }));

  // The same post: the screen comes forward as it was (its Corlet tab still chosen).
  await report();
  await expect(fixed.getByRole('tab', { name: /Corlet/ })).toHaveAttribute('aria-selected', 'true');
  await expect(fixed.locator('.detail-page')).toContainText('手绘了一张Q版头像');

  // Another post, reported from a share window above (the author's page, another share of his). The sheet
  // the screen kept open goes first.
  await tap(frame(page, 'mystarShareDetail', 'share_content').locator('.share-backdrop'));
  await tap(fixed.locator('.detail-author-avatar'));
  await onTop(page, 'meMainPage');
  const other = top(page)
    .locator('.feed-row', { hasText: '转发一下，灯牌已经准备好啦' })
    .locator('.card-box');
  await reach(top(page), other);
  await tap(other);
  await onTop(page, 'mystarShareDetail');
  expect(await topWindow(page)).not.toBe('mystarShareDetail');
  await report();
  await expect(fixed.locator('.detail-page')).toContainText('转发一下，灯牌已经准备好啦');
  await expect(fixed.locator('.detail-page')).not.toContainText('手绘了一张Q版头像');
  await expect(fixed.getByRole('tab', { name: /评论/ })).toHaveAttribute('aria-selected', 'true');
  // The report window (fixed too) previewed that other post when it came forward for it.
  await expect(frame(page, 'reportShare').locator('.reportShare-line')).toContainText(
    '转发一下，灯牌已经准备好啦',
  );
});
