// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, settle, tap, type Fake } from '../platform/testing/fakeCtx.ts';
import { choiceOf, NO_CHOICE, shareLabel } from './choose.ts';
import { mount as chooser } from './pages/shareToWho.ts';
import { mount as list } from './pages/shareToWho_content.ts';

beforeEach(() => document.body.replaceChildren());

describe('the community label', () => {
  // At most six 16-bit units of the names are shown, then "...". '星光练习室,' has exactly six and
  // stays whole; in '星光练习练😀室' the emoji would fill units six and seven, so the cut falls after
  // five. Null takes the caller's own text for no choice, whereas an empty text is treated as a
  // name.
  it.each([
    [null, NO_CHOICE.composer, '分享至社区'],
    [null, NO_CHOICE.repost, '分享给所有人'],
    ['', NO_CHOICE.repost, '分享给'],
    ['星光练习室', NO_CHOICE.composer, '分享给星光练习室'],
    ['星光练习室,', NO_CHOICE.composer, '分享给星光练习室,'],
    ['星光,应援团,音乐', NO_CHOICE.composer, '分享给星光,应援团...'],
    // A character of two 16-bit units at the cut is left out whole.
    ['星光练习练😀室', NO_CHOICE.composer, '分享给星光练习练...'],
    ['星光练习😀室', NO_CHOICE.composer, '分享给星光练习😀...'],
    ['星光练😀', NO_CHOICE.composer, '分享给星光练😀'],
    ['<b>x</b>', NO_CHOICE.repost, '分享给<b>x</...'],
  ])('%j reads %j… as %j', (names, none, label) => {
    expect(shareLabel(names, none)).toBe(label);
  });

  it('joins the ticked rows in list order, whatever the order of the taps', () => {
    const rows = [
      { comid: 12, com_name: '舞台' },
      { comid: 7, com_name: '音乐' },
      { comid: 40, com_name: '星光' },
    ];
    // The set holds row positions, not ids: 2 and 0 pick ids 40 and 12, which come out as '12-40'.
    // Ids are joined by "-", names by ",".
    expect(choiceOf(rows, new Set([2, 0]))).toEqual({ commId: '12-40', commNameT: '舞台,星光' });
    expect(choiceOf(rows, new Set())).toEqual({ commId: '', commNameT: '' });
  });
});

describe('the chooser', () => {
  const COMMUNITIES = [
    { comid: 12, com_name: '舞台应援团' },
    { comid: 3, com_name: '<img src=x onerror=alert(1)>' },
    { comid: 40, com_name: '星光练习室' },
  ];

  async function openList(store: Record<string, string> = {}): Promise<Fake> {
    const f = fakeCtx({ uid: '7', ...store });
    // The answer is set up before the list mounts, and settle() lets it arrive, so callers get
    // rows they can tick.
    f.answer({ status: 0, data: COMMUNITIES });
    list(f.ctx);
    await settle();
    return f;
  }
  const ticks = (f: Fake) => [...f.ctx.root.querySelectorAll<HTMLInputElement>('.shareToWho-tick')];
  const tick = (f: Fake, i: number) => ticks(f)[i]!.click();

  it("lists the user's own communities, names as text, nothing ticked", async () => {
    // A choice from an earlier visit is in the store, yet no row starts ticked. Both ids in the
    // request are the user's own.
    const f = await openList({ commId: '12', commNameT: '舞台应援团' });
    expect(f.paths()).toEqual(['getcomm_atte?uid=7&uidto=7']);
    expect(f.toasts[0]).toMatchObject({ text: '数据加载中', duration: 5000 });
    expect([...f.ctx.root.querySelectorAll('.shareToWho-name')].map((n) => n.textContent)).toEqual(
      COMMUNITIES.map((c) => c.com_name),
    );
    // One community's name is markup; an img element here would mean it had been parsed instead of
    // shown as text.
    expect(f.ctx.root.querySelector('img')).toBeNull();
    expect(ticks(f).map((t) => t.checked)).toEqual([false, false, false]);
  });

  it('stores the ticked rows in list order; a row ticked twice is left out', async () => {
    const f = await openList();
    // Row 1 is tapped twice and drops out. In tap order the rest would read '40-12'; the stored
    // choice follows the list.
    tick(f, 2);
    tick(f, 1);
    tick(f, 0);
    tick(f, 1);
    f.deliver('saveCom');
    expect([f.ctx.store.get('commId'), f.ctx.store.get('commNameT')]).toEqual([
      '12-40',
      '舞台应援团,星光练习室',
    ]);
  });

  it('stores the empty choice for no tick, also when the list was refused', async () => {
    // The store starts with an old choice, so the empty texts below prove that saveCom overwrites
    // it and does not merely skip the write.
    const f = fakeCtx({ uid: '7', commId: '12', commNameT: '舞台应援团' });
    f.answer({ status: 1, message: '出错了' });
    list(f.ctx);
    await settle();
    expect(f.alerts).toEqual([]);
    f.deliver('saveCom');
    expect([f.ctx.store.get('commId'), f.ctx.store.get('commNameT')]).toEqual(['', '']);
  });

  it('"确定" stores the choice first, then refreshes both labels, then closes; back writes nothing', () => {
    const f = fakeCtx({ uid: '7' });
    chooser(f.ctx);
    expect(f.frames).toEqual([['content', 'shareToWho_content']]);
    tap(f.ctx.root, '.bv-bar-right');
    // The journal holds calls of different kinds in one sequence, which separate lists could not
    // show. The choice has to be saved before the two other windows are told to change their
    // labels, and the close comes last.
    expect(
      f.journal
        .filter((e) => e.kind === 'run' || e.kind === 'close')
        .map((e) => [e.kind, e.window, 'fn' in e ? e.fn : '']),
    ).toEqual([
      ['run', 'test', 'saveCom'],
      ['run', 'sendContent', 'changeSharetoName'],
      ['run', 'transmit', 'changeSharetoName'],
      ['close', 'test', ''],
    ]);
    expect(f.runs[0]![0]).toEqual({ frame: 'content' });
    // A fresh context, so that the runs and writes of the confirmed choice are not counted against
    // going back.
    const g = fakeCtx({ uid: '7' });
    chooser(g.ctx);
    g.back();
    expect(g.runs).toEqual([]);
    expect(g.writes).toEqual([]);
  });
});
