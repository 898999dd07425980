/*
 * Checks the three keyword searches and the endpoints that save, list and clear searched words.
 * Most requests are built with the app's own `buildUrl`, so the query has the form the client
 * sends. Saved words come back through `gethotandrc` in two lists, one user's history and the hot
 * words of everybody, and their order depends on when each word was saved, so the order of the
 * saves matters in those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildUrl } from '../../src/core/api.ts';
import { smallWorld, testApp, type TestApp } from '../test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

type Kind = 'admin_searchuser' | 'admin_searchcom' | 'admin_searchtopic';
/** A search as the results page writes it. */
const search = (name: Kind, keyword: string, page = 1, uid: number | null = null, pagecut = 20) =>
  t.api(
    buildUrl(
      name,
      { page, pagecut, keyword, user_name: keyword, types: name === 'admin_searchuser' ? '' : '1', uid },
      undefined,
      '',
    ),
  );
/**
 * Keeps the order of the reply, so the expected lists check the sorting as well as the matches.
 */
const names = async (name: Kind, keyword: string, key: string) =>
  (await search(name, keyword)).data.map((r) => r[key]);

describe('search', () => {
  // Nicknames holding the characters that LIKE treats specially, and "100粉丝" as a decoy: an
  // unescaped "0%" would match it too, while the literal one finds only "100%粉".
  beforeEach(() => {
    const user = t.db.prepare('INSERT INTO users (uid, phonenum, uname, created_at) VALUES (?, ?, ?, 0)');
    user.run(10, 'p10', '100%粉');
    user.run(11, 'p11', '1_0');
    user.run(12, 'p12', '100粉丝');
    user.run(13, 'p13', 'a\\b');
  });

  it.each([
    ['%', ['100%粉']],
    ['_', ['1_0']],
    ['\\', ['a\\b']],
    ['100', ['100%粉', '100粉丝']],
    ['0%', ['100%粉']],
    ["' OR 1=1 --", []],
  ])('matches %j literally as part of a nickname', async (keyword, found) => {
    expect(await names('admin_searchuser', keyword, 'uname')).toEqual(found);
  });

  // An empty word is answered before any SQL runs; as a pattern it would be "%%" and match every
  // name.
  it('finds nothing for the empty word', async () => {
    for (const name of ['admin_searchuser', 'admin_searchcom', 'admin_searchtopic'] as const)
      expect(await search(name, '')).toMatchObject({ status: 0, data: [] });
  });

  it('pages the matches twenty at a time', async () => {
    const user = t.db.prepare(
      "INSERT INTO users (uid, phonenum, uname, created_at) VALUES (?, ?, '同名粉丝' || ?, 0)",
    );
    for (let i = 0; i < 25; i++) user.run(100 + i, 'q' + String(i), i);
    const pages = await Promise.all([1, 2, 3].map((p) => search('admin_searchuser', '同名', p)));
    // The offset is (page - 1) * 20, so the 25 rows split into 20 and 5, and a page past the end
    // is empty rather than refused.
    expect(pages.map((p) => p.data.length)).toEqual([20, 5, 0]);
    const ids = pages.flatMap((p) => p.data.map((r) => r.uid));
    // No row repeats across pages, which relies on the sort ending in the unique `uid`.
    expect(new Set(ids).size).toBe(25);
  });

  it("gives communities with the viewer's follow flag", async () => {
    t.db.prepare('INSERT INTO community_follows (uid, comid, created_at) VALUES (1, 2, 0)').run();
    const rows = (await search('admin_searchcom', '应援', 1, 1)).data;
    expect(rows.map((r) => [r.comid, r.ifatte])).toEqual([[2, 1]]);
    // Without a viewer the comparison with null is never true, so the flag is 0 and not missing.
    expect((await search('admin_searchcom', '应援')).data[0]?.ifatte).toBe(0);
  });

  it('finds articles by their title only', async () => {
    expect(await names('admin_searchtopic', '标题', 'title')).toEqual(['资讯标题']);
    // Words of the body, and of shares and topics, are not searched.
    expect(await names('admin_searchtopic', '正文', 'title')).toEqual([]);
    expect(await names('admin_searchtopic', '分享', 'title')).toEqual([]);
  });
});

describe('search history and hot words', () => {
  const save = (uid: number, type: number, word: string) =>
    t.api(buildUrl('save_searchrd', { uid, type, search_wd: word }, undefined, ''), uid);
  // A null `uid` goes into the query as the text "null" and leaves `as` undefined, which makes the
  // request signed out. The limits are 3 hot words and 2 words of history.
  const words = async (uid: number | null, type: number, as = uid ?? undefined) => {
    const r = await t.api(`gethotandrc?uid=${String(uid)}&type=${type}&listnum=3&ulistnum=2`, as);
    const list = (k: string) => (r[k] as { search_word: string }[]).map((w) => w.search_word);
    return { history: list('userwds'), hot: list('hotwds') };
  };

  it("keeps each user's newest distinct words per kind, and counts each user once per word for the hot ones", async () => {
    for (const [uid, type, word] of [
      [1, 0, '甲'],
      [1, 0, '乙'],
      [1, 0, '甲'],
      [1, 1, '社区词'],
      [2, 0, '丙'],
      [2, 0, '丙'],
      [4, 0, '丙'],
      [4, 0, '丁 '],
    ] as const) {
      // Gives every save its own time, since both lists sort by the latest one. 甲 is saved again
      // after 乙 and so leads the history; 乙, the oldest word with one user, falls outside the
      // three hot ones.
      t.tick(1000);
      expect((await save(uid, type, word)).status).toBe(0);
    }
    // 丙 by two users; 甲 twice, but by one user, so it ranks with the words of one user, newest first.
    expect(await words(1, 0)).toEqual({ history: ['甲', '乙'], hot: ['丙', '丁 ', '甲'] });
    // Kinds are kept apart: the community word shows here and is absent from both lists of kind 0.
    expect(await words(1, 1)).toEqual({ history: ['社区词'], hot: ['社区词'] });
    // Signed out: the hot words alone.
    expect(await words(null, 0)).toEqual({ history: [], hot: ['丙', '丁 ', '甲'] });
    // One user searching a word over and over does not make it hot.
    for (let i = 0; i < 5; i++) await save(4, 0, '刷');
    expect((await words(null, 0)).hot[0]).toBe('丙');
  });

  it('clears the history of every kind, and with it his counts in the hot words', async () => {
    await save(1, 0, '甲');
    await save(1, 2, '资讯');
    await save(2, 0, '乙');
    await save(2, 0, '甲');
    expect((await t.api('delete_userserch_rd?uid=1', 1)).status).toBe(0);
    // 甲 had two users and now has one, level with 乙; it still comes first because user 2 saved it
    // later. No tick separates these saves, so if their times are equal `last_id` decides.
    expect(await words(1, 0)).toEqual({ history: [], hot: ['甲', '乙'] });
    expect((await words(null, 2)).hot).toEqual([]);
    expect((await words(1, 2)).history).toEqual([]);
    expect((await words(2, 0)).history).toEqual(['甲', '乙']);
    // Clearing marks the records that exist at that moment, so a later save starts a new history
    // without bringing the old words back.
    await save(1, 0, '新');
    expect((await words(1, 0)).history).toEqual(['新']);
  });

  it("refuses to show one user another's history", async () => {
    await save(1, 0, '私密');
    // User 2 is signed in but the query names user 1; a named viewer must match the session,
    // whereas a null one skips that check.
    expect(await t.api('gethotandrc?uid=1&type=0&listnum=3&ulistnum=2', 2)).toMatchObject({
      status: 1,
      message: '请先登录',
    });
  });
});
