// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../core/context.ts';
import { fakeCtx, tap, type, type Fake } from '../platform/testing/fakeCtx.ts';
import { mount as mountLoginWindow } from './pages/login.ts';
import { mount as mountLogin } from './pages/login_content.ts';
import { mount as mountRegister } from './pages/register.ts';
import { mount as mountImproveWindow } from './pages/improveInfo.ts';
import { mount as mountImprove } from './pages/improveInfo_content.ts';
import { mount as mountForgetWindow } from './pages/forgetPassword.ts';
import { mount as mountForget } from './pages/forgetPassword_content.ts';
import { mount as mountNewWindow } from './pages/newPassword.ts';
import { mount as mountNew } from './pages/newPassword_content.ts';
import { mount as mountChange } from './pages/password.ts';
import { mount as mountPickerWindow } from './pages/register_country.ts';

// Clears the shared document after each test, so that a selector cannot match an element of a
// screen opened earlier.
afterEach(() => document.body.replaceChildren());

type Mount = (ctx: AppContext) => unknown;

/**
 * The keys are the page names used in the tables below. A window and its `_content` page are
 * mounted separately: opening `login` draws the header only, and its form needs `login_content`.
 */
const screens: Record<string, Mount> = {
  login: mountLoginWindow,
  login_content: mountLogin,
  register: mountRegister,
  improveInfo: mountImproveWindow,
  improveInfo_content: mountImprove,
  forgetPassword: mountForgetWindow,
  forgetPassword_content: mountForget,
  newPassword: mountNewWindow,
  newPassword_content: mountNew,
  password: mountChange,
  register_country: mountPickerWindow,
};

/**
 * Mounts one page on a fresh fake context. The store has to be filled beforehand, as a page may
 * read it while mounting. The `!` checks nothing at run time, so a name missing from `screens`
 * fails here with a TypeError.
 */
function open(page: string, store: Record<string, string> = {}): Fake {
  const f = fakeCtx(store);
  screens[page]!(f.ctx);
  return f;
}

describe('texts and placeholders of the account screens', () => {
  // page, element, its text exactly as it stands in the page (no stray blanks or line breaks)
  it.each([
    ['login', '.bv-bar-left', '取消'],
    ['login', '.bv-bar-title', '登录'],
    ['login_content', '.accounts-dial', '+86 >'],
    ['login_content', '.accounts-link', '忘记密码?'],
    ['login_content', '.login-submit', '登录'],
    ['login_content', '.login-register', '注册'],
    ['login_content', '.login-social-title', '或使用以下登录'],
    ['login_content', '.login-later', '稍后开放'],
    ['register', '.bv-bar-left', '取消'],
    ['register', '.bv-bar-title', '注册'],
    ['register', '.accounts-dial', '+86 >'],
    ['register', '.accounts-getcode', '获取验证码'],
    ['register', '.register-submit', '注册'],
    ['register', '.register-login', '登录'],
    ['improveInfo', '.bv-bar-title', '完善资料'],
    ['improveInfo_content', '.improveInfo-hint', '点击一下，记得换个美美的头像~'],
    ['improveInfo_content', '.accounts-note', '密码由6-12位字母及数字组成'],
    ['improveInfo_content', '.improveInfo-submit', '完成'],
    ['forgetPassword', '.bv-bar-left', '取消'],
    ['forgetPassword', '.bv-bar-title', '忘记密码'],
    ['forgetPassword_content', '.accounts-dial', '+86 >'],
    ['forgetPassword_content', '.accounts-getcode', '获取验证码'],
    ['forgetPassword_content', '.forgetPassword-submit', '完成'],
    ['forgetPassword_content', '.forgetPassword-register', '注册'],
    ['newPassword', '.bv-bar-left', ''],
    ['newPassword', '.bv-bar-right', ''],
    ['newPassword', '.bv-bar-title', '设置密码'],
    ['newPassword_content', '.newPassword-submit', '提交'],
    ['password', '.bv-bar-title', '登录密码'],
    ['password', '.password-submit', '完成'],
    ['register_country', '.bv-bar-title', '选择国家和地区'],
  ])('%s %s reads %j', (page, selector, text) => {
    const f = open(page);
    // The text is not trimmed, so the blank in "+86 >" counts. A missing element gives undefined,
    // which differs even from the empty text expected of the two `newPassword` bar buttons; those
    // rows therefore still prove that the buttons exist.
    expect(f.ctx.root.querySelector(selector)?.textContent).toBe(text);
  });

  it('the change-password rows carry their labels', () => {
    const f = open('password');
    const labels = [...f.ctx.root.querySelectorAll('.password-label')].map((e) => e.textContent);
    expect(labels).toEqual(['手机号', '旧密码', '新密码', '确认密码']);
  });

  it.each([
    ['login_content', ['手机号', '登录密码'], ['tel', 'password']],
    ['register', ['请输入手机号', '请输入短信验证码'], ['tel', 'text']],
    [
      'improveInfo_content',
      ['给自己取个好听的昵称吧', '设置登录密码', '再次输入密码'],
      ['text', 'password', 'password'],
    ],
    ['forgetPassword_content', ['请输入您的手机号码', '请输入短信验证码'], ['tel', 'text']],
    ['newPassword_content', ['请设置新的登录密码', '请再次输入'], ['password', 'password']],
    [
      'password',
      ['', '请输入旧密码', '请输入新密码', '请再次输入'],
      ['tel', 'password', 'password', 'password'],
    ],
    ['register_country', ['搜索'], ['search']],
  ])('%s has the inputs %j', (page, placeholders, types) => {
    // The inputs come in document order, so the lists also fix the order of the rows. An input
    // without a placeholder reads as an empty text, as the phone number row of the `password` page
    // does.
    const inputs = [...open(page).ctx.root.querySelectorAll('input')];
    expect(inputs.map((i) => i.placeholder)).toEqual(placeholders);
    expect(inputs.map((i) => i.type)).toEqual(types);
  });
});

describe('what each tap does, in order', () => {
  /** One log of store writes, window openings and closings and runs, in the order the page made them. */
  function journal(f: Fake): unknown[][] {
    const log: unknown[][] = [];
    const { windows, store, remote } = f.ctx;
    // The originals are bound before they are replaced, so the wrappers below still reach them
    // with the right `this`.
    const open = windows.open.bind(windows);
    const closeSelf = windows.closeSelf.bind(windows);
    const set = store.set.bind(store);
    const call = remote.call.bind(remote);
    // The comma expression logs first and then returns the original's result, so a call made
    // inside the original would be logged after this one.
    windows.open = (name, page, anim) => (log.push(['open', name, page, anim]), open(name, page, anim));
    windows.closeSelf = () => (log.push(['close']), closeSelf());
    // Values are logged as text: a page that sets `choose_con` to the number 0 appears in the
    // table as '0'.
    store.set = (k, v) => (log.push(['set', k, String(v)]), set(k, v));
    remote.call = (target, fn, ...args) => (log.push(['run', target, fn]), call(target, fn, ...args));
    return log;
  }

  // The order within a row matters. Login and registration open the picker and then write
  // `choose_con`, while the forgotten-password page writes first and opens its picker under
  // another window name and without an animation.
  it.each([
    ['login', '.bv-bar-left', [['open', 'index', 'index', undefined]]],
    ['login_content', '.accounts-link', [['open', 'forgetPassword', 'forgetPassword', undefined]]],
    ['login_content', '.login-register', [['open', 'register', 'register', undefined]]],
    [
      'login_content',
      '.accounts-dial',
      [
        ['open', 'country', 'register_country', 10],
        ['set', 'choose_con', '1'],
      ],
    ],
    ['register', '.bv-bar-left', [['open', 'index', 'index', undefined]]],
    ['register', '.register-login', [['open', 'login', 'login', 10]]],
    [
      'register',
      '.accounts-dial',
      [
        ['open', 'country', 'register_country', 10],
        ['set', 'choose_con', '0'],
      ],
    ],
    ['improveInfo', '.bv-bar-back', [['close']]],
    ['forgetPassword', '.bv-bar-left', [['close']]],
    ['forgetPassword_content', '.forgetPassword-register', [['open', 'register', 'register', undefined]]],
    [
      'forgetPassword_content',
      '.accounts-dial',
      [
        ['set', 'choose_con', '3'],
        ['open', 'register_country', 'register_country', undefined],
      ],
    ],
    ['newPassword', '.bv-bar-left', [['close']]],
    ['newPassword', '.bv-bar-right', [['close']]],
    ['password', '.bv-bar-back', [['close']]],
    ['register_country', '.bv-bar-back', [['close']]],
  ])('%s: a tap on %s', (page, selector, expected) => {
    const f = fakeCtx();
    // Has to run before the page is mounted, in case a page takes hold of one of the methods while
    // mounting.
    const log = journal(f);
    screens[page]!(f.ctx);
    // Drops whatever mounting itself logged. The array is emptied in place because the wrappers
    // hold this very array.
    log.length = 0;
    tap(f.ctx.root, selector);
    expect(log).toEqual(expected);
  });

  it.each(['login', 'forgetPassword'])('the window %s hands changeAreaNum to its content page', (page) => {
    const f = open(page);
    expect(f.frames).toEqual([['content', page + '_content']]);
    f.exposed.get('changeAreaNum')!();
    // The window does not handle the pick itself: it passes the call on to the frame named
    // `content`, the name under which it opened its page above.
    expect(f.runs).toEqual([[{ frame: 'content' }, 'changeAreaNum']]);
  });

  it.each([
    ['register', 'changeCoun'],
    ['forgetPassword_content', 'changeAreaNum'],
  ])('%s shows +86 at load whatever the store holds, and the pick once the picker answers', (page, fn) => {
    // A code from an earlier choice is already stored, yet the first check wants +86; only the
    // exposed function makes the page read the store.
    const f = open(page, { regCode: '852' });
    // Looked up anew at each call, so that the text is the one after the latest draw.
    const dial = () => f.ctx.root.querySelector('.accounts-dial-code')!.textContent;
    expect(dial()).toBe('+86');
    f.exposed.get(fn)!();
    expect(dial()).toBe('+852');
  });

  it('the registration window shows +86 again when the picker answers without a stored pick', () => {
    const f = open('register', { regCode: '44' });
    // This first answer moves the page to +44. Without it the last check would pass on the +86
    // shown since loading and prove nothing about the fallback.
    f.exposed.get('changeCoun')!();
    f.store.delete('regCode');
    f.exposed.get('changeCoun')!();
    expect(f.ctx.root.querySelector('.accounts-dial-code')!.textContent).toBe('+86');
  });
});

describe('a sending button waits for its answer', () => {
  // page, store, the fields typed (a form that passes every check), the button, the endpoint it asks
  const cases: Array<[string, Record<string, string>, Record<string, string>, string, string]> = [
    [
      'login_content',
      {},
      { '.login-phone': '13800000001', '.login-password': 'pw_123456' },
      '.login-submit',
      'login',
    ],
    [
      'register',
      {},
      { '.register-phone': '13800000001', '.register-code': '123456' },
      '.register-submit',
      'register',
    ],
    [
      'improveInfo_content',
      { uid: '9' },
      {
        '.improveInfo-nick': '星',
        '.improveInfo-password': 'good_pass1',
        '.improveInfo-again': 'good_pass1',
      },
      '.improveInfo-submit',
      'adduserinfo',
    ],
    [
      'forgetPassword_content',
      {},
      { '.forgetPassword-phone': '13800000001', '.forgetPassword-code': '123456' },
      '.forgetPassword-submit',
      'forgetpd',
    ],
    [
      'newPassword_content',
      { telephone: '13800000001' },
      { '.newPassword-password': 'new.pass_1', '.newPassword-again': 'new.pass_1' },
      '.newPassword-submit',
      'modforgetwd',
    ],
    [
      'password',
      { uid: '5' },
      { '.password-old': 'old_pass1', '.password-new': 'new.pass_1', '.password-again': 'new.pass_1' },
      '.password-submit',
      'modpsd',
    ],
  ];

  it.each(cases)(
    '%s: two taps send one request; the button is free again after the answer',
    async (page, store, typed, button, endpoint) => {
      const f = open(page, store);
      for (const [selector, text] of Object.entries(typed)) type(f.ctx.root, selector, text);
      // From here on requests stay unanswered in `f.held` until the test answers them, which makes
      // the waiting state observable.
      f.hold();
      const el = () => f.ctx.root.querySelector<HTMLButtonElement>(button)!;
      el().click();
      // Follows the first click with no wait between them, so the block has to be in force as soon
      // as that click returns, not only after a later redraw.
      el().click();
      expect(f.held.map((h) => h.path.split('?')[0])).toEqual([endpoint]);
      expect(el().disabled).toBe(true);
      // A refusal is used because it keeps the screen in place; after a success the page would
      // move on instead of offering its button again.
      await f.held[0]!.answer({ status: 1, message: '不行' });
      expect(el().disabled).toBe(false);
      el().click();
      // An answered request stays in the list, so 2 means the first one plus the one sent just
      // now.
      expect(f.held).toHaveLength(2);
    },
  );

  it.each(cases)(
    "%s: the keyboard's Enter sends the form as the button does",
    (page, store, typed, _button, endpoint) => {
      const f = open(page, store);
      for (const [selector, text] of Object.entries(typed)) type(f.ctx.root, selector, text);
      // `requestSubmit` fires the submit event that the pages listen for, as Enter does;
      // `form.submit()` would skip that event, and no page code would run.
      f.ctx.root.querySelector('form')!.requestSubmit();
      // Read without waiting, so the request has to leave during the submit event itself. Only the
      // part before the question mark is compared, as the parameters are checked in other tests.
      expect(f.paths().map((p) => p.split('?')[0])).toEqual([endpoint]);
    },
  );

  it('a lost request frees the button too', async () => {
    const f = open('login_content');
    f.hold();
    // Nothing is typed, and the login page sends its request all the same, so there is one to
    // lose.
    tap(f.ctx.root, '.login-submit');
    // Here no answer comes at all, a different way out of the wait than a refusal; a button freed
    // only on an answer would stay disabled for good.
    await f.held[0]!.fail();
    expect(f.ctx.root.querySelector<HTMLButtonElement>('.login-submit')!.disabled).toBe(false);
  });
});
