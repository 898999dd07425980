// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle } from '../../platform/testing/fakeCtx.ts';
import { mount as mountMine } from './meMainPage_content.ts';
import { mount as mountOther } from './starMainPage_content.ts';

/**
 * Overrides are spread last, so a key given as undefined or null replaces the default instead of
 * falling back to it. That is how the rows below test missing fields.
 */
const user = (over: Record<string, unknown> = {}) => ({
  uid: 8,
  uname: '苏晚晴',
  ico: 'http://cdn.test/a.png',
  lv: 4,
  types: 1,
  isatte: 3,
  attenum: 3,
  fans: 9,
  signature: '今天也要加油',
  ifatte: 0,
  ...over,
});

type Page = 'mine' | 'other';

/**
 * Mounts one of the two pages over a fake context and returns once the load has settled. A null
 * record makes the profile request a refusal, while the shares come back as an empty list. Tests
 * that act afterwards push the answers they want into the returned queue.
 */
async function open(page: Page, record: Record<string, unknown> | null, store: Record<string, string>) {
  const f = fakeCtx(store);
  const later: unknown[] = [];
  f.respond((path) => {
    if (path.startsWith('getuser_msg'))
      return record ? { status: 0, data: [record] } : { status: 1, message: '用户不存在' };
    if (path.startsWith('getmyshare')) return { status: 0, data: [] };
    // Requests other than the profile and the shares take the queued answers in order, then a
    // plain success once the queue is empty.
    return later.shift() ?? { status: 0, message: 'ok', data: [] };
  });
  f.mount({ mount: page === 'mine' ? mountMine : mountOther });
  await settle();
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => f.ctx.root.querySelector<T>(sel);
  return { f, later, q };
}

beforeEach(() => document.body.replaceChildren());

describe('profile area of both main pages', () => {
  it.each([
    // types → badge (only 1, as number or text)
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('types %j: badge %s', async (types, badge) => {
    // The same record goes through both pages, so a badge rule that held on only one of them would
    // fail.
    for (const page of ['mine', 'other'] as const) {
      const { q } = await open(page, user({ types }), { uid: '7', vuseruid: '8' });
      expect(!!q('.profile .bv-vflag')).toBe(badge);
    }
  });

  // The two pages count follows from different fields. With attenum 5 and isatte 1 the other page
  // must show 5, while the own page reads isatte. A null signature gives the page's own
  // placeholder, but an empty one stays empty.
  it.each([
    // page, record changes → nickname line, counts, signature
    ['mine', {}, '苏晚晴Lv4', '关注：3|粉丝：9', '今天也要加油'],
    [
      'mine',
      { uname: null, lv: null, isatte: null, fans: null, signature: null },
      'Lv0',
      '关注：0|粉丝：0',
      '还没有个性签名~',
    ],
    ['mine', { signature: '' }, '苏晚晴Lv4', '关注：3|粉丝：9', ''],
    ['other', { attenum: 5, isatte: 1 }, '苏晚晴Lv4', '关注：5|粉丝：9', '今天也要加油'],
    [
      'other',
      { lv: undefined, attenum: null, fans: undefined, signature: null },
      '苏晚晴Lv0',
      '关注：0|粉丝：0',
      '说说你的个性签名',
    ],
  ] as const)('%s page with %j', async (page, over, name, counts, signature) => {
    const { q } = await open(page, user(over), { uid: '7', vuseruid: '8' });
    // Whitespace from the template's line breaks is removed before comparing, so only the visible
    // characters and their order count.
    expect(q('.profile-name')!.textContent.replace(/\s+/g, '')).toBe(name);
    expect(q('.profile-counts')!.textContent.replace(/\s+/g, '')).toBe(counts);
    expect(q('.profile-sigtext')!.textContent).toBe(signature);
  });

  it('hostile names and signatures show as text', async () => {
    const evil = '<b onmouseover=alert(1)>x</b>';
    for (const page of ['mine', 'other'] as const) {
      const { f, q } = await open(page, user({ uname: evil, signature: evil }), { uid: '7', vuseruid: '8' });
      // Had the name been parsed as markup, the text content would be just "x"; equality with the
      // whole string shows it was inserted as text.
      expect(q('.profile-nick')!.textContent).toBe(evil);
      expect(q('.profile-sigtext')!.textContent).toBe(evil);
      expect(f.ctx.root.querySelectorAll('.profile b')).toHaveLength(0);
    }
  });
});

describe('my main page', () => {
  it('asks for the own record and shares, closes the feed toast with the profile, reloads on getMyMainPageInfo and opens the profile sheet', async () => {
    const { f, q } = await open('mine', user({ uid: 7 }), { uid: '7' });
    // The full list is compared, so the order matters too: the profile is requested before the
    // feed, as mount calls them. Viewer and shown user are both 7.
    expect(f.paths()).toEqual(['getuser_msg?uid=7&uidto=7', 'getmyshare?uid=7&uidto=7']);
    expect(q('.head-title')!.hidden).toBe(true);
    expect(f.exposed.has('getMyMainPageInfo')).toBe(true);
    // Calls the exposed function as another window would; the profile is then requested a second
    // time, hence the count of 2.
    f.deliver('getMyMainPageInfo');
    await settle();
    expect(f.paths().filter((p) => p.startsWith('getuser_msg'))).toHaveLength(2);
    q('.profile-edit')!.click();
    expect(f.opened).toEqual([['myInfo', 'myInfo', undefined]]);
    q('.head-back')!.click();
    expect(f.runArgs).toEqual([]);
  });
});

describe('user page', () => {
  // The bar needs a viewer other than the shown user and an ifatte of 0. The text "2" counts as
  // following just as the number 1 does, and a viewer who is not signed in still sees the bar.
  it.each([
    // viewer, shown user, ifatte → follow bar shown
    ['7', '8', 0, true],
    ['7', '8', 1, false],
    ['7', '8', '2', false],
    ['8', '8', 0, false],
    [null, '8', 0, true],
  ] as const)('viewer %j, user %j, ifatte %j: bar shown %s', async (viewer, shown, ifatte, bar) => {
    const store: Record<string, string> = { vuseruid: shown };
    if (viewer !== null) store.uid = viewer;
    const { f, q } = await open('other', user({ ifatte }), store);
    // Without a stored uid the request carries the word null as its uid, and the profile is still
    // asked for.
    expect(f.paths()[0]).toBe(`getuser_msg?uid=${viewer ?? 'null'}&uidto=${shown}`);
    expect(q('.main-followbar')!.hidden).toBe(!bar);
  });

  it('a refused profile leaves the area empty and the bar hidden', async () => {
    const { f, q } = await open('other', null, { uid: '7', vuseruid: '8' });
    expect(f.alerts).toEqual([{ title: '', msg: '用户不存在', buttons: ['确定'] }]);
    expect(q('.profile')).toBeNull();
    expect(q('.main-followbar')!.hidden).toBe(true);
  });

  // Three outcomes of one tap: success hides the bar and refreshes the list window without an
  // alert, a refusal keeps the bar and shows the server's message, and a lost request keeps the
  // bar silently.
  it.each([
    // answer → bar hidden after, RefreshStar run, alert
    [{ status: 0, message: '关注成功' }, true, true, []],
    [{ status: 1, message: '您已关注该用户' }, false, false, ['您已关注该用户']],
    [NO_REPLY, false, false, []],
  ] as const)('the bar follows the user read at load: %j', async (answer, hidden, refreshed, alerts) => {
    const { f, later, q } = await open('other', user(), { uid: '7', vuseruid: '8' });
    // A later page rewrote the key: this page still acts on user 8.
    f.store.set('vuseruid', '99');
    // Queued only after the load has settled; the follow request matches neither fixed path in
    // open, so it is the one to take this answer.
    later.push(answer);
    q('.main-followbar')!.click();
    await settle();
    expect(f.paths().at(-1)).toBe('addatte_user?uid=7&uidto=8');
    expect(q('.main-followbar')!.hidden).toBe(hidden);
    expect(f.runArgs.some(([t, fn]) => t.window === 'moreStarPeople' && fn === 'RefreshStar')).toBe(
      refreshed,
    );
    expect(f.alerts.map((a) => a.msg)).toEqual(alerts);
    // The fan count stays as loaded even after a successful follow: 9 does not become 10.
    expect(q('.profile-fans')!.textContent).toBe('粉丝：9');
  });

  it('signed out the bar only prompts for the login', async () => {
    // The store has no uid here, which is what makes the viewer signed out.
    const { f, q } = await open('other', user(), { vuseruid: '8' });
    q('.main-followbar')!.click();
    await settle();
    expect(f.alerts).toEqual([{ title: '提示', msg: '请先登录！', buttons: ['确定', '取消'] }]);
    // The prompt alone is not enough: no follow request may have left either.
    expect(f.paths().some((p) => p.startsWith('addatte_user'))).toBe(false);
  });

  it('after a Corlet the feed comes back for the user read at load', async () => {
    // Sets up its own context because open answers the shares with an empty list, and this test
    // needs a row with a star button to press.
    const f = fakeCtx({ uid: '7', vuseruid: '8' });
    f.respond((path) => {
      if (path.startsWith('getuser_msg')) return { status: 0, data: [user()] };
      if (path.startsWith('getmyshare'))
        return { status: 0, data: [{ tid: 5, uid: 8, content: 't', ifaddstar: 0, atte_tid: 0 }] };
      return { status: 0, message: '赠送成功', data: [] };
    });
    f.mount({ mount: mountOther });
    await settle();
    // Another user's page opened meanwhile rewrote the key.
    f.store.set('vuseruid', '99');
    f.ctx.root.querySelector<HTMLElement>('.feed-row[data-tid="5"] .star-button')!.click();
    await settle();
    // Two identical requests are expected, the load and the reload after the gift. A reload that
    // read the store again would ask for uidto=99.
    expect(f.paths().filter((p) => p.startsWith('getmyshare'))).toEqual([
      'getmyshare?uid=7&uidto=8',
      'getmyshare?uid=7&uidto=8',
    ]);
  });

  it('the counts open the shown user’s follow and fan lists under stamped names', async () => {
    const { f, q } = await open('other', user(), { uid: '7', vuseruid: '8' });
    f.store.set('vuseruid', '99');
    q('.profile-follows')!.click();
    // The key handed to the list window comes from the user read at load, so it is 8 although the
    // store now says 99.
    expect(f.store.get('otheruid')).toBe('8');
    q('.profile-fans')!.click();
    // The window names end in digits that the test cannot know beforehand, so those are cut off
    // and only the base name, page and last argument are compared.
    expect(f.opened.map(([n, p, a]) => [n.replace(/\d+$/, ''), p, a])).toEqual([
      ['mycareFriend', 'mycareFriend', 2],
      ['otherFans', 'otherFans', 2],
    ]);
  });
});
