// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../platform/http.ts';
import type { AlertOptions, Edge, PageContext, PullState } from '../../platform/types.ts';
import { mount } from './moreInformationList_content.ts';

interface Pending {
  endpoint: string;
  query: string;
  answer(body: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** The parts of a page context the article list uses; requests wait until the test answers them. */
function fakeCtx(store: Record<string, string> = {}) {
  const kv = new Map(Object.entries(store));
  const requests: Pending[] = [];
  const alerts: AlertOptions[] = [];
  const opened: { name: string; page: string; anim?: number }[] = [];
  const resets: (Edge | undefined)[] = [];
  let pull: ((edge: Edge, state: PullState) => void) | null = null;
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  const root = document.createElement('div');
  document.body.append(root);
  const ctx = {
    root,
    store: {
      get: (k: string) => kv.get(k) ?? null,
      set: (k: string, v: string | number) => void kv.set(k, String(v)),
    },
    http: {
      get: (url: string) =>
        new Promise<unknown>((resolve, reject) => {
          const [endpoint = '', query = ''] = url.slice(url.indexOf('/QWapi/') + 7).split('?');
          requests.push({
            endpoint,
            query,
            answer: (body) => (resolve(body), settle()),
            fail: () => (reject(new TransportError('network', 'offline')), settle()),
          });
        }),
    },
    toast: { show: () => undefined, hide: () => undefined },
    dialog: { alert: (o: AlertOptions) => void alerts.push(o) },
    windows: { open: (name: string, page: string, anim?: number) => void opened.push({ name, page, anim }) },
    overscroll: {
      pullArea: () => undefined,
      onState: (cb: (edge: Edge, state: PullState) => void) => void (pull = cb),
      reset: (edge?: Edge) => void resets.push(edge),
    },
  };
  const release = (edge: Edge) => {
    pull?.(edge, 0);
    pull?.(edge, 1);
    pull?.(edge, 2);
  };
  return { ctx: ctx as unknown as PageContext, kv, requests, alerts, opened, resets, release, root };
}

const article = (tid: number) => ({
  tid,
  uid: 1,
  uname: '编辑' + tid,
  title: '标题' + tid,
  content: '<p>正文 |\n第二行</p>',
  img: `http://cdn/a${tid}.jpg-http://cdn/b${tid}.jpg`,
});
const page = (...tids: number[]) => ({ status: 0, data: tids.map(article) });
const titles = (root: HTMLElement) =>
  [...root.querySelectorAll('.moreInformationList-title')].map((e) => e.textContent);

beforeEach(() => {
  document.body.replaceChildren();
});

describe('article list paging', () => {
  it('loads page 1 at opening, appends on pull-up and replaces on pull-down', async () => {
    const f = fakeCtx();
    mount(f.ctx);
    expect(f.requests.map((r) => r.query)).toEqual(['page=1&pagecut=12']);
    await f.requests[0]!.answer(page(1, 2));
    f.release(1);
    expect(f.requests[1]!.query).toBe('page=2&pagecut=12');
    await f.requests[1]!.answer(page(3));
    expect(titles(f.root)).toEqual(['标题1', '标题2', '标题3']);
    f.release(0);
    expect(f.requests[2]!.query).toBe('page=1&pagecut=12');
    await f.requests[2]!.answer(page(9));
    expect(titles(f.root)).toEqual(['标题9']);
    f.release(1);
    expect(f.requests[3]!.query).toBe('page=2&pagecut=12');
  });

  it.each([
    ['a refused page', (p: Pending) => p.answer({ status: 1, message: 'busy' })],
    ['a lost page', (p: Pending) => p.fail()],
    ['an empty page', (p: Pending) => p.answer(page())],
  ])(
    '%s is asked for again by the next pull-up, and the pull areas come back to rest',
    async (_, outcome) => {
      const f = fakeCtx();
      mount(f.ctx);
      await f.requests[0]!.answer(page(1));
      f.release(1);
      f.resets.length = 0;
      await outcome(f.requests[1]!);
      expect(f.resets).toEqual([undefined]);
      expect(titles(f.root)).toEqual(['标题1']);
      f.release(1);
      expect(f.requests.map((r) => r.query)).toEqual([
        'page=1&pagecut=12',
        'page=2&pagecut=12',
        'page=2&pagecut=12',
      ]);
      expect(f.alerts).toEqual([]);
    },
  );

  it('acts on released pulls only', () => {
    const f = fakeCtx();
    mount(f.ctx);
    f.release(0); // pulling, ready, released
    expect(f.requests.map((r) => r.query)).toEqual(['page=1&pagecut=12', 'page=1&pagecut=12']);
  });
});

describe('article row', () => {
  it('shows the author, title, first picture and the text without tags', async () => {
    const f = fakeCtx();
    mount(f.ctx);
    await f.requests[0]!.answer({
      status: 0,
      data: [{ ...article(5), img: 'http://cdn/x.jpg,http://cdn/y.jpg' }, article(6)],
    });
    const rows = f.root.querySelectorAll('.moreInformationList-row');
    expect(rows[0]!.querySelector('.moreInformationList-author')!.textContent).toBe('编辑5');
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe('http://cdn/x.jpg');
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toBe('http://cdn/a6.jpg');
    expect(rows[1]!.querySelector('.moreInformationList-band')!.textContent).toBe('正文\n第二行');
  });

  it('a tap writes tid and opens the article when signed in; signed out the login alert shows instead', async () => {
    const inside = fakeCtx({ uid: '7' });
    mount(inside.ctx);
    await inside.requests[0]!.answer(page(5));
    inside.root.querySelector<HTMLElement>('.moreInformationList-row')!.click();
    expect(inside.kv.get('tid')).toBe('5');
    expect(inside.opened).toEqual([
      { name: 'informationDetail', page: 'informationDetail', anim: undefined },
    ]);

    const outside = fakeCtx();
    mount(outside.ctx);
    await outside.requests[0]!.answer(page(5));
    outside.root.querySelector<HTMLElement>('.moreInformationList-row')!.click();
    expect(outside.kv.get('tid')).toBe('5');
    expect(outside.opened).toEqual([]);
    expect(outside.alerts.map((a) => a.msg)).toEqual(['请先登录！']);
  });
});
