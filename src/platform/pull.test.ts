// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverscroll, PULL_THRESHOLD } from './pull.ts';
import type { Edge, PullState } from './types.ts';

/** A page's host and scroller, with a scroll offset and sizes the test sets (jsdom lays nothing out). */
function setup() {
  const host = document.createElement('div');
  const scroller = document.createElement('div');
  host.append(scroller);
  document.body.append(host);
  // Content and viewport are both 500 high, so the page has no scroll range: offset 0 is its top
  // and its end at once, and the same setup serves pulls at either edge.
  const box = { top: 0, height: 500, client: 500 };
  // The getters read `box` on every access, so a test moves or resizes the page by assigning to
  // `box` after the overscroll has been created.
  Object.defineProperty(scroller, 'scrollTop', { get: () => box.top, configurable: true });
  Object.defineProperty(scroller, 'scrollHeight', { get: () => box.height });
  Object.defineProperty(scroller, 'clientHeight', { get: () => box.client });
  const o = createOverscroll(host, scroller);
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    // A lifted finger leaves an empty touch list, so `y` goes unused for "touchend".
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    scroller.dispatchEvent(e);
  };
  /** A finger from y0 to y1 in steps, then lifted. */
  const drag = (y0: number, y1: number) => {
    touch('touchstart', y0);
    // Eight equal moves: from 10 to 400 each is 48.75 px, the first at 58.75 and the last exactly
    // at 400.
    for (let i = 1; i <= 8; i++) touch('touchmove', y0 + ((y1 - y0) * i) / 8);
    touch('touchend', y1);
  };
  const areaEl = (edge: Edge) =>
    host.querySelector<HTMLElement>(edge === 0 ? '.bv-pull-top' : '.bv-pull-bottom')!;
  return { host, scroller, box, o, touch, drag, areaEl };
}

const texts = { pulling: '下拉', ready: '松开', loading: '加载中' };

describe('pull areas', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, Edge, number, number]>([
    ['a pull-down', 0, 10, 400],
    ['a pull-up', 1, 400, 10],
  ])('%s that the page answers at once comes back to rest', (_, edge, from, to) => {
    const s = setup();
    s.o.pullArea(edge, { texts });
    const seen: [Edge, PullState][] = [];
    // The page has nothing to load (or is loading already): it resets in the callback itself.
    s.o.onState((e, st) => {
      // Recorded before the reset, so any state that the reset itself reported would land after
      // the 2 and fail the `at(-1)` check below.
      seen.push([e, st]);
      if (st === 2) s.o.reset(e);
    });
    s.drag(from, to);
    expect(seen.at(-1)).toEqual([edge, 2]);
    // The reset ran inside the callback, so these checks also fail if the release opens the area
    // again once the callback returns.
    expect(s.areaEl(edge).hidden).toBe(true);
    expect(s.areaEl(edge).style.height).toBe('0px');
    expect(s.scroller.style.transform).toBe('');
  });

  it('a released area stays open while the page loads, and comes back to rest at its reset', () => {
    const s = setup();
    s.o.pullArea(0, { texts });
    let released = 0;
    s.o.onState((_, st) => (released += st === 2 ? 1 : 0));
    s.drag(10, 400);
    expect(released).toBe(1);
    expect(s.areaEl(0).hidden).toBe(false);
    expect(s.areaEl(0).style.height).toBe(PULL_THRESHOLD + 'px');
    expect(s.areaEl(0).textContent).toBe('加载中');
    // A second pull while it loads reports nothing more.
    s.drag(10, 400);
    expect(released).toBe(1);
    s.o.reset(0);
    expect(s.areaEl(0).hidden).toBe(true);
    expect(s.scroller.style.transform).toBe('');
  });

  it('a finger that scrolls the page to its end pulls only from where the end was reached', () => {
    const s = setup();
    s.o.pullArea(1, { texts });
    const seen: PullState[] = [];
    s.o.onState((_, st) => seen.push(st));
    s.box.top = 0;
    // With a viewport of 500 the largest offset is now 500, so the page starts at its top with
    // room to scroll.
    s.box.height = 1000;
    // The finger goes up 300 px; the page scrolls with it and reaches its end after 280 px of them.
    s.touch('touchstart', 400);
    for (let y = 390; y >= 100; y -= 10) {
      // Offsets run from 10 to 270 until y is 130; at y = 120 the finger has travelled 280 px and
      // the offset jumps to 500. Only the moves to 110 and 100 lie past the end, so a pull counted
      // from the touchstart would measure 300 px instead of 20.
      if (400 - y >= 280) s.box.top = 500;
      else s.box.top = 400 - y;
      s.touch('touchmove', y);
    }
    s.touch('touchend', 100);
    // 20 px past the end, halved: not open far enough to load.
    expect(seen).not.toContain(2);
    expect(s.areaEl(1).hidden).toBe(true);
  });

  it('a short pull (under the threshold) goes back without a report', () => {
    const s = setup();
    s.o.pullArea(0, { texts });
    const seen: PullState[] = [];
    s.o.onState((_, st) => seen.push(st));
    s.drag(10, 60);
    // Only state 2 is ruled out; other states may be reported during the 50 px of travel.
    expect(seen).not.toContain(2);
    expect(s.areaEl(0).hidden).toBe(true);
    expect(s.scroller.style.transform).toBe('');
  });
});

describe('slides', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('a scroll that comes to rest is reported once, with its direction; a scroll that ends where it began is not', () => {
    const s = setup();
    const slides: string[] = [];
    s.o.onSlide((d) => slides.push(d));
    // The scrolls come 30 ms apart, and nothing may be reported 30 ms after the last one; the 200
    // ms that follow must be enough for the report.
    for (const top of [40, 120, 300]) {
      s.box.top = top;
      s.scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(30);
    }
    expect(slides).toEqual([]);
    vi.advanceTimersByTime(200);
    // The direction follows the finger: the offset grew from 0 to 300, which is "up", and the
    // later drop from 300 to 100 is "down".
    expect(slides).toEqual(['up']);
    s.box.top = 100;
    s.scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    expect(slides).toEqual(['up', 'down']);
    // The offset is still 100, where the last slide came to rest, so this event alone must not
    // count as a slide.
    s.scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    expect(slides).toEqual(['up', 'down']);
  });

  it('a gone page hears of no slide', () => {
    const s = setup();
    const slides: string[] = [];
    s.o.onSlide((d) => slides.push(d));
    s.box.top = 80;
    s.scroller.dispatchEvent(new Event('scroll'));
    // Destroyed while the scroll has yet to be reported; the 500 ms below exceed the 200 that
    // bring a report in the test above, so a report left pending would show.
    s.o.destroy();
    vi.advanceTimersByTime(500);
    expect(slides).toEqual([]);
  });
});
