// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, rawParam, settle, tap, type, type Fake } from '../platform/testing/fakeCtx.ts';
import { mount } from './pages/myTags.ts';
import { createTags, DUPLICATE_TEXT, LIMIT_TEXT } from './tags.ts';

// The tag editor.

const pool = (...names: string[]) => names.map((tag_name, i) => ({ tag_id: i + 1, tag_name }));
/**
 * The numbered names all differ, so a long list reaches the limit without running into the
 * duplicate check.
 */
const names = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => prefix + String(i));
const chips = (f: Fake) => [...f.ctx.root.querySelectorAll('.myTags-name')].map((c) => c.textContent);
/**
 * The greyed state is read from aria-pressed, and the names come back in the order of the pool,
 * not of the chips.
 */
const greyed = (f: Fake) =>
  [...f.ctx.root.querySelectorAll('.myTags-tag')]
    .filter((t) => t.getAttribute('aria-pressed') === 'true')
    .map((t) => t.textContent);
const poolTags = (f: Fake) => [...f.ctx.root.querySelectorAll('.myTags-tag')].map((t) => t.textContent);
const alerted = (f: Fake) => f.alerts.map((a) => a.msg);
/**
 * Finds the tag by its exact text, so a name that is not on show makes the test fail here.
 */
const tapPool = (f: Fake, name: string) =>
  [...f.ctx.root.querySelectorAll<HTMLElement>('.myTags-tag')].find((t) => t.textContent === name)!.click();
/**
 * Despite its name this uses no clipboard: it fills the input and taps the button that adds the
 * text.
 */
const paste = (f: Fake, text: string) => {
  type(f.ctx.root, '.myTags-input', text);
  tap(f.ctx.root, '.myTags-paste');
};
/**
 * The save button is looked up in the whole document, not under the page's root as the other
 * controls are.
 */
const save = () => document.querySelector<HTMLElement>('.bv-bar-right')!.click();

/**
 * A null myTag leaves the key out of the store, which differs from storing an empty text. The
 * pool's reply must be set before mounting, because the page asks for it right then; settle() lets
 * that answer reach the page.
 */
async function editor(myTag: string | null, reply: unknown = { status: 0, data: [] }) {
  const f = fakeCtx({ uid: '7', ...(myTag === null ? {} : { myTag }) }, { info: { window: 'editoruser' } });
  f.answer(reply);
  mount(f.ctx);
  await settle();
  return f;
}

beforeEach(() => document.body.replaceChildren());

describe('tag count', () => {
  // No stored value and an empty one must both count 0, though splitting an empty text at commas
  // yields one empty piece.
  it.each([
    [null, 0],
    ['', 0],
    ['a', 1],
    ['a,b,c', 3],
    [names(20).join(','), 20],
  ])('myTag %j gives %i tags', (stored, n) => {
    expect(createTags(stored).count()).toBe(n);
  });

  it('an own tag holding "," counts as two, and is saved as two names', () => {
    const t = createTags('a');
    expect(t.addOwn('b,c')).toEqual({ ok: true });
    // There are two chips, but the count goes by the names between commas: 1 for "a" and 2 for
    // "b,c".
    expect([t.chips.length, t.count(), t.saved()]).toEqual([2, 3, 'a,b,c']);
  });

  it.each([
    ['19 tags: one more is taken', 19, { ok: true }],
    ['20 tags: refused', 20, { ok: false, alert: LIMIT_TEXT }],
  ])('%s, from the pool and typed', (_, n, outcome) => {
    const t = createTags(names(n).join(','));
    t.showPool(pool('新'));
    expect(t.addFromPool(t.pool[0]!)).toEqual(outcome);
    // The typed tag gets an editor of its own: at 19 the pool tag has just been taken, so a second
    // one in the same editor would meet the limit.
    const u = createTags(names(n).join(','));
    expect(u.addOwn('新')).toEqual(outcome);
  });

  it('saves exactly 20 tags; over 20 (commas inside a chip) nothing until a chip goes', () => {
    expect(createTags(names(20).join(',')).saved()).toBe(names(20).join(','));
    const t = createTags(names(19).join(','));
    t.addOwn('x,y');
    // The limit is passed through a single chip: 19 + 2 = 21, and saved() answers null. Removing
    // one plain chip brings the count to 19 − 1 + 2 = 20, which may be saved again.
    expect([t.count(), t.saved()]).toEqual([21, null]);
    t.remove(0);
    expect(t.saved()).toBe([...names(19).slice(1), 'x,y'].join(','));
  });
});

describe('tag editor page', () => {
  it('starts from myTag, asks for the pool without parameters, shows at most 12', async () => {
    const f = await editor('舞蹈', { status: 0, data: pool(...names(30, 'p')) });
    expect(f.paths()).toEqual(['get_usertags']);
    expect(chips(f)).toEqual(['舞蹈']);
    expect(poolTags(f)).toEqual(names(12, 'p'));
    // This batch is shorter than the 12 on show, so the check below also proves that the old tags
    // are replaced and not merely overwritten from the start.
    f.answer({ status: 0, data: pool(...names(11, 'q')) });
    tap(f.ctx.root, '.myTags-change');
    await settle();
    expect(poolTags(f)).toEqual(names(11, 'q'));
    expect(chips(f)).toEqual(['舞蹈']);
  });

  it('greys every pool tag named like a chip, blanks aside, wherever the chip stands', async () => {
    const f = await editor('a, 唱歌 ,b,舞蹈', { status: 0, data: pool('舞蹈', '美食', '唱歌') });
    expect(greyed(f)).toEqual(['舞蹈', '唱歌']);
  });

  it('duplicates are refused from the pool and typed; an empty own tag too, and the input is emptied', async () => {
    const f = await editor(' 舞蹈', { status: 0, data: pool('舞蹈', '美食') });
    tapPool(f, '舞蹈');
    paste(f, '舞蹈');
    // A duplicate empties the input even though it was refused; a tag refused for the limit stays
    // there.
    expect(f.ctx.root.querySelector<HTMLInputElement>('.myTags-input')!.value).toBe('');
    paste(f, '');
    expect(alerted(f)).toEqual([DUPLICATE_TEXT, DUPLICATE_TEXT, DUPLICATE_TEXT]);
    expect(f.alerts[0]).toEqual({ title: '提示', msg: DUPLICATE_TEXT, buttons: ['确定'] });
  });

  it('tags are trimmed: a name already there, blanks aside, is not added again, typed or from the pool', async () => {
    const f = await editor('追星', { status: 0, data: pool('舞蹈', '美食') });
    paste(f, ' 追星');
    paste(f, '追星 ');
    // A pool tag tapped after typing its name.
    paste(f, ' 美食 ');
    // The tag is not greyed, because its chip was typed, yet its name is taken and the tap is
    // refused.
    tapPool(f, '美食');
    expect(chips(f)).toEqual(['追星', '美食']);
    expect(alerted(f)).toEqual([DUPLICATE_TEXT, DUPLICATE_TEXT, DUPLICATE_TEXT]);
    // Own tags grey no pool tag.
    expect(greyed(f)).toEqual([]);
    // The first chip goes, which leaves "美食" in front of the tag added next.
    tap(f.ctx.root, '.myTags-delete');
    tapPool(f, '舞蹈');
    expect(chips(f)).toEqual(['美食', '舞蹈']);
  });

  it('at 20 a typed tag is refused and stays in the input', async () => {
    const f = await editor(names(20).join(','));
    paste(f, '新');
    expect(alerted(f)).toEqual([LIMIT_TEXT]);
    expect(f.ctx.root.querySelector<HTMLInputElement>('.myTags-input')!.value).toBe('新');
  });

  it('a pool tag becomes a linked chip; deleting that chip un-greys the tag, which can be chosen again', async () => {
    const f = await editor(null, { status: 0, data: pool('美食', '旅行') });
    tapPool(f, '旅行');
    expect([chips(f), greyed(f)]).toEqual([['旅行'], ['旅行']]);
    tap(f.ctx.root, '.myTags-delete');
    expect([chips(f), greyed(f)]).toEqual([[], []]);
    tapPool(f, '旅行');
    // The empty alert list shows that a deleted name no longer counts as a duplicate.
    expect([chips(f), greyed(f), f.alerts]).toEqual([['旅行'], ['旅行'], []]);
  });

  it('names from the store and the pool show as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const f = await editor(hostile, { status: 0, data: pool('<b>x</b>') });
    expect([chips(f), poolTags(f)]).toEqual([[hostile], ['<b>x</b>']]);
    // Had either name been parsed as markup, an img or b element would now stand in the page.
    expect(f.ctx.root.querySelector('img, b')).toBeNull();
  });

  it.each([
    ['a refused pool', { status: 1, message: 'x' }],
    ['a lost pool', NO_REPLY],
  ])('%s shows no message and leaves chips to add by hand', async (_, reply) => {
    const f = await editor('a', reply);
    expect([f.alerts, poolTags(f)]).toEqual([[], []]);
    paste(f, 'b');
    expect(chips(f)).toEqual(['a', 'b']);
  });

  it('"保存" sends the names without their blanks, then refreshes the sheet, keeps them in myTag and closes', async () => {
    const f = await editor(' a , b');
    // These characters have meanings of their own in a URL: sent unencoded, "&" would start
    // another parameter and "#" would cut the query off. The raw value is therefore decoded before
    // it is compared.
    paste(f, 'c&#+=');
    f.answer({ status: 0 });
    save();
    await settle();
    expect(decodeURIComponent(rawParam(f.requests[1]!.url, 'tags')!)).toBe('a,b,c&#+=');
    expect(f.paths()[1]).toMatch(/^edituser_msg\?uid=7&tags=/);
    // The refresh runs in another window's frame, the sheet that shows these tags, and not in the
    // editor itself.
    expect(f.runs).toEqual([[{ window: 'myInfo', frame: 'content' }, 'getMyInfo']]);
    expect(f.store.get('myTag')).toBe('a,b,c&#+=');
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
  });

  it('deleting every chip saves an empty tags value and an empty myTag', async () => {
    const f = await editor('a');
    tap(f.ctx.root, '.myTags-delete');
    f.answer({ status: 0 });
    save();
    await settle();
    // Having no tags is a valid state to save: the request still goes out and the key is kept with
    // an empty text.
    expect([f.paths()[1], f.store.get('myTag')]).toEqual(['edituser_msg?uid=7&tags=', '']);
  });

  it('over 20 "保存" sends nothing; a refused save keeps myTag and the page', async () => {
    // A stored list over the limit still loads in full; the limit is applied when saving.
    const f = await editor(names(21).join(','));
    save();
    // The one request is the pool's, so nothing was sent for the save. Deleting a chip leaves 20
    // names, and the next save does go out.
    expect([alerted(f), f.requests.length]).toEqual([[LIMIT_TEXT], 1]);
    tap(f.ctx.root, '.myTags-delete');
    f.answer({ status: 1, message: '标签最多8个字' });
    save();
    await settle();
    expect(f.alerts[1]).toEqual({ title: '', msg: '标签最多8个字', buttons: ['确定'] });
    // The store still holds all 21 names, including the one whose chip was deleted, because myTag
    // changes only after the server accepts.
    expect([f.store.get('myTag'), f.runs, f.opened]).toEqual([names(21).join(','), [], []]);
  });
});
