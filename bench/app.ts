// The app in Chromium against a floor page of the same origin, as ratios within one run.
// Run: npm run bench (after the text-path benchmarks), or: npx tsx bench/app.ts
// BENCH_ONLY=idle,heap npx tsx bench/app.ts runs only the lines named (start, idle, append, grow, heap), and
// BENCH_IDLE_ROUNDS=n sets the rounds of the idle line.
//
// The floor (bench/floor.html) sends the home tab's four requests at once and fills each list with one
// innerHTML. Every round gets a fresh browser context (cold caches) with the CPU slowed 4× and a phone
// viewport; times are page times from navigation start, and app and floor rounds take turns.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import {
  bytesUntil,
  HOME_SECTIONS,
  homeChain,
  installProbe,
  paintedAt,
  probeState,
  watchRequests,
  type Bytes,
  type Fetch,
} from './probe.ts';
import { DEFAULT_LOG_SIZE } from '../src/platform/log.ts';
import { FLOOR_PATH, growFollowed, growReplies, startBenchServer } from './server.ts';
import { DEMO_PHONE, demoPassword } from '../server/seed.ts';

const START_ROUNDS = 9;
const IDLE_ROUNDS = Number(process.env.BENCH_IDLE_ROUNDS) || 3;
const APPEND_ROUNDS = 3;
const LAST_PAGE = 40;
// The append times compared: pages around page 3 and up to the last page (a median of three each).
const EARLY_PAGES = [3, 4, 5];
const LATE_PAGES = [LAST_PAGE - 2, LAST_PAGE - 1, LAST_PAGE];
const PAGE_SIZE = 12;
// Two slide changes of the banner's autoplay (every 3 s) fall into each measure.
const IDLE_MS = 6000;
const WINDOWS = 20;
const CYCLES = 3;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 375, height: 667 };
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 188_744, uploadThroughput: 86_400 };

type Part = 'start' | 'idle' | 'append' | 'grow' | 'heap';
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter((x) => x !== '');
const runs = (part: Part) => ONLY.length === 0 || ONLY.includes(part);

const FLOOR_SECTIONS = ['#banner img', '#info img', '#coms img', '#topics article'];

// tsx keeps function names by wrapping functions in __name(); the functions handed to the page carry
// those calls with them.
const KEEP_NAMES = 'globalThis.__name = (f) => f;';

type Kind = 'app' | 'floor';

interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  requests: Fetch[];
}

const server = await startBenchServer({ articles: (LAST_PAGE + 1) * PAGE_SIZE });

// The lists that grow by pulling: the star tab (20 rows a page) and a share's reply thread (12), each
// appended from row 20 and from row 1,000 on.
interface Grown {
  name: 'star tab' | 'reply thread';
  size: number;
  /** The pages whose appends are timed: they follow rows 20–60 and rows 1,000–1,040. */
  early: number[];
  late: number[];
  row: string;
}
const GROWN: Grown[] = [
  { name: 'star tab', size: 20, early: [2, 3, 4], late: [51, 52, 53], row: 'feed-row' },
  { name: 'reply thread', size: 12, early: [2, 3, 4], late: [84, 85, 86], row: 'detail-reply' },
];
const GROW_ROUNDS = 3;
const one = (q: string, ...a: unknown[]) => (server.db.prepare(q).get(...a) as { n: number }).n;
const demoUid = one('SELECT uid AS n FROM users WHERE phonenum = ?', DEMO_PHONE);
// The share with the most first-level replies.
const threadTid = one(
  `SELECT p.tid AS n FROM posts p JOIN replies r ON r.tid = p.tid AND r.toreplyid IS NULL
   WHERE p.kind = 'share' AND p.deleted = 0 AND p.repost_of IS NULL GROUP BY p.tid ORDER BY COUNT(*) DESC LIMIT 1`,
);
if (runs('grow')) {
  const rows = (g: Grown) => (Math.max(...g.late) + 1) * g.size;
  growFollowed(server.db, demoUid, rows(GROWN[0]!));
  growReplies(server.db, threadTid, rows(GROWN[1]!));
}
const browser: Browser = await chromium.launch(config.use?.launchOptions);

/**
 * A fresh context and page: cold caches, the CPU slowed (unless told), the app past its first-run guide.
 * Every request is watched and kept in the page's resource timings (to be looked up afterwards) unless
 * `timings` is false: then the browser keeps only its own bounded list, and this session watches nothing.
 */
async function openTab(
  o: { slow4g?: boolean; hideable?: boolean; cpu?: number; timings?: boolean } = {},
): Promise<Tab> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(KEEP_NAMES);
  await context.addInitScript((keep: boolean) => {
    localStorage.setItem('log_status', '1');
    if (keep) performance.setResourceTimingBufferSize(100_000);
  }, o.timings ?? true);
  if (o.hideable) await context.addInitScript(emulateVisibility);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.cpu ?? CPU_SLOWDOWN });
  const requests = o.timings === false ? [] : await watchRequests(cdp);
  if (o.slow4g) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return { context, page, cdp, requests };
}

/**
 * Headless Chromium keeps every page visible: the page is told it is hidden instead (visibilityState and a
 * visibilitychange event), while the browser goes on running its timers and frames at full rate.
 */
function emulateVisibility(): void {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(window, '__setHidden', {
    value: (h: boolean) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    },
  });
}

const pathOf = (kind: Kind, query = '') => server.url + (kind === 'app' ? '/' : FLOOR_PATH) + query;
const sectionsOf = (kind: Kind) => (kind === 'app' ? HOME_SECTIONS : FLOOR_SECTIONS);

interface Start {
  painted: number;
  /** Page time at which the first API request left. */
  apiStart: number;
  bytes: Bytes;
  /** Under Slow 4G only: its latency keeps requests sent together apart from those sent after them. */
  depth?: number;
  chain?: string[];
}

async function coldStart(kind: Kind, slow4g: boolean): Promise<Start> {
  const tab = await openTab({ slow4g });
  try {
    await installProbe(tab.page, sectionsOf(kind));
    await tab.page.goto(pathOf(kind), { waitUntil: 'commit' });
    const painted = await paintedAt(tab.page);
    const bytes = await bytesUntil(tab.page, painted);
    const apiStart = await tab.page.evaluate(() =>
      Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/QWapi/'))
          .map((e) => e.startTime),
      ),
    );
    return { painted, apiStart, bytes, ...(slow4g ? homeChain(tab.requests) : {}) };
  } finally {
    await tab.context.close();
  }
}

/** Main-thread time in ms per second: all tasks, and the script part of them. */
interface Busy {
  task: number;
  script: number;
}

/** Main-thread time over the next `ms`. */
async function busy(cdp: CDPSession, page: Page, ms: number): Promise<Busy> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
    return { at: m('Timestamp'), task: m('TaskDuration'), script: m('ScriptDuration') };
  };
  const a = await read();
  await page.waitForTimeout(ms);
  const b = await read();
  const seconds = b.at - a.at;
  return { task: ((b.task - a.task) * 1000) / seconds, script: ((b.script - a.script) * 1000) / seconds };
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden);

/** Opens a window through the device simulation and waits until its page and frames are mounted. */
async function openWindow(page: Page, name: string, pageName: string): Promise<void> {
  await page.evaluate(
    ([n, p]) =>
      (
        window as unknown as { brivaneDevice: { openWindow(n: string, p: string): void } }
      ).brivaneDevice.openWindow(n, p),
    [name, pageName] as const,
  );
  await page.waitForFunction((n) => {
    type W = { name: string; ready: boolean; frames: { ready: boolean }[] };
    const all = (window as unknown as { brivaneDevice: { windows(): W[] } }).brivaneDevice.windows();
    const w = all.find((x) => x.name === n);
    return !!w && w.ready && w.frames.length > 0 && w.frames.every((f) => f.ready);
  }, name);
}

/**
 * Closes windows by their back buttons, the top one first. (The windows are found by their names among
 * all windows, not by a selector naming each: the document keeps every selector text it has parsed in a
 * cache, which would show as heap kept per window.)
 */
async function closeWindows(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate((all) => {
    const open = [...document.querySelectorAll<HTMLElement>('section.bv-window')];
    for (const w of open.filter((x) => all.includes(x.dataset.window ?? '')).reverse())
      w.querySelector<HTMLElement>('button[aria-label="返回"]')?.click();
  }, names);
  await page.waitForFunction(
    (all) =>
      ![...document.querySelectorAll<HTMLElement>('section.bv-window')].some((w) =>
        all.includes(w.dataset.window ?? ''),
      ),
    names,
  );
}

interface Idle {
  home: Busy;
  covered?: Busy;
  hidden?: Busy;
  shift: number;
}

/** The app idle on its home tab, then covered by another window, then hidden; the floor idle. */
async function idle(kind: Kind): Promise<Idle> {
  const tab = await openTab({ hideable: true });
  const { page, cdp } = tab;
  try {
    await installProbe(page, sectionsOf(kind));
    await page.goto(pathOf(kind));
    await paintedAt(page);
    await page.waitForTimeout(kind === 'app' ? 1000 : 500); // pictures in
    const shift = (await probeState(page)).shift;
    await cdp.send('Performance.enable');
    const home = await busy(cdp, page, IDLE_MS);
    if (kind === 'floor') return { home, shift };
    await openWindow(page, 'communityList', 'communityList');
    await page.waitForTimeout(500);
    const covered = await busy(cdp, page, IDLE_MS);
    await closeWindows(page, ['communityList']);
    await setHidden(page, true);
    const hidden = await busy(cdp, page, IDLE_MS);
    return { home, covered, hidden, shift };
  } finally {
    await tab.context.close();
  }
}

/** Notes the page time after each change of the number of rows, with the new rows laid out. */
function watchRows(page: Page, rowClass: string): Promise<void> {
  return page.evaluate((cls) => {
    const rows = document.getElementsByClassName(cls);
    const marks: { n: number; t: number }[] = [];
    let last = rows.length;
    new MutationObserver(() => {
      if (rows.length === last) return;
      last = rows.length;
      rows[last - 1]?.getBoundingClientRect();
      marks.push({ n: last, t: performance.now() });
    }).observe(document.body, { childList: true, subtree: true });
    Object.defineProperty(window, '__rows', { value: marks });
  }, rowClass);
}

/** The time from the reply of a page of the article list to its rows laid out, per page asked. */
async function appendTimes(page: Page, pages: readonly number[]): Promise<number[]> {
  return page.evaluate(
    ([wanted, size]) => {
      const marks = (window as unknown as { __rows: { n: number; t: number }[] }).__rows;
      return wanted.map((n) => {
        const reply = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes(`getinfo_more?page=${n}&pagecut=${size}`));
        const shown = marks.find((m) => m.n >= n * size);
        if (!reply || !shown) throw new Error(`page ${n} of the article list was not appended`);
        return shown.t - (reply as PerformanceResourceTiming).responseEnd;
      });
    },
    [pages, PAGE_SIZE] as const,
  );
}

/**
 * A pull-up with the mouse on a frame scrolled to its end: a long drag (the list follows the pointer at
 * half its pace) in few steps, ending over another row than it began on.
 */
async function pullUp(page: Page, frameSelector: string): Promise<void> {
  const frame = page.locator(frameSelector);
  await frame.locator('.bv-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = await frame.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 560, { steps: 3 });
  await page.mouse.up();
}

const rowCount = (page: Page, cls: string, n: number) =>
  page.waitForFunction(([c, k]) => document.getElementsByClassName(c).length >= k, [cls, n] as const, {
    timeout: 15_000,
  });

/**
 * Appends pages 2 … LAST_PAGE of the article list; answers the median append times of the early and the
 * late pages. The CPU is slowed for those pages only, so that the pages between go by quickly, and their
 * replies come 300 ms late, so that the work of the pull itself is over when they arrive.
 */
async function appendGrowth(kind: Kind): Promise<[number, number]> {
  const tab = await openTab({ cpu: 1 });
  const { page } = tab;
  const slowFor = async (n: number) => {
    const measured = EARLY_PAGES.includes(n) || LATE_PAGES.includes(n);
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: measured ? CPU_SLOWDOWN : 1 });
    await tab.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: measured ? 300 : 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  };
  try {
    if (kind === 'app') {
      const cls = 'moreInformationList-row';
      await page.goto(pathOf('app', '?anim=0'));
      await openWindow(page, 'moreInformationList', 'moreInformationList');
      await rowCount(page, cls, PAGE_SIZE);
      await watchRows(page, cls);
      for (let n = 2; n <= LAST_PAGE; n++) {
        await slowFor(n);
        await pullUp(page, '.bv-frame[data-window="moreInformationList"][data-frame="content"]');
        await rowCount(page, cls, n * PAGE_SIZE);
      }
    } else {
      await page.goto(pathOf('floor', '?list'));
      await watchRows(page, 'floor-row');
      for (let n = 1; n <= LAST_PAGE; n++) {
        await slowFor(n);
        await page.evaluate(
          (k) => (window as unknown as { floorAppend(k: number): Promise<number> }).floorAppend(k),
          n,
        );
      }
    }
    return [median(await appendTimes(page, EARLY_PAGES)), median(await appendTimes(page, LATE_PAGES))];
  } finally {
    await tab.context.close();
  }
}

/** A pull-up by a finger on a frame scrolled to its end: 160 px in 16 steps, as a phone's touch moves. */
async function touchPullUp(tab: Tab, frameSelector: string): Promise<void> {
  const frame = tab.page.locator(frameSelector);
  await frame.locator('.bv-page').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = await frame.boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 30;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    tab.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let i = 1; i <= 16; i++) await touch('touchMove', i * 10);
  await touch('touchEnd', 160);
}

/** Waits until every API request the tab sent has been answered. */
async function apiQuiet(tab: Tab): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (tab.requests.every((f) => f.done !== undefined || !f.url.includes('/QWapi/'))) return;
    await tab.page.waitForTimeout(10);
  }
}

/**
 * Arms the page for one timed append: the time from the next touch (the start of the pull) to the
 * frame after the one that laid out row `rows` of the class `cls`; answers a function that waits for it.
 */
async function armAppend(page: Page, cls: string, rows: number): Promise<() => Promise<number>> {
  await page.evaluate(
    ([c, k]) => {
      const done = new Promise<number>((resolve) => {
        let start = NaN;
        addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true });
        const list = document.getElementsByClassName(c);
        const watch = new MutationObserver(() => {
          if (list.length < k) return;
          watch.disconnect();
          requestAnimationFrame(() => {
            const after = new MessageChannel();
            after.port1.onmessage = () => resolve(performance.now() - start);
            after.port2.postMessage(0);
          });
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      Object.defineProperty(window, '__append', { value: done, configurable: true });
    },
    [cls, rows] as const,
  );
  return () => page.evaluate(() => (window as unknown as { __append: Promise<number> }).__append);
}

/**
 * Pulls list `g` up page after page to its last timed page; answers the median times of the early and the
 * late appends, each from the start of its pull to its rows on the screen. The CPU is slowed for the timed
 * pages only, so that the pages between go by quickly.
 */
async function pullGrowth(g: Grown): Promise<[number, number]> {
  const tab = await openTab({ cpu: 1 });
  const { page, cdp } = tab;
  let frame: string;
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // Signed in as the demo user: the star tab is his followed feed.
    const login = await page.request.get(
      `${server.url}/QWapi/login?phonenum=${DEMO_PHONE}&password=${encodeURIComponent(demoPassword())}`,
    );
    if (((await login.json()) as { status: number }).status !== 0)
      throw new Error('the demo login was refused');
    await tab.context.addInitScript(
      ([uid, tid]) => {
        localStorage.setItem('uid', uid);
        localStorage.setItem('tid', tid);
      },
      [String(demoUid), String(threadTid)] as const,
    );
    await page.goto(pathOf('app', '?anim=0'));
    if (g.name === 'star tab') {
      frame = '.bv-frame[data-window="index"][data-frame="content"]';
      await page.locator('.index-tab[data-tab="1"]').click();
    } else {
      frame = '.bv-frame[data-window="mystarShareDetail"][data-frame="content"]';
      await openWindow(page, 'mystarShareDetail', 'mystarShareDetail');
    }
    await rowCount(page, g.row, g.size);
    const early: number[] = [];
    const late: number[] = [];
    for (let n = 2; n <= Math.max(...g.late); n++) {
      const timed = g.early.includes(n) ? early : g.late.includes(n) ? late : null;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: timed ? CPU_SLOWDOWN : 1 });
      const done = timed ? await armAppend(page, g.row, n * g.size) : null;
      await touchPullUp(tab, frame);
      await rowCount(page, g.row, n * g.size);
      if (done) timed!.push(await done());
      // The second-level loads of the thread's new rows come in before the next pull.
      await apiQuiet(tab);
    }
    return [median(early), median(late)];
  } finally {
    await tab.context.close();
  }
}

/**
 * Retained heap after opening and closing WINDOWS windows, as a share of what they took open, per cycle;
 * after warm-up cycles that are not counted: the first loads and compiles the pages' code once, and they go
 * on until the platform log's ring holds its bound of entries (about five a window), so that the cycles
 * measured replace entries rather than add them.
 */
async function heapCycles(): Promise<{ retained: number[]; growth: number[]; warmUp: number }> {
  const tab = await openTab({ cpu: 1, timings: false });
  const { page, cdp } = tab;
  const heap = async () => {
    // The browser's list of the page's requests is the browser's (bounded), not the app's.
    await page.evaluate(() => performance.clearResourceTimings());
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const logFull = () =>
    page.evaluate(
      (bound) =>
        (window as unknown as { brivaneDevice: { log: unknown[] } }).brivaneDevice.log.length >= bound,
      DEFAULT_LOG_SIZE,
    );
  /** Opens and closes WINDOWS windows; answers the heap before, with them open, and after. */
  const cycle = async (c: number) => {
    const start = await heap();
    const names = Array.from({ length: WINDOWS }, (_, i) => `benchHeap${c}_${i}`);
    for (const n of names) await openWindow(page, n, 'moreInformationList');
    await rowCount(page, 'moreInformationList-row', WINDOWS * PAGE_SIZE);
    await page.waitForTimeout(300);
    const opened = await heap();
    await closeWindows(page, names);
    await page.waitForTimeout(500);
    return { start, opened, closed: await heap() };
  };
  try {
    await installProbe(page, HOME_SECTIONS);
    await page.goto(pathOf('app', '?anim=0'));
    await paintedAt(page);
    await page.waitForTimeout(1000);
    let c = 0;
    do await cycle(c++);
    while (!(await logFull()) && c < 20);
    const warmUp = c;
    let base = 0;
    const retained: number[] = [];
    const growth: number[] = [];
    for (; c < warmUp + CYCLES; c++) {
      const { start, opened, closed } = await cycle(c);
      if (c === warmUp) base = start;
      retained.push(((closed - start) / (opened - start)) * 100);
      growth.push(closed - base);
    }
    return { retained, growth, warmUp };
  } finally {
    await tab.context.close();
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Runs the app and the floor in turns (the order swapped every round); `floorRounds` can be fewer. */
async function interleaved<T>(
  rounds: number,
  run: (kind: Kind) => Promise<T>,
  floorRounds = rounds,
): Promise<Record<Kind, T[]>> {
  const out: Record<Kind, T[]> = { app: [], floor: [] };
  for (let r = 0; r < rounds; r++) {
    const order: Kind[] = r % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) if (kind === 'app' || r < floorRounds) out[kind].push(await run(kind));
  }
  return out;
}

const began = performance.now();
const note = (what: string) =>
  console.log(`  ${what} (${((performance.now() - began) / 1000).toFixed(0)} s)`);
console.log(
  `app benchmark: Chromium, ${PHONE.width}×${PHONE.height}, CPU slowed ${CPU_SLOWDOWN}×, against ${FLOOR_PATH}`,
);

/** The rounds of one part, or none when the part is not run. */
async function part<T>(p: Part, run: () => Promise<Record<Kind, T[]>>, what: string) {
  if (!runs(p)) return { app: [], floor: [] };
  const out = await run();
  note(what);
  return out;
}
const loopback = await part(
  'start',
  () => interleaved(START_ROUNDS, (k) => coldStart(k, false)),
  `cold start on loopback, ${START_ROUNDS} rounds`,
);
const slow = await part(
  'start',
  () => interleaved(START_ROUNDS, (k) => coldStart(k, true)),
  `cold start under Slow 4G, ${START_ROUNDS} rounds`,
);
// The floor does next to nothing while idle: one round of it shows that.
const idles = await part(
  'idle',
  () => interleaved(IDLE_ROUNDS, idle, 1),
  `idle main thread, ${IDLE_ROUNDS} rounds`,
);
const appends = await part(
  'append',
  () => interleaved(APPEND_ROUNDS, appendGrowth),
  `article list to page ${LAST_PAGE}, ${APPEND_ROUNDS} rounds`,
);
const grown: { g: Grown; rounds: [number, number][] }[] = [];
if (runs('grow'))
  for (const g of GROWN) {
    const rounds: [number, number][] = [];
    for (let r = 0; r < GROW_ROUNDS; r++) rounds.push(await pullGrowth(g));
    grown.push({ g, rounds });
    note(`${g.name} to row ${Math.max(...g.late) * g.size}, ${GROW_ROUNDS} rounds`);
  }
const heaps = runs('heap') ? await heapCycles() : { retained: [], growth: [], warmUp: 0 };
if (runs('heap')) note(`${CYCLES} × ${WINDOWS} windows, after ${heaps.warmUp} cycles of warm-up`);

await browser.close();
await server.close();

// The table.
const ms = (x: number) => `${x.toFixed(0)} ms`;
const rate = (x: number) => `${x.toFixed(1)} ms/s`;
const times = (x: number) => `${x.toFixed(2)} ×`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
const deep = (x: number) => `${x} deep`;
const rows: string[][] = [];
/** The medians of the app's and the floor's rounds (NaN where a kind has no such figure). */
const both = <T>(runs: Record<Kind, T[]>, f: (x: T) => number | undefined): [number, number] => [
  median(runs.app.map((x) => f(x) ?? NaN)),
  median(runs.floor.map((x) => f(x) ?? NaN)),
];
/** One line: the app's and the floor's figures, today's (the app's, or its ratio to the floor's), the goal. */
function line(
  what: string,
  goal: string,
  [app, floor]: [number, number],
  show: (x: number) => string,
  ratio = false,
) {
  if (Number.isNaN(app)) return; // a part not run
  const floorText = Number.isNaN(floor) ? '' : show(floor);
  rows.push([what, show(app), floorText, ratio ? times(app / floor) : show(app), goal]);
}
const covered = (x: Idle) => x.covered?.task;
const hidden = (x: Idle) => x.hidden?.task;

line(
  'cold start → four lists painted, Slow 4G',
  '≤ 1.5 ×',
  both(slow, (x) => x.painted),
  ms,
  true,
);
line(
  'the same on loopback',
  '≤ 2 ×',
  both(loopback, (x) => x.painted),
  ms,
  true,
);
line(
  'first API request leaves, Slow 4G',
  'with the entry',
  both(slow, (x) => x.apiStart),
  ms,
  true,
);
line(
  'request chain before the four API requests',
  '≤ 3 deep',
  both(slow, (x) => x.depth),
  deep,
);
line(
  'first-screen bytes on the wire (no pictures)',
  '≤ 50 KB',
  both(loopback, (x) => x.bytes.bytes),
  kb,
);
line(
  'main thread while idle on the home tab',
  '≤ 5 ms/s',
  both(idles, (x) => x.home.task),
  rate,
);
line('… with another window over it', 'none', both(idles, covered), rate);
line('… with the page hidden', 'none', both(idles, hidden), rate);
const growth = both(appends, ([early, late]) => late / early);
line(`append page ${LAST_PAGE} / page 3 of the article list`, '≤ 1.2 ×', growth, times);
for (const { g, rounds } of grown) {
  const ratio = median(rounds.map(([early, late]) => late / early));
  rows.push([
    `${g.name}: append at row 1,000 / at row 20, from the pull`,
    times(ratio),
    '',
    times(ratio),
    '≤ 1.3 ×',
  ]);
}
const kept = heaps.retained.map((x) => `${x.toFixed(0)} %`).join(' / ');
if (runs('heap'))
  rows.push([`heap kept after ${WINDOWS} windows, per cycle`, kept, '', kept, '≤ 2 %, no growth']);
line(
  'layout shift during start',
  '0',
  both(idles, (x) => x.shift),
  (x) => x.toFixed(3),
);

const head = ['what', 'app', 'floor', 'today', 'goal'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const print = (r: readonly string[]) =>
  console.log(
    r
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd(),
  );
console.log('');
print(head);
print(widths.map((w) => '-'.repeat(w)));
for (const r of rows) print(r);
console.log('');
const app = loopback.app.at(-1);
if (app) {
  console.log(`chain (Slow 4G): ${slow.app.at(-1)!.chain!.join(' → ')}`);
  console.log(
    `first screen: ${kb(app.bytes.bytes)} in ${app.bytes.files} responses, and ${kb(app.bytes.pictures)} of pictures besides`,
  );
}
if (runs('idle')) {
  const script = [(x: Idle) => x.home.script, (x: Idle) => x.covered?.script, (x: Idle) => x.hidden?.script];
  console.log(
    `of it script (home, covered, hidden): ${script.map((f) => rate(both(idles, f)[0])).join(' / ')}`,
  );
  console.log(`idle on the home tab, each round: ${idles.app.map((x) => rate(x.home.task)).join(' / ')}`);
}
if (runs('heap')) console.log(`heap growth after each cycle: ${heaps.growth.map(kb).join(' / ')}`);
for (const { g, rounds } of grown)
  console.log(
    `${g.name} appends from the pull (rows 20 → 1,000), each round: ` +
      rounds.map(([early, late]) => `${ms(early)} → ${ms(late)}`).join(' / '),
  );
if (runs('append')) {
  const [early, late] = [both(appends, (a) => a[0]), both(appends, (a) => a[1])];
  console.log(
    `append times (pages ${EARLY_PAGES.join(',')} → ${LATE_PAGES.join(',')}): ` +
      `app ${ms(early[0])} → ${ms(late[0])}, floor ${ms(early[1])} → ${ms(late[1])}`,
  );
}
