// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx as sharedFake, type Fake, type HeldCall } from '../../platform/testing/fakeCtx.ts';
import { mount } from './moreInformationList_content.ts';

/** The shared fake with every request held until the test answers it. */
function fakeCtx(store: Record<string, string> = {}) {
  const f = sharedFake(store);
  // Holding has to start before `mount`, because mounting already sends the request for page 1.
  f.hold();
  return f;
}

/**
 * Answered calls stay in `held`, so these paths are the whole request history in the order sent,
 * and `held[n]` keeps meaning the same request throughout a test.
 */
const queries = (f: Fake) => f.held.map((r) => r.path);

/**
 * `img` joins two addresses with "-", of which a row shows just the first. The " |" before the
 * line break in `content` is there to be dropped together with the tags: the row's text becomes
 * "正文\n第二行".
 */
const article = (tid: number) => ({
  tid,
  uid: 1,
  uname: '编辑' + tid,
  title: '标题' + tid,
  content: '<p>正文 |\n第二行</p>',
  img: `http://cdn/a${tid}.jpg-http://cdn/b${tid}.jpg`,
});
/**
 * Called without ids it gives an accepted reply with no rows, which is the "empty page" case
 * below.
 */
const page = (...tids: number[]) => ({ status: 0, data: tids.map(article) });
const titles = (root: HTMLElement) =>
  [...root.querySelectorAll('.moreInformationList-title')].map((e) => e.textContent);

beforeEach(() => {
  document.body.replaceChildren();
});

describe('article list paging', () => {
  it('asks for page 1 with its toast, then shows both pull areas; a page resets both areas', async () => {
    const f = fakeCtx({ uid: '7' });
    mount(f.ctx);
    expect(queries(f)).toEqual(['getinfo_more?page=1&pagecut=12']);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: true }]);
    // Edge 1 is the pull-up for the next page and edge 0 the pull-down for a fresh page 1; they
    // are registered in that order.
    expect(f.pull.areas.map(([edge, o]) => [edge, o.showText, o.texts?.loading])).toEqual([
      [1, true, '加载中，请稍等'],
      [0, true, '刷新中，请稍等'],
    ]);
    await f.held[0]!.answer(page(1));
    // The one reset carries no argument, which stands for both areas at once.
    expect(f.pull.resets).toEqual([undefined]);
  });

  it('loads page 1 at opening, appends on pull-up and replaces on pull-down', async () => {
    const f = fakeCtx();
    mount(f.ctx);
    expect(queries(f)).toEqual(['getinfo_more?page=1&pagecut=12']);
    await f.held[0]!.answer(page(1, 2));
    f.release(1);
    expect(f.held[1]!.path).toBe('getinfo_more?page=2&pagecut=12');
    await f.held[1]!.answer(page(3));
    expect(titles(f.ctx.root)).toEqual(['标题1', '标题2', '标题3']);
    f.release(0);
    expect(f.held[2]!.path).toBe('getinfo_more?page=1&pagecut=12');
    await f.held[2]!.answer(page(9));
    expect(titles(f.ctx.root)).toEqual(['标题9']);
    // The pull-down also set the page count back: after pages 1, 2 and the new page 1, this
    // pull-up asks for page 2, not 3.
    f.release(1);
    expect(f.held[3]!.path).toBe('getinfo_more?page=2&pagecut=12');
  });

  // The page number moves on only when a page brought rows. After page 1 and a failed page 2 the
  // next pull-up must ask for 2 again, or the reader would miss twelve articles without notice.
  it.each([
    ['a refused page', (p: HeldCall) => p.answer({ status: 1, message: 'busy' })],
    ['a lost page', (p: HeldCall) => p.fail()],
    ['an empty page', (p: HeldCall) => p.answer(page())],
  ])(
    '%s is asked for again by the next pull-up, and the pull areas come back to rest',
    async (_, outcome) => {
      const f = fakeCtx();
      mount(f.ctx);
      await f.held[0]!.answer(page(1));
      f.release(1);
      // Page 1 has already logged a reset of its own, so the log is emptied to leave just the one
      // caused by the outcome under test.
      f.pull.resets.length = 0;
      await outcome(f.held[1]!);
      expect(f.pull.resets).toEqual([undefined]);
      expect(titles(f.ctx.root)).toEqual(['标题1']);
      f.release(1);
      expect(queries(f)).toEqual([
        'getinfo_more?page=1&pagecut=12',
        'getinfo_more?page=2&pagecut=12',
        'getinfo_more?page=2&pagecut=12',
      ]);
      // The page loads with `refusal: 'silent'`, so even the refusal that carries a message must
      // not raise an alert.
      expect(f.alerts).toEqual([]);
    },
  );

  it('acts on released pulls only', () => {
    const f = fakeCtx();
    mount(f.ctx);
    // The pull passes through three states but may cause one request. Page 1 of the opening is
    // still unanswered here, and the pull-down asks for it a second time all the same.
    f.release(0); // pulling, ready, released
    expect(queries(f)).toEqual(['getinfo_more?page=1&pagecut=12', 'getinfo_more?page=1&pagecut=12']);
  });
});

describe('article row', () => {
  it('shows the author, title, first picture and the text without tags', async () => {
    const f = fakeCtx();
    mount(f.ctx);
    // The two rows cover both separators: article 5 has no "-" and is cut at its ",", which leaves
    // x.jpg, while article 6 has no "," and is cut at its "-", which leaves a6.jpg.
    await f.held[0]!.answer({
      status: 0,
      data: [{ ...article(5), img: 'http://cdn/x.jpg,http://cdn/y.jpg' }, article(6)],
    });
    const rows = f.ctx.root.querySelectorAll('.moreInformationList-row');
    expect(rows[0]!.querySelector('.moreInformationList-author')!.textContent).toBe('编辑5');
    expect(rows[0]!.querySelector('img')!.getAttribute('src')).toBe('http://cdn/x.jpg');
    expect(rows[1]!.querySelector('img')!.getAttribute('src')).toBe('http://cdn/a6.jpg');
    expect(rows[1]!.querySelector('.moreInformationList-band')!.textContent).toBe('正文\n第二行');
  });

  it('a tap writes tid and opens the article when signed in; signed out the login alert shows instead', async () => {
    const inside = fakeCtx({ uid: '7' });
    mount(inside.ctx);
    await inside.held[0]!.answer(page(5));
    inside.ctx.root.querySelector<HTMLElement>('.moreInformationList-row')!.click();
    expect(inside.store.get('tid')).toBe('5');
    expect(inside.opened).toEqual([['informationDetail', 'informationDetail', undefined]]);

    const outside = fakeCtx();
    mount(outside.ctx);
    await outside.held[0]!.answer(page(5));
    outside.ctx.root.querySelector<HTMLElement>('.moreInformationList-row')!.click();
    // `tid` is written before the login check, so it is stored even though the article doesn't
    // open.
    expect(outside.store.get('tid')).toBe('5');
    expect(outside.opened).toEqual([]);
    expect(outside.alerts.map((a) => a.msg)).toEqual(['请先登录！']);
  });
});
