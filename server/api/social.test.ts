/*
 * Runs social sign-up end to end against an in-process app: code exchange, simulated profile
 * services, the development hook, registration with a picture, and the share reward. The helpers
 * form a chain: the grant from `wechat_token` feeds `wechatInfo`, and the picture address in its
 * answer goes on to `pictureSize` or into `signUp`. The simulated services answer in shapes of
 * their own, so they are read with `json`, while the API's replies go through `t.api`. The shared
 * `t` is built and filled anew before each test and closed after it; tests that need other
 * settings open a second app and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings, SettingError } from '../settings.ts';
import { Jar, smallWorld, testApp, type TestApp } from '../test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

const enc = encodeURIComponent;
/**
 * 32 characters long. The settings test below appends one more to get a secret of the wrong
 * length, so keep the length when changing it.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
const WECHAT = { appId: 'wx0123456789abcdef', secret: SECRET };

/**
 * The default `app = t` is evaluated at each call, so it picks up the app that `beforeEach` has
 * just made, not the value `t` had when the file was loaded.
 */
async function json(path: string, app = t): Promise<Record<string, unknown>> {
  return (await (await app.request(path)).json()) as Record<string, unknown>;
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The byte offset and length are passed because a `Uint8Array` may cover only part of its
  // buffer; without them the view would start at the buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first four bytes of the PNG signature: 0x89 and then "PNG". `DataView` reads big-endian by
  // default, which is also the byte order of PNG.
  expect(view.getUint32(0)).toBe(0x89504e47);
  // The 8-byte signature, the 4-byte chunk length and the 4-byte type `IHDR` come first, so the
  // width starts at byte 16 and the height at byte 20.
  return [view.getUint32(16), view.getUint32(20)];
}

async function pictureSize(address: unknown, app = t): Promise<[number, number]> {
  expect(typeof address).toBe('string');
  // Only the test host is cut off. An address on another host stays absolute and fails the `/cdn/`
  // check, which is how the test knows that the picture comes from the app itself.
  const path = String(address).replace(/^http:\/\/localhost/, '');
  expect(path).toMatch(/^\/cdn\//);
  const res = await app.request(path);
  expect(res.status).toBe(200);
  return pngSize(new Uint8Array(await res.arrayBuffer()));
}

const qqInfo = (query: string, app = t) => json(`/sim/qq/user/get_user_info?${query}`, app);
/**
 * The service checks a token by its prefix alone, so the default token works for whatever openid a
 * test picks.
 */
const qqOf = (openid: string, token = 'sim-qq-token') =>
  qqInfo(`access_token=${enc(token)}&oauth_consumer_key=1000000001&openid=${enc(openid)}&format=json`);
const wechatInfo = (token: string, openid: string) =>
  json(`/sim/wechat/sns/userinfo?access_token=${enc(token)}&openid=${enc(openid)}`);

describe('wechat_token', () => {
  // The grant is computed from a SHA-256 digest of the code and is stored nowhere. Equal codes
  // therefore agree across requests, and even across two apps, as the test with a configured
  // secret relies on.
  it('answers a simulated login code with the same grant every time, another code with another', async () => {
    const first = await t.api('wechat_token?code=sim-code-1');
    expect(first.status).toBe(0);
    const grant = first.data[0] ?? {};
    expect(Object.keys(grant).sort()).toEqual(['access_token', 'openid']);
    // The two patterns match two slices of one 64-digit digest: digits 0 to 15 become the openid
    // and digits 16 to 47 the token.
    expect(grant.openid).toMatch(/^sim-wx-openid-[0-9a-f]{16}$/);
    expect(grant.access_token).toMatch(/^sim-wx-token-[0-9a-f]{32}$/);
    expect((await t.api('wechat_token?code=sim-code-1')).data).toEqual([grant]);
    const other = (await t.api('wechat_token?code=sim-code-2')).data[0] ?? {};
    expect(other.openid).not.toBe(grant.openid);
    expect(other.access_token).not.toBe(grant.access_token);
  });

  // The bare prefix passes `startsWith` but fails the length check, since 4 > 4 is false. A
  // missing code gets a different message because the parameter reader refuses it before the
  // handler looks at the prefix; an empty one gets past the reader.
  it.each([
    ['a code of no simulated login', 'code=061abcDEF', '授权失败'],
    ['the bare prefix', 'code=sim-', '授权失败'],
    ['an empty code', 'code=', '授权失败'],
    ['no code', '', '缺少参数code'],
  ])('refuses %s while no WeChat secret is configured', async (_name, query, message) => {
    expect(await t.api(`wechat_token?${query}`)).toEqual({ status: 1, message, data: [] });
  });

  it('with a secret configured still answers simulated codes, refuses others, and never logs the secret or a code', async () => {
    // A second app with the WeChat settings. `t` stays without them, so the two can be compared on
    // the same code.
    const configured = testApp({ wechat: WECHAT });
    try {
      const sim = await configured.api('wechat_token?code=sim-code-1');
      expect(sim.data).toEqual((await t.api('wechat_token?code=sim-code-1')).data);
      expect(await configured.api('wechat_token?code=061abcDEF')).toMatchObject({
        status: 1,
        message: '授权失败',
      });
      // Joined after both requests, so it covers the accepted code as well as the refused one.
      // Request lines are logged too, so a query written to the log would show up here.
      const logs = configured.logs.join('\n');
      expect(logs).not.toContain(SECRET);
      expect(logs).not.toContain('061abcDEF');
      expect(logs).not.toContain('sim-code-1');
    } finally {
      configured.close();
    }
  });

  it('reads the WeChat app from the environment, both settings or neither, never quoting the secret', () => {
    expect(readSettings({}).options.wechat).toBeUndefined();
    expect(
      readSettings({ BRIVANE_WECHAT_APP_ID: WECHAT.appId, BRIVANE_WECHAT_SECRET: SECRET }).options.wechat,
    ).toEqual(WECHAT);
    // Each half alone, then a secret of 33 characters, then an app id that is too short. A message
    // quoting the 33-character value would contain `SECRET` as well, so the check below catches
    // that too.
    for (const env of [
      { BRIVANE_WECHAT_SECRET: SECRET },
      { BRIVANE_WECHAT_APP_ID: WECHAT.appId },
      { BRIVANE_WECHAT_APP_ID: WECHAT.appId, BRIVANE_WECHAT_SECRET: `${SECRET}0` },
      { BRIVANE_WECHAT_APP_ID: 'wx1', BRIVANE_WECHAT_SECRET: SECRET },
    ]) {
      // Caught by hand because both the class and the text of the error are checked. If
      // `readSettings` returned normally, this would stay undefined and the `SettingError` check
      // would fail.
      let error: unknown;
      try {
        readSettings(env);
      } catch (err) {
        error = err;
      }
      expect(error).toBeInstanceOf(SettingError);
      expect(String(error)).not.toContain(SECRET);
    }
  });
});

describe('simulated social profiles', () => {
  it('QQ: a nickname and avatars of 40 and 100 pixels served by our image host, the same for the same openid', async () => {
    const profile = await qqOf('sim-qq-openid-1');
    expect(profile).toMatchObject({ ret: 0, msg: '' });
    expect(profile.nickname).toMatch(/^QQ用户/);
    expect(await pictureSize(profile.figureurl_qq_1)).toEqual([40, 40]);
    expect(await pictureSize(profile.figureurl_qq_2)).toEqual([100, 100]);
    // The default address lies above the 10-character boundary that the hook's test below tries
    // from both sides.
    expect(String(profile.figureurl_qq_2).length).toBeGreaterThan(10);
    // A different token with the same openid must give an equal profile: nickname and picture
    // depend on the service and the openid, not on the login.
    expect(await qqOf('sim-qq-openid-1', 'sim-another-token')).toEqual(profile);
  });

  // The service checks the app id, then the openid, then the token. The first two rows carry a
  // valid app id and openid, so they get as far as the token check; the other two stop earlier.
  it.each([
    ['a token of no simulated login', 'access_token=real&oauth_consumer_key=1&openid=x'],
    ['no token', 'oauth_consumer_key=1&openid=x'],
    ['no app id', 'access_token=sim-t&openid=x'],
    ['no openid', 'access_token=sim-t&oauth_consumer_key=1'],
  ])('QQ refuses %s with a non-zero ret and a msg', async (_name, query) => {
    const reply = await qqInfo(query);
    expect(reply.ret).not.toBe(0);
    expect(typeof reply.msg).toBe('string');
    expect(reply.msg).not.toBe('');
    expect(reply).not.toHaveProperty('nickname');
  });

  it('WeChat: the profile of the openid a simulated code was exchanged for', async () => {
    const grant = (await t.api('wechat_token?code=sim-code-7')).data[0] as {
      openid: string;
      access_token: string;
    };
    // The token and the openid come from the same exchange, as they would in the app, and the
    // answer must name that openid again.
    const profile = await wechatInfo(grant.access_token, grant.openid);
    expect(profile).toMatchObject({ openid: grant.openid });
    expect(profile.nickname).toMatch(/^微信用户/);
    expect(await pictureSize(profile.headimgurl)).toEqual([100, 100]);
    // The token is checked before the openid, so each call spoils one value and keeps the other
    // valid to reach its own error code.
    expect(await wechatInfo('real-token', grant.openid)).toMatchObject({ errcode: 40001 });
    expect(await wechatInfo(grant.access_token, '')).toMatchObject({ errcode: 40003 });
  });

  describe('set through the development hook', () => {
    // Returns the bare response without checking it, so the refusal tests can read its status. A
    // test that depends on the change sees a failure in the profile it asks for next.
    const setProfile = (body: unknown, app = t) =>
      app.request('/dev/sim-profile', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    it('replaces members, leaves out the null ones, and brings back the default on null', async () => {
      // Taken before any change, as the reference for the later answers and for the return to the
      // default at the end.
      const before = await qqOf('sim-qq-openid-2');
      // Addresses of 10 and 11 characters: the two sides of the app's choice between the two sizes.
      for (const figure of ['http://ab/', 'http://ab/c']) {
        const res = await setProfile({
          service: 'qq',
          openid: 'sim-qq-openid-2',
          profile: { figureurl_qq_2: figure },
        });
        expect(res.status).toBe(200);
        expect(await qqOf('sim-qq-openid-2')).toEqual({ ...before, figureurl_qq_2: figure });
      }
      // Null is stored like any other member; it does not undo the earlier text. The hook merges
      // each call into what is already set, so the nickname set next leaves this null in place and
      // the picture stays out of the answer.
      await setProfile({ service: 'qq', openid: 'sim-qq-openid-2', profile: { figureurl_qq_2: null } });
      await setProfile({ service: 'qq', openid: 'sim-qq-openid-2', profile: { nickname: '小企鹅' } });
      // Builds the expected answer: the default profile without the one member that was set to
      // null.
      const { figureurl_qq_2: _gone, ...rest } = before;
      expect(await qqOf('sim-qq-openid-2')).toEqual({ ...rest, nickname: '小企鹅' });
      // Another openid and the other service keep their defaults.
      expect((await qqOf('sim-qq-openid-3')).figureurl_qq_2).toEqual(expect.any(String));
      // Set profiles are kept under the service and the openid together, so the same openid asked
      // of WeChat still gets its default.
      expect((await wechatInfo('sim-t', 'sim-qq-openid-2')).nickname).toMatch(/^微信用户/);
      // A null profile drops the whole entry, the null picture and the nickname at once, and so
      // the answer equals `before` again.
      await setProfile({ service: 'qq', openid: 'sim-qq-openid-2', profile: null });
      expect(await qqOf('sim-qq-openid-2')).toEqual(before);
    });

    // The hook checks the service, then the openid, then the profile. Each row is valid up to the
    // part it names. A list needs its own check because `typeof []` is also "object".
    it.each([
      ['an unknown service', { service: 'weibo', openid: 'x', profile: {} }],
      ['no openid', { service: 'qq', profile: {} }],
      ['a member that is no text', { service: 'qq', openid: 'x', profile: { nickname: 1 } }],
      ['a profile that is a list', { service: 'qq', openid: 'x', profile: [] }],
    ])('refuses %s', async (_name, body) => {
      expect((await setProfile(body)).status).toBe(400);
    });

    it('exists only in development mode', async () => {
      const prod = testApp({ dev: false });
      try {
        const res = await setProfile({ service: 'qq', openid: 'x', profile: { nickname: 'y' } }, prod);
        expect(res.status).toBe(404);
        expect((await qqOf('x')).nickname).not.toBe('y');
      } finally {
        prod.close();
      }
    });
  });
});

describe('othersregister', () => {
  // The code has to be requested before it can be read back, so the first call is awaited. Reading
  // it uses a development route, which the default test app offers.
  async function codeFor(digits: string): Promise<string> {
    await t.request('/QWapi/getcode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phonenum: digits, areaNum: '+86' }).toString(),
    });
    return ((await json(`/dev/sms-code?phonenum=${digits}`)) as { code: string }).code;
  }

  // The code is fetched while the address is being built, so each sign-up uses one issued for its
  // own number. A new jar by default keeps the sessions of separate sign-ups apart.
  const signUp = async (digits: string, ico: string, jar = new Jar()) =>
    t.api(
      `othersregister?uname=${enc('微信朋友')}&phonenum=${digits}&password=abc123&ico=${enc(ico)}&code=${await codeFor(digits)}`,
      jar,
    );

  it("takes the social profile's picture as the new account's avatar and signs the client in", async () => {
    const grant = (await t.api('wechat_token?code=sim-code-9')).data[0] as {
      openid: string;
      access_token: string;
    };
    const { headimgurl } = await wechatInfo(grant.access_token, grant.openid);
    const jar = new Jar();
    const reply = await signUp('13700000090', String(headimgurl), jar);
    expect(reply.status).toBe(0);
    const uid = reply.data[0]?.uid as number;
    expect(await t.api(`getuser_msg?uid=${uid}&uidto=${uid}`, jar)).toMatchObject({
      status: 0,
      data: [{ ico: headimgurl, uname: '微信朋友', phonenum: '13700000090' }],
    });
    expect((await t.api(`get_newmsg?uid=${uid}`, jar)).status).toBe(0);
    // Signs in without the jar, so the picture has to come from the stored account and not from
    // the session that registration opened.
    expect((await t.api('login?phonenum=13700000090&password=abc123')).data[0]?.ico).toBe(headimgurl);
  });

  // Other schemes, a missing host, a user name and password, a quote that would end an HTML
  // attribute, and backslashes in place of slashes. The code sent along is freshly issued, so the
  // message checked below belongs to the address.
  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'ftp://a.test/x.png',
    'http://',
    'http://user:pw@a.test/x.png',
    'http://a.test/x.png"onerror="1',
    'http:\\\\a.test\\x.png',
  ])('refuses the avatar address %j and creates no account', async (ico) => {
    expect(await signUp('13700000091', ico)).toMatchObject({ status: 1, message: '头像地址无效' });
    // Asks the table directly, since the refusal message alone would not show whether a row had
    // already been written.
    expect(t.db.prepare("SELECT 1 FROM users WHERE phonenum = '13700000091'").get()).toBeUndefined();
  });

  it('creates an account without avatar for an empty address', async () => {
    const reply = await signUp('13700000092', '');
    expect(reply.status).toBe(0);
    // An empty address is stored as NULL, not as an empty text.
    expect(t.db.prepare('SELECT ico FROM users WHERE uid = ?').get(reply.data[0]?.uid)).toEqual({
      ico: null,
    });
  });
});

describe('the share reward (add_userachieves type 9)', () => {
  // Reads the balance from the table, so the tests compare what was paid with what the message
  // claims.
  const chips = () =>
    (t.db.prepare('SELECT chips FROM users WHERE uid = 1').get() as { chips: number }).chips;

  // The share sheet shares the post its detail window opened.
  const open = async (tid: number) => expect((await t.api(`gettopic?tid=${tid}&uid=1`, 1)).status).toBe(0);

  // Three posts at 5 each make 15. The fourth is refused that day and paid after the clock moves
  // on, giving 20. Each post is opened first, because a claim names no post and rests on the one
  // opened before it.
  it('rewards the session user three shares a day and says so in its message', async () => {
    for (let tid = 1; tid <= 3; tid++) {
      await open(tid);
      const reply = await t.api('add_userachieves?uid=1&types=9', 1);
      expect(reply).toMatchObject({ status: 0, message: '分享成功，获得5经验、5个Corlet' });
    }
    await open(4);
    expect(await t.api('add_userachieves?uid=1&types=9', 1)).toMatchObject({
      status: 1,
      message: '今日分享奖励已达上限',
    });
    expect(chips()).toBe(15);
    // The share refused at the cap is still there to reward the next day.
    t.tick(20 * 3600_000);
    expect((await t.api('add_userachieves?uid=1&types=9', 1)).status).toBe(0);
    expect(chips()).toBe(20);
    // One share reward per post: opening post 1 again earns nothing more.
    await open(1);
    // The new day has one reward so far, well below three, so this refusal must come from post 1
    // having been paid already. Its message differs from the daily limit's.
    expect(await t.api('add_userachieves?uid=1&types=9', 1)).toMatchObject({
      status: 1,
      message: '没有可领取的分享奖励',
    });
    expect(chips()).toBe(20);
  });

  it('is never granted to another user than the session', async () => {
    // Undefined sends no session and 4 sends another user's. Both get the same answer, and the
    // balance read afterwards shows that user 1 was not paid either.
    for (const as of [undefined, 4]) {
      expect(await t.api('add_userachieves?uid=1&types=9', as)).toMatchObject({
        status: 1,
        message: '请先登录',
      });
    }
    expect(chips()).toBe(0);
  });
});
