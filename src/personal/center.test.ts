// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle, tap } from '../platform/testing/fakeCtx.ts';
import { defaultAvatar } from '../settings.ts';
import { mount } from './pages/personCenter_content.ts';

// The mine tab.

const text = (root: HTMLElement, sel: string) => root.querySelector(sel)?.textContent?.trim() ?? null;
/**
 * Every run of whitespace is removed, so a number and its label that stand in separate nodes or on
 * separate template lines compare as one string such as "3分享".
 */
const counters = (root: HTMLElement) =>
  [...root.querySelectorAll('.center-counter')].map((c) => c.textContent?.replace(/\s+/g, ''));

/**
 * Mounts the tab for viewer 7 and returns once the answer has been drawn. A plain record is
 * wrapped as the one entry of a successful reply, while NO_REPLY is passed on as it is. The answer
 * is queued before the mount because mounting sends the request.
 */
async function opened(record: Record<string, unknown> | typeof NO_REPLY, store: Record<string, string> = {}) {
  const f = fakeCtx({ uid: '7', ...store });
  f.answer(record === NO_REPLY ? NO_REPLY : { status: 0, data: [record] });
  mount(f.ctx);
  await settle();
  return f;
}

// The tests share one jsdom document, so the previous test's page is removed first.
beforeEach(() => document.body.replaceChildren());

describe('mine tab', () => {
  it('asks for the own record (uidto first) with the loading toast and no over-scrolling; 0 until it comes', () => {
    const f = fakeCtx({ uid: '7' });
    // Holding the reply keeps the page in its state before the record, which is what the checks
    // below look at.
    f.hold();
    mount(f.ctx);
    expect(f.paths()).toEqual(['getuser_msg?uidto=7&uid=7']);
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 3000, spinner: true }]);
    expect(f.pull.areas).toEqual([]);
    expect(counters(f.ctx.root)).toEqual(['0分享', '0关注', '0粉丝']);
    // Children with the class bv-unseen don't count, so zero means that the card shows nothing
    // yet.
    expect(f.ctx.root.querySelectorAll('.center-card > :not(.bv-unseen)')).toHaveLength(0);
  });

  it('a record missing its avatar, nickname, signature, level and fans shows the defaults', async () => {
    // The two counts differ, so a swap of sharenum and isatte would show up as "5分享" and "3关注".
    const f = await opened({ uid: 7, sharenum: 3, isatte: 5 });
    const root = f.ctx.root;
    expect(root.querySelector<HTMLImageElement>('.center-avatar img')!.getAttribute('src')).toBe(
      defaultAvatar,
    );
    expect(text(root, '.center-name')).toBe('');
    expect(text(root, '.center-signature')).toBe('签名：还没有个性签名~');
    expect(text(root, '.center-lv')).toBe('Lv0');
    expect(counters(root)).toEqual(['3分享', '5关注', '0粉丝']);
  });

  it('shows the avatar address unchanged and the fields as text, never as markup', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const f = await opened({
      uid: 7,
      ico: 'http://cdn.test/a.png?x=1',
      uname: hostile,
      signature: '<b>粗</b>',
      lv: 4,
      fans: 2,
    });
    const root = f.ctx.root;
    // getAttribute gives the address as it was written; the src property would give it resolved by
    // the browser.
    expect(root.querySelector('.center-avatar img')!.getAttribute('src')).toBe('http://cdn.test/a.png?x=1');
    expect(text(root, '.center-name')).toBe(hostile);
    expect(text(root, '.center-signature')).toBe('签名：<b>粗</b>');
    expect(text(root, '.center-lv')).toBe('Lv4');
    // The one image left after excluding the arrow is the avatar. A nickname inserted as markup
    // would add a second.
    expect(root.querySelectorAll('.center-card img:not(.center-arrow)')).toHaveLength(1);
    expect(root.querySelector('b')).toBeNull();
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
  ])('types %j shows the badge: %s', async (types, badge) => {
    const f = await opened({ uid: 7, types });
    expect(f.ctx.root.querySelectorAll('.center-avatar .bv-vflag')).toHaveLength(badge ? 1 : 0);
  });

  // A refusal passes the server's message on in an alert, whereas a lost request raises none; the
  // card and the counters end up the same in both cases.
  it.each([
    [
      'a refusal',
      { status: 1, message: '用户不存在' },
      [{ title: '提示', msg: '用户不存在', buttons: ['确定'] }],
    ],
    ['a lost request', NO_REPLY, []],
  ])('%s leaves the card empty and the counters at 0', async (_, reply, alerts) => {
    const f = fakeCtx({ uid: '7' });
    f.answer(reply);
    mount(f.ctx);
    await settle();
    expect(f.alerts).toEqual(alerts);
    expect(counters(f.ctx.root)).toEqual(['0分享', '0关注', '0粉丝']);
    expect(f.ctx.root.querySelectorAll('.center-card > :not(.bv-unseen)')).toHaveLength(0);
  });

  it.each([
    ['.center-card', 'meMainPage', 'meMainPage_content'],
    ['.center-shares', 'mystarShare', 'mystarShare'],
    ['.center-follows', 'mycareFriend', 'mycareFriend'],
    ['.center-fans', 'myFans', 'myFans'],
    ['.center-edit', 'myInfo', 'myInfo'],
    ['.center-level', 'myLevelStar', 'myLevelStar'],
    ['.center-set', 'set', 'set'],
  ])('%s opens the window %s with animation 2', async (sel, window, page) => {
    // The owner key starts at 99, which differs from the viewer's 7, so both a write and its
    // absence can be seen after the tap.
    const f = await opened({ uid: 7 }, { otheruid: '99' });
    tap(f.ctx.root, sel);
    expect(f.opened).toEqual([[window, page, 2]]);
    // Only the follow counter writes the list's owner, and it is always the own id.
    expect(f.store.get('otheruid')).toBe(sel === '.center-follows' ? '7' : '99');
  });

  it('the recommend sheet: each option answers "敬请期待!", the cancel button nothing', async () => {
    const f = await opened({ uid: 7 });
    // One answer for each round of the loop: 0 to 3 pick the four options and 4 is the cancel
    // button, hence four alerts from five taps.
    f.sheetAnswers.push(0, 1, 2, 3, 4);
    for (let i = 0; i < 5; i++) {
      tap(f.ctx.root, '.center-recommend');
      await settle();
    }
    expect(f.sheets[0]).toEqual({
      title: '选项',
      cancel: '取消',
      options: ['微信朋友圈', 'QQ好友', '新浪微博', '复制链接'],
    });
    expect(f.alerts).toEqual(Array(4).fill({ title: '提示', msg: '敬请期待!', buttons: ['确定'] }));
    // The one request is the record asked for at mount; no option sends anything.
    expect(f.requests).toHaveLength(1);
  });
});
