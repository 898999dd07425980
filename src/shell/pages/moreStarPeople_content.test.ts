// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle } from '../../platform/testing/fakeCtx.ts';
import { mount } from './moreStarPeople_content.ts';

/**
 * `ifatte` is the viewer's follow state: 1 gives the button "取消关注", 0 gives "关注".
 */
const star = (uid: number, ifatte = 0) => ({ uid, uname: '星' + uid, ico: null, lv: 3, types: 1, ifatte });
const nicks = (root: HTMLElement) => [...root.querySelectorAll('.row-user-nick')].map((n) => n.textContent);

beforeEach(() => document.body.replaceChildren());

describe('star users list', () => {
  it('loads the verified users for the stored viewer with a 5000 ms toast, on white elastic edges', async () => {
    const f = fakeCtx({ uid: '7' });
    f.answer({ status: 0, data: [star(8, 1), star(9)] });
    mount(f.ctx);
    // Both edges are merely elastic and no pull area is registered, since this list has neither
    // further pages nor a pull to refresh.
    expect(f.pull.plain).toEqual([[[0, 1], '#fff']]);
    expect(f.pull.areas).toEqual([]);
    expect(f.paths()).toEqual(['getvuser_more?uid=7']);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 5000, spinner: true }]);
    // The reply arrives through promises, so the rows exist only after this wait; the request and
    // the toast are already there right after `mount`.
    await settle();
    expect(nicks(f.ctx.root)).toEqual(['星8', '星9']);
    // Every row of this list carries the badge.
    expect(f.ctx.root.querySelectorAll('.row-user-avatar .bv-vflag')).toHaveLength(2);
    expect([...f.ctx.root.querySelectorAll('.row-follow')].map((b) => b.textContent)).toEqual([
      '取消关注',
      '关注',
    ]);
  });

  it('follows for the viewer read at load and changes only the tapped button', async () => {
    const f = fakeCtx({ uid: '7' });
    f.answer({ status: 0, data: [star(8), star(9)] });
    mount(f.ctx);
    await settle();
    // Another account in the store after loading must not change who follows: the page keeps the
    // uid it read at mount, so the request below still says uid=7.
    f.store.set('uid', '99');
    // The answer is set before the click, because the click sends its request at once.
    f.answer({ status: 0, message: '关注成功' });
    f.ctx.root.querySelector<HTMLElement>('.row-follow[data-uid="9"]')!.click();
    await settle();
    expect(f.paths()).toEqual(['getvuser_more?uid=7', 'addatte_user?uid=7&uidto=9']);
    expect(f.alerts).toEqual([{ title: '', msg: '关注成功', buttons: ['确定'] }]);
    // User 8 keeps "关注" although the whole list is drawn again, so the new state belongs to one
    // uid and not to the list.
    expect([...f.ctx.root.querySelectorAll('.row-follow')].map((b) => b.textContent)).toEqual([
      '关注',
      '取消关注',
    ]);
  });

  it("the avatar opens the user page: the own one or another user's", async () => {
    // The viewer is user 8 and also stands in the list, so the first avatar leads to the own page
    // and the second to that of user 9.
    const f = fakeCtx({ uid: '8' });
    f.answer({ status: 0, data: [star(8), star(9)] });
    mount(f.ctx);
    await settle();
    f.ctx.root.querySelectorAll<HTMLElement>('.row-user-avatar')[0]!.click();
    f.ctx.root.querySelectorAll<HTMLElement>('.row-user-avatar')[1]!.click();
    // The window names end in digits that vary, so only their pattern is compared.
    expect(f.opened).toEqual([
      [expect.stringMatching(/^meMainPage\d+$/), 'meMainPage_content', undefined],
      [expect.stringMatching(/^starMainPage\d+$/), 'starMainPage_content', undefined],
    ]);
    expect(f.store.get('vuseruid')).toBe('9');
  });

  // The three outcomes look alike to the user: no rows, no placeholder text and no alert, because
  // the load is silent about refusals.
  it.each([
    ['a refused list', { status: 1, message: 'busy' }],
    ['a lost list', NO_REPLY],
    ['an empty list', { status: 0, data: [] }],
  ])('%s leaves the list empty without a message', async (_, outcome) => {
    const f = fakeCtx({ uid: '7' });
    f.answer(outcome);
    mount(f.ctx);
    await settle();
    expect(f.ctx.root.querySelectorAll('.row-user')).toHaveLength(0);
    expect(f.ctx.root.textContent.trim()).toBe('');
    expect(f.alerts).toEqual([]);
  });

  it('signed out: the login alert and an empty list, without a request; "确定" opens the login', () => {
    // With no uid in the store the page still draws its empty list first, then stops at the login
    // check before any request.
    const f = fakeCtx();
    mount(f.ctx);
    expect(f.requests).toEqual([]);
    expect(f.alerts).toEqual([{ title: '提示', msg: '请先登录！', buttons: ['确定', '取消'] }]);
    expect(f.ctx.root.querySelectorAll('.row-user')).toHaveLength(0);
    // Presses the first button, "确定", of the first alert.
    f.press(0, 0);
    expect(f.opened).toEqual([['login', 'login', undefined]]);
  });
});
