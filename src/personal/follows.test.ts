// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle, tap } from '../platform/testing/fakeCtx.ts';
import { followList } from './follows.ts';

/**
 * The id stands in `uidto` here, while a fan record has `uid`; `followList` copies it over for
 * `UserRow`. `o` is spread last, so a test can override a default such as `lv`.
 */
const user = (uidto: number, ifatte = 1, o: Record<string, unknown> = {}) => ({
  uidto,
  uname: '用户' + uidto,
  ico: null,
  lv: 4,
  types: 0,
  signature: '签名' + uidto,
  ifatte,
  ...o,
});
/**
 * Passing null for `img` gives a community whose card has no picture.
 */
const community = (comid: number, img: string | null = 'http://p.test/c.png') => ({
  comid,
  com_name: '社区' + comid,
  img,
});

beforeEach(() => document.body.replaceChildren());

/** The follow list of the owner 30 for the viewer 7; the community list is asked first. */
function open(users: unknown[], communities: unknown[] = []) {
  // The viewer and the owner differ, so the paths show that a load carries both ids and an action
  // the viewer's.
  const f = fakeCtx({ uid: '7', otheruid: '30' });
  // Replies are chosen by path and not by turn, so a test need not count the reloads that follow
  // an unfollow. Any path that is not one of the two loads succeeds, which covers follows and
  // unfollows.
  f.respond((path) =>
    path.startsWith('getcomm_atte')
      ? { status: 0, data: communities }
      : path.startsWith('getuser_atte')
        ? { status: 0, data: users }
        : { status: 0, message: '已取消关注' },
  );
  followList(f.ctx);
  return f;
}
const nicks = (f: ReturnType<typeof fakeCtx>) =>
  [...f.ctx.root.querySelectorAll('.row-user-nick')].map((n) => n.textContent);

describe('follow list', () => {
  it('loads both lists for the owner, the users with the toast, and writes searchtype with each tab', async () => {
    const f = open([user(8), user(9, 0)], [community(2)]);
    // This is checked before `settle`, because the page writes `searchtype` while it opens,
    // without waiting for a reply.
    expect(f.store.get('searchtype')).toBe('0');
    await settle();
    expect(f.paths()).toEqual(['getcomm_atte?uid=7&uidto=30', 'getuser_atte?uid=7&uidto=30']);
    // Two requests show one toast, since the communities load passes no `toast`.
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: true }]);
    expect(f.pull.plain).toEqual([[[0, 1], '#fff']]);
    expect(nicks(f)).toEqual(['用户8', '用户9']);
    expect([...f.ctx.root.querySelectorAll('.follows-btn')].map((b) => b.textContent.trim())).toEqual([
      '取消关注',
      '关注',
    ]);
    const tabs = f.ctx.root.querySelectorAll<HTMLElement>('.follows-tab');
    tabs[1]!.click();
    expect(f.store.get('searchtype')).toBe('1');
    // Both lists stay in the document and a tab just flips `hidden`, which is why a switch needs
    // no request.
    expect(f.ctx.root.querySelector<HTMLElement>('.follows-cards')!.hidden).toBe(false);
    expect(f.ctx.root.querySelector<HTMLElement>('.follows-users')!.hidden).toBe(true);
    expect(f.ctx.root.querySelector('.follows-more')!.textContent.trim()).toBe('更多有趣社区');
    tap(f.ctx.root, '.follows-more');
    expect(f.opened).toEqual([['search', 'search', undefined]]);
    tabs[0]!.click();
    expect(f.store.get('searchtype')).toBe('0');
    expect(f.ctx.root.querySelector('.follows-more')!.textContent.trim()).toBe('关注更多好友');
    // Switching tabs loads nothing.
    expect(f.paths()).toHaveLength(2);
  });

  it('an unfollow shows the message under "提示" and loads the users again, without the user', async () => {
    const f = open([user(8), user(9)]);
    await settle();
    // From here on the users load answers without user 8; with the first handler the reload would
    // list him again.
    f.respond((path) =>
      path.startsWith('getuser_atte') ? { status: 0, data: [user(9)] } : { status: 0, message: '已取消关注' },
    );
    f.ctx.root.querySelector<HTMLElement>('.follows-btn[data-uid="8"]')!.click();
    await settle();
    // The first two paths are the opening loads. After the unfollow the users are loaded again,
    // but not the communities.
    expect(f.paths().slice(2)).toEqual(['deleteatte_user?uid=7&uidto=8', 'getuser_atte?uid=7&uidto=30']);
    expect(f.alerts).toEqual([{ title: '提示', msg: '已取消关注', buttons: ['确定'] }]);
    expect(nicks(f)).toEqual(['用户9']);
  });

  it('a community card opens its page, and its "取消关注" unfollows for the viewer and loads the cards again', async () => {
    const f = open([], [community(2), community(3, null)]);
    await settle();
    // Community 3 has a null `img`, so of the two cards one holds a picture.
    expect(f.ctx.root.querySelectorAll('.follows-card img')).toHaveLength(1);
    // The card without a picture is the one tapped: its button must open the community all the
    // same, and the id is stored as a string.
    f.ctx.root.querySelectorAll<HTMLElement>('.follows-card-pic')[1]!.click();
    expect(f.store.get('comid')).toBe('3');
    expect(f.opened).toEqual([['comMain', 'communityMainPage_content', 2]]);
    f.ctx.root.querySelectorAll<HTMLElement>('.follows-card-off')[0]!.click();
    await settle();
    // The unfollow names the viewer and the community, without the owner; the owner returns in the
    // reload of the cards.
    expect(f.paths().slice(2)).toEqual(['deleteatte_comm?uid=7&comid=2', 'getcomm_atte?uid=7&uidto=30']);
    // The title is empty here, while the unfollow of a user uses "提示": the two go through
    // different functions with their own titles.
    expect(f.alerts).toEqual([{ title: '', msg: '已取消关注', buttons: ['确定'] }]);
  });

  it('shows nicknames and signatures as text, a missing signature as nothing, and opens the user page for every avatar', async () => {
    // The first user has the viewer's own id 7. His name and signature hold markup that would turn
    // into elements if it were inserted as HTML.
    const f = open([
      user(7, 0, { uname: '<i>我</i>', signature: '<img src=x onerror=alert(1)>' }),
      user(8, 1, { signature: null, lv: null }),
    ]);
    await settle();
    expect(nicks(f)).toEqual(['<i>我</i>', '用户8']);
    expect([...f.ctx.root.querySelectorAll('.follows-sign')].map((s) => s.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      '',
    ]);
    // Had either text been parsed, an `i` element or an element with `onerror` would be found.
    expect(f.ctx.root.querySelector('i, [onerror]')).toBeNull();
    expect(f.ctx.root.querySelectorAll('.row-user-lv')[1]!.textContent).toBe('Lv0');
    f.ctx.root.querySelector<HTMLElement>('.row-user-avatar')!.click();
    expect(f.store.get('vuseruid')).toBe('7');
  });

  // What fails × what is shown; every list stays as it stood and nothing is loaded again.
  it.each([
    ['the users load refused', [['', '用户不存在']], { users: { status: 1, message: '用户不存在' } }, 0, 1],
    ['the users load lost', [], { users: NO_REPLY }, 0, 1],
    ['the cards load refused', [], { cards: { status: 1, message: '社区出错' } }, 1, 0],
    [
      'a community unfollow refused',
      [['', '还没关注该社区']],
      { off: { status: 1, message: '还没关注该社区' } },
      1,
      1,
    ],
    ['a community unfollow lost', [], { off: NO_REPLY }, 1, 1],
  ] as const)('%s alerts %j; the lists stay', async (_, alerts, fails, usersShown, cardsShown) => {
    const f = fakeCtx({ uid: '7', otheruid: '30' });
    // A row names the one request that fails. The keys left out are undefined, so `??` falls back
    // to a successful reply for them.
    const failing = fails as { users?: unknown; cards?: unknown; off?: unknown };
    f.respond((path) =>
      path.startsWith('getcomm_atte')
        ? (failing.cards ?? { status: 0, data: [community(2)] })
        : path.startsWith('getuser_atte')
          ? (failing.users ?? { status: 0, data: [user(8)] })
          : (failing.off ?? { status: 0, message: '已取消关注' }),
    );
    followList(f.ctx);
    await settle();
    // There is no such button when the cards load fails; it is used just in the rows with `off`,
    // where the card is present.
    const off = f.ctx.root.querySelector<HTMLButtonElement>('.follows-card-off');
    if (failing.off) {
      off!.click();
      await settle();
      // The id must leave `leaving` after a failure too, or the button would stay disabled and the
      // unfollow could not be tried again. Rendering again keeps the same element, so the earlier
      // reference still holds.
      expect(off!.disabled).toBe(false);
    }
    // Two is the number of opening loads, so a failed unfollow has started no reload.
    expect(
      f.paths().filter((p) => p.startsWith('getcomm_atte') || p.startsWith('getuser_atte')),
    ).toHaveLength(2);
    expect(f.alerts.map((a) => [a.title, a.msg])).toEqual(alerts);
    // The loads do not depend on each other: when one fails its list stays empty, as it began, and
    // the other is still filled.
    expect(f.ctx.root.querySelectorAll('.follows-user')).toHaveLength(usersShown);
    expect(f.ctx.root.querySelectorAll('.follows-card')).toHaveLength(cardsShown);
  });

  it('every action is sent for the viewer stored at the moment of the tap', async () => {
    const f = open([user(8, 0), user(9)], [community(2)]);
    await settle();
    // The stored viewer changes after the page has loaded. A value read once at opening would send
    // the taps for 7 instead of 70.
    f.store.set('uid', '70');
    f.ctx.root.querySelector<HTMLElement>('.follows-btn[data-uid="8"]')!.click();
    await settle();
    f.ctx.root.querySelector<HTMLElement>('.follows-card-off')!.click();
    await settle();
    // The actions carry 70, but the last path has 7 again: loads use the viewer read when the page
    // opened, actions the one stored at the tap.
    expect(f.paths()).toEqual([
      'getcomm_atte?uid=7&uidto=30',
      'getuser_atte?uid=7&uidto=30',
      'addatte_user?uid=70&uidto=8',
      'deleteatte_comm?uid=70&comid=2',
      'getcomm_atte?uid=7&uidto=30',
    ]);
    // A follow turns the button without a reload.
    expect(f.ctx.root.querySelector('.follows-btn[data-uid="8"]')!.textContent.trim()).toBe('取消关注');
  });
});
