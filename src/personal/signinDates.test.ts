/*
 * Runs the month grids under four time zones and checks date texts, month steps, ranking figures
 * and make-up rules against fixed values. The grid code takes weekdays from local Date objects, so
 * each grid case sets process.env.TZ before calling it. That variable belongs to the whole
 * process, which is why its first value is saved on loading and put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  asksMakeUp,
  beatenShare,
  dateText,
  daysIn,
  monthGrid,
  place,
  step,
  type CellMark,
} from './signinDates.ts';

const ZONE = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE;
});

// Year, month: days, blanks before the 1st, blanks after the last day, rows.
const GRIDS = [
  [2015, 2, 28, 0, 0, 4],
  [2015, 8, 31, 6, 5, 6],
  [2015, 4, 30, 3, 2, 5],
  [2016, 2, 29, 1, 5, 5],
  [2000, 2, 29, 2, 4, 5],
  [1900, 2, 28, 4, 3, 5],
  [2100, 2, 28, 1, 6, 5],
] as const;

// Minutes west of Greenwich on 1 January 2015, to show that each zone is really in force.
const OFFSETS: Record<string, number> = {
  UTC: 0,
  'America/Los_Angeles': 480,
  'Pacific/Honolulu': 600,
  'Asia/Shanghai': -480,
};

describe.each(['UTC', 'America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Shanghai'])(
  'the calendar in %s',
  (zone) => {
    it('runs with the zone in force', () => {
      process.env.TZ = zone;
      expect(new Date(2015, 0, 1).getTimezoneOffset()).toBe(OFFSETS[zone]);
    });

    it.each(GRIDS)(
      '%i-%i has %i days, %i blanks before, %i after, in %i rows of seven',
      (year, month, days, before, after, rows) => {
        process.env.TZ = zone;
        const grid = monthGrid(year, month);
        const cells = grid.flat();
        expect(daysIn(year, month)).toBe(days);
        expect(grid).toHaveLength(rows);
        expect(grid.every((r) => r.length === 7)).toBe(true);
        expect(cells.findIndex((c) => c === 1)).toBe(before);
        // For August 2015 the 31st sits at index 36 of 42 cells, so 42 - 1 - 36 leaves 5 blanks.
        expect(cells.length - 1 - cells.findIndex((c) => c === days)).toBe(after);
        expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
      },
    );
  },
);

describe('dates', () => {
  it('pads month and day in the date text', () => {
    expect(dateText(2015, 3, 5)).toBe('20150305');
    expect(dateText(2015, 12, 31)).toBe('20151231');
  });

  it.each([
    [{ year: 2015, month: 1 }, -1, { year: 2014, month: 12 }],
    [{ year: 2015, month: 12 }, 1, { year: 2016, month: 1 }],
    [{ year: 2015, month: 6 }, 1, { year: 2015, month: 7 }],
    [{ year: 2015, month: 6 }, -1, { year: 2015, month: 5 }],
  ] as const)('%j moved by %i is %j', (from, by, to) => {
    expect(step(from, by)).toEqual(to);
  });
});

describe('counters', () => {
  // The first row leaves 97 of 160, or 60.625%, and the second 3 of 4000, or 0.075%: exact halves,
  // which must round up. Missing counters count as 0, and digits in a text count as a number.
  it.each([
    [160, 63, 0, 64, '60.63'],
    [4000, 3996, 1, 3997, '0.08'],
    [200, 9, 1, 10, '95.00'],
    [3, 0, 1, 1, '66.67'],
    [8, 0, 8, 1, '0.00'],
    [0, 0, 0, 1, '0.00'],
    [undefined, undefined, undefined, 1, '0.00'],
    ['200', '9', '1', 10, '95.00'],
  ])('p_sum %j, b_num %j, e_num %j: place %i, beaten %s%%', (p, b, e, at, share) => {
    expect(place(b)).toBe(at);
    expect(beatenShare(p, b, e)).toBe(share);
  });
});

describe('make-up taps', () => {
  // Cell mark × the cell's date against today (20150820).
  it.each([
    ['unsigned', '20150819', true],
    ['unsigned', '20150701', true],
    ['unsigned', '20141231', true],
    ['unsigned', '20150820', false],
    ['unsigned', '20150821', false],
    ['unsigned', '20150901', false],
    ['signed', '20150819', false],
    ['unmarked', '20150819', false],
  ] as const)('a %s cell of %s asks: %s', (mark: CellMark, cell, asks) => {
    // The texts are compared as strings, which follows the calendar because all have eight digits
    // with the year first.
    expect(asksMakeUp(mark, cell, '20150820')).toBe(asks);
  });
});
