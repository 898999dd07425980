/*
 * Drives the server's post-detail endpoints through an in-process test app: the post view, the
 * reply thread, gifts, votes, reports and the rewards they lead to. Before each test a new app
 * gets the same small set of users, posts, replies and one vote, so the literal ids and counts in
 * the tests (article 4 by user 2, replies 1 and 2, ten chips) come from that shared world. Tests
 * act through HTTP-style queries under a chosen session, then check the result by later reads or
 * straight from the tables. Time moves only by ticking the app's clock, which makes order,
 * deadlines and formatted times exact. The seeded-data group runs on a second app filled by the
 * real seed, and one report test opens a bare database to run the migrations again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db.ts';
import { formatTime } from '../records.ts';
import { DEMO_PHONE, postNamed, seedDatabase } from '../seed.ts';
import { DELETED_SOURCE, LONG_THREADS, MEDIA_ARTICLES, VOTES } from '../seed-data.ts';
import { detailWorld, HOST, smallWorld, testApp, testHash, type As, type TestApp } from '../test-support.ts';
import { BLANK_REPLY, POST_GONE, REPLY_GONE } from './detail.ts';
import { REASONS } from '../../src/detail/report.ts';

let t: TestApp;
// Both worlds are filled at the same clock value, so a test can work out each expected time as an
// offset from `t.clock.ms`.
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
  detailWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

/**
 * Texts here hold Chinese, blanks and characters such as `&` and `#`, which would otherwise split
 * or cut off the query.
 */
const enc = encodeURIComponent;
/**
 * An empty `data`, as a refusal gives, becomes `{}`, so a failed call shows up as missing fields
 * in the assertion and not as a TypeError.
 */
const first = async (q: string, as?: As) => (await t.api(q, as)).data[0] ?? {};
/**
 * The table name goes into the SQL as text, because a name cannot be a bound parameter; pass
 * literals only.
 */
const count = (table: string) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const chips = (uid: number) =>
  (t.db.prepare('SELECT chips FROM users WHERE uid = ?').get(uid) as { chips: number }).chips;
/** Post `tid` as `viewer` sees it with his own session. */
const post = (tid: number, viewer: number) => first(`gettopic?tid=${tid}&uid=${viewer}`, viewer);
/**
 * Asked in the user's own session. A gift raises `sn` by one and a reply raises `rn` by one, so
 * tests compare with a value read beforehand and do not rely on the starting count.
 */
const unread = async (uid: number) =>
  (await first(`get_newmsg?uid=${uid}`, uid)) as { sn: number; rn: number };
/** A reward for `uid` asked by another user `as`. */
const reward = async (uid: number, types: number, as: number) =>
  (await t.api(`add_userachieves?uid=${uid}&types=${types}`, as)).status;

describe('gettopic', () => {
  it("answers an article with its media, vote and the viewer's flags, whichever key comes first", async () => {
    // The rows are written directly so that this test depends on the read path alone. User 3's
    // vote '1,2' on the three options must come out as option values 1, 1, 0 with one participant.
    t.db.prepare("UPDATE posts SET upload_types = 1, video_src = '/cdn/clip.mp4' WHERE tid = 4").run();
    t.db.prepare("INSERT INTO votes (tid, uid, select_opts, created_at) VALUES (4, 3, '1,2', 0)").run();
    t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 2, 0)').run();
    t.db.prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (4, 1, 2, 0)').run();

    const a = await post(4, 1);
    // Same request with the keys swapped; the whole answer has to be equal, not just its status.
    expect(await first('gettopic?uid=1&tid=4', 1)).toEqual(a);
    // `toEqual` compares the complete record, so a key added to the answer or dropped from it
    // fails here. An article's pictures are joined by `-`, while a topic's are joined by `,`.
    expect(a).toEqual({
      tid: 4,
      uid: 2,
      uname: '苏晚晴',
      ico: `${HOST}/cdn/improveinfo.png`,
      lv: 0,
      types: 1,
      content: '<p>资讯<b>正文</b></p>',
      img: `${HOST}/cdn/b1.png-${HOST}/cdn/b2.png`,
      replynum: 2,
      supportnum: 1,
      ifaddstar: 1,
      ifatte: 1,
      ADDTIME: formatTime(t.clock.ms - 200),
      atte_tid: null,
      at_tid: null,
      at_uid: null,
      at_uname: null,
      at_content: null,
      at_img: null,
      title: '资讯标题',
      upload_types: 1,
      video_src: `${HOST}/cdn/clip.mp4`,
      children: [
        { orderby: 1, option_label: '甲', option_img: `${HOST}/cdn/v1.png`, option_value: 1 },
        { orderby: 2, option_label: '乙', option_img: 'null', option_value: 1 },
        { orderby: 3, option_label: '丙', option_img: 'null', option_value: 0 },
      ],
      deadline: formatTime(t.clock.ms + 24 * 3600_000),
      ms_num: 2,
      myvote: null,
      part_num: 1,
    });
    // The same post for user 3, who neither gave nor follows but did vote: the flags and `myvote`
    // turn around, so they depend on the viewer and not on the post.
    expect(await post(4, 3)).toMatchObject({ ifaddstar: 0, ifatte: 0, myvote: '1,2' });
  });

  // `myvote` depends on the session, the two flags on the `uid` in the query. User 1's vote is
  // therefore hidden when nobody is signed in, and also when user 2 asks with `uid=1`.
  it("gives a signed-out viewer flags 0, and the viewer's vote to his own session only", async () => {
    t.db.prepare("INSERT INTO votes (tid, uid, select_opts, created_at) VALUES (4, 1, '3', 0)").run();
    t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 2, 0)').run();
    t.db.prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (4, 1, 2, 0)').run();
    // The query and session are put into both compared arrays so that a failure names the case
    // that broke.
    for (const [query, as, myvote] of [
      ['tid=4&uid=null', undefined, null],
      ['tid=4&uid=1', undefined, null],
      ['tid=4&uid=1', 2, null],
      ['tid=4&uid=1', 1, '3'],
    ] as const)
      expect([query, as, (await first(`gettopic?${query}`, as)).myvote]).toEqual([query, as, myvote]);
    // Without a viewer the personal flags drop to 0, but `part_num` still counts the vote, since
    // the total is not personal.
    expect(await first('gettopic?tid=4&uid=null')).toMatchObject({ ifatte: 0, ifaddstar: 0, part_num: 1 });
    // Gifts and follows are public: the flags are answered for the viewer named.
    expect(await first('gettopic?tid=4&uid=1')).toMatchObject({ ifatte: 1, ifaddstar: 1 });
  });

  // The article keys are still present, with empty values: null for the single ones, but `[]` for
  // `children` and 0 for `part_num`.
  it('answers a topic without the keys of an article', async () => {
    expect(await post(3, 1)).toMatchObject({
      tid: 3,
      uid: 2,
      content: '#热门话题#[em_12]',
      img: `${HOST}/cdn/a1.png,${HOST}/cdn/a2.png`,
      replynum: 0,
      title: null,
      upload_types: null,
      video_src: null,
      children: [],
      deadline: null,
      ms_num: null,
      myvote: null,
      part_num: 0,
      atte_tid: null,
    });
  });

  // The chain is 6 → 5 → 1. `repost_of` names the direct parent, while `atte_tid` names the first
  // post for both reposts, so post 6 must be described by post 1 and not by post 5.
  it('describes a repost by the first post of its chain, and by atte_tid alone once that post is deleted', async () => {
    t.db.prepare("UPDATE posts SET img = '/cdn/p1.png,/cdn/p2.png' WHERE tid = 1").run();
    const repost = t.db.prepare(
      "INSERT INTO posts (tid, kind, uid, content, repost_of, atte_tid, created_at) VALUES (?, 'share', ?, ?, ?, 1, 0)",
    );
    repost.run(5, 3, '转发//@小星星:第一条分享', 1);
    repost.run(6, 4, '再转//@陈星野:转发', 5);
    expect(await post(6, 2)).toMatchObject({
      content: '再转//@陈星野:转发',
      atte_tid: 1,
      at_tid: 1,
      at_uid: 1,
      at_uname: '小星星',
      at_content: '第一条分享',
      at_img: `${HOST}/cdn/p1.png,${HOST}/cdn/p2.png`,
    });
    // Deletion is a flag and the row stays. `atte_tid` keeps its value while the `at_` keys turn
    // null, which is how a repost of a deleted post differs from a post that is no repost, where
    // `atte_tid` is null too.
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 1').run();
    expect(await post(6, 2)).toMatchObject({
      atte_tid: 1,
      at_tid: null,
      at_uid: null,
      at_uname: null,
      at_content: null,
      at_img: null,
    });
  });

  it.each([
    ['gettopic', 'tid=1&uid=2'],
    ['getreply_list', 'tid=1&order=DESC'],
    ['getaddstar_list', 'uid=2&tid=1'],
    ['addreply', `uid=2&tid=1&content=${enc('好')}&uidto=1`],
    ['addsup', 'uid=2&tid=1&uidto=1'],
  ])('%s refuses a deleted post and an unknown one', async (name, query) => {
    // Post 1 is the one all the listed queries name, so a single update serves every row of the
    // table.
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 1').run();
    const before = [count('replies'), count('stars')];
    // `replace` with a string changes the first match only, and `uidto=1` does not contain
    // `tid=1`, so the receiver stays as it was and just the post becomes unknown.
    for (const q of [query, query.replace('tid=1', 'tid=99')])
      expect(await t.api(`${name}?${q}`, 2)).toMatchObject({ status: 1, message: POST_GONE, data: [] });
    // The two writing endpoints must refuse before they store anything; the counts are compared
    // with those taken before the calls.
    expect([count('replies'), count('stars')]).toEqual(before);
  });
});

describe('reply thread', () => {
  it('lists first-level replies newest first and their answers oldest first, in both forms of cont', async () => {
    // One second between writes gives each reply its own time, so newest first and oldest first
    // have a single right answer.
    t.tick(1000);
    const newer = await t.api(`addreply?uid=4&tid=4&content=${enc('后来的评论')}&uidto=2`, 4);
    t.tick(1000);
    // An answer to the answer 2 of user 4, with ":" in its text.
    const answer = await t.api(
      `addreply_sec?uid=3&tid=4&content=${enc('说得对:没错')}&uidto=2&toreplyid=1&toreplyid_sec=2`,
      3,
    );
    expect(answer).toMatchObject({ status: 0, message: '回复成功' });

    const floors = (await t.api('getreply_list?tid=4&order=DESC')).data;
    // Only first-level replies are listed: the new one and reply 1. The answers, reply 2 and the
    // one just written, must not appear among them.
    expect(floors.map((r) => r.replyid)).toEqual([newer.data[0]?.replyid, 1]);
    // `replytime` is 62 seconds back: the world's reply is 60 seconds older than the starting
    // clock, and the two ticks above add 2.
    expect(floors[1]).toEqual({
      replyid: 1,
      uid: 3,
      uname: '陈星野',
      ico: null,
      lv: 0,
      types: 1,
      content: '第一条评论',
      replytime: formatTime(t.clock.ms - 62_000),
    });
    const lines = (await t.api('get_replysec_list?replyid=1')).data;
    // An answer to the first-level reply reads `name:text`, an answer to another answer
    // `name回复name:text`. Both keep `toreplyid` 1, because the thread is two levels deep however
    // long the exchange gets. The text may itself contain `:`, so only the first one ends the
    // head.
    expect(lines.map(({ replyid, toreplyid, uid, cont }) => ({ replyid, toreplyid, uid, cont }))).toEqual([
      { replyid: 2, toreplyid: 1, uid: 4, cont: '晚风听歌:同意' },
      { replyid: answer.data[0]?.replyid, toreplyid: 1, uid: 3, cont: '陈星野回复晚风听歌:说得对:没错' },
    ]);
    // A first-level reply without answers gives an empty list, unlike an unknown id, which is
    // refused.
    expect((await t.api(`get_replysec_list?replyid=${String(newer.data[0]?.replyid)}`)).data).toEqual([]);
  });

  it('refuses the answers of an answer, an unknown reply, and another order than DESC', async () => {
    // Reply 2 exists but is itself an answer, so it is refused with the same message as an id that
    // was never given out.
    for (const q of ['get_replysec_list?replyid=2', 'get_replysec_list?replyid=99'])
      expect(await t.api(q)).toMatchObject({ status: 1, message: REPLY_GONE });
    expect(await t.api('getreply_list?tid=4&order=ASC')).toMatchObject({ status: 1 });
  });

  it('addreply stores the text as sent, and later reads count and show it', async () => {
    const { rn } = await unread(2);
    // The leading blank, the emoji code and the tag must all come back unchanged: the text is
    // neither trimmed nor escaped on its way in or out.
    const text = ' 好看[/ace_emoji_3] <b>';
    const reply = await t.api(`addreply?uid=1&tid=4&content=${enc(text)}&uidto=2`, 1);
    expect(reply).toMatchObject({ status: 0, message: '评论成功' });
    expect(reply.data[0]?.replyid).toBeGreaterThan(2);
    expect((await t.api('getreply_list?tid=4&order=DESC')).data[0]).toMatchObject({
      replyid: reply.data[0]?.replyid,
      uid: 1,
      uname: '小星星',
      content: text,
      replytime: formatTime(t.clock.ms),
    });
    // The world's thread already holds one reply and one answer, and both count, so the new reply
    // makes 3.
    expect(await post(4, 1)).toMatchObject({ replynum: 3 });
    expect((await unread(2)).rn).toBe(rn + 1);
  });

  it.each([
    ['empty', ''],
    ['omitted', undefined],
    ['0', '0'],
  ])('addreply_sec with toreplyid_sec %s answers the first-level reply', async (_name, sec) => {
    const { rn } = await unread(3);
    // Clients leave out the second id in three ways. The omitted case drops the key altogether,
    // while the empty case still sends `toreplyid_sec=`.
    const tail = sec === undefined ? '' : `&toreplyid_sec=${sec}`;
    expect(
      (await t.api(`addreply_sec?uid=1&tid=4&content=${enc('回复你')}&uidto=2&toreplyid=1${tail}`, 1)).status,
    ).toBe(0);
    const lines = (await t.api('get_replysec_list?replyid=1')).data;
    // Answers are listed oldest first, so the new one is last. Its head is the bare name with no
    // one named as answered, which shows it was stored as an answer to the first-level reply.
    expect(lines.at(-1)?.cont).toBe('小星星:回复你');
    expect(await post(4, 1)).toMatchObject({ replynum: 3 });
    // The writer of the first-level reply is the one answered.
    expect((await unread(3)).rn).toBe(rn + 1);
  });

  it("addreply_sec to an answer tells the answer's writer, and accepts either meaning of uidto", async () => {
    const { rn } = await unread(4);
    // The detail screens send the post's author as uidto, the comment list the answered user.
    for (const uidto of [2, 4])
      expect(
        (await t.api(`addreply_sec?uid=1&tid=4&content=x&uidto=${uidto}&toreplyid=1&toreplyid_sec=2`, 1))
          .status,
      ).toBe(0);
    // User 4 wrote answer 2 and is told both times, so the notice follows `toreplyid_sec` and not
    // the `uidto` that was sent.
    expect((await unread(4)).rn).toBe(rn + 2);
    expect(await post(4, 1)).toMatchObject({ replynum: 4 });
  });

  it.each([
    ['a blank reply', 'addreply', `uid=1&tid=4&content=${enc(' \u3000\n')}&uidto=2`, BLANK_REPLY],
    ['a reply too long', 'addreply', `uid=1&tid=4&content=${'x'.repeat(1001)}&uidto=2`, '参数content过长'],
    ['a reply to another user than the author', 'addreply', 'uid=1&tid=4&content=x&uidto=3', '回复对象有误'],
    [
      'a blank answer',
      'addreply_sec',
      `uid=1&tid=4&content=${enc('\u3000')}&uidto=2&toreplyid=1&toreplyid_sec=`,
      BLANK_REPLY,
    ],
    [
      'an answer naming another post',
      'addreply_sec',
      'uid=1&tid=3&content=x&uidto=2&toreplyid=1&toreplyid_sec=',
      REPLY_GONE,
    ],
    [
      'an answer under an answer',
      'addreply_sec',
      'uid=1&tid=4&content=x&uidto=2&toreplyid=2&toreplyid_sec=',
      REPLY_GONE,
    ],
    [
      'an answer to a line of another reply',
      'addreply_sec',
      'uid=1&tid=4&content=x&uidto=2&toreplyid=1&toreplyid_sec=1',
      REPLY_GONE,
    ],
    [
      'an answer to an unknown reply',
      'addreply_sec',
      'uid=1&tid=4&content=x&uidto=2&toreplyid=99&toreplyid_sec=',
      REPLY_GONE,
    ],
    [
      'an answer whose uidto is neither author nor answered',
      'addreply_sec',
      'uid=1&tid=4&content=x&uidto=1&toreplyid=1&toreplyid_sec=2',
      '回复对象有误',
    ],
  ])('refuse %s and store nothing', async (_name, endpoint, query, message) => {
    expect(await t.api(`${endpoint}?${query}`, 1)).toMatchObject({ status: 1, message, data: [] });
    // Two replies are the world's own. A refused reply must leave no reward credit either, or the
    // sender could claim a reward for a reply that does not exist.
    expect([count('replies'), count('reward_credits')]).toEqual([2, 0]);
  });
});

describe('rewards of the receivers', () => {
  it("a reply earns the post's author reward 7, granted once to the replier's request", async () => {
    // Before any reply there is no credit to draw on, so the reward is refused. The two wrong
    // requests below are refused too and must not use up the credit, since the right one after
    // them still succeeds; the last call finds it spent.
    expect(await reward(2, 7, 1)).toBe(1);
    expect((await t.api('addreply?uid=1&tid=4&content=x&uidto=2', 1)).status).toBe(0);
    expect(await reward(2, 7, 3)).toBe(1); // not the replier
    expect(await reward(2, 8, 1)).toBe(1); // not an answer
    expect(await reward(2, 7, 1)).toBe(0);
    expect(await reward(2, 7, 1)).toBe(1);
  });

  it("an answer earns reward 8 for the post's author and for the answered user, each once", async () => {
    expect(
      (await t.api('addreply_sec?uid=1&tid=4&content=x&uidto=2&toreplyid=1&toreplyid_sec=2', 1)).status,
    ).toBe(0);
    expect(await reward(3, 8, 1)).toBe(1); // wrote the first-level reply, was not answered
    // One answer creates two separate credits, for the post's author 2 and for the answered user
    // 4. Taking one must leave the other, and each is good for a single grant.
    for (const receiver of [2, 4]) {
      expect([receiver, await reward(receiver, 8, 1)]).toEqual([receiver, 0]);
      expect([receiver, await reward(receiver, 8, 1)]).toEqual([receiver, 1]);
    }
  });

  it("an answer to the author's own reply credits him once", async () => {
    // User 2 comments under his own post, so when that comment is answered he is both the author
    // and the answered user. The two roles must merge into one credit: the first request is
    // granted, the second refused.
    const own = await t.api('addreply?uid=2&tid=4&content=x&uidto=2', 2);
    const floor = String(own.data[0]?.replyid);
    expect(
      (await t.api(`addreply_sec?uid=1&tid=4&content=y&uidto=2&toreplyid=${floor}&toreplyid_sec=`, 1)).status,
    ).toBe(0);
    expect(await reward(2, 8, 1)).toBe(0);
    expect(await reward(2, 8, 1)).toBe(1);
  });
});

describe('Corlet', () => {
  it('moves one Corlet from the giver to the author, and later reads show the gift', async () => {
    const { sn } = await unread(2);
    expect(await t.api('addsup?uid=1&tid=4&uidto=2', 1)).toMatchObject({ status: 0, message: '赠送成功' });
    // Everyone starts with 10, so one gift leaves 9 and 11. The check stands before the reward
    // requests below, which may change balances as well.
    expect([chips(1), chips(2)]).toEqual([9, 11]);
    expect(await post(4, 1)).toMatchObject({ ifaddstar: 1, supportnum: 1 });
    expect(await post(4, 3)).toMatchObject({ ifaddstar: 0, supportnum: 1 });
    expect((await unread(2)).sn).toBe(sn + 1);
    expect((await t.api('getaddstar_list?uid=3&tid=4')).data).toEqual([
      { uid: 1, uname: '小星星', ico: null, lv: 0, types: 0, ADDTIME: formatTime(t.clock.ms), ifatte: 0 },
    ]);
    // `ifatte` in the giver list tells whether the viewer follows that giver. User 3 did not
    // follow user 1 in the list above; after this call the same entry must show 1.
    expect((await t.api('addatte_user?uid=3&uidto=1', 3)).status).toBe(0);
    expect((await t.api('getaddstar_list?uid=3&tid=4')).data[0]).toMatchObject({ ifatte: 1 });
    // Reward 6 for the author, once, asked by the giver.
    expect(await reward(2, 6, 3)).toBe(1);
    expect(await reward(2, 6, 1)).toBe(0);
    expect(await reward(2, 6, 1)).toBe(1);
  });

  it('lists the givers in the order of their gifts', async () => {
    // The order 3, 1, 4 is neither rising nor falling by uid, so a list sorted by user id would
    // fail. The tick gives each gift a time of its own.
    for (const giver of [3, 1, 4]) {
      expect((await t.api(`addsup?uid=${giver}&tid=4&uidto=2`, giver)).status).toBe(0);
      t.tick(1000);
    }
    expect((await t.api('getaddstar_list?uid=null&tid=4')).data.map((g) => g.uid)).toEqual([3, 1, 4]);
  });

  // A GET with a JSON content type but no body: the server must not try to parse one or refuse the
  // request for lacking it.
  it('is accepted with the JSON content type that the article and topic screens send', async () => {
    const res = await t.request(
      '/QWapi/addsup?uid=1&tid=4&uidto=2',
      { headers: { 'Content-Type': 'application/json' } },
      1,
    );
    expect(await res.json()).toMatchObject({ status: 0 });
  });

  it.each([
    ['a second Corlet to the same post', 1, 'uid=1&tid=4&uidto=2', '您已送过Corlet'],
    ["a Corlet to one's own post", 2, 'uid=2&tid=4&uidto=2', '不能给自己送Corlet'],
    ['a Corlet naming another user than the author', 1, 'uid=1&tid=4&uidto=3', '赠送对象有误'],
  ])('refuses %s, balances and gifts unchanged', async (_name, as, query, message) => {
    // A valid gift comes first in each case, and the snapshot is taken after it. In the last row
    // user 1 has thus already given, yet the answer is about the wrong receiver, so that check has
    // to run before the one for a second gift.
    expect((await t.api('addsup?uid=1&tid=4&uidto=2', 1)).status).toBe(0);
    const before = [chips(1), chips(2), chips(3), count('stars'), count('reward_credits')];
    expect(await t.api(`addsup?${query}`, as)).toMatchObject({ status: 1, message, data: [] });
    expect([chips(1), chips(2), chips(3), count('stars'), count('reward_credits')]).toEqual(before);
  });

  it('refuses a giver without a Corlet, and keeps no gift', async () => {
    t.db.prepare('UPDATE users SET chips = 0 WHERE uid = 1').run();
    expect(await t.api('addsup?uid=1&tid=4&uidto=2', 1)).toMatchObject({
      status: 1,
      message: 'Corlet余额不足',
    });
    // Balance, gift and credit stand or fall together: a giver with 0 stays at 0 and does not go
    // negative, and the author keeps his 10.
    expect([chips(1), chips(2), count('stars'), count('reward_credits')]).toEqual([0, 10, 0, 0]);
    expect(await post(4, 1)).toMatchObject({ ifaddstar: 0, supportnum: 0 });
  });
});

describe('add_uservote', () => {
  // `vote_id` repeats the post's id, so a mismatch between the two has to be sent by hand, as one
  // test below does.
  const vote = (uid: number, opts: string, tid = 4) =>
    t.api(`add_uservote?uid=${uid}&tid=${tid}&vote_id=${tid}&select_opts=${opts}`, uid);

  it('records a vote that later reads show in myvote, the counts and part_num', async () => {
    expect(await vote(1, '3,1')).toMatchObject({ status: 0, message: '投票成功' });
    expect((await vote(3, '1')).status).toBe(0);
    const seen = await post(4, 1);
    // The choice sent as '3,1' is stored in rising order as '1,3'. `part_num` counts voters, so it
    // is 2 although three choices were made: option 1 twice and option 3 once.
    expect(seen).toMatchObject({ myvote: '1,3', part_num: 2 });
    expect((seen.children as { option_value: number }[]).map((o) => o.option_value)).toEqual([2, 0, 1]);
  });

  // The vote allows two choices. '1,1' stays within that number, so it is refused for the repeat
  // itself and not for the count.
  it.each([
    ['more options than ms_num', '1,2,3', '最多只能选2项'],
    ['no option', '', '请选择投票选项'],
    ['an option the vote lacks', '4', '投票选项无效'],
    ['an option twice', '1,1', '投票选项无效'],
  ])('refuses %s and stores nothing', async (_name, opts, message) => {
    expect(await vote(1, opts)).toMatchObject({ status: 1, message, data: [] });
    expect(count('votes')).toBe(0);
  });

  it('refuses a second vote, whatever its choice', async () => {
    expect((await vote(3, '2')).status).toBe(0);
    // '1,2,3' also exceeds the limit of two, but the answer must still be that the user has voted:
    // that check comes before those on the choice.
    for (const opts of ['2', '1,3', '1,2,3'])
      expect(await vote(3, opts)).toMatchObject({ status: 1, message: '您已经投过票了' });
    expect(t.db.prepare('SELECT uid, select_opts FROM votes').all()).toEqual([{ uid: 3, select_opts: '2' }]);
  });

  it('refuses a post without a vote and a vote_id of another post', async () => {
    expect(await vote(1, '1', 3)).toMatchObject({ status: 1, message: '该内容没有投票' });
    expect(await t.api('add_uservote?uid=1&tid=4&vote_id=3&select_opts=1', 1)).toMatchObject({ status: 1 });
    expect(count('votes')).toBe(0);
  });

  it('closes at its deadline', async () => {
    // The vote ends 24 hours after the starting clock. One millisecond earlier a vote still
    // counts; at the deadline itself it is refused, so the end is exclusive.
    t.tick(24 * 3600_000 - 1);
    expect((await vote(1, '1')).status).toBe(0);
    t.tick(1);
    expect(await vote(3, '1')).toMatchObject({ status: 1, message: '投票已结束' });
    expect(await post(4, 3)).toMatchObject({ myvote: null, part_num: 1 });
  });
});

describe('seeded detail data', () => {
  let s: TestApp;
  // The outer hooks still run and fill `t`; this group needs an app of its own because the seed
  // brings its own users and posts, whose ids are not known beforehand.
  beforeEach(() => {
    s = testApp();
    seedDatabase(s.db, { passwordHash: testHash('brivane123'), now: s.clock.ms });
  });
  afterEach(() => s.close());

  const tidOf = (kind: 'share' | 'topic' | 'article', text: string) => postNamed(s.db, kind, text);
  // Found by phone number, as the seed decides the uid.
  const demo = () =>
    (s.db.prepare('SELECT uid FROM users WHERE phonenum = ?').get(DEMO_PHONE) as { uid: number }).uid;
  const seen = async (tid: number) =>
    (await s.api(`gettopic?tid=${tid}&uid=${demo()}`, demo())).data[0] ?? {};

  it('has articles of every upload_types, with clips and posters the image host serves', async () => {
    const kinds = new Set<unknown>();
    for (const a of (await s.api('getinfo_more?page=1&pagecut=100')).data)
      kinds.add((await seen(a.tid as number)).upload_types);
    // The set drops repeats, so this asks that each of the three kinds occurs at least once. The
    // default sort compares as text, which is enough for single digits.
    expect([...kinds].sort()).toEqual([0, 1, 2]);
    for (const m of MEDIA_ARTICLES) {
      const article = await seen(tidOf('article', m.title));
      expect(article.upload_types).toBe(m.upload_types);
      expect(String(article.img)).not.toBe('');
      // The answer carries a full address on the test host, while `request` takes a path, so the
      // host part is cut off first.
      const res = await s.request(String(article.video_src).replace(HOST, ''));
      expect([m.title, res.status, res.headers.get('content-type')]).toEqual([
        m.title,
        200,
        m.upload_types === 1 ? 'video/mp4' : 'audio/wav',
      ]);
    }
  });

  it('has open votes of one and of several choices, and a closed one the demo user took part in', async () => {
    const open = await seen(tidOf('article', '公演返场曲目投票结果出炉'));
    const several = await seen(tidOf('article', VOTES[0]?.title ?? ''));
    const closed = await seen(tidOf('article', VOTES[1]?.title ?? ''));
    // `Date` parses the ISO form with `T` reliably, so the blank between date and time is replaced
    // before comparing with the clock.
    const ends = (a: Record<string, unknown>) => new Date(String(a.deadline).replace(' ', 'T')).getTime();
    expect([open.ms_num, several.ms_num]).toEqual([1, 3]);
    for (const a of [open, several]) {
      expect(ends(a)).toBeGreaterThan(s.clock.ms);
      expect(a.myvote).toBeNull();
    }
    expect(ends(closed)).toBeLessThan(s.clock.ms);
    expect(closed.myvote).toBe('1,3');
    // The seed's listed choices each stand for one voter, and the demo user's own vote adds one
    // more.
    expect(closed.part_num).toBe((VOTES[1]?.choices.length ?? 0) + 1);
    expect((closed.children as { option_img: string }[]).every((o) => o.option_img.startsWith(HOST))).toBe(
      true,
    );
    // The demo user can still vote on the open ones.
    const tid = tidOf('article', VOTES[0]?.title ?? '');
    // This proves the open vote is usable and not just dated in the future: two choices fit its
    // limit of 3, and the demo user has no earlier vote on it.
    expect(
      (await s.api(`add_uservote?uid=${demo()}&tid=${tid}&vote_id=${tid}&select_opts=1,2`, demo())).status,
    ).toBe(0);
  });

  it('has reply threads longer than two pages, with answers in both forms', async () => {
    for (const thread of LONG_THREADS) {
      const floors = (await s.api(`getreply_list?tid=${tidOf(thread.kind, thread.text)}&order=DESC`)).data;
      expect(floors.length).toBeGreaterThan(24);
      const lines = (
        await Promise.all(floors.map((f) => s.api(`get_replysec_list?replyid=${String(f.replyid)}`)))
      ).flatMap((r) => r.data.map((l) => String(l.cont)));
      // Only the part before the first `:` is searched for 回复, since the text of an answer may
      // contain that word itself. Both forms must occur within each thread, not merely somewhere
      // in the seed.
      expect(lines.some((l) => !l.split(':')[0]?.includes('回复'))).toBe(true);
      expect(lines.some((l) => l.split(':')[0]?.includes('回复'))).toBe(true);
    }
  });

  it('has reposts of a deleted post', async () => {
    const source = tidOf('share', DELETED_SOURCE.content);
    // The seed keeps the deleted post's row, so its id can still be looked up by content although
    // the endpoint refuses it.
    expect((await s.api(`gettopic?tid=${source}&uid=null`)).status).toBe(1);
    for (const content of DELETED_SOURCE.reposts)
      expect(await seen(tidOf('share', content))).toMatchObject({ atte_tid: source, at_tid: null });
  });
});

describe('add_reprot', () => {
  // The session `as` and the named `uid` are separate so that a test can make them differ; leaving
  // out `as` sends the report signed out.
  const report = (tid: number, reason: string, as?: As, uid = 1) =>
    t.api(`add_reprot?uid=${uid}&tid=${tid}&reason=${enc(reason)}`, as);
  const reports = () => t.db.prepare('SELECT uid, tid, reason FROM reports ORDER BY id').all();

  it('stores the reason text whole, as sent percent-encoded', async () => {
    // Unencoded, `&` and `#` would cut the text short, `+` would turn into a blank and the bare
    // `%` would be a broken escape. The comma matters too, as it joins several reasons yet is
    // stored as plain text.
    const reason = '垃圾营销,人身攻击我,a&b=c#d+ 100%';
    expect(await report(3, reason, 1)).toEqual({ status: 0, message: '举报成功', data: [] });
    expect(reports()).toEqual([{ uid: 1, tid: 3, reason }]);
  });

  it('takes one report per user, post and reason text', async () => {
    expect((await report(3, '信息不实', 1)).status).toBe(0);
    expect(await report(3, '信息不实', 1)).toEqual({ status: 1, message: '您已经举报过了', data: [] });
    // Another reason, another post, another user: each a report of its own.
    expect((await report(3, '信息不实,有害信息', 1)).status).toBe(0);
    expect((await report(1, '信息不实', 1)).status).toBe(0);
    expect((await report(3, '信息不实', 4, 4)).status).toBe(0);
    // Five reports were sent and four accepted; only the exact repeat is missing.
    expect(reports()).toHaveLength(4);
  });

  it('needs the session of the reporting user', async () => {
    // Signed out, and signed in as user 4 while naming user 1: a report cannot be filed in someone
    // else's name.
    for (const as of [undefined, 4]) {
      expect(await report(3, '信息不实', as)).toMatchObject({ status: 1, message: '请先登录' });
    }
    expect(await t.api(`add_reprot?uid=null&tid=3&reason=${enc('信息不实')}`)).toMatchObject({
      status: 1,
      message: '请先登录',
    });
    expect(reports()).toEqual([]);
  });

  it.each([
    ['an empty reason', 3, '', '请选择或输入举报理由'],
    ['a reason longer than the screen can make', 3, 'x'.repeat(301), '参数reason过长'],
    ['a control character', 3, 'a\u0000b', '参数reason含有非法字符'],
    ['an unknown post', 99, '信息不实', POST_GONE],
  ])('refuses %s', async (_name, tid, reason, message) => {
    expect(await report(tid, reason, 1)).toMatchObject({ status: 1, message });
    expect(reports()).toEqual([]);
  });

  it('keeps the first of the reports a database holds twice when it is brought up to date', () => {
    const db = openDatabase(':memory:');
    try {
      // With the unique index in place the second insert below would already fail, so it has to go
      // before the repeated rows can be added.
      db.exec('DROP INDEX reports_once');
      // Back to the version before the migration that made reports unique (the 4th); the later ones run again.
      db.pragma('user_version = 3');
      smallWorld(db, 0);
      const add = db.prepare('INSERT INTO reports (uid, tid, reason, created_at) VALUES (?, ?, ?, ?)');
      for (const [uid, tid, reason, at] of [
        [1, 3, '信息不实', 1],
        [1, 3, '信息不实', 2],
        [1, 3, '有害信息', 3],
        [2, 3, '信息不实', 4],
      ] as const)
        add.run(uid, tid, reason, at);
      // Rows 1 and 2 agree in user, post and text, so the later one goes. Row 3 differs in its
      // reason and row 4 in its user, which leaves the times 1, 3 and 4.
      migrate(db);
      expect(db.prepare('SELECT created_at FROM reports ORDER BY id').all()).toEqual([
        { created_at: 1 },
        { created_at: 3 },
        { created_at: 4 },
      ]);
      // The migration must also bring the index back, not just remove the repeats; the kept row
      // for this reason makes another insert fail.
      expect(() => add.run(1, 3, '有害信息', 5)).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });

  it('refuses a deleted post, and takes the longest reason the screen makes', async () => {
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 2').run();
    expect(await report(2, '信息不实', 1)).toMatchObject({ status: 1, message: POST_GONE });
    // All preset reasons and a typed one, joined by commas. An emoji takes two UTF-16 units, so
    // the typed part has 14 × 2 + 1 = 29 units but only 15 visible characters, which matters when
    // a limit counts units.
    const longest = [...REASONS, '😀'.repeat(14) + 'x'].join(',');
    expect((await report(3, longest, 1)).status).toBe(0);
    // Blanks are a typed text like any other.
    expect((await report(3, '   ', 1)).status).toBe(0);
  });
});
