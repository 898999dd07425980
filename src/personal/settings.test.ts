// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, rawParam, settle, tap, type Fake } from '../platform/testing/fakeCtx.ts';
import { defaultAvatar } from '../settings.ts';
import * as about from './pages/aboutBrivane_content.ts';
import * as level from './pages/myLevelStar_content.ts';
import * as set from './pages/set.ts';
import * as suggestion from './pages/suggestion_content.ts';

// Settings, feedback, about, and the level screen.

const storeOf = (f: Fake) => Object.fromEntries([...f.store].sort(([a], [b]) => a.localeCompare(b)));

// The tests share one jsdom document, so what an earlier test mounted must go first.
beforeEach(() => document.body.replaceChildren());

describe('settings', () => {
  // Mixes sign-in keys with others that clearing must drop, among them one with a blank, brackets
  // and `#` in its name. `uico` is left out on purpose of the first test: a key that was absent
  // must not appear afterwards.
  const SIGNED_IN = {
    uid: '7',
    uname: '小七',
    userTypes: '0',
    phonenum: '13800000001',
    myTag: 'a,b',
    tid: '12',
    'loc好 [/ace_emoji_3]#12': '1735000000000',
    chipnum: '2',
    IOS7Plus: '2',
  };

  it('"清除缓存" keeps exactly the sign-in keys that were there, notes the guide and says so', () => {
    const f = fakeCtx(SIGNED_IN, { info: { window: 'set' } });
    f.mount(set);
    tap(f.ctx.root, '.set-clear');
    // Compares the whole store, so one leftover key fails the test. `log_status` is expected
    // although `SIGNED_IN` does not list it.
    expect(storeOf(f)).toEqual({ log_status: '1', uid: '7', uname: '小七', userTypes: '0' });
    expect(f.alerts).toEqual([{ title: '提示', msg: '清除缓存成功', buttons: ['确定'] }]);
    expect(f.requests).toEqual([]);
  });

  it('"退出当前账号" ends the session on the server first, then empties the store but log_status, clears the alias, and returns to the home tab', () => {
    const f = fakeCtx({ ...SIGNED_IN, uico: 'http://cdn.test/a.png' }, { info: { window: 'set' } });
    // Filled inside the responder, because the store is already emptied when the assertions run.
    // Reading '7' there shows that the request left before the sign-in was removed.
    let signedInWhenSent: string | null | undefined;
    f.respond(() => {
      signedInWhenSent = f.ctx.store.get('uid');
      return { status: 0 };
    });
    f.mount(set);
    tap(f.ctx.root, '.set-logout');
    // No `settle` comes before this: the whole sign-out must happen within the tap, without
    // waiting for the server's reply.
    expect(storeOf(f)).toEqual({ log_status: '1' });
    expect(f.aliasClears).toBe(1);
    expect(f.paths()).toEqual(['logout']);
    expect(signedInWhenSent).toBe('7');
    // Fixes the order across different kinds of effect, which the separate lists below cannot
    // show: the home window is told to run `openIndex` before this one closes.
    expect(f.journal.filter((e) => e.kind !== 'mounted').map((e) => e.kind)).toEqual([
      'aliasCleared',
      'run',
      'close',
      'open',
    ]);
    expect(f.runArgs).toEqual([[{ window: 'index' }, 'openIndex', []]]);
    // The closing is recorded in the same list as the openings, as '<closed>' with an empty page
    // name.
    expect(f.opened).toEqual([
      ['<closed>', '', undefined],
      ['index', 'index', undefined],
    ]);
  });

  it.each([
    ['.set-suggestion', 'suggestion'],
    ['.set-about', 'aboutBrivane'],
  ])('%s opens %s with the default animation', (sel, name) => {
    const f = fakeCtx({ uid: '7' });
    f.mount(set);
    tap(f.ctx.root, sel);
    // The undefined third item means that no animation was passed.
    expect(f.opened).toEqual([[name, name, undefined]]);
  });
});

describe('feedback', () => {
  // Queues the reply before mounting, submits `text` through the real button and waits for the
  // request to finish, so callers can check the end state directly.
  async function submit(text: string, reply: unknown = { status: 0 }) {
    const f = fakeCtx({ uid: '7' });
    f.answer(reply);
    f.mount(suggestion);
    f.ctx.root.querySelector('textarea')!.value = text;
    tap(f.ctx.root, '.suggestion-submit');
    await settle();
    return f;
  }

  // The emoji takes two UTF-16 code units, so 2 + 98 = 100 sits exactly on the limit.
  it.each([
    ['100 code units', 'x'.repeat(100)],
    ['a surrogate pair and 98 more', '😀' + 'x'.repeat(98)],
    ['query characters and blanks', 'a&b#c+d=e f'],
    ['an empty text', ''],
  ])('%s is sent as typed; then the settings screen comes back', async (_, text) => {
    const f = await submit(text);
    expect(f.paths()[0]).toMatch(/^add_view\?uid=7&content=/);
    // Decodes the raw parameter by hand to catch wrong escaping: an unescaped `&` or `#` would cut
    // the text short, and a blank sent as `+` would come back as `+`.
    expect(decodeURIComponent(rawParam(f.requests[0]!.url, 'content')!)).toBe(text);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: true }]);
    expect(f.opened).toEqual([['set', 'set', 10]]);
  });

  // One unit over the limit both ways: 101 plain letters, and 2 + 99 with the emoji. Counting
  // characters instead of code units would let the second through as 100.
  it.each([
    ['101 code units', 'x'.repeat(101)],
    ['a surrogate pair and 99 more', '😀' + 'x'.repeat(99)],
  ])('%s is refused with "字数超出限制" and not sent', async (_, text) => {
    const f = await submit(text);
    expect(f.alerts).toEqual([{ title: '提示', msg: '字数超出限制', buttons: ['确定'] }]);
    expect(f.requests).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 1, message: '反馈太频繁' }, '反馈太频繁'],
    ['a lost request', NO_REPLY, '服务器出错了（502），请稍后再试'],
  ])('%s says why and keeps the text', async (_, reply, msg) => {
    const f = await submit('建议', reply);
    // The empty second list shows that the settings window was not opened after a failure.
    expect([f.alerts, f.opened]).toEqual([[{ title: '提示', msg, buttons: ['确定'] }], []]);
    // By now the form has been redrawn twice, when sending began and when it ended, and the text
    // must survive both.
    expect(f.ctx.root.querySelector('textarea')!.value).toBe('建议');
  });
});

describe('level screen', () => {
  const figures = (f: Fake) => [
    f.ctx.root.querySelector('.level-lv')!.textContent,
    f.ctx.root.querySelector('.level-chips')!.textContent,
    f.ctx.root.querySelector('.level-avatar')!.getAttribute('src'),
  ];

  it('asks with the stored uid and the 5000 ms toast; shows what the server reports', async () => {
    const f = fakeCtx({ uid: '7' });
    f.answer({ status: 0, data: [{ ico: 'http://cdn.test/a.png?x', lv: 6, chips: 123 }] });
    f.mount(level);
    // Checked before `settle`, so these are the figures shown while the reply is still pending.
    expect(figures(f)).toEqual(['Lv0', '0', defaultAvatar]);
    expect(f.paths()).toEqual(['getmystarinfo?uid=7']);
    expect(f.toasts).toEqual([{ text: '数据获取中', duration: 5000, spinner: true }]);
    await settle();
    // The avatar address keeps its `?x`: it is shown exactly as the server sent it.
    expect(figures(f)).toEqual(['Lv6', '123', 'http://cdn.test/a.png?x']);
  });

  // Three different replies end in the same figures; only the refusal raises an alert, with an
  // empty title.
  it.each([
    ['level 0 without avatar or Corlet', { status: 0, data: [{ lv: 0, chips: 0 }] }, []],
    ['a refusal', { status: 1, message: '请先登录' }, [{ title: '', msg: '请先登录', buttons: ['确定'] }]],
    ['a lost request', NO_REPLY, []],
  ])('%s shows Lv0, 0 and the default avatar', async (_, reply, alerts) => {
    const f = fakeCtx({ uid: '7' });
    f.answer(reply);
    f.mount(level);
    await settle();
    expect(figures(f)).toEqual(['Lv0', '0', defaultAvatar]);
    expect(f.alerts).toEqual(alerts);
  });
});

describe('about', () => {
  it('shows the icon and four indented paragraphs about Brivane and Veltora', () => {
    const f = fakeCtx();
    f.mount(about);
    const paragraphs = [...f.ctx.root.querySelectorAll('.about-text')].map((p) => p.textContent ?? '');
    expect(paragraphs).toHaveLength(4);
    // `[\s\S]*` also matches line breaks, so the two names may stand in different paragraphs, but
    // only in this order.
    expect(paragraphs.join('')).toMatch(/Brivane[\s\S]*Veltora/);
    expect(f.ctx.root.querySelector('.about-icon')).not.toBeNull();
    // The page is text and an icon only: no button or link may appear in it.
    expect(f.ctx.root.querySelectorAll('button, a')).toHaveLength(0);
  });
});
