/*
 * Calls the feed, share deletion and community header endpoints through `t.api` and checks the
 * JSON they answer. Each test gets its own app in `t`, and the hooks nest: the outer one fills the
 * small world first, then the inner one of a `describe` adds its shares or swaps in a seeded
 * database. A query's `uid` only names the viewer, while the optional second argument of `t.api`
 * is the user whose session makes the call. Rows written straight to `t.db` set up the state, with
 * times taken from `t.clock`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from '../records.ts';
import { BUSY_POSTS, COACH_PHONE, DIARIST_PHONE, NEWCOMER_PHONE } from '../seed-feeds.ts';
import { DEMO_PHONE, seedDatabase } from '../seed.ts';
import { smallWorld, testApp, testHash, type TestApp } from '../test-support.ts';

/**
 * Reassigned before each test. The helpers read it when called, so they also see the app that the
 * seeded block puts here.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

/**
 * Keeps the order of the answer, so `toEqual` on the result checks sorting as well as membership.
 */
const tids = (r: { data: Record<string, unknown>[] }) => r.data.map((d) => d.tid);

/** A share by `uid` posted `ago` ms before now into the communities given; a repost when `of` is set. */
function share(tid: number, uid: number, ago: number, coms: number[], of?: number) {
  // A larger `ago` means an older post. A repost stores its source in both `atte_tid` and
  // `repost_of` and has an empty `img`.
  t.db
    .prepare(
      `INSERT INTO posts (tid, kind, uid, content, img, atte_tid, repost_of, created_at)
       VALUES (?, 'share', ?, ?, ?, ?, ?, ?)`,
    )
    .run(tid, uid, `分享${tid}`, of ? '' : `/cdn/p${tid}.png`, of ?? null, of ?? null, t.clock.ms - ago);
  // The communities are rows of their own, so one share can lie in several; an empty `coms` leaves
  // it in none.
  for (const c of coms) t.db.prepare('INSERT INTO post_communities (tid, comid) VALUES (?, ?)').run(tid, c);
}

describe('feeds', () => {
  beforeEach(() => {
    // Shares 1 and 2 of user 1 (no community), 10 and 11 in community 1, 12 in communities 1 and 2, 13 in
    // community 3; 14 reposts 10; user 4 gave 11 a Corlet.
    share(10, 2, 5000, [1]);
    // The ages fall from 5000 to 1000 ms as the tids rise, so newest first reads 14, 13, 12, 11,
    // 10.
    share(11, 3, 4000, [1]);
    share(12, 4, 3000, [1, 2]);
    share(13, 2, 2000, [3]);
    share(14, 4, 1000, [1], 10);
    t.db.prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (11, 4, 3, 0)').run();
  });

  it('a community feed holds its live shares newest first, with the total, the time as timefmt and the viewer’s flags', async () => {
    // A `pagecut` of 99999 brings the whole feed in one page. Share 13 is absent because it lies
    // only in community 3.
    const r = await t.api('getcom_topic_list?comid=1&pagecut=99999&page=1&uid=4');
    expect(r).toMatchObject({ status: 0, recordnum: 4 });
    expect(tids(r)).toEqual([14, 12, 11, 10]);
    // The flags follow the order of the tids: the third post is 11, the one viewer 4 gave a
    // Corlet.
    expect(r.data.map((d) => d.ifaddstar)).toEqual([0, 0, 1, 0]);
    expect(r.data[0]).toMatchObject({ atte_tid: 10, at_tid: 10, at_uname: '苏晚晴', at_content: '分享10' });
    expect(r.data[1]).toMatchObject({
      uid: 4,
      uname: '晚风听歌',
      types: 0,
      img: 'http://localhost/cdn/p12.png',
    });
    expect(r.data[0]!.timefmt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(r.data[0]).not.toHaveProperty('ADDTIME');
    // A signed-out viewer reads the same feed, every post unstarred.
    const out = await t.api('getcom_topic_list?comid=1&pagecut=99999&page=1&uid=null');
    expect(out.data.map((d) => d.ifaddstar)).toEqual([0, 0, 0, 0]);
    // The page size holds; the total does not change with it.
    expect(await t.api('getcom_topic_list?comid=1&pagecut=3&page=2&uid=4')).toMatchObject({
      recordnum: 4,
      data: [{ tid: 10 }],
    });
    // An unknown community is refused with status 1, not answered with an empty list.
    expect(await t.api('getcom_topic_list?comid=99&pagecut=3&page=1&uid=4')).toMatchObject({ status: 1 });
  });

  it('my shares are one user’s shares and reposts, in any community or none, with publishtime', async () => {
    const r = await t.api('getmyshare?uid=1&uidto=4');
    // `uidto` picks whose shares are listed and `uid` is only the viewer: 14 is user 4's repost,
    // 12 his own share.
    expect(tids(r)).toEqual([14, 12]);
    expect(r.data[0]!.publishtime).toMatch(/^\d{4}-/);
    expect(tids(await t.api('getmyshare?uid=null&uidto=1'))).toEqual([2, 1]);
    expect(await t.api('getmyshare?uid=1&uidto=99')).toMatchObject({ status: 1 });
  });

  it('the followed feed gathers the followed communities and users, each post once, by pages', async () => {
    t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (1, 1, 0), (1, 2, 0)').run();
    // Following user 2 is what brings in 13, since user 1 does not follow community 3. User 1's
    // own shares 1 and 2 lie in no community and stay out of the feed.
    t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 2, 0)').run();
    // Five posts at two a page give pages of 2, 2, 1 and 0; a page past the end is empty, not an
    // error.
    const page = async (n: number) => tids(await t.api(`getmyinfo?uid=1&page=${n}&pagecut=2`));
    // 12 lies in two followed communities, 10 in one and by a followed user: both once. 13 by user 2.
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([
      [14, 13],
      [12, 11],
      [10],
      [],
    ]);
    const r = await t.api('getmyinfo?uid=1&page=1&pagecut=20');
    expect(r.data[0]!.ADDTIME).toMatch(/^\d{4}-/);
    // A user who follows nothing has an empty feed.
    expect(await t.api('getmyinfo?uid=3&page=1&pagecut=20')).toMatchObject({ status: 0, data: [] });
  });

  it('deletes only the author’s own live share; every feed then leaves it out and reposts lose their source', async () => {
    const refusals: [string, number, string][] = [
      ['delete_usertopic?uid=1&tid=10', 1, '只能删除自己的分享'],
      ['delete_usertopic?uid=1&tid=3', 1, '该分享不存在或已被删除'], // a hot topic is no share
      ['delete_usertopic?uid=1&tid=99', 1, '该分享不存在或已被删除'],
      ['delete_usertopic?uid=2&tid=10', 1, '请先登录'], // user 1's session naming user 2
    ];
    for (const [q, as, message] of refusals) expect(await t.api(q, as)).toMatchObject({ status: 1, message });
    // Share 10 is still listed, so the refused calls deleted nothing.
    expect(tids(await t.api('getmyshare?uid=2&uidto=2'))).toEqual([13, 10]);

    expect(await t.api('delete_usertopic?uid=2&tid=10', 2)).toMatchObject({ status: 0, message: '删除成功' });
    // A second deletion is refused, because a deleted share counts as gone.
    expect(await t.api('delete_usertopic?uid=2&tid=10', 2)).toMatchObject({ status: 1 });
    expect(tids(await t.api('getmyshare?uid=2&uidto=2'))).toEqual([13]);
    const com = await t.api('getcom_topic_list?comid=1&pagecut=99999&page=1&uid=1');
    expect(com).toMatchObject({ recordnum: 3 });
    expect(tids(com)).toEqual([14, 12, 11]);
    // The repost outlives its source: `atte_tid` still says 10, but the `at_` fields read from the
    // source turn null.
    expect(com.data[0]).toMatchObject({ atte_tid: 10, at_tid: null, at_content: null });
    t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (3, 1, 0)').run();
    expect(tids(await t.api('getmyinfo?uid=3&page=1&pagecut=20'))).toEqual([14, 12, 11]);
    // User 2 had shares 10 and 13; the count drops to the one still live.
    expect((await t.api('getuser_msg?uid=2&uidto=2')).data[0]).toMatchObject({ sharenum: 1 });
  });
});

describe('community header', () => {
  // `uid` is a string so that 'null' can stand for a signed-out viewer; `as` may differ from it or
  // be left out.
  const detail = async (uid: string, as?: number) =>
    (await t.api(`admin_getcom_detail?comid=1&uid=${uid}`, as)).data[0];

  it('answers every key, with live fans, today’s sign-ins and the viewer’s follow and sign-in flags', async () => {
    // Both day keys come from the app's clock, so "today" here is the day the app counts by.
    const today = dayKey(t.clock.ms);
    const yesterday = dayKey(t.clock.ms - 24 * 3600_000);
    t.db
      .prepare(
        'INSERT INTO community_follows (uid, comid, created_at) VALUES (1, 1, 0), (2, 1, 0), (3, 2, 0)',
      )
      .run();
    const sign = t.db.prepare(
      'INSERT INTO sign_ins (uid, comid, day, flag_bq, created_at) VALUES (?, ?, ?, 0, 0)',
    );
    sign.run(1, 1, today);
    sign.run(2, 1, yesterday);
    sign.run(3, 2, today);
    // `toEqual` also fails on an extra key. `sign_num` is 1 because user 2 signed in yesterday and
    // user 3 in community 2; `fansnum` is 2 because user 3 follows the other community.
    expect(await detail('1', 1)).toEqual({
      comid: 1,
      com_name: '星光练习室',
      img: 'http://localhost/cdn/improveinfo.png',
      bg_img: null,
      intro: '练习日常',
      sign_num: 1,
      fansnum: 2,
      ifatte: 1,
      iftoday: 1,
    });
    expect(await detail('2', 2)).toMatchObject({ ifatte: 1, iftoday: 0 });
    // The sign-in flag is for the viewer's own session only; the follow flag is public.
    expect(await detail('1')).toMatchObject({ ifatte: 1, iftoday: 0 });
    expect(await detail('1', 2)).toMatchObject({ ifatte: 1, iftoday: 0 });
    expect(await detail('4')).toMatchObject({ ifatte: 0, iftoday: 0 });
    expect(await detail('null')).toMatchObject({ ifatte: 0, iftoday: 0, fansnum: 2 });
    expect(await t.api('admin_getcom_detail?comid=9&uid=1')).toMatchObject({
      status: 1,
      message: '社区不存在',
    });
    // A follow shows at once.
    await t.api('addatte_comm?uid=4&comid=1', 4);
    expect(await detail('4')).toMatchObject({ ifatte: 1, fansnum: 3 });
  });
});

describe('seeded feeds', () => {
  beforeEach(() => {
    // The outer hook has already opened an app; it is closed here because `afterEach` closes only
    // the one `t` holds at the end.
    t.close();
    t = testApp();
    seedDatabase(t.db, { passwordHash: testHash('brivane123'), now: t.clock.ms });
  });
  // Looks the uid up by phone, so the tests do not depend on the order of seeding. A phone that
  // was not seeded throws here.
  const uidOf = (phone: string) =>
    (t.db.prepare('SELECT uid FROM users WHERE phonenum = ?').get(phone) as { uid: number }).uid;

  it('a community holds more than 40 posts, which fill the demo user’s followed feed past two pages', async () => {
    const demo = uidOf(DEMO_PHONE);
    const busy = await t.api('getcom_topic_list?comid=1&pagecut=99999&page=1&uid=' + demo);
    expect(busy.recordnum).toBeGreaterThan(BUSY_POSTS);
    const authors = new Set(busy.data.map((d) => d.uid));
    expect(authors).toContain(uidOf(DIARIST_PHONE));
    expect(authors).toContain(uidOf(COACH_PHONE));
    const pages = [];
    for (let n = 1; n <= 3; n++) pages.push(tids(await t.api(`getmyinfo?uid=${demo}&page=${n}&pagecut=20`)));
    expect(pages.map((p) => p.length > 0 && p.length <= 20)).toEqual([true, true, true]);
    expect(pages[1]).toHaveLength(20);
    // No tid may come twice across the three pages: a set drops duplicates, so the sizes match
    // only if all differ.
    expect(new Set(pages.flat()).size).toBe(pages.flat().length);
  });

  it('one account follows nothing: no user, no community', async () => {
    const r = (await t.api(`getuser_msg?uid=null&uidto=${uidOf(NEWCOMER_PHONE)}`)).data[0];
    expect(r).toMatchObject({ isatte: 0, attenum: 0, sharenum: 0 });
  });
});
