// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount as mountLoginWindow } from './pages/login.ts';
import { mount as mountLogin } from './pages/login_content.ts';
import { mount as mountRegister } from './pages/register.ts';
import { fakeCtx, NO_REPLY, rawParam, settle, tap, type } from '../platform/testing/fakeCtx.ts';

// Each case mounts its own screen, so the body is emptied in between.
afterEach(() => document.body.replaceChildren());

/**
 * A reply that signs the user in: the name and type sit at the top level, the id, picture and
 * number in the first entry of `data`. `status` is a parameter because both 0 and "0" must count
 * as accepted.
 */
const accepted = (status: unknown) => ({
  status,
  message: '登录成功',
  uname: '小星',
  userTypes: 1,
  data: [{ uid: 42, ico: 'http://cdn.test/a.png', phonenum: '+85291234567' }],
});

function login(store: Record<string, string> = {}, phone = '13800000001', password = 'secret_1') {
  const f = fakeCtx(store, { info: { window: 'login', frame: 'content' } });
  mountLogin(f.ctx);
  type(f.ctx.root, '.login-phone', phone);
  type(f.ctx.root, '.login-password', password);
  return f;
}

// Under +86 the digits go out bare; under another code the dial code goes in front. Its plus sign
// must be sent as %2B, since a raw + in a query reads as a space: 852 with 91234567 becomes
// %2B85291234567. An empty field still sends the code alone, as 44 shows.
describe('phone number as login and register send it', () => {
  // regCode as the picker stores it (null: nothing picked), typed digits, the exact query value.
  const cases: Array<[string | null, string, string]> = [
    [null, '13800000001', '13800000001'],
    ['86', '13800000001', '13800000001'],
    ['852', '91234567', '%2B85291234567'],
    ['1', '2025550100', '%2B12025550100'],
    ['1264', '4971234', '%2B12644971234'],
    ['44', '', '%2B44'],
  ];

  it.each(cases)('login: dial code %s with %j sends phonenum=%s', async (code, typed, sent) => {
    const f = login(code === null ? {} : { regCode: code }, typed);
    tap(f.ctx.root, '.login-submit');
    await settle();
    expect(f.requests).toHaveLength(1);
    // Neither value may hold a raw &, so the pattern also proves that the query has just these two
    // parameters.
    expect(f.requests[0]!.url).toMatch(/\/QWapi\/login\?phonenum=[^&]*&password=[^&]*$/);
    expect(rawParam(f.requests[0]!.url, 'phonenum')).toBe(sent);
  });

  // Cases under +86 are left out because registration checks such numbers before sending, which
  // the next test covers. With null filtered out, `code!` holds.
  it.each(cases.filter(([code]) => code !== '86' && code !== null))(
    'register: dial code %s with %j sends phonenum=%s',
    async (code, typed, sent) => {
      const f = fakeCtx({ regCode: code! });
      mountRegister(f.ctx);
      // Registration starts at +86 whatever the store holds, so the stored code counts only once
      // this exposed function has run.
      f.exposed.get('changeCoun')!();
      type(f.ctx.root, '.register-phone', typed);
      type(f.ctx.root, '.register-code', '123456');
      tap(f.ctx.root, '.register-submit');
      await settle();
      expect(f.requests.map((r) => r.url)).toEqual([
        expect.stringMatching(/\/QWapi\/register\?phonenum=[^&]*&code=123456$/),
      ]);
      expect(rawParam(f.requests[0]!.url, 'phonenum')).toBe(sent);
    },
  );

  it('register under +86 checks the number first and sends the bare digits', async () => {
    // The stored 852 is there to show that it has no effect before the picker reports back.
    const f = fakeCtx({ regCode: '852' });
    mountRegister(f.ctx); // shows +86 until the picker answers
    type(f.ctx.root, '.register-phone', '1380000000');
    tap(f.ctx.root, '.register-submit');
    expect(f.alerts).toEqual([{ title: '提示', msg: '手机号码格式不对', buttons: ['确定'] }]);
    type(f.ctx.root, '.register-phone', '13800000001');
    tap(f.ctx.root, '.register-submit');
    await settle();
    // The single request belongs to the second submit; the ten-digit number was stopped by the
    // check.
    expect(f.requests).toHaveLength(1);
    expect(rawParam(f.requests[0]!.url, 'phonenum')).toBe('13800000001');
  });

  it('a password with & = # + % goes as one value', async () => {
    // Left raw, & would end the value, # would cut off the rest of the URL, + would read as a
    // space and % would start an escape.
    const f = login({}, '13800000001', 'a&b=c#d+e%f');
    tap(f.ctx.root, '.login-submit');
    await settle();
    expect(rawParam(f.requests[0]!.url, 'password')).toBe('a%26b%3Dc%23d%2Be%25f');
  });
});

describe('login reply', () => {
  it.each([0, '0'])('status %j signs in: keys in order, alias, then the main window', async (status) => {
    const f = login();
    f.answer(accepted(status));
    tap(f.ctx.root, '.login-submit');
    await settle();
    expect(f.writes).toEqual([
      ['uid', '42'],
      ['uname', '小星'],
      ['userTypes', '1'],
      ['uico', 'http://cdn.test/a.png'],
      ['phonenum', '+85291234567'],
      ['isLog', '1'],
    ]);
    expect(f.aliases).toEqual(['42']);
    // The main window comes up and every account window closes: Back shows no filled form.
    expect(f.opened).toEqual([
      ['index', 'index', undefined],
      ['<closed>', '', undefined],
    ]);
    expect(f.runArgs.map(([target, fn]) => [target.window, fn])).toEqual(
      ['register', 'improveInfo', 'thirdloginpage', 'forgetPassword', 'newPassword', 'country'].map((w) => [
        w,
        'accountDone',
      ]),
    );
    expect(f.writes.some(([, v]) => v?.includes('secret_1'))).toBe(false);
  });

  // A reply counts as refused unless its status is zero, so the third case, with no status at all,
  // is a refusal too.
  it.each([
    [{ status: 1, message: '手机号或密码错误' }, '手机号或密码错误'],
    [{ status: '1', message: '账号已停用' }, '账号已停用'],
    [{ message: '出错了' }, '出错了'],
  ])('a refusal %j shows the empty-titled alert and writes nothing', async (reply, msg) => {
    const f = login();
    f.answer(reply);
    tap(f.ctx.root, '.login-submit');
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg, buttons: ['确定'] }]);
    expect(f.writes).toEqual([]);
    expect(f.aliases).toEqual([]);
    expect(f.opened).toEqual([]);
    // The redraws around the request leave the typed number in its field, so the user can try
    // again without retyping it.
    expect((f.ctx.root.querySelector('.login-phone') as HTMLInputElement).value).toBe('13800000001');
  });

  it('a transport failure shows and writes nothing', async () => {
    const f = login();
    f.answer(NO_REPLY);
    tap(f.ctx.root, '.login-submit');
    await settle();
    // Unlike the SMS-code request, which alerts on the same failure, login stays quiet here.
    expect([f.alerts, f.writes, f.opened]).toEqual([[], [], []]);
  });

  it('a refused login leaves the login window in place at the next start', async () => {
    const f = login();
    f.answer({ status: 1, message: '手机号或密码错误' });
    tap(f.ctx.root, '.login-submit');
    await settle();
    // A second context over a copy of the first one's store stands for the next start of the app:
    // only what was stored carries over.
    const next = fakeCtx(Object.fromEntries(f.store));
    mountLoginWindow(next.ctx);
    expect(next.opened).toEqual([]);
    expect(next.frames).toEqual([['content', 'login_content']]);
  });

  it('after an accepted login the login window passes on to the main window', () => {
    const f = fakeCtx({ isLog: '1', uid: '42' });
    mountLoginWindow(f.ctx);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 1000, spinner: true }]);
    expect(f.opened).toEqual([['index', 'index', undefined]]);
    // The login form is opened even when the window passes on, so it is there if the user comes
    // back to this window.
    expect(f.frames).toEqual([['content', 'login_content']]);
  });
});

describe('dial-code field of the login form', () => {
  it('shows a stored pick at load, and a later pick through changeAreaNum', () => {
    const f = fakeCtx({ regCode: '853' });
    mountLogin(f.ctx);
    // Reads the field anew on each call, so every check sees the latest redraw.
    const code = () => f.ctx.root.querySelector('.accounts-dial-code')!.textContent;
    expect(code()).toBe('+853');
    f.store.set('regCode', '1');
    f.exposed.get('changeAreaNum')!();
    expect(code()).toBe('+1');
    // With no pick stored the call changes nothing: the field keeps +1 and does not fall back to
    // +86.
    f.store.delete('regCode');
    f.exposed.get('changeAreaNum')!();
    expect(code()).toBe('+1');
  });

  it('opens the picker and marks the login screen as the asker', () => {
    const f = fakeCtx();
    mountLogin(f.ctx);
    tap(f.ctx.root, '.accounts-dial');
    expect(f.opened).toEqual([['country', 'register_country', 10]]);
    // The page stores the number 1, and the write is recorded as a string.
    expect(f.writes).toEqual([['choose_con', '1']]);
  });

  it('the social icons lie under the overlay "稍后开放"', () => {
    const f = fakeCtx();
    mountLogin(f.ctx);
    expect(f.ctx.root.querySelector('.login-later')!.textContent).toBe('稍后开放');
    // Only the QQ and WeChat images sit inside buttons, so the selector takes images at any depth;
    // the list also fixes their order.
    expect(
      [...f.ctx.root.querySelectorAll('.login-social-icons img')].map((i) => i.getAttribute('src')),
    ).toEqual(['images/login_weibo.png', 'images/login_qq.png', 'images/login_wechat.png']);
  });
});
