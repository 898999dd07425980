/*
 * Drives the whole app through its HTTP API to check how sessions and sign-up grants begin, renew,
 * expire and end. Each test gets its own app, seeded database and clock, which stands still until
 * `tick` moves it. A `Jar` plays one client: replies change its cookies and later requests send
 * them, so two jars are two clients even for the same user. The checks read the JSON `status` (0
 * for success), the cookies left in the jar, and the database rows where a reply alone would not
 * prove the effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE, SIGNUP_COOKIE } from './sessions.ts';
import { HOST, Jar, smallWorld, testApp, type TestApp } from './test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

const DAY = 24 * 3600_000;
const enc = encodeURIComponent;

/**
 * The defaults are an account of `smallWorld`, which the tests address as uid 1. The login is
 * asserted here, so a wrong password fails at once and not later as a puzzling `no_session`.
 */
async function signedIn(phone = '13800000001', password = 'secret1'): Promise<Jar> {
  const jar = new Jar();
  expect((await t.api(`login?phonenum=${phone}&password=${password}`, jar)).status).toBe(0);
  return jar;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

async function upload(jar: Jar, bytes: Uint8Array<ArrayBuffer> = PNG) {
  const form = new FormData();
  form.append('aImg', new Blob([bytes]), 'a.png');
  form.append('uname', 'x');
  const res = await t.request('/QWapi/imgupload?', { method: 'POST', body: form }, jar);
  return (await res.json()) as { status: number; message: string; key?: string; code?: string };
}

/**
 * Asks for a code as the client of `jar`, then reads it back through the development route, which
 * needs no cookies. The plus sign is sent as `%2B` because a bare `+` in a form body decodes to a
 * space.
 */
async function code(digits: string, jar: Jar): Promise<string> {
  await t.request(
    '/QWapi/getcode',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `phonenum=${digits}&areaNum=%2B86`,
    },
    jar,
  );
  const res = await t.request(`/dev/sms-code?phonenum=${digits}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Sorted by name, so that a comparison does not depend on the order of the uploads.
 */
const uploadsOf = (uid: number) =>
  (t.db.prepare('SELECT name FROM uploads WHERE uid = ? ORDER BY name').all(uid) as { name: string }[]).map(
    (r) => r.name,
  );

describe('sessions', () => {
  it('end at logout: the old cookie acts no more, and reads nothing private', async () => {
    const jar = await signedIn();
    // Copied before the logout, because the logout clears it from the jar.
    const cookie = jar.get(SESSION_COOKIE);
    expect((await t.api('getmystarinfo?uid=1', jar)).status).toBe(0);
    expect(await t.api('logout', jar)).toMatchObject({ status: 0 });
    expect(jar.get(SESSION_COOKIE)).toBeUndefined();
    // The same cookie, kept by someone who copied it before.
    const old = new Jar();
    old.take(new Response(null, { headers: { 'Set-Cookie': `${SESSION_COOKIE}=${cookie}; Path=/QWapi/` } }));
    for (const path of ['edituser_msg?uid=1&signature=x', 'getmystarinfo?uid=1'])
      expect(await t.api(path, old)).toMatchObject({ status: 1, message: '请先登录', code: 'no_session' });
    expect(
      (t.db.prepare('SELECT signature FROM users WHERE uid = 1').get() as { signature: null }).signature,
    ).toBeNull();
    // Signing out twice, or signed out, is no fault.
    expect((await t.api('logout', jar)).status).toBe(0);
  });

  // With a lifetime of 30 days, `sessionOf` renews once less than 15 remain. On day 14 there are
  // 16 left, so no cookie is sent; on day 16 there are 14 left, so the end moves to day 46. The
  // request on day 45 moves it to day 75, and day 76 is too late.
  it('renew when used in the last half of their life, and run out when not used', async () => {
    const jar = await signedIn();
    t.tick(14 * DAY);
    expect((await t.request('/QWapi/get_newmsg?uid=1', {}, jar)).headers.getSetCookie()).toEqual([]);
    t.tick(2 * DAY);
    const renewed = await t.request('/QWapi/get_newmsg?uid=1', {}, jar);
    expect(renewed.headers.getSetCookie().join()).toMatch(/Max-Age=2592000/);
    // 45 days after the login it still lives (and renews again); 31 unused days end it.
    t.tick(29 * DAY);
    expect((await t.api('get_newmsg?uid=1', jar)).status).toBe(0);
    t.tick(31 * DAY);
    expect(await t.api('get_newmsg?uid=1', jar)).toMatchObject({ status: 1, code: 'no_session' });
  });

  it('of others end at a password change and all at a reset; a new login replaces the one held', async () => {
    const a = await signedIn();
    const b = await signedIn();
    expect((await t.api('modpsd?uid=1&password=secret1&editpwd=newer1', a)).status).toBe(0);
    expect((await t.api('get_newmsg?uid=1', a)).status).toBe(0);
    expect((await t.api('get_newmsg?uid=1', b)).status).toBe(1);

    const c = await signedIn('13800000001', 'newer1');
    // A client without a session. The same jar has to make both reset calls, since `takeReset`
    // looks for the reset cookie as well as the phone number.
    const reset = new Jar();
    expect(
      (await t.api(`forgetpd?phonenum=13800000001&codes=${await code('13800000001', reset)}`, reset)).status,
    ).toBe(0);
    expect((await t.api('modforgetwd?phonenum=13800000001&password=third1', reset)).status).toBe(0);
    for (const jar of [a, c]) expect((await t.api('get_newmsg?uid=1', jar)).status).toBe(1);

    // Two logins from one jar must add one row, not two: `openSession` first deletes the session
    // whose cookie the request carries.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const d = await signedIn('13800000001', 'third1');
    expect((await t.api('login?phonenum=13800000001&password=third1', d)).status).toBe(0);
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(before + 1);
  });
});

describe('the sign-up grant', () => {
  it('ends the session held, lets the sign-up upload 3 pictures, and gives them to the new account', async () => {
    // Starts signed in on purpose: if the old session survived `start_signup`, the pictures could
    // land on uid 1.
    const jar = await signedIn();
    expect(await t.api('start_signup', jar)).toMatchObject({ status: 0 });
    expect(jar.get(SESSION_COOKIE)).toBeUndefined();
    expect(jar.get(SIGNUP_COOKIE)).toBeTruthy();
    expect((await t.api('get_newmsg?uid=1', jar)).status).toBe(1);

    const keys: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await upload(jar);
      expect(r).toMatchObject({ status: 0, message: '上传成功' });
      keys.push(r.key!);
    }
    expect(await upload(jar)).toMatchObject({ status: 1, message: '注册时最多上传3张图片' });
    // Nothing of it is the account that was signed in.
    expect(uploadsOf(1)).toEqual([]);

    // Another client cannot name these pictures, nor post them.
    const other = new Jar();
    // This client holds a live grant of its own, so the refusal below comes from the picture
    // belonging to another grant, not from a missing one.
    await t.api('start_signup', other);
    const stranger = await t.api(
      `othersregister?uname=x&phonenum=13700000002&password=abc123&ico=${enc(keys[0]!)}&code=${await code('13700000002', other)}`,
      other,
    );
    expect(stranger).toMatchObject({ status: 1, message: '头像地址无效' });

    const reply = await t.api(
      `othersregister?uname=x&phonenum=13700000001&password=abc123&ico=${enc(keys[2]!)}&code=${await code('13700000001', jar)}`,
      jar,
    );
    expect(reply.status).toBe(0);
    const uid = Number(reply.data[0]?.uid);
    expect(jar.get(SIGNUP_COOKIE)).toBeUndefined();
    // All three pictures must have moved, not just the avatar. A key is the host and `/cdn/`
    // followed by the name, and the table keeps the name alone.
    expect(uploadsOf(uid)).toEqual(keys.map((k) => k.slice(`${HOST}/cdn/`.length)).sort());
    const shown = await t.api(`getuser_msg?uid=${uid}&uidto=${uid}`, jar);
    expect(shown.data[0]?.ico).toBe(keys[2]);
    // Its pictures are stored pictures now: the new account may post them.
    expect((await t.api(`addtopic?img=${enc(keys[0]!)}&content=x&comid=&uid=${uid}`, jar)).status).toBe(0);
  });

  it('runs out after 30 minutes; an upload without session or grant is refused with the session code', async () => {
    expect(await upload(new Jar())).toMatchObject({ status: 1, message: '请先登录', code: 'no_session' });
    const jar = new Jar();
    await t.api('start_signup', jar);
    expect((await upload(jar)).status).toBe(0);
    // A grant counts only while `expires_at > now`, so it is already over at exactly 30 minutes;
    // the extra millisecond puts the clock past the boundary.
    t.tick(30 * 60_000 + 1);
    expect(await upload(jar)).toMatchObject({ status: 1, message: '请先登录' });
    // Only the upload made under the live grant was stored; the two refused ones left nothing
    // behind.
    expect(t.uploads()).toHaveLength(1);
  });

  it('is refused pictures of the usual size limit and no picture at all', async () => {
    // A second app with a limit of 64 bytes, so 100 bytes are too many. `afterEach` closes only
    // `t`, hence the `finally`, which also runs when an expectation fails.
    const small = testApp({ uploadMaxBytes: 64 });
    try {
      const jar = new Jar();
      await small.api('start_signup', jar);
      const form = new FormData();
      form.append('aImg', new Blob([new Uint8Array(100).fill(7)]), 'a.png');
      const res = await small.request('/QWapi/imgupload?', { method: 'POST', body: form }, jar);
      expect(await res.json()).toMatchObject({ status: 1, message: '图片不能超过1KB' });
    } finally {
      small.close();
    }
    // A new jar and grant, because the first grant exists only in the database of `small`.
    const jar = new Jar();
    await t.api('start_signup', jar);
    expect(await upload(jar, new Uint8Array([1, 2, 3]))).toMatchObject({ status: 1 });
    expect(t.uploads()).toEqual([]);
  });
});
