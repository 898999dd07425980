// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, NO_REPLY, rawParam, tap } from '../platform/testing/fakeCtx.ts';
import { signInCalendar } from './signin.ts';

// Today is Thursday 20 August 2015.
beforeEach(() => {
  // Each test mounts its own page, so whatever the last one left in the body goes first.
  document.body.replaceChildren();
  // Only Date is faked: the page's idea of today is fixed, while real timers keep running for
  // anything that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 7 is August.
  vi.setSystemTime(new Date(2015, 7, 20, 9, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * These counters give place 9 + 1 = 10 and a share of (200 − 9 − 1) ÷ 200 = 95.00%.
 */
const STATS = { cont_sgin: 2, total_sgin: 9, b_num: 9, e_num: 1, p_sum: 200 };
/** A month record signed on the given days. */
const record = (...days: number[]) =>
  Object.fromEntries(
    Array.from({ length: 31 }, (_, i) => [
      `day${String(i + 1).padStart(2, '0')}`,
      days.includes(i + 1) ? 1 : 0,
    ]),
  );
/**
 * Called without days it answers with an empty list, which stands for a month that has no record
 * at all, not for a record full of zeros.
 */
const month = (...days: number[]) => ({
  status: 0,
  data: days.length ? [record(...days)] : [],
  data0: [STATS],
});

/**
 * The page asks for its month while it is being mounted, so holding must be switched on before
 * signInCalendar runs. Held requests let a test look at the page before an answer, and give the
 * answers in an order of its own.
 */
function open() {
  const f = fakeCtx({ uid: '7', comid: '3', uname: '<b>小星星</b>', uico: 'http://cdn.test/me.png' });
  f.hold();
  signInCalendar(f.ctx);
  return f;
}
/**
 * Blank grid cells hold no button, so a day outside the shown month finds nothing and the caller
 * fails on null.
 */
const cell = (f: ReturnType<typeof fakeCtx>, day: number) =>
  f.ctx.root.querySelector<HTMLButtonElement>(`.signIn-day[data-day="${day}"]`)!;
/**
 * A cell with neither class counts as unmarked, which is the state of each day until the month's
 * answer arrives.
 */
const marks = (f: ReturnType<typeof fakeCtx>, ...days: number[]) =>
  days.map((d) =>
    cell(f, d).classList.contains('signIn-signed')
      ? 'signed'
      : cell(f, d).classList.contains('signIn-unsigned')
        ? 'unsigned'
        : 'unmarked',
  );
const text = (f: ReturnType<typeof fakeCtx>, sel: string) =>
  f.ctx.root.querySelector(sel)?.textContent.trim();
/**
 * The template breaks lines between its paragraphs; with all white space removed, the expected
 * texts can be written as one run.
 */
const counters = (f: ReturnType<typeof fakeCtx>) => text(f, '.signIn-counters')!.replace(/\s+/g, '');

describe('sign-in calendar', () => {
  it("opens on the current month with today's date, hides the button and shows zeros until the first answer", async () => {
    const f = open();
    expect(f.held.map((h) => h.path)).toEqual(['getsign_data?uid=7&comid=3&daytime=20150820']);
    expect(text(f, '.signIn-month')).toBe('2015年8月');
    expect(text(f, '.signIn-nick')).toBe('<b>小星星</b>');
    expect(f.ctx.root.querySelector('.signIn-ico')!.getAttribute('src')).toBe('http://cdn.test/me.png');
    // Until an answer tells whether today is signed, neither the button nor the "已签" label may
    // show.
    expect(f.ctx.root.querySelector('.signIn-sign, .signIn-done')).toBeNull();
    expect(counters(f)).toContain('已连续签到：0天');
    // Without stats the page writes a plain 0; passing the missing counter through place() would
    // give 1.
    expect(counters(f)).toContain('第0名');
    expect(counters(f)).toContain('超越0%的粉丝');
    // 1 August 2015 is a Saturday and the 31st a Monday: 6 blanks + 31 days + 5 blanks = 42 cells,
    // six rows of seven.
    expect(f.ctx.root.querySelectorAll('.signIn-grid tbody tr')).toHaveLength(6);
    expect(marks(f, 1, 20)).toEqual(['unmarked', 'unmarked']);
    await f.held[0]!.answer(month(18, 19));
    expect(marks(f, 17, 18, 19, 20)).toEqual(['unsigned', 'signed', 'signed', 'unsigned']);
    expect(text(f, '.signIn-sign')).toBe('签到');
    expect(counters(f)).toBe(
      '已连续签到：2天累计签到：9天位于Veltora连续签到排行榜：第10名超越95.00%的粉丝漏签日期，点击日期可补签哦~',
    );
  });

  it('a month without a record leaves every day unsigned; a record with today signed shows "已签"', async () => {
    const f = open();
    await f.held[0]!.answer(month(20));
    expect(text(f, '.signIn-done')).toBe('已签');
    expect(f.ctx.root.querySelector('.signIn-sign')).toBeNull();
    tap(f.ctx.root, '.signIn-prev');
    await f.held[1]!.answer(month());
    expect(marks(f, 1, 31)).toEqual(['unsigned', 'unsigned']);
  });

  it('signs today, marks the day on the grid that stands and shows "已签"', async () => {
    const f = open();
    await f.held[0]!.answer(month(18));
    // Both nodes are taken before the sign-in, so the toBe checks below compare identity: the
    // reload must update the standing cells, not build new ones.
    const grid = f.ctx.root.querySelector('.signIn-grid tbody');
    const today = cell(f, 20);
    // The button reads the store at its tap.
    f.store.set('comid', '4');
    tap(f.ctx.root, '.signIn-sign');
    // The community is the 4 put in the store after opening, not the 3 read at mounting. flag_bq=0
    // marks a sign-in for today; a make-up sends 1.
    expect(f.held[1]!.path).toBe('add_fill_sign?uid=7&comid=4&daytime=20150820&flag_bq=0');
    await f.held[1]!.answer({ status: 0, message: '签到成功' });
    expect(f.alerts).toEqual([{ title: '提示', msg: '签到成功', buttons: ['确定'] }]);
    expect(f.held[2]!.path).toBe('getsign_data?uid=7&comid=4&daytime=20150820');
    await f.held[2]!.answer(month(18, 20));
    expect(text(f, '.signIn-done')).toBe('已签');
    expect(f.ctx.root.querySelector('.signIn-grid tbody')).toBe(grid);
    expect(cell(f, 20)).toBe(today);
    expect(marks(f, 18, 20)).toEqual(['signed', 'signed']);
  });

  it.each([
    ['a refused sign-in', { status: 1, message: '今天已经签到过了' }, '今天已经签到过了'],
    ['a lost sign-in', NO_REPLY, '服务器出错了（502），请稍后再试'],
  ])('%s shows its alert and loads nothing', async (_, outcome, msg) => {
    const f = open();
    await f.held[0]!.answer(month());
    tap(f.ctx.root, '.signIn-sign');
    if (outcome === NO_REPLY) await f.held[1]!.fail();
    else await f.held[1]!.answer(outcome);
    expect(f.alerts).toEqual([{ title: '提示', msg, buttons: ['确定'] }]);
    // The two requests are the month and the sign-in; a third would be the reload that only a
    // successful sign-in starts.
    expect(f.held).toHaveLength(2);
  });

  it('moves across years both ways, asks for the 1st of the month shown, and drops an answer for a month left', async () => {
    const f = open();
    await f.held[0]!.answer(month(18));
    for (let i = 0; i < 8; i++) tap(f.ctx.root, '.signIn-prev');
    expect(text(f, '.signIn-month')).toBe('2014年12月');
    tap(f.ctx.root, '.signIn-next');
    expect(text(f, '.signIn-month')).toBe('2015年1月');
    // Each tap sends its request at once without waiting for earlier answers. Counting the first
    // load as held[0], the eight steps back are held[1] to held[8] and January is held[9].
    expect(f.held.slice(1).map((h) => rawParam(h.url, 'daytime'))).toEqual([
      '20150701',
      '20150601',
      '20150501',
      '20150401',
      '20150301',
      '20150201',
      '20150101',
      '20141201',
      '20150101',
    ]);
    // December's answer comes after the user moved on to January: it is dropped whole, its counters too.
    const shownCounters = counters(f);
    // These counters differ from the ones on the page, so applying any part of this late answer
    // would show.
    await f.held[8]!.answer({
      status: 0,
      data: [record(1, 2, 3)],
      data0: [{ cont_sgin: 77, total_sgin: 88, b_num: 5, e_num: 0, p_sum: 10 }],
    });
    expect(marks(f, 1, 2, 3)).toEqual(['unmarked', 'unmarked', 'unmarked']);
    expect(counters(f)).toBe(shownCounters);
    expect(counters(f)).not.toContain('77');
    await f.held[9]!.answer(month(2));
    expect(marks(f, 1, 2)).toEqual(['unsigned', 'signed']);
  });

  it('shows "0.00%" for an empty ranking', async () => {
    const f = open();
    // With p_sum 0 the share must come out without a division by zero, and a b_num of 0 still
    // gives place 0 + 1 = 1.
    await f.held[0]!.answer({
      status: 0,
      data: [],
      data0: [{ cont_sgin: 0, total_sgin: 0, b_num: 0, e_num: 0, p_sum: 0 }],
    });
    expect(counters(f)).toContain('第1名超越0.00%的粉丝');
  });

  it('asks for a make-up only on an unsigned day before today', async () => {
    const f = open();
    // Unmarked cells do not react.
    cell(f, 3).click();
    await f.held[0]!.answer(month(18));
    // The 18th is signed, the 20th is today, and the 21st and 31st lie ahead. Dates compare as
    // text, and "20150820" is not less than itself, so today never asks.
    for (const day of [18, 20, 21, 31]) cell(f, day).click();
    expect(f.alerts).toEqual([]);
    cell(f, 3).click();
    expect(f.alerts).toEqual([{ title: '提示', msg: '是否扣除700Corlet补签?', buttons: ['确定', '取消'] }]);
    // Button 1 is "取消"; only index 0 goes on to the balance check, so the first month load stays
    // the only request.
    f.press(0, 1);
    expect(f.held).toHaveLength(1);
  });

  it.each([
    [699, '您的Corlet数目不够!', false],
    [700, '补签成功', true],
  ])('a balance of %i Corlet for a make-up: %s', async (mychips, msg, madeUp) => {
    const f = open();
    await f.held[0]!.answer(month(18));
    cell(f, 3).click();
    f.press(0, 0);
    expect(f.held[1]!.path).toBe('get_chips_enough?uid=7&types=10');
    // The price comes as a negative number and is compared by its absolute value: 699 falls short
    // of 700, while 700 just covers it.
    await f.held[1]!.answer({ status: 0, data: [{ mychips, usechips: -700 }] });
    if (madeUp) {
      expect(f.held[2]!.path).toBe('add_fill_sign?uid=7&comid=3&daytime=20150803&flag_bq=1');
      await f.held[2]!.answer({ status: 0, message: msg });
      // The reload names the day made up rather than today; the answer counts because both fall in
      // the month shown.
      expect(f.held[3]!.path).toBe('getsign_data?uid=7&comid=3&daytime=20150803');
      await f.held[3]!.answer(month(3, 18));
      expect(marks(f, 3)).toEqual(['signed']);
    } else {
      expect(f.held).toHaveLength(2);
    }
    // The first alert is the question about the price, so it is skipped here.
    expect(f.alerts.slice(1)).toEqual([{ title: '提示', msg, buttons: ['确定'] }]);
  });

  // Which request of a make-up fails, and how: its alert, and nothing signed or loaded again.
  it.each([
    ['the balance check refused', [{ status: 1, message: '请先登录' }], '请先登录'],
    ['the balance check lost', [NO_REPLY], '服务器出错了（502），请稍后再试'],
    [
      'the make-up refused by the server',
      [
        { status: 0, data: [{ mychips: 700, usechips: -700 }] },
        { status: 1, message: '您的Corlet数目不够!' },
      ],
      '您的Corlet数目不够!',
    ],
    [
      'the make-up lost',
      [{ status: 0, data: [{ mychips: 700, usechips: -700 }] }, NO_REPLY],
      '服务器出错了（502），请稍后再试',
    ],
  ] as const)('%s: the alert under "提示", the day stays unsigned', async (_, replies, msg) => {
    const f = open();
    await f.held[0]!.answer(month(18));
    const before = counters(f);
    cell(f, 3).click();
    f.press(0, 0);
    // Reply i belongs to held[i + 1], since held[0] was the calendar load. Each reply is awaited
    // because the next request is only sent once the one before it has succeeded.
    for (const [i, reply] of replies.entries())
      await (reply === NO_REPLY ? f.held[i + 1]!.fail() : f.held[i + 1]!.answer(reply));
    // The chain must stop at the request that failed: one reply means two paths, two replies mean
    // three, and no second getsign_data follows.
    expect(f.held.map((h) => h.path.split('?')[0])).toEqual(
      ['getsign_data', 'get_chips_enough', 'add_fill_sign'].slice(0, replies.length + 1),
    );
    expect(f.alerts.slice(1)).toEqual([{ title: '提示', msg, buttons: ['确定'] }]);
    expect(marks(f, 3, 18)).toEqual(['unsigned', 'signed']);
    expect([counters(f), text(f, '.signIn-sign')]).toEqual([before, '签到']);
  });

  it('every unsigned day of an earlier month asks; no day of a later month does', async () => {
    const f = open();
    await f.held[0]!.answer(month());
    tap(f.ctx.root, '.signIn-next');
    await f.held[1]!.answer(month());
    cell(f, 1).click();
    expect(f.alerts).toEqual([]);
    tap(f.ctx.root, '.signIn-prev');
    tap(f.ctx.root, '.signIn-prev');
    // held[2] is August's load, asked again on the way back and left unanswered; held[3] is
    // July's. "20150731" sorts before "20150820", so its last day asks.
    await f.held[3]!.answer(month());
    cell(f, 31).click();
    expect(f.alerts).toHaveLength(1);
  });
});
