// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx as sharedFake, NO_REPLY, settle } from '../../platform/testing/fakeCtx.ts';
import { mount } from './communityList_content.ts';

/** A server of communities whose follow flags the test sets; follow requests succeed without changing them. */
function fakeCtx(followed: Record<number, unknown>, count = 4) {
  // The page reads this uid from the store once, at mount, and it reappears in every request path
  // checked below.
  const f = sharedFake({ uid: '7' });
  // Testing with `in` lets an explicit undefined through: { 1: undefined } gives community 1 a
  // missing flag, while a number left out of `followed` gets 0.
  const list = () =>
    Array.from({ length: count }, (_, i) => ({
      comid: i + 1,
      com_name: '社区' + (i + 1),
      img: '',
      ifatte: i + 1 in followed ? followed[i + 1] : 0,
    }));
  f.respond((path) => (path.startsWith('getcomm_list') ? { status: 0, data: list() } : { status: 0 }));
  return f;
}

const labels = (root: HTMLElement) => [...root.querySelectorAll('.row-comfollow')].map((b) => b.textContent);
const followedLook = (root: HTMLElement) =>
  [...root.querySelectorAll('.row-comfollow')].map((b) => b.classList.contains('row-comfollow-on'));
const LOADING = { text: '数据加载中', duration: 3000, spinner: true };

beforeEach(() => document.body.replaceChildren());

describe('community list', () => {
  it('loads with its toast on white elastic edges; tiles in order with ribbons on the first three', async () => {
    const f = fakeCtx({ 2: 2 });
    mount(f.ctx);
    // These checks run before settle(): the edges and the toast are set during mount, without
    // waiting for the list.
    expect(f.pull.plain).toEqual([[[0, 1], '#fff']]);
    expect(f.pull.areas).toEqual([]);
    expect(f.toasts).toEqual([LOADING]);
    await settle();
    expect([...f.ctx.root.querySelectorAll('.communityList-rank')].map((r) => r.textContent)).toEqual([
      'NO·1',
      'NO·2',
      'NO·3',
    ]);
    expect(labels(f.ctx.root)).toEqual(['关注', '已关注', '关注', '关注']);
    expect(followedLook(f.ctx.root)).toEqual([false, true, false, false]);
    expect([...f.ctx.root.querySelectorAll('.communityList-name')].map((n) => n.textContent)).toEqual([
      '社区1',
      '社区2',
      '社区3',
      '社区4',
    ]);
  });

  // Number(null) is 0, so null would read as unfollowed if the page converted it directly; it
  // rules out null and undefined first, and both therefore show "已关注".
  it.each([
    [0, '关注'],
    ['0', '关注'],
    [2, '已关注'],
    [null, '已关注'],
    [undefined, '已关注'],
  ])('a follow flag %j reads "%s"', async (flag, label) => {
    const f = fakeCtx({ 1: flag }, 1);
    mount(f.ctx);
    await settle();
    expect(labels(f.ctx.root)).toEqual([label]);
  });

  it('two communities carry two ribbons', async () => {
    const f = fakeCtx({}, 2);
    mount(f.ctx);
    await settle();
    expect(f.ctx.root.querySelectorAll('.communityList-rank')).toHaveLength(2);
  });

  it('a tap on the follow button also opens the community; a success reloads every tile from the server', async () => {
    // The server keeps community 1 unfollowed: after the reload the button must read "关注" again.
    const f = fakeCtx({});
    mount(f.ctx);
    await settle();
    // The click bubbles from the button to the span around it, whose own handler stores the comid
    // and opens the community.
    f.ctx.root.querySelector<HTMLElement>('.communityList-tile[data-comid="1"] .row-comfollow')!.click();
    // Read before settle(), so the label has turned at the tap itself, ahead of the server's
    // reply.
    expect(labels(f.ctx.root)[0]).toBe('已关注');
    expect(f.writes).toEqual([['comid', '1']]);
    expect(f.opened).toEqual([['comMain', 'communityMainPage_content', 2]]);
    await settle();
    expect(f.paths()).toEqual(['getcomm_list?uid=7', 'addatte_comm?uid=7&comid=1', 'getcomm_list?uid=7']);
    expect(f.toasts).toEqual([LOADING, LOADING]);
    // The reload resets the local follow state before drawing, so the server's flag 0 replaces the
    // "已关注" shown since the tap.
    expect(labels(f.ctx.root)).toEqual(['关注', '关注', '关注', '关注']);
  });

  it('a refused follow alerts "获取数据失败" and loads nothing again', async () => {
    const f = fakeCtx({});
    mount(f.ctx);
    await settle();
    // Set only after the first load, so the tiles exist and just the follow is refused.
    f.respond((path) =>
      path.startsWith('addatte_comm') ? { status: 1, message: '您已关注该社区' } : NO_REPLY,
    );
    f.ctx.root.querySelector<HTMLElement>('.communityList-tile[data-comid="2"] .row-comfollow')!.click();
    await settle();
    // The alert carries a fixed text, not the message the server sent.
    expect(f.alerts).toEqual([{ msg: '获取数据失败' }]);
    expect(f.paths()).toEqual(['getcomm_list?uid=7', 'addatte_comm?uid=7&comid=2']);
  });

  it.each([
    ['a refused list', { status: 1, message: 'busy' }],
    ['a lost list', NO_REPLY],
  ])('%s after a follow keeps the tiles and shows nothing', async (_, outcome) => {
    const f = fakeCtx({});
    mount(f.ctx);
    await settle();
    // The replies are used in request order: the first accepts the follow, the second is the
    // outcome of the reload it triggers.
    f.answer({ status: 0 }, outcome);
    f.ctx.root.querySelector<HTMLElement>('.communityList-tile[data-comid="3"] .row-comfollow')!.click();
    await settle();
    expect(f.paths().slice(1)).toEqual(['addatte_comm?uid=7&comid=3', 'getcomm_list?uid=7']);
    // A failed reload arrives as null and returns before the tiles are replaced, so the four old
    // ones stay.
    expect(f.ctx.root.querySelectorAll('.communityList-tile')).toHaveLength(4);
    expect(f.alerts).toEqual([]);
  });

  it('an empty list empties the tiles and shows no text', async () => {
    const f = fakeCtx({});
    mount(f.ctx);
    await settle();
    // Unlike null, an empty array passes that check and replaces the tiles, leaving an empty list
    // element.
    f.answer({ status: 0 }, { status: 0, data: [] });
    f.ctx.root.querySelector<HTMLElement>('.row-comfollow')!.click();
    await settle();
    expect(f.ctx.root.querySelectorAll('.communityList-tile')).toHaveLength(0);
    expect(f.ctx.root.textContent.trim()).toBe('');
  });
});
