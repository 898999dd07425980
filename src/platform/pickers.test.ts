// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LogEntry } from './log.ts';
import { createOverlays } from './overlays.ts';
import { createPickers, daysIn } from './pickers.ts';
import { createStore } from './store.ts';

/**
 * Wires the pickers to real overlays rather than a stub, so the tests also cover inertness,
 * removal and the Back key. The clock stands at June 2026 (Date counts months from 0), which fixes
 * the last year on offer.
 */
function setUp() {
  const layer = document.createElement('div');
  const stack = document.createElement('div');
  document.body.append(stack, layer);
  const overlays = createOverlays(layer, stack);
  const log: LogEntry[] = [];
  const pickers = createPickers(
    overlays.present,
    (e) => log.push(e),
    () => new Date(2026, 5, 1),
  );
  const select = (unit: string) => layer.querySelector<HTMLSelectElement>(`select[name="${unit}"]`)!;
  // Setting a select's value from script fires no change event, so it is dispatched by hand;
  // without it the day list would not be rebuilt.
  const choose = (unit: string, value: number) => {
    select(unit).value = String(value);
    select(unit).dispatchEvent(new Event('change'));
  };
  const press = (cls: string) => layer.querySelector<HTMLElement>(cls)!.click();
  return { layer, stack, overlays, log, pickers, select, choose, press };
}

// Each `setUp` appends its own stack and layer to the body, so what an earlier test left, such as
// a picker still open, is dropped first.
beforeEach(() => document.body.replaceChildren());

describe('date picker', () => {
  it('opens at the preset, the month counted from 1, over an inert stack', () => {
    const p = setUp();
    // Nothing answers this picker, so its promise stays pending and is not awaited.
    void p.pickers.date({ year: 2015, month: 1, day: 1 });
    expect(['年', '月', '日'].map((u) => p.select(u).value)).toEqual(['2015', '1', '1']);
    expect(p.select('月').options).toHaveLength(12);
    expect(p.select('年').options[p.select('年').options.length - 1]!.value).toBe('2026');
    expect(p.stack.inert).toBe(true);
    expect(p.layer.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('选择日期');
  });

  it.each([
    [2015, 2, 28],
    [2016, 2, 29],
    [2015, 4, 30],
    [2015, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => expect(daysIn(year, month)).toBe(days));

  it('a day past the end of a newly chosen month becomes its last day; "确定" reports the day', async () => {
    const p = setUp();
    const chosen = p.pickers.date({ year: 2015, month: 1, day: 31 });
    // January 2016 still has 31 days, so the day stays 31 here; choosing February then cuts it to
    // 29, as 2016 is a leap year.
    p.choose('年', 2016);
    p.choose('月', 2);
    expect(p.select('日').value).toBe('29');
    expect(p.select('日').options).toHaveLength(29);
    p.press('.bv-date-ok');
    expect(await chosen).toEqual({ year: 2016, month: 2, day: 29 });
    expect(p.layer.children).toHaveLength(0);
    expect(p.stack.inert).toBe(false);
    // The log holds the preset as it was passed in, then the day as it stood after the cut.
    expect(p.log).toEqual([
      { kind: 'datePicker', year: 2015, month: 1, day: 31 },
      { kind: 'datePicked', chosen: { year: 2016, month: 2, day: 29 } },
    ]);
  });

  // The backdrop case clicks the backdrop element itself, since a click that bubbles up from the
  // sheet does not close the picker.
  it.each([
    ['"取消"', (p: ReturnType<typeof setUp>) => p.press('.bv-date-cancel')],
    ['the Back key', (p: ReturnType<typeof setUp>) => void p.overlays.back()],
    ['the backdrop', (p: ReturnType<typeof setUp>) => p.press('.bv-backdrop')],
  ])('%s leaves without a day', async (_, leave) => {
    const p = setUp();
    const chosen = p.pickers.date({ year: 2015, month: 1, day: 1 });
    leave(p);
    expect(await chosen).toBeNull();
    expect(p.layer.children).toHaveLength(0);
  });
});

describe('store', () => {
  it('lists every key it holds, also after a clearing', () => {
    localStorage.clear();
    const store = createStore(localStorage);
    store.set('uid', 7);
    // Spaces, brackets, non-ASCII letters and characters special to URLs must all come back from
    // `keys` unchanged.
    store.set('loc好 [/ace_emoji_3]&=#+%12', '1');
    expect(store.keys().sort()).toEqual(['loc好 [/ace_emoji_3]&=#+%12', 'uid']);
    store.clear();
    expect(store.keys()).toEqual([]);
  });
});
