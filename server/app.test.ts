/*
 * Checks the server's behaviour over HTTP: parameter rules, request handling, compression, the
 * share page, static files with drawn pictures, and the seed data. The first part is driven by
 * tables: the client's `ENDPOINTS` are crossed with good and bad values per key while the tests
 * are being collected, and each combination becomes a test. Each test gets a new app filled by
 * `smallWorld`, and the malformed-input block adds `detailWorld` on top. The seed block opens its
 * own app `s`, because seeding needs an empty database. Tests of built files write a `dist`
 * directory beside the app's uploads directory before asking for it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/api.ts';
import { PICTURE_NAME } from './pictures.ts';
import { DEMO_PHONE, seedDatabase } from './seed.ts';
import { detailWorld, smallWorld, testApp, type TestApp } from './test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

describe('malformed input', () => {
  // For every key of the client's endpoint table: a value that passes, and values that must be refused.
  // Requests carry user 1's session, so that each refusal is the rule of the field spoilt.
  const VALID: Record<string, string> = {
    uid: '1',
    uidto: '2',
    comid: '1',
    flag: '1',
    types: '1',
    page: '1',
    pagecut: '12',
    phonenum: '13800000001',
    password: 'secret1',
    editpwd: 'abc123',
    code: '123456',
    codes: '123456',
    uname: 'x',
    ico: '',
    tid: '4',
    order: 'DESC',
    replyid: '1',
    content: '好',
    toreplyid: '1',
    toreplyid_sec: '',
    vote_id: '4',
    select_opts: '1',
    reason: '信息不实',
    daytime: '20250310',
    flag_bq: '0',
    signature: '今天也要加油',
    bloodtype: 'A',
    birthday: '2015年1月1日',
    constell: '白羊座',
    degree: '本科',
    tags: '唱歌,舞蹈',
    sex: '0',
    job: '学生',
    hobby: '唱歌',
    address: '上海',
    img: '',
    tag: '1',
    atte_tid: '4',
    type: '0',
    listnum: '10',
    ulistnum: '5',
    search_wd: '星光',
    keyword: '星',
    user_name: '星',
  };
  // Some of these would get through a plain number conversion: `Number(' 1')` is 1 and
  // `Number('0x10')` is 16, so the rule has to look at the text. The 20-digit value is beyond the
  // integers a JavaScript number holds exactly, and 0 and -1 are numbers but not ids.
  const BAD_IDS = [
    'abc',
    '1 OR 1=1',
    '1;DROP TABLE users',
    '-1',
    '0',
    '1.5',
    '99999999999999999999',
    ' 1',
    '0x10',
  ];
  // Builds the over-length values. Most sit well above the limit; those with 101 or 51 characters
  // try a limit closely, so changing such a limit in the server means changing the number here.
  const long = (n: number) => 'x'.repeat(n);
  // Undefined stands for a parameter left out of the query, while 'null' is sent as that text. The
  // ten id-like keys share one list of 11 values: undefined, 'null' and the nine of `BAD_IDS`.
  const BAD: Record<string, readonly (string | undefined)[]> = {
    ...Object.fromEntries(
      ['uid', 'uidto', 'comid', 'flag', 'types', 'page', 'pagecut', 'tid', 'replyid', 'toreplyid'].map(
        (k) => [k, [undefined, 'null', ...BAD_IDS]],
      ),
    ),
    phonenum: [undefined, '', 'abc', long(70), '138\u0007'],
    password: [undefined, '', long(300), 'abc\u0000123'],
    editpwd: [undefined, '', 'abc', long(300)],
    code: [undefined, '', 'abcdef', long(40)],
    codes: [undefined, '', 'abcdef', long(40)],
    // The nickname rule is the profile form's: only an empty one is refused.
    uname: [undefined, ''],
    ico: ['javascript:alert(1)', long(1200), 'http://a.test/x"onerror=1'],
    order: [undefined, '', 'ASC', "DESC'--"],
    content: [undefined, '', ' \u3000\t ', long(1200), 'a\u0000b'],
    // Empty and "0" mean an answer to the first-level reply.
    toreplyid_sec: ['abc', '-1', '1.5', '1 OR 1=1', '99'],
    // The vote's id is the post's.
    vote_id: [undefined, 'null', ...BAD_IDS, '3'],
    select_opts: [undefined, '', 'abc', '1,,2', '1,1', '1;2', '9', '1,2,3'],
    reason: [undefined, '', long(400), 'a\u0000b'],
    daytime: [undefined, '', '2025031', '202503100', '20251301', '20250230', '2025-3-10', 'abcdefgh'],
    flag_bq: [undefined, '', 'null', '2', '-1', 'abc'],
    signature: [undefined, long(101), 'a\u0000b'],
    bloodtype: [undefined, long(21)],
    birthday: [undefined, '2015-1-1', '2015年2月30日', '2015年01月1日'],
    constell: [undefined, '', '龙座'],
    degree: [undefined, '', '小学'],
    tags: [undefined, Array.from({ length: 21 }, (_, i) => String(i)).join(','), '九个字的标签名称啊'],
    sex: [undefined, '', '2', '男'],
    job: [undefined, long(51), 'a\u0000b'],
    hobby: [undefined, long(51), 'a\u0000b'],
    address: [undefined, long(51), 'a\u0000b'],
    img: ['javascript:alert(1)', 'http://a.test/x"onerror=1', 'a,b', '/cdn/x.png'],
    tag: [undefined, '', '2', 'abc'],
    atte_tid: [undefined, 'null', ...BAD_IDS],
    type: [undefined, '', '3', '-1', 'abc'],
    listnum: [undefined, 'abc', '-1', '101'],
    ulistnum: [undefined, 'abc', '-1', '101'],
    search_wd: [undefined, '', long(200), 'a\u0000b'],
    keyword: [undefined, long(200), 'a\u0000b'],
    user_name: [long(200), 'a\u0000b'],
  };
  // Where an endpoint's rule for a key differs from the common one: feedback may be empty or blank, a post
  // all blanks, a repost even empty; a post's communities are ids joined by "-" (none: empty).
  const COMMUNITY_LISTS = ['abc', '1-', '-1', '1--2', '0', '99', '1-99', '1 OR 1=1', long(1100)];
  // An entry here replaces the common list for that key and adds nothing to it. For `addtopic`,
  // `content` is tried with 2100 characters and the common 1200 is not tried; for
  // `send_topicpush`, a missing or empty `uname` is no longer expected to be refused.
  const BAD_FOR: Record<string, Record<string, readonly (string | undefined)[]>> = {
    add_view: { content: [undefined, long(101), 'a\u0000b'] },
    addtopic: { content: [undefined, '', long(2100), 'a\u0000b'], comid: COMMUNITY_LISTS },
    add_topic_transmit: { content: [undefined, long(2100), 'a\u0000b'], comid: COMMUNITY_LISTS },
    send_topicpush: { uname: [long(200), 'a\u0000b'] },
  };
  // Keys whose absence (or "null") is a valid value: a signed-out viewer, an optional field.
  const OPTIONAL: Record<string, readonly string[]> = {
    getuser_msg: ['uid'],
    getcomm_list: ['uid'],
    getvuser_more: ['uid'],
    othersregister: ['uname'],
    gettopic: ['uid'],
    getaddstar_list: ['uid', 'pagecut'],
    getcom_topic_list: ['uid'],
    getmyshare: ['uid'],
    admin_getcom_detail: ['uid'],
    getmsg_list: ['pagecut'],
    getmy_fans: ['uid'],
    getuser_atte: ['uid'],
    getcomm_atte: ['uid'],
    gethotandrc: ['uid'],
    admin_searchuser: ['uid', 'types'],
    admin_searchcom: ['uid', 'types'],
    admin_searchtopic: ['uid', 'types'],
  };

  // Copied into a plain record so that endpoints can be looked up by any string and their keys
  // handled as ordinary strings, which the literal types of `ENDPOINTS` would not allow.
  const TABLE: Record<string, readonly string[]> = {
    ...Object.fromEntries(Object.entries(ENDPOINTS).map(([name, e]) => [name, e.keys as readonly string[]])),
  };
  // A profile change names `uid` and one field: each field is tried on its own.
  const EDIT_FIELDS = ENDPOINTS.edituser_msg.keys.filter((k) => k !== 'uid');
  // Pairs of an endpoint and the keys sent to it. `edituser_msg` appears once per field, always
  // together with `uid`, so the bad values of `uid` are tried again with each field: a field with
  // four bad values gives 4 + 11 = 15 cases.
  const QUERIES: (readonly [string, readonly string[]])[] = [
    ...Object.entries(TABLE).filter(([name]) => name !== 'edituser_msg'),
    ...EDIT_FIELDS.map((f) => ['edituser_msg', ['uid', f]] as const),
  ];

  // Runs after the outer `beforeEach`, which has by then created `t` and the small world that this
  // one adds to.
  beforeEach(() => detailWorld(t.db, t.clock.ms));

  // The detail screens' endpoints answer their valid values, so that each refusal below is the spoilt value's.
  const DETAIL_ENDPOINTS = [
    'gettopic',
    'getreply_list',
    'get_replysec_list',
    'addreply',
    'addreply_sec',
    'getaddstar_list',
    'addsup',
    'add_uservote',
    'add_reprot',
  ];

  // Worked out while the tests are collected, before any app exists, so it must not touch `t`. For
  // a key that `OPTIONAL` lists, undefined and 'null' are dropped: `pagecut` of `getmsg_list`
  // keeps 9 of its 11 values. A key without bad values would yield no cases and no error, which is
  // why a later test looks for such gaps. The full key list travels with each case so that the
  // rest of the query can be filled in.
  const cases = QUERIES.flatMap(([name, keys]) =>
    keys.flatMap((key) =>
      (BAD_FOR[name]?.[key] ?? BAD[key] ?? [])
        .filter((v) => !(OPTIONAL[name]?.includes(key) && (v === undefined || v === 'null')))
        .map((value) => [name, key, value, keys] as const),
    ),
  );
  // Sends the valid value of each key. A key missing from `VALID` goes out empty, so a new key
  // shows up here as a refusal.
  const validQuery = (keys: readonly string[]) =>
    keys.map((k) => `${k}=${encodeURIComponent(VALID[k] ?? '')}`).join('&');

  // So do those of the personal lists (the balance check knows only the make-up's reward type).
  const LIST_ENDPOINTS = [
    'getmsg_list',
    'getmy_fans',
    'getuser_atte',
    'getcomm_atte',
    'getsign_data',
    'add_fill_sign',
  ];

  it.each([...DETAIL_ENDPOINTS, ...LIST_ENDPOINTS])('%s accepts the valid values', async (name) => {
    const query = (TABLE[name] ?? []).map((k) => `${k}=${encodeURIComponent(VALID[k] ?? '')}`).join('&');
    expect(await t.api(`${name}?${query}`, 1)).toMatchObject({ status: 0 });
  });

  // The personal center's endpoints, each profile field on its own.
  it.each(
    QUERIES.filter(([name]) => ['edituser_msg', 'get_usertags', 'getmystarinfo', 'add_view'].includes(name)),
  )('%s with %j accepts the valid values', async (name, keys) => {
    // An endpoint without keys gets no question mark, so it is asked by its bare name.
    expect(await t.api(`${name}${keys.length ? '?' : ''}${validQuery(keys)}`, 1)).toMatchObject({
      status: 0,
    });
  });

  it("knows every key of the client's endpoint table", () => {
    // Collects the keys of all endpoints, each once. Comparing the leftover keys with an empty
    // list makes a failure print the names that need an entry in `VALID` or `BAD`.
    const keys = new Set(Object.values(TABLE).flat());
    expect([...keys].filter((k) => !(k in VALID) || !(k in BAD))).toEqual([]);
  });

  it.each(cases)('%s with %s=%j answers status 1 with a message', async (name, key, value, keys) => {
    // An undefined value removes the key from the query, while an empty text stays as `key=`; the
    // two are different inputs to the server. The other keys keep their valid values.
    const query = keys
      .filter((k) => k !== key || value !== undefined)
      .map((k) => `${k}=${encodeURIComponent(k === key ? (value ?? '') : (VALID[k] ?? ''))}`)
      .join('&');
    const res = await t.request(`/QWapi/${name}?${query}`, {}, 1);
    // A refusal is still HTTP 200; the outcome is in the body's `status`, where 1 means refused.
    expect(res.status).toBe(200);
    const body = (await res.json()) as { status: number; message: string; data: unknown[] };
    expect(body.status).toBe(1);
    // At least one Chinese character, so an internal error text in English would fail here.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(body.data).toEqual([]);
  });

  // `smallWorld` creates four users and no follows, so any other count means that text from a
  // query took effect as SQL.
  it('leaves the data untouched', async () => {
    await t.api('get_newmsg?uid=1;DROP TABLE users', 1);
    await t.api(`getuser_msg?uid=1&uidto=${encodeURIComponent("2' OR '1'='1")}`);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 4 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM user_follows').get()).toEqual({ n: 0 });
  });

  it('answers unknown endpoints with status 1 JSON and 404', async () => {
    // An unknown name, no name at all, and an extra segment after a real endpoint. None may fall
    // through to the page or file routes, so the answer has to be the API's JSON.
    for (const path of ['/QWapi/nothing_here', '/QWapi/', '/QWapi/login/extra']) {
      const res = await t.request(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: 1, message: '接口不存在', data: [] });
    }
  });

  // 999 is well formed and passes the parameter rules, so these refusals come from looking the
  // user up.
  it('answers ids of nothing with status 1', async () => {
    expect(await t.api('getuser_msg?uid=1&uidto=999')).toMatchObject({ status: 1, message: '用户不存在' });
    expect(await t.api('addatte_user?uid=1&uidto=999', 1)).toMatchObject({
      status: 1,
      message: '用户不存在',
    });
  });
});

describe('requests', () => {
  // Hono runs the matching GET handler for a HEAD request, and in this API a GET can write:
  // following a user or claiming a reward. Without the 405, a mere probe of the address would
  // carry out the action.
  it('HEAD never acts: every API endpoint answers 405 and nothing is written', async () => {
    for (const path of ['addatte_user?uid=1&uidto=2', 'add_userachieves?uid=1&types=1', 'getbarimg']) {
      const res = await t.request(`/QWapi/${path}`, { method: 'HEAD' }, 1);
      // The path is compared along with the status, so that a failure inside the loop names the
      // address.
      expect([path, res.status]).toEqual([path, 405]);
    }
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM user_follows').get()).toEqual({ n: 0 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM rewards').get()).toEqual({ n: 0 });
    // The same follow sent as GET succeeds, which shows that the empty tables above are due to the
    // method and not to a bad request.
    expect((await t.api('addatte_user?uid=1&uidto=2', 1)).status).toBe(0);
  });

  it('logs one line per request, with control characters of the path escaped', async () => {
    // Decoded, `%0D%0A` would end the log line and let the rest of the path pass for a second
    // entry. In the next request `%E2%80%A8` is U+2028, which some readers also treat as a line
    // break.
    await t.request('/QWapi/getbarimg%0D%0A200%20GET%20/forged%0A');
    await t.request('/x%00y%E2%80%A8z');
    expect(t.logs).toHaveLength(2);
    // eslint-disable-next-line no-control-regex
    for (const line of t.logs) expect(line).not.toMatch(/[\u0000-\u001f\u007f\u2028]/);
    // A line holds the method, the decoded path, the status and the duration. Encoded spaces
    // appear as spaces, while the line breaks are written out as `\x0d` and `\x0a`.
    expect(t.logs[0]).toMatch(/^GET \/QWapi\/getbarimg\\x0d\\x0a200 GET \/forged\\x0a 404 \d+ms$/);
  });

  it('reads a query of up to 64 KB and refuses a longer one with a Chinese message', async () => {
    // 40 × 1024 = 40,960 characters. Once, the query stays under 65,536 and gets as far as the
    // password's own length rule; twice, it is 81,920 and is refused as a whole with another
    // message.
    const pad = 'x'.repeat(40 * 1024);
    expect(await t.api(`login?phonenum=13800000001&password=${pad}`)).toMatchObject({
      status: 1,
      message: '参数password过长',
    });
    expect(await t.api(`login?phonenum=13800000001&password=${pad}${pad}`)).toMatchObject({
      status: 1,
      message: '请求数据过长',
    });
  });

  it('answers CORS with credentials for the configured app origin only', async () => {
    // The allowed origin is a setting, so this needs an app of its own; `t` has none configured.
    const apart = testApp({ appOrigin: 'http://app.test:5173' });
    const ask = (origin: string, method = 'GET') =>
      apart.request('/QWapi/getbarimg', {
        method,
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    // OPTIONS is the browser's preflight and must agree with the real request. A browser accepts a
    // reply with credentials only if the header names the exact origin, so a wildcard would not
    // do.
    for (const method of ['GET', 'OPTIONS']) {
      const res = await ask('http://app.test:5173', method);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test:5173');
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect((await ask('http://evil.test', method)).headers.get('access-control-allow-origin')).toBeNull();
    }
    // Without the setting, even the origin accepted above gets no header.
    expect(
      (await t.request('/QWapi/getbarimg', { headers: { Origin: 'http://app.test:5173' } })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
    apart.close();
  });
});

describe('compression', () => {
  const decode = (encoding: string | null, bytes: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
  // Requests go straight to the app with no HTTP client in between, so the body arrives still
  // encoded. That gives both the bytes as sent, for their size, and the decoded text, for their
  // content.
  const fetchAs = async (path: string, accept: string) => {
    const res = await t.request(path, { headers: { 'Accept-Encoding': accept } }, 1);
    const raw = Buffer.from(await res.arrayBuffer());
    return {
      res,
      encoding: res.headers.get('content-encoding'),
      raw,
      text: decode(res.headers.get('content-encoding'), raw).toString(),
    };
  };

  it('sends a script and an API reply brotli- or gzip-encoded as asked, and small answers as they are', async () => {
    // The built app is looked for beside the uploads directory, so each test app has its own
    // `dist` and nothing from a real build is used.
    const dist = join(t.uploadsDir, '..', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brivane</title>');
    // 400 nearly equal lines: long enough to be worth compressing, and so repetitive that the size
    // check below has plenty of room.
    const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), script);
    const add = t.db.prepare(
      "INSERT INTO posts (kind, uid, title, content, created_at) VALUES ('article', 2, ?, ?, 0)",
    );
    // Forty posts make the list reply long enough to be compressed; the short `get_newmsg` reply
    // further down is not.
    for (let i = 0; i < 40; i++) add.run(`标题${i}`, '正文'.repeat(20));
    // Asked without an `Accept-Encoding` header, as the reference that each decoded reply must
    // equal.
    const plain = await (await t.request('/QWapi/getinfo_more?page=1&pagecut=40')).text();

    // With equal weights brotli wins over gzip. In the third row brotli has weight 0.5 and gzip
    // the implied 1, so gzip is chosen. `identity` and an empty header both leave the body as it
    // is.
    for (const [accept, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', null],
      ['', null],
    ] as const) {
      const js = await fetchAs('/assets/main-abc123.js', accept);
      expect([accept, js.encoding]).toEqual([accept, expected]);
      expect(js.text).toBe(script);
      expect(js.res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      // Expected on the uncompressed answers too. Without it, a shared cache could hand a stored
      // plain or brotli copy to a client that asked for something else.
      expect(js.res.headers.get('vary')).toContain('Accept-Encoding');
      if (expected) expect(js.raw.length).toBeLessThan(script.length / 4);
      const api = await fetchAs('/QWapi/getinfo_more?page=1&pagecut=40', accept);
      expect([accept, api.encoding]).toEqual([accept, expected]);
      expect(api.text).toBe(plain);
    }
    // The same file twice gives the same bytes (its compressed form is kept).
    const again = await fetchAs('/assets/main-abc123.js', 'br');
    expect(again.raw).toEqual((await fetchAs('/assets/main-abc123.js', 'br')).raw);
    expect((await fetchAs('/QWapi/get_newmsg?uid=1', 'br')).encoding).toBeNull();
    // Pictures are sent as they are.
    expect((await fetchAs('/cdn/improveinfo.png', 'br')).encoding).toBeNull();
  });

  it('knows a small reply by its length, and finds a hashed file’s kept form by its name', async () => {
    const small = await fetchAs('/QWapi/get_newmsg?uid=1', 'br');
    expect(small.encoding).toBeNull();
    // A reply sent uncompressed states its length, and that has to be the number of bytes, not of
    // characters, since the messages may hold Chinese text.
    expect(Number(small.res.headers.get('content-length'))).toBe(small.raw.length);
    const dist = join(t.uploadsDir, '..', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brivane</title>');
    const script = Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i};`).join('\n');
    writeFileSync(join(dist, 'assets', 'entry-def456.js'), script);
    expect((await fetchAs('/assets/entry-def456.js', 'br')).text).toBe(script);
    // A hashed name never changes its content: the kept form answers without the file being read again.
    writeFileSync(join(dist, 'assets', 'entry-def456.js'), 'changed');
    const again = await fetchAs('/assets/entry-def456.js', 'br');
    expect(again.text).toBe(script);
    expect(again.res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // Only the compressed form is kept. A request for the plain file reads the disk and so gets
    // the new content.
    expect((await fetchAs('/assets/entry-def456.js', 'identity')).text).toBe('changed');
    // A long reply is compressed as it streams: no length is known before its end.
    const add = t.db.prepare(
      "INSERT INTO posts (kind, uid, title, content, created_at) VALUES ('article', 2, ?, ?, 0)",
    );
    // The contents alone come to 113,400 characters: ten posts of 180, ninety of 240 and three
    // hundred of 300. The length check at the end confirms that the reply did pass 64 KB.
    for (let i = 0; i < 400; i++) add.run(`长文${i}`, `第${i}段`.repeat(60));
    const path = '/QWapi/getinfo_more?page=1&pagecut=400';
    const long = await fetchAs(path, 'br');
    expect(long.encoding).toBe('br');
    expect(long.res.headers.get('content-length')).toBeNull();
    // Compared with the same request sent without an accepted encoding, so a stream cut short or
    // joined wrongly would be noticed.
    expect(long.text).toBe(await (await t.request(path)).text());
    expect(long.text.length).toBeGreaterThan(64 * 1024);
  });
});

describe('share page', () => {
  it('shows a post with every server text escaped', async () => {
    // Puts markup into the author's name here and into the post's text below, so both places on
    // the page are covered.
    t.db.prepare("UPDATE users SET uname = '<img src=x onerror=alert(1)>' WHERE uid = 1").run();
    t.db
      .prepare(
        "UPDATE posts SET content = '看<script>alert(1)</script>这里', img = '/cdn/p1.png' WHERE tid = 1",
      )
      .run();
    const res = await t.request('/QWadmin/info_detail_phone.html?tid=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const policy = res.headers.get('content-security-policy') ?? '';
    // Everything is forbidden by default; pictures and the one style sheet are then allowed. The
    // nonce is 24 base64 characters, which hold 16 to 18 bytes.
    expect(policy).toMatch(
      /^default-src 'none'; img-src 'self' http: https: data:; style-src 'nonce-[A-Za-z0-9+/=]{24}'/,
    );
    const html = await res.text();
    // The one style sheet carries the answer's nonce.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    // The whole list is compared, so there must be exactly one style element and it must carry the
    // nonce from the header. A browser would ignore a style sheet whose nonce does not match the
    // policy.
    expect(html.match(/<style[^>]*>/g)).toEqual([`<style nonce="${nonce}">`]);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img src=x');
    // The escaped text must be there, besides the raw tags being absent; otherwise a page that
    // dropped the text altogether would pass.
    expect(html).toContain('看&lt;script&gt;alert(1)&lt;/script&gt;这里');
    // The stored path has no host; the page has to put the server's address in front of it.
    expect(html).toContain('<img src="http://localhost/cdn/p1.png"');
  });

  // An article's body is HTML, so its tags are removed where a topic's text is escaped. Paragraphs
  // remain, bold keeps only its words, and a script goes together with its content, which is why
  // `alert` may not appear at all.
  it('shows an article title and its body without markup', async () => {
    t.db
      .prepare(
        "UPDATE posts SET content = '<p>第一段<b>重点</b></p><script>alert(1)</script><p>第二段</p>' WHERE tid = 4",
      )
      .run();
    const html = await (await t.request('/QWadmin/info_detail_phone.html?tid=4')).text();
    expect(html).toContain('<h1>资讯标题</h1>');
    expect(html).toContain('<p>第一段重点</p><p>第二段</p>');
    expect(html).not.toContain('alert');
    expect(html).toContain('<img src="http://localhost/cdn/b1.png"');
    expect(html).toContain('<img src="http://localhost/cdn/b2.png"');
  });

  // An id of no post, a word, an empty id and a number followed by SQL all end on the same 404
  // page. A reader who follows a stale or damaged link sees a sentence and not the API's JSON.
  it.each(['999', 'abc', '', '1%20OR%201=1'])('answers 404 for tid=%j', async (tid) => {
    const res = await t.request(`/QWadmin/info_detail_phone.html?tid=${tid}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('该内容不存在或已被删除');
  });

  // Deletion sets a flag and keeps the row, so finding the post by its id is not enough; the page
  // must look at the flag as well.
  it('answers 404 for a deleted post', async () => {
    t.db.prepare('UPDATE posts SET deleted = 1 WHERE tid = 1').run();
    expect((await t.request('/QWadmin/info_detail_phone.html?tid=1')).status).toBe(404);
  });
});

describe('files', () => {
  // No `dist` directory has been written for this app, which is the state of a checkout that was
  // never built. The 503 tells that apart from a wrong address.
  it('says how to build the app when dist/ is missing', async () => {
    const res = await t.request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });

  it('serves the built app with content types, and nothing outside dist/', async () => {
    const dist = join(t.uploadsDir, '..', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Brivane</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    // A real file one level above `dist`. A path that got out of the directory would find it and
    // answer 200, so the 404s below mean something.
    writeFileSync(join(t.uploadsDir, '..', 'secret.txt'), 'secret');

    const index = await t.request('/');
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>Brivane</title>');
    // The page is checked again on each visit so that a new build is noticed. Files under `assets`
    // may be kept for a year (31,536,000 seconds), which works only if changed content gets a new
    // name.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const js = await t.request('/assets/main.js');
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await js.text()).toBe('console.log(1)');
    // URL parsing already resolves `..` and `%2e%2e` segments, but leaves `..%2f` as it is, so
    // that form reaches the server's own path check. The doubled slash names a file that does
    // exist and is still refused.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets//main.js',
      '/missing.js',
    ]) {
      const res = await t.request(path);
      expect(res.status).toBe(404);
    }
  });

  it('draws the default avatar and the star-tab backgrounds, and accepts a thumbnail query', async () => {
    // The query asks for a thumbnail and must not change which picture is found. The backgrounds
    // have names ending in `.jpg` but are drawn as PNG, so the content type follows the bytes and
    // not the name.
    for (const path of [
      '/cdn/improveinfo.png',
      '/cdn/improveinfo.png?imageView2/2/w/150',
      '/cdn/bg_1.jpg',
      '/cdn/bg_15.jpg?imageView2/2/w/800',
    ]) {
      const res = await t.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    // 16 is one past the last background. A name with a hyphen is refused because lists of
    // pictures are joined with "-", as the seed test below shows.
    for (const path of ['/cdn/bg_16.jpg', '/cdn/unknown.png', '/cdn/..%2Fsecret.png', '/cdn/a-b.png']) {
      expect((await t.request(path)).status).toBe(404);
    }
  });
});

describe('seed', () => {
  let s: TestApp;
  // The outer hook still builds `t`, but that one is already filled by `smallWorld`. Seeding works
  // on an empty database, hence the second app. The expectation in the hook stops a test early if
  // nothing was seeded.
  beforeEach(() => {
    s = testApp();
    expect(seedDatabase(s.db, { demoPassword: 'demo-pass', now: s.clock.ms })).toBe(true);
  });
  afterEach(() => s.close());

  it('fills an empty database once, with a demo account that logs in and has unread messages', async () => {
    // The second call finds data and does nothing. The login that follows uses the first password,
    // so the demo account was not overwritten with the other one.
    expect(seedDatabase(s.db, { demoPassword: 'other' })).toBe(false);
    const login = await s.api(`login?phonenum=${DEMO_PHONE}&password=demo-pass`);
    expect(login).toMatchObject({ status: 0, userTypes: 0 });
    const uid = login.data[0]?.uid as number;
    const counts = (await s.api(`get_newmsg?uid=${uid}`, uid)).data[0] ?? {};
    expect(counts.sn).toBeGreaterThan(0);
    expect(counts.rn).toBeGreaterThan(0);

    const count = (sql: string) => (s.db.prepare(sql).get() as { n: number }).n;
    // Lower bounds and not exact numbers, so that the seed data can grow without a change here.
    expect(count('SELECT COUNT(*) AS n FROM communities')).toBeGreaterThanOrEqual(8);
    expect(count('SELECT COUNT(*) AS n FROM users WHERE types = 1')).toBeGreaterThanOrEqual(6);
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE kind = 'article'")).toBeGreaterThanOrEqual(20);
    expect(count("SELECT COUNT(*) AS n FROM posts WHERE kind = 'topic'")).toBeGreaterThanOrEqual(6);
    expect(
      count("SELECT COUNT(*) AS n FROM posts WHERE kind = 'share' AND atte_tid IS NOT NULL"),
    ).toBeGreaterThan(0);
    expect((await s.api('getbarimg')).data).toHaveLength(4);
  });

  it('names only pictures the image host serves, in addresses without "-"', async () => {
    const articles = (await s.api('getinfo_more?page=1&pagecut=100')).data;
    expect(articles.length).toBeGreaterThanOrEqual(20);
    const addresses = new Set<string>();
    for (const a of articles) {
      // An article's addresses are joined with "-". An address containing a hyphen would fall into
      // pieces here, and the pieces would fail the name or count checks.
      const list = String(a.img).split('-');
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(3);
      list.forEach((x) => addresses.add(x));
    }
    for (const row of (await s.api('gettopic_hot')).data) {
      // Topics separate their addresses with commas. Splitting an empty text gives one empty
      // entry, which the filter removes for posts without pictures.
      String(row.img)
        .split(',')
        .filter(Boolean)
        .forEach((x) => addresses.add(x));
    }
    for (const row of (await s.api('getvuser_more?uid=null')).data) addresses.add(String(row.ico));
    // A set keeps the order of insertion and drops repeats, so the twelve addresses tried are
    // different ones, taken from the articles first. The limit keeps the number of pictures to
    // fetch small.
    for (const address of [...addresses].slice(0, 12)) {
      const name = address.replace('http://localhost/cdn/', '');
      expect(name).toMatch(PICTURE_NAME);
      const res = await s.request(`/cdn/${name}`);
      expect(res.status).toBe(200);
    }
  });
});
