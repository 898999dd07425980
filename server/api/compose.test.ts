/*
 * Runs the posting endpoints end to end against an in-process app. Each test starts from a new app
 * filled by smallWorld and closes it afterwards, so ids such as post 3 or user 2 mean the same in
 * every test. Requests are built with the client's own buildUrl, and results are checked twice: in
 * the reply, and in the tables through small SQL helpers. Tests that need a post first publish or
 * repost it, then read it back through the detail, chain or feed endpoints.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildUrl, type EndpointName, type Values } from '../../src/core/api.ts';
import { HOST, smallWorld, storeUploads, testApp, type TestApp } from '../test-support.ts';
import { POST_GONE } from './detail.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

/** A request exactly as the app writes it. */
const wire = <E extends EndpointName>(name: E, values: Values<E>) => buildUrl(name, values, undefined, '');
/**
 * The uid goes out twice, as a query value and as the session that t.api signs in with, because
 * the server acts only when both agree. comid is the joined form such as '1-3'.
 */
const publish = (content: string, comid: string, img = '', uid = 1) =>
  t.api(wire('addtopic', { img, content, comid, uid }), uid);
const stored = (tid: unknown) =>
  t.db.prepare('SELECT kind, uid, content, img, repost_of, atte_tid FROM posts WHERE tid = ?').get(tid) as
    Record<string, unknown> | undefined;
/**
 * Sorted by comid, so a test compares the set of links and not the order in which the client named
 * them.
 */
const linked = (tid: unknown) =>
  (
    t.db.prepare('SELECT comid FROM post_communities WHERE tid = ? ORDER BY comid').all(tid) as {
      comid: number;
    }[]
  ).map((r) => r.comid);
const count = (table: string) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('addtopic', () => {
  it('stores the text as typed, as a share of the chosen communities, and names the new post', async () => {
    // The characters &, #, +, =, % and the line break all have a meaning in a query string. If the
    // client's encoding and the server's decoding disagreed on one of them, the stored text would
    // differ from this one.
    const text = 'a&b#c+d=e,f 100% [em_3] <b>x</b>\n第二行';
    const reply = await publish(text, '3-1');
    expect(reply).toMatchObject({ status: 0, message: '发表成功' });
    expect(typeof reply.newtid).toBe('number');
    expect(stored(reply.newtid)).toEqual({
      kind: 'share',
      uid: 1,
      content: text,
      img: '',
      repost_of: null,
      atte_tid: null,
    });
    expect(linked(reply.newtid)).toEqual([1, 3]);
  });

  // Each row is a label, the comid as sent and the links expected. '2-2' splits into 2 and 2,
  // which the server's Set reduces to one link; the empty string returns an empty list before the
  // format check.
  it.each([
    ['no community', '', []],
    ['one named twice', '2-2', [2]],
    ['three', '1-2-3', [1, 2, 3]],
  ])('links %s', async (_, comid, communities) => {
    const reply = await publish('好', comid);
    expect(reply.status).toBe(0);
    expect(linked(reply.newtid)).toEqual(communities);
  });

  it('refuses an unknown community and stores nothing', async () => {
    // In '1-99' the first community exists and the second doesn't. All ids are checked before
    // anything is written, so not even the post, or a link to community 1, may remain.
    const before = count('posts');
    expect(await publish('好', '1-99')).toMatchObject({ status: 1, message: '社区不存在' });
    expect(count('posts')).toBe(before);
    expect(count('post_communities')).toBe(0);
  });

  it('accepts a text of blanks and refuses the empty text', async () => {
    // The server compares the text with '' without trimming it, so three blanks count as content.
    expect((await publish('   ', '')).status).toBe(0);
    expect(await publish('', '')).toMatchObject({ status: 1, message: '内容不能为空' });
  });

  it('keeps the pictures in the order sent, its own uploads by their path, and shows them with its address', async () => {
    storeUploads(t, 'u3.png', 'u1.png');
    // The order u3, improveinfo, u1 is neither alphabetical nor the order of upload, so sorting
    // anywhere on the way would show. Storage drops the host and reading puts it back, which is
    // why the reply must equal img again.
    const img = `${HOST}/cdn/u3.png,${HOST}/cdn/improveinfo.png,${HOST}/cdn/u1.png`;
    const reply = await publish('三张', '1', img);
    expect(stored(reply.newtid)?.img).toBe('/cdn/u3.png,/cdn/improveinfo.png,/cdn/u1.png');
    const shown = (await t.api(`gettopic?tid=${String(reply.newtid)}&uid=1`, 1)).data[0];
    expect(shown?.img).toBe(img);
  });

  // Every address here is sent behind a valid one, so one bad entry must refuse the whole list.
  // The entry with a trailing comma splits into one address more, an empty one.
  it.each([
    'javascript:alert(1)',
    `${HOST}/cdn/../x.png`,
    'http://a.test/x y.png',
    `${HOST}/cdn/a.png,`,
    // Addresses of no picture this server stores: another server's, a name never uploaded, an endpoint.
    'https://img.example.test/p/2.jpg',
    `${HOST}/cdn/u9.png`,
    `${HOST}/QWapi/addatte_user?uid=2&uidto=1`,
    `${HOST}/cdn/improveinfo.png?x=/QWapi/addsup`,
    `/QWapi/edituser_msg?uid=2&signature=x`,
  ])('refuses the picture list %j and stores nothing', async (img) => {
    // Makes the first address of the list valid, so the refusal can only come from the address
    // under test.
    storeUploads(t, 'u3.png');
    const before = count('posts');
    expect(await publish('好', '', `${HOST}/cdn/u3.png,${img}`)).toMatchObject({
      status: 1,
      message: '图片地址无效',
    });
    expect(count('posts')).toBe(before);
  });
});

describe('send_topicpush', () => {
  it("records the push of the author's own post, and refuses another's or a missing one", async () => {
    // The name sent stays that of user 2, since the server compares it with the name stored for
    // the acting user.
    const push = (tid: number, as: number) =>
      t.api(wire('send_topicpush', { tag: 1, uid: as, uname: '苏晚晴', tid }), as);
    expect((await push(3, 2)).status).toBe(0);
    // The tag is sent as the number 1 but stored through String(), hence '1'.
    expect(t.db.prepare('SELECT tag, uid, uname, tid FROM pushes').all()).toEqual([
      { tag: '1', uid: 2, uname: '苏晚晴', tid: 3 },
    ]);
    // Post 1 is live but belongs to another user, while 99 doesn't exist. The server looks for the
    // post before it compares owners, so the two cases get different messages.
    expect(await push(1, 2)).toMatchObject({ status: 1, message: '只能推送自己的分享' });
    expect(await push(99, 2)).toMatchObject({ status: 1, message: POST_GONE });
    expect(count('pushes')).toBe(1);
  });
});

describe('getcomm_atte', () => {
  it("lists the owner's communities in follow order, with the viewer's own follow flags", async () => {
    const follow = t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (?, ?, ?)');
    // Community 3 is followed at time 10 and community 1 at time 20, so follow order (3, 1)
    // differs from id order.
    follow.run(1, 3, 10);
    follow.run(1, 1, 20);
    follow.run(2, 1, 5);
    // Here uid is the viewer and uidto the owner of the list. User 2 follows only community 1, so
    // only that row has ifatte 1.
    const rows = (await t.api('getcomm_atte?uid=2&uidto=1')).data;
    expect(rows.map((r) => [r.comid, r.com_name, r.ifatte])).toEqual([
      [3, '少年音乐社', 0],
      [1, '星光练习室', 1],
    ]);
  });
});

describe('reposts', () => {
  const source = async (tid: number) => t.api(wire('get_topic_first', { tid }));
  const repost = async (uid: number, content: string, atteTid: number | string, comid = '') =>
    t.api(wire('add_topic_transmit', { uid, content, atte_tid: atteTid, comid }), uid);
  // The reply to a repost carries no id, so the new post is found as the highest tid. That holds
  // only if it is called right after the repost, before another post is stored.
  const newest = () => (t.db.prepare('SELECT MAX(tid) AS tid FROM posts').get() as { tid: number }).tid;

  it('walks a chain back to its first post, whatever the link reposted', async () => {
    const plain = await source(3);
    // Post 3 reposts nothing: its atte_tid is null, so trandata is empty and the post is its own
    // first post.
    expect(plain).toMatchObject({ status: 0, trandata: [] });
    expect(plain.firstdata).toEqual([
      { uname: '苏晚晴', content: '#热门话题#[em_12]', tid: 3, img: `${HOST}/cdn/a1.png,${HOST}/cdn/a2.png` },
    ]);

    expect((await repost(1, '//@苏晚晴:#热门话题#', 3, '2')).status).toBe(0);
    const first = newest();
    expect(stored(first)).toMatchObject({ kind: 'share', uid: 1, atte_tid: 3, repost_of: 3 });
    expect(linked(first)).toEqual([2]);
    const once = await source(first);
    expect(once.trandata).toEqual([{ uname: '小星星', content: '//@苏晚晴:#热门话题#' }]);
    expect((once.firstdata as { tid: number }[])[0]?.tid).toBe(3);

    // A client that names the link instead of the first post still hangs the repost on the first post.
    expect((await repost(4, '', first)).status).toBe(0);
    // The request named the first repost, whose atte_tid is 3. The server takes that value as the
    // source, so this row also points at 3 and chains never grow deeper than one step.
    const second = newest();
    expect(stored(second)).toMatchObject({ uid: 4, content: '', atte_tid: 3 });
    expect((await t.api(`gettopic?tid=${second}&uid=4`, 4)).data[0]).toMatchObject({
      atte_tid: 3,
      at_tid: 3,
      at_uname: '苏晚晴',
    });
  });

  it('gives no first post once it is deleted, and refuses to repost it', async () => {
    await repost(1, '转', 3);
    const link = newest();
    // Only the source is marked deleted; the repost that points at it stays live.
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 3').run();
    // The repost is found, so the call succeeds, but the lookup of its source yields nothing and
    // firstdata is empty. Asking for post 3 itself, below, is refused instead.
    expect(await source(link)).toMatchObject({ status: 0, firstdata: [] });
    expect(await repost(4, '转', link)).toMatchObject({ status: 1, message: POST_GONE });
    expect(await source(3)).toMatchObject({ status: 1, message: POST_GONE });
  });
});

describe('a published post in the feeds', () => {
  const tids = (reply: { data?: unknown }) => ((reply.data as { tid: unknown }[]) ?? []).map((r) => r.tid);

  it("shows in the chosen communities' feeds, the author's shares and his followers' followed feed, not elsewhere", async () => {
    // User 4 follows the author; user 3 follows community 2 only.
    const follow = t.db.prepare('INSERT INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)');
    follow.run(4, 1, t.clock.ms);
    t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (3, 2, ?)').run(t.clock.ms);
    const { newtid } = await publish('新的分享', '1-3');
    const feed = (comid: number) =>
      t.api(wire('getcom_topic_list', { comid, pagecut: 99999, page: 1, uid: 1 }), 1);
    expect(tids(await feed(1))).toContain(newtid);
    expect(tids(await feed(3))).toContain(newtid);
    expect(tids(await feed(2))).not.toContain(newtid);
    expect(tids(await t.api(wire('getmyshare', { uid: 1, uidto: 1 }), 1))).toContain(newtid);
    expect(tids(await t.api(wire('getmyinfo', { uid: 4, page: 1, pagecut: 20 }), 4))).toContain(newtid);
    // User 3 doesn't follow the author, and community 2 is not among the post's communities 1 and
    // 3, so neither route brings the post into this feed.
    expect(tids(await t.api(wire('getmyinfo', { uid: 3, page: 1, pagecut: 20 }), 3))).not.toContain(newtid);
  });

  it("a repost shows in the reposter's shares with its source, and a deleted source shows it as gone", async () => {
    const { newtid: source } = await publish('原帖', '1');
    const repost = await t.api(
      wire('add_topic_transmit', { uid: 4, content: '转一下', atte_tid: source as number, comid: '' }),
      4,
    );
    expect(repost.status).toBe(0);
    const shares = async () => (await t.api(wire('getmyshare', { uid: 4, uidto: 4 }), 4)).data[0];
    expect(await shares()).toMatchObject({ content: '转一下', at_tid: source, at_content: '原帖' });
    expect(await t.api(wire('delete_usertopic', { uid: 1, tid: source as number }), 1)).toMatchObject({
      status: 0,
    });
    const after = await shares();
    // The repost is a row of its own and keeps its text when the source goes.
    expect(after?.content).toBe('转一下');
    // Any of these empty values counts as gone; the test fixes only that the old id is no longer
    // given.
    expect([null, '', 0, undefined]).toContain(after?.at_tid);
  });
});
