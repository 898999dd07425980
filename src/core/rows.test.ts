// @vitest-environment jsdom
import { html, render, type TemplateResult } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  careFans,
  CommunityFollowButton,
  openUserPage,
  UserFollowButton,
  UserRow,
  type UserPageVariant,
} from './rows.ts';
import { fakeCtx as sharedFake } from './testing/fakeCtx.ts';

/** The shared fake with every request held until the test answers it. */
function fakeCtx(store: Record<string, string> = {}) {
  const f = sharedFake(store);
  f.hold();
  return f;
}

/** The endpoint and the query of each request so far. */
const sent = (f: ReturnType<typeof fakeCtx>) => f.held.map((r) => r.path.split('?'));
/**
 * `held` keeps answered requests as well, so an index into this list counts every request since
 * the test began.
 */
const endpoints = (f: ReturnType<typeof fakeCtx>) => sent(f).map(([endpoint]) => endpoint);

/**
 * The container stays in the document after the test; the `beforeEach` below empties the body so
 * that the next test starts without it.
 */
function mountTemplate(t: TemplateResult): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  render(t, root);
  return root;
}

function button(root: HTMLElement, selector = 'button.row-follow'): HTMLButtonElement {
  const b = root.querySelector<HTMLButtonElement>(selector);
  // Fails at the lookup with the selector in the message, instead of later on a null element.
  if (!b) throw new Error('no button ' + selector);
  return b;
}

/** The label and whether the button is drawn in its followed look. */
const shown = (b: HTMLElement, on: string) => [b.textContent, b.classList.contains(on)];

/**
 * Status 0 is the accepted reply and 1, below, the refused one; the message is what the alert
 * checks look for.
 */
const OK = (message: string) => ({ status: 0, message, data: [] });
const REFUSED = (message: string) => ({ status: 1, message, data: [] });

beforeEach(() => {
  document.body.replaceChildren();
});

describe('UserFollowButton', () => {
  // Each row gives the flag, the label, whether the followed look is on, and the endpoint. The
  // flag 2 must act like 1, and null like 0.
  it.each([
    [1, '取消关注', true, 'deleteatte_user'],
    [2, '取消关注', true, 'deleteatte_user'],
    [0, '关注', false, 'addatte_user'],
    [null, '关注', false, 'addatte_user'],
  ])(
    'ifatte %s reads "%s" (followed look %s) and a tap sends %s for the viewer',
    async (ifatte, label, on, endpoint) => {
      const f = fakeCtx();
      const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, ifatte)));
      expect(shown(b, 'row-follow-on')).toEqual([label, on]);
      expect(b.classList.contains('row-pill')).toBe(true);
      b.click();
      // Checked before any answer: the viewer's id goes first as `uid`, the listed user's as
      // `uidto`.
      expect(sent(f)).toEqual([[endpoint, 'uid=7&uidto=42']]);
      expect(f.toasts).toEqual([]);
      await f.held[0]!.answer(OK('ok'));
    },
  );

  it('a success shows the message in an untitled alert and flips the button, so the next tap sends the opposite', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, 0)));
    b.click();
    await f.held[0]!.answer(OK('关注成功'));
    expect(f.alerts).toEqual([{ title: '', msg: '关注成功', buttons: ['确定'] }]);
    // The flip comes with the accepted reply, and the next tap must read the new state rather than
    // the `ifatte` the button was built with.
    expect(shown(b, 'row-follow-on')).toEqual(['取消关注', true]);
    b.click();
    expect(endpoints(f)[1]).toBe('deleteatte_user');
    await f.held[1]!.answer(OK('已取消关注'));
    expect(shown(b, 'row-follow-on')).toEqual(['关注', false]);
  });

  it('a refusal shows the message and keeps the button; a lost reply changes nothing', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, 0)));
    b.click();
    await f.held[0]!.answer(REFUSED('您已关注该用户'));
    expect(f.alerts.map((a) => a.msg)).toEqual(['您已关注该用户']);
    expect(shown(b, 'row-follow-on')).toEqual(['关注', false]);
    b.click();
    await f.held[1]!.fail();
    // The single alert is the one from the refusal; the lost reply adds none.
    expect(f.alerts).toHaveLength(1);
    expect(shown(b, 'row-follow-on')).toEqual(['关注', false]);
    b.click();
    // Neither failure changed the state, so the third tap still asks to follow.
    expect(endpoints(f)[2]).toBe('addatte_user');
  });

  it('a double tap answered twice with success ends on the state asked for', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, 0)));
    b.click();
    // Both taps come before any reply, so both ask to follow. A success that merely toggled the
    // button would flip it twice and end on "关注"; it has to set the state its request asked for.
    b.click();
    expect(endpoints(f)).toEqual(['addatte_user', 'addatte_user']);
    await f.held[0]!.answer(OK('关注成功'));
    await f.held[1]!.answer(OK('关注成功'));
    expect(shown(b, 'row-follow-on')).toEqual(['取消关注', true]);
    b.click();
    expect(endpoints(f)[2]).toBe('deleteatte_user');
  });
});

describe('careFans', () => {
  it('turns the button into a grey "互相关注" without an alert', async () => {
    const f = fakeCtx();
    const root = mountTemplate(html`<button class="fan">回粉</button>`);
    const b = button(root, 'button.fan');
    // The promise is kept rather than awaited here, so the test can first answer the held request
    // and then wait for the button's change.
    const done = careFans(f.ctx, '7', 9, b);
    expect(sent(f)).toEqual([['addatte_user', 'uid=7&uidto=9']]);
    await f.held[0]!.answer(OK('关注成功'));
    await done;
    expect(shown(b, 'row-mutual')).toEqual(['互相关注', true]);
    expect(f.alerts).toEqual([]);
  });

  it('a refusal alerts the message and leaves the button as it was', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(html`<button class="fan">回粉</button>`), 'button.fan');
    const done = careFans(f.ctx, '7', 9, b);
    await f.held[0]!.answer(REFUSED('您已关注该用户'));
    await done;
    expect(f.alerts).toEqual([{ title: '', msg: '您已关注该用户', buttons: ['确定'] }]);
    expect(b.textContent).toBe('回粉');
    // Comparing the whole class text shows that no look was added, which a check for one class
    // would miss.
    expect(b.className).toBe('fan');
  });
});

describe('CommunityFollowButton', () => {
  function communityButton(followed: boolean) {
    const f = fakeCtx();
    const successes: unknown[] = [];
    const root = mountTemplate(
      CommunityFollowButton(f.ctx, { viewer: '7', comid: 3, followed, onSuccess: (r) => successes.push(r) }),
    );
    // Spreading the fake lets `sent` and `endpoints` take this result directly, next to the button
    // and the replies collected by `onSuccess`.
    return { ...f, successes, b: button(root, 'button.row-comfollow') };
  }
  const on = 'row-comfollow-on';

  it.each([
    [false, '关注', '已关注', 'addatte_comm'],
    [true, '已关注', '关注', 'deleteatte_comm'],
  ])(
    'built followed=%s: reads "%s", flips to "%s" at the tap and sends %s',
    async (followed, label, flipped, endpoint) => {
      const c = communityButton(followed);
      expect(shown(c.b, on)).toEqual([label, followed]);
      c.b.click();
      // Checked while the request is still held: this button flips at the tap, unlike
      // `UserFollowButton`, which waits for the success.
      expect(shown(c.b, on)).toEqual([flipped, !followed]);
      expect(sent(c)).toEqual([[endpoint, 'uid=7&comid=3']]);
      expect(c.toasts).toEqual([]);
      await c.held[0]!.answer(OK('ok'));
      expect(c.successes).toHaveLength(1);
      expect(c.alerts).toEqual([]);
    },
  );

  it('a refusal shows "获取数据失败" in a plain alert and restores the button', async () => {
    const c = communityButton(false);
    c.b.click();
    await c.held[0]!.answer(REFUSED('您已关注该社区'));
    // The alert has a fixed text and no title or buttons; the server's own message is not shown.
    expect(c.alerts).toEqual([{ msg: '获取数据失败' }]);
    expect(shown(c.b, on)).toEqual(['关注', false]);
    expect(c.successes).toEqual([]);
  });

  it('a lost reply restores the button silently', async () => {
    const c = communityButton(true);
    c.b.click();
    // The early flip is checked first, so that the later check proves a real restore and not a
    // button that never changed.
    expect(shown(c.b, on)).toEqual(['关注', false]);
    await c.held[0]!.fail();
    expect(shown(c.b, on)).toEqual(['已关注', true]);
    expect(c.alerts).toEqual([]);
  });

  it('keeps the action it was built with: a second tap sends the same request', () => {
    const c = communityButton(false);
    c.b.click();
    c.b.click();
    // After the first tap the label already reads "已关注", yet the second tap asks to follow again:
    // the action comes from `followed` at build time, not from the label.
    expect(endpoints(c)).toEqual(['addatte_comm', 'addatte_comm']);
  });
});

describe('openUserPage', () => {
  // With the viewer stored as 7, 'base' and 'fixed' send the own id to the me page and leave
  // `vuseruid` unset, while 'noSelfTest' opens the star page even for 7. Only 'fixed' uses a
  // window name without digits.
  it.each<[UserPageVariant, string, RegExp, string | null]>([
    ['base', '7', /^meMainPage\d+$/, null],
    ['base', '8', /^starMainPage\d+$/, '8'],
    ['fixed', '7', /^meMainPage$/, null],
    ['fixed', '8', /^starMainPage$/, '8'],
    ['noSelfTest', '7', /^starMainPage\d+$/, '7'],
  ])('%s with id %s opens %s', (variant, id, name, vuseruid) => {
    const f = fakeCtx({ uid: '7' });
    openUserPage(f.ctx, id, variant);
    // The expected page is read from the row's own pattern: "me" occurs in `meMainPage` but not in
    // `starMainPage`.
    const page = name.source.includes('me') ? 'meMainPage_content' : 'starMainPage_content';
    expect(f.opened).toEqual([[expect.stringMatching(name), page, undefined]]);
    expect(f.store.get('vuseruid') ?? null).toBe(vuseruid);
  });

  it('compares ids as decimal texts and treats a signed-out viewer as another user', () => {
    const f = fakeCtx({ uid: '7' });
    openUserPage(f.ctx, 7);
    // The number 7 must match the stored text "7"; a strict comparison without conversion would
    // open the star page.
    expect(f.opened[0]![0]).toMatch(/^meMainPage\d+$/);
    const out = fakeCtx();
    openUserPage(out.ctx, 7);
    expect(out.opened[0]![0]).toMatch(/^starMainPage\d+$/);
  });
});

describe('UserRow', () => {
  // The null avatar and level exercise the fallbacks, and `types` 0 gives no badge by itself, so a
  // badge in the first test can come only from the 'always' option.
  const star = { uid: 8, uname: '星星', ico: null, lv: null, types: 0, ifatte: 1 };

  it('shows the avatar thumbnail, nickname, level and follow button; the avatar opens the page, twice stacks two', () => {
    const f = fakeCtx({ uid: '7' });
    const root = mountTemplate(UserRow(f.ctx, star, { viewer: '7', badge: 'always' }));
    expect(
      root.querySelector<HTMLImageElement>('.row-user-avatar .row-user-ico')!.getAttribute('src'),
    ).toMatch(/improveinfo\.png\?imageView2\/2\/w\/100$/);
    expect(root.querySelector('.row-user-avatar .bv-vflag')).not.toBeNull();
    expect(root.querySelector('.row-user-nick')!.textContent).toBe('星星');
    expect(root.querySelector('.row-user-lv')!.textContent).toBe('Lv0');
    expect(shown(button(root), 'row-follow-on')).toEqual(['取消关注', true]);
    const avatar = root.querySelector<HTMLButtonElement>('.row-user-avatar')!;
    avatar.click();
    avatar.click();
    const names = f.opened.map(([name]) => name);
    expect(names).toEqual([
      expect.stringMatching(/^starMainPage\d+$/),
      expect.stringMatching(/^starMainPage\d+$/),
    ]);
    // Both names fit the same pattern even if they were equal; the set's size proves they differ,
    // so the second window stacks on the first.
    expect(new Set(names).size).toBe(2);
    root.querySelector<HTMLElement>('.row-user-nick')!.click();
    // The count is still 2, so a tap on the nickname opens nothing.
    expect(f.opened).toHaveLength(2);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('outside the star list the badge follows types (%s gives %s badges)', (types, badges) => {
    const f = fakeCtx();
    const root = mountTemplate(UserRow(f.ctx, { ...star, types }, { viewer: '7' }));
    expect(root.querySelectorAll('.bv-vflag')).toHaveLength(badges);
  });

  it('shows markup in a nickname as text', () => {
    const f = fakeCtx();
    const root = mountTemplate(UserRow(f.ctx, { ...star, uname: '<b>x</b>' }, { viewer: '7' }));
    // The tags must survive as visible characters, and the next check confirms that no element was
    // made from them.
    expect(root.querySelector('.row-user-nick')!.textContent).toBe('<b>x</b>');
    expect(root.querySelector('.row-user-nick b')).toBeNull();
  });
});
