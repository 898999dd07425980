import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Shown } from '../core/api.ts';
import {
  fetchChipsCheck,
  fetchSignMonth,
  signDay,
  type SignMonthRecord,
  type SignRankStats,
} from '../core/data/lists.ts';
import { safeUrl } from '../core/display.ts';
import type { AppContext } from '../core/context.ts';
import {
  asksMakeUp,
  beatenShare,
  counter,
  dateText,
  daysIn,
  monthGrid,
  monthOf,
  place,
  step,
  today,
  type CellMark,
  type YearMonth,
} from './signinDates.ts';
import './lists.css';

// The daily sign-in of a community: a month's calendar with the days signed, the sign-in of today, the
// make-up of a missed past day for Corlet, and the streak, total and place on the community's ranking.
// The server keeps the records, the ranking and the balance; the page asks and shows.

/** The reward type code of a make-up sign-in. */
const MAKE_UP = 10;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const SHOWN: Shown = { success: { title: '提示' }, refusal: { title: '提示' }, lost: 'describe' };

const signedAt = (record: SignMonthRecord, day: number) => {
  const v = record['day' + String(day).padStart(2, '0')];
  return v === 1 || v === '1';
};

const same = (a: YearMonth, b: YearMonth) => a.year === b.year && a.month === b.month;

/** The content page of the sign-in calendar. */
export function signInCalendar(ctx: AppContext): void {
  const { store } = ctx;
  const uid = store.get('uid');
  const comid = store.get('comid');
  const uname = store.get('uname') ?? '';
  const uico = safeUrl(store.get('uico')) ?? 'images/starImage.svg';

  let shown: YearMonth = today();
  let marks = new Map<number, CellMark>();
  /** Whether today is signed, from the last record of the current month; null until the first answer. */
  let signedToday: boolean | null = null;
  let stats: SignRankStats | null = null;
  let signing = false;

  const todayText = () => {
    const t = today();
    return dateText(t.year, t.month, t.day);
  };

  /** Asks for the month of `daytime` and applies the answer: marks of the month shown, the button, the counters. */
  async function getSignData(user: string | null, community: string | null, daytime: string): Promise<void> {
    const got = await fetchSignMonth(ctx, user, community, daytime, {
      refusal: { title: '提示' },
      lost: 'describe',
    });
    if (got === null) return;
    const month = monthOf(daytime);
    const record = got.record;
    // An answer for a month no longer shown is dropped whole: its marks, the button and the counters.
    if (!same(month, shown)) return;
    for (let d = 1; d <= daysIn(month.year, month.month); d++) {
      const signed = marks.get(d) === 'signed' || (record !== null && signedAt(record, d));
      marks.set(d, signed ? 'signed' : 'unsigned');
    }
    const t = today();
    if (same(month, t)) signedToday = record !== null && signedAt(record, t.day);
    stats = got.stats;
    draw();
  }

  function showMonth(m: YearMonth, daytime: string): void {
    shown = m;
    marks = new Map();
    draw();
    void getSignData(uid, comid, daytime);
  }

  const navigate = (by: 1 | -1) => {
    const m = step(shown, by);
    showMonth(m, dateText(m.year, m.month, 1));
  };

  async function addFillSign(
    user: string | null,
    community: string | null,
    daytime: string,
    flag: 0 | 1,
  ): Promise<void> {
    const sent = await signDay(ctx, user, community, daytime, flag, SHOWN);
    if (sent?.ok) void getSignData(user, community, daytime);
  }

  async function signToday(): Promise<void> {
    if (signing) return;
    signing = true;
    draw();
    await addFillSign(store.get('uid'), store.get('comid'), todayText(), 0);
    signing = false;
    draw();
  }

  async function ifChipEnough(daytime: string): Promise<void> {
    const check = await fetchChipsCheck(ctx, uid, MAKE_UP, { refusal: { title: '提示' }, lost: 'describe' });
    if (check === null) return;
    // Enough is a balance that covers the price; the server checks again when it makes up the day.
    if (counter(check.mychips) >= Math.abs(counter(check.usechips)))
      await addFillSign(uid, comid, daytime, 1);
    else ctx.dialog.alert({ title: '提示', msg: '您的Corlet数目不够!', buttons: ['确定'] });
  }

  function tapDay(day: number): void {
    const cell = dateText(shown.year, shown.month, day);
    if (!asksMakeUp(marks.get(day) ?? 'unmarked', cell, todayText())) return;
    ctx.dialog.alert({ title: '提示', msg: '是否扣除700Corlet补签?', buttons: ['确定', '取消'] }, (i) => {
      if (i === 0) void ifChipEnough(cell);
    });
  }

  // A day takes its whole cell for a finger, and reaches out of it on the sides where no day stands.
  const dayCell =
    (grid: (number | null)[][], row: number) =>
    (day: number | null, col: number): TemplateResult => {
      if (day === null) return html`<td class="signIn-blank"></td>`;
      const mark = marks.get(day) ?? 'unmarked';
      const open = (r: number, c: number) => (grid[r]?.[c] ?? null) === null;
      const [top, bottom, left, right] = [
        open(row - 1, col),
        open(row + 1, col),
        open(row, col - 1),
        open(row, col + 1),
      ];
      const sides = [
        top ? 'signIn-openTop' : '',
        bottom ? 'signIn-openBottom' : '',
        left ? 'signIn-openLeft' : '',
        right ? 'signIn-openRight' : '',
        left || right ? 'signIn-openSide' : '',
      ];
      return html`<td class="bv-hit-cell ${sides.join(' ')}">
      <button
        type="button"
        class="signIn-day signIn-${mark} ${col === 0 ? 'signIn-sun' : col === 6 ? 'signIn-sat' : ''}"
        data-day=${day}
        @click=${() => tapDay(day)}
      >${day}</button>
    </td>`;
    };

  const signButton = () =>
    signedToday === null
      ? nothing
      : signedToday
        ? html`<span class="signIn-done">已签</span>`
        : html`<button type="button" class="signIn-sign" ?disabled=${signing} @click=${() => void signToday()}>签到</button>`;

  const counters = () => {
    const s = stats ?? {};
    return html`<div class="signIn-counters">
      <p><b>已连续签到：${counter(s.cont_sgin)}天</b><span class="signIn-gap"></span><b>累计签到：${counter(s.total_sgin)}天</b></p>
      <p>位于Veltora连续签到排行榜：第<span class="signIn-place">${stats ? place(s.b_num) : 0}</span>名</p>
      <p>超越${stats ? beatenShare(s.p_sum, s.b_num, s.e_num) : '0'}%的粉丝</p>
      <p></p>
      <p class="signIn-hint">漏签日期，点击日期可补签哦~</p>
    </div>`;
  };

  const draw = () => {
    const grid = monthGrid(shown.year, shown.month);
    render(
      html`<div class="signIn">
        <div class="signIn-head">
          <img class="signIn-ico" src=${uico} width="48" height="48" alt="" />
          <span class="signIn-nick">${uname}</span>
          <span class="signIn-fill"></span>
          ${signButton()}
        </div>
        <div class="signIn-cal">
          <div class="signIn-title">
            <button type="button" class="signIn-prev" aria-label="上个月" @click=${() => navigate(-1)}>
              <img src="images/calL.svg" width="20" height="20" alt="" />
            </button>
            <span class="signIn-month">${shown.year}年${shown.month}月</span>
            <button type="button" class="signIn-next" aria-label="下个月" @click=${() => navigate(1)}>
              <img src="images/calR.svg" width="20" height="20" alt="" />
            </button>
          </div>
          <table class="signIn-grid">
            <thead>
              <tr>
                ${WEEKDAYS.map((w, i) => html`<th class=${i === 0 ? 'signIn-sun' : i === 6 ? 'signIn-sat' : ''}>${w}</th>`)}
              </tr>
            </thead>
            <tbody>
              ${grid.map((row, r) => html`<tr>${row.map(dayCell(grid, r))}</tr>`)}
            </tbody>
          </table>
        </div>
        ${counters()}
      </div>`,
      ctx.root,
    );
  };

  showMonth(today(), todayText());
}
