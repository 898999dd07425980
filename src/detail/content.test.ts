// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, rawParam, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import { defaultAvatar } from '../settings.ts';
import { mount as article } from './pages/informationDetail_content.ts';
import { mount as share } from './pages/mystarShareDetail_content.ts';
import { mount as topic } from './pages/topicDetail_content.ts';
import type { Member } from './shared.ts';
import { parseCont } from './thread.ts';

const MOUNTS = { article, topic, share };

/**
 * Ids follow from the index: reply 1 has replyid 101 and uid 21, reply 2 has 102 and 22. Later
 * assertions on requests and stored keys depend on these numbers.
 */
const reply = (i: number, o: Record<string, unknown> = {}) => ({
  replyid: 100 + i,
  uid: 20 + i,
  uname: '用户' + i,
  ico: `http://cdn/u${i}.jpg`,
  lv: 3,
  content: '回复' + i,
  replytime: '2024-01-01 10:00:00',
  ...o,
});
const replies = (n: number) => ({ status: 0, data: Array.from({ length: n }, (_, i) => reply(i + 1)) });
const post = (o: Record<string, unknown> = {}) => ({
  status: 0,
  data: [
    {
      tid: 40,
      uid: 3,
      uname: '作者',
      ico: 'http://cdn/a.jpg',
      lv: 5,
      types: 0,
      ifatte: 0,
      ifaddstar: 0,
      replynum: 8,
      supportnum: 2,
      content: '正文',
      img: '',
      ...o,
    },
  ],
});
/**
 * Sender 1 has uid 61. The avatar address already carries a width of 800, which the page has to
 * replace with its own. The remainder keeps the day to one digit: index 9 gives 1.
 */
const giver = (i: number, o: Record<string, unknown> = {}) => ({
  uid: 60 + i,
  uname: '送' + i,
  ico: `http://cdn/g${i}.jpg?imageView2/2/w/800`,
  lv: 2,
  types: 0,
  ADDTIME: '2024-01-0' + ((i % 9) + 1) + ' 08:00:00',
  ifatte: 0,
  ...o,
});
const givers = (n: number) => ({ status: 0, data: Array.from({ length: n }, (_, i) => giver(i + 1)) });

/**
 * Answers by kind of request. What is left out falls back to a default post, empty lists or a
 * plain success.
 */
interface Answers {
  post?: unknown;
  replies?: unknown;
  givers?: unknown;
  sub?: (replyid: string) => unknown;
  other?: (path: string) => unknown;
}

/** Mounts a content page whose requests are answered from `a`. */
async function open(member: Member, a: Answers = {}, store: Record<string, string> = {}): Promise<Fake> {
  const f = fakeCtx({ uid: '7', tid: '40', ...store });
  f.respond((path) => {
    if (path.startsWith('gettopic')) return a.post ?? post();
    if (path.startsWith('getreply_list')) return a.replies ?? replies(0);
    // A function is called anew for each request, so the senders can differ between the first load
    // and a reload.
    if (path.startsWith('getaddstar_list'))
      return (typeof a.givers === 'function' ? (a.givers as () => unknown)() : a.givers) ?? givers(0);
    // What follows the prefix is the replyid, which lets a test give lines to one row and none to
    // the others.
    if (path.startsWith('get_replysec_list'))
      return a.sub?.(path.slice('get_replysec_list?replyid='.length)) ?? { status: 0, data: [] };
    return a.other?.(path) ?? { status: 0, message: '好的', data: [] };
  });
  MOUNTS[member](f.ctx);
  await settle();
  return f;
}

const $ = (f: Fake, sel: string) => f.ctx.root.querySelector<HTMLElement>(sel);
const $$ = (f: Fake, sel: string) => [...f.ctx.root.querySelectorAll<HTMLElement>(sel)];
const rowNames = (f: Fake) => $$(f, '.detail-reply-name').map((e) => e.textContent);
/**
 * Loading messages land in the same toast list, so only the end-of-list text is kept.
 */
const notices = (f: Fake) => f.toasts.map((t) => t.text).filter((t) => t === '无更多评论!');
const count = (f: Fake, prefix: string) => f.paths().filter((p) => p.startsWith(prefix)).length;
/**
 * Query strings in the order sent, so a test can check who is rewarded and in which order.
 */
const rewards = (f: Fake) =>
  f
    .paths()
    .filter((p) => p.startsWith('add_userachieves'))
    .map((p) => p.slice('add_userachieves?'.length));

beforeEach(() => document.body.replaceChildren());

describe('content page start-up', () => {
  it.each([
    ['article', 'gettopic?tid=40&uid=7'],
    ['topic', 'gettopic?tid=40&uid=7'],
    ['share', 'gettopic?uid=7&tid=40'],
  ] as const)('%s starts the body, the thread and the senders one after the other', (member, first) => {
    const f = fakeCtx({ uid: '7', tid: '40' });
    // No request is answered, so whatever is listed was sent during the mount itself. The thread
    // and the senders must not wait for the post to arrive.
    f.hold();
    MOUNTS[member](f.ctx);
    expect(f.held.map((h) => h.path)).toEqual([
      first,
      'getreply_list?tid=40&order=DESC',
      'getaddstar_list?uid=7&tid=40',
    ]);
    // Edge 1 is the pull-up and edge 0 the pull-down. The share page sets up its own pair with
    // text before the pair that the other pages have too.
    const texts = f.pull.areas.map(([edge, o]) => [edge, o.showText]);
    expect(texts).toEqual(
      member === 'share'
        ? [
            [1, true],
            [0, true],
            [1, false],
            [0, false],
          ]
        : [
            [1, false],
            [0, false],
          ],
    );
    // The name for reloading the senders differs on the share page, while refreshReply is the same
    // on all three.
    expect([...f.exposed.keys()]).toEqual([
      'refreshReply',
      member === 'share' ? 'shareStarListImg' : 'starListImg',
    ]);
  });

  it('loads nothing without a stored post', async () => {
    // Without a tid in the store there is nothing to ask for, so not even the lists may be
    // requested.
    const f = fakeCtx({ uid: '7' });
    article(f.ctx);
    await settle();
    expect(f.paths()).toEqual([]);
    expect($$(f, '.detail-reply')).toHaveLength(0);
  });

  it.each(['article', 'topic', 'share'] as const)(
    '%s: a refused post shows no header, body or alert',
    async (member) => {
      // A refusal must stay silent: the loader gets no record and the page draws no header.
      const f = await open(member, { post: { status: 1, message: '不存在' } });
      expect($(f, '.detail-author')).toBeNull();
      expect(f.alerts).toEqual([]);
      // Only the article's tab bar stands without a post.
      expect($(f, '.detail-tabs') !== null).toBe(member === 'article');
    },
  );
});

describe('reply thread paging', () => {
  // A page holds 12 rows. With exactly 12 replies the first pull-up already reports the end; with
  // 24 it adds a full page and the second one reports it; 20 splits into 12 and 8.
  it.each([
    [0, [0, 0, 0], [0, 1, 2]],
    [12, [12, 12, 12], [0, 1, 2]],
    [20, [12, 20, 20], [0, 0, 1]],
    [24, [12, 24, 24], [0, 0, 1]],
  ])('%i replies: rows after load and two pull-ups %j, notices %j', async (n, rows, shownNotices) => {
    const f = await open('article', { replies: replies(n) });
    // The first entry is the state before a pull-up, so each list in the table has three values
    // for two pulls.
    const seen: number[][] = [[$$(f, '.detail-reply').length, notices(f).length]];
    for (let i = 0; i < 2; i++) {
      f.release(1);
      await settle();
      seen.push([$$(f, '.detail-reply').length, notices(f).length]);
    }
    expect(seen.map((s) => s[0])).toEqual(rows);
    expect(seen.map((s) => s[1])).toEqual(shownNotices);
    // One request serves all the pages: pull-ups take further rows from the list already loaded.
    expect(count(f, 'getreply_list')).toBe(1);
  });

  it('asks for the second-level lines of every row it builds', async () => {
    const f = await open('topic', { replies: replies(14) });
    // Of the 14 replies only the 12 on show ask for their lines. The pull-up then asks for 113 and
    // 114 and does not repeat the first twelve.
    expect(count(f, 'get_replysec_list')).toBe(12);
    f.release(1);
    await settle();
    expect(
      f
        .paths()
        .filter((p) => p.startsWith('get_replysec_list'))
        .slice(-2),
    ).toEqual(['get_replysec_list?replyid=113', 'get_replysec_list?replyid=114']);
  });

  it('a pull-up on the senders tab adds nothing; back on the replies tab the next page comes', async () => {
    const f = await open('share', { replies: replies(20) });
    $(f, '.detail-tab-star')!.click();
    expect($(f, '.detail-tab-star')!.getAttribute('aria-selected')).toBe('true');
    expect($(f, '.detail-replies')!.hidden).toBe(true);
    // Pulled while the replies are hidden. If this moved the page on, the list would hold 20 rows
    // on return instead of 12.
    f.release(1);
    await settle();
    $(f, '.detail-tab-comment')!.click();
    expect($$(f, '.detail-reply')).toHaveLength(12);
    f.release(1);
    await settle();
    expect($$(f, '.detail-reply')).toHaveLength(20);
    expect(notices(f)).toEqual([]);
  });

  it('a pull-down reloads nothing', async () => {
    const f = await open('article', { replies: replies(3) });
    const before = f.paths().length;
    f.release(0);
    await settle();
    expect(f.paths().length).toBe(before);
    // The pull area still has to be reset, even though the gesture loads nothing.
    expect(f.pull.resets.length).toBeGreaterThan(0);
  });

  it('refreshReply shows page 1 of the fresh load, never rows twice, and drops an overtaken load', async () => {
    const f = fakeCtx({ uid: '7', tid: '40' });
    f.hold();
    article(f.ctx);
    const answer = (path: string, body: unknown) =>
      f.held.find((h) => h.path === path && !h.url.includes('#done'))!.answer(body);
    await answer('getreply_list?tid=40&order=DESC', replies(30));
    // Two pull-ups take the rows from 12 to 24 and then to 30, so the refresh starts from a page
    // well past the first.
    f.release(1);
    f.release(1);
    expect($$(f, '.detail-reply')).toHaveLength(30);
    // Two refreshes in a row empty the list at once and leave two requests open, of which the
    // first is already overtaken.
    f.exposed.get('refreshReply')!();
    f.exposed.get('refreshReply')!();
    expect($$(f, '.detail-reply')).toHaveLength(0);
    const loads = f.held.filter((h) => h.path === 'getreply_list?tid=40&order=DESC');
    expect(loads).toHaveLength(3);
    // The newest request is answered first and the older one after it. The late answer with five
    // rows must not replace the thirteen.
    await loads[2]!.answer(replies(13));
    await loads[1]!.answer(replies(5));
    expect(rowNames(f)).toHaveLength(12);
    f.release(1);
    expect(rowNames(f)).toHaveLength(13);
    // The names are distinct by index, so a row shown twice would make the set smaller than the
    // list.
    expect(new Set(rowNames(f)).size).toBe(13);
  });
});

describe('reply rows', () => {
  it('show missing fields by the rules, texts as text, and input-bar emoticons as pictures', async () => {
    const f = await open('article', {
      replies: {
        status: 0,
        data: [reply(1, { uname: null, lv: null, ico: null, content: '<b>x</b>[/ace_emoji_3][em_4]' })],
      },
    });
    expect(rowNames(f)).toEqual(['']);
    expect($(f, '.detail-reply .detail-lv')!.textContent).toBe('Lv0');
    expect($(f, '.detail-reply-avatar img')!.getAttribute('src')).toBe(defaultAvatar + '?imageView2/2/w/150');
    const text = $(f, '.detail-reply-text')!;
    // Replies draw the input bar's own code as a picture and leave [em_4] as text, whereas the
    // topic body draws the [em_] form.
    expect(text.textContent).toBe('<b>x</b>[em_4]');
    expect(text.querySelector('img')!.getAttribute('src')).toContain('ace_emoji_3');
    expect(text.querySelector('b')).toBeNull();
  });

  it("open the replier's page: the own page for oneself, else the user's after storing vuseruid", async () => {
    const f = await open('article', {
      replies: { status: 0, data: [reply(1, { uid: 7 }), reply(2, { uid: 33 })] },
    });
    $$(f, '.detail-reply-avatar')[0]!.click();
    $$(f, '.detail-reply-nick')[1]!.click();
    // Window names end in changing digits, so these are replaced by # before comparing.
    expect(f.opened.map(([n, p]) => [n.replace(/\d+$/, '#'), p])).toEqual([
      ['meMainPage#', 'meMainPage_content'],
      ['starMainPage#', 'starMainPage_content'],
    ]);
    // The second click, on user 33, is the one that leaves its id behind.
    expect(f.store.get('vuseruid')).toBe('33');
  });
});

describe('second-level lines', () => {
  // The first colon ends the names, and later colons belong to the text. 回复 separates two names
  // only before that colon: "小明:回复你" has no answered user. Without a colon the whole line is text.
  it.each([
    ['小明:你好', ['小明', null, '你好']],
    ['小明:时间是 10:30', ['小明', null, '时间是 10:30']],
    ['小明回复小红:同意', ['小明', '小红', '同意']],
    ['小明回复小红:我回复你:好', ['小明', '小红', '我回复你:好']],
    ['小明:回复你', ['小明', null, '回复你']],
    ['没有冒号', [null, null, '没有冒号']],
  ])('%j reads as writer, answered, text %j', (cont, [writer, answered, text]) => {
    expect(parseCont(cont)).toEqual({ writer, answered, text });
  });

  it('are drawn under their row, as text, and a tap on one answers it', async () => {
    const f = await open('topic', {
      replies: replies(1),
      sub: (id) => ({
        status: 0,
        data:
          id === '101'
            ? [{ replyid: 501, toreplyid: 101, uid: 44, cont: '<i>甲</i>回复乙:好[/ace_emoji_2]' }]
            : [],
      }),
    });
    const line = $(f, '.detail-sub[data-replyid="101"] .detail-sub-line')!;
    // Runs of white space from the template are folded before comparing. The tags show as text,
    // and the emoticon code is missing from it.
    expect(line.textContent.replace(/\s+/g, ' ').trim()).toBe('<i>甲</i> 回复 乙 : 好');
    expect(line.querySelector('i')).toBeNull();
    line.click();
    // A tapped line stores its own id 501 and its writer 44 as the target, together with 101, the
    // row it stands under.
    expect([
      ...['flag', 'evaluateuid', 'showreply', 'toreplyid_2', 'toreplyid_sec_2'].map((k) => f.store.get(k)),
    ]).toEqual(['501', '44', '101', '101', '501']);
    expect(f.inputBar.opened).toEqual([
      { placeholder: '请输入内容', emoticons: 'res://emojicons/emojicons.xml' },
    ]);
  });
});

describe('answers', () => {
  async function answering(member: Member, answer: unknown) {
    const f = await open(member, {
      replies: replies(2),
      other: (path) => (path.startsWith('addreply_sec') ? answer : { status: 0, data: [] }),
      sub: () => ({ status: 0, data: [{ replyid: 501, toreplyid: 101, uid: 44, cont: '甲:旧' }] }),
    });
    return f;
  }

  it("to a row: the row's reply and an empty second-level id; success reloads the row and counts one more", async () => {
    const f = await answering('article', { status: 0, message: 'x' });
    expect($(f, '.detail-comNum')!.textContent).toBe('8');
    $$(f, '.detail-reply-icon')[0]!.click();
    expect([
      f.store.get('flag'),
      f.store.get('toreplyid'),
      f.store.get('showreply'),
      f.store.get('evaluateuid'),
    ]).toEqual(['0', '101', '101', '21']);
    // The first load has already asked once for these lines, so the reload is measured against a
    // count taken just before the answer.
    const subsBefore = count(f, 'get_replysec_list?replyid=101');
    f.inputBar.commit(' 同意 ');
    expect(f.inputBar.closes).toBe(1);
    const sent = f.paths().find((p) => p.startsWith('addreply_sec'))!;
    // The spaces around the text are sent as typed. uidto is the author of the post, 3, and not
    // the replier 21, and the second-level id is present but empty.
    expect(sent).toBe(
      `addreply_sec?uid=7&tid=40&content=${encodeURIComponent(' 同意 ')}&uidto=3&toreplyid=101&toreplyid_sec=`,
    );
    await settle();
    expect(f.alerts).toEqual([{ title: '提示', msg: '回复成功!', buttons: ['确定'] }]);
    expect(count(f, 'get_replysec_list?replyid=101')).toBe(subsBefore + 1);
    // The mocked post still says 8, so 9 can only have been counted on the page itself.
    expect($(f, '.detail-comNum')!.textContent).toBe('9');
    // First the viewer, then the author of the post, then the writer of the answered reply.
    expect(rewards(f)).toEqual(['uid=7&types=5', 'uid=3&types=8', 'uid=21&types=8']);
  });

  it("to a line: the row's reply and the line's id", async () => {
    const f = await answering('share', { status: 0 });
    $(f, '.detail-sub[data-replyid="101"] .detail-sub-line')!.click();
    f.inputBar.commit('你说得对');
    const url = f.requests.find((r) => r.url.includes('addreply_sec'))!.url;
    // Both ids go out: 101 names the row and 501 the line. The receiver is still the author of the
    // post.
    expect([rawParam(url, 'toreplyid'), rawParam(url, 'toreplyid_sec'), rawParam(url, 'uidto')]).toEqual([
      '101',
      '501',
      '3',
    ]);
    await settle();
    // The third entry is the writer of the line, 44, and not 21, who wrote the row above it.
    expect(rewards(f)).toEqual(['uid=7&types=5', 'uid=3&types=8', 'uid=44&types=8']);
  });

  it('a refused answer leaves the lines and the count as they were, and earns nothing', async () => {
    const f = await answering('topic', { status: 1, message: '回复失败' });
    const subsBefore = count(f, 'get_replysec_list');
    $$(f, '.detail-reply-icon')[1]!.click();
    f.inputBar.commit('嗯');
    await settle();
    expect(f.alerts.map((a) => [a.title, a.msg])).toEqual([['提示', '回复失败']]);
    // No reload, no higher count and no reward may follow a refusal; only the server's message is
    // shown.
    expect(count(f, 'get_replysec_list')).toBe(subsBefore);
    expect($(f, '.detail-comNum')!.textContent).toBe('8');
    expect(rewards(f)).toEqual([]);
  });

  it('a blank answer, ideographic spaces too, sends nothing and closes the bar', async () => {
    const f = await answering('article', { status: 0 });
    $$(f, '.detail-reply-icon')[0]!.click();
    const before = f.paths().length;
    // An ideographic space, a plain one and a no-break space. A test for plain spaces alone would
    // let this through as text.
    f.inputBar.commit('\u3000 \u00a0');
    expect(f.paths().length).toBe(before);
    expect(f.alerts).toEqual([{ title: '提示', msg: '评论不能为空', buttons: [''] }]);
    expect(f.inputBar.closes).toBe(1);
  });

  it("goes to this page's post and author after another screen rewrote the store", async () => {
    const f = await answering('share', { status: 0 });
    // Both keys are changed after the mount. The request must still carry post 40 and author 3,
    // which the page kept for itself.
    f.store.set('tid', '99');
    f.store.set('uid_to', '55');
    $$(f, '.detail-reply-icon')[0]!.click();
    f.inputBar.commit('好');
    const url = f.requests.find((r) => r.url.includes('addreply_sec'))!.url;
    expect([rawParam(url, 'tid'), rawParam(url, 'uidto')]).toEqual(['40', '3']);
  });
});

describe('Corlet senders', () => {
  // The strip stops at five avatars while its text gives the full number. Without senders there is
  // no text, which the test reads as null.
  it.each([
    [0, 0, null],
    [5, 5, '等5人送了Corlet'],
    [12, 5, '等12人送了Corlet'],
  ])('%i senders: %i avatars in the strip, text %j, a floor per row', async (n, avatars, text) => {
    const f = await open('article', { givers: givers(n) });
    expect($$(f, '.detail-strip-avatar')).toHaveLength(avatars);
    expect($(f, '.detail-strip-text')?.textContent ?? null).toBe(text);
    expect($$(f, '.detail-giver-floor span:first-child').map((e) => e.textContent)).toEqual(
      Array.from({ length: n }, (_, i) => `${i + 1}楼`),
    );
    // The number follows the length of the loaded list and not the post's supportnum of 2.
    expect($(f, '.detail-starNum')!.textContent).toBe(String(n));
  });

  it('a sender without nickname, level or avatar: empty name, Lv0, the default avatar', async () => {
    const f = await open('share', {
      givers: { status: 0, data: [giver(1, { uname: null, lv: null, ico: null })] },
    });
    expect($(f, '.detail-giver-nick')!.textContent).toBe('');
    expect($(f, '.detail-giver .detail-lv')!.textContent).toBe('Lv0');
    // The default avatar is cut like any other: to width 100 in the list and to this page's strip
    // width of 200 above it.
    expect($(f, '.detail-giver-avatar img')!.getAttribute('src')).toBe(defaultAvatar + '?imageView2/2/w/100');
    expect($(f, '.detail-strip-avatar')!.getAttribute('src')).toBe(defaultAvatar + '?imageView2/2/w/200');
  });

  it('the own row: "关注" says it cannot follow oneself, "已关注" unfollows', async () => {
    // Both rows belong to the viewer, one not followed and one followed. The flag given as text
    // "1" must count like the number.
    const f = await open('topic', {
      givers: { status: 0, data: [giver(1, { uid: 7 }), giver(2, { uid: 7, ifatte: '1' })] },
    });
    const buttons = $$(f, '.detail-giver .detail-follow');
    expect(buttons.map((b) => b.textContent)).toEqual(['关注', '已关注']);
    buttons[0]!.click();
    expect(f.alerts).toEqual([{ title: '提示', msg: '不能关注自己哟~', buttons: ['确定'] }]);
    expect(count(f, 'addatte_user')).toBe(0);
    // In this list unfollowing oneself does send a request, unlike the article's author button,
    // which refuses both directions.
    buttons[1]!.click();
    expect(f.paths()).toContain('deleteatte_user?uid=7&uidto=7');
  });

  it.each([
    [{ status: 0, message: '关注成功' }, '关注成功', '已关注'],
    [{ status: 1, message: '关注失败' }, '关注失败', '关注'],
  ])(
    'a follow answered %j shows its message and rebuilds the list from the server',
    async (answer, msg, label) => {
      // Changes only when the follow is answered with success, so the label checked at the end
      // comes from the rebuilt list.
      let followed = false;
      const f = await open('article', {
        givers: () => ({ status: 0, data: [giver(1, { ifatte: followed ? 1 : 0 })] }),
        other: (path) => {
          if (!path.startsWith('addatte_user')) return { status: 0, data: [] };
          followed = answer.status === 0;
          return answer;
        },
      });
      const loads = count(f, 'getaddstar_list');
      $(f, '.detail-giver .detail-follow')!.click();
      // Checked before the answer arrives: the button is locked while the request runs, so a
      // second click cannot send it again.
      expect(($(f, '.detail-giver .detail-follow') as HTMLButtonElement).disabled).toBe(true);
      await settle();
      expect(f.paths()).toContain('addatte_user?uid=7&uidto=61');
      expect(f.alerts.map((a) => [a.title, a.msg])).toEqual([['提示', msg]]);
      // The list is loaded again after a refusal too, which brings the button back with its old
      // label.
      expect(count(f, 'getaddstar_list')).toBe(loads + 1);
      expect($(f, '.detail-giver .detail-follow')!.textContent).toBe(label);
    },
  );

  it.each([
    ['topic', 150, 'fixed'],
    ['share', 200, 'stamped'],
    ['article', 100, 'stamped'],
  ] as const)(
    '%s: strip avatars at width %i; a list avatar opens a window under a %s name',
    async (member, w, names) => {
      const f = await open(member, { givers: givers(1) });
      const strip = $(f, '.detail-strip-avatar')!.getAttribute('src');
      // The address came in with width 800. The page's width takes its place and is not added
      // behind it.
      expect(strip).toBe(`http://cdn/g1.jpg?imageView2/2/w/${w}`);
      $(f, '.detail-giver-avatar')!.click();
      expect(f.opened[0]![0]).toEqual(
        names === 'fixed' ? 'starMainPage' : expect.stringMatching(/^starMainPage\d+$/),
      );
    },
  );

  it('keeps its own post after the store was rewritten', async () => {
    const f = await open('share', { givers: givers(1) });
    f.store.set('tid', '99');
    // Reloads the senders through the exposed name, as a caller from outside the page would. The
    // request must still name post 40 although the store now says 99.
    f.exposed.get('shareStarListImg')!();
    expect(f.paths().at(-1)).toBe('getaddstar_list?uid=7&tid=40');
  });
});
