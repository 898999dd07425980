import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.close());

const enc = encodeURIComponent;

async function getcode(digits: string, areaNum = '+86', app = t) {
  const res = await app.request('/QWapi/getcode', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phonenum: digits, areaNum }).toString(),
  });
  return (await res.json()) as { status: number; message: string; data: unknown[] };
}

async function smsCode(digits: string): Promise<string> {
  const res = await t.request(`/dev/sms-code?phonenum=${digits}`);
  return ((await res.json()) as { code: string }).code;
}

/** Registration, profile completion; answers the new uid. */
async function signUp(digits: string, password: string, areaNum = '+86'): Promise<number> {
  expect((await getcode(digits, areaNum)).status).toBe(0);
  const phonenum = areaNum === '+86' ? digits : areaNum + digits;
  const reg = await t.api(`register?phonenum=${enc(phonenum)}&code=${await smsCode(digits)}`);
  expect(reg).toMatchObject({ status: 0 });
  const uid = reg.data[0]?.uid as number;
  const done = await t.api(`adduserinfo?uid=${uid}&password=${enc(password)}&uname=${enc('新朋友')}&ico=`);
  expect(done.status).toBe(0);
  return uid;
}

const login = (phonenum: string, password: string) =>
  t.api(`login?phonenum=${enc(phonenum)}&password=${enc(password)}`);

describe('registration, profile completion and login', () => {
  it('signs up with a +86 number and logs in with the wire form the client reads', async () => {
    const uid = await signUp('13700000001', 'abc123');
    const reply = await login('13700000001', 'abc123');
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
    expect((await login('91234567', 'abc123')).status).toBe(1);
  });

  it('accepts a password holding & = # + % sent percent-encoded, stored only as a salted hash', async () => {
    const password = 'a&b=c#d+e%f';
    await signUp('13700000002', password);
    expect((await login('13700000002', password)).status).toBe(0);
    expect((await login('13700000002', 'a')).status).toBe(1);
    const { pw_hash } = t.db.prepare("SELECT pw_hash FROM users WHERE phonenum = '13700000002'").get() as {
      pw_hash: string;
    };
    expect(pw_hash.startsWith('scrypt$')).toBe(true);
    expect(pw_hash).not.toContain(password);
    await signUp('13700000003', password);
    const other = t.db.prepare("SELECT pw_hash FROM users WHERE phonenum = '13700000003'").get() as {
      pw_hash: string;
    };
    expect(other.pw_hash).not.toBe(pw_hash);
  });

  it('refuses a wrong password, an unknown number, empty fields and an account whose profile is not complete', async () => {
    await signUp('13700000004', 'abc123');
    expect(await login('13700000004', 'abc124')).toMatchObject({ status: 1, message: '手机号或密码错误' });
    expect(await login('13700000099', 'abc123')).toMatchObject({ status: 1, message: '手机号或密码错误' });
    expect(await login('', '')).toMatchObject({ status: 1, message: '请输入手机号和密码' });
    await getcode('13700000005');
    await t.api(`register?phonenum=13700000005&code=${await smsCode('13700000005')}`);
    expect((await login('13700000005', '')).status).toBe(1);
    expect((await login('13700000005', 'anything')).status).toBe(1);
  });

  it('completes a profile once only', async () => {
    const uid = await signUp('13700000006', 'abc123');
    expect(await t.api(`adduserinfo?uid=${uid}&password=hijack1&uname=x&ico=`)).toMatchObject({ status: 1 });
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
    await getcode('13700000007');
    const uid = (await t.api(`register?phonenum=13700000007&code=${await smsCode('13700000007')}`)).data[0]
      ?.uid as number;
    expect(await t.api(`adduserinfo?uid=${uid}&${query}`)).toMatchObject({ status: 1, message });
  });
});

describe('SMS codes', () => {
  it('never puts the code in the reply, and gives it in development mode only', async () => {
    const reply = await getcode('13700000010');
    expect(reply).toEqual({ status: 0, message: '验证码已发送', data: [] });
    const code = await smsCode('13700000010');
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    expect(t.logs.some((l) => l.includes(code))).toBe(true);

    const prod = testApp({ dev: false });
    expect((await getcode('13700000010', '+86', prod)).status).toBe(0);
    const res = await prod.request('/dev/sms-code?phonenum=13700000010');
    expect(res.status).toBe(404);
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
    expect(await t.api(`register?phonenum=13700000011&code=${code}`)).toMatchObject({
      status: 1,
      message: '验证码已过期，请重新获取',
    });

    await getcode('13700000011');
    const fresh = await smsCode('13700000011');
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
    for (let i = 0; i < 5; i++) await t.api(`register?phonenum=13700000013&code=${wrong}`);
    expect(await t.api(`register?phonenum=13700000013&code=${code}`)).toMatchObject({
      status: 1,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('refuses a new code too soon after the last one, and replaces the old code later', async () => {
    const limited = testApp({ smsIntervalSeconds: 30 });
    expect((await getcode('13700000014', '+86', limited)).status).toBe(0);
    const old = limited.db.prepare('SELECT code_hash FROM sms_codes').get();
    expect(await getcode('13700000014', '+86', limited)).toMatchObject({
      status: 1,
      message: '验证码发送太频繁，请稍后再试',
    });
    expect(limited.db.prepare('SELECT code_hash FROM sms_codes').get()).toEqual(old);
    limited.tick(31_000);
    expect((await getcode('13700000014', '+86', limited)).status).toBe(0);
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
    const reply = await t.api(
      `othersregister?uname=${enc('QQ用户')}&phonenum=91230000&password=abc123&ico=${enc('http://example.test/a.png')}&code=${code}`,
    );
    expect(reply.status).toBe(0);
    const uid = reply.data[0]?.uid;
    expect(typeof uid).toBe('number');
    expect(await login('+85291230000', 'abc123')).toMatchObject({ status: 0, uname: 'QQ用户' });

    await getcode('91230000', '+852');
    expect(
      await t.api(
        `othersregister?uname=&phonenum=91230000&password=abc123&ico=&code=${await smsCode('91230000')}`,
      ),
    ).toMatchObject({ status: 1, message: '该手机号已注册' });
  });
});

describe('passwords', () => {
  it('are reset after forgetpd, once, within the time window', async () => {
    await signUp('13700000020', 'old123');
    expect(await t.api('modforgetwd?phonenum=13700000020&password=new123')).toMatchObject({
      status: 1,
      message: '请先通过短信验证码验证手机号',
    });

    await getcode('13700000020');
    const code = await smsCode('13700000020');
    expect(await t.api(`forgetpd?phonenum=13700000020&codes=${code}`)).toMatchObject({ status: 0 });
    expect(await t.api(`forgetpd?phonenum=13700000020&codes=${code}`)).toMatchObject({
      status: 1,
      message: '请先获取验证码',
    });
    expect((await t.api('modforgetwd?phonenum=13700000020&password=new123')).status).toBe(0);
    expect((await login('13700000020', 'new123')).status).toBe(0);
    expect((await login('13700000020', 'old123')).status).toBe(1);
    expect((await t.api('modforgetwd?phonenum=13700000020&password=evil123')).status).toBe(1);
    expect((await login('13700000020', 'new123')).status).toBe(0);

    await getcode('13700000020');
    expect((await t.api(`forgetpd?phonenum=13700000020&codes=${await smsCode('13700000020')}`)).status).toBe(
      0,
    );
    t.tick(601_000);
    expect((await t.api('modforgetwd?phonenum=13700000020&password=late123')).status).toBe(1);
  });

  it('reset finds an account of another dial code through its code', async () => {
    await signUp('91239999', 'old123', '+852');
    await getcode('91239999', '+852');
    expect((await t.api(`forgetpd?phonenum=91239999&codes=${await smsCode('91239999')}`)).status).toBe(0);
    expect((await t.api('modforgetwd?phonenum=91239999&password=new123')).status).toBe(0);
    expect((await login('+85291239999', 'new123')).status).toBe(0);
  });

  it('forgetpd refuses a wrong code and an unknown number', async () => {
    await signUp('13700000021', 'old123');
    await getcode('13700000021');
    const code = await smsCode('13700000021');
    expect(
      await t.api(`forgetpd?phonenum=13700000021&codes=${code === '000000' ? '111111' : '000000'}`),
    ).toMatchObject({
      status: 1,
      message: '验证码错误',
    });
    expect((await t.api('modforgetwd?phonenum=13700000021&password=new123')).status).toBe(1);
    await getcode('13700000022');
    expect(await t.api(`forgetpd?phonenum=13700000022&codes=${await smsCode('13700000022')}`)).toMatchObject({
      status: 1,
      message: '该手机号未注册',
    });
  });

  it('modpsd checks the old password before setting the new one', async () => {
    const uid = await signUp('13700000023', 'old123');
    expect(await t.api(`modpsd?uid=${uid}&password=wrong1&editpwd=new123`)).toMatchObject({
      status: 1,
      message: '旧密码错误',
    });
    expect(await t.api(`modpsd?uid=${uid}&password=&editpwd=new123`)).toMatchObject({
      status: 1,
      message: '旧密码错误',
    });
    expect((await login('13700000023', 'old123')).status).toBe(0);
    expect(await t.api(`modpsd?uid=${uid}&password=old123&editpwd=new123`)).toMatchObject({
      status: 0,
      message: '密码修改成功',
    });
    expect((await login('13700000023', 'new123')).status).toBe(0);
    expect(await t.api('modpsd?uid=null&password=old123&editpwd=new123')).toMatchObject({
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
    expect(t.logs.some((l) => l.includes('GET /QWapi/login 200'))).toBe(true);
    const requestLines = t.logs.filter((l) => !l.startsWith('[dev]'));
    expect(requestLines.some((l) => l.includes('?') || l.includes('Secret99') || l.includes('uid='))).toBe(
      false,
    );
  });
});
