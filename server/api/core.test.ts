/*
 * Exercises the server's core endpoints through an in-process app: unread counts, profiles,
 * follows, home lists, rewards, uploads and session checks. Each test gets a new app and the same
 * small world, and drives it by HTTP calls whose second argument is the user of the session,
 * absent for a signed-out caller. Rows that no call under test produces are inserted directly, and
 * time moves by t.tick. Tests that need other limits or a public address create a second app,
 * which they must fill and close themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderSvg } from '../pictures.ts';
import { ENDPOINTS } from '../../src/core/api.ts';
import { LEVEL_EXP, recordRewardCredit } from '../rewards.ts';
import { detailWorld, HOST, smallWorld, testApp, type As, type TestApp } from '../test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

/**
 * Gives the first data row, or {} when the list is empty, so that a missing record fails in the
 * comparison and not with a TypeError.
 */
const first = async (q: string, as?: As) => (await t.api(q, as)).data[0] ?? {};

/**
 * Real PNG bytes, drawn once and shared by the upload tests. The server judges a picture by its
 * bytes, so made-up content would be refused.
 */
const png = new Uint8Array(
  renderSvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="red"/></svg>',
  ),
);

/** A picture upload as the client sends it. */
function pictureForm(bytes: Uint8Array<ArrayBuffer> = png): RequestInit {
  const form = new FormData();
  form.append('aImg', new Blob([bytes], { type: 'image/png' }), 'a.png');
  form.append('uname', '小星星');
  return { method: 'POST', body: form };
}

describe('unread counts', () => {
  // Writes the row directly with user 1 as receiver, so the counts are tested without the gift
  // endpoint and its own rules. The comment helper below does the same for replies.
  const gift = (tid: number, giver: number) =>
    t.db
      .prepare('INSERT INTO stars (tid, uid, to_uid, created_at) VALUES (?, ?, 1, ?)')
      .run(tid, giver, t.clock.ms);
  const comment = (tid: number, writer: number) =>
    t.db
      .prepare('INSERT INTO replies (tid, uid, content, to_uid, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(tid, writer, '好棒', t.clock.ms);

  it('count gifts and comments by others, and fall to 0 per flag after update_read_msg', async () => {
    gift(1, 2);
    gift(2, 3);
    gift(2, 1); // own gift: no message
    comment(1, 4);
    comment(1, 1); // own reply: no message
    // sn counts gifts and rn comments. Three gifts and two comments were stored, but one of each
    // is by user 1 himself, which leaves 2 and 1.
    expect(await first('get_newmsg?uid=1', 1)).toEqual({ sn: 2, rn: 1 });

    // Flag 1 marks only the gifts as read; rn stays 1 until flag 2 is sent. The two marks must
    // stay independent.
    expect((await t.api('update_read_msg?uid=1&flag=1', 1)).status).toBe(0);
    expect(await first('get_newmsg?uid=1', 1)).toEqual({ sn: 0, rn: 1 });

    expect((await t.api('update_read_msg?uid=1&flag=2', 1)).status).toBe(0);
    expect(await first('get_newmsg?uid=1', 1)).toEqual({ sn: 0, rn: 0 });

    // What arrives after the read mark counts again.
    gift(1, 4);
    // The test itself doesn't move the clock between the mark and this gift, so both may bear the
    // same time. A read mark that counted only strictly later times could miss it.
    expect(await first('get_newmsg?uid=1', 1)).toEqual({ sn: 1, rn: 0 });
  });

  it('ignore messages on deleted posts', async () => {
    gift(1, 2);
    // The gift row stays in place; only its post is marked deleted. The count therefore has to
    // look at the post as well as at the gift.
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 1').run();
    expect(await first('get_newmsg?uid=1', 1)).toEqual({ sn: 0, rn: 0 });
  });
});

describe('getuser_msg', () => {
  it('answers the same record whichever key comes first, with live counts', async () => {
    // User 2 is followed by 1 and 3, which gives fans 2, and follows user 3. With the community
    // follow added next, the follow count is also 2, so isatte and attenum cover users and
    // communities together.
    t.db
      .prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 2, 0), (3, 2, 0), (2, 3, 0)')
      .run();
    t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (2, 1, 0)').run();
    const a = await first('getuser_msg?uid=1&uidto=2');
    const b = await first('getuser_msg?uidto=2&uid=1');
    // The meaning of uid (viewer) and uidto (owner of the record) must come from the key names and
    // not from their position in the query.
    expect(a).toEqual(b);
    expect(a).toMatchObject({
      uid: 2,
      uname: '苏晚晴',
      types: 1,
      isatte: 2,
      attenum: 2,
      fans: 2,
      ifatte: 1,
      sharenum: 0,
    });
    expect(a.ico).toBe(`${HOST}/cdn/improveinfo.png`);
    // Viewer and owner are the same here. User 1 follows user 2, hence isatte 1, and nobody
    // follows him.
    expect(await first('getuser_msg?uid=1&uidto=1')).toMatchObject({ sharenum: 2, isatte: 1, fans: 0 });
  });

  it('gives a signed-out viewer flags 0 and shows the phone number only on the own record', async () => {
    t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 2, 0)').run();
    // A signed-out client sends the word null as its uid. That must be read as no viewer, not
    // refused: the public fields and the fan count still come back.
    expect(await first('getuser_msg?uid=null&uidto=2')).toMatchObject({ ifatte: 0, phonenum: null, fans: 1 });
    expect(await first('getuser_msg?uid=1&uidto=2')).toMatchObject({ phonenum: null });
    // The only one of these calls with a session, and the only one that yields the number; naming
    // uid=1 without one isn't enough, as the sessions tests below check.
    expect(await first('getuser_msg?uid=1&uidto=1', 1)).toMatchObject({
      phonenum: '13800000001',
      sex: null,
      signature: null,
    });
  });
});

describe('follows', () => {
  // The relations share one handler: the same answers for a community and for a user.
  it.each([
    {
      add: 'addatte_comm',
      remove: 'deleteatte_comm',
      target: 'comid=3',
      unknown: ['comid=9', '社区不存在'],
      already: '您已关注该社区',
      absent: '您还没有关注该社区',
    },
    {
      add: 'addatte_user',
      remove: 'deleteatte_user',
      target: 'uidto=2',
      unknown: ['uidto=99', '用户不存在'],
      already: '您已关注该用户',
      absent: '您还没有关注该用户',
    },
  ])('$add and $remove answer each step with its message', async (r) => {
    const step = (name: string, target: string, as?: As) => t.api(`${name}?uid=1&${target}`, as ?? 1);
    // The steps build on each other. The second add is refused because the first one stored the
    // follow, and the second remove because the first one took it away, so they can't be
    // reordered.
    expect(await step(r.add, r.target)).toMatchObject({ status: 0, message: '关注成功' });
    expect(await step(r.add, r.target)).toMatchObject({ status: 1, message: r.already });
    expect(await step(r.add, r.unknown[0]!)).toMatchObject({ status: 1, message: r.unknown[1] });
    // Sent without a session and with uid=null, so the request must stop at the sign-in check even
    // though its target is valid.
    expect(await t.api(`${r.add}?uid=null&${r.target}`)).toMatchObject({ status: 1, message: '请先登录' });
    expect(await step(r.remove, r.target)).toMatchObject({ status: 0, message: '已取消关注' });
    expect(await step(r.remove, r.target)).toMatchObject({ status: 1, message: r.absent });
    expect(await step(r.remove, r.unknown[0]!)).toMatchObject({ status: 1, message: r.unknown[1] });
  });

  it('of users change flags and counts, and refuse the user himself', async () => {
    expect((await t.api('addatte_user?uid=1&uidto=2', 1)).status).toBe(0);
    expect(await first('getuser_msg?uid=1&uidto=2')).toMatchObject({ ifatte: 1, fans: 1 });
    expect(await first('getuser_msg?uid=1&uidto=1')).toMatchObject({ isatte: 1 });
    // The list shows users 2 and 3 to viewer 1. Only user 2 was followed, so only that row carries
    // the flag.
    const stars = (await t.api('getvuser_more?uid=1')).data;
    expect(stars.map((s) => [s.uid, s.ifatte])).toEqual([
      [2, 1],
      [3, 0],
    ]);
    expect(await t.api('addatte_user?uid=1&uidto=1', 1)).toMatchObject({
      status: 1,
      message: '不能关注自己',
    });
    expect((await t.api('deleteatte_user?uid=1&uidto=2', 1)).status).toBe(0);
    expect(await first('getuser_msg?uid=1&uidto=2')).toMatchObject({ ifatte: 0, fans: 0 });
  });

  it('of communities change ifatte, the ranking and the follow count', async () => {
    const before = (await t.api('getcomm_list?uid=1')).data;
    // With no follows added yet the list comes in id order, which is the baseline for the change
    // of ranking below.
    expect(before.map((c) => c.comid)).toEqual([1, 2, 3]);
    expect(before.every((c) => c.ifatte === 0)).toBe(true);

    expect((await t.api('addatte_comm?uid=1&comid=3', 1)).status).toBe(0);
    // A second follower for community 3. The ranking counts followers of all users, while ifatte
    // depends on the viewer alone.
    expect((await t.api('addatte_comm?uid=2&comid=3', 2)).status).toBe(0);
    const after = (await t.api('getcomm_list?uid=1')).data;
    // Community 3 moves from last to first with two followers, and the other two keep their order
    // behind it.
    expect(after.map((c) => [c.comid, c.ifatte])).toEqual([
      [3, 1],
      [1, 0],
      [2, 0],
    ]);
    // Following a community counts as a follow (the star tab leaves its invitation page).
    expect(await first('getuser_msg?uid=1&uidto=1')).toMatchObject({ isatte: 1 });
    // A signed-out viewer sees the list without flags.
    expect((await t.api('getcomm_list?uid=null')).data.every((c) => c.ifatte === 0)).toBe(true);
  });
});

describe('home lists', () => {
  it('answer banners, hot articles, recommended communities and hot topics with absolute picture addresses', async () => {
    // Stored as a bare path; the reply must put the host in front. The same holds for the article
    // and topic pictures below.
    t.db.prepare('INSERT INTO banners (img, tid, sort) VALUES (?, 4, 1)').run('/cdn/c1.png');
    expect((await t.api('getbarimg')).data).toEqual([{ img: `${HOST}/cdn/c1.png`, tid: 4 }]);

    const info = (await t.api('getinfo_hot')).data;
    // The pictures of an article are joined by "-", those of a topic further down by ",". Clients
    // split on these, so the two forms must not be unified.
    expect(info).toEqual([
      {
        tid: 4,
        uid: 2,
        uname: '苏晚晴',
        title: '资讯标题',
        content: '<p>资讯<b>正文</b></p>',
        img: `${HOST}/cdn/b1.png-${HOST}/cdn/b2.png`,
      },
    ]);

    expect((await t.api('admin_getcom_list')).data.map((c) => c.comid)).toEqual([1, 2]);

    const topics = (await t.api('gettopic_hot')).data;
    expect(topics).toHaveLength(1);
    expect(topics[0]).toMatchObject({
      tid: 3,
      uid: 2,
      uname: '苏晚晴',
      content: '#热门话题#[em_12]',
      img: `${HOST}/cdn/a1.png,${HOST}/cdn/a2.png`,
      replynum: 0,
    });
  });

  it('use the public base address when one is set', async () => {
    // The address ends in a slash and the stored paths begin with one; the expected result has a
    // single slash between them.
    const other = testApp({ publicUrl: 'http://10.0.0.5:8097/' });
    smallWorld(other.db, other.clock.ms);
    expect((await other.api('getinfo_hot')).data[0]?.img).toBe(
      'http://10.0.0.5:8097/cdn/b1.png-http://10.0.0.5:8097/cdn/b2.png',
    );
    // afterEach closes only t, so a second app has to be closed by the test that made it.
    other.close();
  });
});

describe('getinfo_more', () => {
  it('pages the articles newest first, with an empty page past the end', async () => {
    const add = t.db.prepare(
      "INSERT INTO posts (kind, uid, title, content, created_at) VALUES ('article', 3, ?, '', ?)",
    );
    // Times rise with i, so 文章23 is the newest of the loop, but all lie up to ten seconds before
    // the clock, behind the article that smallWorld supplies.
    for (let i = 0; i < 24; i++) add.run(`文章${i}`, t.clock.ms - 10_000 + i); // 25 articles with tid 4
    // Marked deleted but given the current time, so it would show up near the top of page 1 if the
    // list didn't filter it out.
    t.db
      .prepare(
        "INSERT INTO posts (kind, uid, title, content, deleted, created_at) VALUES ('article', 3, '已删除', '', 1, ?)",
      )
      .run(t.clock.ms);

    const pages = await Promise.all([1, 2, 3, 4].map((p) => t.api(`getinfo_more?page=${p}&pagecut=12`)));
    const titles = pages.map((r) => r.data.map((a) => a.title));
    // 25 articles at 12 a page give 12, 12 and 1. Page 4 lies past the end and must be an empty
    // success, not an error.
    expect(titles.map((p) => p.length)).toEqual([12, 12, 1, 0]);
    expect(pages[3]).toMatchObject({ status: 0, data: [] });
    expect(titles[0]?.[0]).toBe('资讯标题');
    expect(titles[0]?.[1]).toBe('文章23');
    // The titles all differ, so 25 distinct ones over the pages mean that no article was repeated
    // or skipped at a page border.
    expect(new Set(titles.flat()).size).toBe(25);
    expect(titles.flat()).not.toContain('已删除');
  });
});

describe('add_userachieves', () => {
  const me = () =>
    t.db.prepare('SELECT exp, lv, chips FROM users WHERE uid = 1').get() as {
      exp: number;
      lv: number;
      chips: number;
    };

  it('grants experience and Corlet by kind, caps each kind per day, and raises the level at its threshold', async () => {
    expect(await t.api('add_userachieves?uid=1&types=1', 1)).toMatchObject({ status: 0 });
    // Kind 1 grants 2 experience and 1 chip. The refused second call must leave both as they are.
    expect(me()).toEqual({ exp: 2, lv: 0, chips: 1 });
    // The home tab counts once a day.
    expect((await t.api('add_userachieves?uid=1&types=1', 1)).status).toBe(1);
    expect(me()).toEqual({ exp: 2, lv: 0, chips: 1 });
    // Moves the clock on by a full day, which opens the daily cap again whatever time of day the
    // test clock starts at.
    t.tick(24 * 3600_000);
    expect((await t.api('add_userachieves?uid=1&types=1', 1)).status).toBe(0);
    expect(me().exp).toBe(4);

    // Puts the user one point below the first threshold, so the next grant has to cross it.
    t.db.prepare('UPDATE users SET exp = ? WHERE uid = 1').run((LEVEL_EXP[1] ?? 0) - 1);
    await t.api('gettopic?tid=1&uid=1', 1);
    const shared = await t.api('add_userachieves?uid=1&types=9', 1);
    expect(shared.status).toBe(0);
    expect(shared.message).toContain('分享成功');
    // Kind 9 grants 5: threshold - 1 + 5 = threshold + 4. The level must rise in the same call
    // that crosses the threshold.
    expect(me()).toMatchObject({ exp: (LEVEL_EXP[1] ?? 0) + 4, lv: 1 });
  });

  it('refuses unknown kinds and signed-out users', async () => {
    expect(await t.api('add_userachieves?uid=1&types=10', 1)).toMatchObject({ status: 1 });
    expect(await t.api('add_userachieves?uid=null&types=1')).toMatchObject({
      status: 1,
      message: '请先登录',
    });
    // Neither refused call may leave a partial grant behind.
    expect(me()).toEqual({ exp: 0, lv: 0, chips: 0 });
  });
});

describe('imgupload', () => {
  const upload = (bytes: Uint8Array<ArrayBuffer>, type: string, filename: string, uname?: string) => {
    const form = new FormData();
    form.append('aImg', new Blob([bytes], { type }), filename);
    // An undefined uname leaves the field out, while an empty string sends it empty. Both forms
    // have to be accepted, and the tests below use one each.
    if (uname !== undefined) form.append('uname', uname);
    return t.request('/QWapi/imgupload?', { method: 'POST', body: form }, 1);
  };

  it('stores a picture and serves it back under key, bare and with a thumbnail query', async () => {
    const reply = (await (await upload(png, 'image/png', 'a.png', '')).json()) as {
      status: number;
      key: string;
      data: unknown[];
    };
    expect(reply.status).toBe(0);
    expect(reply.data).toEqual([]);
    // The stored name is 32 hex digits, not the client's a.png, so uploads with equal file names
    // don't collide. The extension follows the detected type.
    expect(reply.key).toMatch(/^http:\/\/localhost\/cdn\/[0-9a-f]{32}\.png$/);
    expect(t.uploads()).toHaveLength(1);
    // Cuts the host off the returned address, since t.request is given a path.
    const path = reply.key.slice(HOST.length);
    // The thumbnail query has no effect on the answer: both forms must return the very bytes that
    // were uploaded.
    for (const suffix of ['', '?imageView2/2/w/100']) {
      const res = await t.request(path + suffix);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    }
  });

  it('takes the type from the bytes, not from the name, and accepts a missing uname', async () => {
    // The declared type and the .jpg name both disagree with the PNG bytes; the .png ending of the
    // key shows that the bytes decided.
    const reply = (await (await upload(png, 'application/octet-stream', 'photo.jpg')).json()) as {
      status: number;
      key: string;
    };
    expect(reply.status).toBe(0);
    expect(reply.key.endsWith('.png')).toBe(true);
  });

  // An SVG can carry script, as this one does, so it must be refused even though it is an image
  // type. One row also disguises it with a .png name and type.
  const svg = new TextEncoder().encode(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  it.each([
    ['a text file', new TextEncoder().encode('hello'), 'text/plain', 'a.txt'],
    ['an SVG', svg, 'image/svg+xml', 'a.svg'],
    ['an SVG named .png', svg, 'image/png', 'a.png'],
    ['an empty file', new Uint8Array(0), 'image/png', 'a.png'],
  ])('refuses %s and keeps nothing', async (_name, bytes, type, filename) => {
    const reply = (await (await upload(bytes, type, filename)).json()) as { status: number; message: string };
    expect(reply.status).toBe(1);
    expect(reply.message).toMatch(/图片/);
    // A refusal must leave no file behind, not only report an error.
    expect(t.uploads()).toEqual([]);
  });

  it('refuses a picture over the size limit and a request without a file', async () => {
    const small = testApp({ uploadMaxBytes: 1024 });
    smallWorld(small.db, small.clock.ms);
    // Mostly zeros, but the first eight bytes are copied from a real PNG and are the PNG
    // signature. The data thus begins like a picture, and the message shows that the size refused
    // it: 2048 bytes against a limit of 1024, printed as 1KB.
    const big = new Uint8Array(2048);
    big.set(png.subarray(0, 8));
    const form = new FormData();
    form.append('aImg', new Blob([big], { type: 'image/png' }), 'big.png');
    const reply = (await (
      await small.request('/QWapi/imgupload?', { method: 'POST', body: form }, 1)
    ).json()) as { status: number; message: string };
    expect(reply).toMatchObject({ status: 1, message: '图片不能超过1KB' });
    expect(small.uploads()).toEqual([]);
    // Far over the limit: the body itself is refused.
    const huge = new FormData();
    // 200 KB against a 1 KB limit. Only the status is checked here, as this refusal concerns the
    // whole body and not the picture in it.
    huge.append('aImg', new Blob([new Uint8Array(200 * 1024)], { type: 'image/png' }), 'huge.png');
    expect(
      await (await small.request('/QWapi/imgupload?', { method: 'POST', body: huge }, 1)).json(),
    ).toMatchObject({ status: 1 });
    expect(small.uploads()).toEqual([]);
    small.close();

    const none = new FormData();
    none.append('uname', 'x');
    expect(
      await (await t.request('/QWapi/imgupload?', { method: 'POST', body: none }, 1)).json(),
    ).toMatchObject({ status: 1 });
  });
});

describe('sessions', () => {
  // Every endpoint that acts for its uid, with values that succeed for user 1.
  const ACTING: Record<string, string> = {
    get_newmsg: 'uid=1',
    update_read_msg: 'uid=1&flag=2',
    addatte_comm: 'uid=1&comid=1',
    deleteatte_comm: 'uid=1&comid=2',
    addatte_user: 'uid=1&uidto=2',
    deleteatte_user: 'uid=1&uidto=3',
    add_userachieves: 'uid=1&types=1',
    modpsd: 'uid=1&password=secret1&editpwd=abc123',
    addreply: `uid=1&tid=4&content=${encodeURIComponent('好')}&uidto=2`,
    addreply_sec: `uid=1&tid=4&content=${encodeURIComponent('好')}&uidto=2&toreplyid=1&toreplyid_sec=2`,
    addsup: 'uid=1&tid=4&uidto=2',
    add_uservote: 'uid=1&tid=4&vote_id=4&select_opts=1,3',
    add_reprot: `uid=1&tid=4&reason=${encodeURIComponent('其他')}`,
    delete_usertopic: 'uid=1&tid=1',
    imgupload: '',
    getmsg_list: 'uid=1&pagecut=9999',
    getsign_data: 'uid=1&comid=1&daytime=20250310',
    add_fill_sign: 'uid=1&comid=1&daytime=20250310&flag_bq=0',
    get_chips_enough: 'uid=1&types=10',
    edituser_msg: `uid=1&signature=${encodeURIComponent('新签名')}`,
    getmystarinfo: 'uid=1',
    add_view: `uid=1&content=${encodeURIComponent('建议')}`,
    addtopic: `img=&content=${encodeURIComponent('好')}&comid=1-2&uid=1`,
    send_topicpush: `tag=1&uid=1&uname=${encodeURIComponent('小星星')}&tid=1`,
    add_topic_transmit: `uid=1&content=&atte_tid=3&comid=`,
    gethotandrc: 'uid=1&type=0&listnum=10&ulistnum=5',
    save_searchrd: `uid=1&type=0&search_wd=${encodeURIComponent('星')}`,
    delete_userserch_rd: 'uid=1',
  };
  // Acting endpoints that only read: their own user's data, which no other session may see.
  const READS = new Set([
    'get_newmsg',
    'getmsg_list',
    'getsign_data',
    'get_chips_enough',
    'getmystarinfo',
    'gethotandrc',
  ]);
  // Reads of public data, open to anyone; adduserinfo has tests of its own.
  const OPEN = new Set([
    'getuser_msg',
    'getcomm_list',
    'getvuser_more',
    'adduserinfo',
    'gettopic',
    'getaddstar_list',
    'getcom_topic_list',
    'getmyshare',
    'getmyinfo',
    'admin_getcom_detail',
    'getmy_fans',
    'getuser_atte',
    'getcomm_atte',
    'admin_searchuser',
    'admin_searchcom',
    'admin_searchtopic',
  ]);

  // An upload is a POST with a form and has no query entry; the other endpoints are called with
  // their values from ACTING. Without as the request carries no session.
  const call = async (name: string, as?: As) =>
    name === 'imgupload'
      ? ((await (await t.request('/QWapi/imgupload?', pictureForm(), as)).json()) as { status: number })
      : t.api(`${name}?${ACTING[name]}`, as);

  /** Everything the acting endpoints write. */
  const state = () =>
    JSON.stringify([
      ...[
        'community_follows',
        'user_follows',
        'read_marks',
        'rewards',
        'uploads',
        'replies',
        'stars',
        'votes',
        'reward_credits',
        'reports',
        'posts',
        'sign_ins',
        'feedback',
        'post_communities',
        'pushes',
        'search_records',
      ].map((table) => t.db.prepare(`SELECT * FROM ${table}`).all()),
      t.db.prepare('SELECT * FROM users').all(),
      t.uploads(),
    ]);

  // A name of the table that the server does not answer fails below with "接口不存在".
  it('the table names every endpoint of the client that takes a uid', () => {
    // Taken from the client's own endpoint table, so an endpoint added there with a uid fails this
    // test until it is entered in ACTING or OPEN.
    const withUid = Object.entries(ENDPOINTS)
      .filter(([, e]) => (e.keys as readonly string[]).includes('uid'))
      .map(([name]) => name);
    expect(withUid.filter((n) => !OPEN.has(n) && !(n in ACTING))).toEqual([]);
  });

  it.each(Object.keys(ACTING))(
    "%s is refused without a session and with another user's, and done with its own",
    async (name) => {
      detailWorld(t.db, t.clock.ms);
      // Community 2 and user 3 are followed beforehand because the two delete calls in ACTING need
      // something to remove. The add calls use community 1 and user 2, which must not be followed
      // yet.
      t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (1, 2, 0)').run();
      t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 3, 0)').run();
      // Gives delete_userserch_rd a record to delete; with nothing stored, its success would not
      // change the state and the last check would fail.
      t.db
        .prepare("INSERT INTO search_records (uid, type, search_wd, created_at) VALUES (1, 0, '星', 0)")
        .run();
      // Only a verified account pushes its posts.
      if (name === 'send_topicpush') t.db.prepare('UPDATE users SET types = 1 WHERE uid = 1').run();
      // Taken after all the setup rows, so any later difference comes from the calls under test.
      const before = state();
      // An upload names no user: any session is its uploader's.
      for (const as of name === 'imgupload' ? [undefined] : [undefined, 2]) {
        expect(await call(name, as)).toMatchObject({ status: 1, message: '请先登录', data: [] });
        // Checked after each refused call, so an endpoint that writes first and checks the session
        // later is caught even though its reply looks right.
        expect(state()).toBe(before);
      }
      // Runs last, with the same values that were refused before. This shows that the session
      // alone caused the refusals and not a bad value.
      expect((await call(name, 1)).status).toBe(0);
      // An endpoint that writes must also change something, so a bare success reply doesn't pass.
      // The read endpoints are exempt.
      if (!READS.has(name)) expect(state()).not.toBe(before);
    },
  );

  it("getuser_msg gives the phone number to the owner's session only", async () => {
    // Each row is the query, the session's user and the number expected. Naming uid=1 is not
    // enough: with no session, or with that of user 2, the number stays null. The last two rows
    // differ only in key order.
    for (const [query, as, phonenum] of [
      ['uid=1&uidto=1', undefined, null],
      ['uid=1&uidto=1', 2, null],
      ['uid=2&uidto=1', 2, null],
      ['uid=1&uidto=2', 1, null],
      ['uid=1&uidto=1', 1, '13800000001'],
      ['uidto=1&uid=1', 1, '13800000001'],
    ] as const)
      expect([query, as, (await first(`getuser_msg?${query}`, as)).phonenum]).toEqual([query, as, phonenum]);
  });

  it('reads of public data need no session and give the flags of the viewer named', async () => {
    t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (1, 2, 0)').run();
    t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (1, 3, 0)').run();
    // No session is passed; the viewer is simply the uid in the query. Such calls may give follow
    // flags, but not the phone number, as the last check of this test shows.
    expect((await t.api('getvuser_more?uid=1')).data.map((u) => [u.uid, u.ifatte])).toEqual([
      [2, 1],
      [3, 0],
    ]);
    expect((await t.api('getcomm_list?uid=1')).data.find((c) => c.comid === 3)).toMatchObject({ ifatte: 1 });
    expect(await first('getuser_msg?uid=1&uidto=2')).toMatchObject({ ifatte: 1, phonenum: null });
  });
});

describe('rewards for another user', () => {
  const exp = (uid: number) =>
    (t.db.prepare('SELECT exp FROM users WHERE uid = ?').get(uid) as { exp: number }).exp;
  // A credit permits one later claim: uid may claim, toUid receives, and types is the kind. The
  // action text identifies what earned it, so repeating the same action gives no second credit.
  const credit = (uid: number, toUid: number, types: number, action: string) =>
    recordRewardCredit(t.db, { uid, toUid, types, action, now: t.clock.ms });

  it('are refused without a credit, and granted once for each credited action', async () => {
    expect(await t.api('add_userachieves?uid=2&types=7', 1)).toMatchObject({
      status: 1,
      message: '没有可领取的奖励',
    });
    expect(exp(2)).toBe(0);

    expect(credit(1, 2, 7, 'reply:1')).toBe(true);
    expect(credit(1, 2, 7, 'reply:1')).toBe(false); // the same action credits once
    expect(credit(1, 1, 7, 'reply:2')).toBe(false); // nothing for an action toward oneself
    // The credit is the session user's, for that receiver and kind only.
    expect((await t.api('add_userachieves?uid=2&types=7', 3)).status).toBe(1);
    // Each of these three calls changes one part of the credit: the claimant, the kind or the
    // receiver. None may match, and none may use the credit up, because the correct claim below
    // still has to succeed.
    expect((await t.api('add_userachieves?uid=2&types=6', 1)).status).toBe(1);
    expect((await t.api('add_userachieves?uid=4&types=7', 1)).status).toBe(1);
    expect(exp(2) + exp(4)).toBe(0);

    expect(await t.api('add_userachieves?uid=2&types=7', 1)).toMatchObject({ status: 0 });
    // The experience goes to user 2, the receiver, although user 1's session made the claim.
    expect(exp(2)).toBe(1);
    // The claim above used up the only credit, so the same call now fails and the receiver's total
    // stays at 1.
    expect((await t.api('add_userachieves?uid=2&types=7', 1)).status).toBe(1);
    expect(exp(2)).toBe(1);

    // Two different actions give two credits of the same kind, each claimable once; the third
    // claim is refused. At 1 point each the total goes from 1 to 3.
    credit(1, 2, 8, 'reply:3');
    credit(1, 2, 8, 'reply:4');
    expect((await t.api('add_userachieves?uid=2&types=8', 1)).status).toBe(0);
    expect((await t.api('add_userachieves?uid=2&types=8', 1)).status).toBe(0);
    expect((await t.api('add_userachieves?uid=2&types=8', 1)).status).toBe(1);
    expect(exp(2)).toBe(3);
  });

  it("stay within the daily cap, and only the receivers' kinds can be asked for another user", async () => {
    const add = t.db.prepare(
      'INSERT INTO rewards (uid, types, exp_delta, chips_delta, created_at) VALUES (2, 6, 0, 0, ?)',
    );
    // Fills the day with 20 rewards of kind 6. Their deltas are zero, so the cap is reached while
    // user 2's experience stays 0 for the last check.
    for (let i = 0; i < 20; i++) add.run(t.clock.ms);
    // A valid credit exists, so the refusal that follows can only come from the cap.
    credit(1, 2, 6, 'star:1');
    expect(await t.api('add_userachieves?uid=2&types=6', 1)).toMatchObject({
      status: 1,
      message: '今日该项奖励已达上限',
    });
    // These kinds can't be claimed for someone else: uid=2 under the session of user 1 is treated
    // as not signed in, whether or not a credit exists.
    for (const types of [1, 2, 3, 4, 5, 9])
      expect(await t.api(`add_userachieves?uid=2&types=${types}`, 1)).toMatchObject({
        status: 1,
        message: '请先登录',
      });
    expect(exp(2)).toBe(0);
  });
});

describe('upload limits', () => {
  // Takes the app as a parameter because the limits are set per app, and two of these tests run
  // against one of their own.
  const upload = async (app: TestApp, as?: As) =>
    (await (await app.request('/QWapi/imgupload?', pictureForm(), as)).json()) as {
      status: number;
      message: string;
    };

  it('need a session', async () => {
    expect(await upload(t)).toMatchObject({ status: 1, message: '请先登录' });
    expect(t.uploads()).toEqual([]);
  });

  it('refuse uploads over the rate, parallel ones too, until a minute has passed', async () => {
    const limited = testApp({ uploadsPerMinute: 3 });
    smallWorld(limited.db, limited.clock.ms);
    // All five uploads start together. A check that merely counted finished uploads could let more
    // than three through, as none may be stored yet when the others are checked.
    const replies = await Promise.all(Array.from({ length: 5 }, () => upload(limited, 1)));
    // Sorted, because which three of the parallel requests win isn't fixed; only the numbers of
    // successes and refusals are.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 0, 1, 1]);
    expect(replies.filter((r) => r.status === 1).map((r) => r.message)).toEqual([
      '上传太频繁，请稍后再试',
      '上传太频繁，请稍后再试',
    ]);
    // The files kept must match the successes, so a refused upload leaves nothing on disk.
    expect(limited.uploads()).toHaveLength(3);
    // Another user has a rate of his own.
    expect((await upload(limited, 2)).status).toBe(0);
    // One second more than the minute, so the earlier uploads no longer count whether or not the
    // limit includes its edge.
    limited.tick(61_000);
    expect((await upload(limited, 1)).status).toBe(0);
    limited.close();
  });

  it("refuse what goes over the user's disk quota", async () => {
    // Room for two copies of the picture and 10 bytes. The third copy needs more than those 10, so
    // it is the first to be refused.
    const limited = testApp({ uploadQuotaBytes: png.length * 2 + 10 });
    smallWorld(limited.db, limited.clock.ms);
    expect((await upload(limited, 1)).status).toBe(0);
    expect((await upload(limited, 1)).status).toBe(0);
    expect(await upload(limited, 1)).toMatchObject({ status: 1, message: '图片空间已满，无法继续上传' });
    expect(limited.uploads()).toHaveLength(2);
    // The quota is counted per user: user 2 can still upload after user 1 has filled his own.
    expect((await upload(limited, 2)).status).toBe(0);
    limited.close();
  });
});
