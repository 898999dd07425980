/*
 * Tests the account endpoints through whole requests: SMS codes, registration, profile completion,
 * login, sessions, and password change and reset. The helpers follow the order the server demands:
 * ask for a code, read it from the development route, register with it, then complete the profile
 * from the same client. A Jar stands for one client's cookies, and a call without one comes from a
 * client with no session. Refusals are read from `status` and `message` in the JSON body. Time
 * passes by `tick`, and some tests read the database or the log directly for what no reply shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { judgeNickName } from '../../src/core/checks.ts';
import { DEMO_PHONE, seedDatabase } from '../seed.ts';
import { RESET_COOKIE, SESSION_COOKIE } from '../sessions.ts';
import { HOST, Jar, testApp, testHash, type TestApp } from '../test-support.ts';

/**
 * Replaced before each test, so numbers, codes and attempt counts don't carry over and two tests
 * may use the same phone number. An app that a test makes for itself must be closed by that test.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.close());

/**
 * Values in a query need this: a bare + would be read as a space, and & or # would cut the value
 * short.
 */
const enc = encodeURIComponent;

/**
 * The default `app = t` is evaluated at each call, so it is the current test's app.
 * URLSearchParams writes the + of '+86' as %2B, which keeps it from arriving as a space.
 */
async function getcode(digits: string, areaNum = '+86', app = t) {
  const res = await app.request('/QWapi/getcode', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phonenum: digits, areaNum }).toString(),
  });
  return (await res.json()) as { status: number; message: string; data: unknown[] };
}

/**
 * Looks the code up by the bare digits, without the dial code, and only in `t`; it can't serve an
 * app that a test makes for itself.
 */
async function smsCode(digits: string): Promise<string> {
  const res = await t.request(`/dev/sms-code?phonenum=${digits}`);
  return ((await res.json()) as { code: string }).code;
}

/** Registration, then profile completion by the same client; answers the new uid. */
async function signUp(digits: string, password: string, areaNum = '+86', jar = new Jar()): Promise<number> {
  // Both calls must share the jar: register puts the new account's session into it, and
  // adduserinfo answers 请先登录 to a client without that session.
  const uid = await register(digits, areaNum, jar);
  const done = await t.api(
    `adduserinfo?uid=${uid}&password=${enc(password)}&uname=${enc('新朋友')}&ico=`,
    jar,
  );
  expect(done.status).toBe(0);
  return uid;
}

/** Registration alone (the client's jar then holds the new account's session); answers the new uid. */
async function register(digits: string, areaNum = '+86', jar = new Jar()): Promise<number> {
  expect((await getcode(digits, areaNum)).status).toBe(0);
  // getcode takes digits and dial code apart, register takes them joined unless the code is +86:
  // '91234567' with '+852' becomes '+85291234567', while '13700000001' stays bare.
  const phonenum = areaNum === '+86' ? digits : areaNum + digits;
  const reg = await t.api(`register?phonenum=${enc(phonenum)}&code=${await smsCode(digits)}`, jar);
  expect(reg).toMatchObject({ status: 0 });
  return reg.data[0]?.uid as number;
}

/**
 * Pass a jar where later calls must run as the signed-in client; without one the call only tells
 * whether the password is accepted.
 */
const login = (phonenum: string, password: string, jar?: Jar) =>
  t.api(`login?phonenum=${enc(phonenum)}&password=${enc(password)}`, jar);

describe('registration, profile completion and login', () => {
  it('signs up with a +86 number and logs in with the wire form the client reads', async () => {
    const uid = await signUp('13700000001', 'abc123');
    const reply = await login('13700000001', 'abc123');
    // Compares the whole reply, so an added field fails too. `uname` and `userTypes` stand beside
    // `data`, not inside it, and the empty `ico` of the sign-up comes back as the default
    // picture's address.
    expect(reply).toEqual({
      status: 0,
      message: '登录成功',
      data: [{ uid, ico: 'http://localhost/cdn/improveinfo.png', phonenum: '13700000001' }],
      uname: '新朋友',
      userTypes: 0,
    });
  });

  it('keeps a number of another dial code as "+code" and digits, as login and register send it', async () => {
    const uid = await signUp('91234567', 'abc123', '+852');
    expect(t.db.prepare('SELECT phonenum FROM users WHERE uid = ?').get(uid)).toEqual({
      phonenum: '+85291234567',
    });
    expect((await login('+85291234567', 'abc123')).status).toBe(0);
    // The bare digits stand for a +86 number, which has no account here.
    expect((await login('91234567', 'abc123')).status).toBe(1);
  });

  it('accepts a password holding & = # + % sent percent-encoded, stored only as a salted hash', async () => {
    const password = 'a&b=c#d+e%f';
    await signUp('13700000002', password);
    expect((await login('13700000002', password)).status).toBe(0);
    // 'a' is what would be left of the password if the query were cut at its first &; its refusal
    // shows that the whole value was stored.
    expect((await login('13700000002', 'a')).status).toBe(1);
    const { pw_hash } = t.db.prepare("SELECT pw_hash FROM users WHERE phonenum = '13700000002'").get() as {
      pw_hash: string;
    };
    expect(pw_hash.startsWith('scrypt$')).toBe(true);
    expect(pw_hash).not.toContain(password);
    // A second account with the same password must get a different hash, which an unsalted hash
    // would not give.
    await signUp('13700000003', password);
    const other = t.db.prepare("SELECT pw_hash FROM users WHERE phonenum = '13700000003'").get() as {
      pw_hash: string;
    };
    expect(other.pw_hash).not.toBe(pw_hash);
  });

  it('refuses a wrong password, an unknown number, empty fields and an account whose profile is not complete', async () => {
    await signUp('13700000004', 'abc123');
    expect(await login('13700000004', 'abc124')).toMatchObject({ status: 1, message: '手机号或密码错误' });
    // An unknown number gets the same words as a wrong password, so the reply doesn't tell which
    // numbers have accounts.
    expect(await login('13700000099', 'abc123')).toMatchObject({ status: 1, message: '手机号或密码错误' });
    expect(await login('', '')).toMatchObject({ status: 1, message: '请输入手机号和密码' });
    // Stops after register, before adduserinfo sets a password. Neither an empty password nor any
    // other may open such an account.
    await getcode('13700000005');
    await t.api(`register?phonenum=13700000005&code=${await smsCode('13700000005')}`);
    expect((await login('13700000005', '')).status).toBe(1);
    expect((await login('13700000005', 'anything')).status).toBe(1);
  });

  it('completes a profile once only', async () => {
    const jar = new Jar();
    const uid = await signUp('13700000006', 'abc123', '+86', jar);
    // The same jar is used again, so the refusal comes from the completed profile and not from a
    // missing session. The login below shows that the first password was left alone.
    expect(await t.api(`adduserinfo?uid=${uid}&password=hijack1&uname=x&ico=`, jar)).toMatchObject({
      status: 1,
      message: '该账号已完善资料',
    });
    expect((await login('13700000006', 'abc123')).status).toBe(0);
  });

  it.each([
    ['an empty nickname', 'password=abc123&uname=&ico=', '昵称不能为空'],
    ['a short password', 'password=abc&uname=x&ico=', '密码长度须为6-64位'],
    [
      'an avatar that is no web address',
      `password=abc123&uname=x&ico=${enc('javascript:alert(1)')}`,
      '头像地址无效',
    ],
  ])('refuses profile completion with %s', async (_name, query, message) => {
    // Each row spoils one field and keeps the others valid, so the expected message can only come
    // from that field. All rows can register the same number because each runs on a new app.
    const jar = new Jar();
    const uid = await register('13700000007', '+86', jar);
    expect(await t.api(`adduserinfo?uid=${uid}&${query}`, jar)).toMatchObject({ status: 1, message });
  });

  it('accepts exactly the typed nicknames the profile form accepts, stored as typed', async () => {
    const nicknames = ['', ' ', '  小星 ', 'a', '名'.repeat(21), 'x'.repeat(500), '🌟✨', '<b>&amp;</b>'];
    // The index makes the number: entry 3 registers 13700000103. An eleventh nickname would add a
    // digit to it.
    for (const [i, uname] of nicknames.entries()) {
      const jar = new Jar();
      const uid = await register(`1370000010${i}`, '+86', jar);
      const reply = await t.api(`adduserinfo?uid=${uid}&password=abc123&uname=${enc(uname)}&ico=`, jar);
      const alerts: string[] = [];
      // The client's own check serves as the reference: it gets a dialog that only collects the
      // alert text, and its verdict and words must equal the server's status and message. A change
      // to the nickname rule on one side alone fails here.
      const verdict = judgeNickName(
        { dialog: { alert: (o: { msg: string }) => alerts.push(o.msg) } } as never,
        uname,
      );
      // The nickname stands on both sides only so that a failure prints which one broke.
      expect([uname, reply.status]).toEqual([uname, verdict]);
      if (verdict === 0) {
        expect(t.db.prepare('SELECT uname FROM users WHERE uid = ?').get(uid)).toEqual({ uname });
      } else {
        expect(reply.message).toBe(alerts[0]);
      }
    }
  });
});

describe('sessions', () => {
  // Undefined when the reply sets no session cookie, as a refused login must not.
  const cookieOf = (res: Response) =>
    res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));

  it('login, register and othersregister set an HttpOnly, SameSite=Strict cookie kept only as a hash', async () => {
    await getcode('13700000040');
    // Uses t.request and not t.api, because the cookie's attributes are read from the response
    // headers.
    const reg = await t.request(`/QWapi/register?phonenum=13700000040&code=${await smsCode('13700000040')}`);
    await getcode('13700000041');
    const other = await t.request(
      `/QWapi/othersregister?uname=&phonenum=13700000041&password=abc123&ico=&code=${await smsCode('13700000041')}`,
    );
    const signedIn = await t.request(`/QWapi/login?phonenum=13700000041&password=abc123`);
    const refused = await t.request(`/QWapi/login?phonenum=13700000041&password=abc124`);
    expect(cookieOf(refused)).toBeUndefined();
    const tokens = new Set<string>();
    for (const res of [reg, other, signedIn]) {
      expect(((await res.json()) as { status: number }).status).toBe(0);
      const cookie = cookieOf(res) ?? '';
      expect(cookie).toMatch(/; HttpOnly/);
      expect(cookie).toMatch(/; SameSite=Strict/);
      // 2592000 seconds are 30 days of 86400, the same lifetime that the expiry test below waits
      // out.
      expect(cookie).toMatch(/; Max-Age=2592000/);
      // From 'name=token; HttpOnly...' this drops the name and its =, then keeps what stands
      // before the first semicolon.
      const token = cookie.slice(SESSION_COOKIE.length + 1).split(';')[0] ?? '';
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
      tokens.add(token);
    }
    // Three sign-ins, three tokens: a login doesn't reuse the token that the registration of the
    // same account received.
    expect(tokens.size).toBe(3);
    // Searches all columns of all session rows as one text, so a token stored in clear in any of
    // them is found.
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all());
    for (const token of tokens) expect(stored).not.toContain(token);
  });

  it('expire after their lifetime', async () => {
    const jar = new Jar();
    const uid = await signUp('13700000042', 'abc123', '+86', jar);
    expect((await t.api(`get_newmsg?uid=${uid}`, jar)).status).toBe(0);
    // One second past 30 days; the same request with the same jar succeeded just before.
    t.tick(30 * 24 * 3600_000 + 1000);
    expect(await t.api(`get_newmsg?uid=${uid}`, jar)).toMatchObject({ status: 1, message: '请先登录' });
  });

  it('adduserinfo completes only the account this client registered, within 30 minutes', async () => {
    // The demo accounts go into an app of their own, seeded at the time of that app's clock. It is
    // closed below by hand, as afterEach closes only `t`.
    const seeded = testApp();
    seedDatabase(seeded.db, { passwordHash: testHash('brivane123'), now: seeded.clock.ms });
    const demo = (
      seeded.db.prepare('SELECT uid FROM users WHERE phonenum = ?').get(DEMO_PHONE) as { uid: number }
    ).uid;
    const star = (
      seeded.db.prepare("SELECT uid FROM users WHERE phonenum = '13900000001'").get() as { uid: number }
    ).uid;
    // Every seeded account has a password, so none of them is still waiting for its profile to be
    // completed.
    expect(seeded.db.prepare('SELECT COUNT(*) AS n FROM users WHERE pw_hash IS NULL').get()).toEqual({
      n: 0,
    });
    // A seeded account, even with its own login session.
    const demoJar = new Jar();
    expect((await seeded.api(`login?phonenum=${DEMO_PHONE}&password=brivane123`, demoJar)).status).toBe(0);
    // Three tries: another's account with no session, another's account with the demo login, and
    // the demo account with its own login. The last shows that a login session doesn't open
    // profile completion; it takes the session that register gave.
    for (const [uid, as] of [
      [star, undefined],
      [star, demoJar],
      [demo, demoJar],
    ] as const)
      expect(await seeded.api(`adduserinfo?uid=${uid}&password=hijack1&uname=x&ico=`, as)).toMatchObject({
        status: 1,
        message: '请先登录',
      });
    // The old password still works, so the refused calls changed nothing.
    expect((await seeded.api(`login?phonenum=13900000001&password=brivane123`)).status).toBe(0);
    seeded.close();

    // A fresh account: not by another client, not by the registering client after 30 minutes.
    const late = new Jar();
    const lateUid = await register('13700000043', '+86', late);
    expect(await t.api(`adduserinfo?uid=${lateUid}&password=hijack1&uname=x&ico=`, new Jar())).toMatchObject({
      status: 1,
      message: '请先登录',
    });
    // One second past the 30 minutes. This is the client that registered the account, so only the
    // time can be the reason for the refusal.
    t.tick(30 * 60_000 + 1000);
    expect(await t.api(`adduserinfo?uid=${lateUid}&password=abc123&uname=x&ico=`, late)).toMatchObject({
      status: 1,
      message: '请先登录',
    });
    const jar = new Jar();
    const uid = await register('13700000044', '+86', jar);
    // One minute inside the window, with a new account since the time of the first has run out.
    t.tick(29 * 60_000);
    expect((await t.api(`adduserinfo?uid=${uid}&password=abc123&uname=x&ico=`, jar)).status).toBe(0);
  });

  it('register and othersregister check the code before they tell whether the number is taken', async () => {
    await signUp('13700000045', 'abc123');
    await getcode('13700000045');
    const code = await smsCode('13700000045');
    // A code that is surely wrong: normally 000000, but 111111 when the real code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The number is taken, yet the reply speaks only of the code. A caller who can't read the
    // phone's messages doesn't learn that an account exists.
    expect(await t.api(`register?phonenum=13700000045&code=${wrong}`)).toMatchObject({
      status: 1,
      message: '验证码错误',
    });
    expect(
      await t.api(`othersregister?uname=&phonenum=13700000045&password=abc123&ico=&code=${wrong}`),
    ).toMatchObject({ status: 1, message: '验证码错误' });
    expect(await t.api('register?phonenum=13700000046&code=123456')).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
  });
});

describe('password attempts', () => {
  it('login: the sixth wrong password in 15 minutes is refused, and so is the right one until the window ends', async () => {
    await signUp('13700000050', 'abc123');
    await signUp('13700000051', 'abc123');
    // The first five wrong passwords get the ordinary refusal; the sixth, below, is the first to
    // be held up.
    for (let i = 0; i < 5; i++)
      expect(await login('13700000050', `wrong${i}x`)).toMatchObject({
        status: 1,
        message: '手机号或密码错误',
      });
    expect(await login('13700000050', 'wrong5x')).toMatchObject({
      status: 1,
      message: '尝试次数过多，请稍后再试',
    });
    // Ten minutes in, even the right password is refused: the limit is checked whatever password
    // is sent.
    t.tick(10 * 60_000);
    expect(await login('13700000050', 'abc123')).toMatchObject({
      status: 1,
      message: '尝试次数过多，请稍后再试',
    });
    // Another account is not held up.
    expect((await login('13700000051', 'abc123')).status).toBe(0);
    // 10 minutes and then 5 minutes and 1 second put the clock just past the 15 minute window.
    t.tick(5 * 60_000 + 1000);
    expect((await login('13700000050', 'abc123')).status).toBe(0);
    // A success starts the count again.
    for (let i = 0; i < 4; i++) await login('13700000050', 'wrong1x');
    expect((await login('13700000050', 'abc123')).status).toBe(0);
    expect(await login('13700000050', 'wrong1x')).toMatchObject({ message: '手机号或密码错误' });
  });

  it('counts parallel guesses, and an unknown number is held up like a known one', async () => {
    await signUp('13700000052', 'abc123');
    // Of eight guesses sent at once, five are judged and 8 - 5 = 3 are held up. An attempt must be
    // counted before its password check finishes, else all eight could pass the limit together.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login('13700000052', `guess${i}x`)),
    );
    expect(replies.filter((r) => r.message === '尝试次数过多，请稍后再试')).toHaveLength(3);
    // Nobody signed up with this number. It is held up after five guesses all the same, so the
    // limit doesn't reveal which numbers have accounts.
    for (let i = 0; i < 5; i++) await login('13700000099', 'guess1x');
    expect(await login('13700000099', 'guess1x')).toMatchObject({ message: '尝试次数过多，请稍后再试' });
  });

  it('modpsd shares the count of its account with login', async () => {
    const jar = new Jar();
    const uid = await signUp('13700000053', 'abc123', '+86', jar);
    // Three wrong logins and two wrong old passwords make five together, so the next try is
    // refused at both endpoints, even with the right password.
    for (let i = 0; i < 3; i++) await login('13700000053', 'wrong1x');
    for (let i = 0; i < 2; i++)
      expect(await t.api(`modpsd?uid=${uid}&password=wrong1x&editpwd=new123`, jar)).toMatchObject({
        message: '旧密码错误',
      });
    expect(await t.api(`modpsd?uid=${uid}&password=abc123&editpwd=new123`, jar)).toMatchObject({
      status: 1,
      message: '尝试次数过多，请稍后再试',
    });
    expect(await login('13700000053', 'abc123')).toMatchObject({ message: '尝试次数过多，请稍后再试' });
  });
});

describe('SMS codes', () => {
  it('never puts the code in the reply, and gives it in development mode only', async () => {
    const reply = await getcode('13700000010');
    expect(reply).toEqual({ status: 0, message: '验证码已发送', data: [] });
    const code = await smsCode('13700000010');
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    // In development mode the code is written to the log; the production app below must not do so.
    expect(t.logs.some((l) => l.includes(code))).toBe(true);

    const prod = testApp({ dev: false });
    expect((await getcode('13700000010', '+86', prod)).status).toBe(0);
    const res = await prod.request('/dev/sms-code?phonenum=13700000010');
    expect(res.status).toBe(404);
    // The code can't be read here, as the development route answers 404, so any run of six digits
    // in the log counts as a leak. A logged phone number would fail this as well.
    expect(prod.logs.some((l) => /[0-9]{6}/.test(l))).toBe(false);
    prod.close();
  });

  it('refuses a wrong code, an expired code and a used code', async () => {
    await getcode('13700000011');
    const code = await smsCode('13700000011');
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await t.api(`register?phonenum=13700000011&code=${wrong}`)).toMatchObject({
      status: 1,
      message: '验证码错误',
    });

    t.tick(301_000);
    // The code is right and only too old. The reply says expired and not missing, so the wrong
    // guess before it did not use the code up.
    expect(await t.api(`register?phonenum=13700000011&code=${code}`)).toMatchObject({
      status: 1,
      message: '验证码已过期，请重新获取',
    });

    await getcode('13700000011');
    const fresh = await smsCode('13700000011');
    // A code is still good after 299 seconds and was refused after 301, which places its lifetime
    // at about five minutes.
    t.tick(299_000);
    expect((await t.api(`register?phonenum=13700000011&code=${fresh}`)).status).toBe(0);
    expect(await t.api(`register?phonenum=13700000012&code=${fresh}`)).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
  });

  it('keeps a code to the dial code it was asked for', async () => {
    await getcode('91234567', '+852');
    const code = await smsCode('91234567');
    // Without a dial code register takes the number as a +86 one, for which no code was asked. The
    // refused try leaves the code usable for the joined number below.
    expect(await t.api(`register?phonenum=91234567&code=${code}`)).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
    expect((await t.api(`register?phonenum=${enc('+85291234567')}&code=${code}`)).status).toBe(0);
  });

  it('gives up on a code after repeated wrong guesses', async () => {
    await getcode('13700000013');
    const code = await smsCode('13700000013');
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong guesses spend the code: the right one is then refused too, until a new code is
    // asked for.
    for (let i = 0; i < 5; i++) await t.api(`register?phonenum=13700000013&code=${wrong}`);
    expect(await t.api(`register?phonenum=13700000013&code=${code}`)).toMatchObject({
      status: 1,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('refuses a new code too soon after the last one, and replaces the old code later', async () => {
    // Other tests ask twice for the same number without waiting, so the interval of 30 seconds is
    // set for this app alone.
    const limited = testApp({ smsIntervalSeconds: 30 });
    expect((await getcode('13700000014', '+86', limited)).status).toBe(0);
    const old = limited.db.prepare('SELECT code_hash FROM sms_codes').get();
    expect(await getcode('13700000014', '+86', limited)).toMatchObject({
      status: 1,
      message: '验证码发送太频繁，请稍后再试',
    });
    // The refused request must leave the stored code as it was, or the message already sent would
    // stop working.
    expect(limited.db.prepare('SELECT code_hash FROM sms_codes').get()).toEqual(old);
    limited.tick(31_000);
    expect((await getcode('13700000014', '+86', limited)).status).toBe(0);
    // Still one row after the second code: it takes the place of the old one, which can no longer
    // be used.
    expect(limited.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 1 });
    expect(limited.db.prepare('SELECT code_hash FROM sms_codes').get()).not.toEqual(old);
    limited.close();
  });

  it.each([
    ['', '+86', '请输入手机号'],
    ['12ab', '+86', '手机号格式不正确'],
    ['13700000015', '86;DROP', '区号无效'],
  ])('refuses phonenum %j with areaNum %j', async (digits, area, message) => {
    expect(await getcode(digits, area)).toMatchObject({ status: 1, message });
  });

  it('refuses a duplicate registration', async () => {
    await signUp('13700000016', 'abc123');
    // A new code is needed to get this answer, since register tells that a number is taken only
    // after the right code.
    await getcode('13700000016');
    expect(await t.api(`register?phonenum=13700000016&code=${await smsCode('13700000016')}`)).toMatchObject({
      status: 1,
      message: '该手机号已注册',
    });
  });
});

describe('social sign-up', () => {
  it('creates a full account from the bare digits, under the dial code the code was asked for', async () => {
    await getcode('91230000', '+852');
    const code = await smsCode('91230000');
    // No dial code is sent here; the server takes it from the request for the code. The login
    // below therefore needs the joined '+85291230000'.
    const reply = await t.api(
      `othersregister?uname=${enc('QQ用户')}&phonenum=91230000&password=abc123&ico=${enc(`${HOST}/cdn/social_1_100.png`)}&code=${code}`,
    );
    expect(reply.status).toBe(0);
    const uid = reply.data[0]?.uid;
    expect(typeof uid).toBe('number');
    expect(await login('+85291230000', 'abc123')).toMatchObject({ status: 0, uname: 'QQ用户' });

    // The first sign-up spent its code. With a valid new one, the refusal shows that the duplicate
    // is looked for under the full number, dial code included.
    await getcode('91230000', '+852');
    expect(
      await t.api(
        `othersregister?uname=&phonenum=91230000&password=abc123&ico=&code=${await smsCode('91230000')}`,
      ),
    ).toMatchObject({ status: 1, message: '该手机号已注册' });
  });
});

describe('passwords', () => {
  // The password goes into the query as it is, so use only letters and digits here. The right to
  // reset lies in the jar's cookie, not in the number.
  const reset = (digits: string, password: string, jar?: Jar) =>
    t.api(`modforgetwd?phonenum=${digits}&password=${password}`, jar);

  it('are reset after forgetpd, once, within the time window, by the client that verified the code', async () => {
    await signUp('13700000020', 'old123');
    expect(await reset('13700000020', 'new123')).toMatchObject({
      status: 1,
      message: '请先通过短信验证码验证手机号',
    });

    const verified = new Jar();
    await getcode('13700000020');
    const code = await smsCode('13700000020');
    expect(await t.api(`forgetpd?phonenum=13700000020&codes=${code}`, verified)).toMatchObject({ status: 0 });
    expect(verified.get(RESET_COOKIE)).toBeTruthy();
    // The same code a second time: the successful forgetpd has used it up.
    expect(await t.api(`forgetpd?phonenum=13700000020&codes=${code}`)).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
    // The number alone, or another client, is not the grant.
    expect(await reset('13700000020', 'evil123')).toMatchObject({
      status: 1,
      message: '请先通过短信验证码验证手机号',
    });
    expect((await reset('13700000020', 'evil123', new Jar())).status).toBe(1);
    expect((await reset('13700000020', 'new123', verified)).status).toBe(0);
    expect((await login('13700000020', 'new123')).status).toBe(0);
    expect((await login('13700000020', 'old123')).status).toBe(1);
    // The grant is good for one reset: the same client, still well within the time, is refused the
    // second time, and the login below shows the password unchanged.
    expect((await reset('13700000020', 'evil123', verified)).status).toBe(1);
    expect((await login('13700000020', 'new123')).status).toBe(0);

    await getcode('13700000020');
    const late = new Jar();
    expect(
      (await t.api(`forgetpd?phonenum=13700000020&codes=${await smsCode('13700000020')}`, late)).status,
    ).toBe(0);
    // 601 seconds is just past the ten minutes a grant lasts.
    t.tick(601_000);
    expect((await reset('13700000020', 'late123', late)).status).toBe(1);
  });

  it('a grant is for the number verified, and a reset signs out the account everywhere', async () => {
    const uid = await signUp('13700000024', 'old123');
    await signUp('13700000025', 'old123');
    const signedIn = new Jar();
    expect((await login('13700000024', 'old123', signedIn)).status).toBe(0);
    expect((await t.api(`get_newmsg?uid=${uid}`, signedIn)).status).toBe(0);

    const verified = new Jar();
    await getcode('13700000024');
    expect(
      (await t.api(`forgetpd?phonenum=13700000024&codes=${await smsCode('13700000024')}`, verified)).status,
    ).toBe(0);
    // The grant was given for the number ending in 24 and is tried on the one ending in 25. The
    // refusal doesn't spend it, as the reset of the right number still succeeds afterwards.
    expect((await reset('13700000025', 'evil123', verified)).status).toBe(1);
    expect((await login('13700000025', 'old123')).status).toBe(0);
    expect((await reset('13700000024', 'new123', verified)).status).toBe(0);
    // This session was opened before the reset and worked then; a reset must end it, or someone
    // who knew the old password would stay signed in.
    expect(await t.api(`get_newmsg?uid=${uid}`, signedIn)).toMatchObject({ status: 1, message: '请先登录' });
  });

  it('reset finds an account of another dial code through its code', async () => {
    await signUp('91239999', 'old123', '+852');
    await getcode('91239999', '+852');
    const jar = new Jar();
    // Neither call carries a dial code: the account is found because the code was asked for under
    // +852.
    expect((await t.api(`forgetpd?phonenum=91239999&codes=${await smsCode('91239999')}`, jar)).status).toBe(
      0,
    );
    expect((await reset('91239999', 'new123', jar)).status).toBe(0);
    expect((await login('+85291239999', 'new123')).status).toBe(0);
  });

  it('forgetpd checks the code before it tells whether the number has an account', async () => {
    await signUp('13700000021', 'old123');
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    // The first number has an account and the second has none; a wrong code must get the same
    // answer for both.
    for (const digits of ['13700000021', '13700000022']) {
      await getcode(digits);
      const code = await smsCode(digits);
      expect(await t.api(`forgetpd?phonenum=${digits}&codes=${wrong(code)}`)).toMatchObject({
        status: 1,
        message: '验证码错误',
      });
    }
    expect(await t.api('forgetpd?phonenum=13700000023&codes=123456')).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
    // Only the right code brings out that the number has no account. It is the code from the loop,
    // still valid after one wrong guess.
    expect(await t.api(`forgetpd?phonenum=13700000022&codes=${await smsCode('13700000022')}`)).toMatchObject({
      status: 1,
      message: '该手机号未注册',
    });
  });

  it('modpsd checks the old password before setting the new one, for the session of its uid only', async () => {
    const jar = new Jar();
    const uid = await signUp('13700000023', 'old123', '+86', jar);
    expect(await t.api(`modpsd?uid=${uid}&password=wrong1&editpwd=new123`, jar)).toMatchObject({
      status: 1,
      message: '旧密码错误',
    });
    // An empty old password counts as a wrong one and not as a check to skip.
    expect(await t.api(`modpsd?uid=${uid}&password=&editpwd=new123`, jar)).toMatchObject({
      status: 1,
      message: '旧密码错误',
    });
    expect((await login('13700000023', 'old123')).status).toBe(0);
    // Without the session, or with another user's, the right old password does nothing.
    for (const as of [undefined, new Jar()])
      expect(await t.api(`modpsd?uid=${uid}&password=old123&editpwd=evil123`, as)).toMatchObject({
        status: 1,
        message: '请先登录',
      });
    const other = new Jar();
    await signUp('13700000026', 'other1', '+86', other);
    expect(await t.api(`modpsd?uid=${uid}&password=old123&editpwd=evil123`, other)).toMatchObject({
      status: 1,
      message: '请先登录',
    });
    // A second client of the same account, signed in before the change, to show below whose
    // session survives it.
    const elsewhere = new Jar();
    expect((await login('13700000023', 'old123', elsewhere)).status).toBe(0);
    expect(await t.api(`modpsd?uid=${uid}&password=old123&editpwd=new123`, jar)).toMatchObject({
      status: 0,
      message: '密码修改成功',
    });
    expect((await login('13700000023', 'new123')).status).toBe(0);
    // The changing client stays signed in; the others are signed out.
    expect((await t.api(`get_newmsg?uid=${uid}`, jar)).status).toBe(0);
    expect((await t.api(`get_newmsg?uid=${uid}`, elsewhere)).status).toBe(1);
    // The jar is signed in, but the text 'null' is not the uid of its session, so the request is
    // treated as not signed in.
    expect(await t.api('modpsd?uid=null&password=old123&editpwd=new123', jar)).toMatchObject({
      status: 1,
      message: '请先登录',
    });
  });
});

describe('request log', () => {
  it('names paths only, never the passwords and codes in queries', async () => {
    await signUp('13700000030', 'Secret99');
    await login('13700000030', 'Secret99');
    await t.api('getuser_msg?uid=1&uidto=1');
    // Makes sure that requests are logged at all; on an empty log the check below would pass
    // without proving anything.
    expect(t.logs.some((l) => l.includes('GET /QWapi/login 200'))).toBe(true);
    // Lines marked [dev] are left out because development mode logs SMS codes on purpose; the rule
    // tested here is for request lines.
    const requestLines = t.logs.filter((l) => !l.startsWith('[dev]'));
    expect(requestLines.some((l) => l.includes('?') || l.includes('Secret99') || l.includes('uid='))).toBe(
      false,
    );
  });
});
