/*
 * These tests call the list and sign-in endpoints through a test app and compare whole replies or
 * chosen keys. Before each test a new app is built and filled with the two fixture worlds; a test
 * then writes its own rows straight into the database and reads them back through `t.api`, whose
 * second argument names the user whose session is sent. Reply status 0 means success and 1 a
 * refusal. The app's clock stands still until a test sets it, so times and days are exact offsets
 * from `t.clock.ms`. That clock starts on 10 March 2025, which the fixed dates of the sign-in
 * tests rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey, formatTime } from '../records.ts';
import { DEMO_PHONE, seedDatabase } from '../seed.ts';
import { POPULAR_FANS, POPULAR_PHONE } from '../seed-lists.ts';
import { detailWorld, smallWorld, testApp, testHash, type TestApp } from '../test-support.ts';
import { MADE_UP, SHORT_OF_CORLET, SIGNED_TODAY } from './lists.ts';

/**
 * Replaced before each test, so the helpers below read `t` when called and must not run while the
 * tests are being declared.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
  detailWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

const DAY = 24 * 3600_000;
const run = (text: string, ...args: unknown[]) => t.db.prepare(text).run(...args);
const chips = (uid: number) =>
  (t.db.prepare('SELECT chips FROM users WHERE uid = ?').get(uid) as { chips: number }).chips;
/**
 * Counts back from the app's clock, not the real one: `day(1)` is yesterday and `day(-1)` is
 * tomorrow.
 */
const day = (daysAgo: number) => dayKey(t.clock.ms - daysAgo * DAY);

describe('getmsg_list', () => {
  // Runs after the outer `beforeEach`, so `t` already holds the new app with its fixtures.
  beforeEach(() => {
    // On user 1's share 1: a reply by user 3, user 1's own answer, and user 4 answering user 1.
    const reply = t.db.prepare(
      'INSERT INTO replies (replyid, tid, uid, content, toreplyid, toreplyid_sec, to_uid, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
    );
    reply.run(10, 3, '<b>好看</b>[/ace_emoji_3]', null, null, 1, t.clock.ms - 50_000);
    reply.run(11, 1, '谢谢', 10, null, 3, t.clock.ms - 40_000);
    // `toreplyid` 10 is the reply that opened the thread and `toreplyid_sec` 11 the answer inside
    // it. The endpoint selects only `toreplyid`, so `toreplyId` is expected to be 10, not 11.
    reply.run(12, 4, '同感', 10, 11, 1, t.clock.ms - 20_000);
  });

  it('lists the replies others wrote to the user, newest first, with the post and the thread they stand in', async () => {
    const r = await t.api('getmsg_list?uid=1', 1);
    expect(r.status).toBe(0);
    // Reply 11 is missing because it is addressed to user 3; the list goes by `to_uid`, not by
    // whose post the reply stands on.
    expect(r.data.map((m) => [m.replyid, m.uid, m.toreplyId])).toEqual([
      [12, 4, 10],
      [10, 3, null],
    ]);
    // `rcontent` is the reply exactly as stored, tags and emoji mark included, while `content` is
    // the text of the post it stands on.
    expect(r.data[1]).toMatchObject({
      uname: '陈星野',
      types: 1,
      rcontent: '<b>好看</b>[/ace_emoji_3]',
      replytime: formatTime(t.clock.ms - 50_000),
      tid: 1,
      content: '第一条分享',
      img: '',
      atte_tid: null,
      at_tid: null,
    });
  });

  it('gives a repost its source, and a deleted source as no id', async () => {
    // The post's `created_at` of 0 does no harm: the list sorts by the time of the reply, and the
    // reply added next is newer than those of the setup.
    run(
      "INSERT INTO posts (tid, kind, uid, content, img, repost_of, atte_tid, created_at) VALUES (9, 'share', 1, '转发', '', 3, 3, 0)",
    );
    run(
      "INSERT INTO replies (tid, uid, content, to_uid, created_at) VALUES (9, 2, '转得好', 1, ?)",
      t.clock.ms,
    );
    // Asks again on each call, so the second check sees the source after its deletion.
    const newest = async () => (await t.api('getmsg_list?uid=1', 1)).data[0];
    expect(await newest()).toMatchObject({
      tid: 9,
      atte_tid: 3,
      at_tid: 3,
      at_uname: '苏晚晴',
      at_content: '#热门话题#[em_12]',
    });
    // `atte_tid` still records that post 9 is a repost, and only `at_tid` turns null, which is how
    // a reader tells a deleted source from a post that never had one.
    run('UPDATE posts SET deleted = 1 WHERE tid = 3');
    expect(await newest()).toMatchObject({ tid: 9, atte_tid: 3, at_tid: null });
  });

  it('gives 20 rows unless asked for all with pagecut 9999', async () => {
    const add = t.db.prepare(
      "INSERT INTO replies (tid, uid, content, to_uid, created_at) VALUES (2, 2, 'x', 1, ?)",
    );
    // With the two replies of the setup addressed to user 1, these 30 make the 32 expected below.
    // 9999 has no special meaning to the endpoint; it is simply a limit above that count.
    for (let i = 0; i < 30; i++) add.run(t.clock.ms - i);
    expect((await t.api('getmsg_list?uid=1', 1)).data).toHaveLength(20);
    expect((await t.api('getmsg_list?uid=1&pagecut=9999', 1)).data).toHaveLength(32);
  });
});

describe('getaddstar_list with an empty tid', () => {
  it("lists the Corlet given to the user's own posts, newest first, for his own session only", async () => {
    const gift = t.db.prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (?, ?, ?, ?)');
    gift.run(1, 2, 1, t.clock.ms - 5000);
    gift.run(2, 3, 1, t.clock.ms - 1000);
    // The newest gift of the three, but given by user 1 to user 2, so it must not appear in user
    // 1's list.
    gift.run(4, 1, 2, t.clock.ms);
    const r = await t.api('getaddstar_list?uid=1&tid=', 1);
    expect(r.data.map((g) => [g.uid, g.tid, g.content])).toEqual([
      [3, 2, '第二条分享'],
      [2, 1, '第一条分享'],
    ]);
    expect(r.data[0]).toMatchObject({
      uname: '陈星野',
      ADDTIME: formatTime(t.clock.ms - 1000),
      atte_tid: null,
    });
    expect((await t.api('getaddstar_list?uid=1&tid=&pagecut=9999', 1)).data).toHaveLength(2);
    // No session and another user's session get the same refusal: naming `uid=1` in the query is
    // not enough.
    for (const as of [undefined, 2])
      expect(await t.api('getaddstar_list?uid=1&tid=', as)).toMatchObject({ status: 1, message: '请先登录' });
    // A post's own list stays open to anyone.
    expect((await t.api('getaddstar_list?uid=null&tid=1')).data.map((g) => g.uid)).toEqual([2]);
  });

  it('gives 20 rows unless asked for all with pagecut 9999', async () => {
    const post = t.db.prepare(
      "INSERT INTO posts (tid, kind, uid, content, img, created_at) VALUES (?, 'share', 1, 'x', '', 0)",
    );
    const gift = t.db.prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (?, 2, 1, ?)');
    // 25 gifts, each to a post of its own, exceed the default of 20. The exact count below also
    // needs the fixtures to hold no gifts to user 1.
    for (let i = 0; i < 25; i++) {
      post.run(100 + i);
      gift.run(100 + i, t.clock.ms - i);
    }
    expect((await t.api('getaddstar_list?uid=1&tid=', 1)).data).toHaveLength(20);
    expect((await t.api('getaddstar_list?uid=1&tid=&pagecut=9999', 1)).data).toHaveLength(25);
  });
});

describe('message lists of a deleted post', () => {
  it('drop its comments and its Corlet, and keep those of the live posts', async () => {
    run("INSERT INTO replies (tid, uid, content, to_uid, created_at) VALUES (1, 3, '一', 1, ?)", t.clock.ms);
    run("INSERT INTO replies (tid, uid, content, to_uid, created_at) VALUES (2, 3, '二', 1, ?)", t.clock.ms);
    const gift = t.db.prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (?, 2, 1, ?)');
    gift.run(1, t.clock.ms);
    gift.run(2, t.clock.ms);
    const listed = async () => [
      (await t.api('getmsg_list?uid=1&pagecut=9999', 1)).data.map((m) => m.tid),
      (await t.api('getaddstar_list?uid=1&tid=&pagecut=9999', 1)).data.map((g) => g.tid),
    ];
    // The rows in each list share one timestamp, so the order comes from the tie-breakers `replyid
    // DESC` and `s.id DESC`: the row inserted last comes first.
    expect(await listed()).toEqual([
      [2, 1],
      [2, 1],
    ]);
    // Sets only the flag of the post; the test leaves its reply and its gift in place.
    run('UPDATE posts SET deleted = 1 WHERE tid = 1');
    expect(await listed()).toEqual([[2], [2]]);
  });
});

describe('getmy_fans and getuser_atte', () => {
  beforeEach(() => {
    // The small `created_at` values only fix the order. User 2 gains the fans 3, 4 and 1 in that
    // order, and later follows 3 and then 4.
    const follow = t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)');
    follow.run(3, 2, 1);
    follow.run(4, 2, 2);
    follow.run(1, 2, 3);
    follow.run(1, 4, 4);
    follow.run(2, 3, 5);
    follow.run(2, 4, 6);
  });

  it("pages a user's fans, newest first, with the viewer's follow of each fan", async () => {
    const page = async (n: number, cut: number) =>
      (await t.api(`getmy_fans?uid=1&uidto=2&page=${n}&pagecut=${cut}`)).data.map((f) => [f.uid, f.ifatteto]);
    // Viewer 1 follows 4 but not himself, hence the flags 0 and 1. Page 2 starts at offset (2 - 1)
    // * 2 = 2 and holds only fan 3; a page past the end is an empty list, not a refusal.
    expect(await page(1, 2)).toEqual([
      [1, 0],
      [4, 1],
    ]);
    expect(await page(2, 2)).toEqual([[3, 0]]);
    expect(await page(3, 2)).toEqual([]);
    // One above `MAX_PAGECUT`, which is refused rather than cut down to 100.
    expect((await t.api('getmy_fans?uid=1&uidto=2&page=1&pagecut=101')).status).toBe(1);
  });

  it('lists whom a user follows under uidto, with the flags of the viewer and not of the owner', async () => {
    const r = await t.api('getuser_atte?uid=1&uidto=2');
    // User 2 follows both, so flags taken from the owner would read 1 and 1. Unlike the fan list,
    // this one runs from the oldest follow to the newest.
    expect(r.data.map((u) => [u.uidto, u.ifatte])).toEqual([
      [3, 0],
      [4, 1],
    ]);
    expect(r.data[0]).not.toHaveProperty('uid');
    expect(r.data[0]).toMatchObject({ uname: '陈星野', signature: null });
  });

  it('lists the communities a user follows', async () => {
    // Community 3 was followed before community 1, so the expected order cannot come from sorting
    // by id. User 1's own follow only sets the viewer's flag.
    run('INSERT INTO community_follows (uid, comid, created_at) VALUES (2, 3, 1), (2, 1, 2), (1, 1, 3)');
    const r = await t.api('getcomm_atte?uid=1&uidto=2');
    expect(r.data.map((c) => [c.comid, c.com_name, c.ifatte])).toEqual([
      [3, '少年音乐社', 0],
      [1, '星光练习室', 1],
    ]);
  });
});

describe('sign-in', () => {
  // The accounts were created two years before the test's day.
  beforeEach(() => run('UPDATE users SET created_at = ?', t.clock.ms - 730 * 24 * 3600_000));
  // `daytime` only picks the month of the record; the streak and the ranking in `data0` go by the
  // app's clock.
  const data = (daytime: string, uid = 1) => t.api(`getsign_data?uid=${uid}&comid=1&daytime=${daytime}`, uid);
  const sign = (daytime: string, flag: 0 | 1, uid = 1) =>
    t.api(`add_fill_sign?uid=${uid}&comid=1&daytime=${daytime}&flag_bq=${flag}`, uid);

  it('counts streaks up to today, or up to yesterday while today is open', async () => {
    // Each case a user of its own, his days stored, and the streak read on the day given.
    const streak = async (uid: number, days: string[], today: string) => {
      // `signStats` reads `sign_streaks`, which no test writes, so these cases rely on the
      // database carrying each `sign_ins` row over to it, even when days arrive out of order.
      const add = t.db.prepare('INSERT INTO sign_ins (uid, comid, day, created_at) VALUES (?, 1, ?, 0)');
      for (const d of days) add.run(uid, d);
      // Moves the clock to noon, local time, of the day given; the month is lowered by one because
      // `Date` counts months from 0.
      t.clock.ms = new Date(+today.slice(0, 4), +today.slice(4, 6) - 1, +today.slice(6, 8), 12).getTime();
      const reply = await data(today, uid);
      return (reply.data0 as { cont_sgin: number }[])[0]!.cont_sgin;
    };
    const days = ['20250308', '20250309', '20250306'];
    // The 9th is yesterday, so the streak of the 8th and 9th still lives; the missing 7th cuts off
    // the 6th.
    expect(await streak(1, days, '20250310')).toBe(2);
    expect(await streak(2, [...days, '20250310'], '20250310')).toBe(3);
    // On the 11th the last signed day is neither today nor yesterday, so the streak reads 0
    // although its two days are still stored.
    expect(await streak(3, days, '20250311')).toBe(0);
    // Consecutive days must be found by the calendar: as numbers, 20241231 and 20250101 are far
    // apart.
    expect(await streak(4, ['20241231', '20250101'], '20250101')).toBe(2);
  });

  it("answers a month's record, no record for a month never signed, and the ranking", async () => {
    const add = t.db.prepare('INSERT INTO sign_ins (uid, comid, day, created_at) VALUES (?, 1, ?, 0)');
    for (const d of [1, 2, 3]) add.run(1, day(d));
    for (const d of [0, 1, 2, 3, 4]) add.run(2, day(d));
    add.run(3, day(1));
    add.run(3, day(2));
    add.run(3, day(3));
    // Adds to the total of user 1, making it 4, but not to his streak of 3.
    add.run(1, '20250201');
    // In community 1 user 4 thus counts as never signed. The ranking there is 3 signers plus
    // himself, 4 in all; the 3 living streaks are ahead of him, and 4 - 3 = 1 shares his place.
    run('INSERT INTO sign_ins (uid, comid, day, created_at) VALUES (4, 2, ?, 0)', day(0));

    const march = await data('20250301');
    expect(march.status).toBe(0);
    expect(march.data).toHaveLength(1);
    const record = march.data[0] ?? {};
    expect(Object.keys(record).filter((k) => k.startsWith('day'))).toHaveLength(31);
    expect([record.day07, record.day08, record.day09, record.day10, record.day06]).toEqual([1, 1, 1, 0, 0]);
    expect(record).toMatchObject({ uid: 1, comid: 1 });
    // Users 1 and 3 have 3 days in a row, user 2 five; user 4 signed elsewhere.
    expect(march.data0).toEqual([{ cont_sgin: 3, total_sgin: 4, b_num: 1, e_num: 2, p_sum: 3 }]);

    const feb = (await data('20250215')).data[0] ?? {};
    expect(Object.keys(feb).filter((k) => k.startsWith('day'))).toHaveLength(28);
    expect(feb.day01).toBe(1);
    // A month without a signed day answers an empty list, not a record full of zeros.
    expect(await data('20250115')).toMatchObject({ status: 0, data: [] });
    // A user who never signed stands alone at the end of the ranking.
    expect((await data('20250310', 4)).data0).toEqual([
      { cont_sgin: 0, total_sgin: 0, b_num: 3, e_num: 1, p_sum: 4 },
    ]);
  });

  it('signs today once, and refuses any other day without the make-up flag', async () => {
    expect(await sign(day(1), 0)).toMatchObject({ status: 1 });
    expect(await sign(day(-1), 0)).toMatchObject({ status: 1 });
    expect(await sign(day(0), 0)).toMatchObject({ status: 0, message: SIGNED_TODAY });
    expect(await sign(day(0), 0)).toMatchObject({ status: 1, message: '今天已经签到过了' });
    expect((await data(day(0))).data[0]?.day10).toBe(1);
    expect(chips(1)).toBe(10);
  });

  // The columns are a label, how many days ago, the balance beforehand, the expected status and
  // the message. The setup dates the account 730 days back, so 730 is the earliest day allowed and
  // 731 the first refused.
  it.each([
    ['today', 0, 700, 1, '只能补签今天以前的日期'],
    ['tomorrow', -1, 700, 1, '只能补签今天以前的日期'],
    ['a signed past day', 2, 700, 1, '该日期已签到'],
    ['a past day with 699 Corlet', 3, 699, 1, SHORT_OF_CORLET],
    ['a past day with 700 Corlet', 3, 700, 0, MADE_UP],
    ['a day of last year', 400, 900, 0, MADE_UP],
    ['the day the account was created', 730, 900, 0, MADE_UP],
    ['a day before the account existed', 731, 900, 1, '只能补签注册以后的日期'],
  ] as const)('makes up %s: status %#', async (_, daysAgo, balance, status, message) => {
    run('UPDATE users SET chips = ? WHERE uid = 1', balance);
    // Stored in every case, though only the case of 2 days ago asks for this day.
    run('INSERT INTO sign_ins (uid, comid, day, created_at) VALUES (1, 1, ?, 0)', day(2));
    expect(await sign(day(daysAgo), 1)).toMatchObject({ status, message });
    const signed = t.db.prepare('SELECT flag_bq FROM sign_ins WHERE uid = 1 AND day = ?').get(day(daysAgo));
    if (status === 0) {
      // The cost leaves exactly 0 of 700, or 200 of 900.
      expect(chips(1)).toBe(balance - 700);
      expect(signed).toEqual({ flag_bq: 1 });
    } else {
      expect(chips(1)).toBe(balance);
      // For 2 days ago a row does exist, the one stored above, so its absence cannot be asked for.
      if (daysAgo !== 2) expect(signed).toBeUndefined();
    }
  });

  it("today's sign-in counts on its community and marks it for the signer; a make-up of a past day does not", async () => {
    // Enough for exactly one make-up.
    run('UPDATE users SET chips = 700 WHERE uid = 2');
    // The viewer's own session is sent as well, since `iftoday` is told only to the user it
    // concerns and would otherwise read 0.
    const header = async (viewer: number) =>
      (await t.api(`admin_getcom_detail?comid=1&uid=${viewer}`, viewer)).data[0] as Record<string, unknown>;
    const before = (await header(1)).sign_num as number;
    // The make-up row is written today but carries a past `day`, and `sign_num` counts by `day`,
    // so the header must not change.
    expect(await sign(day(3), 1, 2)).toMatchObject({ status: 0, message: MADE_UP });
    expect(await header(2)).toMatchObject({ sign_num: before, iftoday: 0 });
    expect(await sign(day(0), 0, 2)).toMatchObject({ status: 0 });
    expect(await header(2)).toMatchObject({ sign_num: before + 1, iftoday: 1 });
    expect(await header(1)).toMatchObject({ sign_num: before + 1, iftoday: 0 });
    // Once a day in each community: another community takes the same day, and counts it apart.
    expect(await t.api(`add_fill_sign?uid=2&comid=2&daytime=${day(0)}&flag_bq=0`, 2)).toMatchObject({
      status: 0,
    });
    // Signing in community 2 does not reopen the day in community 1, nor does it raise the count
    // of community 1.
    expect(await sign(day(0), 0, 2)).toMatchObject({ status: 1 });
    expect(await header(2)).toMatchObject({ sign_num: before + 1, iftoday: 1 });
  });

  it('tells the balance and the make-up price, and knows no other action', async () => {
    run('UPDATE users SET chips = 699 WHERE uid = 1');
    // The balance is one short of the price and is still answered: the endpoint reports both
    // numbers and leaves the comparison to the client.
    expect((await t.api('get_chips_enough?uid=1&types=10', 1)).data).toEqual([
      { mychips: 699, usechips: -700 },
    ]);
    expect(await t.api('get_chips_enough?uid=1&types=3', 1)).toMatchObject({ status: 1 });
  });

  it('refuses a community that does not exist', async () => {
    // The date has to be valid, because it is read before the community is looked up and would be
    // refused first.
    expect(await t.api('getsign_data?uid=1&comid=99&daytime=20250310', 1)).toMatchObject({
      status: 1,
      message: '社区不存在',
    });
    expect(await t.api(`add_fill_sign?uid=1&comid=99&daytime=${day(0)}&flag_bq=0`, 1)).toMatchObject({
      status: 1,
    });
  });
});

describe('seed', () => {
  it('gives a user more than two pages of fans and the demo user a month of signed and missed days', async () => {
    // The seed fills an app of its own, apart from the fixture rows in `t`.
    const s = testApp();
    seedDatabase(s.db, { passwordHash: testHash('x'), now: s.clock.ms });
    // Looks users up by phone number, so the test does not depend on the ids the seed hands out.
    const uidOf = (phone: string) =>
      (s.db.prepare('SELECT uid FROM users WHERE phonenum = ?').get(phone) as { uid: number }).uid;
    const popular = uidOf(POPULAR_PHONE);
    const demo = uidOf(DEMO_PHONE);
    const fans = async (page: number) =>
      (await s.api(`getmy_fans?uid=${popular}&uidto=${popular}&page=${page}&pagecut=20`)).data;
    // Three pages of 20 hold at most 60 fans; with a larger `POPULAR_FANS` the sum would fall
    // short.
    expect((await fans(1)).length + (await fans(2)).length + (await fans(3)).length).toBe(POPULAR_FANS);
    // The popular user views his own fans, so the flag tells whether he follows them back; the
    // first page must show both kinds.
    expect((await fans(1)).some((f) => f.ifatteto === 1)).toBe(true);
    expect((await fans(1)).some((f) => f.ifatteto === 0)).toBe(true);

    // Goes back 28 days from the clock to land in the previous month, whose days are all past.
    const last = dayKey(s.clock.ms - 28 * DAY);
    const month = await s.api(`getsign_data?uid=${demo}&comid=1&daytime=${last}`, demo);
    const values = Object.entries(month.data[0] ?? {})
      .filter(([k]) => k.startsWith('day'))
      .map(([, v]) => v);
    expect(values).toContain(1);
    expect(values).toContain(0);
    // The streak is reckoned from the clock's today, whichever month was asked for.
    expect(month.data0).toMatchObject([{ cont_sgin: 2 }]);
    // The shared `afterEach` closes only `t`.
    s.close();
  });
});
