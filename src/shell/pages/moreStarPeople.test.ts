// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx as sharedFake } from '../../platform/testing/fakeCtx.ts';
import { mount } from './moreStarPeople.ts';

/**
 * Mounts the page as well, so every test starts with the opening already logged: one write of
 * searchtype and one frame.
 */
function fakeCtx() {
  const f = sharedFake();
  mount(f.ctx);
  const root = f.ctx.root;
  // Read from the DOM at each call, because a tab tap draws the bar again.
  const selected = () => root.querySelector('[aria-selected="true"]')?.textContent;
  const tab = (label: string) =>
    [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label)!;
  // Calls a function that the page exposed to other pages, by its name; a name that was not
  // exposed does nothing.
  return { ...f, root, selected, tab, run: (fn: string) => f.exposed.get(fn)?.() };
}

beforeEach(() => document.body.replaceChildren());

describe('star users window', () => {
  it('opens on "主页" with searchtype 0; the search bar opens the search with animation 9', () => {
    const f = fakeCtx();
    expect(f.root.querySelector('.bv-bar-title')!.textContent).toBe('更多主页');
    expect([...f.root.querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['主页', '社区']);
    expect(f.selected()).toBe('主页');
    expect(f.tab('主页').classList.contains('moreStarPeople-tab-on')).toBe(true);
    expect(f.tab('社区').classList.contains('moreStarPeople-tab-on')).toBe(false);
    // The first tab is shown through the same path as a tap, so opening the window also overwrites
    // a searchtype left by another page.
    expect(f.writes).toEqual([['searchtype', '0']]);
    expect(f.frames).toEqual([['content', 'moreStarPeople_content']]);
    f.root.querySelector<HTMLInputElement>('input[placeholder="请输入关键词"]')!.click();
    // The picture has no handler of its own: its label passes the click on to the field. Each of
    // the two clicks must open the search once, so a handler added to the picture or the label
    // would show up here as an extra entry.
    f.root.querySelector<HTMLElement>('.moreStarPeople-search img')!.click();
    expect(f.opened).toEqual([
      ['search', 'search', 9],
      ['search', 'search', 9],
    ]);
  });

  it('a tab tap, also on the tab shown, loads its page anew and sets searchtype', () => {
    const f = fakeCtx();
    f.tab('社区').click();
    expect([f.selected(), f.store.get('searchtype')]).toEqual(['社区', '1']);
    expect(f.tab('社区').classList.contains('moreStarPeople-tab-on')).toBe(true);
    expect(f.tab('主页').classList.contains('moreStarPeople-tab-on')).toBe(false);
    // The second tap on the same tab must open the page again. Skipping a tab that is already
    // selected would take away this way to reload it.
    f.tab('社区').click();
    expect(f.frames.slice(1)).toEqual([
      ['content', 'communityList_content'],
      ['content', 'communityList_content'],
    ]);
  });

  // The two functions run the same steps for different tabs: RefreshCom selects index 1,
  // RefreshStar index 0.
  it.each([
    ['RefreshCom', '社区', '1', 'communityList_content'],
    ['RefreshStar', '主页', '0', 'moreStarPeople_content'],
  ])('%s closes the frame and shows the tab %s anew', (fn, label, searchtype, page) => {
    const f = fakeCtx();
    f.run(fn);
    // The first entry, the frame opened at mount, is cut off. The close must come before the open,
    // so that the page is built anew instead of the old frame being kept.
    expect(f.frames.slice(1)).toEqual([
      ['content', '<closed>'],
      ['content', page],
    ]);
    expect([f.selected(), f.store.get('searchtype')]).toEqual([label, searchtype]);
  });
});
