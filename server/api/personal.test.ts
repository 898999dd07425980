/*
 * Sends requests to the profile, tag pool, balance and feedback endpoints through `t.api`, then
 * checks the reply and, for writes, the rows left in the database. The helpers share the variable
 * `t`, which the hook replaces before each test, so they read it when called and keep no handle of
 * their own. The second argument of `t.api` is the user who is signed in, separate from the `uid`
 * in the query, which lets a test make the two disagree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detailWorld, HOST, smallWorld, storeUploads, testApp, type TestApp } from '../test-support.ts';
import { POOL_SIZE } from './personal.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
  storeUploads(t, 'up1.png');
});
afterEach(() => t.close());

/**
 * Values such as "a&b#c+d=e" must be encoded before they enter a query; otherwise "&" would start
 * a new parameter and "#" would end the query.
 */
const enc = encodeURIComponent;
/**
 * Reads the whole row rather than one column, so a comparison before and after also catches a
 * change to a column the request never named.
 */
const profile = (uid = 1) =>
  t.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as Record<string, unknown>;
const edit = (query: string, as: number = 1) => t.api(`edituser_msg?uid=1&${query}`, as);

describe('edituser_msg', () => {
  // Each field with a value that passes and the value stored for it.
  const ACCEPTED: [string, string, unknown][] = [
    ['uname', 'a&b#c+d=e,f 好', 'a&b#c+d=e,f 好'],
    ['signature', '', ''],
    ['signature', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['bloodtype', 'AB', 'AB'],
    ['birthday', '2015年1月1日', '2015年1月1日'],
    ['birthday', '2003年11月25日', '2003年11月25日'],
    ['birthday', '2000年2月29日', '2000年2月29日'],
    ['birthday', '', null],
    ['constell', '摩羯座', '摩羯座'],
    ['degree', '其他', '其他'],
    ['tags', '', ''],
    [
      'tags',
      Array.from({ length: 20 }, (_, i) => `t${i}`).join(','),
      Array.from({ length: 20 }, (_, i) => `t${i}`).join(','),
    ],
    ['tags', '八个字的标签名称,a', '八个字的标签名称,a'],
    ['sex', '0', '0'],
    ['sex', '1', '1'],
    ['job', '您的职业', '您的职业'],
    ['hobby', '', ''],
    ['address', '上海 & 杭州', '上海 & 杭州'],
    ['ico', `${HOST}/cdn/up1.png`, '/cdn/up1.png'],
    ['ico', `${HOST}/cdn/improveinfo.png`, '/cdn/improveinfo.png'],
    ['ico', '', null],
  ];
  it.each(ACCEPTED)('stores %s=%j', async (field, value, stored) => {
    // Must be read before the request: the expected row is this copy with one field replaced. For
    // `ico` the stored value is the path without the host, and an empty birthday or picture
    // becomes null.
    const before = profile();
    expect(await edit(`${field}=${enc(value)}`)).toMatchObject({ status: 0 });
    // That field and nothing else.
    expect(profile()).toEqual({ ...before, [field]: stored });
  });

  // Whole query strings instead of field and value pairs, because some cases need no field, two
  // fields or the same key twice. "2015年2月30日" has the right shape but `Date` rolls it over to 2
  // March, so the month no longer matches and it is refused.
  const REFUSED: [string, string][] = [
    ['no field', ''],
    ['unknown key', 'password=abc'],
    ['unknown key beside a field', 'uname=x&lv=99'],
    ['two fields', 'uname=x&signature=y'],
    ['a field twice', 'sex=0&sex=1'],
    ['empty nickname', 'uname='],
    ['sex 2', 'sex=2'],
    ['sex in words', `sex=${enc('男')}`],
    ['birthday with dashes', 'birthday=2015-1-1'],
    ['birthday with leading zeros', `birthday=${enc('2015年01月01日')}`],
    ['birthday no real day', `birthday=${enc('2015年2月30日')}`],
    ['birthday month 13', `birthday=${enc('2015年13月1日')}`],
    ['birthday in the future', `birthday=${enc('2099年1月1日')}`],
    ['unknown constellation', `constell=${enc('龙座')}`],
    ['unknown degree', `degree=${enc('小学')}`],
    ['21 tags', `tags=${Array.from({ length: 21 }, (_, i) => `t${i}`).join(',')}`],
    ['a tag of 9 characters', `tags=${enc('九个字的标签名称啊')}`],
    ['script avatar', `ico=${enc('javascript:alert(1)')}`],
    ['avatar of another server', `ico=${enc('http://img.example.test/a.png')}`],
    ['avatar never uploaded', `ico=${enc(`${HOST}/cdn/nothing.png`)}`],
    ['avatar naming an endpoint', `ico=${enc(`${HOST}/QWapi/addatte_user?uid=1&uidto=2`)}`],
    ['control character', `signature=${enc('a\u0000b')}`],
    ['long signature', `signature=${'x'.repeat(101)}`],
  ];
  it.each(REFUSED)('refuses %s and changes nothing', async (_, query) => {
    const before = JSON.stringify(profile());
    // With an empty query the "&" is left out too, so the request carries `uid` alone and reaches
    // the refusal for a missing field.
    const reply = await t.api(`edituser_msg?uid=1${query ? '&' + query : ''}`, 1);
    expect(reply).toMatchObject({ status: 1, data: [] });
    // The refusal must hold at least one Chinese character, whichever rule produced it.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/);
    expect(JSON.stringify(profile())).toBe(before);
  });

  it('changes only the signed-in user', async () => {
    // User 1 is signed in while the query names user 2, so the refusal comes before any field is
    // looked at.
    expect(await t.api('edituser_msg?uid=2&uname=x', 1)).toMatchObject({ status: 1, message: '请先登录' });
    expect(profile(2).uname).toBe('苏晚晴');
  });

  it('the change shows in the own record of getuser_msg', async () => {
    // Two requests, since one request may change one field only; the second must leave the tags of
    // the first in place.
    await edit(`tags=${enc('唱歌,舞蹈')}`);
    await edit(`constell=${enc('白羊座')}`);
    const [me] = (await t.api('getuser_msg?uidto=1&uid=1', 1)).data;
    expect(me).toMatchObject({ tags: '唱歌,舞蹈', constell: '白羊座', phonenum: '13800000001' });
  });
});

describe('get_usertags', () => {
  // Runs after the outer hook, so `t` is already set. The pool has to be larger than `POOL_SIZE`:
  // with 12 tags or fewer the endpoint returns them all and nothing rotates.
  beforeEach(() => {
    const add = t.db.prepare('INSERT INTO tags (tag_name) VALUES (?)');
    for (let i = 1; i <= 20; i++) add.run(`标签${i}`);
  });

  it('offers 12 tags a request, another set each time, every tag in turn', async () => {
    const sets: string[][] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await t.api('get_usertags');
      expect(reply.status).toBe(0);
      expect(reply.data).toHaveLength(POOL_SIZE);
      for (const r of reply.data) {
        expect(Object.keys(r)).toEqual(['tag_id', 'tag_name']);
        expect([typeof r.tag_id, typeof r.tag_name]).toEqual(['number', 'string']);
      }
      sets.push(reply.data.map((r) => String(r.tag_name)));
    }
    // With 20 tags the requests start at offsets 0, 12, 4, 16 and 8: each start is the previous
    // one plus 12, modulo 20. The second set therefore holds the last 8 tags followed by the first
    // 4.
    for (let i = 1; i < sets.length; i++) expect(sets[i]).not.toEqual(sets[i - 1]);
    expect(new Set(sets.flat()).size).toBe(20);
  });
});

describe('getmystarinfo', () => {
  it('answers the level and balance that rewards and Corlet gifts change', async () => {
    detailWorld(t.db, t.clock.ms);
    // Signs in as the same user the query names, because the endpoint answers for the acting user
    // alone; its list holds a single record.
    const mine = async (uid: number) => (await t.api(`getmystarinfo?uid=${uid}`, uid)).data[0];
    expect(await mine(1)).toEqual({ ico: null, lv: 0, chips: 10 });
    for (let i = 0; i < 2; i++) {
      expect((await t.api(`addtopic?img=&content=${i}&comid=1&uid=1`, 1)).status).toBe(0);
      await t.api('add_userachieves?uid=1&types=2', 1);
    }
    // Two posts: 10 experience (level 1) and 4 Corlet.
    expect(await mine(1)).toMatchObject({ lv: 1, chips: 14 });
    // A Corlet given to user 2's post 4 moves one from the giver to the author.
    expect(await t.api('addsup?uid=1&tid=4&uidto=2', 1)).toMatchObject({ status: 0 });
    expect(await mine(1)).toMatchObject({ chips: 13 });
    // The picture comes back as a full address, while user 1, who has none, got null above.
    expect(await mine(2)).toMatchObject({ chips: 11, ico: 'http://localhost/cdn/improveinfo.png' });
  });
});

describe('add_view', () => {
  // Returns the full table, so one comparison proves both that the text was stored and that no
  // second row was added.
  const feedback = () => t.db.prepare('SELECT uid, content FROM feedback ORDER BY id').all();

  it.each([
    ['free text with query characters', 'a&b#c+d=e f'],
    ['an empty text', ''],
    ['100 code units', 'x'.repeat(100)],
    ['a surrogate pair and 98 more', '😀' + 'x'.repeat(98)],
  ])('stores %s as sent', async (_, content) => {
    expect(await t.api(`add_view?uid=1&content=${enc(content)}`, 1)).toMatchObject({ status: 0 });
    expect(feedback()).toEqual([{ uid: 1, content }]);
  });

  // Length is counted in UTF-16 code units, where the emoji takes two: 2 + 98 = 100 passes, 2 + 99
  // = 101 does not, although that text has only 100 characters. Tag names are counted by character
  // instead.
  it.each([
    ['101 code units', 'x'.repeat(101)],
    ['a surrogate pair and 99 more', '😀' + 'x'.repeat(99)],
  ])('refuses %s', async (_, content) => {
    expect(await t.api(`add_view?uid=1&content=${enc(content)}`, 1)).toMatchObject({ status: 1 });
    expect(feedback()).toEqual([]);
  });
});
