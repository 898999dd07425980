// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, tap } from '../../platform/testing/fakeCtx.ts';
import { mount } from './communityList.ts';

// The tests of this file share one jsdom document, so whatever an earlier test left in the body is
// cleared first.
beforeEach(() => document.body.replaceChildren());

describe('community list window', () => {
  it('shows "全部社区" over the community list; the back arrow closes the window', () => {
    const f = fakeCtx();
    mount(f.ctx);
    expect(f.ctx.root.querySelector('.bv-bar-title')!.textContent).toBe('全部社区');
    expect(f.frames).toEqual([['content', 'communityList_content']]);
    tap(f.ctx.root, '.bv-bar-back');
    // The fake logs a close in the same list as opened windows, under the name '<closed>'.
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
  });
});
