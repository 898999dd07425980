// The arithmetic of the sign-in calendar: months, grids, date texts and the ranking share. Dates are the
// phone's local calendar dates.

/** A year divisible by 100 is a leap year when it is divisible by 400; any other when divisible by 4. */
export function isLeap(year: number): boolean {
  return year % 100 === 0 ? year % 400 === 0 : year % 4 === 0;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of the month (1 to 12). */
export function daysIn(year: number, month: number): number {
  return (DAYS[month - 1] ?? 30) + (month === 2 && isLeap(year) ? 1 : 0);
}

/** The local weekday (0 Sunday) of a date; years below 100 are meant as written. */
function weekday(year: number, month: number, day: number): number {
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year, month - 1, day);
  return d.getDay();
}

/** The grid of a month: rows of seven, Sunday first; null for the blank cells before the 1st and after the last day. */
export function monthGrid(year: number, month: number): (number | null)[][] {
  const n = daysIn(year, month);
  const cells: (number | null)[] = [
    ...Array.from({ length: weekday(year, month, 1) }, () => null),
    ...Array.from({ length: n }, (_, i) => i + 1),
    ...Array.from({ length: 6 - weekday(year, month, n) }, () => null),
  ];
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The date text YYYYMMDD. */
export function dateText(year: number, month: number, day: number): string {
  return String(year).padStart(4, '0') + pad(month) + pad(day);
}

export interface YearMonth {
  year: number;
  month: number;
}

/** Today's local date. */
export function today(now: number = Date.now()): YearMonth & { day: number } {
  const d = new Date(now);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The month `by` months away (±1), across years either way. */
export function step(m: YearMonth, by: 1 | -1): YearMonth {
  const i = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(i / 12), month: (((i % 12) + 12) % 12) + 1 };
}

/** The month a date text falls in. */
export function monthOf(daytime: string): YearMonth {
  return { year: Number(daytime.slice(0, 4)), month: Number(daytime.slice(4, 6)) };
}

/** A whole number of a counter; anything else counts as 0. */
function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(typeof v === 'string' && v.trim() !== '' ? v : NaN);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The share of the ranking the user beats, (p − b − e) ÷ p × 100, with exactly two decimals rounded to
 * the nearest (a half going up), in whole-number arithmetic; "0.00" for an empty ranking.
 */
export function beatenShare(pSum: unknown, bNum: unknown, eNum: unknown): string {
  const p = whole(pSum);
  if (p <= 0) return '0.00';
  const beaten = BigInt(p - whole(bNum) - whole(eNum)) * 10000n;
  const big = BigInt(p);
  const negative = beaten < 0n;
  const abs = negative ? -beaten : beaten;
  const hundredths = (abs * 2n + big) / (big * 2n);
  const text = `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
  return negative && hundredths > 0n ? '-' + text : text;
}

/** The place on the ranking: the fans ahead of the user, plus one. */
export function place(bNum: unknown): number {
  return whole(bNum) + 1;
}

export { whole as counter };

export type CellMark = 'unmarked' | 'signed' | 'unsigned';

/** A day cell asks for a make-up only when it is marked unsigned and lies before today. */
export function asksMakeUp(mark: CellMark, cell: string, todayText: string): boolean {
  return mark === 'unsigned' && cell < todayText;
}
