/*
 * Starts the whole app against the test server and follows it from the first screen through the
 * tabs, notifications, the post button and the functions other windows call. Most tests choose the
 * stored keys, above all uid, before the start, act as a user would, and then compare the top
 * window, localStorage, the recorded requests and the device log. Replies the server would not
 * give by itself come from page.route, which has to be set before the app sends the request. Where
 * something must not happen, a test first waits for a visible result or a fixed time, since an
 * absence cannot be polled for.
 */
import type { Page } from '@playwright/test';
import {
  deviceLog,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  recordRequests,
  test,
  topWindow,
  win,
} from './fixtures.ts';

/**
 * Kept as text, since it goes into localStorage and into query strings and both hold strings.
 */
const DEMO_UID = '7';
/**
 * The requests the home tab sends each time it loads. They go out with no fixed order, so the
 * tests sort both sides before comparing.
 */
const HOME_LOADS = ['getbarimg', 'getinfo_hot', 'admin_getcom_list', 'gettopic_hot'];

const home = (page: Page) => frame(page, 'index');
/**
 * Cuts the query off: 'add_userachieves?uid=7&types=1' becomes 'add_userachieves'. A request
 * without a query stays whole, as split then gives a single part.
 */
const endpoint = (u: string) => u.split('?')[0]!;
/**
 * Gives null for a key never written, which the tests tell apart from an empty string.
 */
const store = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('start-up', () => {
  test('first start shows the guide, and only its tap brings up the home tab and the poll', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    // A uid is stored although this is the first run, so the reward and the poll are due too, and
    // their absence before the tap means something.
    await openApp(page, server, { firstRun: true, store: { uid: DEMO_UID } });
    await expect(win(page, 'guide')).toHaveAttribute('data-page', 'guide_pager');
    // The mark is written as soon as the guide shows, before anything is tapped.
    expect(await store(page, 'log_status')).toBe('1');
    // Gives a request sent too early the time to turn up in the list.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    await expect(frame(page, 'index')).toHaveCount(0);

    // Swipe to the third picture and tap its area.
    const slider = win(page, 'guide').locator('.guide-slider');
    // Two swipes from right to left lead from the first picture to the third. The box is measured
    // anew each time, the steps give the slider a run of moves to follow, and the pause lets one
    // slide settle before the next swipe.
    for (let i = 0; i < 2; i++) {
      const box = (await slider.boundingBox())!;
      await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await win(page, 'guide').locator('.guide-enter').click();
    await expect.poll(() => topWindow(page)).toBe('index');
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    // An exact match of the sorted names: each of the six requests goes out once, and a repeated
    // or extra one fails the test.
    await expect
      .poll(() => requests.map(endpoint).sort())
      .toEqual([...HOME_LOADS, 'add_userachieves', 'get_newmsg'].sort());
    expect(requests).toContain(`add_userachieves?uid=${DEMO_UID}&types=1`);
    await expect(home(page).locator('.home-info-tile').first()).toBeVisible();
    await expect(home(page).locator('.home-com').first()).toBeVisible();
    await expect(home(page).locator('.home-topic').first()).toBeVisible();
    await expect(home(page).locator('.home-banner .swiper-slide').first()).toBeAttached();
  });

  test('signed out: no reward, no poll, and the gated tabs only ask for a login', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server);
    await expect(home(page).locator('.home-topic').first()).toBeVisible();
    // The home lists alone, each asked for once; a reward or a poll would make the list longer.
    expect(requests.map(endpoint).sort()).toEqual([...HOME_LOADS].sort());
    await expect(page.locator('.idx-dot')).toBeHidden();

    // The three tabs other than 首页. After each cancel the header and the frame must still be those
    // of the home tab, so a tab may not switch before its gate has passed.
    for (const tab of ['炸一下', '消息', '我的']) {
      await page.locator('.idx-tab', { hasText: tab }).click();
      await expectDialog(page, '请先登录！', '提示');
      await expect(dialog(page).getByRole('button')).toHaveText(['确定', '取消']);
      await pressDialog(page, '取消');
      await expect(page.locator('#header')).toHaveText('Brivane');
      await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    }
    // The other answer to the same dialog: confirming leads to the login window.
    await page.locator('.idx-tab', { hasText: '我的' }).click();
    await pressDialog(page, '确定');
    await expect.poll(() => topWindow(page)).toBe('login');
    expect(requests.map(endpoint)).not.toContain('get_newmsg');
    expect(requests.map(endpoint)).not.toContain('add_userachieves');
  });

  test('signed in: the reward and the poll go out, and the dot follows the counts', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { store: { uid: DEMO_UID } });
    await expect.poll(() => requests.filter((u) => u.startsWith('get_newmsg')).length).toBe(1);
    // Filters on the full address, so the uid and the type are checked along with the count.
    expect(requests.filter((u) => u === `add_userachieves?uid=${DEMO_UID}&types=1`)).toHaveLength(1);
    // Asks the server for the same counts instead of fixing numbers here: sn must end up in
    // chipnum and rn in evenum.
    const counts = (await server.api(`get_newmsg?uid=${DEMO_UID}`)).data as { sn: number; rn: number }[];
    // Polled because the keys are written only after the reply; once chipnum is there, evenum can
    // be read directly.
    await expect.poll(() => store(page, 'chipnum')).toBe(String(counts[0]!.sn));
    expect(await store(page, 'evenum')).toBe(String(counts[0]!.rn));
    await expect(page.locator('.idx-dot')).toBeVisible();

    // Every message read: the next start hides the dot and stores zeros.
    await server.api(`update_read_msg?uid=${DEMO_UID}&flag=1`);
    await server.api(`update_read_msg?uid=${DEMO_UID}&flag=2`);
    // localStorage outlives a reload, so the old counts are still stored and the zeros have to
    // come from a new poll.
    await page.reload();
    await expect.poll(() => store(page, 'chipnum')).toBe('0');
    expect(await store(page, 'evenum')).toBe('0');
    await expect(page.locator('.idx-dot')).toBeHidden();

    // Back to the home tab: the reward goes out again.
    const before = requests.filter((u) => u.startsWith('add_userachieves')).length;
    // The start has already sent one reward, so the tap is measured as one more than the count
    // before it.
    await page.locator('.idx-tab', { hasText: '首页' }).click();
    await expect.poll(() => requests.filter((u) => u.startsWith('add_userachieves')).length).toBe(before + 1);
  });

  test('a refused poll alerts its message with an empty title', async ({ page, server }) => {
    // The closing star also covers the query string; without it the pattern would miss the
    // request, which carries the uid.
    await page.route('**/QWapi/get_newmsg*', (r) =>
      r.fulfill({ json: { status: 1, message: '用户不存在' } }),
    );
    await openApp(page, server, { store: { uid: '99999' } });
    await expectDialog(page, '用户不存在', '');
  });

  test.describe('iOS header offset', () => {
    test('iOS 8: stored as 2 and the header moves down 20 px; the next start asks no more', async ({
      page,
      server,
    }) => {
      // The query sets the system and version that the simulated device reports.
      await openApp(page, server, { query: 'os=ios&osVersion=8.0' });
      await expect.poll(() => store(page, 'IOS7Plus')).toBe('2');
      await expect(page.locator('#header')).toHaveCSS('padding-top', '20px');
      // From here on the offset must come from the stored value, which is why the device log is
      // checked after this reload.
      await page.reload();
      await expect(page.locator('#header')).toHaveCSS('padding-top', '20px');
      expect((await deviceLog(page)).filter((e) => e.kind === 'deviceInfo')).toHaveLength(0);
      // The tab's frame sits below the moved header.
      await expect.poll(() => home(page).evaluate((e) => e.getBoundingClientRect().top)).toBe(64);
    });

    test('iOS 6: stored as 1 and the header stays', async ({ page, server }) => {
      await openApp(page, server, { query: 'os=ios&osVersion=6.1' });
      // Below the limit a value is stored too, so '1' means asked and not needed, while a missing
      // key means never asked.
      await expect.poll(() => store(page, 'IOS7Plus')).toBe('1');
      await expect(page.locator('#header')).toHaveCSS('padding-top', '0px');
    });

    test('Android never asks the device', async ({ page, server }) => {
      await openApp(page, server);
      await expect(home(page)).toHaveAttribute('data-page', 'index_content');
      // Null rather than '1': on Android the key is not written at all.
      expect(await store(page, 'IOS7Plus')).toBeNull();
      expect((await deviceLog(page)).filter((e) => e.kind === 'deviceInfo')).toHaveLength(0);
    });
  });
});

// Only a types of 1 leads to the article; another number or none at all leads to the topic. The
// quotes in the first label mark that value as a string, where the second is a number.
for (const [label, types, window] of [
  ['"1"', '1', 'informationDetail'],
  ['2', 2, 'topicDetail'],
  ['absent', undefined, 'topicDetail'],
] as const) {
  test(`a notification with types ${label} opens ${window} with tid written`, async ({ page, server }) => {
    await openApp(page, server, { store: { uid: DEMO_UID } });
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    // The notification travels as JSON text. For the absent case the spread adds no types key, and
    // the number 42 must come out of the store as '42'.
    await page.evaluate(
      (t) =>
        (
          window as unknown as { brivaneDevice: { openNotification(t: string): void } }
        ).brivaneDevice.openNotification(t),
      JSON.stringify({ title: 'x', extras: { tid: 42, ...(types === undefined ? {} : { types }) } }),
    );
    await expect.poll(() => topWindow(page)).toBe(window);
    expect(await store(page, 'tid')).toBe('42');
    // If no such entry exists, the optional chaining below yields undefined, which is not 0, so a
    // missing entry fails as well.
    const opened = (await deviceLog(page)).find((e) => e.kind === 'open' && e.window === window);
    expect(opened?.anim).toBe(0);
  });
}

test('a notification while signed out only asks to log in', async ({ page, server }) => {
  await openApp(page, server);
  await expect(home(page)).toHaveAttribute('data-page', 'index_content');
  await page.evaluate(() =>
    (
      window as unknown as { brivaneDevice: { openNotification(t: string): void } }
    ).brivaneDevice.openNotification(JSON.stringify({ extras: { tid: 5, types: 1 } })),
  );
  await expectDialog(page, '请登录后查看详细内容', '提示');
  expect(await topWindow(page)).toBe('index');
  // Here the login check comes before the write, unlike the article tap on the home tab, which
  // stores tid first.
  expect(await store(page, 'tid')).toBeNull();
});

test.describe('home tab', () => {
  test('taps write their keys, pass the gate and open their windows', async ({ page, server }) => {
    await openApp(page, server, { store: { uid: DEMO_UID } });
    const h = home(page);
    await h.locator('.home-topic').first().click();
    await expect.poll(() => topWindow(page)).toBe('topicDetail');
    // Fetched from the same endpoint the page used, so the first tile and the first entry must
    // agree whatever data the server holds.
    const hot = (await server.api('gettopic_hot')).data as { tid: number }[];
    expect(await store(page, 'tid')).toBe(String(hot[0]!.tid));
    await win(page, 'topicDetail').getByRole('button', { name: '返回' }).click();

    // Counted from 0, so this is the second community, matched by coms[1] below.
    await h.locator('.home-com').nth(1).click();
    await expect.poll(() => topWindow(page)).toBe('community');
    // The window's name and its page differ: the window is community, the page in it
    // communityMainPage_content.
    await expect(win(page, 'community')).toHaveAttribute('data-page', 'communityMainPage_content');
    const coms = (await server.api('admin_getcom_list')).data as { comid: number }[];
    expect(await store(page, 'comid')).toBe(String(coms[1]!.comid));
  });

  test('signed out: article and topic taps write tid, then ask for a login; "更多 >" of 热点资讯 needs none', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    const h = home(page);
    await h.locator('.home-info-tile').first().click();
    await expectDialog(page, '请先登录！', '提示');
    await pressDialog(page, '取消');
    const info = (await server.api('getinfo_hot')).data as { tid: number; img: string }[];
    // Written although the login was refused: the tap stores tid before it reaches the gate.
    expect(await store(page, 'tid')).toBe(String(info[0]!.tid));
    // The tile shows only the first picture of the "-" list, as a 400 wide thumbnail.
    await expect(h.locator('.home-info-tile img').first()).toHaveAttribute(
      'src',
      info[0]!.img.split('-')[0] + '?imageView2/2/w/400',
    );

    await h.locator('.home-com').first().click();
    await pressDialog(page, '取消');
    // A community tap runs the other way round: the gate comes first, so a cancelled login leaves
    // no comid.
    expect(await store(page, 'comid')).toBeNull();

    await h.locator('[data-section="coms"] .home-more').click();
    await expectDialog(page, '请先登录！');
    await pressDialog(page, '确定');
    await expect.poll(() => topWindow(page)).toBe('login');
  });

  test('"更多 >" of 热点资讯 opens the article list signed out', async ({ page, server }) => {
    await openApp(page, server);
    // The one section link tested here that passes no login gate; the same link of the communities
    // asks for one.
    await home(page).locator('[data-section="info"] .home-more').click();
    await expect.poll(() => topWindow(page)).toBe('moreInformationList');
  });

  test('the third banner slide opens its article', async ({ page, server }) => {
    await openApp(page, server, { store: { uid: DEMO_UID } });
    const banners = (await server.api('getbarimg')).data as { tid: number }[];
    const slide = home(page).locator('.home-banner .swiper-slide[data-index="2"]').first();
    await expect(slide).toBeAttached();
    await page.evaluate(() => {
      const el = document.querySelector('.home-banner') as HTMLElement & {
        swiper: { slideToLoop(i: number, s: number): void; autoplay: { stop(): void } };
      };
      el.swiper.autoplay.stop();
      el.swiper.slideToLoop(2, 0);
    });
    await expect(home(page).locator('.home-banner .swiper-slide-active')).toHaveAttribute('data-index', '2');
    // A tap in the middle of the banner lands on the slide shown.
    const box = (await home(page).locator('.home-banner').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => topWindow(page)).toBe('informationDetail');
    expect(await store(page, 'tid')).toBe(String(banners[2]!.tid));
  });

  test('empty lists show their texts; failures show nothing and send no alert', async ({ page, server }) => {
    // Each section gets a different kind of reply: an empty list with a numeric status, an empty
    // list with a text status, a body that is not JSON, and a broken connection.
    await page.route('**/QWapi/getinfo_hot', (r) =>
      r.fulfill({ json: { status: 0, message: '', data: [] } }),
    );
    // The status is the string '0' here and has to count as success just like the number 0, or the
    // text for an empty list would not show.
    await page.route('**/QWapi/admin_getcom_list', (r) => r.fulfill({ json: { status: '0', data: [] } }));
    await page.route('**/QWapi/gettopic_hot', (r) =>
      r.fulfill({ body: 'not json', contentType: 'text/html' }),
    );
    await page.route('**/QWapi/getbarimg', (r) => r.abort());
    await openApp(page, server);
    const h = home(page);
    await expect(h.locator('[data-section="info"] .home-empty')).toHaveText('暂时还没有热门资讯噢~');
    await expect(h.locator('[data-section="coms"] .home-empty')).toHaveText('暂时还没有可推荐的社区噢~');
    // A count of zero also holds before the replies are in, so the checks below need this pause to
    // mean anything.
    await page.waitForTimeout(300);
    // Neither topics nor the text for an empty list: a reply that cannot be read must not pass for
    // an empty one.
    await expect(
      h.locator('[data-section="topics"] .home-topic, [data-section="topics"] .home-empty'),
    ).toHaveCount(0);
    await expect(h.locator('.home-banner .swiper-slide')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refused section stays empty without an alert', async ({ page, server }) => {
    await page.route('**/QWapi/gettopic_hot', (r) => r.fulfill({ json: { status: 1, message: '出错了' } }));
    await openApp(page, server);
    // Another section being drawn shows that the page has come up before the absence of topics is
    // checked.
    await expect(home(page).locator('.home-info-tile').first()).toBeVisible();
    await expect(home(page).locator('[data-section="topics"] .home-topic')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('server texts run no script: markup shows as text, only the emoticon becomes a picture', async ({
  page,
  server,
}) => {
  // Holds an image with an error handler, an emoticon code and a script element. Every way in sets
  // its own number: 1 and 2 here, 3 in the topic's img, 4 in the article's img, so a failing check
  // tells which one ran.
  const evil = '<img src=x onerror="window.__xss=1">[em_1]<script>window.__xss=2</script>';
  // This img value closes the quote of the src attribute, so it would add a handler if the address
  // were pasted into markup unescaped.
  await page.route('**/QWapi/gettopic_hot', (r) =>
    r.fulfill({
      json: {
        status: 0,
        data: [
          { tid: 1, uid: 2, uname: evil, content: evil, img: 'x" onerror="window.__xss=3', replynum: 1 },
        ],
      },
    }),
  );
  await page.route('**/QWapi/getinfo_hot', (r) =>
    r.fulfill({
      json: { status: 0, data: [{ tid: 1, uid: 2, title: evil, img: 'javascript:window.__xss=4' }] },
    }),
  );
  await page.route('**/QWapi/admin_getcom_list', (r) =>
    r.fulfill({ json: { status: 0, data: [{ comid: 1, com_name: evil, img: '' }] } }),
  );
  // A refused poll puts its message into an alert, which makes the dialog one more place where
  // server text is shown.
  await page.route('**/QWapi/get_newmsg*', (r) => r.fulfill({ json: { status: 1, message: evil } }));
  await openApp(page, server, { store: { uid: DEMO_UID } });
  const h = home(page);
  // The whole string must appear in the dialog, tags and emoticon code included.
  await expectDialog(page, evil, '');
  await expect(h.locator('.home-topic-bar')).toHaveText(evil + '的话题');
  await expect(h.locator('.home-info-title')).toHaveText(evil);
  await expect(h.locator('.home-com span')).toHaveText(evil);
  // The topic text has its tags removed and the emoticon drawn.
  await expect(h.locator('.home-topic-text')).toHaveText('window.__xss=2');
  // One picture only: the image tag in the text has been stripped, and the emoticon code is what
  // became an image.
  await expect(h.locator('.home-topic-text img')).toHaveCount(1);
  // The word boundary keeps a name such as ace_emoji_10 from matching, since no boundary lies
  // between 1 and 0.
  await expect(h.locator('.home-topic-text img')).toHaveAttribute('src', /ace_emoji_1\b/);
  // A failed image reports its error later, so a handler gets time to run before the marker is
  // read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // The app's own scripts are modules, so a script element without that type would have come from
  // the data.
  await expect(page.locator('script:not([type="module"])')).toHaveCount(0);
});

test('the star tab shows the invitation page or the feed by the follow count', async ({ page, server }) => {
  // The route handler reads this variable at each request, so a value assigned before a tap
  // decides the next reply. It is typed unknown because it holds numbers and text in turn.
  let isatte: unknown = 0;
  await page.route('**/QWapi/getuser_msg*', (r) =>
    r.fulfill({ json: { status: 0, data: [{ uid: 7, isatte }] } }),
  );
  await openApp(page, server, { store: { uid: DEMO_UID } });
  // A follow count of 0 means the invitation page whether it comes as a number or as text; any
  // test of mere truth would take '0' for a follower.
  for (const [value, pageName] of [
    [0, 'starCommunityNoCare_content'],
    ['0', 'starCommunityNoCare_content'],
    [3, 'starCommunity_content'],
  ] as const) {
    isatte = value;
    await page.locator('.idx-tab', { hasText: '炸一下' }).click();
    await expect(home(page)).toHaveAttribute('data-page', pageName);
    await expect(page.locator('#header')).toHaveText('炸一下');
  }
});

test.describe('post button', () => {
  test('signed out it asks for a login; signed in it offers camera or album, and cancel does nothing', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await page.locator('.idx-post').click();
    await expectDialog(page, '请先登录！');
    await pressDialog(page, '取消');
    // Signs in without a reload, so the button has to read uid at the moment of the tap and not
    // keep what it saw at the start.
    await page.evaluate(() => localStorage.setItem('uid', '7'));
    await page.locator('.idx-post').click();
    const sheet = page.getByRole('dialog', { name: '请选择' });
    await expect(sheet.getByRole('button')).toHaveText(['打开相机', '本机图片', '取消']);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    expect(
      (await deviceLog(page)).filter((e) => e.kind === 'open' && e.window === 'sendContent'),
    ).toHaveLength(0);
  });

  // Sets how many pictures the simulated device hands over at the next pick, so it has to run
  // before the button in the sheet is pressed.
  const queue = (page: Page, n: number) =>
    page.evaluate(
      (k) =>
        (
          window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
        ).brivaneDevice.queuePictures(k),
      n,
    );

  test('three album pictures answered out of order: sendimg in arrival order, the composer opens once', async ({
    page,
    server,
  }) => {
    // Milliseconds by order of request. The second reply comes first, then the third, then the
    // first, so request order and arrival order differ.
    const delays = [900, 0, 450];
    const keysByArrival: string[] = [];
    let n = 0;
    await page.route('**/QWapi/imgupload*', async (route) => {
      const delay = delays[n++] ?? 0;
      // The server handles the upload first and only its reply is held back, so the keys are real
      // and can be fetched at the end.
      const res = await route.fetch();
      const body = (await res.json()) as { key: string };
      await new Promise((r) => setTimeout(r, delay));
      // Noted just before the reply is released, which makes this list the order in which the page
      // receives the keys.
      keysByArrival.push(body.key);
      await route.fulfill({ response: res, json: body });
    });
    await openApp(page, server, { store: { uid: DEMO_UID, uname: '小星星' } });
    await queue(page, 3);
    await page.locator('.idx-post').click();
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }).click();
    await expect.poll(() => topWindow(page)).toBe('sendContent');
    expect(keysByArrival).toHaveLength(3);
    expect(JSON.parse((await store(page, 'sendimg'))!)).toEqual(keysByArrival);
    // The exact text counts too, not just the parsed value: quoted keys joined by bare commas, as
    // in '["a","b","c"]'.
    expect(await store(page, 'sendimg')).toBe('[' + keysByArrival.map((k) => '"' + k + '"').join(',') + ']');
    // Leaves time for a second composer to open, which the log would then show.
    await page.waitForTimeout(300);
    expect(
      (await deviceLog(page)).filter((e) => e.kind === 'open' && e.window === 'sendContent'),
    ).toHaveLength(1);
    // The pictures are stored on the server and served back under their addresses.
    const img = await page.request.get(keysByArrival[0]! + '?imageView2/2/w/100');
    expect(img.headers()['content-type']).toBe('image/png');
  });

  test('a refused upload alerts "失败" and the composer stays closed', async ({ page, server }) => {
    let n = 0;
    // The counter goes up before the comparison, so the first upload reaches the server and the
    // second is refused.
    await page.route('**/QWapi/imgupload*', (route) =>
      ++n === 2 ? route.fulfill({ json: { status: 1, message: '图片格式不对' } }) : route.continue(),
    );
    await openApp(page, server, { store: { uid: DEMO_UID } });
    await queue(page, 2);
    await page.locator('.idx-post').click();
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }).click();
    await expectDialog(page, '失败', '提示');
    // The composer could still open after the alert, so the top window is read only after a pause.
    await page.waitForTimeout(500);
    expect(await topWindow(page)).toBe('index');
    // One of the two uploads succeeded, yet its key must not be stored: the batch counts only as a
    // whole.
    expect(await store(page, 'sendimg')).toBeNull();
  });

  test('a late reply of an earlier batch does not count towards the new one', async ({ page, server }) => {
    const delays = [1500, 0, 700]; // camera batch A, then album batch B of two
    let n = 0;
    // Every upload takes the next delay in order of arrival here, so batch A must be the first to
    // reach this handler.
    await page.route('**/QWapi/imgupload*', async (route) => {
      const delay = delays[n++] ?? 0;
      await new Promise((r) => setTimeout(r, delay));
      await route.continue();
    });
    await openApp(page, server, { store: { uid: DEMO_UID } });
    const sheet = page.getByRole('dialog', { name: '请选择' });
    await queue(page, 1);
    await page.locator('.idx-post').click();
    await sheet.getByRole('button', { name: '打开相机' }).click();
    // Waits until A's upload has taken the 1500 ms delay; otherwise one of B's could take it and
    // the late reply would belong to the wrong batch.
    await expect.poll(() => n).toBe(1);
    await queue(page, 2);
    await page.locator('.idx-post').click();
    await sheet.getByRole('button', { name: '本机图片' }).click();
    await expect.poll(() => topWindow(page)).toBe('sendContent');
    // A's upload was already on hold before B began, so a further 1500 ms outlasts what is left of
    // its delay.
    await page.waitForTimeout(1500);
    // B's two pictures alone; a counted reply of A would add a third key or open the composer
    // again.
    expect(JSON.parse((await store(page, 'sendimg'))!)).toHaveLength(2);
    expect(
      (await deviceLog(page)).filter((e) => e.kind === 'open' && e.window === 'sendContent'),
    ).toHaveLength(1);
  });
});

test.describe('functions other windows run in the main window', () => {
  // Calls a function of the main window by name, as another window would. The name and the
  // arguments travel as one pair because evaluate passes a single value to the page.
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
  // Reads the attribute as written; the src property would give the full address with the server's
  // host in front.
  const icons = (page: Page) =>
    page
      .locator('.idx-tab img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src')));

  test('Refresh(3) signed in: every icon reset, the mine tab chosen and its page loaded anew', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { store: { uid: DEMO_UID } });
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    // Tabs are counted from 0, so 3 is the fourth one, 我的.
    await run(page, 'Refresh', 3);
    await expect(home(page)).toHaveAttribute('data-page', 'personCenter_content');
    await expect(page.locator('#header')).toHaveText('我的');
    // Just the chosen tab has the coloured picture. The file numbers skip 3, so the third tab uses
    // footIcon4 and the fourth footIcon5.
    expect(await icons(page)).toEqual([
      'images/footIcon1.png',
      'images/footIcon2.png',
      'images/footIcon4.png',
      'images/footIcon5_color.png',
    ]);
    await expect(page.locator('.idx-tab-marked')).toHaveText('我的');
    // Refresh(0) is a tap on the home tab, reward included.
    const rewards = () => requests.filter((u) => u.startsWith('add_userachieves')).length;
    // Taken right before the call, so the reward sent at the start does not count.
    const before = rewards();
    await run(page, 'Refresh', 0);
    await expect.poll(rewards).toBe(before + 1);
  });

  test('openIndex() after a logout: the mine icon turns plain, the home tab reloads, no reward', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openApp(page, server, { store: { uid: DEMO_UID } });
    await run(page, 'Refresh', 3);
    await expect(home(page)).toHaveAttribute('data-page', 'personCenter_content');
    // Emptying the store removes uid, as a logout does. log_status is put back because it is the
    // mark the guide leaves at the first start.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('log_status', '1');
    });
    // Counted after the logout, so that a reward sent by openIndex would show as a difference.
    const rewards = requests.filter((u) => u.startsWith('add_userachieves')).length;
    await run(page, 'openIndex');
    await expect(home(page)).toHaveAttribute('data-page', 'index_content');
    await expect(page.locator('#header')).toHaveText('Brivane');
    // Index 3 is the mine tab, now plain, and index 0 the home tab, now coloured.
    expect((await icons(page))[3]).toBe('images/footIcon5.png');
    expect((await icons(page))[0]).toBe('images/footIcon1_color.png');
    // Time for a reward to go out after all; without the pause the count would be compared too
    // early to tell.
    await page.waitForTimeout(300);
    expect(requests.filter((u) => u.startsWith('add_userachieves')).length).toBe(rewards);
  });
});
