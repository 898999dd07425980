// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AlertOptions, PageContext } from '../../platform/types.ts';
import { badgeText, mount } from './news_content.ts';

function fakeCtx(store: Record<string, string>) {
  const kv = new Map(Object.entries(store));
  const sent: string[] = [];
  const alerts: AlertOptions[] = [];
  const opened: [string, string, number | undefined][] = [];
  let answer: (url: string) => unknown = () => ({ status: 0, data: [] });
  const root = document.createElement('div');
  document.body.append(root);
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
        return Promise.resolve(answer(path));
      },
    },
    toast: { show: () => undefined, hide: () => undefined },
    dialog: { alert: (o: AlertOptions) => void alerts.push(o) },
    windows: { open: (name: string, page: string, anim?: number) => void opened.push([name, page, anim]) },
  };
  return {
    ctx: ctx as unknown as PageContext,
    kv,
    sent,
    alerts,
    opened,
    root,
    answerWith: (f: (url: string) => unknown) => void (answer = f),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const badge = (root: HTMLElement, flag: number) =>
  root.querySelector<HTMLElement>(`.news-row[data-flag="${flag}"] .news-badge`)!;

beforeEach(() => document.body.replaceChildren());

describe('messages tab', () => {
  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['5', '5'],
    ['12', '12'],
  ])('a stored count %j shows the badge %j', (stored, shown) => {
    expect(badgeText(stored)).toBe(shown);
  });

  it('shows the stored counts at load without a request', () => {
    const f = fakeCtx({ uid: '7', chipnum: '0', evenum: '5' });
    mount(f.ctx);
    expect(badge(f.root, 1).hidden).toBe(true);
    expect(badge(f.root, 2).hidden).toBe(false);
    expect(badge(f.root, 2).textContent).toBe('5');
    expect(f.sent).toEqual([]);
  });

  it.each([
    [2, 'content', 'commentMe'],
    [1, 'sendChip', 'sendChipMe'],
  ])(
    'a tap on row %i marks it read, opens %s with %s, hides the badge and polls',
    async (flag, window, page) => {
      const f = fakeCtx({ uid: '7', chipnum: '3', evenum: '5' });
      f.answerWith((url) =>
        url.startsWith('get_newmsg') ? { status: 0, data: [{ sn: 1, rn: 0 }] } : { status: 0 },
      );
      mount(f.ctx);
      f.root.querySelector<HTMLElement>(`.news-row[data-flag="${flag}"]`)!.click();
      expect(f.sent).toEqual([`update_read_msg?uid=7&flag=${flag}`, 'get_newmsg?uid=7']);
      expect(f.opened).toEqual([[window, page, 10]]);
      expect(badge(f.root, flag).hidden).toBe(true);
      await settle();
      expect([f.kv.get('chipnum'), f.kv.get('evenum')]).toEqual(['1', '0']);
    },
  );

  it('a refused poll alerts its message with an empty title; the counts stay', async () => {
    const f = fakeCtx({ uid: '7', chipnum: '3', evenum: '5' });
    f.answerWith((url) =>
      url.startsWith('get_newmsg') ? { status: 1, message: '用户不存在' } : { status: 0 },
    );
    mount(f.ctx);
    f.root.querySelector<HTMLElement>('.news-row[data-flag="1"]')!.click();
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '用户不存在', buttons: ['确定'] }]);
    expect(f.kv.get('chipnum')).toBe('3');
  });
});
