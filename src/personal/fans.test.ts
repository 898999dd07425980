// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle } from '../platform/testing/fakeCtx.ts';
import { fanList, type FanMember } from './fans.ts';

/**
 * A fan entry as the server lists it; `ifatteto` is the follow flag that decides the button, 0 for
 * a fan not followed.
 */
const fan = (uid: number, ifatteto = 0) => ({
  uid,
  uname: '粉丝' + uid,
  ico: null,
  lv: 2,
  types: 0,
  ifatteto,
});
/**
 * Entries with consecutive ids: fans(21, 5) gives the users 21 to 25.
 */
const fans = (from: number, n: number) => Array.from({ length: n }, (_, i) => fan(from + i));
/**
 * Reads the page number from a request path. "pagecut=20" can't match, because the pattern wants
 * the equals sign right after "page".
 */
const page = (p: string) => /page=(\d+)/.exec(p)?.[1];

beforeEach(() => document.body.replaceChildren());

/**
 * Opens a list for viewer 7 with user 30 stored as the other owner. The replies are queued first
 * because the list asks for page 1 as soon as it is created.
 */
function open(member: FanMember, ...replies: unknown[]) {
  const f = fakeCtx({ uid: '7', otheruid: '30' });
  f.answer(...replies);
  fanList(f.ctx, member);
  return f;
}
const rows = (f: ReturnType<typeof fakeCtx>) => f.ctx.root.querySelectorAll('.row-user').length;
const buttons = (f: ReturnType<typeof fakeCtx>) =>
  [...f.ctx.root.querySelectorAll<HTMLButtonElement>('.fans-btn')].map((b) => b.textContent.trim());

describe('fan lists', () => {
  // Both lists send the viewer as uid; uidto is the list's owner, the viewer for the own list and
  // the stored otheruid for the other.
  it.each([
    ['own', 'getmy_fans?uid=7&uidto=7&page=1&pagecut=20', '还没有任何粉丝'],
    ['other', 'getmy_fans?uid=7&uidto=30&page=1&pagecut=20', '他还没有任何粉丝'],
  ] as const)('the %s list asks for its owner and shows its empty text', async (member, path, empty) => {
    const f = open(member, { status: 0, data: [] });
    await settle();
    expect(f.paths()).toEqual([path]);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: true }]);
    // The edges are sorted, so the order in which the two areas are registered doesn't matter.
    expect(f.pull.areas.map(([edge]) => edge).sort()).toEqual([0, 1]);
    expect(f.ctx.root.querySelector('.fans-empty')!.textContent).toBe(empty);
  });

  it('opens empty without a stored viewer', async () => {
    // With no uid in the store, the list neither sends a request nor draws anything, its empty
    // text included.
    const f = fakeCtx();
    fanList(f.ctx, 'own');
    await settle();
    expect(f.requests).toEqual([]);
    expect(f.ctx.root.textContent.trim()).toBe('');
  });

  it('asks a failed page again, appends a later one, and after a pull-down asks page 2 next', async () => {
    // Twenty entries fill a page exactly, as the request asks for pagecut=20.
    const f = open('own', { status: 0, data: fans(1, 20) });
    await settle();
    f.answer({ status: 1, message: '服务器忙' });
    // Edge 1 is the pull-up that asks for the next page, edge 0 below the pull-down that starts
    // over at page 1.
    f.release(1);
    await settle();
    expect(f.alerts).toEqual([{ title: '', msg: '服务器忙', buttons: ['确定'] }]);
    expect(rows(f)).toBe(20);
    // The second failure is a lost request. It must not advance the page either, so the next
    // pull-up asks for page 2 a third time.
    f.answer(NO_REPLY);
    f.release(1);
    await settle();
    f.answer({ status: 0, data: fans(21, 5) });
    f.release(1);
    await settle();
    expect(rows(f)).toBe(25);
    // The pull-down's page replaces the list: 25 rows become 20, where appending would give 45.
    f.answer({ status: 0, data: fans(1, 20) });
    f.release(0);
    await settle();
    expect(rows(f)).toBe(20);
    f.answer({ status: 0, data: [] });
    f.release(1);
    await settle();
    // In order: the load, page 2 refused, lost and at last answered, the pull-down to page 1, and
    // the pull-up after it. The last 2 shows that the pull-down also put the page count back;
    // otherwise it would be 3.
    expect(f.paths().map(page)).toEqual(['1', '2', '2', '2', '1', '2']);
    // An empty later page adds nothing and no end text.
    expect(rows(f)).toBe(20);
    expect(f.ctx.root.querySelector('.fans-empty')).toBeNull();
  });

  // The own list puts back both edges after each of the two pages. The other list puts back one
  // edge a page: 0 after the first, 1 after the later one.
  it.each([
    ['own', [0, 1, 0, 1]],
    ['other', [0, 1]],
  ] as const)('the %s list puts back its pull areas after each page', async (member, resets) => {
    const f = open(member, { status: 0, data: fans(1, 20) }, { status: 0, data: fans(21, 1) });
    await settle();
    f.release(1);
    await settle();
    expect(f.pull.resets).toEqual(resets);
  });

  it("another user's list: a pull-up during a slow first page rests at once, and paging goes on after it", async () => {
    const f = fakeCtx({ uid: '7', otheruid: '30' });
    f.hold();
    fanList(f.ctx, 'other');
    // Page 1 is still out, so this pull-up only has its area put back and sends no request.
    f.release(1);
    expect(f.pull.resets).toEqual([1]);
    // Takes the oldest held request and answers it; the settling below lets the list draw the
    // rows.
    void f.held.shift()!.answer({ status: 0, data: fans(1, 20) });
    await settle();
    f.release(1);
    void f.held.shift()!.answer({ status: 0, data: fans(21, 3) });
    await settle();
    expect(rows(f)).toBe(23);
    expect(f.paths().map(page)).toEqual(['1', '2']);
    // The first 1 is the pull-up turned away, the 0 the arrival of page 1, the last 1 the arrival
    // of page 2. Were the early pull-up to leave paging blocked, the last entry would be missing.
    expect(f.pull.resets).toEqual([1, 0, 1]);
  });

  // List × follow flag × answer: the label before, the request of a tap, the label and alert after.
  it.each([
    ['own', 1, null, '互相关注', null, '互相关注', []],
    ['own', 0, { status: 0, message: '关注成功' }, '关注', 'addatte_user', '互相关注', []],
    ['own', 0, { status: 1, message: '不能关注' }, '关注', 'addatte_user', '关注', [['', '不能关注']]],
    ['other', 0, { status: 0, message: '关注成功' }, '关注', 'addatte_user', '取消关注', []],
    ['other', 0, { status: 1, message: '不能关注' }, '关注', 'addatte_user', '关注', [['', '不能关注']]],
    [
      'other',
      1,
      { status: 1, message: '还没关注' },
      '取消关注',
      'deleteatte_user',
      '取消关注',
      [['提示', '还没关注']],
    ],
    [
      'other',
      1,
      { status: 0, message: '已取消关注' },
      '取消关注',
      'deleteatte_user',
      '关注',
      [['提示', '已取消关注']],
    ],
  ] as const)(
    '%s list, flag %i, answer %j: %s',
    async (member, flag, outcome, before, request, after, alerts) => {
      const f = open(member, { status: 0, data: [fan(40, flag)] });
      await settle();
      expect(buttons(f)).toEqual([before]);
      // The row with a null answer is the mutual follow in the own list, whose tap sends nothing,
      // so no reply is queued for it.
      if (outcome) f.answer(outcome);
      // An unfollow loads page 1 again, where the fan is no longer followed.
      if (request === 'deleteatte_user' && outcome.status === 0) f.answer({ status: 0, data: [fan(40, 0)] });
      f.ctx.root.querySelector<HTMLButtonElement>('.fans-btn')!.click();
      await settle();
      // The first path, the load of the list, is cut off. What remains is the tap's request and,
      // after a successful unfollow, the reload of page 1.
      expect(f.paths().slice(1)).toEqual(
        request === null
          ? []
          : [
              `${request}?uid=7&uidto=40`,
              ...(request === 'deleteatte_user' && outcome.status === 0
                ? ['getmy_fans?uid=7&uidto=30&page=1&pagecut=20']
                : []),
            ],
      );
      expect(buttons(f)).toEqual([after]);
      // A successful follow is silent and its refusal has an empty title, while an unfollow shows
      // the server's message under "提示" whether it succeeded or not.
      expect(f.alerts.map((a) => [a.title, a.msg])).toEqual(alerts);
    },
  );

  it('a followed-back fan ignores a second tap; a followed fan of another list unfollows on the next tap', async () => {
    const own = open('own', { status: 0, data: [fan(40)] }, { status: 0, message: 'ok' });
    await settle();
    own.ctx.root.querySelector<HTMLButtonElement>('.fans-btn')!.click();
    await settle();
    own.ctx.root.querySelector<HTMLButtonElement>('.fans-btn')!.click();
    await settle();
    // Two paths are the load and the follow. The second tap adds none, as the button now stands
    // for a mutual follow.
    expect(own.paths()).toHaveLength(2);
    expect(own.ctx.root.querySelector('.fans-done')).not.toBeNull();

    // Replies in the order they are used: the load, the follow, the unfollow and the reload that
    // the unfollow brings about.
    const other = open(
      'other',
      { status: 0, data: [fan(40)] },
      { status: 0, message: 'ok' },
      { status: 0, message: '已取消' },
      { status: 0, data: [fan(40)] },
    );
    await settle();
    other.ctx.root.querySelector<HTMLButtonElement>('.fans-btn')!.click();
    await settle();
    other.ctx.root.querySelector<HTMLButtonElement>('.fans-btn')!.click();
    await settle();
    // The slice leaves out the load before and the reload after, so just the requests of the two
    // taps are compared.
    expect(other.paths().slice(1, 3)).toEqual([
      'addatte_user?uid=7&uidto=40',
      'deleteatte_user?uid=7&uidto=40',
    ]);
    expect(buttons(other)).toEqual(['关注']);
  });

  it("shows nicknames as text and opens the other-user page for every avatar, the viewer's own too", async () => {
    // The fan in this list has the viewer's own id 7, the case in which an avatar might be
    // expected to lead to the viewer's own page.
    const f = open('other', { status: 0, data: [{ ...fan(7), uname: '<b>我</b>' }] });
    await settle();
    expect(f.ctx.root.querySelector('.row-user-nick')!.textContent).toBe('<b>我</b>');
    expect(f.ctx.root.querySelector('b')).toBeNull();
    f.ctx.root.querySelector<HTMLElement>('.row-user-avatar')!.click();
    // The opened page gets its user through this store key.
    expect(f.store.get('vuseruid')).toBe('7');
    // The window name ends in digits that vary, so a pattern is compared instead of a fixed name.
    expect(f.opened).toEqual([
      [expect.stringMatching(/^starMainPage\d+$/), 'starMainPage_content', undefined],
    ]);
  });
});
