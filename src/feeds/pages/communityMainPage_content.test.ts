// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle, type Fake } from '../../platform/testing/fakeCtx.ts';
import { headSolid } from '../headColor.ts';
import { mount } from './communityMainPage_content.ts';

/**
 * A complete record of a community the viewer neither follows nor has signed in to today. `over`
 * is spread last, so a test can also set a field to undefined to make it count as absent.
 */
const header = (over: Record<string, unknown> = {}) => ({
  comid: 5,
  com_name: '星光练习室',
  bg_img: 'http://cdn.test/bg.png',
  img: 'http://cdn.test/com.png',
  sign_num: 12,
  fansnum: 34,
  intro: '练习日常',
  ifatte: 0,
  iftoday: 0,
  ...over,
});

/** The page for community 5 and viewer 7, with the header record given and an empty feed. */
async function open(record: Record<string, unknown> | null = header(), store: Record<string, string> = {}) {
  // `record` null makes the header request fail, while the feed still answers as an empty list.
  const f = fakeCtx({ uid: '7', comid: '5', ...store });
  const follows: unknown[] = [];
  f.respond((path) => {
    if (path.startsWith('admin_getcom_detail'))
      return record ? { status: 0, data: [record] } : { status: 1, message: '社区不存在' };
    if (path.startsWith('getcom_topic_list')) return { status: 0, recordnum: 0, data: [] };
    // Any other request takes the next answer queued in `follows`, or a plain success when none is
    // queued. The array is read at request time, so a test can push answers after the page has
    // opened.
    return follows.shift() ?? { status: 0, message: 'ok', data: [] };
  });
  f.mount({ mount });
  await settle();
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => f.ctx.root.querySelector<T>(sel);
  return { f, follows, q };
}

/**
 * The entry is found even when the page doesn't show it: it is hidden by its `hidden` property and
 * not taken out of the document.
 */
const signEntry = (f: Fake) => f.ctx.root.querySelector<HTMLElement>('.com-sign')!;

beforeEach(() => document.body.replaceChildren());

describe('community header', () => {
  it('asks for the header and the whole feed of the stored community, and draws the record', async () => {
    const { f, q } = await open();
    // Both requests go out on opening, in this order. The feed is asked for as one page of 99999
    // entries, so no second page follows.
    expect(f.paths()).toEqual([
      'admin_getcom_detail?comid=5&uid=7',
      'getcom_topic_list?comid=5&pagecut=99999&page=1&uid=7',
    ]);
    expect(f.toasts[0]).toEqual({ text: '数据加载中', duration: 8000, spinner: true });
    expect(q('.head-title')!.textContent).toBe('星光练习室');
    expect(q('.com-bg')!.getAttribute('src')).toBe('http://cdn.test/bg.png');
    expect(q('.com-img')!.getAttribute('src')).toBe('http://cdn.test/com.png');
    // Blanks are stripped because the template's line breaks count as text. The trailing "关注" is
    // the follow button, which stands inside the same element.
    expect(q('.com-counts')!.textContent.replace(/\s+/g, '')).toBe('签到：12|粉丝：34关注');
    expect(q('.com-intro')!.textContent).toBe('简介：练习日常');
    expect(q('.feed-summary')!.textContent).toBe('全部动态( 0 )');
  });

  // The last case is text, but not a picture address: a script address must never reach `src`.
  it.each([
    [null, 'images/com_main.svg'],
    [undefined, 'images/com_main.svg'],
    ['javascript:alert(1)', 'images/com_main.svg'],
  ])('a background %j shows the built-in one', async (bg, src) => {
    const { q } = await open(header({ bg_img: bg }));
    expect(q('.com-bg')!.getAttribute('src')).toBe(src);
  });

  // The two fields act separately: `ifatte` decides the button's label and whether the entry
  // shows, `iftoday` only the entry's text. Both may come as number or string, and "2" counts as
  // following just as 1 does.
  it.each([
    // ifatte, iftoday → label, entry shown, entry text
    [0, 0, '关注', false, '签到'],
    [0, 1, '关注', false, '已签'],
    [1, '1', '取消关注', true, '已签'],
    ['2', 0, '取消关注', true, '签到'],
  ])('ifatte %j and iftoday %j: %s, entry shown %s as %s', async (ifatte, iftoday, label, shown, text) => {
    const { f, q } = await open(header({ ifatte, iftoday }));
    expect(q('.com-follow')!.textContent).toBe(label);
    expect(signEntry(f).hidden).toBe(!shown);
    expect(signEntry(f).textContent.trim()).toBe(text);
  });

  it('a refused header shows its message untitled and leaves the area empty with the entry "签到" shown', async () => {
    const { f, q } = await open(null);
    expect(f.alerts[0]).toEqual({ title: '', msg: '社区不存在', buttons: ['确定'] });
    expect(q('.com-info')).toBeNull();
    expect(q('.head-title')!.textContent).toBe('');
    // Without a record the entry stays visible, unlike a loaded header with `ifatte` 0, which
    // hides it.
    expect(signEntry(f).hidden).toBe(false);
  });

  it('hostile names and intros show as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const { f, q } = await open(header({ com_name: evil, intro: evil }));
    expect(q('.head-title')!.textContent).toBe(evil);
    expect(q('.com-intro')!.textContent).toBe('简介：' + evil);
    // Equal text alone could miss markup that was also built as elements, so this looks for the
    // image the string would create.
    expect(f.ctx.root.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });
});

describe('follow button', () => {
  // A successful follow is silent, while a successful unfollow and either refusal show the reply's
  // message. A failed or lost request leaves label and entry as they were, so the state changes
  // only on status 0.
  it.each([
    // start, answer → label after, entry shown after, alert
    [0, { status: 0, message: '关注成功' }, 'addatte_comm', '取消关注', true, null],
    [1, { status: 0, message: '已取消关注' }, 'deleteatte_comm', '关注', false, '已取消关注'],
    [0, { status: 1, message: '稍后再试' }, 'addatte_comm', '关注', false, '稍后再试'],
    [1, { status: 1, message: '稍后再试' }, 'deleteatte_comm', '取消关注', true, '稍后再试'],
    [0, NO_REPLY, 'addatte_comm', '关注', false, null],
  ] as const)('from ifatte %j, answer %j: %s → %s', async (ifatte, answer, endpoint, label, shown, alert) => {
    // `iftoday` 1 gives the entry a text other than "签到", so a follow answer that reset it would
    // be noticed below.
    const { f, follows, q } = await open(header({ ifatte, iftoday: 1 }));
    follows.push(answer);
    const button = q<HTMLButtonElement>('.com-follow')!;
    button.click();
    // Checked before `settle`, while the request is still out: the button is locked from the tap
    // until the answer.
    expect(q<HTMLButtonElement>('.com-follow')!.disabled).toBe(true);
    await settle();
    // The endpoint follows the state before the tap: 0 asks to add, 1 asks to delete.
    expect(f.paths().at(-1)).toBe(`${endpoint}?uid=7&comid=5`);
    expect(f.toasts.at(-1)).toEqual({ text: '数据加载中', duration: 5000, spinner: true });
    expect(q('.com-follow')!.textContent).toBe(label);
    expect(signEntry(f).hidden).toBe(!shown);
    // The entry keeps the label of the header load.
    expect(signEntry(f).textContent.trim()).toBe('已签');
    expect(f.alerts.map((a) => a.msg)).toEqual(alert ? [alert] : []);
    if (alert) expect(f.alerts[0]!.title).toBe('提示');
  });
});

describe('sign-in entry and back', () => {
  it('writes the page’s own community just before it opens the calendar', async () => {
    const { f } = await open(header({ ifatte: 1 }));
    // Another community page opened meanwhile rewrote the key.
    f.store.set('comid', '9');
    signEntry(f).click();
    // The page keeps its own id from opening and writes it back, so the calendar doesn't open for
    // community 9.
    expect(f.store.get('comid')).toBe('5');
    expect(f.opened).toEqual([['signIn', 'signIn', 2]]);
  });

  it('back runs RefreshCom in the browse lists, then searchList(1) in the search results, then closes', async () => {
    const { f, q } = await open();
    q('.head-back')!.click();
    expect(f.runArgs).toEqual([
      [{ window: 'moreStarPeople' }, 'RefreshCom', []],
      [{ window: 'search_show', frame: 'content' }, 'searchList', [1]],
    ]);
    // The close is the journal's last entry, so both lists have been told to refresh before the
    // page goes.
    expect(f.journal.at(-1)).toMatchObject({ kind: 'close' });
    // The phone's Back key does the same.
    const again = await open();
    // Needs a second page, since the first has already closed. Only the function names are
    // compared; their windows are covered above.
    again.f.back();
    expect(again.f.runArgs.map(([, fn]) => fn)).toEqual(['RefreshCom', 'searchList']);
  });
});

describe('headColor', () => {
  // The middle row is the boundary: 100 - 100 = 0 is already solid, while a single pixel more, 101
  // - 100 = 1, is still see-through.
  it.each([
    [101, 100, false],
    [100, 100, true],
    [95, 100, true],
  ])('feed top %i less scroll %i: solid %s', (top, scroll, solid) => {
    expect(headSolid(top, scroll)).toBe(solid);
  });
});
