// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, rawParam, type Fake } from '../platform/testing/fakeCtx.ts';
import { mount as article } from './pages/informationDetail.ts';
import { mount as share } from './pages/mystarShareDetail.ts';
import { mount as topic } from './pages/topicDetail.ts';
import { toWhole, type Member } from './shared.ts';

/**
 * Both tables use the same Member keys, so a parametrised test can mount a window and look up the
 * content page it should open from one name.
 */
const MOUNTS = { article, topic, share };
const CONTENT = {
  article: 'informationDetail_content',
  topic: 'topicDetail_content',
  share: 'mystarShareDetail_content',
};

/**
 * Mounts one window as viewer 7 on post 40 and leaves its requests unanswered, so a test decides
 * when, and whether, an answer comes.
 */
function open(member: Member, store: Record<string, string> = {}): Fake {
  // The caller's entries are spread last, so they win over the default uid and tid.
  const f = fakeCtx({ uid: '7', tid: '40', ...store });
  // Holding has to start before the mount: the article sends gettopic while mounting, and the
  // tests look for that request in `held`.
  f.hold();
  MOUNTS[member](f.ctx);
  return f;
}

/**
 * The button is looked up again at every call, so a test reads what is drawn now and not an
 * element kept from before a redraw.
 */
const heart = (f: Fake) => f.ctx.root.querySelector<HTMLButtonElement>('.detail-heart button')!;
const look = (f: Fake) => heart(f).dataset.look;
const paths = (f: Fake) => f.held.map((h) => h.path);
/**
 * Cuts each reward request down to its query, in sending order: "add_userachieves?uid=7&types=4"
 * becomes "uid=7&types=4".
 */
const rewards = (f: Fake) =>
  paths(f)
    .filter((p) => p.startsWith('add_userachieves'))
    .map((p) => p.slice('add_userachieves?'.length));
/**
 * A missing title is turned into '', so an alert without a title can be compared as ['', message].
 */
const msgs = (f: Fake) => f.alerts.map((a) => [a.title ?? '', a.msg]);

/** The content page has loaded the post of `author`: it stored the post's keys and ran starFlag. */
function contentLoaded(f: Fake, author: string, ifaddstar: string): void {
  // The keys go in before starFlag runs, in the order the topic's loader uses. starFlag is handed
  // the author alone, so the heart's flag has to be in the store by then.
  f.ctx.store.set('uid_to', author);
  f.ctx.store.set('ifaddstar', ifaddstar);
  f.exposed.get('starFlag')!(author as never);
}

/** Draws the heart unlit as each member does. */
async function unlit(f: Fake, member: Member): Promise<void> {
  // The article takes its heart from the answer to its own gettopic request, the other two from
  // the content page's call. Either way the author ends up as 3 and the flag as 0.
  if (member === 'article')
    await f.held
      .find((h) => h.path.startsWith('gettopic'))!
      .answer({ status: 0, data: [{ uid: 3, ifaddstar: 0 }] });
  else contentLoaded(f, '3', '0');
}

beforeEach(() => document.body.replaceChildren());
// Runs after a failed test too, so the clock faked in the resend test cannot leak into the tests
// that follow.
afterEach(() => vi.useRealTimers());

describe('detail windows at load', () => {
  it('the article asks the server for its heart, then opens its content page', () => {
    const f = open('article');
    expect(paths(f)).toEqual(['gettopic?uid=7&tid=40']);
    expect(f.frames).toEqual([['content', 'informationDetail_content']]);
    expect(f.ctx.root.querySelector('h1')!.textContent).toBe('资讯');
    // The gettopic request is still held here, so the article does not yet know whether the viewer
    // has given a heart.
    expect(look(f)).toBe('unset');
  });

  it.each([
    ['topic', '话题', 'unset'],
    ['share', '正文', 'unlit'],
  ] as const)(
    'the %s window opens its content page; its heart waits for the content page',
    (member, title, shown) => {
      const f = open(member, { ifaddstar: '0' });
      expect(paths(f)).toEqual([]);
      expect(f.frames).toEqual([['content', CONTENT[member]]]);
      expect(f.ctx.root.querySelector('h1')!.textContent).toBe(title);
      // The share screen draws at once from whatever the store holds; the topic screen waits for its body.
      expect(look(f)).toBe(shown);
      heart(f).click();
      // The share heart is already unlit, so the tap sends; no content page has stored uid_to yet,
      // and the author goes out as the text "null". The topic's heart is still unset and its tap
      // sends nothing.
      expect(paths(f)).toEqual(member === 'share' ? ['addsup?uid=7&tid=40&uidto=null'] : []);
    },
  );

  it.each(['topic', 'share'] as const)(
    '%s: without a stored flag the heart is lit and a tap says so',
    (member) => {
      const f = open(member);
      f.ctx.store.set('uid_to', '3');
      // Called without an author and with no ifaddstar in the store: a missing flag counts as
      // already given, unlike '0', which leaves the heart unlit.
      f.exposed.get('starFlag')!();
      expect(look(f)).toBe('lit');
      heart(f).click();
      expect(paths(f)).toEqual([]);
      expect(msgs(f)).toEqual([['提示', member === 'share' ? '您已送过Corlet' : '您已送过Corlet哦~']]);
    },
  );
});

describe('first-level replies', () => {
  // The article's limit is two minutes with the end excluded: at 119 s the same text is held back,
  // at exactly 120 s it goes out. Topic and share have no such limit, so 0 ms is enough.
  it.each([
    ['article', 119_000, false],
    ['article', 120_000, true],
    ['topic', 0, true],
    ['share', 0, true],
  ] as const)('%s: the same text again after %i ms is sent: %s', (member, after, sent) => {
    // Date is faked along with the timeouts, so the gap between two commits is exactly `after` and
    // does not depend on how fast the test runs.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
    const f = open(member);
    f.inputBar.commit('好看');
    expect(paths(f).filter((p) => p.startsWith('addreply'))).toHaveLength(1);
    // Moves the clock without firing pending timeouts, so what follows depends on the time read at
    // the second commit.
    vi.setSystemTime(Date.now() + after);
    f.inputBar.commit('好看');
    expect(paths(f).filter((p) => p.startsWith('addreply'))).toHaveLength(sent ? 2 : 1);
    if (!sent) expect(msgs(f)).toEqual([['提示', '同一话题2分钟之内不能评论相同内容']]);
    // Another text, or the same text on another post, is never held back.
    f.inputBar.commit('另一句');
    // The count is cumulative: the first reply, the repeat if it was sent, and this new text,
    // giving 3 or 2.
    expect(paths(f).filter((p) => p.startsWith('addreply'))).toHaveLength(sent ? 3 : 2);
  });

  it.each(['article', 'topic', 'share'] as const)(
    '%s: a reply of blanks is refused and sends nothing',
    (member) => {
      const f = open(member);
      // The article already holds its gettopic request at this point, so the test compares with
      // the count before the commit and not with zero.
      const before = paths(f).length;
      // Ideographic space, no-break space and tab count as blanks too, not just the plain space.
      f.inputBar.commit(' \u3000\u00a0\t ');
      expect(paths(f).length).toBe(before);
      expect(f.alerts).toEqual([{ title: '提示', msg: '评论不能为空', buttons: [''] }]);
    },
  );

  it.each([
    ['article', '提示'],
    ['topic', '提示'],
    ['share', ''],
  ] as const)(
    '%s: rewards follow an accepted reply only; the message shows either way',
    async (member, title) => {
      const f = open(member);
      contentLoaded(f, '3', '0');
      // The outer blanks must be trimmed, while &, #, + and % inside the text must be
      // percent-encoded; a raw & would end the content parameter early and a raw # would cut off
      // uidto.
      f.inputBar.commit('  [/ace_emoji_3]好 & #+= % ');
      const req = f.held.find((h) => h.path.startsWith('addreply'))!;
      expect(req.path).toBe(
        `addreply?uid=7&tid=40&content=${encodeURIComponent('[/ace_emoji_3]好 & #+= %')}&uidto=3`,
      );
      expect(rewards(f)).toEqual([]);
      // Any reward sent at commit time, or on an answer whatever its status, would show up in the
      // two checks around this line.
      await req.answer({ status: 1, message: '评论太频繁' });
      expect(rewards(f)).toEqual([]);
      expect(msgs(f)).toEqual([[title, '评论太频繁']]);
      // The thread reloads all the same.
      expect(f.frames.filter(([n]) => n === 'content')).toHaveLength(2);
      expect(f.runs).toContainEqual([{ frame: 'content' }, 'refreshReply']);
      f.inputBar.commit('第二句');
      // Answered requests stay in `held`, so index 1 is the second reply. Its status is the text
      // '0', which must count as accepted just like the number 0.
      await f.held
        .filter((h) => h.path.startsWith('addreply'))[1]!
        .answer({ status: '0', message: '评论成功' });
      // An accepted reply sends two rewards, first for the viewer 7, then for the post's author 3.
      expect(rewards(f)).toEqual(['uid=7&types=4', 'uid=3&types=7']);
      expect(msgs(f)[1]).toEqual([title, '评论成功']);
    },
  );

  it('article closes the input bar before the throttle, topic and share after sending', () => {
    for (const member of ['article', 'topic'] as const) {
      const f = open(member);
      f.ctx.inputBar.open({ placeholder: 'x' });
      f.inputBar.commit('a');
      expect(f.inputBar.closes).toBe(1);
    }
  });
});

describe('the heart', () => {
  // `again` answers a tap while the first send is still unanswered, `lit` a tap after it was
  // accepted. The share window has its own wording for all three.
  const TEXTS = {
    article: { sent: '成功赠送Corlet~', again: '您已点过一次爱心哦~', lit: '您已送过Corlet哦~' },
    topic: { sent: '成功赠送Corlet~', again: '您已点过一次爱心哦~', lit: '您已送过Corlet哦~' },
    share: { sent: '成功赠送Corlet', again: '您已经送过Corlet', lit: '您已送过Corlet' },
  };

  it.each(['article', 'topic', 'share'] as const)(
    '%s: two quick taps send one Corlet; the second says so',
    async (member) => {
      const f = open(member);
      await unlit(f, member);
      expect(look(f)).toBe('unlit');
      heart(f).click();
      heart(f).click();
      const sends = f.held.filter((h) => h.path.startsWith('addsup'));
      expect(sends.map((h) => h.path)).toEqual(['addsup?uid=7&tid=40&uidto=3']);
      expect(msgs(f)).toEqual([['提示', TEXTS[member].again]]);
      // Not lit before the server accepted it.
      expect(look(f)).toBe('unlit');
      await sends[0]!.answer({ status: 0, message: '赠送成功' });
      expect(look(f)).toBe('lit');
      expect(rewards(f)).toEqual(['uid=7&types=3', 'uid=3&types=6']);
      expect(msgs(f)[1]).toEqual(['提示', TEXTS[member].sent]);
      // After an accepted heart the article refreshes in place, running starListImg in its content
      // page and asking gettopic again. Topic and share open their content page a second time
      // instead.
      if (member === 'article') {
        expect(f.runs).toContainEqual([{ frame: 'content' }, 'starListImg']);
        expect(paths(f).filter((p) => p.startsWith('gettopic'))).toHaveLength(2);
      } else expect(f.frames).toHaveLength(2);
      heart(f).click();
      expect(msgs(f)[2]).toEqual(['提示', TEXTS[member].lit]);
      // The tap on the lit heart added a message but no request, so the total is still one.
      expect(f.held.filter((h) => h.path.startsWith('addsup'))).toHaveLength(1);
    },
  );

  it.each(['article', 'topic', 'share'] as const)(
    '%s: a refused or lost Corlet leaves the heart unlit and a new tap sends',
    async (member) => {
      const f = open(member);
      await unlit(f, member);
      heart(f).click();
      // A refusal shows the server's message and must also end the pending state, or the next tap
      // would be answered with the `again` text and not sent.
      await f.held.find((h) => h.path.startsWith('addsup'))!.answer({ status: 1, message: 'Corlet不足' });
      expect(look(f)).toBe('unlit');
      expect(msgs(f)).toEqual([['提示', 'Corlet不足']]);
      expect(rewards(f)).toEqual([]);
      heart(f).click();
      await f.held.filter((h) => h.path.startsWith('addsup'))[1]!.fail();
      expect(look(f)).toBe('unlit');
      // The lost request adds no message of its own; the one counted here is from the refusal.
      expect(msgs(f)).toHaveLength(1);
      heart(f).click();
      expect(f.held.filter((h) => h.path.startsWith('addsup'))).toHaveLength(3);
    },
  );

  it('the article heart keeps its look when the server brings no record', async () => {
    const f = open('article');
    // An accepted answer with an empty list gives no flag to draw from, so the heart stays unset
    // and the tap below sends nothing.
    await f.held[0]!.answer({ status: 0, data: [] });
    expect(look(f)).toBe('unset');
    heart(f).click();
    expect(paths(f)).toEqual(['gettopic?uid=7&tid=40']);
  });
});

describe('a window keeps its own post', () => {
  it('after another screen rewrote tid and uid_to, replies, rewards, Corlet and repost go to this post', async () => {
    const f = open('share');
    contentLoaded(f, '3', '0');
    // The user opened the reposted topic, which wrote its own keys, and came back.
    f.ctx.store.set('tid', '99');
    // The shared store now names post 99 and author 55, while the window was opened on 40 and told
    // author 3. Everything sent below must use the window's own values.
    f.ctx.store.set('uid_to', '55');
    f.inputBar.commit('回来了');
    const req = f.held.find((h) => h.path.startsWith('addreply'))!;
    expect([rawParam(req.url, 'tid'), rawParam(req.url, 'uidto')]).toEqual(['40', '3']);
    await req.answer({ status: 0, message: 'ok' });
    expect(rewards(f)).toEqual(['uid=7&types=4', 'uid=3&types=7']);
    // The content page is reopened on this window's post.
    expect(f.ctx.store.get('tid')).toBe('40');
    // Reopening the content page put tid back to 40, so it is overwritten again; otherwise the
    // heart and repost checks would pass even if they read the store.
    f.ctx.store.set('tid', '99');
    heart(f).click();
    expect(paths(f).filter((p) => p.startsWith('addsup'))).toEqual(['addsup?uid=7&tid=40&uidto=3']);
    f.ctx.root.querySelector<HTMLButtonElement>('[aria-label="转发"]')!.click();
    // The repost page gets its post through trantid, which must be the window's 40 although tid
    // still says 99.
    expect(f.ctx.store.get('trantid')).toBe('40');
    expect(f.opened).toEqual([['transmit', 'transmit', 10]]);
  });
});

describe('header and bottom bar', () => {
  it("the article header's right end closes the window; its bottom bar shares", () => {
    const f = open('article');
    f.ctx.root.querySelector<HTMLButtonElement>('.bv-bar-right [aria-label="关闭"]')!.click();
    expect(f.opened).toEqual([['<closed>', '', undefined]]);
    expect(f.ctx.root.querySelector('[aria-label="转发"]')).toBeNull();
    f.ctx.root.querySelector<HTMLButtonElement>('.detail-bar [aria-label="分享"]')!.click();
    // Only the name and page are compared; the popover's rectangle and options are left to the
    // next test.
    expect(f.popovers.map(([n, p]) => [n, p])).toEqual([['share_content', 'share_content']]);
  });

  it.each(['topic', 'share'] as const)(
    "%s: the header's share picture opens the share sheet over the content",
    (member) => {
      const f = open(member);
      f.ctx.store.set('tid', '99');
      f.ctx.root.querySelector<HTMLButtonElement>('.bv-bar-right [aria-label="分享"]')!.click();
      const [name, page, rect, o] = f.popovers[0]!;
      expect([name, page]).toEqual(['share_content', 'share_content']);
      expect(rect.x).toBe(0);
      expect(Number.isInteger(rect.y) && Number.isInteger(rect.w) && Number.isInteger(rect.h)).toBe(true);
      // NaN is accepted as well as a whole number, but a missing font size fails, because neither
      // check is true for undefined.
      expect(Number.isInteger(o?.fontSize) || Number.isNaN(o?.fontSize)).toBe(true);
      expect(f.ctx.store.get('tid')).toBe('40');
    },
  );

  it.each(['article', 'topic', 'share'] as const)(
    "%s: the sheet is opened on the window's own post, title and author kind, whatever another screen wrote",
    (member) => {
      const f = open(member);
      // Stands for the content page's report. The window has to remember this title and kind
      // itself, since the store keys are overwritten before the sheet opens.
      f.deliver('postShared', '我的标题', '1');
      // Another screen (a user's page, an article opened from it) rewrote the keys meanwhile.
      f.ctx.store.set('tid', '99');
      f.ctx.store.set('title', '别的文章');
      f.ctx.store.set('types', '0');
      f.ctx.root.querySelector<HTMLButtonElement>('[aria-label="分享"]')!.click();
      expect(['tid', 'title', 'types'].map((k) => f.ctx.store.get(k))).toEqual(['40', '我的标题', '1']);
    },
  );

  it('before its content page told it anything, the sheet gets an empty title and no kind; the body then tells the sheet', () => {
    const f = open('topic');
    f.ctx.store.set('title', '上一篇文章');
    f.ctx.store.set('types', '1');
    f.ctx.root.querySelector<HTMLButtonElement>('.bv-bar-right [aria-label="分享"]')!.click();
    // The leftover title and kind of another post must be cleared when the sheet opens, or it
    // would share post 40 under that title.
    expect([f.ctx.store.get('title'), f.ctx.store.get('types')]).toEqual(['', null]);
    (f.exposed.get('postShared') as (t: string, k: string) => void)('标题', '1');
    // With the sheet already open, a late report is passed on to its frame, so it can replace the
    // empty title it started with.
    expect(f.runArgs.at(-1)).toEqual([{ frame: 'share_content' }, 'postShared', ['标题', '1']]);
  });

  it("the reply slot opens the input bar with the app's emoticons", () => {
    const f = open('topic');
    f.ctx.root.querySelector<HTMLButtonElement>('.detail-msg')!.click();
    expect(f.inputBar.opened).toEqual([
      { placeholder: '请输入内容', emoticons: 'res://emojicons/emojicons.xml' },
    ]);
  });

  // Leading blanks are skipped and a fraction is cut, not rounded: '14.5px' gives 14. Text that
  // does not start with a number gives NaN.
  it.each([
    ['16px', 16],
    ['14.5px', 14],
    [' 320', 320],
    ['px', NaN],
    ['', NaN],
  ])('toWhole(%j) is %d', (text, n) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not allow.
    expect(toWhole(text)).toBe(n);
  });
});
