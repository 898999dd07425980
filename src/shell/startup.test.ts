// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, settle, type Fake } from '../platform/testing/fakeCtx.ts';
import * as home from './pages/index_content.ts';
import * as main from './pages/index.ts';
import { HOME_REQUESTS } from '../../scripts/warmup.ts';
import { CLAIM_MS, TOGETHER_MS } from './startup.ts';

// A later start: the main window asks for the home tab's lists as it mounts, and the home tab mounted in
// its frame takes those replies. Two fakes play the two pages of the window `index`: the requests of the
// main window's fake are the ones sent ahead; the home tab's fake shows what the home tab asks and shows.

// The host page preloads these addresses on a later start: they must be the home tab's own, in its order.
const HOME_LOADS = [...HOME_REQUESTS];
/**
 * The smallest store that counts as a later start: with `log_status` set the main window asks
 * ahead, while the empty store of the first-run test makes it open the guide and send nothing.
 */
const LATER = { log_status: '1' };

/**
 * Keyed by exact request path. Each list has one record, so every section shows exactly one entry.
 * A path not listed here is answered with undefined.
 */
const REPLIES: Record<string, unknown> = {
  getbarimg: { status: 0, data: [{ tid: 4, img: '/cdn/b.png' }] },
  getinfo_hot: { status: 0, data: [{ tid: 5, title: '好文', img: '/cdn/a.png-/cdn/b.png' }] },
  admin_getcom_list: { status: 0, data: [{ comid: 2, com_name: '星光', img: '/cdn/c.png' }] },
  gettopic_hot: {
    status: 0,
    data: [{ tid: 6, uname: '小星', content: '好看', img: '/cdn/t.png', replynum: 3 }],
  },
};

/**
 * Every fake a test mounts goes in here, so that `afterEach` can destroy it even when the test
 * failed halfway.
 */
const fakes: Fake[] = [];
afterEach(() => {
  // The main window going drops whatever it asked for ahead.
  for (const f of fakes.splice(0)) f.destroy();
  // The tests that install a fake clock don't restore it themselves; without this line the next
  // test would wait on a clock that nobody moves.
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The replies and the hold are set before the mount, because mounting already sends the loads.
 * With `hold` the requests wait in `m.held` until the test answers them one by one.
 */
function mainWindow(store: Record<string, string> = LATER, o: { hold?: boolean } = {}): Fake {
  const f = fakeCtx(store, { info: { page: 'index', window: 'index', frame: null } });
  f.respond((path) => REPLIES[path]);
  if (o.hold) f.hold();
  fakes.push(f);
  f.mount(main);
  return f;
}

/** Answers the held home loads of the main window with the server's data. */
async function answerAll(m: Fake): Promise<void> {
  // `splice(0)` empties the queue before the first answer, so no request is answered twice and a
  // second call meets only what was held since.
  for (const c of m.held.splice(0)) await c.answer(REPLIES[c.path]);
}

/**
 * The home tab gets its own store and its own unheld replies. A load it sends itself is therefore
 * answered without help and listed in its `paths()`, which is how the tests tell a taken reply
 * from a fresh request.
 */
function homeTab(): Fake {
  const f = fakeCtx({}, { info: { page: 'index_content', window: 'index', frame: 'content' } });
  f.respond((path) => REPLIES[path]);
  fakes.push(f);
  f.mount(home);
  return f;
}

/** What the home tab shows of each list. */
function shown(f: Fake) {
  const root = f.ctx.root;
  const texts = (sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  // The slider exists only once the banner is drawn, hence the fallback to an empty list. An empty
  // list here can mean not yet drawn, refused or really empty; tests that care look at the
  // `.home-empty` text as well.
  return {
    slides: f.sliders.at(-1)?.options.images ?? [],
    articles: texts('.home-info-title'),
    communities: texts('.home-com-name'),
    topics: texts('.home-topic-bar'),
  };
}

/**
 * What `shown` gives once all of `REPLIES` is drawn; the topic's text is its `uname` followed by
 * the card's fixed suffix.
 */
const SERVER_DATA = {
  slides: ['/cdn/b.png'],
  articles: ['好文'],
  communities: ['星光'],
  topics: ['小星的话题'],
};

describe('the home tab’s lists asked for ahead on a later start', () => {
  it('the main window sends the four loads first, in order, shows nothing for them, and stands once they are in', async () => {
    const m = mainWindow(LATER, { hold: true });
    expect(m.paths().slice(0, 4)).toEqual(HOME_LOADS);
    // The slice above proves place and order; this count over all requests proves that none of the
    // four is sent a second time.
    expect(m.paths().filter((p) => HOME_LOADS.includes(p))).toHaveLength(4);
    expect(m.toasts).toEqual([]);
    // Nothing of the window is drawn before the answers: the first frame shows it with its home tab.
    expect(m.frames).toEqual([]);
    expect(m.ctx.root.querySelector('.index-tabbar')).toBeNull();
    await answerAll(m);
    await settle();
    expect(m.frames).toEqual([['content', 'index_content']]);
    expect(m.ctx.root.querySelector('.index-tabbar')).not.toBeNull();
  });

  it('answers later than TOGETHER_MS hold the main window no longer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = mainWindow(LATER, { hold: true });
    // One millisecond short of the limit nothing may be drawn; the next one reaches it exactly.
    vi.advanceTimersByTime(TOGETHER_MS - 1);
    expect(m.frames).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.frames).toEqual([['content', 'index_content']]);
  });

  it('the home tab draws its four sections together once all are in, or each as it comes after TOGETHER_MS', async () => {
    const m = mainWindow(LATER, { hold: true });
    const h = homeTab();
    const held = (p: string) => m.held.find((c) => c.path === p)!;
    await held('getbarimg').answer(REPLIES.getbarimg);
    await held('getinfo_hot').answer(REPLIES.getinfo_hot);
    await held('admin_getcom_list').answer(REPLIES.admin_getcom_list);
    await settle();
    // Three of four answers bring the home tab's countdown from 4 to 1, so their draws are still
    // queued and even the finished sections look empty.
    expect(shown(h)).toEqual({ slides: [], articles: [], communities: [], topics: [] });
    // Waits on the real clock. The home tab set its own timer of the same length earlier, at
    // mount, so that one has fired by the time this wait ends. The topics, answered afterwards,
    // are drawn directly.
    await new Promise((r) => setTimeout(r, TOGETHER_MS));
    expect(shown(h)).toEqual({ ...SERVER_DATA, topics: [] });
    await held('gettopic_hot').answer(REPLIES.gettopic_hot);
    await settle();
    expect(shown(h)).toEqual(SERVER_DATA);
  });

  describe.each([
    ['replies come before the home tab mounts', true],
    ['replies come after it mounted', false],
  ])('%s', (_name, early) => {
    it('the home tab sends none of its own, shows its four toasts at mount and the server’s data', async () => {
      const m = mainWindow(LATER, { hold: true });
      if (early) await answerAll(m);
      const h = homeTab();
      expect(h.requests).toEqual([]);
      // Only the number of loads matters in this map: one identical toast for each, although the
      // requests were sent by the main window.
      expect(h.toasts.map((t) => [t.text, t.duration])).toEqual(HOME_LOADS.map(() => ['数据加载中', 5000]));
      // Nothing has been awaited since the mount, so even replies that came early can't be drawn
      // yet: promise callbacks run only after the current code.
      expect(shown(h)).toEqual({ slides: [], articles: [], communities: [], topics: [] });
      await answerAll(m);
      await settle();
      expect(shown(h)).toEqual(SERVER_DATA);
      expect(m.paths().filter((p) => HOME_LOADS.includes(p))).toHaveLength(4);
      expect(h.alerts).toEqual([]);
    });
  });

  it('a refused or lost reply asked ahead shows as the home tab’s own would: that section empty, no alert', async () => {
    const m = mainWindow(LATER, { hold: true });
    const h = homeTab();
    const held = (p: string) => m.held.find((c) => c.path === p)!;
    await held('getbarimg').answer(REPLIES.getbarimg);
    await held('getinfo_hot').answer({ status: 1, message: '出错了' });
    await held('admin_getcom_list').fail();
    await held('gettopic_hot').answer({ status: 0, data: [] });
    // The refused and the lost load count as answers too, so the fourth one releases the drawing
    // without waiting for the timer.
    expect(shown(h)).toEqual({ ...SERVER_DATA, articles: [], communities: [], topics: [] });
    expect(h.ctx.root.querySelector('[data-section="topics"] .home-empty')?.textContent).toBe(
      '暂时还没有热门话题噢~',
    );
    expect(h.requests).toEqual([]);
    expect(h.alerts).toEqual([]);
  });

  // Each `before` runs between the two mounts and uses up the replies asked ahead in its own way:
  // taken by another home tab, expired, or dropped with the main window.
  it.each([
    ['a second home tab (Refresh, openIndex)', (_m: Fake) => homeTab()],
    ['a home tab after the claim time ran out', (_m: Fake) => vi.advanceTimersByTime(CLAIM_MS + 1)],
    ['a home tab after the main window went', (m: Fake) => m.destroy()],
  ])('%s asks afresh', async (_name, before) => {
    // Installed before the main window mounts, so that the claim time runs on the fake clock. The
    // drawing needs no timer here, since all four answers arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = mainWindow();
    before(m);
    const h = homeTab();
    expect(h.paths()).toEqual(HOME_LOADS);
    await settle();
    expect(shown(h)).toEqual(SERVER_DATA);
  });

  it('the first run asks nothing ahead: the home tab, opened once the guide hands over, asks itself', async () => {
    const m = mainWindow({});
    expect(m.paths()).toEqual([]);
    expect(m.opened).toEqual([['guide', 'guide_pager', undefined]]);
    const h = homeTab();
    expect(h.paths()).toEqual(HOME_LOADS);
    await settle();
    expect(shown(h)).toEqual(SERVER_DATA);
  });
});

describe('the home tab’s room before its answers', () => {
  // With every load held only the first, synchronous drawing is seen: `fill` with an undefined
  // list draws the box without rows, and the topics have no such first call.
  it('the banner, the article tiles and the community strip stand as empty boxes; the topics take none', () => {
    const f = fakeCtx();
    fakes.push(f);
    f.hold();
    f.mount(home);
    const root = f.ctx.root;
    expect(root.querySelector('.home-banner')).not.toBeNull();
    expect(root.querySelector('[data-section="info"] .home-info')?.children).toHaveLength(0);
    expect(root.querySelector('[data-section="coms"] .home-coms')?.children).toHaveLength(0);
    expect(
      root.querySelector('[data-section="topics"] .home-topic, [data-section="topics"] .home-empty'),
    ).toBeNull();
  });

  // An empty list puts its text in place of the box, while a refusal draws nothing at all; either
  // way `.home-info` must be gone.
  it.each([
    ['an empty list', { status: 0, data: [] }, ['暂时还没有热门资讯噢~']],
    ['a refusal', { status: 1, message: 'x' }, []],
  ])('%s gives up the room of the tiles', async (_name, reply, texts) => {
    const f = fakeCtx();
    fakes.push(f);
    f.respond((path) => (path === 'getinfo_hot' ? reply : REPLIES[path]));
    f.mount(home);
    await settle();
    const info = f.ctx.root.querySelector('[data-section="info"]')!;
    expect(info.querySelector('.home-info')).toBeNull();
    expect([...info.querySelectorAll('.home-empty')].map((e) => e.textContent)).toEqual(texts);
  });
});
