// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import { settings } from '../settings.ts';
import { mount } from './pages/share_content.ts';

/**
 * The sheet builds its link as shareBase plus the stored `tid`, so this matches only while a test
 * opens the sheet with `tid` '40'.
 */
const LINK = settings.shareBase + '40';

/**
 * Mounts a new sheet on its own fake context. A store passed in replaces the default whole and is
 * not merged, so leaving out `title` or `types` makes the sheet start without them, as when it
 * opens before the post's body has loaded.
 */
function open(store: Record<string, string> = { tid: '40', uid: '7', title: '标题', types: '0' }): Fake {
  const f = fakeCtx(store, {
    info: { page: 'share_content', window: 'topicDetail', frame: 'share_content' },
  });
  f.mount({ mount });
  return f;
}

/**
 * Matches the whole trimmed label. A label that isn't drawn makes the `!` lookup throw, which
 * fails the test. The click returns before the share is done, so results are read after
 * `settle()`.
 */
const tap = (f: Fake, label: string) =>
  [...f.ctx.root.querySelectorAll<HTMLButtonElement>('.share-target')]
    .find((b) => b.textContent.trim() === label)!
    .click();
const calls = (f: Fake, kind: string) => f.journal.filter((e) => e.kind === kind);
const rewards = (f: Fake) => f.paths().filter((p) => p.startsWith('add_userachieves'));
const toastTexts = (f: Fake) => f.toasts.map((t) => t.text);

beforeEach(() => {
  document.body.replaceChildren();
});

describe('share sheet', () => {
  it('shows the four targets and "举报", which opens the report window; a post of a verified author has no "举报"', () => {
    const f = open();
    const labels = [...f.ctx.root.querySelectorAll('.share-target')].map((b) => b.textContent.trim());
    expect(labels).toEqual(['新浪微博', '微信好友', '微信朋友圈', '腾讯微博', '举报']);
    tap(f, '举报');
    expect(f.opened).toEqual([['reportShare', 'reportShare', 10]]);

    const star = open({ tid: '40', uid: '7', types: '1' });
    expect([...star.ctx.root.querySelectorAll('.share-target')].map((b) => b.textContent.trim())).toEqual([
      '新浪微博',
      '微信好友',
      '微信朋友圈',
      '腾讯微博',
    ]);
  });

  it.each([
    ['a verified author', '1', ['新浪微博', '微信好友', '微信朋友圈', '腾讯微博']],
    ['another author', '0', ['新浪微博', '微信好友', '微信朋友圈', '腾讯微博', '举报']],
  ])('opened before the body came: no "举报" until the window tells the kind, %s', (_, kind, after) => {
    // Without `types` in the store the sheet holds null for it, which hides "举报" just as '1' does.
    const f = open({ tid: '40', uid: '7' });
    const labels = () => [...f.ctx.root.querySelectorAll('.share-target')].map((b) => b.textContent.trim());
    expect(labels()).toEqual(['新浪微博', '微信好友', '微信朋友圈', '腾讯微博']);
    // Plays the part of the detail window. `postShared` draws before it returns, so the labels can
    // be read at once.
    (f.exposed.get('postShared') as (t: string, k: string) => void)('标题', kind);
    expect(labels()).toEqual(after);
  });

  it('the backdrop closes the sheet', () => {
    const f = open();
    f.ctx.root.querySelector<HTMLButtonElement>('.share-backdrop')!.click();
    expect(f.journal.at(-1)).toEqual({ kind: 'frameClose', window: 'topicDetail', frame: 'share_content' });
  });

  it("a WeChat share: the JSON text in the bridge's member order, any title read back whole, the reward with its message", async () => {
    // Quotes and a backslash would break JSON text joined by hand; this title must survive the
    // round trip unchanged.
    const title = '他说"你好"\\ 再见';
    const f = open({ tid: '40', uid: '7', title, types: '0' });
    f.answer({ status: 0, message: '分享奖励已到账' });
    tap(f, '微信朋友圈');
    await settle();
    const json = (calls(f, 'wechat.share')[0] as { json: string }).json;
    // The key order needs its own check, because `toEqual` on objects ignores it.
    expect(Object.keys(JSON.parse(json) as object)).toEqual([
      'thumbImg',
      'wedpageUrl',
      'scene',
      'title',
      'description',
    ]);
    expect(JSON.parse(json)).toEqual({
      thumbImg: settings.logo,
      wedpageUrl: LINK,
      scene: '1',
      title,
      description: '',
    });
    expect(rewards(f)).toEqual(['add_userachieves?uid=7&types=9']);
    expect(f.alerts).toEqual([{ title: '提示', msg: '分享奖励已到账', buttons: ['确定'] }]);
  });

  it('two WeChat shares in one opening register once; a new opening registers again', async () => {
    const f = open();
    tap(f, '微信好友');
    // The registered flag is set only after the registration resolves. Without this wait the
    // second tap would still find it false and register again.
    await settle();
    tap(f, '微信朋友圈');
    await settle();
    expect(calls(f, 'wechat.register')).toHaveLength(1);
    expect(
      calls(f, 'wechat.share').map(
        (e) => (JSON.parse((e as { json: string }).json) as { scene: string }).scene,
      ),
    ).toEqual(['0', '1']);
    // The flag lives in the closure of one `shareSheet` call, so a second sheet starts
    // unregistered.
    const again = open();
    tap(again, '微信好友');
    await settle();
    expect(calls(again, 'wechat.register')).toHaveLength(1);
  });

  it('without a stored title the WeChat title is empty and the Weibo text is the link alone', async () => {
    const f = open({ tid: '40', uid: '7' });
    tap(f, '微信好友');
    tap(f, '新浪微博');
    await settle();
    expect(
      (JSON.parse((calls(f, 'wechat.share')[0] as { json: string }).json) as { title: string }).title,
    ).toBe('');
    expect(calls(f, 'weibo.share')).toEqual([{ kind: 'weibo.share', picture: settings.logo, text: LINK }]);
  });

  it('Weibo: a refused registration, then one that succeeds: one "分享成功" and one reward; later shares skip the registration', async () => {
    const f = open();
    // Any answer other than 0 stops before the share and leaves the sheet unregistered, so the
    // next tap tries to register again.
    f.social.configure({ weiboRegister: 1 });
    tap(f, '新浪微博');
    await settle();
    expect(toastTexts(f)).toEqual(['注册失败！']);
    expect(calls(f, 'weibo.share')).toHaveLength(0);
    f.social.configure({ weiboRegister: 0 });
    tap(f, '新浪微博');
    await settle();
    // The share is started before the "注册成功" toast, but its own toast waits for the share's status
    // and therefore comes second.
    expect(toastTexts(f)).toEqual(['注册失败！', '注册成功', '分享成功']);
    expect(calls(f, 'weibo.share')).toEqual([
      { kind: 'weibo.share', picture: settings.logo, text: '标题' + LINK },
    ]);
    expect(rewards(f)).toEqual(['add_userachieves?uid=7&types=9']);
    expect(f.toasts.every((t) => t.duration === 1000 && t.spinner === true)).toBe(true);

    tap(f, '新浪微博');
    await settle();
    // Two registrations for three taps: the refused one and the one that succeeded. The third tap
    // goes straight to the share.
    expect(calls(f, 'weibo.register')).toHaveLength(2);
    expect(toastTexts(f).filter((t) => t === '分享成功')).toHaveLength(2);
    expect(rewards(f)).toHaveLength(2);
  });

  it('a share that ends with a failure earns nothing; Weibo says so', async () => {
    const f = open();
    // Only status 0 counts as a success. On any other, WeChat shows nothing and Weibo shows a
    // toast.
    f.social.configure({ shareEnd: 2 });
    tap(f, '微信好友');
    tap(f, '新浪微博');
    await settle();
    expect(calls(f, 'wechat.share')).toHaveLength(1);
    expect(toastTexts(f)).toEqual(['注册成功', '分享失败！']);
    expect(rewards(f)).toEqual([]);
    expect(f.alerts).toEqual([]);
  });

  it('"腾讯微博" only says "稍后开放"', async () => {
    const f = open();
    tap(f, '腾讯微博');
    await settle();
    expect(f.alerts).toEqual([{ title: '提示', msg: '稍后开放', buttons: ['确定'] }]);
    // The bridge calls are journalled with a dot in their kind, such as "weibo.share", so an empty
    // result means neither bridge was touched.
    expect(f.journal.filter((e) => e.kind.includes('.'))).toEqual([]);
    expect(f.requests).toEqual([]);
  });

  it('the reward goes to the user the store holds when the share ends', async () => {
    const f = open();
    tap(f, '微信好友');
    // Changed while the share is still under way: the sheet reads `uid` after the status arrives,
    // so 8 gets the reward and not 7.
    f.ctx.store.set('uid', '8');
    await settle();
    expect(rewards(f)).toEqual(['add_userachieves?uid=8&types=9']);
  });
});
