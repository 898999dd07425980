// @vitest-environment jsdom
import { html, render, type TemplateResult } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http.ts';
import type { AlertOptions, PageContext } from '../platform/types.ts';
import {
  careFans,
  CommunityFollowButton,
  openUserPage,
  UserFollowButton,
  UserRow,
  type UserPageVariant,
} from './rows.ts';

interface Pending {
  endpoint: string;
  query: string;
  answer(body: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** Just what the rows use of a page's context; requests wait until the test answers them. */
function fakeCtx(store: Record<string, string> = {}) {
  const kv = new Map(Object.entries(store));
  const requests: Pending[] = [];
  const alerts: AlertOptions[] = [];
  const opened: { name: string; page: string; anim?: number }[] = [];
  let clock = 1700000000000;
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  const ctx = {
    store: {
      get: (k: string) => kv.get(k) ?? null,
      set: (k: string, v: string | number) => void kv.set(k, String(v)),
      remove: (k: string) => void kv.delete(k),
      clear: () => kv.clear(),
    },
    http: {
      get: (url: string) =>
        new Promise<unknown>((resolve, reject) => {
          const path = url.slice(url.indexOf('/QWapi/') + '/QWapi/'.length);
          const [endpoint = '', query = ''] = path.split('?');
          requests.push({
            endpoint,
            query,
            answer: (body) => (resolve(body), settle()),
            fail: () => (reject(new TransportError('network', 'offline')), settle()),
          });
        }),
      postForm: () => Promise.reject(new Error('unused')),
      postMultipart: () => Promise.reject(new Error('unused')),
    },
    toast: { show: () => undefined, hide: () => undefined },
    dialog: {
      alert: (o: AlertOptions) => void alerts.push(o),
      confirm: () => undefined,
      prompt: () => undefined,
      actionSheet: () => Promise.resolve(0),
    },
    windows: {
      open: (name: string, page: string, anim?: number) => void opened.push({ name, page, anim }),
      stamp: (base: string) => base + String(++clock),
      closeSelf: () => undefined,
    },
  } satisfies Partial<Record<keyof PageContext, unknown>>;
  return { ctx: ctx as unknown as PageContext, kv, requests, alerts, opened };
}

function mountTemplate(t: TemplateResult): HTMLElement {
  const root = document.createElement('div');
  document.body.append(root);
  render(t, root);
  return root;
}

function button(root: HTMLElement, selector = 'button.rows-follow'): HTMLButtonElement {
  const b = root.querySelector<HTMLButtonElement>(selector);
  if (!b) throw new Error('no button ' + selector);
  return b;
}

const OK = (message: string) => ({ status: 0, message, data: [] });
const REFUSED = (message: string) => ({ status: 1, message, data: [] });

beforeEach(() => {
  document.body.replaceChildren();
});

describe('UserFollowButton', () => {
  it.each([
    [1, '取消关注', 'deleteatte_user'],
    [2, '取消关注', 'deleteatte_user'],
    [0, '关注', 'addatte_user'],
    [null, '关注', 'addatte_user'],
  ])('ifatte %s reads "%s" and a tap sends %s for the viewer', async (ifatte, label, endpoint) => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, ifatte)));
    expect(b.textContent).toBe(label);
    b.click();
    expect(f.requests.map((r) => [r.endpoint, r.query])).toEqual([[endpoint, 'uid=7&uidto=42']]);
    await f.requests[0]!.answer(OK('ok'));
  });

  it('a success shows the message in an untitled alert and flips the button, so the next tap sends the opposite', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, 0)));
    b.click();
    await f.requests[0]!.answer(OK('关注成功'));
    expect(f.alerts).toEqual([{ title: '', msg: '关注成功', buttons: ['确定'] }]);
    expect(b.textContent).toBe('取消关注');
    b.click();
    expect(f.requests[1]!.endpoint).toBe('deleteatte_user');
  });

  it('a refusal shows the message and keeps the button; a lost reply changes nothing', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, 0)));
    b.click();
    await f.requests[0]!.answer(REFUSED('您已关注该用户'));
    expect(f.alerts.map((a) => a.msg)).toEqual(['您已关注该用户']);
    expect(b.textContent).toBe('关注');
    b.click();
    await f.requests[1]!.fail();
    expect(f.alerts).toHaveLength(1);
    expect(b.textContent).toBe('关注');
    b.click();
    expect(f.requests[2]!.endpoint).toBe('addatte_user');
  });

  it('a double tap answered twice with success ends on the state asked for', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(UserFollowButton(f.ctx, '7', 42, 0)));
    b.click();
    b.click();
    expect(f.requests.map((r) => r.endpoint)).toEqual(['addatte_user', 'addatte_user']);
    await f.requests[0]!.answer(OK('关注成功'));
    await f.requests[1]!.answer(OK('关注成功'));
    expect(b.textContent).toBe('取消关注');
    expect(b.dataset.flag).toBe('1');
  });
});

describe('careFans', () => {
  it('turns the button into a grey "互相关注" without an alert', async () => {
    const f = fakeCtx();
    const root = mountTemplate(html`<button class="fan">回粉</button>`);
    const b = button(root, 'button.fan');
    const done = careFans(f.ctx, '7', 9, b);
    expect(f.requests.map((r) => [r.endpoint, r.query])).toEqual([['addatte_user', 'uid=7&uidto=9']]);
    await f.requests[0]!.answer(OK('关注成功'));
    await done;
    expect(b.textContent).toBe('互相关注');
    expect(b.getAttribute('style')).toContain('background:#C7C5BE');
    expect(f.alerts).toEqual([]);
  });

  it('a refusal alerts the message and leaves the button as it was', async () => {
    const f = fakeCtx();
    const b = button(mountTemplate(html`<button class="fan">回粉</button>`), 'button.fan');
    const done = careFans(f.ctx, '7', 9, b);
    await f.requests[0]!.answer(REFUSED('您已关注该用户'));
    await done;
    expect(f.alerts).toEqual([{ title: '', msg: '您已关注该用户', buttons: ['确定'] }]);
    expect(b.textContent).toBe('回粉');
  });
});

describe('CommunityFollowButton', () => {
  function communityButton(followed: boolean) {
    const f = fakeCtx();
    const successes: unknown[] = [];
    const root = mountTemplate(
      CommunityFollowButton(f.ctx, { viewer: '7', comid: 3, followed, onSuccess: (r) => successes.push(r) }),
    );
    return { ...f, successes, b: button(root, 'button.rows-comfollow') };
  }

  it.each([
    [false, '关注', '已关注', 'addatte_comm'],
    [true, '已关注', '关注', 'deleteatte_comm'],
  ])(
    'built followed=%s: reads "%s", flips to "%s" at the tap and sends %s',
    async (followed, label, flipped, endpoint) => {
      const f = communityButton(followed);
      expect(f.b.textContent).toBe(label);
      f.b.click();
      expect(f.b.textContent).toBe(flipped);
      expect(f.requests.map((r) => [r.endpoint, r.query])).toEqual([[endpoint, 'uid=7&comid=3']]);
      await f.requests[0]!.answer(OK('ok'));
      expect(f.successes).toHaveLength(1);
      expect(f.alerts).toEqual([]);
    },
  );

  it('a refusal shows "获取数据失败" in a plain alert and restores the button', async () => {
    const f = communityButton(false);
    f.b.click();
    await f.requests[0]!.answer(REFUSED('您已关注该社区'));
    expect(f.alerts).toEqual([{ msg: '获取数据失败' }]);
    expect(f.b.textContent).toBe('关注');
    expect(f.successes).toEqual([]);
  });

  it('a lost reply restores the button silently', async () => {
    const f = communityButton(true);
    f.b.click();
    expect(f.b.textContent).toBe('关注');
    await f.requests[0]!.fail();
    expect(f.b.textContent).toBe('已关注');
    expect(f.alerts).toEqual([]);
  });

  it('keeps the action it was built with: a second tap sends the same request', () => {
    const f = communityButton(false);
    f.b.click();
    f.b.click();
    expect(f.requests.map((r) => r.endpoint)).toEqual(['addatte_comm', 'addatte_comm']);
  });
});

describe('openUserPage', () => {
  it.each<[UserPageVariant, string, string, string | null]>([
    ['base', '7', 'meMainPage1700000000001', null],
    ['base', '8', 'starMainPage1700000000001', '8'],
    ['fixed', '7', 'meMainPage', null],
    ['fixed', '8', 'starMainPage', '8'],
    ['noSelfTest', '7', 'starMainPage1700000000001', '7'],
  ])('%s with id %s opens %s', (variant, id, name, vuseruid) => {
    const f = fakeCtx({ uid: '7' });
    openUserPage(f.ctx, id, variant);
    const page = name.startsWith('me') ? 'meMainPage_content' : 'starMainPage_content';
    expect(f.opened).toEqual([{ name, page, anim: undefined }]);
    expect(f.kv.get('vuseruid') ?? null).toBe(vuseruid);
  });

  it('compares ids as decimal texts and treats a signed-out viewer as another user', () => {
    const f = fakeCtx({ uid: '7' });
    openUserPage(f.ctx, 7);
    expect(f.opened[0]!.name).toMatch(/^meMainPage\d+$/);
    const out = fakeCtx();
    openUserPage(out.ctx, 7);
    expect(out.opened[0]!.name).toMatch(/^starMainPage\d+$/);
  });
});

describe('UserRow', () => {
  const star = { uid: 8, uname: '星星', ico: null, lv: null, types: 0, ifatte: 1 };

  it('shows the avatar thumbnail, nickname, level and follow button; the avatar opens the page, twice stacks two', () => {
    const f = fakeCtx({ uid: '7' });
    const root = mountTemplate(UserRow(f.ctx, star, { viewer: '7', badge: 'always' }));
    expect(root.querySelector<HTMLImageElement>('.rows-user-avatar img')!.getAttribute('src')).toMatch(
      /improveinfo\.png\?imageView2\/2\/w\/100$/,
    );
    expect(root.querySelector('.bv-vflag')).not.toBeNull();
    expect(root.querySelector('.rows-user-nick')!.textContent).toBe('星星');
    expect(root.querySelector('.rows-user-lv')!.textContent).toBe('Lv0');
    expect(button(root).textContent).toBe('取消关注');
    const avatar = root.querySelector<HTMLButtonElement>('.rows-user-avatar')!;
    avatar.click();
    avatar.click();
    expect(f.opened.map((o) => o.name)).toEqual(['starMainPage1700000000001', 'starMainPage1700000000002']);
    root.querySelector<HTMLElement>('.rows-user-nick')!.click();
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
    expect(root.querySelector('.rows-user-nick')!.textContent).toBe('<b>x</b>');
    expect(root.querySelector('.rows-user-nick b')).toBeNull();
  });
});
