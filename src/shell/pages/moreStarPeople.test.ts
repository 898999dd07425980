// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Arg, PageContext } from '../../platform/types.ts';
import { mount } from './moreStarPeople.ts';

function fakeCtx() {
  const kv = new Map<string, string>();
  const frames: string[] = [];
  const opened: [string, string, number | undefined][] = [];
  let exposed: Record<string, (...a: Arg[]) => void> = {};
  const root = document.createElement('div');
  document.body.append(root);
  const ctx = {
    root,
    store: {
      get: (k: string) => kv.get(k) ?? null,
      set: (k: string, v: string | number) => void kv.set(k, String(v)),
    },
    frames: {
      open: (name: string, page: string) => void frames.push(`open ${name} ${page}`),
      close: (name: string) => void frames.push(`close ${name}`),
      setRect: () => undefined,
    },
    windows: {
      open: (name: string, page: string, anim?: number) => void opened.push([name, page, anim]),
      closeSelf: () => undefined,
    },
    remote: { expose: (fns: typeof exposed) => void (exposed = fns) },
    listen: () => undefined,
  };
  mount(ctx as unknown as PageContext);
  const selected = () => root.querySelector('[aria-selected="true"]')?.textContent?.trim();
  return { kv, frames, opened, root, selected, run: (fn: string) => exposed[fn]?.() };
}

describe('star users window', () => {
  it('opens on "主页" with searchtype 0; the search bar opens the search with animation 9', () => {
    const f = fakeCtx();
    expect(f.selected()).toBe('主页');
    expect(f.kv.get('searchtype')).toBe('0');
    expect(f.frames).toEqual(['open content moreStarPeople_content']);
    f.root.querySelector<HTMLInputElement>('input[placeholder="请输入关键词"]')!.click();
    expect(f.opened).toEqual([['search', 'search', 9]]);
  });

  it('a tab tap, also on the tab shown, loads its page anew and sets searchtype', () => {
    const f = fakeCtx();
    const tab = (label: string) =>
      [...f.root.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!;
    tab('社区').click();
    expect([f.selected(), f.kv.get('searchtype')]).toEqual(['社区', '1']);
    tab('社区').click();
    expect(f.frames.slice(1)).toEqual([
      'open content communityList_content',
      'open content communityList_content',
    ]);
  });

  it.each([
    ['RefreshCom', '社区', '1', 'communityList_content'],
    ['RefreshStar', '主页', '0', 'moreStarPeople_content'],
  ])('%s closes the frame and shows the tab %s anew', (fn, label, searchtype, page) => {
    const f = fakeCtx();
    f.run(fn);
    expect(f.frames.slice(1)).toEqual(['close content', `open content ${page}`]);
    expect([f.selected(), f.kv.get('searchtype')]).toEqual([label, searchtype]);
  });
});
