/*
 * Checks the main window from start-up on: the first-run guide that holds everything back, the tab
 * gate for signed-out users, the reward and the message poll, the header offset stored for iOS,
 * and what notifications and other windows make it do. The tab tests compare things that must
 * agree after a tap: the header title, the marked tab and the page loaded in the `index` frame.
 * Where requests are counted, recording begins before `openApp`, so that those of start-up are
 * included. Routes hold back the profile answer where a late one could undo a newer tab choice.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  deviceLog,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  recordRequests,
  storeValue,
  test,
  topWindow,
  uidOf,
  win,
  openNotification,
} from '../fixtures.ts';
import { back, press, swipe, tap, tapAt } from '../hands.ts';

// The main window: start-up and the first-run guide, the tabs, the new-message poll, the header offset,
// opened notifications and the functions other windows run in it.

const HOME_LOADS = ['getbarimg', 'getinfo_hot', 'admin_getcom_list', 'gettopic_hot'];

const home = (page: Page) => frame(page, 'index');
const header = (page: Page) => win(page, 'index').locator('.index-header');
const tab = (page: Page, label: string) => page.locator('.index-tab', { hasText: label });
const current = (page: Page) => page.locator('.index-tab[aria-current="page"]');
/**
 * Lets requests be compared by name alone: `add_userachieves?uid=7&types=1` becomes
 * `add_userachieves`. `split` gives at least one part, which makes the `!` hold.
 */
const endpoint = (u: string) => u.split('?')[0]!;

test.describe('start-up', () => {
  test('first start shows the guide over the whole screen, and only its tap brings up the home tab and the poll', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    const requests = recordRequests(page);
    await openApp(page, server, { firstRun: true, signIn: DEMO });
    const guide = win(page, 'guide');
    await expect(guide).toHaveAttribute('data-page', 'guide_pager');
    expect(await storeValue(page, 'log_status')).toBe('1');
    // Even for a signed-in user, loads, reward and poll wait for the tap on the guide; the pause
    // gives an early request the chance to show up.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await expect(frame(page, 'index')).toHaveCount(0);

    // No header bar above the pictures; they cover the window without being stretched.
    await expect(guide.locator('header')).toHaveCount(0);
    const slider = guide.locator('.guide_pager-slider');
    expect(await slider.boundingBox()).toEqual(await guide.boundingBox());
    await expect(slider.locator('img').first()).toHaveCSS('object-fit', 'cover');

    // Swipe to the third picture and tap its area.
    for (let i = 0; i < 2; i++) {
      // Two swipes lead from the first picture to the third; the box is measured for each, and the
      // stroke stays 30 px inside its edges.
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y }, 8);
      await page.waitForTimeout(400);
    }
    await tap(guide.locator('.guide_pager-enter'));
    await expect.poll(() => topWindow(page)).toBe('index');
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    // Six requests in all: four loads, the reward and the poll. Comparing whole lists also fails
    // on one sent twice.
    await expect
      .poll(() => requests.map(endpoint).sort())
      .toEqual([...HOME_LOADS, 'add_userachieves', 'get_newmsg'].sort());
    expect(requests).toContain(`add_userachieves?uid=${uid}&types=1`);
    await expect(home(page).locator('.home-info-tile').first()).toBeVisible();
    await expect(home(page).locator('.home-com').first()).toBeVisible();
    await expect(home(page).locator('.home-topic').first()).toBeVisible();
    await expect(home(page).locator('.home-banner .bv-slide').first()).toBeAttached();
  });

  test('the phone’s Back key leaves the guide where it is: only its tap area hands over', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { firstRun: true });
    await expect(win(page, 'guide').locator('.guide_pager-slider .bv-slide').first()).toBeAttached();
    // A tap first, as a user's: Chromium's Back skips history entries a page added before any activation.
    await tapAt(page, { x: 1, y: 1 });
    await back(page);
    await press(page, 'Escape');
    expect(await topWindow(page)).toBe('guide');
    await expect(frame(page, 'index')).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('signed out: no reward, no poll, and the gated tabs only ask for a login', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server);
    await expect(home(page).locator('.home-topic').first()).toBeVisible();
    expect(requests.map(endpoint).sort()).toEqual([...HOME_LOADS].sort());
    await expect(page.locator('.index-dot')).toBeHidden();
    await expect(current(page)).toHaveText('首页');

    // After the cancel, title, page and marked tab must still be those of the home tab: the gate
    // has to refuse before anything is switched.
    for (const label of ['炸一下', '消息', '我的']) {
      await tap(tab(page, label));
      await expectDialog(page, '请先登录！', '提示');
      await expect(dialog(page).getByRole('button')).toHaveText(['确定', '取消']);
      await pressDialog(page, '取消');
      await expect(header(page)).toHaveText('Brivane');
      await expect(home(page)).toHaveAttribute('data-page', 'index_content');
      await expect(current(page)).toHaveText('首页');
    }
    await tap(tab(page, '我的'));
    await pressDialog(page, '确定');
    await expect.poll(() => topWindow(page)).toBe('login');
    expect(requests.map(endpoint)).not.toContain('get_newmsg');
    expect(requests.map(endpoint)).not.toContain('add_userachieves');
  });

  test('signed in: the reward and the poll go out, and the dot follows the counts', async ({
    page,
    server,
  }) => {
    const uid = uidOf(server, DEMO.phone);
    const requests = recordRequests(page);
    await openApp(page, server, { signIn: DEMO });
    await expect.poll(() => requests.filter((u) => u.startsWith('get_newmsg')).length).toBe(1);
    expect(requests.filter((u) => u === `add_userachieves?uid=${uid}&types=1`)).toHaveLength(1);
    // The server's own counts are the yardstick: `sn` ends up under `chipnum`, `rn` under
    // `evenum`, both as texts.
    const counts = (await server.api(`get_newmsg?uid=${uid}`, DEMO)).data as { sn: number; rn: number }[];
    await expect.poll(() => storeValue(page, 'chipnum')).toBe(String(counts[0]!.sn));
    expect(await storeValue(page, 'evenum')).toBe(String(counts[0]!.rn));
    await expect(page.locator('.index-dot')).toBeVisible();

    // Every message read: the next start hides the dot and stores zeros.
    await server.api(`update_read_msg?uid=${uid}&flag=1`, DEMO);
    // Both kinds are marked, one by each flag, because both stored counts have to read '0' after
    // the reload.
    await server.api(`update_read_msg?uid=${uid}&flag=2`, DEMO);
    await page.reload();
    await expect.poll(() => storeValue(page, 'chipnum')).toBe('0');
    expect(await storeValue(page, 'evenum')).toBe('0');
    await expect(page.locator('.index-dot')).toBeHidden();

    // Back to the home tab: the reward goes out again.
    const before = requests.filter((u) => u.startsWith('add_userachieves')).length;
    await tap(tab(page, '首页'));
    await expect.poll(() => requests.filter((u) => u.startsWith('add_userachieves')).length).toBe(before + 1);
  });

  test('a refused poll alerts its message with an empty title', async ({ page, server }) => {
    await page.route('**/QWapi/get_newmsg*', (r) =>
      r.fulfill({ json: { status: 1, message: '用户不存在' } }),
    );
    // A `uid` in the store is enough to count as signed in, so the poll goes out and meets the
    // refusal above.
    await openApp(page, server, { store: { uid: '99999' } });
    await expectDialog(page, '用户不存在', '');
  });

  test.describe('iOS header offset', () => {
    test('iOS 8: stored as 2 and the header moves down 20 px; the next start asks no more', async ({
      page,
      server,
    }) => {
      await openApp(page, server, { query: 'os=ios&osVersion=8.0' });
      await expect.poll(() => storeValue(page, 'IOS7Plus')).toBe('2');
      await expect(header(page)).toHaveCSS('padding-top', '20px');
      // On the second start the offset has to come from the stored '2': the header is moved again,
      // yet the device log holds no `deviceInfo` request.
      await page.reload();
      await expect(header(page)).toHaveCSS('padding-top', '20px');
      expect((await deviceLog(page)).filter((e) => e.kind === 'deviceInfo')).toHaveLength(0);
      // The tab's frame sits below the moved header.
      await expect.poll(() => home(page).evaluate((e) => e.getBoundingClientRect().top)).toBe(64);
    });

    test('iOS 6: stored as 1 and the header stays', async ({ page, server }) => {
      await openApp(page, server, { query: 'os=ios&osVersion=6.1' });
      await expect.poll(() => storeValue(page, 'IOS7Plus')).toBe('1');
      await expect(header(page)).toHaveCSS('padding-top', '0px');
    });

    test('Android never asks the device', async ({ page, server }) => {
      await openApp(page, server);
      await expect(home(page)).toHaveAttribute('data-page', 'index_content');
      expect(await storeValue(page, 'IOS7Plus')).toBeNull();
      expect((await deviceLog(page)).filter((e) => e.kind === 'deviceInfo')).toHaveLength(0);
    });
  });
});

test.describe('opened notifications', () => {
  const notify = openNotification;

  // `types` decides the window: 1 opens the article, 2 or no value the topic. It is tried as a
  // text and as a number.
  for (const [label, types, window] of [
    ['"1"', '1', 'informationDetail'],
    ['2', 2, 'topicDetail'],
    ['absent', undefined, 'topicDetail'],
  ] as const) {
    test(`types ${label} opens ${window} with tid written`, async ({ page, server }) => {
      await openApp(page, server, { signIn: DEMO });
      await expect(home(page)).toHaveAttribute('data-page', 'index_content');
      await notify(page, { title: 'x', extras: { tid: 42, ...(types === undefined ? {} : { types }) } });
      await expect.poll(() => topWindow(page)).toBe(window);
      expect(await storeValue(page, 'tid')).toBe('42');
      // The window's opening is looked up in the device log for its animation value; `?.` turns a
      // missing entry into a failed expectation instead of an exception.
      const opened = (await deviceLog(page)).find((e) => e.kind === 'open' && e.window === window);
      expect(opened?.anim).toBe(0);
    });
  }

  test('signed out it only asks to log in', async ({ page, server }) => {
    await openApp(page, server);
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    await notify(page, { extras: { tid: 5, types: 1 } });
    await expectDialog(page, '请登录后查看详细内容', '提示');
    expect(await topWindow(page)).toBe('index');
    // Unlike the article tiles of the home tab, a notification leaves no `tid` behind when the
    // gate refuses it.
    expect(await storeValue(page, 'tid')).toBeNull();
  });
});

test('the star tab shows the invitation page or the feed by the follow count', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  // The route reads this variable at each request, so the loop below changes the answer without a
  // new route.
  let isatte: unknown = 0;
  await page.route('**/QWapi/getuser_msg*', (r) =>
    r.fulfill({ json: { status: 0, data: [{ uid: Number(uid), isatte }] } }),
  );
  await openApp(page, server, { signIn: DEMO });
  // 0 and '0' must both count as following nobody. In JavaScript the text '0' is truthy, so a
  // plain truth test would send it to the feed.
  for (const [value, pageName] of [
    [0, 'starCommunityNoCare_content'],
    ['0', 'starCommunityNoCare_content'],
    [3, 'starCommunity_content'],
  ] as const) {
    isatte = value;
    await tap(tab(page, '炸一下'));
    await expect(home(page)).toHaveAttribute('data-page', pageName);
    await expect(header(page)).toHaveText('炸一下');
    await expect(current(page)).toHaveText('炸一下');
  }
});

test.describe('a tab tapped while the star tab waits for the profile', () => {
  /** Holds every profile request until `let go` is called. */
  async function slowProfile(page: Page) {
    // Filled in at once by the Promise callback; the empty function is there because the type
    // checker cannot see that.
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((r) => (letGo = r));
    await page.route('**/QWapi/getuser_msg*', async (r) => {
      await held;
      await r.continue();
    });
    // Releases the held requests and waits for the answer. Both happen without an `await` between
    // them, so the wait is in place before the answer can arrive.
    return () => {
      letGo();
      return page.waitForResponse('**/QWapi/getuser_msg*');
    };
  }
  /** Two frames after the answer came: the page has done what it does with it. */
  const frames = (page: Page) =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  test('star, then home: the home tab stays under its own title', async ({ page, server }) => {
    await openApp(page, server, { signIn: DEMO });
    await expect(home(page).getByText('热点资讯')).toBeVisible();
    const answer = await slowProfile(page);
    await tap(tab(page, '炸一下'));
    // The title changes with the tap, before the profile is there; only the page of the star tab
    // depends on the answer.
    await expect(header(page)).toHaveText('炸一下');
    await tap(tab(page, '首页'));
    await expect(header(page)).toHaveText('Brivane');
    await answer();
    await frames(page);
    // Checked again after the late answer: had it still been obeyed, the star page would have
    // replaced the home page.
    await expect(header(page)).toHaveText('Brivane');
    await expect(current(page)).toHaveText('首页');
    await expect(home(page).getByText('热点资讯')).toBeVisible();
    await expect(home(page).getByText('推荐社区')).toBeVisible();
  });

  test('star, messages, star: the star tab comes once its second answer does', async ({ page, server }) => {
    // Answers any profile request made during start-up, so that it cannot take the first place in
    // the count `n` further down.
    await page.route('**/QWapi/getuser_msg*', (r) =>
      r.fulfill({ json: { status: 0, data: [{ uid: 1, isatte: 0 }] } }),
    );
    await openApp(page, server, { signIn: DEMO });
    await expect(home(page).getByText('热点资讯')).toBeVisible();
    await page.unroute('**/QWapi/getuser_msg*');
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    await page.route('**/QWapi/getuser_msg*', async (r) => {
      // The first profile (following some) waits; the second (following none) comes at once.
      const first = ++n === 1;
      // `first` was fixed before this wait. When the held request goes on, `n` is already 2, and
      // testing it here would give the wrong answer.
      if (first) await held;
      await r.fulfill({ json: { status: 0, data: [{ uid: 1, isatte: first ? 3 : 0 }] } });
    });
    await tap(tab(page, '炸一下'));
    await tap(tab(page, '消息'));
    await expect(home(page).getByText('送我Corlet的')).toBeVisible();
    await tap(tab(page, '炸一下'));
    await expect(home(page).getByText('你喜爱的明星偶像及好友都在使用')).toBeVisible();
    // The wait is set up before `release()`, or the answer could pass unseen.
    const late = page.waitForResponse('**/QWapi/getuser_msg*');
    release();
    await late;
    await frames(page);
    await expect(header(page)).toHaveText('炸一下');
    // The stale answer says 3 and would bring the feed; the invitation text still standing shows
    // that only the second tap's answer counted.
    await expect(home(page).getByText('你喜爱的明星偶像及好友都在使用')).toBeVisible();
  });
});

test.describe('functions other windows run in the main window', () => {
  // `page.evaluate` passes a single argument, so the name and the arguments travel as one pair;
  // `as const` keeps it a tuple with a type for each part.
  const run = (page: Page, fn: string, ...args: (string | number)[]) =>
    page.evaluate(
      ([f, a]) =>
        (
          window as unknown as {
            brivaneDevice: { run(t: { window: string }, fn: string, ...args: unknown[]): void };
          }
        ).brivaneDevice.run({ window: 'index' }, f, ...(a as unknown[])),
      [fn, args] as const,
    );
  const icons = (page: Page) =>
    page
      .locator('.index-tab img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));

  test('Refresh(3) signed in: every icon reset, the mine tab chosen and its page loaded anew', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { signIn: DEMO });
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    await run(page, 'Refresh', 3);
    await expect(home(page)).toHaveAttribute('data-page', 'personCenter_content');
    await expect(header(page)).toHaveText('我的');
    // Only the chosen tab has the `_color` picture. The numbering skips 3, so position 3 in this
    // list, counted from 0 as in `Refresh(3)`, is `footIcon5`.
    expect(await icons(page)).toEqual([
      'images/footIcon1.png',
      'images/footIcon2.png',
      'images/footIcon4.png',
      'images/footIcon5_color.png',
    ]);
    await expect(current(page)).toHaveText('我的');
    // Refresh(0) is a tap on the home tab, reward included.
    const rewards = () => requests.filter((u) => u.startsWith('add_userachieves')).length;
    const before = rewards();
    await run(page, 'Refresh', 0);
    await expect.poll(rewards).toBe(before + 1);
    await expect(current(page)).toHaveText('首页');
  });

  test('openIndex() after a logout: the mine icon turns plain, the home tab reloads, no reward', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { signIn: DEMO });
    // A run reaches the main window only once its page is ready.
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    // Colours the mine icon first; otherwise it would be plain from the start and the later check
    // would prove nothing.
    await run(page, 'Refresh', 3);
    await expect(home(page)).toHaveAttribute('data-page', 'personCenter_content');
    // Brings about the logged-out state: every key goes, and only `log_status`, which the first
    // start stores, is put back.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('log_status', '1');
    });
    const rewards = requests.filter((u) => u.startsWith('add_userachieves')).length;
    await run(page, 'openIndex');
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    await expect(header(page)).toHaveText('Brivane');
    expect((await icons(page))[3]).toBe('images/footIcon5.png');
    expect((await icons(page))[0]).toBe('images/footIcon1_color.png');
    // `openIndex` differs from `Refresh(0)` in sending no reward, and only a wait can show that
    // nothing follows.
    await page.waitForTimeout(300);
    expect(requests.filter((u) => u.startsWith('add_userachieves')).length).toBe(rewards);
  });
});
