/*
 * Checks that `LogRing` drops the oldest entries first and keeps their order through wrap-around
 * and a changed bound.
 */
import { describe, expect, it } from 'vitest';
import { LogRing } from './log.ts';

const alias = (n: number) => ({ kind: 'alias' as const, alias: String(n) });
const held = (r: LogRing) => r.entries().map((e) => (e.kind === 'alias' ? Number(e.alias) : NaN));

describe('the log ring', () => {
  it.each([
    [3, 2, [1, 2]],
    [3, 3, [1, 2, 3]],
    [3, 4, [2, 3, 4]],
    [3, 10, [8, 9, 10]],
    [1, 5, [5]],
  ])('of %i after %i entries holds the newest, oldest first', (size, count, expected) => {
    const r = new LogRing(size);
    for (let i = 1; i <= count; i++) r.push(alias(i));
    expect(held(r)).toEqual(expected);
  });

  it('keeps the newest entries when its bound changes, and then fills to the new bound', () => {
    const r = new LogRing(4);
    for (let i = 1; i <= 6; i++) r.push(alias(i));
    r.resize(2);
    expect(held(r)).toEqual([5, 6]);
    // Growing keeps 5 and 6; four more pushes make six entries for five slots, so 5 is dropped.
    r.resize(5);
    for (let i = 7; i <= 10; i++) r.push(alias(i));
    expect(held(r)).toEqual([6, 7, 8, 9, 10]);
    // Each call builds a new array, so a caller changing its result leaves the ring as it was.
    expect(r.entries()).not.toBe(r.entries());
  });
});
