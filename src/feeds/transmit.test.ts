// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle, tap, type Fake } from '../platform/testing/fakeCtx.ts';
import { mount } from './pages/transmit.ts';

beforeEach(() => document.body.replaceChildren());

/**
 * An empty trandata marks a post that is not itself a repost. The text carries markup and an
 * emoticon code, and img mixes "-" and "," between four addresses, so splitting and the limit of
 * three are both exercised.
 */
const PLAIN = {
  status: 0,
  trandata: [],
  firstdata: [
    {
      uname: 'A',
      content: '原文<b>粗</b>[em_2]',
      tid: 40,
      img: 'http://p/1.png-http://p/2.png,http://p/3.png,http://p/4.png',
    },
  ],
};
const CHAIN = {
  status: 0,
  trandata: [{ uname: 'B', content: '好看//@A:原文' }],
  firstdata: [{ uname: 'A', content: '原文', tid: 40, img: '' }],
};

/**
 * The reply is set before mount, because mounting already asks for the source. Entries in `store`
 * are spread last and so override the default ids.
 */
async function open(reply: unknown, store: Record<string, string> = {}): Promise<Fake> {
  const f = fakeCtx({ uid: '7', trantid: '55', ...store });
  f.answer(reply);
  mount(f.ctx);
  await settle();
  return f;
}
/**
 * These helpers look their element up again on each call, so a check made after an action sees the
 * current page.
 */
const field = (f: Fake) => f.ctx.root.querySelector<HTMLTextAreaElement>('.transmit-text')!;
const label = (f: Fake) => f.ctx.root.querySelector('.transmit-label')!.textContent.trim();
const send = (f: Fake) => f.ctx.root.querySelector<HTMLButtonElement>('.transmit-send')!;
const reposts = (f: Fake) => f.paths().filter((p) => p.startsWith('add_topic_transmit'));

describe('the repost screen', () => {
  it('shows a plain post itself: no prefill, three thumbnails, its text as text, and reposts it by its own id', async () => {
    const f = await open(PLAIN);
    expect(f.paths()[0]).toBe('get_topic_first?tid=55');
    expect(field(f).value).toBe('');
    expect(f.ctx.root.querySelector('.transmit-sourceName')!.textContent).toBe('A');
    const text = f.ctx.root.querySelector('.transmit-sourceText')!;
    // The tags survive as literal characters, while [em_2] becomes the one image and adds nothing
    // to textContent.
    expect(text.textContent).toBe('原文<b>粗</b>');
    expect(text.querySelector('b')).toBeNull();
    expect(text.querySelectorAll('img')).toHaveLength(1);
    expect([...f.ctx.root.querySelectorAll('.transmit-thumb')].map((i) => i.getAttribute('src'))).toEqual([
      'http://p/1.png',
      'http://p/2.png',
      'http://p/3.png',
    ]);
    expect(label(f)).toBe('分享给所有人');
    f.answer({ status: 0, message: '转发成功' });
    send(f).click();
    await settle();
    // The id is 40, from firstdata, not the 55 under trantid that the screen was opened with.
    expect(reposts(f)).toEqual(['add_topic_transmit?uid=7&content=&atte_tid=40&comid=']);
  });

  it('quotes a repost with "//@", focuses the text and attaches the repost to the first post of the chain', async () => {
    const f = await open(CHAIN, { commId: '12-40', commNameT: '星光,舞台' });
    expect(field(f).value).toBe('//@B:好看//@A:原文');
    expect(document.activeElement).toBe(field(f));
    expect(f.ctx.root.querySelectorAll('.transmit-thumb')).toHaveLength(0);
    expect(label(f)).toBe('分享给星光,舞台');
    f.answer({ status: 0, message: '转发成功' });
    send(f).click();
    await settle();
    expect(reposts(f)).toEqual([
      `add_topic_transmit?uid=7&content=${encodeURIComponent('//@B:好看//@A:原文')}&atte_tid=40&comid=12-40`,
    ]);
    expect(f.alerts).toEqual([{ title: '提示', msg: '转发成功', buttons: ['确定'] }]);
    // An accepted repost uses up the chosen community: both keys are removed and the label returns
    // to everyone.
    expect([f.ctx.store.get('commId'), f.ctx.store.get('commNameT'), label(f)]).toEqual([
      null,
      null,
      '分享给所有人',
    ]);
    // The screen stays open behind the alert and closes only once the alert is answered.
    expect(f.opened).toEqual([]);
    f.press(0, 0);
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
  });

  it.each([
    ['refused', { status: 1, message: '转发失败' }, '转发失败'],
    ['lost', NO_REPLY, '服务器出错了（502），请稍后再试'],
  ])(
    'a %s repost keeps the choice, the text and the screen, and can be sent again',
    async (_, reply, msg) => {
      const f = await open(CHAIN, { commId: '12', commNameT: '星光' });
      f.answer(reply);
      send(f).click();
      await settle();
      expect(f.alerts.map((a) => a.msg)).toEqual([msg]);
      expect([f.ctx.store.get('commId'), label(f), field(f).value]).toEqual([
        '12',
        '分享给星光',
        '//@B:好看//@A:原文',
      ]);
      // The button has to come back on after a failure, or the kept text could not be sent again.
      expect(send(f).disabled).toBe(false);
    },
  );

  // The load is answered before hold() starts, so the one held request is the first repost, still
  // under way when the second tap comes.
  it('sends one repost for two quick taps', async () => {
    const f = await open(PLAIN);
    f.hold();
    send(f).click();
    send(f).click();
    await settle();
    expect(f.held.map((h) => h.path)).toHaveLength(1);
  });

  // Either way sourceBox has no post to give an id: one load is refused, the other succeeds with
  // an empty firstdata.
  it.each([
    ['refused', { status: 1, message: '该内容不存在或已被删除' }],
    ['empty', { status: 0, trandata: [], firstdata: [] }],
  ])('sends nothing while no first post is known (%s load)', async (_, reply) => {
    const f = await open(reply);
    expect(send(f).disabled).toBe(true);
    send(f).click();
    await settle();
    expect(reposts(f)).toEqual([]);
  });

  // Mounted by hand, since open() would answer the load at once. The held list keeps answered
  // requests, so the load is entry 0 and the repost entry 1.
  it('keeps "发送" off while the source is loading, and sends with its id once it came', async () => {
    const f = fakeCtx({ uid: '7', trantid: '55' });
    f.hold();
    mount(f.ctx);
    await settle();
    expect(send(f).disabled).toBe(true);
    send(f).click();
    await settle();
    expect(f.held).toHaveLength(1);
    await f.held[0]!.answer(PLAIN);
    expect(send(f).disabled).toBe(false);
    send(f).click();
    await settle();
    expect(f.held[1]!.path).toBe('add_topic_transmit?uid=7&content=&atte_tid=40&comid=');
  });

  it('follows the chooser through changeSharetoName and opens it from the label', async () => {
    const f = await open(PLAIN);
    // The store is written first because the event carries no name; the label has to read it from
    // there.
    f.ctx.store.set('commNameT', '');
    f.deliver('changeSharetoName');
    expect(label(f)).toBe('分享给');
    tap(f.ctx.root, '.transmit-label');
    expect(f.opened).toEqual([['shareselect', 'shareToWho', undefined]]);
  });
});
