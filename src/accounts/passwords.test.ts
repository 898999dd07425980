// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '../platform/types.ts';
import { mount as mountForget } from './pages/forgetPassword_content.ts';
import { mount as mountImprove } from './pages/improveInfo_content.ts';
import { mount as mountNew } from './pages/newPassword_content.ts';
import { mount as mountChange } from './pages/password.ts';
import { fakeCtx, rawParam, settle, tap, type } from '../platform/testing/fakeCtx.ts';

// The jsdom document is shared by the tests of this file, so its body is emptied to keep one
// test's elements out of the next.
afterEach(() => document.body.replaceChildren());

describe('forgotten and reset password', () => {
  // The dial code is switched to +852 before the number is typed, yet both the request and the
  // stored telephone hold just the typed digits. A number built by phonenumFor would read
  // +85213800000001 instead.
  it('an accepted code stores the bare number and opens the new-password screen', async () => {
    const f = fakeCtx({ regCode: '852' });
    mountForget(f.ctx);
    f.exposed.get('changeAreaNum')!();
    type(f.ctx.root, '.forgetPassword-phone', '13800000001');
    type(f.ctx.root, '.forgetPassword-code', '654321');
    tap(f.ctx.root, '.forgetPassword-submit');
    await settle();
    // No answer is set in this test, so it relies on the default reply of fakeCtx counting as an
    // accepted code.
    expect(f.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/forgetpd\?phonenum=13800000001&codes=654321$/),
    ]);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 2000, spinner: true }]);
    expect(f.writes).toEqual([['telephone', '13800000001']]);
    // An entry holds the window, the page and the optional third argument of windows.open, which
    // is undefined when the caller leaves it out.
    expect(f.opened).toEqual([['newPassword', 'newPassword', undefined]]);
  });

  it('a refused code shows the server text and stores nothing', async () => {
    const f = fakeCtx();
    mountForget(f.ctx);
    type(f.ctx.root, '.forgetPassword-phone', '13800000001');
    // Set before the tap, because the tap is what sends the request this answer is for.
    f.answer({ status: 1, message: '验证码错误' });
    tap(f.ctx.root, '.forgetPassword-submit');
    await settle();
    expect(f.alerts).toEqual([{ title: '提示', msg: '验证码错误', buttons: ['确定'] }]);
    // Writes and opened windows are compared together: after a refusal the user stays on the form,
    // with no telephone stored for a later reset.
    expect([f.writes, f.opened]).toEqual([[], []]);
  });

  it('the forgotten-password screen marks itself as none of the other askers', () => {
    const f = fakeCtx();
    mountForget(f.ctx);
    tap(f.ctx.root, '.accounts-dial');
    // The picker has entries for 0, 1 and 2 only, so 3 falls through to its forgotten-password
    // answer. The fake records the stored value as text, and the picker converts it with Number().
    expect(f.writes).toEqual([['choose_con', '3']]);
    expect(f.opened).toEqual([['register_country', 'register_country', undefined]]);
  });

  it('a done reset removes the proven number and opens the main window', async () => {
    const f = fakeCtx({ telephone: '13800000001' });
    mountNew(f.ctx);
    // Eight characters long, so the length fits the 6 to 12 of the password note; it is the
    // characters & + % that get it refused.
    type(f.ctx.root, '.newPassword-password', 'n3w&pw+%');
    type(f.ctx.root, '.newPassword-again', 'n3w&pw+%');
    tap(f.ctx.root, '.newPassword-submit');
    // Checked without settle(), since the rule is applied during the tap itself and no request is
    // waited for.
    expect(f.alerts).toEqual([{ title: '提示', msg: '格式不对', buttons: ['确定'] }]);
    expect(f.requests).toEqual([]);

    // The same mounted screen is used again, so the alert of the first attempt stays in f.alerts
    // and the server's text is found at index 1. The dot and the underscore pass the rule.
    type(f.ctx.root, '.newPassword-password', 'new.pass_1');
    type(f.ctx.root, '.newPassword-again', 'new.pass_1');
    f.answer({ status: 0, message: '密码已重置' });
    tap(f.ctx.root, '.newPassword-submit');
    await settle();
    expect(f.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/modforgetwd\?phonenum=13800000001&password=new.pass_1$/),
    ]);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: false }]);
    expect(f.alerts[1]).toEqual({ title: '', msg: '密码已重置', buttons: ['确定'] });
    // A null in the second place records the removal of the key, so the proven number cannot serve
    // another reset.
    expect(f.writes).toEqual([['telephone', null]]);
    // The main window opens before this one closes, the same order that accountDone follows.
    expect(f.opened).toEqual([
      ['index', 'index', undefined],
      ['<closed>', '', undefined],
    ]);
  });

  it('a refused reset keeps the screen and the number', async () => {
    const f = fakeCtx({ telephone: '13800000001' });
    mountNew(f.ctx);
    type(f.ctx.root, '.newPassword-password', 'new.pass_1');
    type(f.ctx.root, '.newPassword-again', 'new.pass_1');
    f.answer({ status: 1, message: '请先通过短信验证码验证手机号' });
    tap(f.ctx.root, '.newPassword-submit');
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '请先通过短信验证码验证手机号', buttons: ['确定'] }]);
    // The telephone is not removed here, so the user can submit again without proving the number
    // anew.
    expect([f.writes, f.opened]).toEqual([[], []]);
  });
});

describe('change password', () => {
  // Fills the three fields and leaves the tap to the caller, who can set the server's answer
  // first. The repetition equals the new password unless given, and the old password holds & and #
  // so that the request shows how they are encoded.
  function change(store: Record<string, string>, next: string, again = next) {
    const f = fakeCtx(store);
    mountChange(f.ctx);
    type(f.ctx.root, '.password-old', 'old&pw#1');
    type(f.ctx.root, '.password-new', next);
    type(f.ctx.root, '.password-again', again);
    return f;
  }

  // Two screens are mounted within one test; each is queried through its own root, so they do not
  // mix.
  it('shows the stored number, and "+86" with a blank when none is stored', () => {
    const shown = (store: Record<string, string>) => {
      const f = fakeCtx(store);
      mountChange(f.ctx);
      return [
        f.ctx.root.querySelector('.password-tip')!.textContent,
        (f.ctx.root.querySelector('.password-phone') as HTMLInputElement).value,
      ];
    };
    expect(shown({ phonenum: '13800000001' })).toEqual([
      '修改登录密码后，以后你可以使用手机号+86 13800000001和你设置的新密码登录Brivane',
      '13800000001',
    ]);
    // The blank after +86 belongs to the fixed text and stays when there is no number to follow
    // it.
    expect(shown({})).toEqual(['修改登录密码后，以后你可以使用手机号+86 和你设置的新密码登录Brivane', '']);
  });

  it('sends the old and the new password and closes on success', async () => {
    const f = change({ uid: '5' }, 'new.pass_1');
    // The status is the text "0" here and the number 0 in other tests; both have to count as
    // success.
    f.answer({ status: '0', message: '密码修改成功' });
    tap(f.ctx.root, '.password-submit');
    await settle();
    // Unencoded, the & would start a new parameter and the # would cut the query off, so they must
    // arrive as %26 and %23.
    expect(f.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/modpsd\?uid=5&password=old%26pw%231&editpwd=new.pass_1$/),
    ]);
    expect(f.alerts).toEqual([{ title: '', msg: '密码修改成功', buttons: ['确定'] }]);
    // Unlike the reset, a changed password only closes this window; the main window is not opened.
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
    expect(f.writes).toEqual([]);
  });

  it('a refusal keeps the screen', async () => {
    const f = change({ uid: '5' }, 'new.pass_1');
    f.answer({ status: 1, message: '旧密码错误' });
    tap(f.ctx.root, '.password-submit');
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '旧密码错误', buttons: ['确定'] }]);
    expect(f.opened).toEqual([]);
  });

  // Both checks run even when the first one fails: "abc" has three characters and breaks the rule,
  // and the missing uid then adds the second alert.
  it('signed out: the rule alert, then "请登录", whose button opens the login window', () => {
    const f = change({}, 'abc', 'abc');
    tap(f.ctx.root, '.password-submit');
    expect(f.alerts).toEqual([
      { title: '提示', msg: '格式不对', buttons: ['确定'] },
      { title: '提示', msg: '请登录', buttons: ['确定'] },
    ]);
    expect(f.requests).toEqual([]);
    // Counts from zero: the second alert, its first button.
    f.press(1, 0);
    expect(f.opened).toEqual([['login', 'login', undefined]]);
  });
});

describe('profile completion', () => {
  // "abcde" has five characters, one below the minimum of six. The password alert comes first, and
  // the nickname is still checked after it.
  it('an empty nickname and a short password show both alerts and send nothing', () => {
    const f = fakeCtx({ uid: '9' });
    mountImprove(f.ctx);
    type(f.ctx.root, '.improveInfo-password', 'abcde');
    type(f.ctx.root, '.improveInfo-again', 'abcde');
    tap(f.ctx.root, '.improveInfo-submit');
    expect(f.alerts.map((a) => a.msg)).toEqual(['格式不对', '昵称不能为空']);
    expect(f.requests).toEqual([]);
  });

  it('uploads the picked avatar and sends its address with the profile', async () => {
    const f = fakeCtx({ uid: '9' });
    mountImprove(f.ctx);
    f.albumAnswer = ['local:1' as LocalFile];
    // Answers the upload, which is the first request; the key is the address of the stored
    // picture.
    f.answer({ status: 0, key: 'http://h.test/up/a b.png' });
    tap(f.ctx.root, '.improveInfo-avatar');
    await settle();
    // The space in the address is deliberate test data: an unquoted CSS url() cannot hold one,
    // which is why avatarBlock quotes the address with JSON.stringify.
    expect(f.ctx.root.querySelector<HTMLElement>('.improveInfo-avatar')!.style.backgroundImage).toContain(
      'a b.png',
    );

    type(f.ctx.root, '.improveInfo-nick', '星&星');
    type(f.ctx.root, '.improveInfo-password', 'good_pass1');
    type(f.ctx.root, '.improveInfo-again', 'good_pass1');
    tap(f.ctx.root, '.improveInfo-submit');
    await settle();
    // Index 0 is the upload, so the profile request is index 1.
    const sent = f.requests[1]!.url;
    expect(sent).toMatch(/\/adduserinfo\?uid=9&password=good_pass1&uname=%E6%98%9F%26%E6%98%9F&ico=[^&]+$/);
    // decodeURIComponent does not turn + into a space, so this comparison fails if the space is
    // sent as + instead of %20.
    expect(decodeURIComponent(rawParam(sent, 'ico')!)).toBe('http://h.test/up/a b.png');
    expect(f.opened).toEqual([
      ['index', 'index', undefined],
      ['<closed>', '', undefined],
    ]);
    // Completing the profile writes nothing to the store; the uid was there from the start.
    expect(f.writes).toEqual([]);
  });

  it('without an upload sends ico empty; a refusal shows nothing', async () => {
    const f = fakeCtx({ uid: '9' });
    mountImprove(f.ctx);
    type(f.ctx.root, '.improveInfo-nick', 'n');
    type(f.ctx.root, '.improveInfo-password', 'good_pass1');
    type(f.ctx.root, '.improveInfo-again', 'good_pass1');
    f.answer({ status: 1, message: '该账号已完善资料' });
    tap(f.ctx.root, '.improveInfo-submit');
    await settle();
    // With no upload before it, the profile request is the first one. The parameter ico is still
    // present, just without a value.
    expect(f.requests[0]!.url).toMatch(/&ico=$/);
    expect([f.alerts, f.opened]).toEqual([[], []]);
  });

  it('shows a platform error as code:description', () => {
    const f = fakeCtx();
    mountImprove(f.ctx);
    // The code and the message are joined by a colon, and the alert carries no title and no
    // buttons of its own.
    f.raise({ code: 3, message: '相册不可用' });
    expect(f.alerts).toEqual([{ msg: '3:相册不可用' }]);
  });
});
