/*
 * Drives the home tab in a browser and checks what its sections show, which windows its taps open
 * and which store keys the taps leave behind. Expected ids and pictures are read from the same
 * endpoints the tab loads from, so the position in the answer ties a tile to its row. Where a test
 * replaces an answer, the route is set before `openApp`, because the tab requests its data at
 * start-up. The later tests feed it empty, refused, malformed and markup-laden answers, and a bad
 * answer may spoil only its own section.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pageErrors,
  pressDialog,
  storeValue,
  test,
  topWindow,
  win,
} from '../fixtures.ts';
import { swipe, tap, tapAt } from '../hands.ts';
import { tapIn } from './steps.ts';

// The home tab: banner, hot information articles, recommended communities and hot topics.

const home = (page: Page) => frame(page, 'index');

test('taps write their keys, pass the gate and open their windows', async ({ page, server }) => {
  await openApp(page, server, { signIn: DEMO });
  const h = home(page);
  await tapIn(h, h.locator('.home-topic').first());
  await expect.poll(() => topWindow(page)).toBe('topicDetail');
  const hot = (await server.api('gettopic_hot')).data as { tid: number }[];
  expect(await storeValue(page, 'tid')).toBe(String(hot[0]!.tid));
  await tap(win(page, 'topicDetail').getByRole('button', { name: '返回' }));

  await tapIn(h, h.locator('.home-com').nth(1));
  await expect.poll(() => topWindow(page)).toBe('community');
  await expect(win(page, 'community')).toHaveAttribute('data-page', 'communityMainPage_content');
  const coms = (await server.api('admin_getcom_list')).data as { comid: number }[];
  expect(await storeValue(page, 'comid')).toBe(String(coms[1]!.comid));
});

test('signed out: article and topic taps write tid, then ask for a login; "更多 >" of 推荐社区 asks too', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  const h = home(page);
  await tapIn(h, h.locator('.home-info-tile').first());
  await expectDialog(page, '请先登录！', '提示');
  await pressDialog(page, '取消');
  const info = (await server.api('getinfo_hot')).data as { tid: number; img: string }[];
  // Read after the login was cancelled: `tid` must have been written before the gate asked, and
  // the refusal must not remove it.
  expect(await storeValue(page, 'tid')).toBe(String(info[0]!.tid));
  // The tile shows only the first picture of the "-" list, as a 400 wide thumbnail.
  await expect(h.locator('.home-info-tile img').first()).toHaveAttribute(
    'src',
    info[0]!.img.split('-')[0] + '?imageView2/2/w/400',
  );

  await tapIn(h, h.locator('.home-com').first());
  await pressDialog(page, '取消');
  // Communities go the other way round: null here means that a tap stopped by the gate leaves no
  // `comid`.
  expect(await storeValue(page, 'comid')).toBeNull();

  await tapIn(h, h.locator('[data-section="coms"] .home-more'));
  await expectDialog(page, '请先登录！');
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('login');
});

test('"更多 >" of 热点资讯 opens the article list signed out', async ({ page, server }) => {
  await openApp(page, server);
  await tapIn(home(page), home(page).locator('[data-section="info"] .home-more'));
  await expect.poll(() => topWindow(page)).toBe('moreInformationList');
});

test('the third banner slide opens its article; the banner pictures are covered, not stretched', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  const banners = (await server.api('getbarimg')).data as { tid: number }[];
  const slide = home(page).locator('.home-banner .bv-slide[data-index="2"]').first();
  await expect(slide).toBeAttached();
  await expect(slide.locator('img')).toHaveCSS('object-fit', 'cover');
  // Swipes to the left until the third slide is shown (autoplay moves on too), then a tap in its middle.
  const banner = home(page).locator('.home-banner');
  const active = banner.locator('.bv-slide-active');
  const box = (await banner.boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The loop reads an attribute of `active`, and Playwright throws if such a locator matches
  // several elements, so exactly one active slide is awaited first.
  await expect(active).toHaveCount(1);
  // The index is read anew before each swipe, so a slide brought in by autoplay counts too. Swipes
  // run for i = 0 to 7; at i = 8 the expectation fails, which keeps a stuck banner from looping
  // forever.
  for (let i = 0; (await active.getAttribute('data-index')) !== '2'; i++) {
    expect(i, 'swipes to reach the third slide').toBeLessThan(8);
    await swipe(page, { x: box.x + box.width - 20, y: mid.y }, { x: box.x + 20, y: mid.y }, 8);
    // Lets the slide change settle; an index read too early would still be the old one and cause a
    // swipe past the wanted slide.
    await page.waitForTimeout(400);
  }
  await tapAt(page, mid);
  await expect.poll(() => topWindow(page)).toBe('informationDetail');
  expect(await storeValue(page, 'tid')).toBe(String(banners[2]!.tid));
});

test('empty lists show their texts; failures show nothing and send no alert', async ({ page, server }) => {
  // Four answers of four kinds: an empty list under status 0 or '0' is a success and brings the
  // section's text, while a body that is not JSON and an aborted request are failures and leave
  // the section blank.
  await page.route('**/QWapi/getinfo_hot', (r) => r.fulfill({ json: { status: 0, message: '', data: [] } }));
  await page.route('**/QWapi/admin_getcom_list', (r) => r.fulfill({ json: { status: '0', data: [] } }));
  await page.route('**/QWapi/gettopic_hot', (r) => r.fulfill({ body: 'not json', contentType: 'text/html' }));
  await page.route('**/QWapi/getbarimg', (r) => r.abort());
  await openApp(page, server);
  const h = home(page);
  await expect(h.locator('[data-section="info"] .home-empty')).toHaveText('暂时还没有热门资讯噢~');
  await expect(h.locator('[data-section="coms"] .home-empty')).toHaveText('暂时还没有可推荐的社区噢~');
  // An absence is found at once on a page that is still loading, so late tiles or alerts get 300
  // ms to appear first.
  await page.waitForTimeout(300);
  await expect(
    h.locator('[data-section="topics"] .home-topic, [data-section="topics"] .home-empty'),
  ).toHaveCount(0);
  await expect(h.locator('.home-banner .bv-slide')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('a refused section stays empty without an alert', async ({ page, server }) => {
  await page.route('**/QWapi/gettopic_hot', (r) => r.fulfill({ json: { status: 1, message: '出错了' } }));
  await openApp(page, server);
  // Waits for a tile of another section, so that the zero counts below are not taken from a page
  // that has loaded nothing.
  await expect(home(page).locator('.home-info-tile').first()).toBeVisible();
  await expect(home(page).locator('[data-section="topics"] .home-topic')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('a malformed answer spoils only what it holds', () => {
  type Section = 'banner' | 'info' | 'coms' | 'topics';
  const ENDPOINT: Record<Section, string> = {
    banner: 'getbarimg',
    info: 'getinfo_hot',
    coms: 'admin_getcom_list',
    topics: 'gettopic_hot',
  };
  /** What a section shows of the seeded data. */
  const seeded: Record<Section, (h: Locator) => Locator> = {
    banner: (h) => h.locator('.home-banner .bv-slide'),
    info: (h) => h.locator('.home-info-tile'),
    coms: (h) => h.locator('.home-com'),
    topics: (h) => h.locator('.home-topic'),
  };
  const topic = { tid: 1, uid: 2, uname: '小星', content: '好看', img: '/cdn/p1.png', replynum: 3 };

  const cases: Array<{ name: string; section: Section; body: unknown; shows(h: Locator): Promise<void> }> = [
    {
      name: 'rows that are null, a number or a text',
      section: 'topics',
      body: { status: 0, data: [null, topic, 7, 'x'] },
      // A list in `toHaveText` fixes the number and order of matches: of the four rows only
      // `topic` may give a bar.
      async shows(h) {
        await expect(h.locator('.home-topic-bar')).toHaveText(['小星的话题']);
      },
    },
    {
      name: 'numbers and objects where texts are expected',
      section: 'topics',
      body: { status: 0, data: [{ tid: 2, uname: 5, img: 123, content: 456, replynum: {} }, topic] },
      // Numbers become texts, so uname 5 reads '5的话题'; the row stays although its picture is a
      // number and its `replynum` an object.
      async shows(h) {
        await expect(h.locator('.home-topic-bar')).toHaveText(['5的话题', '小星的话题']);
        await expect(h.locator('.home-topic-text').first()).toHaveText('456');
      },
    },
    {
      name: 'a number for a picture and a title',
      section: 'info',
      body: {
        status: 0,
        data: [
          { tid: 3, title: 42, img: 123 },
          { tid: 4, title: '好文', img: {} },
        ],
      },
      async shows(h) {
        await expect(h.locator('.home-info-title')).toHaveText(['42', '好文']);
      },
    },
    {
      name: 'a banner row that is null and one whose picture is a number',
      section: 'banner',
      body: { status: 0, data: [null, { tid: 5, img: 123 }, { tid: 6, img: '/cdn/p1.png' }] },
      async shows(h) {
        await expect(h.locator('.home-banner .bv-slide').first()).toBeAttached();
      },
    },
    {
      name: '`data` an object',
      section: 'info',
      body: { status: 0, data: { tid: 1, title: '不是列表' } },
      // Status 0 with no list in `data` is taken like an empty list, hence the empty text.
      async shows(h) {
        await expect(h.locator('[data-section="info"] .home-empty')).toHaveText('暂时还没有热门资讯噢~');
      },
    },
    {
      name: 'the whole answer []',
      section: 'coms',
      body: [],
      // A bare list carries no status 0, and the section then shows neither tiles nor its empty
      // text, as after a failure.
      async shows(h) {
        await expect(
          h.locator('[data-section="coms"] .home-com, [data-section="coms"] .home-empty'),
        ).toHaveCount(0);
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name} in ${ENDPOINT[c.section]}: the other sections show, no page error`, async ({
      page,
      server,
    }) => {
      // Collecting starts before `openApp`, so errors thrown while the tab loads are caught.
      const errors = pageErrors(page);
      await page.route(`**/QWapi/${ENDPOINT[c.section]}`, (r) => r.fulfill({ json: c.body }));
      await openApp(page, server);
      const h = home(page);
      // Waiting for the three other sections also gives the page time to handle the broken answer
      // before `shows` looks for an absence.
      for (const s of Object.keys(ENDPOINT) as Section[]) {
        if (s !== c.section) await expect(seeded[s](h).first()).toBeAttached();
      }
      await c.shows(h);
      await expect(dialog(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('server texts run no script: markup shows as text, only the emoticon becomes a picture', async ({
  page,
  server,
}) => {
  // Each probe sets `__xss` to its own number: 1 and 2 from this text, 3 from the topic picture, 4
  // from the article picture, so a value that turns up tells which one ran.
  const evil = '<img src=x onerror="window.__xss=1">[em_1]<script>window.__xss=2</script>';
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
  await page.route('**/QWapi/get_newmsg*', (r) => r.fulfill({ json: { status: 1, message: evil } }));
  await openApp(page, server, { signIn: DEMO });
  const h = home(page);
  await expectDialog(page, evil, '');
  await expect(h.locator('.home-topic-bar')).toHaveText(evil + '的话题');
  await expect(h.locator('.home-info-title')).toHaveText(evil);
  await expect(h.locator('.home-com-name')).toHaveText(evil);
  // An address that is not http(s) or relative becomes no picture.
  await expect(h.locator('.home-info-tile img')).toHaveCount(0);
  // The topic text has its tags removed and the emoticon drawn.
  await expect(h.locator('.home-topic-text')).toHaveText('window.__xss=2');
  await expect(h.locator('.home-topic-text img')).toHaveCount(1);
  // `\b` ends the number: `ace_emoji_1.png` matches, `ace_emoji_10.png` does not.
  await expect(h.locator('.home-topic-text img')).toHaveAttribute('src', /ace_emoji_1\b/);
  // `onerror` fires only after a picture has failed to load, so the flag is read after a pause.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // No script element but the host page's own.
  const own = await (await page.request.get(`${server.url}/`)).text();
  // Counts the host page's opening script tags as served, the lookahead leaving out module
  // scripts; one more in the live page would be an added script. `match` gives null when nothing
  // matches, hence `?? []`.
  const classic = (own.match(/<script(?![^>]*type="module")[^>]*>/g) ?? []).length;
  await expect(page.locator('script:not([type="module"])')).toHaveCount(classic);
});
