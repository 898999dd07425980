// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from './fakeCtx.ts';

afterEach(() => {
  // The first test leaves fake timers on, so the real ones come back here for whatever runs next.
  vi.useRealTimers();
  // `fakeCtx` appends its root to the body and `destroy()` leaves it there, so it is cleared
  // between tests.
  document.body.replaceChildren();
});

describe('the page-context fake', () => {
  it('on destroy runs the destroy functions in reverse, releases what the page took and starts nothing new', () => {
    // Must come before the page takes its timers: the context calls `window.setTimeout` at that
    // moment, and a real timer would ignore `advanceTimersByTime`.
    vi.useFakeTimers();
    const f = fakeCtx();
    const { ctx } = f;
    const order: string[] = [];
    const ticks: string[] = [];
    ctx.onDestroy(() => order.push('first'));
    ctx.onDestroy(() => order.push('second'));
    ctx.setTimeout(() => ticks.push('timeout'), 100);
    ctx.setInterval(() => ticks.push('interval'), 50);
    ctx.listen(window, 'resize', () => ticks.push('resize'));
    ctx.push.onOpened(() => ticks.push('push'));
    ctx.slider(ctx.root.appendChild(document.createElement('div')), { images: ['a.png', 'b.png'] });
    // Timers are the timeout plus the interval; listeners are the resize listener plus the push
    // handler. The slider's own click listener is not counted.
    expect(f.leftovers()).toEqual({ timers: 2, listeners: 2, sliders: 1 });

    f.destroy();
    expect(order).toEqual(['second', 'first']);
    expect(ctx.alive()).toBe(false);
    expect(f.leftovers()).toEqual({ timers: 0, listeners: 0, sliders: 0 });
    // Long enough for the 100 ms timeout and twenty turns of the 50 ms interval, had either
    // survived.
    vi.advanceTimersByTime(1000);
    window.dispatchEvent(new Event('resize'));
    f.notify({ extras: { tid: 1 } });
    expect(ticks).toEqual([]);

    // After it went, the context takes nothing; work handed over for release goes at once.
    expect(ctx.setTimeout(() => ticks.push('late'), 10)).toBe(0);
    ctx.listen(window, 'resize', () => ticks.push('late resize'));
    // With the page gone, the function is run on the spot instead of queued, hence 'late' at the
    // end of `order`.
    ctx.onDestroy(() => order.push('late'));
    vi.advanceTimersByTime(100);
    window.dispatchEvent(new Event('resize'));
    expect(ticks).toEqual([]);
    expect(order).toEqual(['second', 'first', 'late']);
    expect(f.leftovers()).toEqual({ timers: 0, listeners: 0, sliders: 0 });
  });

  it('journals platform calls in the entry form of the platform log', () => {
    const f = fakeCtx({}, { info: { page: 'p', window: 'w', frame: 'content' } });
    f.mount({ mount: (ctx) => ctx.remote.expose({ Refresh: () => undefined }) });
    f.ctx.windows.open('login', 'login', 2);
    // The same window name again gives `reopened: true`; the omitted animation is journalled as
    // null but stays undefined in `opened`.
    f.ctx.windows.open('login', 'login');
    f.ctx.frames.open('list', 'list_content', { y: 0 });
    f.ctx.remote.call({ window: 'index' }, 'Refresh', 1);
    f.ctx.push.setAlias('7');
    expect(f.deliver('Refresh', 2)).toBe(true);
    // No `onBack` handler is set, so this journals 'back' with action 'close' and then 'close'.
    // The context stays alive until `destroy()`.
    f.ctx.windows.back();
    f.destroy();
    // A refused run is still journalled, with `delivered: false`, while `destroy()` itself adds no
    // entry.
    expect(f.deliver('Refresh')).toBe(false);
    expect(f.journal).toEqual([
      { kind: 'mounted', page: 'p', window: 'w', frame: 'content' },
      { kind: 'open', window: 'login', page: 'login', anim: 2, reopened: false },
      { kind: 'open', window: 'login', page: 'login', anim: null, reopened: true },
      { kind: 'frame', window: 'w', frame: 'list', page: 'list_content' },
      { kind: 'run', window: 'index', frame: null, fn: 'Refresh', args: [1], delivered: false },
      { kind: 'alias', alias: '7' },
      { kind: 'run', window: 'w', frame: 'content', fn: 'Refresh', args: [2], delivered: true },
      { kind: 'back', window: 'w', action: 'close' },
      { kind: 'close', window: 'w' },
      { kind: 'run', window: 'w', frame: 'content', fn: 'Refresh', args: [], delivered: false },
    ]);
    // The convenience lists stay beside the journal.
    expect(f.opened).toEqual([
      ['login', 'login', 2],
      ['login', 'login', undefined],
      ['<closed>', '', undefined],
    ]);
  });
});
