// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCtx, NO_REPLY, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import type { TopicRecord } from '../core/records.ts';
import { isOwn, shareFeed, type FeedUse } from './shareFeed.ts';

/**
 * Runs shareFeed for its five uses on a fake context and checks what differs between them: row
 * layout, texts, windows opened, the Corlet star, deletion and paging. Most tests go through
 * feedOf, whose loader gives the same rows for any page and notes the page number, so sources of
 * [1, 1] means that page 1 was loaded again. The paging tests use paged instead, which scripts the
 * answers page by page. The viewer's id is the author of record 1 alone, which makes that row the
 * own one. Each test has to await feed.reload() before it reads rows.
 */
const VIEWER = '7';
const pad = (n: number) => String(n).padStart(2, '0');
/** The server's date-time text of a moment `ms` ago. */
const ago = (ms: number) => {
  // The parts are local time, so the text agrees with the clock only if it is read back as local
  // time too. Milliseconds are dropped, which can make the moment look up to a second older.
  const d = new Date(Date.now() - ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const MIN = 60_000;
const pics = (n: number, p = 'p') =>
  Array.from({ length: n }, (_, i) => `http://cdn.test/${p}${i}.png`).join(',');

/**
 * The time is found under a different key depending on the use. Typing the table by FeedUse makes
 * the compiler demand an entry when a use is added.
 */
const TIME_KEY: Record<FeedUse, 'timefmt' | 'publishtime' | 'ADDTIME'> = {
  community: 'timefmt',
  myMain: 'publishtime',
  myShares: 'publishtime',
  starTab: 'ADDTIME',
  userPage: 'publishtime',
};

/** The records of the table, with the time under the key of the use. */
function records(use: FeedUse): TopicRecord[] {
  // Only this key is filled, so a feed reading another one would show no time. The first record is
  // 59 minutes and 5 seconds old: rounded down it reads 59, with 55 seconds to spare for a slow
  // run before it would reach the hour.
  const k = TIME_KEY[use];
  return [
    // A plain share of the viewer with five pictures and markup, by a verified account, 59 minutes old.
    {
      tid: 1,
      uid: 7,
      types: 1,
      lv: 3,
      uname: '小星星',
      content: '看<b>这里</b>',
      img: pics(5),
      ifaddstar: 0,
      [k]: ago(59 * MIN + 5000),
    },
    // A repost of a post with five pictures; types as text; counts and name missing; under a minute old.
    {
      tid: 2,
      uid: '8',
      types: '0',
      content: '转发<i>一下</i>',
      atte_tid: 30,
      at_tid: 30,
      at_uname: '原作者',
      at_content: '原文<b>!</b>',
      at_img: pics(5, 'a'),
      [k]: ago(10_000),
    },
    // A repost whose source is gone; types and level missing; an hour old.
    {
      tid: 3,
      uid: 9,
      content: '转发',
      atte_tid: 31,
      at_tid: '',
      ifaddstar: '1',
      replynum: 4,
      supportnum: 2,
      [k]: ago(61 * MIN),
    },
  ];
}

const USES: FeedUse[] = ['community', 'myMain', 'myShares', 'starTab', 'userPage'];

/**
 * Left at its default, rows is the three-record table with the time key of this use; total stays
 * undefined unless a test passes it.
 */
function feedOf(use: FeedUse, rows: TopicRecord[] = records(use), total?: unknown) {
  const f = fakeCtx({ uid: VIEWER });
  const sources: number[] = [];
  const feed = shareFeed(f.ctx, use, (page) => {
    // Noted at the call, before the answer, so a load counts even if nothing new is drawn.
    sources.push(page);
    return Promise.resolve({ rows, total });
  });
  f.ctx.root.append(feed.element);
  return {
    f,
    feed,
    sources,
    // Looks the row up afresh at each call, since a reload may have replaced the element.
    row: (tid: number) => f.ctx.root.querySelector<HTMLElement>(`.feed-row[data-tid="${tid}"]`)!,
  };
}

beforeEach(() => document.body.replaceChildren());

describe('rows of the five uses', () => {
  // use → plain layout (full pictures, thumbnails), plain text, repost thumbnail look, footer, delete on own rows, detail window
  const TABLE: [FeedUse, number, number, string, boolean, string, boolean, string, number | undefined][] = [
    ['community', 0, 3, '看这里', false, 'feed-foot-halves', false, 'stamped', undefined],
    ['myMain', 1, 0, '看<b>这里</b>', false, 'feed-foot-end', true, 'stamped', undefined],
    ['myShares', 1, 0, '看<b>这里</b>', false, 'feed-foot-end', true, 'fixed', undefined],
    ['starTab', 1, 0, '看<b>这里</b>', true, 'feed-foot-end', false, 'stamped', 10],
    ['userPage', 1, 0, '看<b>这里</b>', false, 'feed-foot-end', true, 'stamped', undefined],
  ];

  it.each(TABLE)(
    '%s: %i large picture(s), %i thumbnails, text %j, fixed repost thumbs %s, %s, delete %s, detail %s',
    async (use, full, thumbs, text, fixed, footer, deletes, detail, anim) => {
      const { f, feed, row } = feedOf(use);
      await feed.reload();
      const plain = row(1);
      // Record 1 has five pictures: the community shows three of them as thumbnails, the other
      // uses a single large one.
      expect(plain.querySelectorAll('.card-full')).toHaveLength(full);
      expect(plain.querySelectorAll('.card-thumb')).toHaveLength(thumbs);
      // The community strips the tags from a plain share, while the other uses show them as
      // literal characters.
      expect(plain.querySelector('.card-text')!.textContent.trim()).toBe(text);
      expect(plain.querySelector('.feed-foot')!.classList.contains(footer)).toBe(true);

      // The repost: its own words without tags, "@name:" and the source's text, three thumbnails of five.
      const repost = row(2);
      expect(repost.querySelector('.card-whole')!.textContent).toBe('转发一下');
      // Whitespace is removed before comparing, so line breaks in the template do not matter.
      expect(repost.querySelector('.card-line')!.textContent.replace(/\s+/g, '')).toBe('@原作者:原文!');
      expect(repost.querySelectorAll('.card-thumb')).toHaveLength(3);
      expect(!!repost.querySelector('.card-thumbs-fixed')).toBe(fixed);
      // Record 3 names a source in atte_tid but has an empty at_tid; that pair marks a source that
      // is gone.
      expect(row(3).querySelector('.card-deleted')!.textContent).toBe('原话题已删除');

      // Only the viewer's own row may carry "删除".
      expect([1, 2, 3].map((t) => !!row(t).querySelector('.feed-delete'))).toEqual([deletes, false, false]);

      // The repost box and the deleted notice open the repost itself, not its source.
      for (const tid of [2, 3]) {
        row(tid).querySelector<HTMLElement>('.card-box')!.click();
        // Tapping the box in row 2 must store 2, the repost's own id, not 30, the id of its
        // source.
        expect(f.store.get('tid')).toBe(String(tid));
      }
      row(1).querySelector<HTMLElement>('.card-body')!.click();
      expect(f.store.get('tid')).toBe('1');
      // Three taps, two on boxes and one on a body, give exactly three windows: a tap handled
      // twice on its way up would give more.
      expect(f.opened).toHaveLength(3);
      for (const [name, page, a] of f.opened) {
        expect(page).toBe('mystarShareDetail');
        // A stamped name ends in digits, while the fixed name must match exactly; the page opened
        // is the same in both cases.
        expect(name).toMatch(detail === 'fixed' ? /^mystarShareDetail$/ : /^mystarShareDetail\d+$/);
        expect(a).toBe(anim);
      }
    },
  );

  it.each(USES)('%s: header of badge, name, level and time; counts default to 0', async (use) => {
    const { feed, row } = feedOf(use);
    await feed.reload();
    const head = (tid: number) => row(tid).querySelector('.feed-head')!;
    // types 1 → badge; "0" and missing → none.
    expect([1, 2, 3].map((t) => !!head(t).querySelector('.bv-vflag'))).toEqual([true, false, false]);
    expect([1, 2, 3].map((t) => head(t).querySelector('.feed-nick')!.textContent)).toEqual([
      '小星星',
      '',
      '',
    ]);
    expect([1, 2, 3].map((t) => head(t).querySelector('.feed-lv')!.textContent)).toEqual([
      'Lv3',
      'Lv0',
      'Lv0',
    ]);
    // 59 minutes and under a minute: minutes; an hour: the server's text.
    const times = [1, 2, 3].map((t) => head(t).querySelector('.feed-time')!.textContent);
    // 59 minutes 5 seconds and 10 seconds both round down, to 59 and 0.
    expect(times.slice(0, 2)).toEqual(['59分钟前', '0分钟前']);
    // At 61 minutes the relative form no longer applies and the full date-time text is shown.
    expect(times[2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Record 2 has neither replynum nor supportnum and falls back to 0 and 0; record 3 has 4 and
    // 2, which also fixes the order of the two numbers.
    expect([2, 3].map((t) => [...row(t).querySelectorAll('.feed-n')].map((n) => n.textContent))).toEqual([
      ['0', '0'],
      ['4', '2'],
    ]);
    expect(row(1).querySelector('.feed-ico')!.getAttribute('src')).toMatch(/\?imageView2\/2\/w\/100$/);
  });

  it('only the community opens the author of a plain share from the avatar', async () => {
    for (const use of USES) {
      const { f, feed, row } = feedOf(use);
      await feed.reload();
      const avatar = (t: number) => row(t).querySelector<HTMLElement>('button.feed-avatar');
      // The selector asks for a button, so an avatar that leads nowhere does not match. The repost
      // in row 2 has none in any of the uses.
      expect([!!avatar(1), !!avatar(2)]).toEqual([use === 'community', false]);
      if (use !== 'community') continue;
      avatar(1)!.click();
      // Record 1 belongs to the viewer, so his avatar leads to his own main page, under a stamped
      // window name.
      expect(f.opened[0]![0]).toMatch(/^meMainPage\d+$/);
    }
  });

  it.each([
    ['community', '这个社区还没有任何动态喔~', 'feed-empty-low'],
    ['myMain', '暂时还没有分享噢~', 'feed-empty-centred'],
    ['myShares', '暂时还没有分享噢~', 'feed-empty-centred'],
    ['starTab', '还没有任何动态喔~', 'feed-empty-low'],
    ['userPage', '暂时还没有分享噢~', 'feed-empty-centred'],
  ] as const)('%s: an empty list shows %j', async (use, text, cls) => {
    const { f, feed } = feedOf(use, [], 0);
    await feed.reload();
    const empty = f.ctx.root.querySelector('.feed-empty')!;
    expect(empty.textContent).toBe(text);
    expect(empty.classList.contains(cls)).toBe(true);
    // Only the community has a summary line. Where it is missing, the optional chain gives
    // undefined, which is turned into null to match the expected value.
    expect(f.ctx.root.querySelector('.feed-summary')?.textContent ?? null).toBe(
      use === 'community' ? '全部动态( 0 )' : null,
    );
  });

  it('hostile names and texts stay text', async () => {
    const evil = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    // In myMain the text of a plain share keeps its tags, so the whole string can be compared; the
    // community would strip them. An atte_tid of 0 makes the record a plain share, not a repost.
    const { f, feed } = feedOf('myMain', [{ tid: 1, uid: 8, uname: evil, content: evil, atte_tid: 0 }]);
    await feed.reload();
    expect(f.ctx.root.querySelectorAll('script, img[src="x"]')).toHaveLength(0);
    expect(f.ctx.root.querySelector('.feed-nick')!.textContent).toBe(evil);
    expect(f.ctx.root.querySelector('.card-text')!.textContent).toBe(evil);
  });
});

describe('the Corlet star of a row', () => {
  const star = (f: Fake, tid: number) =>
    f.ctx.root.querySelector<HTMLElement>(`.feed-row[data-tid="${tid}"] .star-button`)!;

  it.each([
    ['community', '赠送成功'],
    ['myMain', '成功赠送Corlet~'],
    ['starTab', '成功赠送Corlet~'],
    ['userPage', '成功赠送Corlet~'],
  ] as const)('%s: a given Corlet shows %j, asks both rewards and loads page 1 again', async (use, msg) => {
    const { f, feed, sources } = feedOf(use);
    await feed.reload();
    f.answer({ status: 0, message: '赠送成功', data: [] });
    star(f, 1).click();
    await settle();
    // The star request names giver, post and author; here uid and uidto are both 7 because the
    // viewer gives to his own share. The two reward requests follow it.
    expect(f.paths().filter((p) => !p.startsWith('x'))).toEqual([
      'addsup?uid=7&tid=1&uidto=7',
      'add_userachieves?uid=7&types=3',
      'add_userachieves?uid=7&types=6',
    ]);
    expect(f.alerts).toEqual([{ title: '提示', msg, buttons: ['确定'] }]);
    expect(sources).toEqual([1, 1]);
  });

  // A refusal leaves the list alone in the community and the star tab, but loads page 1 again on
  // the user page.
  it.each([
    ['community', [1]],
    ['starTab', [1]],
    ['userPage', [1, 1]],
  ] as const)(
    '%s: a refusal shows its message and leaves the star unlit (lists reloaded: %j)',
    async (use, loads) => {
      const { f, feed, sources } = feedOf(use);
      await feed.reload();
      f.answer({ status: 1, message: 'Corlet余额不足', data: [] });
      star(f, 1).click();
      await settle();
      expect(f.alerts).toEqual([{ title: '提示', msg: 'Corlet余额不足', buttons: ['确定'] }]);
      // A single path: the rewards are asked only after an accepted gift.
      expect(f.paths()).toEqual(['addsup?uid=7&tid=1&uidto=7']);
      expect(star(f, 1).dataset.look).toBe('unlit');
      expect(sources).toEqual(loads);
    },
  );

  it('a lost request shows nothing; a lit star only says so; two quick taps send once', async () => {
    const { f, feed, sources } = feedOf('myShares');
    await feed.reload();
    f.answer(NO_REPLY);
    star(f, 1).click();
    // The second tap comes before the first has been answered, so it must be ignored while that
    // request is out.
    star(f, 1).click();
    await settle();
    expect(f.paths()).toEqual(['addsup?uid=7&tid=1&uidto=7']);
    expect(f.alerts).toEqual([]);
    // Record 3 has ifaddstar "1" and record 2 lacks the key; both count as given. Of the three
    // records only the first, with 0, can still send.
    star(f, 3).click();
    star(f, 2).click(); // no ifaddstar at all: given
    expect(f.alerts).toEqual([
      { title: '提示', msg: '您已送过Corlet哦~', buttons: ['确定'] },
      { title: '提示', msg: '您已送过Corlet哦~', buttons: ['确定'] },
    ]);
    expect(f.paths()).toHaveLength(1);
    expect(sources).toEqual([1]);
  });
});

describe('deleting an own share', () => {
  it('one tap deletes with the uid stored at the tap, then "删除成功" and a reload; a refusal keeps the list', async () => {
    const { f, feed, sources, row } = feedOf('myShares');
    await feed.reload();
    f.answer({ status: 0, message: 'ok', data: [] });
    const del = row(1).querySelector<HTMLButtonElement>('.feed-delete')!;
    del.click();
    // Checked before settle: the button locks in the same tap, ahead of the reply.
    expect(del.disabled).toBe(true);
    await settle();
    expect(f.paths()).toEqual(['delete_usertopic?uid=7&tid=1']);
    expect(f.alerts).toEqual([{ title: '提示', msg: '删除成功', buttons: ['确定'] }]);
    expect(sources).toEqual([1, 1]);

    f.answer({ status: 1, message: '只能删除自己的分享', data: [] });
    // The button is looked up again because the reload may have drawn a new one in place of del.
    row(1).querySelector<HTMLElement>('.feed-delete')!.click();
    await settle();
    expect(f.alerts.at(-1)).toEqual({ title: '提示', msg: '只能删除自己的分享', buttons: ['确定'] });
    // Still two loads, the opening one and the one after the accepted deletion: the refusal added
    // none.
    expect(sources).toEqual([1, 1]);
  });

  // Ids are compared as texts, so 7 and "7" agree. An empty author against "0" guards against
  // comparing as numbers, where both would be 0; a missing viewer or author owns nothing.
  it.each([
    [7, '7', true],
    ['7', '7', true],
    [8, '7', false],
    [7, null, false],
    ['', '0', false],
    [undefined, '7', false],
  ] as const)('author %j, viewer %j: own %s', (author, viewer, own) => {
    expect(isOwn(author, viewer)).toBe(own);
  });
});

describe('star tab paging', () => {
  // The ids run on from the start: page(20, 3) holds 20, 21 and 22. Overlapping ranges are how the
  // tests imitate posts pushed onto the next page.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      tid: from + i,
      uid: 8,
      content: 't',
      ADDTIME: '2020-01-01 00:00:00',
    }));

  /** A star-tab feed whose page n answers `pages[n]` in turn: rows, or null for a failed page. */
  function paged(pages: Record<number, (TopicRecord[] | null)[]>) {
    const f = fakeCtx({ uid: VIEWER });
    const asked: number[] = [];
    const feed = shareFeed(f.ctx, 'starTab', (p) => {
      asked.push(p);
      // Takes the next scripted answer for that page. A null is passed on as a failed load,
      // whereas a page without a script gives undefined and is answered with no rows, like a page
      // past the end.
      const rows = (pages[p] ?? []).shift();
      return Promise.resolve(rows === null ? null : { rows: rows ?? [] });
    });
    f.ctx.root.append(feed.element);
    const tids = () =>
      [...f.ctx.root.querySelectorAll('.feed-row')].map((r) => Number(r.getAttribute('data-tid')));
    const endLine = () => !f.ctx.root.querySelector<HTMLElement>('.feed-endline')!.hidden;
    // Edge 0 is the top, which starts again, and edge 1 the bottom, which asks for the next page.
    const pull = async (edge: 0 | 1) => {
      f.release(edge);
      await settle();
    };
    return { f, feed, asked, tids, endLine, pull };
  }

  it('appends pages, leaves out rows already shown, retries a failed page, shows the end line on an empty page and starts again on pull-down', async () => {
    // Page 2 repeats the last row of page 1 (a new post pushed it down); page 3 fails once.
    const p = paged({ 1: [page(1, 20), page(1, 20)], 2: [page(20, 20)], 3: [null, page(40, 5)] });
    await p.feed.reload();
    // Kept to compare by identity later: appending a page must not rebuild the rows already on
    // screen.
    const first = p.f.ctx.root.querySelector('.feed-row');
    await p.pull(1);
    // Page 1 holds 1 to 20 and page 2 holds 20 to 39; the shared 20 is shown once, which leaves 39
    // rows.
    expect(p.tids()).toEqual(page(1, 39).map((r) => r.tid));
    // The rows shown stay the same elements.
    expect(p.f.ctx.root.querySelector('.feed-row')).toBe(first);
    // The log is emptied so that it holds only the resets of the next pull.
    p.f.pull.resets.length = 0;
    await p.pull(1);
    expect(p.tids()).toHaveLength(39);
    // A failed page, too, brings the pull areas back to rest: at the release and once it has answered.
    expect(p.f.pull.resets).toEqual([1, undefined]);
    await p.pull(1);
    // The failed page 3 is asked a second time and brings 40 to 44, so 39 rows become 44.
    expect(p.tids()).toEqual(page(1, 44).map((r) => r.tid));
    // Five rows out of twenty do not end the list; it takes an empty page, here page 4.
    expect(p.endLine()).toBe(false);
    p.f.pull.resets.length = 0;
    await p.pull(1);
    expect(p.endLine()).toBe(true);
    expect(p.tids()).toHaveLength(44);
    expect(p.asked).toEqual([1, 2, 3, 3, 4]);
    // Every outcome brings the pull areas back to rest.
    expect(p.f.pull.resets.length).toBeGreaterThan(0);
    // The second script for page 1 answers here: its 20 rows replace the 44, and the end line goes
    // away.
    await p.pull(0);
    expect(p.endLine()).toBe(false);
    expect(p.tids()).toHaveLength(20);
    expect(p.asked.at(-1)).toBe(1);
  });

  it('pages on past a page whose rows were all pushed down onto it by new posts', async () => {
    // Twenty new posts came between page 1 and page 2: page 2 now holds exactly the rows page 1 showed.
    const p = paged({ 1: [page(1, 20)], 2: [page(1, 20)], 3: [page(21, 20)] });
    await p.feed.reload();
    await p.pull(1);
    expect(p.tids()).toHaveLength(20);
    // Page 2 added nothing but was not empty. The end depends on the rows received, not on those
    // left after removing repeats; otherwise page 3 would not be reached.
    expect(p.endLine()).toBe(false);
    await p.pull(1);
    expect(p.asked).toEqual([1, 2, 3]);
    expect(p.tids()).toEqual(page(1, 40).map((r) => r.tid));
  });

  it('an empty first page stops pulling up; the bottom area still comes back to rest', async () => {
    const p = paged({ 1: [[]] });
    await p.feed.reload();
    expect(p.f.ctx.root.querySelector('.feed-empty')!.textContent).toBe('还没有任何动态喔~');
    p.f.pull.resets.length = 0;
    p.f.release(1);
    await settle();
    // After an empty first page a pull at the bottom sends no request at all.
    expect(p.asked).toEqual([1]);
    // One reset, made at the release. A pull that does load adds a second once the page has
    // answered, as the failed page above shows.
    expect(p.f.pull.resets).toEqual([1]);
  });
});
