/**
 * Smaller rules of the server, each as a table: nicknames, make-up sign-ins, pushes, key tables, methods,
 * undecodable escapes, and the headers that keep the pages out of other pages' frames.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayKey } from './records.ts';
import { Jar, smallWorld, testApp, type TestApp } from './test-support.ts';

/**
 * Rebuilt before every test, so rows, chips and names changed by one test never reach the next.
 */
let t: TestApp;
beforeEach(() => {
  // Many sign-ups from the one in-process client: its SMS limit is not what these tests are about.
  t = testApp({ limits: { smsPerClientHour: 0 } });
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

const enc = encodeURIComponent;
const DAY = 24 * 3600_000;

/**
 * Asks for a code, then reads it back through the development endpoint, so the send has to come
 * first. The status is checked here so that a refused send fails at this point and not later as a
 * wrong code.
 */
async function smsCode(digits: string): Promise<string> {
  const res = await t.request('/QWapi/getcode', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phonenum: digits, areaNum: '+86' }).toString(),
  });
  expect(((await res.json()) as { status: number }).status).toBe(0);
  return ((await (await t.request(`/dev/sms-code?phonenum=${digits}`)).json()) as { code: string }).code;
}

describe('nicknames', () => {
  // Counts on across tests, two numbers per nickname: 13700001000 and 13700001001 for the first,
  // 13700001002 next.
  let n = 0;
  /** The answers of the three endpoints that take a nickname, for one nickname. */
  async function verdicts(uname: string) {
    // Every call takes a new number, so a number needed both for its code and for the sign-up is
    // held in a constant.
    const digits = () => `1370000${String(1000 + n++)}`;
    const jar = new Jar();
    const first = digits();
    const reg = await t.api(`register?phonenum=${first}&code=${await smsCode(first)}`, jar);
    const completed = await t.api(
      `adduserinfo?uid=${String(reg.data[0]?.uid)}&password=abc123&uname=${enc(uname)}&ico=`,
      jar,
    );
    // The first number now belongs to the account made by `register`, so the second sign-up needs
    // its own.
    const second = digits();
    const social = await t.api(
      `othersregister?uname=${enc(uname)}&phonenum=${second}&password=abc123&ico=&code=${await smsCode(second)}`,
    );
    const edited = await t.api(`edituser_msg?uid=1&uname=${enc(uname)}`, 1);
    // Success messages are blanked, since only the refusals have to read alike at the three
    // endpoints.
    return [completed, social, edited].map((r) => [r.status, r.status === 0 ? '' : r.message]);
  }

  // The 2000 and 2001 rows sit on either side of the default `max` in `Params.text`. That method
  // lets line breaks, tabs, U+0085 and U+2028 through, so the rows refusing them depend on a
  // stricter rule for nicknames.
  it.each([
    ['a name', '小星', 0, ''],
    ['blanks at its ends', '  小星 ', 0, ''],
    ['the longest name', 'x'.repeat(2000), 0, ''],
    ['one unit more', 'x'.repeat(2001), 1, '参数uname过长'],
    ['a control character', 'a\u0001b', 1, '参数uname含有非法字符'],
    ['a line break', 'a\nb', 1, '参数uname含有非法字符'],
    ['a tab', 'a\tb', 1, '参数uname含有非法字符'],
    ['DEL', 'a\u007fb', 1, '参数uname含有非法字符'],
    ['a C1 control', 'a\u0085b', 1, '参数uname含有非法字符'],
    ['a line separator', 'a\u2028b', 1, '参数uname含有非法字符'],
  ])(
    '%s: the same answer at adduserinfo, othersregister and edituser_msg',
    async (_, uname, status, message) => {
      expect(await verdicts(uname)).toEqual([
        [status, message],
        [status, message],
        [status, message],
      ]);
      // Matches the exact text sent, so trimming the blanks of "  小星 " would make this count 0. An
      // accepted name is held by three rows: the two new accounts and the edited user 1.
      const stored = t.db.prepare('SELECT COUNT(*) AS n FROM users WHERE uname = ?').get(uname) as {
        n: number;
      };
      expect(stored.n).toBe(status === 0 ? 3 : 0);
    },
  );
});

describe('make-up sign-ins', () => {
  // Negative values reach forward: `day(-1)` is tomorrow and `day(11)` the day before the account
  // was created.
  const day = (daysAgo: number) => dayKey(t.clock.ms - daysAgo * DAY);
  const makeUp = (daytime: string) => t.api(`add_fill_sign?uid=1&comid=1&daytime=${daytime}&flag_bq=1`, 1);
  const chips = () =>
    (t.db.prepare('SELECT chips FROM users WHERE uid = 1').get() as { chips: number }).chips;

  beforeEach(() => {
    // The account was created 10 days before the test's day and holds enough for one make-up.
    t.db.prepare('UPDATE users SET chips = 700, created_at = ? WHERE uid = 1').run(t.clock.ms - 10 * DAY);
  });

  // A text date is sent as it stands, a number goes through `day`. Year 0 is refused for lying
  // before the account, 30 February as no date at all. The creation day itself is allowed, so the
  // limit goes by the day and not by the hour of `created_at`.
  it.each([
    ['year 0', '00000101', '只能补签注册以后的日期'],
    ['a day of no calendar', '20250230', '参数daytime无效'],
    ['a day before the account', 11, '只能补签注册以后的日期'],
    ['today', 0, '只能补签今天以前的日期'],
    ['tomorrow', -1, '只能补签今天以前的日期'],
    ['the day the account was created', 10, null],
    ['yesterday', 1, null],
  ])('%s (%s)', async (_, date, refusal) => {
    const reply = await makeUp(typeof date === 'string' ? date : day(date));
    if (refusal === null) {
      expect(reply.status).toBe(0);
      expect(chips()).toBe(0);
    } else {
      expect(reply).toMatchObject({ status: 1, message: refusal });
      // A refusal must leave both the balance and the sign-ins untouched.
      expect(chips()).toBe(700);
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM sign_ins').get()).toEqual({ n: 0 });
    }
  });
});

describe('send_topicpush', () => {
  // Users 2 and 3 are verified; user 2 wrote the posts 3 and 4, user 1 (not verified) the posts 1 and 2.
  it.each([
    ["a verified account's own post under its own name", 2, '苏晚晴', 3, null],
    ['under another name', 2, '陈星野', 3, '推送的昵称有误'],
    ['with no name', 2, '', 3, '推送的昵称有误'],
    ["another verified account's post", 3, '陈星野', 3, '只能推送自己的分享'],
    ['the own post of an account that is not verified', 1, '小星星', 1, '只有认证用户可以推送'],
    ['a post that is not there', 2, '苏晚晴', 99, '该内容不存在或已被删除'],
  ] as const)('%s', async (_, uid, uname, tid, refusal) => {
    // The session is always that of `uid`, so no refusal here comes from acting for someone else.
    // User 3 sends his own right name with user 2's post, which leaves ownership as the only rule
    // broken.
    const reply = await t.api(`send_topicpush?tag=1&uid=${uid}&uname=${enc(uname)}&tid=${tid}`, uid);
    expect([reply.status, reply.message]).toEqual(refusal === null ? [0, '推送成功'] : [1, refusal]);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pushes').get()).toEqual({ n: refusal === null ? 1 : 0 });
  });
});

describe('requests', () => {
  // All but `uid2` are names that plain objects inherit, so looking a field up without an own-key
  // check would find something for them. `uid2` is the ordinary unknown field beside them.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'uid2'])(
    'edituser_msg?%s=x is refused as an unknown field, not answered 500',
    async (key) => {
      const res = await t.request(`/QWapi/edituser_msg?uid=1&${key}=x`, {}, 1);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ status: 1, message: '未知的资料项' });
    },
  );

  it.each([
    ['POST', '/QWapi/login', 'GET'],
    ['PUT', '/QWapi/addtopic', 'GET'],
    ['DELETE', '/QWapi/edituser_msg', 'GET'],
    ['GET', '/QWapi/getcode', 'POST'],
    ['GET', '/QWapi/imgupload', 'POST'],
    ['POST', '/', 'GET, HEAD'],
    ['POST', '/cdn/a.png', 'GET, HEAD'],
    ['PUT', '/QWadmin/info_detail_phone.html', 'GET, HEAD'],
  ])('%s %s answers 405 and names %s', async (method, path, allow) => {
    const res = await t.request(path, { method }, 1);
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    // Only API paths answer with the reply envelope; for pages and files the status and the
    // `Allow` header are enough.
    if (path.startsWith('/QWapi/'))
      expect(await res.json()).toMatchObject({ status: 1, message: '请求方式无效' });
  });

  // The 405 answer must depend on the endpoint being known, or a wrong name would be reported as a
  // wrong method.
  it('an endpoint that does not exist stays 404, whatever the method', async () => {
    for (const method of ['GET', 'POST'])
      expect((await t.request('/QWapi/no_such_endpoint', { method }, 1)).status).toBe(404);
  });

  const signature = () =>
    (t.db.prepare('SELECT signature FROM users WHERE uid = 1').get() as { signature: string | null })
      .signature;

  // The values go into the URL without `enc`, because the broken escapes are the point. `%E4%B8`
  // is a three-byte UTF-8 character cut short, and `%FF` never occurs in UTF-8. `%25zz` must be
  // decoded just once: a second pass would meet the invalid `%zz`.
  it.each([
    ['%zz', null],
    ['a%2', null],
    ['100%', null],
    ['%E4%B8', null],
    ['%FF', null],
    ['%25zz', '%zz'],
    ['%E4%B8%AD+%E6%96%87', '中 文'],
  ])('a signature sent as "%s" is stored as %j', async (raw, stored) => {
    const reply = await t.api(`edituser_msg?uid=1&signature=${raw}`, 1);
    expect(reply).toMatchObject(stored === null ? { status: 1, message: '请求数据无效' } : { status: 0 });
    // For the refused rows `stored` is null, which also shows that nothing was written.
    expect(signature()).toBe(stored);
  });

  it('an undecodable key is refused too', async () => {
    expect(await t.api('getuser_msg?uidto=1&%zz=1')).toMatchObject({ status: 1, message: '请求数据无效' });
  });
});

describe('framing', () => {
  it('the app page and the share page forbid every frame', async () => {
    const dist = join(t.uploadsDir, '..', 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brivane</title>');
    // Article 99 does not exist, so the answer for a missing article must carry the headers too.
    for (const path of [
      '/',
      '/index.html',
      '/?anim=0',
      '/QWadmin/info_detail_phone.html?tid=1',
      '/QWadmin/info_detail_phone.html?tid=99',
    ]) {
      const res = await t.request(path);
      // The path is part of both compared values so that a failure names the page.
      expect([path, res.headers.get('x-frame-options')]).toEqual([path, 'DENY']);
      // A missing header becomes an empty text and fails the comparison below instead of throwing
      // at `split`. Other directives may stand beside `frame-ancestors`, but that one must match
      // whole.
      const policy = res.headers.get('content-security-policy') ?? '';
      expect([path, policy.split(/;\s*/)]).toEqual([
        path,
        expect.arrayContaining(["frame-ancestors 'none'"]),
      ]);
    }
  });
});
