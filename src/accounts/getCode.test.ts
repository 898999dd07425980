// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { smsCodeButton } from './getCode.ts';
import { mount as mountRegister } from './pages/register.ts';
import { mount as mountForget } from './pages/forgetPassword_content.ts';
import { fakeCtx, NO_REPLY, settle, tap, type } from '../platform/testing/fakeCtx.ts';

// The countdown runs on an interval, so the clock is faked before each case and moved by hand; a
// full minute then passes within one call.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back and mounted markup leaves the body, so neither a faked clock nor old nodes
// reach the next case.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Both screens unlock at 60 s and pad to two digits, so they share these cases; the social variant
 * has other numbers and its own case further down.
 */
const screens = [
  { name: 'registration', mount: mountRegister, phone: '.register-phone' },
  { name: 'forgotten password', mount: mountForget, phone: '.forgetPassword-phone' },
] as const;

describe.each(screens)('SMS-code button of $name', ({ mount, phone }) => {
  // The number typed here satisfies the check of the forgotten-password screen, so a tap starts
  // the countdown on both screens. The button is looked up once: redraws update that same element,
  // so the held reference shows each new label.
  function open() {
    const f = fakeCtx();
    mount(f.ctx);
    type(f.ctx.root, phone, '13800000001');
    const button = f.ctx.root.querySelector<HTMLElement>('.accounts-getcode')!;
    return { f, button };
  }

  it('counts down 59 (twice), 58 … 01 and unlocks at 60 s', () => {
    const { f, button } = open();
    expect(button.textContent).toBe('获取验证码');
    button.click();
    const seen: Array<[number, string, boolean]> = [
      [0, button.textContent, button.classList.contains('noclick')],
    ];
    // Tick 1 gives 60 - 1 = 59, the label already set at the tap, which is why 59 appears twice.
    // Tick 59 gives 1, padded to 01, and tick 60 reaches `unlockAt`.
    for (let t = 1; t <= 60; t++) {
      vi.advanceTimersByTime(1000);
      if ([1, 2, 59, 60].includes(t))
        seen.push([t, button.textContent, button.classList.contains('noclick')]);
    }
    expect(seen).toEqual([
      [0, '等待59秒', true],
      [1, '等待59秒', true],
      [2, '等待58秒', true],
      [59, '等待01秒', true],
      [60, '获取验证码', false],
    ]);
    // One entry for the whole minute: the tap sends the request, the ticks only redraw.
    expect(f.requests).toEqual([
      {
        kind: 'form',
        url: expect.stringMatching(/\/QWapi\/getcode$/) as string,
        fields: [
          ['phonenum', '13800000001'],
          ['areaNum', '+86'],
        ],
      },
    ]);
  });

  it('sends nothing for a tap inside the countdown, and again once unlocked', () => {
    const { f, button } = open();
    button.click();
    // 30 s and 29 s add up to tick 59, the last locked second, so both later taps return at the
    // status check.
    vi.advanceTimersByTime(30_000);
    button.click();
    vi.advanceTimersByTime(29_000);
    button.click();
    expect(f.requests).toHaveLength(1);
    expect(button.textContent).toBe('等待01秒');
    vi.advanceTimersByTime(1000);
    button.click();
    expect(f.requests).toHaveLength(2);
    expect(button.textContent).toBe('等待59秒');
  });

  it('shows a transport failure and keeps counting', async () => {
    const { f, button } = open();
    // The reply is set before the click because the tap itself sends the request.
    f.answer(NO_REPLY);
    button.click();
    await settle();
    expect(f.alerts).toEqual([{ title: '提示', msg: '服务器出错了（502），请稍后再试', buttons: ['确定'] }]);
    // Two ticks give 60 - 2 = 58, so the failure neither stopped nor restarted the interval.
    vi.advanceTimersByTime(2000);
    expect(button.textContent).toBe('等待58秒');
  });
});

describe('the variants differ before the request', () => {
  it('registration asks for a code whatever the number holds', () => {
    const f = fakeCtx();
    mountRegister(f.ctx);
    // Nothing was typed, and the `register` rule allows any number, so an empty `phonenum` goes
    // out.
    tap(f.ctx.root, '.accounts-getcode');
    expect(f.requests[0]?.fields).toEqual([
      ['phonenum', ''],
      ['areaNum', '+86'],
    ]);
  });

  // The last case is a good number behind a space: the field is checked as typed, without
  // trimming.
  it.each(['', '1380000000', '16800000001', ' 13800000001'])(
    'forgotten password refuses %j with the phone alert and stays unlocked',
    (number) => {
      const f = fakeCtx();
      mountForget(f.ctx);
      type(f.ctx.root, '.forgetPassword-phone', number);
      tap(f.ctx.root, '.accounts-getcode');
      expect(f.requests).toEqual([]);
      expect(f.alerts).toEqual([{ title: '提示', msg: '手机号码格式不对', buttons: ['确定'] }]);
      // The refusal returns before the status is set, so no countdown starts and the user can
      // correct the number and tap again at once.
      expect(f.ctx.root.querySelector('.accounts-getcode')!.classList.contains('noclick')).toBe(false);
    },
  );

  it('the picked dial code goes as areaNum, the number bare', () => {
    const f = fakeCtx({ regCode: '852' });
    mountForget(f.ctx);
    // This page starts at +86 even with a stored `regCode`; the pick takes effect only through
    // this call.
    f.exposed.get('changeAreaNum')!();
    type(f.ctx.root, '.forgetPassword-phone', '13800000001');
    tap(f.ctx.root, '.accounts-getcode');
    expect(f.requests[0]?.fields).toEqual([
      ['phonenum', '13800000001'],
      ['areaNum', '+852'],
    ]);
  });

  it('social sign-up needs a number and counts 59, 58 … 2 without padding, unlocking at 58 s', () => {
    const f = fakeCtx();
    // `draw` names `sms` before its declaration, which works because it first runs after the next
    // statement has set it.
    const draw = () => render(html`<form><input name="phone" />${sms.view('+86')}</form>`, f.ctx.root);
    const sms = smsCodeButton(f.ctx, 'social', draw);
    draw();
    const button = f.ctx.root.querySelector('button')!;
    button.click();
    expect(f.alerts).toEqual([{ title: '提示', msg: '请先输入手机号', buttons: ['确定'] }]);
    expect(f.requests).toEqual([]);
    type(f.ctx.root, 'input', '13800000001');
    button.click();
    const seen = [button.textContent];
    // The steps end at 1, 49, 57 and 58 s. With 59 - n the labels are 58, 10 and 2, and tick 58
    // unlocks, so 1 is never shown.
    for (const step of [1, 48, 8, 1]) {
      vi.advanceTimersByTime(step * 1000);
      seen.push(button.textContent);
    }
    expect(seen).toEqual(['等待59秒', '等待58秒', '等待10秒', '等待2秒', '获取验证码']);
    expect(f.requests).toHaveLength(1);
    expect(sms.locked).toBe(false);
  });
});
