// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, tap } from '../../platform/testing/fakeCtx.ts';
import { mount } from './moreInformationList.ts';

beforeEach(() => document.body.replaceChildren());

describe('article list window', () => {
  it('shows "更多资讯" over its content page; the back arrow closes the window', () => {
    const f = fakeCtx();
    mount(f.ctx);
    expect(f.ctx.root.querySelector('.bv-bar-title')!.textContent).toBe('更多资讯');
    expect(f.frames).toEqual([['content', 'moreInformationList_content']]);
    tap(f.ctx.root, '.bv-bar-back');
    // Closing goes into the same log as opening, as the entry '<closed>' with an empty page.
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
  });

  it('the magnifier writes searchtype "2" over any earlier value, then opens the search with animation 2', () => {
    // The store starts at '1', so the single write expected below shows that the tap sets '2'
    // whatever was there; the seed itself doesn't count as a write.
    const f = fakeCtx({ searchtype: '1' });
    mount(f.ctx);
    tap(f.ctx.root, '.moreInformationList-search');
    expect(f.writes).toEqual([['searchtype', '2']]);
    expect(f.opened).toEqual([['search', 'search', 2]]);
  });
});
