// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, settle } from '../../platform/testing/fakeCtx.ts';
import { mount as mountInvite } from './starCommunityNoCare_content.ts';
import { mount as mountFeed } from './starCommunity_content.ts';
import { mount as mountShares } from './mystarShare.ts';

beforeEach(() => document.body.replaceChildren());
// Gives Math.random back after the cases that fix it, so a forced draw does not leak into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('invitation page', () => {
  // The page computes floor(r * 15) + 1. 0.0666 * 15 is 0.999, which floors to 0 and gives 1;
  // 0.0667 * 15 is 1.0005 and gives 2. The outer rows check that neither 0 nor 16 can come out.
  it.each([
    [0, 1],
    [0.0666, 1],
    [0.0667, 2],
    [0.5, 8],
    [0.99999, 15],
  ])('random %f draws background %i; the button opens the browse lists and nothing is sent', (r, n) => {
    // The number is drawn once during mount, so the mock has to be in place before it.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    const f = fakeCtx({ uid: '7' });
    f.mount({ mount: mountInvite });
    const bg = f.ctx.root.querySelector('.nocare-bg')!.getAttribute('src')!;
    expect(bg.endsWith(`/bg_${n}.jpg?imageView2/2/w/800`)).toBe(true);
    f.ctx.root.querySelector<HTMLElement>('.nocare-go')!.click();
    expect(f.opened).toEqual([['moreStarPeople', 'moreStarPeople', 10]]);
    expect(f.paths()).toEqual([]);
  });
});

describe('followed feed page', () => {
  it('asks for page 1 of 20 with its toast and sets up both pull areas', async () => {
    const f = fakeCtx({ uid: '7' });
    f.respond(() => ({ status: 0, data: [] }));
    f.mount({ mount: mountFeed });
    await settle();
    expect(f.paths()).toEqual(['getmyinfo?uid=7&page=1&pagecut=20']);
    expect(f.toasts[0]).toEqual({ text: '数据加载中', duration: 10000, spinner: true });
    // Edge 1 is the bottom area, which loads more, and edge 0 the top one, which refreshes.
    expect(f.pull.areas.map(([edge, o]) => [edge, o.texts?.loading])).toEqual([
      [1, '加载中，请稍等'],
      [0, '刷新中，请稍等'],
    ]);
  });
});

describe('my shares window', () => {
  // Both bar buttons must take the same way out.
  it.each(['.bv-bar-back', '.mystarShare-right'])(
    '%s runs Refresh(3) in the main window, then closes',
    (sel) => {
      const f = fakeCtx({ uid: '7' });
      f.mount({ mount: mountShares });
      expect(f.frames).toEqual([['content', 'mystarShare_content']]);
      f.ctx.root.querySelector<HTMLElement>(sel)!.click();
      expect(f.runArgs).toEqual([[{ window: 'index' }, 'Refresh', [3]]]);
      // The close has to be the last entry of the journal, after the call to the main window.
      expect(f.journal.at(-1)).toMatchObject({ kind: 'close' });
    },
  );
});
