// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, NO_REPLY, settle, tap } from '../platform/testing/fakeCtx.ts';
import { defaultAvatar } from '../settings.ts';
import { messageList, type MessageMember } from './messages.ts';

/**
 * Months count from zero, so 7 is August. The date is built in local time and `ago` reads it with
 * local getters, so the texts do not depend on the time zone.
 */
const NOW = new Date(2015, 7, 20, 12, 0, 0);
const pad = (n: number) => String(n).padStart(2, '0');
/** The server's text of a time `ms` before now. */
const ago = (ms: number) => {
  // `ago(5 * 60_000)` gives "2015-08-20 11:55:00". A negative `ms` gives a time in the future.
  const d = new Date(NOW.getTime() - ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * The default row is no repost: `atte_tid` and the `at_` fields are null, and a test sets the ones
 * it needs through `o`.
 */
const comment = (o: Record<string, unknown> = {}) => ({
  uid: 5,
  uname: '晚风',
  ico: 'http://cdn.test/a.png?x=1',
  lv: 3,
  types: 0,
  replytime: ago(5 * 60_000),
  rcontent: '好看',
  replyid: 31,
  toreplyId: null,
  tid: 12,
  content: '我的分享',
  img: '',
  atte_tid: null,
  at_tid: null,
  at_uname: null,
  at_content: null,
  at_img: null,
  ...o,
});
const corlet = (o: Record<string, unknown> = {}) => {
  // A corlet row has its time under `ADDTIME`, so `replytime` is taken out and renamed. `o` is
  // spread a second time because the renamed default would otherwise overwrite an `ADDTIME` that
  // the test passes in.
  const { replytime, ...rest } = comment(o);
  return { ...rest, ADDTIME: replytime, ...o };
};

beforeEach(() => {
  document.body.replaceChildren();
  // Just `Date` is faked. Timers keep running for real, so code that waits for one does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * One reply is queued, for the opening load. A test that causes another request has to queue its
 * reply first.
 */
async function shown(member: MessageMember, ...data: Record<string, unknown>[]) {
  const f = fakeCtx({ uid: '7' });
  f.answer({ status: 0, data });
  messageList(f.ctx, member);
  await settle();
  return f;
}
const texts = (root: HTMLElement, sel: string) =>
  [...root.querySelectorAll(sel)].map((e) => e.textContent.trim());

describe('message lists', () => {
  it.each([
    ['comments', 'getmsg_list?uid=7', 'getmsg_list?uid=7&pagecut=9999', '当前还没有任何评论噢'],
    [
      'corlet',
      'getaddstar_list?uid=7&tid=',
      'getaddstar_list?uid=7&tid=&pagecut=9999',
      '当前还没有人送你Corlet噢',
    ],
  ] as const)(
    '%s: loads with the toast, and "加载全部" asks for every row, twice making one list',
    async (member, first, all, empty) => {
      const row = member === 'comments' ? comment : corlet;
      const f = await shown(member, row({ replyid: 1 }), row({ replyid: 2 }));
      expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: true }]);
      expect(f.ctx.root.querySelectorAll('.messages-row')).toHaveLength(2);
      // The second round tells replacing from appending: a list that added the three rows to the
      // earlier ones would show six.
      for (let i = 0; i < 2; i++) {
        f.answer({ status: 0, data: [row({ replyid: 1 }), row({ replyid: 2 }), row({ replyid: 3 })] });
        tap(f.ctx.root, '.messages-all');
        // The list empties before the request leaves.
        expect(f.ctx.root.querySelectorAll('.messages-row')).toHaveLength(0);
        // The button goes together with the rows, so it cannot be tapped again while the full list
        // is loading.
        expect(f.ctx.root.querySelector('.messages-all')).toBeNull();
        await settle();
        expect(f.ctx.root.querySelectorAll('.messages-row')).toHaveLength(3);
      }
      // Three requests in all: the opening one without `pagecut`, then one for each tap.
      expect(f.paths()).toEqual([first, all, all]);

      // A successful reply without rows is what brings the empty text, and there is no "加载全部"
      // beneath it.
      const none = await shown(member);
      expect(texts(none.ctx.root, '.messages-empty')).toEqual([empty]);
      expect(none.ctx.root.querySelector('.messages-all')).toBeNull();
    },
  );

  it.each([
    ['a refusal', { status: 1, message: '请先登录' }, { title: '提示', msg: '请先登录', buttons: ['确定'] }],
    ['a lost request', NO_REPLY, { title: '', msg: '当前无网络~', buttons: ['确定'] }],
  ])('%s shows its alert and leaves the list empty without the empty text', async (_, outcome, alert) => {
    // `shown` wraps its rows in a reply with status 0, so a failing reply has to be queued by
    // hand.
    const f = fakeCtx({ uid: '7' });
    f.answer(outcome);
    messageList(f.ctx, 'comments');
    await settle();
    expect(f.alerts).toEqual([alert]);
    // The page stays blank because a failed load does not tell whether there are comments; the
    // empty text would claim that there are none.
    expect(f.ctx.root.textContent.trim()).toBe('');
  });

  it.each([
    ['30 seconds', ago(30_000), '0分钟前'],
    ['5 minutes', ago(5 * 60_000), '5分钟前'],
    ['59:59', ago(59 * 60_000 + 59_000), '59分钟前'],
    ['60 minutes', ago(60 * 60_000), ago(60 * 60_000)],
    ['25 hours', ago(25 * 3600_000), ago(25 * 3600_000)],
    ['the future', ago(-10 * 60_000), ago(-10 * 60_000)],
    ['an unreadable text', '昨天', '昨天'],
  ])('a time %s old shows as %j in both lists', async (_, time, text) => {
    // The same time goes in as `replytime` and as `ADDTIME`. Minutes are rounded down, so 30
    // seconds give 0 and 59:59 gives 59. From 60 minutes on, and for a future or unreadable time,
    // the server's text is shown unchanged.
    const c = await shown('comments', comment({ replytime: time }));
    const s = await shown('corlet', corlet({ ADDTIME: time }));
    expect(texts(c.ctx.root, '.messages-time')).toEqual([text]);
    expect(texts(s.ctx.root, '.messages-time')).toEqual([text]);
  });

  it.each([
    ['no repost id', null, 9, 'plain'],
    ['repost id 0', 0, 9, 'plain'],
    ['an empty repost id', '', 9, 'plain'],
    ['a source gone (null)', 4, null, 'deleted'],
    ['a source gone (0)', 4, 0, 'deleted'],
    ['a source gone ("")', 4, '', 'deleted'],
    ['a live source', 4, 4, 'repost'],
  ])('%s draws the post box as %s', async (_, atte_tid, at_tid, form) => {
    // A missing, zero or empty `atte_tid` means no repost, even with a source id of 9. With a
    // repost id of 4, the same three values in `at_tid` mean that the source is gone.
    const f = await shown(
      'comments',
      comment({
        atte_tid,
        at_tid,
        content: '我的话',
        at_uname: '原作者',
        at_content: '原文',
        img: 'http://p.test/1.png',
      }),
    );
    const box = f.ctx.root.querySelector('.card')!;
    // Whitespace is removed so that the line breaks of the markup do not matter to the comparison.
    const text = box.textContent.replace(/\s+/g, '');
    expect(text).toBe({ plain: '我的话', deleted: '原话题已删除', repost: '我的话@原作者:原文' }[form]);
    // `img` is the picture of a plain post. A repost draws `at_img` instead, which is null here,
    // so it has no thumbnail although `img` is set.
    expect(box.querySelectorAll('.card-thumb')).toHaveLength(form === 'plain' ? 1 : 0);
  });

  it('shows at most four square thumbnails, and one for each picture of a list joined by "-"', async () => {
    const six = Array.from({ length: 6 }, (_, i) => `http://p.test/${i}.png`);
    // The first row cuts six pictures to four, the second splits two at the "-", and the third
    // takes its pictures from `at_img` and cuts them in the same way.
    const f = await shown(
      'comments',
      comment({ img: six.join(',') }),
      comment({ img: 'http://p.test/a.png-http://p.test/b.png' }),
      comment({ atte_tid: 3, at_tid: 3, at_img: six.join(',') }),
    );
    const rows = f.ctx.root.querySelectorAll('.messages-row');
    expect([...rows].map((r) => r.querySelectorAll('.card-thumb').length)).toEqual([4, 2, 4]);
    // The class carries the number of thumbnails drawn, 4, and not the 6 pictures of the post.
    expect(rows[0]!.querySelector('.card-thumbs-4')).not.toBeNull();
  });

  it('removes the tags of the post text, shows those of the reply text as text, and draws both emoticon codes', async () => {
    const f = await shown(
      'comments',
      comment({
        content: '<b>今天</b>好开心[em_3]<i>!</i>',
        rcontent: '<img src=x onerror=alert(1)>太棒了[/ace_emoji_7]',
      }),
    );
    const action = f.ctx.root.querySelector('.messages-action')!;
    // The tag stays readable as characters, while the emoticon code turns into an image and so
    // leaves no text behind.
    expect(action.textContent).toBe('评论你：<img src=x onerror=alert(1)>太棒了');
    // The one image is the emoticon; a reply parsed as HTML would add a second.
    expect(action.querySelectorAll('img')).toHaveLength(1);
    expect(action.querySelector('img')!.getAttribute('src')).toContain('ace_emoji_7');
    const card = f.ctx.root.querySelector('.card')!;
    // Tags go but the text inside them stays: `<i>!</i>` leaves the "!".
    expect(card.textContent.trim()).toBe('今天好开心!');
    expect(card.querySelectorAll('img.bv-em')).toHaveLength(1);
    expect(f.ctx.root.querySelector('b, i, [onerror]')).toBeNull();
  });

  it('heads a row with the badge by "1" as text, "Lv0", an empty name and the default avatar for missing values', async () => {
    // The first row has null values and a `types` that is the string "1", the second has zeros and
    // markup for a name, and the third has an empty level.
    const f = await shown(
      'corlet',
      corlet({ uname: null, lv: null, ico: null, types: '1' }),
      corlet({ uname: '<script>x</script>', lv: 0, types: 0 }),
      corlet({ lv: '' }),
    );
    expect(texts(f.ctx.root, '.messages-nick')).toEqual(['', '<script>x</script>', '晚风']);
    // Null, 0 and an empty string all read as level 0.
    expect(texts(f.ctx.root, '.messages-lv')).toEqual(['Lv0', 'Lv0', 'Lv0']);
    const icons = [...f.ctx.root.querySelectorAll<HTMLImageElement>('.messages-ico')].map((i) =>
      i.getAttribute('src'),
    );
    expect(icons[0]).toBe(defaultAvatar + '?imageView2/2/w/100');
    // The size suffix takes the place of the query `?x=1`. Appending it would leave two question
    // marks in the address.
    expect(icons[1]).toBe('http://cdn.test/a.png?imageView2/2/w/100');
    // The first row alone has a `types` of "1", so a string counts as well as a number; the 0 of
    // the others draws no badge.
    expect(f.ctx.root.querySelectorAll('.bv-vflag')).toHaveLength(1);
    expect(f.ctx.root.querySelector('script')).toBeNull();
    expect(texts(f.ctx.root, '.messages-action')).toEqual(Array(3).fill('给你送了一根Corlet'));
    expect(f.ctx.root.querySelector('.messages-reply')).toBeNull();
  });

  it('opens the user page for the avatar (the own one too) and the share detail for the body, the deleted box included', async () => {
    // The first row is the viewer's own, and the two `tid` values differ so that the store shows
    // which row was tapped.
    const f = await shown(
      'comments',
      comment({ uid: 7, tid: 40 }),
      comment({ uid: 5, tid: 41, atte_tid: 3, at_tid: null }),
    );
    const rows = f.ctx.root.querySelectorAll<HTMLElement>('.messages-row');
    rows[0]!.querySelector<HTMLElement>('.messages-avatar')!.click();
    expect(f.store.get('vuseruid')).toBe('7');
    rows[0]!.querySelector<HTMLElement>('.messages-action')!.click();
    expect(f.store.get('tid')).toBe('40');
    // The box of a deleted source opens the row's own post 41, not the source 3 that is gone.
    rows[1]!.querySelector<HTMLElement>('.card-deleted')!.click();
    expect(f.store.get('tid')).toBe('41');
    // Three taps open three windows, so a tap on the avatar does not open the share detail as
    // well.
    expect(f.opened).toEqual([
      [expect.stringMatching(/^starMainPage\d+$/), 'starMainPage_content', undefined],
      ['mystarShareDetail', 'mystarShareDetail', 10],
      ['mystarShareDetail', 'mystarShareDetail', 10],
    ]);
  });
});
