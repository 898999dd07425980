// @vitest-environment jsdom
import { html, render, type TemplateResult } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { careFans, communityFollows, userFollows } from './follow.ts';
import { openUserPage, UserRow, type UserPageVariant } from './rows.ts';
import { fakeCtx as sharedFake } from '../platform/testing/fakeCtx.ts';

/** The shared fake with every request held until the test answers it. */
function fakeCtx(store: Record<string, string> = {}) {
  const f = sharedFake(store);
  f.hold();
  return f;
}

/** The endpoint and the query of each request so far. */
const sent = (f: ReturnType<typeof fakeCtx>) => f.held.map((r) => r.path.split('?'));
const endpoints = (f: ReturnType<typeof fakeCtx>) => sent(f).map(([endpoint]) => endpoint);

/**
 * Returns the root so that a test can render into it again; an empty template gives a blank one to
 * start from.
 */
function mountTemplate(t: TemplateResult): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  render(t, root);
  return root;
}

/**
 * Throws with the selector, so a missing button fails with a clear message instead of a null error
 * later on.
 */
function button(root: HTMLElement, selector = 'button.row-follow'): HTMLButtonElement {
  const b = root.querySelector<HTMLButtonElement>(selector);
  if (!b) throw new Error('no button ' + selector);
  return b;
}

/** The label and whether the button is drawn in its followed look. */
const shown = (b: HTMLElement, on: string) => [b.textContent, b.classList.contains(on)];

/**
 * Status 0 is an accepted reply and status 1 a refused one; the message is the text an alert may
 * show.
 */
const OK = (message: string) => ({ status: 0, message, data: [] });
const REFUSED = (message: string) => ({ status: 1, message, data: [] });

beforeEach(() => {
  document.body.replaceChildren();
});

/** A list of one button drawn from page state, as a page would. */
function userButton(flag: unknown) {
  const f = fakeCtx();
  const root = document.createElement('div');
  document.body.append(root);
  // `draw` names `follows` before it is declared. That works because `userFollows` does not redraw
  // while it is being set up, and the first `draw()` comes after both lines.
  const draw = () => render(follows.button(42, flag), root);
  const follows = userFollows(f.ctx, '7', draw);
  draw();
  // Looks the button up at every call, so each check sees the page as it is now drawn.
  return { ...f, root, b: () => button(root) };
}

describe('userFollows', () => {
  // The flag follows when it is above 0, so 2 counts like 1 and null like 0. The endpoint is the
  // opposite of the state shown: a followed user is unfollowed by the tap.
  it.each([
    [1, '取消关注', true, 'deleteatte_user'],
    [2, '取消关注', true, 'deleteatte_user'],
    [0, '关注', false, 'addatte_user'],
    [null, '关注', false, 'addatte_user'],
  ])(
    'ifatte %s reads "%s" (followed look %s) and a tap sends %s for the viewer',
    async (ifatte, label, on, endpoint) => {
      const u = userButton(ifatte);
      expect(shown(u.b(), 'row-follow-on')).toEqual([label, on]);
      expect(u.b().classList.contains('row-pill')).toBe(true);
      u.b().click();
      // Read right after the click, with nothing awaited: the request goes out within the tap
      // itself.
      expect(sent(u)).toEqual([[endpoint, 'uid=7&uidto=42']]);
      expect(u.toasts).toEqual([]);
      await u.held[0]!.answer(OK('ok'));
    },
  );

  it('a success shows the message in an untitled alert and flips the button, so the next tap sends the opposite', async () => {
    const u = userButton(0);
    u.b().click();
    await u.held[0]!.answer(OK('关注成功'));
    // The empty title is the one `toggle` passes for a success; the text is the server's own.
    expect(u.alerts).toEqual([{ title: '', msg: '关注成功', buttons: ['确定'] }]);
    expect(shown(u.b(), 'row-follow-on')).toEqual(['取消关注', true]);
    u.b().click();
    // The success set `followed` to true, so this tap wants false and goes to the other endpoint.
    expect(endpoints(u)[1]).toBe('deleteatte_user');
    await u.held[1]!.answer(OK('已取消关注'));
    expect(shown(u.b(), 'row-follow-on')).toEqual(['关注', false]);
  });

  it('a refusal shows the message and keeps the button; a lost reply changes nothing', async () => {
    const u = userButton(0);
    u.b().click();
    await u.held[0]!.answer(REFUSED('您已关注该用户'));
    expect(u.alerts.map((a) => a.msg)).toEqual(['您已关注该用户']);
    expect(shown(u.b(), 'row-follow-on')).toEqual(['关注', false]);
    u.b().click();
    await u.held[1]!.fail();
    // Still the one alert from the refusal above; the lost reply adds none.
    expect(u.alerts).toHaveLength(1);
    expect(shown(u.b(), 'row-follow-on')).toEqual(['关注', false]);
    u.b().click();
    // Neither failure changed `followed`, so the third tap asks for the same thing as the first.
    expect(endpoints(u)[2]).toBe('addatte_user');
  });

  it('is disabled while its request is out: a double tap sends one request', async () => {
    const u = userButton(0);
    u.b().click();
    // The first tap marked the state pending and redrew before anything was awaited, so this click
    // meets a disabled button and fires no handler.
    u.b().click();
    expect(endpoints(u)).toEqual(['addatte_user']);
    expect(u.b().disabled).toBe(true);
    await u.held[0]!.answer(OK('关注成功'));
    expect(u.b().disabled).toBe(false);
    expect(shown(u.b(), 'row-follow-on')).toEqual(['取消关注', true]);
  });

  it('draws from the new records after a reset', async () => {
    const f = fakeCtx();
    // A blank root, because `draw` needs it before the first button exists.
    const root = mountTemplate(html``);
    let flag = 0;
    const draw = () => render(follows.button(42, flag), root);
    const follows = userFollows(f.ctx, '7', draw);
    draw();
    button(root).click();
    await f.held[0]!.answer(OK('关注成功'));
    flag = 0;
    draw();
    // The record's flag is still 0, yet the button reads as followed: user buttons have no
    // staleness test, so the kept state wins over the record until `reset`.
    expect(shown(button(root), 'row-follow-on')).toEqual(['取消关注', true]);
    follows.reset();
    draw();
    expect(shown(button(root), 'row-follow-on')).toEqual(['关注', false]);
  });
});

describe('careFans', () => {
  it('resolves true without an alert when the server accepts', async () => {
    const f = fakeCtx();
    // Not awaited here: the request is held, so the promise can settle only after the answer
    // below.
    const done = careFans(f.ctx, '7', 9);
    expect(sent(f)).toEqual([['addatte_user', 'uid=7&uidto=9']]);
    await f.held[0]!.answer(OK('关注成功'));
    expect(await done).toBe(true);
    // `careFans` passes options for a refusal only; its caller learns of the success from the
    // boolean.
    expect(f.alerts).toEqual([]);
  });

  it('a refusal alerts the message untitled and resolves false', async () => {
    const f = fakeCtx();
    const done = careFans(f.ctx, '7', 9);
    await f.held[0]!.answer(REFUSED('您已关注该用户'));
    expect(await done).toBe(false);
    expect(f.alerts).toEqual([{ title: '', msg: '您已关注该用户', buttons: ['确定'] }]);
  });
});

describe('communityFollows', () => {
  // `followed` stays fixed, standing for a record that is not loaded again, so the kept state is
  // never stale and each change of look comes from the tap or its outcome. `onSuccess` only
  // counts.
  function communityButton(followed: boolean) {
    const f = fakeCtx();
    let successes = 0;
    const root = mountTemplate(html``);
    const draw = () => render(follows.button(3, followed), root);
    const follows = communityFollows(f.ctx, '7', draw, () => successes++);
    draw();
    // `successes` is handed out as a function, since a plain number would stay at 0.
    return { ...f, successes: () => successes, b: () => button(root, 'button.row-comfollow') };
  }
  const on = 'row-comfollow-on';

  it.each([
    [false, '关注', '已关注', 'addatte_comm'],
    [true, '已关注', '关注', 'deleteatte_comm'],
  ])(
    'built followed=%s: reads "%s", flips to "%s" at the tap and sends %s',
    async (followed, label, flipped, endpoint) => {
      const c = communityButton(followed);
      expect(shown(c.b(), on)).toEqual([label, followed]);
      c.b().click();
      // The look has turned before any answer, unlike the user button, which waits for the server.
      expect(shown(c.b(), on)).toEqual([flipped, !followed]);
      expect(sent(c)).toEqual([[endpoint, 'uid=7&comid=3']]);
      expect(c.toasts).toEqual([]);
      await c.held[0]!.answer(OK('ok'));
      // A success leaves the redraw to `onSuccess`, so the count is what shows that the list would
      // load again.
      expect(c.successes()).toBe(1);
      expect(c.alerts).toEqual([]);
    },
  );

  it('a refusal shows "获取数据失败" in a plain alert and restores the button', async () => {
    const c = communityButton(false);
    c.b().click();
    await c.held[0]!.answer(REFUSED('您已关注该社区'));
    // The fixed text replaces the server's message, which the silent request keeps back. The alert
    // has no title key at all, where the user button's has an empty one.
    expect(c.alerts).toEqual([{ msg: '获取数据失败' }]);
    expect(shown(c.b(), on)).toEqual(['关注', false]);
    expect(c.successes()).toBe(0);
  });

  it('a lost reply restores the button silently', async () => {
    const c = communityButton(true);
    c.b().click();
    expect(shown(c.b(), on)).toEqual(['关注', false]);
    await c.held[0]!.fail();
    // The look goes back to the one the button was built with, without an alert: only an answer of
    // false raises one, not a lost reply.
    expect(shown(c.b(), on)).toEqual(['已关注', true]);
    expect(c.alerts).toEqual([]);
  });

  it('is disabled while its request is out: a second tap sends nothing', async () => {
    const c = communityButton(false);
    c.b().click();
    c.b().click();
    expect(endpoints(c)).toEqual(['addatte_comm']);
    await c.held[0]!.fail();
    c.b().click();
    // The failure cleared `pending`, and the action follows `built`, which is still false, so the
    // retry goes to the same endpoint.
    expect(endpoints(c)).toEqual(['addatte_comm', 'addatte_comm']);
  });
});

describe('openUserPage', () => {
  // The viewer is 7. Columns: the variant, the id tapped, the window name and the `vuseruid` left
  // in the store. Digits at the end mean a stamped name. Only the star page stores the id; with
  // `noSelfTest` that includes the viewer's own.
  it.each<[UserPageVariant, string, RegExp, string | null]>([
    ['base', '7', /^meMainPage\d+$/, null],
    ['base', '8', /^starMainPage\d+$/, '8'],
    ['fixed', '7', /^meMainPage$/, null],
    ['fixed', '8', /^starMainPage$/, '8'],
    ['noSelfTest', '7', /^starMainPage\d+$/, '7'],
  ])('%s with id %s opens %s', (variant, id, name, vuseruid) => {
    const f = fakeCtx({ uid: '7' });
    openUserPage(f.ctx, id, variant);
    // The expected page is read off the pattern: of the two names, only `meMainPage` contains
    // "me".
    const page = name.source.includes('me') ? 'meMainPage_content' : 'starMainPage_content';
    expect(f.opened).toEqual([[expect.stringMatching(name), page, undefined]]);
    expect(f.store.get('vuseruid') ?? null).toBe(vuseruid);
  });

  it('compares ids as decimal texts and treats a signed-out viewer as another user', () => {
    const f = fakeCtx({ uid: '7' });
    // The number 7 is turned into text before it is compared with the stored "7"; without that the
    // own id would open the star page.
    openUserPage(f.ctx, 7);
    expect(f.opened[0]![0]).toMatch(/^meMainPage\d+$/);
    // No `uid` in the store, so no id can equal it.
    const out = fakeCtx();
    openUserPage(out.ctx, 7);
    expect(out.opened[0]![0]).toMatch(/^starMainPage\d+$/);
  });
});

describe('UserRow', () => {
  // Null picture and level exercise the fallbacks, and `types` 0 means that a badge can come only
  // from the `always` option.
  const star = { uid: 8, uname: '星星', ico: null, lv: null, types: 0, ifatte: 1 };

  it('shows the avatar thumbnail, nickname, level and follow button; the avatar opens the page, twice stacks two', () => {
    const f = fakeCtx({ uid: '7' });
    // The redraw does nothing because this test never taps the follow button.
    const root = mountTemplate(
      UserRow(f.ctx, star, { follows: userFollows(f.ctx, '7', () => undefined), badge: 'always' }),
    );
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
    // Both names fit the same pattern, so the set is what proves that two quick taps got different
    // stamps.
    expect(new Set(names).size).toBe(2);
    root.querySelector<HTMLElement>('.row-user-nick')!.click();
    // The nickname has no handler; only the avatar opens the page.
    expect(f.opened).toHaveLength(2);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('outside the star list the badge follows types (%s gives %s badges)', (types, badges) => {
    const f = fakeCtx();
    // Without options `badge` is unset, so the row's own `types` decides, and there is no follow
    // button.
    const root = mountTemplate(UserRow(f.ctx, { ...star, types }, {}));
    expect(root.querySelectorAll('.bv-vflag')).toHaveLength(badges);
  });

  it('shows markup in a nickname as text', () => {
    const f = fakeCtx();
    const root = mountTemplate(UserRow(f.ctx, { ...star, uname: '<b>x</b>' }, {}));
    expect(root.querySelector('.row-user-nick')!.textContent).toBe('<b>x</b>');
    // lit-html inserts the value as a text node, so the tags stay visible and no `b` element is
    // made.
    expect(root.querySelector('.row-user-nick b')).toBeNull();
  });
});
