// @vitest-environment jsdom
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '../platform/testing/fakeCtx.ts';
import { windowLayout } from './layout.ts';

/**
 * The `!` only quiets the type checker: the first test expects null here, because a text button on
 * the left takes the back button's place.
 */
const backButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.bv-bar-back')!;

describe('windowLayout', () => {
  it('draws the title, the ends and the bars, and opens the content frame between them', () => {
    const f = fakeCtx();
    const layout = windowLayout(f.ctx, {
      title: '全部社区',
      left: { label: '取消', onTap: () => undefined },
      right: html`<button class="x">搜</button>`,
      below: html`<div class="tabs"></div>`,
      footer: html`<nav class="bar"></nav>`,
    });
    const root = f.ctx.root;
    expect(root.querySelector('.bv-bar-title')!.textContent).toBe('全部社区');
    expect(root.querySelector('.bv-bar-left')!.textContent).toBe('取消');
    expect(root.querySelector('.bv-top .tabs')).not.toBeNull();
    expect(root.querySelector('.bv-bottom .bar')).not.toBeNull();
    expect(backButton(root)).toBeNull();
    layout.open('communityList_content');
    // No frame name was passed, so `open` falls back to 'content'. jsdom has no ResizeObserver, so
    // the layout waits for no report and opens the frame at once.
    expect(f.frames).toEqual([['content', 'communityList_content']]);
    // `draw` merges the change over the options given at the start, so the other bars keep their
    // content.
    layout.draw({ title: '换了' });
    expect(root.querySelector('.bv-bar-title')!.textContent).toBe('换了');
  });

  it('the back button and the phone’s Back key run the window’s back scripts', () => {
    const f = fakeCtx();
    let backs = 0;
    windowLayout(f.ctx, { title: 't', onBack: () => backs++ });
    backButton(f.ctx.root).click();
    f.ctx.windows.back();
    // The click reaches `onBack` through `windows.back()` and this direct call plays the Back key,
    // so the counter ends at 2.
    expect(backs).toBe(2);
    expect(f.journal.filter((e) => e.kind === 'close')).toEqual([]);
  });

  it('without back scripts, going back closes the window', () => {
    const f = fakeCtx();
    windowLayout(f.ctx, { title: 't' });
    backButton(f.ctx.root).click();
    expect(f.journal.filter((e) => e.kind === 'close')).toHaveLength(1);
  });

  describe('with a size observer', () => {
    type Report = (entries: { target: Element; borderBoxSize: { blockSize: number }[] }[]) => void;
    // Set by the stub's constructor, so the test decides when a size report arrives and which bars
    // it holds.
    let report: Report = () => undefined;
    afterEach(() => vi.unstubAllGlobals());

    it('a frame asked for before the bars are measured opens with their first report, and no height is read', () => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: Report) {
            report = cb;
          }
          /**
           * Observing delivers nothing by itself, which keeps the frame waiting until the test
           * calls `report`.
           */
          observe(): void {}
          disconnect(): void {}
        },
      );
      const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
      const f = fakeCtx();
      const opened = vi.spyOn(f.ctx.frames, 'open');
      const layout = windowLayout(f.ctx, { title: 't', footer: html`<nav></nav>`, gap: 2 });
      layout.open('communityList_content');
      expect(opened).not.toHaveBeenCalled();
      const top = f.ctx.root.querySelector(':scope > .bv-top')!;
      const bottom = f.ctx.root.querySelector(':scope > .bv-bottom')!;
      // A report that leaves the bottom bar out is not enough.
      report([{ target: top, borderBoxSize: [{ blockSize: 44 }] }]);
      // Only the top bar has a height now, so the observer callback returns before it opens
      // waiting frames.
      expect(opened).not.toHaveBeenCalled();
      report([{ target: bottom, borderBoxSize: [{ blockSize: 50 }] }]);
      // y is the reported top height plus the gap, 44 + 2 = 46; the bottom bar's 50 is passed on
      // without a gap.
      expect(opened).toHaveBeenCalledWith('content', 'communityList_content', { x: 0, y: 46, bottom: 50 });
      expect(layout.top()).toBe(46);
      // `offsetHeight` is only the fallback for a bar without a report, so `top()` must answer
      // from the stored 44.
      expect(reads).not.toHaveBeenCalled();
    });
  });
});
