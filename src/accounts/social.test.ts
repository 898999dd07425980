// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import { qqAvatar } from '../core/data/social.ts';
import { mount as signUp } from './pages/thirdLoginImproveInfo_content.ts';
import { qqLogin, readQqAnswer, wechatLogin } from './social.ts';

/**
 * Picks the journal entries of one kind, such as "qq.login", so a test can tell whether the
 * platform was asked for a login at all.
 */
const calls = (f: Fake, kind: string) => f.journal.filter((e) => e.kind === kind);

beforeEach(() => document.body.replaceChildren());

describe('QQ and WeChat login', () => {
  it('QQ: the tokens are stored and the sign-up window opens; a refusal shows the QQ text', async () => {
    const f = fakeCtx();
    await qqLogin(f.ctx);
    // The tokens and the type must be stored by the time the window opens, because the sign-up
    // page reads them while it mounts. The type "2" selects the QQ profile there.
    expect(f.writes).toEqual([
      ['access_token', 'sim-qq-token'],
      ['openid', 'sim-qq-openid'],
      ['thirdloginType', '2'],
    ]);
    expect(f.opened).toEqual([['thirdloginpage', 'thirdLoginImproveInfo', 2]]);

    const refused = fakeCtx();
    // Any tokens would come with ret 0; here ret is 100 and data holds the text that the alert
    // shows.
    refused.social.configure({ qqLogin: { ret: 100, data: '用户取消登录' } });
    await qqLogin(refused.ctx);
    expect(refused.alerts).toEqual([{ title: '提示', msg: '用户取消登录', buttons: ['确定'] }]);
    expect(refused.writes).toEqual([]);
  });

  // The tokens may sit under data or at the top level, and ret may be a number or a text. A
  // refusal passes on its own text, while an answer that is not JSON gets the fixed one.
  it.each([
    ['{"ret":0,"data":{"access_token":"t","openid":"o"}}', { ok: true, access_token: 't', openid: 'o' }],
    ['{"ret":"0","access_token":"t","openid":"o"}', { ok: true, access_token: 't', openid: 'o' }],
    ['{"ret":-1,"data":"失败了"}', { ok: false, text: '失败了' }],
    ['not json', { ok: false, text: 'QQ登录失败' }],
  ])('readQqAnswer(%s)', (json, answer) => {
    expect(readQqAnswer(json)).toEqual(answer);
  });

  it('QQ or WeChat not installed: their alerts, nothing stored, no login asked', async () => {
    const f = fakeCtx();
    f.social.configure({ qqInstalled: false, wechatInstalled: false });
    await qqLogin(f.ctx);
    await wechatLogin(f.ctx);
    expect(f.alerts.map((a) => a.msg)).toEqual([
      '您的手机还未安装QQ,请先安装QQ再尝试QQ登录',
      '您的手机还未安装微信,请先安装微信再尝试微信登录',
    ]);
    // The two counts are added, so a single login request of either kind would fail the test.
    expect(calls(f, 'qq.login').length + calls(f, 'wechat.login').length).toBe(0);
    expect(f.writes).toEqual([]);
  });

  it('WeChat: the code goes to our server, the token is stored and the sign-up window opens', async () => {
    const f = fakeCtx();
    f.answer({ status: 0, data: [{ openid: 'wx-o', access_token: 'wx-t' }] });
    // The second argument replaces the random source, which makes the state predictable: 0.123456
    // gives "12345", its first five decimals.
    await wechatLogin(f.ctx, () => 0.123456);
    expect(calls(f, 'wechat.login')).toEqual([
      { kind: 'wechat.login', scope: 'snsapi_userinfo,snsapi_base', state: '12345' },
    ]);
    expect(f.paths()).toEqual(['wechat_token?code=sim-wechat-code']);
    // WX_token holds the first element of data as JSON text, which the sign-up page parses again.
    // The comparison is by text, so the order of the keys counts too.
    expect(f.writes).toEqual([
      ['thirdloginType', '3'],
      ['WX_token', '{"openid":"wx-o","access_token":"wx-t"}'],
    ]);
    expect(f.opened).toEqual([['thirdloginpage', 'thirdLoginImproveInfo', 2]]);
  });

  // A wrong state and a failed registration both alert, while a login that is not granted stays
  // silent. In the first row the returned 999999 is not the state that was sent, so its code is
  // never exchanged for a token.
  it.each([
    ['an answer to another state', { wechatLogin: { code: 'c', state: '999999' } }, ['授权失败']],
    ['a refused registration', { wechatRegister: false }, ['授权失败']],
    ['a login not granted', { wechatLogin: null }, []],
  ])('WeChat, %s: nothing stored, nothing asked of the server', async (_c, settings, alerts) => {
    const f = fakeCtx();
    f.social.configure(settings);
    await wechatLogin(f.ctx);
    expect(f.alerts.map((a) => a.msg)).toEqual(alerts);
    expect(f.requests).toEqual([]);
    expect(f.writes).toEqual([]);
  });
});

describe('social sign-up screen', () => {
  // Mounts the sign-up page with the given store and waits until its first requests are answered.
  // The default profile is shaped like a QQ answer; WeChat tests pass their own, and NO_REPLY
  // stands for a profile that never arrives.
  async function open(
    store: Record<string, string>,
    profile: unknown = {
      nickname: 'Q仔',
      figureurl_qq_1: 'http://q/1.png',
      figureurl_qq_2: 'http://q/100.png',
    },
  ) {
    // accountDone compares the window name with its list in order to close this window itself
    // instead of calling it remotely.
    const f = fakeCtx(store, {
      info: { page: 'thirdLoginImproveInfo_content', window: 'thirdloginpage', frame: 'content' },
    });
    // Answers by path, not by order: the profile for either service, a picture address for
    // uploads, and uid 77 for everything else, including the start of the sign-up.
    f.respond((path) =>
      path.includes('get_user_info') || path.includes('sns/userinfo')
        ? profile
        : path.startsWith('imgupload')
          ? { status: 0, key: 'http://cdn/up.png' }
          : { status: 0, data: [{ uid: 77 }] },
    );
    f.mount({ mount: signUp });
    await settle();
    return f;
  }
  const field = (f: Fake, name: string) => f.ctx.root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Sets the values without an input event. That is enough for phone, code and passwords, which
  // are read from the form at submission. A nickname set this way would be put back to the page's
  // own nick at the next redraw.
  const fill = (f: Fake, v: Record<string, string>) =>
    Object.entries(v).forEach(([k, x]) => (field(f, k).value = x));
  const finish = async (f: Fake) => {
    // Clicking the submit button raises the form's submit event, so the request goes through
    // onSubmit as it does for a user.
    f.ctx.root.querySelector<HTMLButtonElement>('.thirdLoginImproveInfo-submit')!.click();
    await settle();
  };

  // The second address is taken where it is the longer one, 11 characters against 10; with equal
  // lengths, or without a second, the first stays.
  it.each([
    ['http://q/1', 'http://q/2', 'http://q/1'],
    ['http://q/1', 'http://q/20', 'http://q/20'],
    ['http://q/1', undefined, 'http://q/1'],
  ])('QQ avatar of %s and %s: %s', (one, two, avatar) => {
    expect(qqAvatar({ figureurl_qq_1: one, figureurl_qq_2: two })).toBe(avatar);
  });

  it('QQ: the profile pre-fills; an upload then replaces the avatar sent; success stores only uid and opens index', async () => {
    const f = await open({ thirdloginType: '2', access_token: 'tok', openid: 'oid' });
    // The sign-up starts on the server first (a session still held ends there).
    expect(f.paths()[0]).toBe('start_signup');
    // Request 0 starts the sign-up, so the profile request comes second.
    expect(f.requests[1]!.url).toContain('/sim/qq/user/get_user_info?oauth_consumer_key=');
    expect(f.requests[1]!.url).toContain('&access_token=tok&openid=oid&format=json');
    expect(field(f, 'nick').value).toBe('Q仔');
    f.albumAnswer = ['file-1' as never];
    f.ctx.root.querySelector<HTMLButtonElement>('.thirdLoginImproveInfo-avatar')!.click();
    await settle();
    fill(f, { phone: '13700000001', code: '1234', password: 'abc123', again: 'abc123' });
    await finish(f);
    expect(f.paths().at(-1)).toBe(
      'othersregister?uname=Q%E4%BB%94&phonenum=13700000001&password=abc123&ico=http%3A%2F%2Fcdn%2Fup.png&code=1234',
    );
    // Only the account keys are looked at, so other writes do not matter. The uid 77 comes as a
    // number and is recorded as text.
    expect(f.writes.filter(([k]) => ['uid', 'uname', 'uico', 'userTypes', 'phonenum'].includes(k))).toEqual([
      ['uid', '77'],
    ]);
    expect(f.opened.slice(-2)).toEqual([
      ['index', 'index', undefined],
      ['<closed>', '', undefined],
    ]);
  });

  it('WeChat: the stored token pre-fills from the WeChat profile; without an upload its avatar is sent', async () => {
    const f = await open(
      { thirdloginType: '3', WX_token: '{"openid":"wo","access_token":"wt"}' },
      { nickname: '微信用户', headimgurl: 'http://wx/h.png' },
    );
    expect(f.requests[1]!.url).toMatch(/\/sim\/wechat\/sns\/userinfo\?access_token=wt&openid=wo$/);
    fill(f, { phone: '137', password: 'abc123', again: 'abc123' });
    await finish(f);
    expect(f.paths().at(-1)).toContain('&ico=http%3A%2F%2Fwx%2Fh.png&');
  });

  // Neither an absent type, which becomes 0, nor 5 matches a known kind, so socialProfile resolves
  // to null without a request.
  it.each([[{}], [{ thirdloginType: '5' }]])(
    'no pre-fill for %j: no request but the start of the sign-up, empty ico',
    async (store) => {
      const f = await open(store);
      expect(f.paths()).toEqual(['start_signup']);
      // The passwords alone let the form through; the fields left blank are sent as parameters
      // without a value.
      fill(f, { password: 'abc123', again: 'abc123' });
      await finish(f);
      expect(f.paths()).toEqual([
        'start_signup',
        'othersregister?uname=&phonenum=&password=abc123&ico=&code=',
      ]);
    },
  );

  it('a bad password shows the password alert and sends nothing; a lost profile shows a plain alert', async () => {
    const f = await open({ thirdloginType: '2' }, NO_REPLY);
    // The first alert comes from the lost profile and has no title. The second, counted at the
    // end, is the password rule refusing the three characters of "abc".
    expect(f.alerts[0]!.title).toBeUndefined();
    expect(field(f, 'nick').value).toBe('');
    fill(f, { password: 'abc', again: 'abc' });
    await finish(f);
    // Filtered by path, because the start of the sign-up and the profile request do go out in this
    // test.
    expect(f.paths().filter((p) => p.startsWith('othersregister'))).toEqual([]);
    expect(f.alerts).toHaveLength(2);
  });
});
