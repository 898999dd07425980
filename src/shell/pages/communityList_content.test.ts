// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../../platform/types.ts';
import { mount } from './communityList_content.ts';

/** A server of communities whose follows the test sets; follow requests succeed without changing it. */
function fakeCtx(followed: Record<number, number>, count = 4) {
  const kv = new Map<string, string>([['uid', '7']]);
  const sent: string[] = [];
  const opened: [string, string, number | undefined][] = [];
  const root = document.createElement('div');
  document.body.append(root);
  const list = () =>
    Array.from({ length: count }, (_, i) => ({
      comid: i + 1,
      com_name: '社区' + (i + 1),
      img: '',
      ifatte: followed[i + 1] ?? 0,
    }));
  const ctx = {
    root,
    store: {
      get: (k: string) => kv.get(k) ?? null,
      set: (k: string, v: string | number) => void kv.set(k, String(v)),
    },
    http: {
      get: (url: string) => {
        const path = url.slice(url.indexOf('/QWapi/') + 7);
        sent.push(path);
        return Promise.resolve(path.startsWith('getcomm_list') ? { status: 0, data: list() } : { status: 0 });
      },
    },
    toast: { show: () => undefined, hide: () => undefined },
    dialog: { alert: () => undefined },
    windows: { open: (name: string, page: string, anim?: number) => void opened.push([name, page, anim]) },
    overscroll: { plain: () => undefined },
  };
  return { ctx: ctx as unknown as PageContext, kv, sent, opened, root };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const labels = (root: HTMLElement) => [...root.querySelectorAll('.rows-comfollow')].map((b) => b.textContent);

beforeEach(() => document.body.replaceChildren());

describe('community list', () => {
  it('shows the tiles in order with ribbons on the first three', async () => {
    const f = fakeCtx({ 2: 2 });
    mount(f.ctx);
    await settle();
    expect([...f.root.querySelectorAll('.communityList-rank')].map((r) => r.textContent)).toEqual([
      'NO·1',
      'NO·2',
      'NO·3',
    ]);
    expect(labels(f.root)).toEqual(['关注', '已关注', '关注', '关注']);
  });

  it('a tap on the follow button also opens the community; a success reloads every tile from the server', async () => {
    // The server keeps community 1 unfollowed: after the reload the button must read "关注" again.
    const f = fakeCtx({});
    mount(f.ctx);
    await settle();
    f.root.querySelector<HTMLElement>('.communityList-tile[data-comid="1"] .rows-comfollow')!.click();
    expect(labels(f.root)[0]).toBe('已关注');
    expect(f.kv.get('comid')).toBe('1');
    expect(f.opened).toEqual([['comMain', 'communityMainPage_content', 2]]);
    await settle();
    expect(f.sent).toEqual(['getcomm_list?uid=7', 'addatte_comm?uid=7&comid=1', 'getcomm_list?uid=7']);
    expect(labels(f.root)).toEqual(['关注', '关注', '关注', '关注']);
  });
});
