/*
 * Exercises the input checks and the reply throttle against an in-memory context. The validators
 * are judged by both their return code and the alerts they raise. The throttle cases share a
 * context that is rebuilt before each of them, and they pass the current time in by hand while
 * fake timers control when a record is removed. The word search runs on a short list of its own,
 * apart from one check on the shape of the built-in list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filtrateReply,
  locKey,
  judgeNickName,
  regexpPhone,
  regexpPsw,
  sensitiveFilt,
  sensitive_arr,
} from './checks.ts';

function fakeCtx() {
  const alerts: string[] = [];
  const data = new Map<string, string>();
  return {
    alerts,
    data,
    dialog: { alert: (o: { msg: string }) => alerts.push(o.msg) } as never,
    store: {
      // A missing key must read as null, because filtrateReply takes any other value for a held
      // record.
      get: (k: string) => data.get(k) ?? null,
      // Values are kept as text, which the removal timer relies on when it compares the record
      // with String(now).
      set: (k: string, v: string | number) => data.set(k, String(v)),
      remove: (k: string) => data.delete(k),
      clear: () => data.clear(),
      keys: () => [...data.keys()],
    },
    // Looks up the global setTimeout at call time, so the fake timers installed before each
    // throttle case take effect.
    setTimeout: (fn: () => void, ms: number) => Number(setTimeout(fn, ms)),
  };
}

describe('phone numbers', () => {
  // The second digit decides the 16 and 19 rows, as neither 6 nor 9 is in the accepted set. A
  // leading space or +86 fails because the pattern is anchored at both ends.
  it.each([
    ['13800000001', 0],
    ['17012345678', 0],
    ['12012345678', 0],
    ['16012345678', 1],
    ['19012345678', 1],
    ['1380000000', 1],
    ['138000000012', 1],
    [' 13800000001', 1],
    ['+8613800000001', 1],
    ['', 1],
  ])('%j → %i', (n, want) => {
    const ctx = fakeCtx();
    expect(regexpPhone(ctx, n)).toBe(want);
    expect(ctx.alerts).toEqual(want ? ['手机号码格式不对'] : []);
  });
});

describe('passwords', () => {
  // The format is tested before the repetition. The row of 21 letters against "x" breaks both
  // rules but returns 1 with a single alert.
  it.each([
    ['abc_1.', 'abc_1.', 0, []],
    ['abcde', 'abcde', 1, ['格式不对']],
    ['a'.repeat(21), 'x', 1, ['格式不对']],
    ['a'.repeat(20), 'a'.repeat(20), 0, []],
    ['密码abcdef', '密码abcdef', 1, ['格式不对']],
    ['abc-def', 'abc-def', 1, ['格式不对']],
    ['Abcdef', 'abcdef', 2, ['两次输入的密码不一致']],
  ])('%j / %j → %i', (a, b, want, alerts) => {
    const ctx = fakeCtx();
    expect(regexpPsw(ctx, a, b)).toBe(want);
    expect(ctx.alerts).toEqual(alerts);
  });

  // Nothing is trimmed, so two spaces count as a nickname.
  it('nickname: empty refused with an alert, anything else accepted', () => {
    const ctx = fakeCtx();
    expect([judgeNickName(ctx, ''), judgeNickName(ctx, '  '), judgeNickName(ctx, '小明')]).toEqual([1, 0, 0]);
    expect(ctx.alerts).toEqual(['昵称不能为空']);
  });
});

describe('reply throttle', () => {
  const WINDOW = 2 * 60 * 1000;
  let ctx: ReturnType<typeof fakeCtx>;
  beforeEach(() => {
    vi.useFakeTimers();
    ctx = fakeCtx();
  });

  // The clock is never advanced, so the record is still stored at the third call. It passes
  // because 120000 is not less than the window of 120000, not because the timer removed it.
  it('refuses the same text on the same post for two minutes', () => {
    const t0 = Date.now();
    expect(filtrateReply(ctx, 23, '好', WINDOW, t0)).toBe(true);
    expect(filtrateReply(ctx, 23, '好', WINDOW, t0 + 119000)).toBe(false);
    expect(filtrateReply(ctx, 23, '好', WINDOW, t0 + 120000)).toBe(true);
  });

  it('lets another post or another text through at once', () => {
    const t0 = Date.now();
    expect(filtrateReply(ctx, 23, '好', WINDOW, t0)).toBe(true);
    expect(filtrateReply(ctx, 24, '好', WINDOW, t0)).toBe(true);
    expect(filtrateReply(ctx, 23, '好的', WINDOW, t0)).toBe(true);
  });

  // Joined without a separator, both keys would read loc好123 and the second reply would be
  // refused.
  it('keeps "好1" on post 23 apart from "好" on post 123', () => {
    const t0 = Date.now();
    expect(filtrateReply(ctx, 23, '好1', WINDOW, t0)).toBe(true);
    expect(filtrateReply(ctx, 123, '好', WINDOW, t0)).toBe(true);
  });

  it('drops the record when its window has passed, and a stale record is overwritten', () => {
    const t0 = Date.now();
    filtrateReply(ctx, 5, 'x', WINDOW, t0);
    expect(ctx.data.size).toBe(1);
    vi.advanceTimersByTime(WINDOW);
    expect(ctx.data.size).toBe(0);
    // A record left behind by a closed screen whose timer never ran: the next identical reply passes.
    ctx.data.set(locKey('x', 5), String(t0 - WINDOW - 1));
    expect(filtrateReply(ctx, 5, 'x', WINDOW, t0)).toBe(true);
    expect(ctx.data.get(locKey('x', 5))).toBe(String(t0));
  });
});

describe('sensitive words', () => {
  const list = ['枪支弹药', '代开发票'];
  // In the third text the second entry occurs at 2 and the first at 9. The result is 9 because the
  // list is walked in order and the first entry found wins.
  it.each([
    ['a clean text', '今天的舞台太好看了', -1],
    ['the empty text', '', -1],
    ['list order beats text order', '有人代开发票，还卖枪支弹药', 9],
    ['one entry', '代开发票', 0],
  ])('%s', (_n, text, want) => {
    expect(sensitiveFilt(text, list)).toBe(want);
  });

  it('the built-in list is split into entries of 2 to 5 characters', () => {
    expect(sensitive_arr.length).toBeGreaterThan(0);
    expect(sensitive_arr.every((w) => w.length >= 2 && w.length <= 5)).toBe(true);
  });
});
