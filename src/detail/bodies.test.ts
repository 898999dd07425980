// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import { defaultAvatar } from '../settings.ts';
import { mount as article } from './pages/informationDetail_content.ts';
import { mount as share } from './pages/mystarShareDetail_content.ts';
import { mount as topic } from './pages/topicDetail_content.ts';
import type { Member } from './shared.ts';
import { chosenOptions, GetRTime } from './vote.ts';

/**
 * Tests go through a page's `mount`, so the reply thread and the senders list load along with the
 * body under test.
 */
const MOUNTS = { article, topic, share };

/**
 * The overrides are spread last, so even an explicit undefined or null replaces the default; the
 * `ifatte` table for the topic relies on this.
 */
const record = (o: Record<string, unknown> = {}) => ({
  tid: 40,
  uid: 3,
  uname: '作者',
  ico: 'http://cdn/a.jpg',
  lv: 5,
  types: 1,
  ifatte: 0,
  ifaddstar: 0,
  replynum: 8,
  supportnum: 2,
  ADDTIME: '2020-01-01 10:00:00',
  title: '标题',
  content: '正文',
  img: '',
  upload_types: 0,
  video_src: '',
  children: [],
  myvote: null,
  ...o,
});

/** A local date-time text `ms` from now, in the server's form. */
function serverTime(ms: number): string {
  // Built from local getters, because the deadline and post times carry no zone and are compared
  // with the local clock.
  const d = new Date(Date.now() + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // Milliseconds are cut off, so the text can lie up to a second before the moment asked for.
  // Tests therefore keep their distance from a boundary.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * `rec` is a function called for every `gettopic` request, so a test can change a variable and
 * have the reload report the new state.
 */
async function open(
  member: Member,
  rec: () => Record<string, unknown>,
  other?: (path: string) => unknown,
): Promise<Fake> {
  // The viewer and post ids are put in the store before mounting, since the page reads them once
  // while it is built.
  const f = fakeCtx({ uid: '7', tid: '40' });
  // The responder has to be in place before `mount`, which starts the requests at once.
  f.respond((path) => {
    if (path.startsWith('gettopic')) return { status: 0, data: [rec()] };
    // When `other` returns undefined for a path, the plain success with an empty list answers
    // instead, so a test names just the requests it cares about.
    return other?.(path) ?? { status: 0, message: '好的', data: [] };
  });
  MOUNTS[member](f.ctx);
  await settle();
  return f;
}

/**
 * Searches from the page's own root, so two pages opened in one test do not find each other's
 * elements.
 */
const $ = (f: Fake, sel: string) => f.ctx.root.querySelector<HTMLElement>(sel);
const $$ = (f: Fake, sel: string) => [...f.ctx.root.querySelectorAll<HTMLElement>(sel)];
/**
 * Used to prove a reload: two `gettopic` requests mean the first load and one more.
 */
const count = (f: Fake, prefix: string) => f.paths().filter((p) => p.startsWith(prefix)).length;

beforeEach(() => document.body.replaceChildren());
// Restored after every test, so a failure halfway through the countdown test cannot leave a frozen
// clock to the next one.
afterEach(() => vi.useRealTimers());

describe('article body', () => {
  it('stores the keys the window and share sheet read, and shows the header', async () => {
    // 59 minutes and 30 seconds ago lies half a minute from either edge, so the cut milliseconds
    // and the run time cannot move it out of "59分钟前".
    const f = await open('article', () => record({ ADDTIME: serverTime(-59 * 60_000 - 30_000) }));
    // Compares the whole list, so an extra key, a missing one or another order fails; numbers such
    // as uid 3 are stored as text.
    expect(f.writes).toEqual([
      ['title', '标题'],
      ['uid_to', '3'],
      ['types', '1'],
    ]);
    expect(f.toasts[0]).toEqual({ text: '数据加载中', duration: 3000, spinner: true });
    expect($(f, '.detail-author-avatar img')!.getAttribute('src')).toBe('http://cdn/a.jpg');
    expect($(f, '.detail-author .bv-vflag')).not.toBeNull();
    expect($(f, '.detail-author-time')!.textContent).toBe('59分钟前');
    expect($(f, '.detail-comNum')!.textContent).toBe('8');
    expect($(f, '.detail-follow')!.textContent).toBe('关注');
  });

  // Each row gives the kind, the pictures joined by "-", and the media expected. A null kind
  // behaves as 0, and the unknown kind 7 draws none even though pictures and a source are present.
  it.each([
    [0, 'http://cdn/1.jpg-http://cdn/2.jpg', { pics: 2 }],
    [null, 'http://cdn/1.jpg-http://cdn/2.jpg', { pics: 2 }],
    [1, 'http://cdn/1.jpg-http://cdn/2.jpg', { video: 'http://cdn/1.jpg' }],
    [1, '', { video: undefined }],
    [2, 'http://cdn/1.jpg', { audio: 'http://cdn/1.jpg?imageView2/2/w/200' }],
    [2, '', { audio: defaultAvatar + '?imageView2/2/w/200' }],
    [7, 'http://cdn/1.jpg', {}],
  ] as Array<[unknown, string, { pics?: number; video?: string; audio?: string }]>)(
    'upload_types %j with pictures %j shows %j',
    async (kind, img, want) => {
      const f = await open('article', () =>
        record({ upload_types: kind, img, video_src: 'http://cdn/m.media' }),
      );
      expect($$(f, '.informationDetail-pic')).toHaveLength(want.pics ?? 0);
      // The key's presence decides, not its value: `{ video: undefined }` expects a video without
      // a poster, while `{}` expects no video at all.
      if ('video' in want)
        expect(f.players.videos).toEqual([{ src: 'http://cdn/m.media', poster: want.video }]);
      else expect(f.players.videos).toEqual([]);
      if ('audio' in want) {
        expect(f.players.audios).toEqual([
          { src: 'http://cdn/m.media', loop: true, playing: true, destroyed: false },
        ]);
        // The disc shows the first picture with the 200-wide suffix; without pictures the default
        // avatar gets the same suffix.
        expect($(f, '.informationDetail-disc img')!.getAttribute('src')).toBe(want.audio);
      } else expect(f.players.audios).toEqual([]);
      // Title, text and vote are drawn whatever the media.
      expect($(f, '.informationDetail-title')!.textContent).toBe('标题');
    },
  );

  it('the note icon pauses and resumes the disc, the tone arm and the track', async () => {
    const f = await open('article', () => record({ upload_types: 2, video_src: 'http://cdn/m.media' }));
    const music = () => $(f, '.informationDetail-music')!;
    // The track already plays after loading, so the first click pauses. The draw happens within
    // the click, which is why no `settle` is needed before the checks.
    $(f, '.informationDetail-note')!.click();
    expect(music().classList.contains('informationDetail-paused')).toBe(true);
    expect(f.players.audios[0]!.playing).toBe(false);
    $(f, '.informationDetail-note')!.click();
    expect(music().classList.contains('informationDetail-paused')).toBe(false);
    expect(f.players.audios[0]!.playing).toBe(true);
  });

  it('the disc, the arm and the note follow the player: a track the browser keeps silent shows as paused', async () => {
    const f = await open('article', () => record({ upload_types: 2, video_src: 'http://cdn/m.media' }));
    const paused = () =>
      ['.informationDetail-music', '.informationDetail-dock'].map((c) =>
        $(f, c)!.classList.contains('informationDetail-paused'),
      );
    expect(paused()).toEqual([false, false]);
    // Autoplay refused: the player stops by itself, without any tap.
    f.players.audios[0]!.playing = false;
    // The page looks at the player every 250 ms on real timers, so two seconds leave room for
    // several looks.
    await expect.poll(paused, { timeout: 2000 }).toEqual([true, true]);
    expect($(f, '.informationDetail-note')!.getAttribute('aria-label')).toBe('播放音乐');
  });

  it('a reload after a follow starts the media again', async () => {
    const f = await open('article', () => record({ upload_types: 2, video_src: 'http://cdn/m.media' }));
    $(f, '.detail-follow')!.click();
    await settle();
    // The first player is stopped and destroyed and a second one plays, so exactly one track is
    // heard after the reload.
    expect(f.players.audios.map((a) => [a.playing, a.destroyed])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  // The script and the iframe go entirely, while the picture stays without its handler; the
  // paragraphs' texts then join with nothing between them.
  it("shows the editor's markup with its pictures, and nothing in it runs", async () => {
    const f = await open('article', () =>
      record({
        content:
          '<p>第一段</p><script>window.pwned=1</script><img src="http://cdn/x.png" onerror="window.pwned=1"><iframe src="http://evil/"></iframe><p>第二段</p>',
      }),
    );
    const text = $(f, '.informationDetail-text')!;
    expect(text.textContent).toBe('第一段第二段');
    expect(text.querySelector('img')!.getAttribute('src')).toBe('http://cdn/x.png');
    expect(text.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(text.querySelector('script, iframe')).toBeNull();
  });

  it('follows the author, shows the message and draws the body anew; never oneself', async () => {
    // Shared by the record and the follow reply: the comma expression below sets it to 1 before
    // answering, so the reload already reports the author as followed.
    let ifatte = 0;
    const f = await open(
      'article',
      () => record({ ifatte }),
      (path) =>
        path.startsWith('addatte_user') ? ((ifatte = 1), { status: 0, message: '关注成功' }) : undefined,
    );
    $(f, '.detail-follow')!.click();
    await settle();
    expect(f.paths()).toContain('addatte_user?uid=7&uidto=3');
    expect(f.alerts.map((a) => [a.title, a.msg])).toEqual([['提示', '关注成功']]);
    expect($(f, '.detail-follow')!.textContent).toBe('已关注');
    expect(count(f, 'gettopic')).toBe(2);

    // The record's uid is the number 7 and the viewer's the text '7', so this also shows they
    // count as the same person. With `ifatte` 1 the click asks to unfollow, and that is refused as
    // well.
    const own = await open('article', () => record({ uid: 7, ifatte: 1 }));
    $(own, '.detail-follow')!.click();
    expect(own.alerts).toEqual([{ title: '提示', msg: '不能关注自己哟~', buttons: ['确定'] }]);
    expect(count(own, 'deleteatte_user')).toBe(0);
  });

  it("the avatar opens the author's page under a stamped name, the own one too", async () => {
    const f = await open('article', () => record({ uid: 7 }));
    $(f, '.detail-author-avatar')!.click();
    expect(f.store.get('vuseruid')).toBe('7');
    // The digits vary from one opening to the next, so only the shape of the name is checked. The
    // topic screen uses fixed names instead.
    expect(f.opened[0]![0]).toMatch(/^starMainPage\d+$/);
  });
});

describe('the vote', () => {
  // Order number 12 contains both 1 and 2, so a match by part of a text would mark the wrong
  // option. The texts 'null' and 'undefined' stand in the image field and must give no picture.
  // The votes add up to 4.
  const options = [
    { orderby: 1, option_label: '甲', option_img: 'null', option_value: 3 },
    { orderby: 2, option_label: '乙', option_img: 'http://cdn/o2.jpg', option_value: 1 },
    { orderby: 12, option_label: '丙', option_img: 'undefined', option_value: 0 },
  ];
  // The deadline is 3 days, 1 hour, 1 minute and 5 seconds ahead and `myvote` is null, so the vote
  // is open unless a test overrides one of them.
  const voteRecord = (o: Record<string, unknown> = {}) =>
    record({
      children: options,
      deadline: serverTime(3 * 86_400_000 + 3_600_000 + 65_000),
      ms_num: 1,
      part_num: 4,
      ...o,
    });
  const ticked = (f: Fake) => $$(f, '.informationDetail-tick').map((b) => b.getAttribute('aria-checked'));

  it('no options, no vote block', async () => {
    const f = await open('article', () => record());
    expect($(f, '.informationDetail-vote')).toBeNull();
  });

  it('a single choice: ticking a second option clears the first', async () => {
    const f = await open('article', () => voteRecord());
    expect($(f, '.informationDetail-vote-title')!.textContent).toBe('标题(单选)');
    expect($$(f, '.informationDetail-option-img').map((i) => i.getAttribute('src'))).toEqual([
      'http://cdn/o2.jpg',
    ]);
    // The buttons are fetched once and clicked across a redraw; this works because lit-html
    // updates the existing elements in place.
    const ticks = $$(f, '.informationDetail-tick');
    ticks[0]!.click();
    ticks[2]!.click();
    expect(ticked(f)).toEqual(['false', 'false', 'true']);
  });

  // The rows hold the limit, the taps by index, the alert and the end of the request. Tapping
  // index 2 and then 0 still sends "1,12", the order of the options and not of the taps; no tap
  // sends an empty list.
  it.each([
    [2, [0, 1, 2], '最多只能选2项', null],
    [2, [2, 0], null, 'select_opts=1,12'],
    [3, [], null, 'select_opts='],
  ])('ms_num %i with ticks %j: alert %j, request %j', async (ms_num, taps, alert, query) => {
    const f = await open('article', () => voteRecord({ ms_num }));
    expect($(f, '.informationDetail-vote-title')!.textContent).toBe(`标题(最多选${ms_num}项)`);
    for (const i of taps) $$(f, '.informationDetail-tick')[i]!.click();
    $(f, '.informationDetail-vote-send')!.click();
    await settle();
    const sent = f.paths().find((p) => p.startsWith('add_uservote'));
    if (query === null) {
      expect(sent).toBeUndefined();
      expect(f.alerts).toEqual([{ title: '', msg: alert, buttons: [''] }]);
      // Going over the limit keeps the ticks, so the viewer can take one away instead of starting
      // again.
      expect(ticked(f).filter((t) => t === 'true')).toHaveLength(taps.length);
    } else {
      // The post's id goes out twice, as `tid` and as `vote_id`.
      expect(sent).toBe(`add_uservote?uid=7&tid=40&vote_id=40&${query}`);
      expect(f.alerts.map((a) => [a.title, a.msg])).toEqual([['提示', '好的']]);
      expect(count(f, 'gettopic')).toBe(2);
    }
  });

  // "12" must mark only 丙, although its digits also appear as the numbers of 甲 and 乙. An empty
  // text counts as having voted, unlike null, but marks nothing.
  it.each([
    ['"12"', '12', ['丙(已选)']],
    ['"1,12"', '1,12', ['甲(已选)', '丙(已选)']],
    ['[2]', [2], ['乙(已选)']],
    ['""', '', []],
  ])('a viewer who voted %s sees the closed view with exact marks', async (_, myvote, marked) => {
    // The deadline is still days away, so `myvote` alone closes the view here.
    const f = await open('article', () => voteRecord({ myvote }));
    expect($(f, '.informationDetail-tick')).toBeNull();
    const labels = $$(f, '.informationDetail-result span:first-child').map((e) => e.textContent);
    expect(labels.filter((l) => l.endsWith('(已选)'))).toEqual(marked);
    expect($(f, '.informationDetail-voters')!.textContent).toBe('已有4人参与了投票');
    expect($$(f, '.informationDetail-result span:last-child').map((e) => e.textContent)).toEqual([
      '3票',
      '1票',
      '0票',
    ]);
    // With 3, 1 and 0 of 4 votes the bars are 3/4 = 75%, 1/4 = 25% and 0%.
    expect($$(f, '.informationDetail-bar i').map((i) => i.style.width)).toEqual(['75%', '25%', '0%']);
  });

  // With no votes a plain share would be 0/0, which is NaN; the bars must read 0% instead.
  it('after the deadline the closed view shows; nobody voted yet leaves every bar empty', async () => {
    const f = await open('article', () =>
      voteRecord({
        deadline: serverTime(-1000),
        children: options.map((o) => ({ ...o, option_value: 0 })),
        part_num: 0,
      }),
    );
    expect($(f, '.informationDetail-vote-send')).toBeNull();
    expect($$(f, '.informationDetail-bar i').map((i) => i.style.width)).toEqual(['0%', '0%', '0%']);
    expect($$(f, '.informationDetail-result span:last-child').map((e) => e.textContent)).toEqual([
      '0票',
      '0票',
      '0票',
    ]);
  });

  it('the countdown changes every second; the open view stays open when the deadline passes', async () => {
    // Only the date and the intervals are faked; setTimeout keeps real time, so waiting that rests
    // on it does not hang.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Months count from 0, so 5 is June, and the deadline below lies three seconds later.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    const f = await open('article', () => voteRecord({ deadline: '2024-06-01 12:00:03' }));
    const fields = () =>
      [
        '.informationDetail-dd',
        '.informationDetail-hh',
        '.informationDetail-mm',
        '.informationDetail-ss',
      ].map((s) => $(f, s)!.textContent);
    expect(fields()).toEqual(['0', '0', '0', '3']);
    vi.advanceTimersByTime(1000);
    expect(fields()).toEqual(['0', '0', '0', '2']);
    // Moves the clock to 12:00:06, three seconds past the deadline; the fields stop at 0 and do
    // not go negative.
    vi.advanceTimersByTime(5000);
    expect(fields()).toEqual(['0', '0', '0', '0']);
    // Whether the vote is open was settled when the reply came, so the send button outlives the
    // deadline until the next load.
    expect($(f, '.informationDetail-vote-send')).not.toBeNull();
  });

  // From noon on 1 June to 13:01:05 on 4 June is 3 days, 1 hour, 1 minute and 5 seconds. Past,
  // missing and unreadable deadlines all give zeros and count as closed.
  it.each([
    ['2024-06-04 13:01:05', { dd: 3, hh: 1, mm: 1, ss: 5 }, true],
    ['2024-06-01 11:59:59', { dd: 0, hh: 0, mm: 0, ss: 0 }, false],
    [undefined, { dd: 0, hh: 0, mm: 0, ss: 0 }, false],
    ['明天', { dd: 0, hh: 0, mm: 0, ss: 0 }, false],
  ])('GetRTime(%j) leaves %j; open: %s', (deadline, fields, open) => {
    // The second argument stands for the present moment, so no fake clock is needed.
    const t = GetRTime(deadline, new Date(2024, 5, 1, 12, 0, 0).getTime());
    expect({ dd: t.dd, hh: t.hh, mm: t.mm, ss: t.ss }).toEqual(fields);
    expect(t.ms > 0).toBe(open);
  });

  // Text is split at commas and trimmed, and array entries become text, so every form can be
  // compared with an option's number as text.
  it.each([
    [null, []],
    ['12', ['12']],
    ['1, 12', ['1', '12']],
    [
      [1, '2'],
      ['1', '2'],
    ],
  ])('chosenOptions(%j) is %j', (myvote, list) => {
    expect(chosenOptions(myvote)).toEqual(list);
  });
});

describe('topic body', () => {
  it("stores the post's keys, its share title from its text, and has the window draw its heart with the author", async () => {
    const text = '<p>今晚 的\n应援</p>' + '一'.repeat(40);
    const f = await open('topic', () => record({ ifaddstar: 1, content: text }));
    // Tags are dropped and the line break becomes a space. That leaves 7 characters before the run
    // of 一, of which 23 fit, so the title ends at 30.
    const title = '今晚 的 应援' + '一'.repeat(23);
    expect(f.writes).toEqual([
      ['uid_to', '3'],
      ['ifaddstar', '1'],
      ['types', '1'],
      ['title', title],
    ]);
    // `starFlag` carries the author's uid as text and comes after `postShared`; the list is
    // compared in order.
    expect(f.runArgs).toEqual([
      [{}, 'postShared', [title, '1']],
      [{}, 'starFlag', ['3']],
    ]);
    expect(f.toasts[0]).toEqual({ text: '数据加载中', duration: 5000, spinner: true });
  });

  // A missing, empty or negative flag hides the button altogether, while 0 as number or text
  // offers to follow and 2 counts as following.
  it.each([
    [undefined, null],
    ['', null],
    [0, '关注'],
    ['0', '关注'],
    [2, '已关注'],
    [-1, null],
  ])('ifatte %j shows the follow button %j', async (ifatte, label) => {
    const f = await open('topic', () => record({ ifatte }));
    // A missing button gives undefined, which `?? null` turns into the null used in the table.
    expect($(f, '.detail-follow')?.textContent ?? null).toBe(label);
  });

  // The reply has status 1, yet its message is shown and the post is loaded again, so the unfollow
  // counts as done.
  it('"已关注" unfollows at once, shows the message and draws "关注"; "关注" on one\'s own topic refuses', async () => {
    let ifatte = 1;
    const f = await open(
      'topic',
      () => record({ ifatte }),
      (path) =>
        path.startsWith('deleteatte_user') ? ((ifatte = 0), { status: 1, message: '已取消' }) : undefined,
    );
    // Another screen may write `tid` in the meantime; the page must go on with the id it read when
    // it was built.
    f.store.set('tid', '99');
    $(f, '.detail-follow')!.click();
    await settle();
    expect(f.paths()).toContain('deleteatte_user?uid=7&uidto=3');
    expect(f.alerts.map((a) => a.msg)).toEqual(['已取消']);
    // The reload shows this screen's topic, whatever the store holds now.
    expect(f.paths().filter((p) => p.startsWith('gettopic'))).toEqual([
      'gettopic?tid=40&uid=7',
      'gettopic?tid=40&uid=7',
    ]);
    expect($(f, '.detail-follow')!.textContent).toBe('关注');

    const own = await open('topic', () => record({ uid: 7, ifatte: 0 }));
    $(own, '.detail-follow')!.click();
    expect(own.alerts.map((a) => a.msg)).toEqual(['不能关注自己哟~']);
    expect(count(own, 'addatte_user')).toBe(0);
  });

  it('shows every picture at full width, then the text without tags, emoticons drawn; counts default to 0', async () => {
    const f = await open('topic', () =>
      record({
        img: 'http://cdn/1.jpg-http://cdn/2.jpg',
        content: '<p>一段</p>[em_5]<b>',
        replynum: null,
        supportnum: '',
      }),
    );
    expect($$(f, '.topicDetail-pic').map((i) => i.getAttribute('src'))).toEqual([
      'http://cdn/1.jpg',
      'http://cdn/2.jpg',
    ]);
    // The emoticon code has become a picture and the stray tag is gone, so neither adds to the
    // text.
    expect($(f, '.topicDetail-text')!.textContent).toBe('一段');
    expect($(f, '.topicDetail-text img')!.getAttribute('src')).toContain('ace_emoji_5');
    expect([$(f, '.detail-comNum')!.textContent, $(f, '.detail-starNum')!.textContent]).toEqual(['0', '0']);
  });

  it('the avatar opens the fixed user page windows', async () => {
    const f = await open('topic', () => record());
    $(f, '.detail-author-avatar')!.click();
    const own = await open('topic', () => record({ uid: 7 }));
    $(own, '.detail-author-avatar')!.click();
    // On a topic one's own avatar leads to a different window than another author's, both under
    // fixed names.
    expect([f.opened[0], own.opened[0]]).toEqual([
      ['starMainPage', 'starMainPage_content', undefined],
      ['meMainPage', 'meMainPage_content', undefined],
    ]);
  });
});

// The quoted post's pictures are joined by commas, not by "-" as in `img`. Five are given so that
// the limit of three thumbnails shows.
describe('share body', () => {
  const repost = (o: Record<string, unknown> = {}) =>
    record({
      content: '转发了<b>',
      atte_tid: 2,
      at_tid: 2,
      at_uid: 9,
      at_uname: '原作者',
      at_content: '原文',
      at_img: 'http://cdn/1.jpg,http://cdn/2.jpg,http://cdn/3.jpg,http://cdn/4.jpg,http://cdn/5.jpg',
      ...o,
    });

  it('a plain share shows its tags as text and the default avatar when there is none', async () => {
    const f = await open('share', () =>
      record({ ico: '', content: '<b>粗</b>[em_3]', img: '', ifaddstar: 0 }),
    );
    expect($(f, '.detail-author-avatar img')!.getAttribute('src')).toBe(defaultAvatar);
    // Tags stay visible as typed in the card, whereas the share title below loses them but keeps
    // the emoticon code.
    expect($(f, '.card-text')!.textContent).toBe('<b>粗</b>');
    expect($(f, '.card-full')).toBeNull();
    expect(f.runArgs).toEqual([
      [{}, 'postShared', ['粗[em_3]', '1']],
      [{}, 'starFlag', ['3']],
    ]);
    // The share screen asks with `uid` before `tid`, the reverse of the topic's request.
    expect(f.paths()[0]).toBe('gettopic?uid=7&tid=40');
    // The body loads without a toast; only the thread's page toast shows.
    expect(f.toasts).toEqual([{ text: '数据加载中', duration: 1000, spinner: true }]);
  });

  it('a tap on the reposted text opens the first post in the topic screen', async () => {
    const f = await open('share', () => repost());
    expect($$(f, '.card-thumb')).toHaveLength(3);
    $(f, '.card-at-text')!.click();
    // The store now holds the quoted post's id in place of the 40 this screen was opened with,
    // which is how the next window learns what to show.
    expect(f.store.get('tid')).toBe('2');
    expect(f.opened).toEqual([['topicDetail', 'topicDetail', 10]]);
  });

  it('a repost of a deleted post shows the notice, which takes no tap; the rest still works', async () => {
    // `at_tid` is null while `atte_tid` still names a post; that pair means the quoted post is
    // gone.
    const f = await open('share', () => repost({ at_tid: null }));
    expect($(f, '.card-deleted')!.textContent).toBe('原话题已删除');
    $(f, '.card-deleted')!.click();
    expect(f.opened).toEqual([]);
    expect($(f, '.detail-comNum')!.textContent).toBe('8');
    $(f, '.detail-author-avatar')!.click();
    expect(f.opened[0]![0]).toMatch(/^starMainPage\d+$/);
  });
});

describe('hostile texts show as text on every detail screen', () => {
  // Either half would set `window.pwned` if it were taken as markup, so a single flag covers both.
  const evil = '<img src=x onerror="window.pwned=1"><script>window.pwned=1</script>';
  it.each(['article', 'topic', 'share'] as const)('%s', async (member) => {
    const f = fakeCtx({ uid: '7', tid: '40' });
    // Answers the lists too, which `open` leaves empty, so the text reaches the replies,
    // sub-replies and givers as well as the post.
    f.respond((path) => {
      if (path.startsWith('gettopic'))
        return {
          status: 0,
          data: [
            record({
              uname: evil,
              title: evil,
              content: member === 'article' ? '<p>ok</p>' : evil,
              children: [
                { orderby: 1, option_label: evil, option_img: 'javascript:alert(1)', option_value: 1 },
              ],
              deadline: serverTime(86_400_000),
              ms_num: 1,
            }),
          ],
        };
      if (path.startsWith('getreply_list'))
        return {
          status: 0,
          data: [
            { replyid: 1, uid: 2, uname: evil, content: evil, replytime: evil, ico: 'javascript:alert(1)' },
          ],
        };
      if (path.startsWith('get_replysec_list'))
        return {
          status: 0,
          data: [{ replyid: 5, toreplyid: 1, uid: 3, cont: `${evil}回复${evil}:${evil}` }],
        };
      if (path.startsWith('getaddstar_list'))
        return { status: 0, data: [{ uid: 4, uname: evil, ADDTIME: evil, ifatte: 0 }] };
      return { status: 0, data: [] };
    });
    MOUNTS[member](f.ctx);
    await settle();
    const root = f.ctx.root;
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img[onerror]')).toBeNull();
    expect(root.querySelector('img[src^="javascript"]')).toBeNull();
    // Equality with the full text shows that it is displayed as typed and not merely removed.
    expect(root.querySelector('.detail-author-nick')!.textContent).toBe(evil);
    expect(root.querySelector('.detail-reply-name')!.textContent).toBe(evil);
    expect(root.querySelector('.detail-giver-nick')!.textContent).toBe(evil);
    expect(root.querySelector('.detail-sub-line')!.textContent).toContain(evil);
    if (member === 'article') expect(root.querySelector('.informationDetail-title')!.textContent).toBe(evil);
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });
});
