import { createTextFields } from '../fields.ts';
import { TransportError } from '../http.ts';
import { createMemoryHub } from '../memory.ts';
import type { LogEntry } from '../log.ts';
import { createSocial, type SocialSettings } from '../social.ts';
import type {
  AlertOptions,
  Arg,
  DayOfYear,
  Edge,
  FrameOptions,
  FrameRect,
  InputBarOptions,
  LocalFile,
  PageContext,
  PageInfo,
  PageModule,
  PlatformError,
  PullAreaOptions,
  PullState,
  PushNotification,
  RemoteTarget,
  Slider,
  SliderOptions,
  ToastOptions,
} from '../types.ts';

// A small stand-in for the page context in unit tests: it records what a page asks of the platform.
// Timers run on the global timers, so `vi.useFakeTimers()` drives them.
//
// Replies: each request takes the next queued answer (`answer`), else the answer of the test's
// responder (`respond`), else an empty success. After `hold()` requests wait in `held` instead, until
// the test answers or fails each one, in any order.
//
// Lifetime: `destroy()` does what the platform does when the page goes: runs the `onDestroy` functions
// in reverse, releases the timers, listeners, push handlers and sliders taken through the context, and
// makes `alive()` false; from then on the context starts nothing new. `leftovers()` tells what is
// still held. Every platform call is also written to `journal`, in the entry form of the platform log.

/** A platform log entry as the fake records it. */
export type JournalEntry = LogEntry;

export interface FakeCall {
  kind: 'get' | 'form' | 'multipart';
  url: string;
  fields?: ReadonlyArray<readonly [string, string]>;
}

/** A request that waits for the test to answer it. */
export interface HeldCall {
  url: string;
  /** The endpoint and query as they stand in the address: "getinfo_more?page=1&pagecut=12". */
  path: string;
  /** Answers with `body`, then lets the page handle it. */
  answer(body: unknown): Promise<void>;
  /** Fails the request as a lost connection would, then lets the page handle it. */
  fail(): Promise<void>;
}

/** A slider the page made: its options and state; its slides are drawn so that a test can tap them. */
export interface FakeSlider extends Omit<Slider, 'index'> {
  index: number;
  el: HTMLElement;
  options: SliderOptions;
  paused: boolean;
  destroyed: boolean;
}

export interface Fake {
  ctx: PageContext;
  /** Every platform call, in the entry form of the platform log. */
  journal: JournalEntry[];
  /** Every store write and removal, in order. */
  writes: Array<[string, string | null]>;
  store: Map<string, string>;
  requests: FakeCall[];
  alerts: AlertOptions[];
  /** Presses a button of the alert at `index` (the order shown). */
  press(index: number, button: number): void;
  toasts: ToastOptions[];
  opened: Array<[string, string, number | undefined]>;
  runs: Array<[RemoteTarget, string]>;
  exposed: Map<string, (...a: never[]) => void>;
  aliases: string[];
  /** Frames opened, as [name, page]; a closed frame as [name, '<closed>']. */
  frames: Array<[string, string]>;
  /** The answer of the next requests, one per request; `NO_REPLY` for a transport failure. */
  answer(...replies: Array<unknown>): void;
  /** Answers every request for which no queued answer is left (`NO_REPLY` for a transport failure). */
  respond(fn: (path: string) => unknown): void;
  /** From now on requests wait in `held` until the test answers them. */
  hold(): void;
  held: HeldCall[];
  /** The endpoint and query of every request so far, as they stand in the address. */
  paths(): string[];
  /** Pull areas shown, plain edges, resets (undefined: both edges), in order. */
  pull: {
    areas: Array<[Edge, PullAreaOptions]>;
    plain: Array<[readonly Edge[], string | undefined]>;
    resets: Array<Edge | undefined>;
  };
  /** Pulls an edge past the threshold and lets go: the states 0, 1 and 2 in turn. */
  release(edge: Edge): void;
  albumAnswer: LocalFile[] | null;
  indexBar: { rect?: unknown; onTouch?: (l: string) => void };
  raise(e: PlatformError): void;
  /** Every run across pages with its arguments, in order. */
  runArgs: Array<[RemoteTarget, string, Arg[]]>;
  /** The native input bar: its openings and closings, and a commit as the user would send it. */
  inputBar: {
    opened: InputBarOptions[];
    closes: number;
    isOpen: boolean;
    /** Sends `text` as {"emojiconsText": text}, or a JSON text of the test's own. */
    commit(text: string, raw?: boolean): void;
  };
  /** Popovers opened, with their rectangle and options. */
  popovers: Array<[string, string, FrameRect, FrameOptions | undefined]>;
  /** Players the page made, with their play state. */
  players: {
    videos: Array<{ src: string; poster?: string; autoplay?: boolean }>;
    audios: Array<{ src: string; loop?: boolean; playing: boolean; destroyed: boolean }>;
  };
  sliders: FakeSlider[];
  /** Mounts a page module on this context, as the platform does. */
  mount(mod: PageModule): void;
  /** Runs an exposed function as another page would: nothing runs once the page is gone. */
  deliver(fn: string, ...args: Arg[]): boolean;
  /** Delivers an opened push notification to the page's handlers. */
  notify(n: PushNotification): void;
  /** The page's window is covered or uncovered, the document hidden or shown. */
  setShown(shown: boolean): void;
  /** The phone's Back key on the page's window. */
  back(): void;
  /** The simulated social apps (every identifier set): `configure` merges answers as `brivaneDevice.social` does. */
  social: { configure(s: Partial<SocialSettings>): void };
  /** The device warns that it runs short of memory. */
  memoryWarning(): void;
  /** Every `cleanCache()` of the picture cache, as the count of calls so far. */
  cacheCleans: number;
  /** The page goes away. */
  destroy(): void;
  /** What the page still holds through the context. */
  leftovers(): { timers: number; listeners: number; sliders: number };
}

export const NO_REPLY = Symbol('transport failure');

/** The endpoint and query of a request address: the part after the API base. */
export function pathOf(url: string): string {
  const i = url.indexOf('/QWapi/');
  return i < 0 ? url : url.slice(i + '/QWapi/'.length);
}

/** Lets the page's reply handlers run: a turn of the event loop. */
const turn = () => new Promise<void>((r) => own(() => setTimeout(r, 0)));

let fakeDepth = 0;
/** Whether the fake itself is calling the browser now (tests that watch the globals leave these calls out). */
export function fakeIsCalling(): boolean {
  return fakeDepth > 0;
}
function own<T>(fn: () => T): T {
  fakeDepth += 1;
  try {
    return fn();
  } finally {
    fakeDepth -= 1;
  }
}

export function fakeCtx(initial: Record<string, string> = {}, o: { info?: Partial<PageInfo> } = {}): Fake {
  const root = document.createElement('div');
  document.body.append(root);
  const info: PageInfo = { page: 'test', window: 'test', frame: null, ...o.info };
  const store = new Map(Object.entries(initial));
  const replies: unknown[] = [];
  const alertCbs: Array<((i: number) => void) | undefined> = [];
  const promptCbs: Array<((r: { index: number; text: string }) => void) | undefined> = [];
  const errorFns: Array<(e: PlatformError) => void> = [];
  const stateFns: Array<(edge: Edge, state: PullState) => void> = [];
  const destroyFns: Array<() => void> = [];
  const visibilityFns: Array<(shown: boolean) => void> = [];
  const pushFns = new Set<(n: PushNotification) => void>();
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const listeners = new Set<() => void>();
  const openedNames = new Set<string>();
  let backFn: (() => void) | null = null;
  let responder: ((path: string) => unknown) | null = null;
  let holding = false;
  let commitFn: ((json: string) => void) | null = null;
  let lastStamp = 0;
  let alive = true;
  let shown = true;
  const memory = createMemoryHub();

  const journal: JournalEntry[] = [];
  const log = (e: JournalEntry) => void journal.push(e);
  const social = createSocial(
    { qqAppId: 'test-qq', wechatAppId: 'test-wechat', weiboAppKey: 'test-weibo' },
    log,
  );
  const guard =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      if (alive) fn(...a);
    };
  /** Work the page hands over to be released: at once when the page is already gone. */
  const release = (fn: () => void) => {
    if (alive) destroyFns.push(fn);
    else fn();
  };

  function closeSelf(): void {
    f.opened.push(['<closed>', '', undefined]);
    log({ kind: 'close', window: info.window });
  }

  function makeSlider(el: HTMLElement, options: SliderOptions): FakeSlider {
    const slides = options.images.map((src, i) => {
      const slide = document.createElement('div');
      slide.className = 'bv-slide';
      slide.dataset.index = String(i);
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      slide.append(img);
      options.decorate?.(slide, i);
      return slide;
    });
    el.replaceChildren(...slides);
    const onClick = (e: MouseEvent) => {
      const slide = e.target instanceof Element ? e.target.closest<HTMLElement>('.bv-slide') : null;
      if (slide) options.onTap?.(Number(slide.dataset.index));
    };
    el.addEventListener('click', onClick);
    const s: FakeSlider = {
      el,
      options,
      index: 0,
      paused: false,
      destroyed: false,
      go(i) {
        if (s.destroyed || i === s.index) return;
        s.index = i;
        log({ kind: 'slide', window: info.window, frame: info.frame, index: i });
      },
      pause: () => void (s.paused = true),
      resume: () => void (s.paused = false),
      destroy() {
        if (s.destroyed) return;
        s.destroyed = true;
        el.removeEventListener('click', onClick);
        el.replaceChildren();
      },
    };
    f.sliders.push(s);
    release(() => s.destroy());
    return s;
  }

  const f: Fake = {
    ctx: undefined as unknown as PageContext,
    journal,
    writes: [],
    store,
    requests: [],
    alerts: [],
    press: (i, b) => alertCbs[i]?.(b),
    prompts: [],
    answerPrompt: (i, index, text) => promptCbs[i]?.({ index, text }),
    sheets: [],
    sheetAnswers: [],
    datePresets: [],
    dateAnswers: [],
    aliasClears: 0,
    toasts: [],
    opened: [],
    runs: [],
    exposed: new Map(),
    aliases: [],
    frames: [],
    answer: (...r) => void replies.push(...r),
    respond: (fn) => void (responder = fn),
    hold: () => void (holding = true),
    held: [],
    paths: () => f.requests.map((r) => pathOf(r.url)),
    pull: { areas: [], plain: [], resets: [] },
    release: (edge) => ([0, 1, 2] as const).forEach((s) => stateFns.forEach((fn) => fn(edge, s))),
    albumAnswer: null,
    indexBar: {},
    raise: (e) => errorFns.forEach((fn) => fn(e)),
    runArgs: [],
    inputBar: {
      opened: [],
      closes: 0,
      isOpen: false,
      commit: (text, raw) => commitFn?.(raw ? text : JSON.stringify({ emojiconsText: text })),
    },
    popovers: [],
    players: { videos: [], audios: [] },
    sliders: [],
    mount(mod) {
      mod.mount(f.ctx);
      log({ kind: 'mounted', ...info });
    },
    deliver(fn, ...args) {
      const target = alive ? (f.exposed.get(fn) as ((...a: Arg[]) => void) | undefined) : undefined;
      log({ kind: 'run', window: info.window, frame: info.frame, fn, args, delivered: !!target });
      target?.(...args);
      return !!target;
    },
    notify: (n) => [...pushFns].forEach((h) => h(n)),
    setShown(s) {
      if (!alive || s === shown) return;
      shown = s;
      [...visibilityFns].forEach((fn) => fn(s));
    },
    back: () => f.ctx.windows.back(),
    social: { configure: (s) => social.configure(s) },
    memoryWarning: () => void memory.warn(),
    cacheCleans: 0,
    destroy() {
      if (!alive) return;
      alive = false;
      for (const fn of destroyFns.splice(0).reverse()) fn();
      own(() => {
        for (const id of timeouts) window.clearTimeout(id);
        for (const id of intervals) window.clearInterval(id);
      });
      timeouts.clear();
      intervals.clear();
      for (const off of [...listeners]) off();
      pushFns.clear();
      f.exposed.clear();
      errorFns.length = 0;
      visibilityFns.length = 0;
      backFn = null;
    },
    leftovers: () => ({
      timers: timeouts.size + intervals.size,
      listeners: listeners.size + pushFns.size,
      sliders: f.sliders.filter((s) => !s.destroyed).length,
    }),
  };
  const lost = () => new TransportError('http', 'HTTP 502');
  const reply = (url: string): Promise<unknown> => {
    if (holding) {
      return new Promise((resolve, reject) => {
        f.held.push({
          url,
          path: pathOf(url),
          answer: (body) => (resolve(body), turn()),
          fail: () => (reject(lost()), turn()),
        });
      });
    }
    const r =
      replies.length > 0 ? replies.shift() : responder ? responder(pathOf(url)) : { status: 0, data: [] };
    return r === NO_REPLY ? Promise.reject(lost()) : Promise.resolve(r);
  };
  f.ctx = {
    root,
    info,
    windows: {
      open(name, page, anim) {
        f.opened.push([name, page, anim]);
        log({ kind: 'open', window: name, page, anim: anim ?? null, reopened: openedNames.has(name) });
        openedNames.add(name);
      },
      // Strictly increasing, as the platform's stamps are.
      stamp: (base) => base + String((lastStamp = Math.max(Date.now(), lastStamp + 1))),
      closeSelf,
      onBack: (fn) => void (alive && (backFn = fn)),
      back() {
        log({ kind: 'back', window: info.window, action: backFn ? 'page' : 'close' });
        if (backFn) backFn();
        else closeSelf();
      },
    },
    frames: {
      open(name, page) {
        f.frames.push([name, page]);
        log({ kind: 'frame', window: info.window, frame: name, page });
      },
      setRect: () => undefined,
      close(name) {
        f.frames.push([name, '<closed>']);
        log({ kind: 'frameClose', window: info.window, frame: name });
      },
      closeSelf() {
        if (info.frame !== null) log({ kind: 'frameClose', window: info.window, frame: info.frame });
      },
    },
    remote: {
      expose: (fns) => Object.entries(fns).forEach(([k, fn]) => alive && f.exposed.set(k, fn)),
      // The fake reaches no other page: every run is recorded as not delivered.
      call(target, fn, ...args) {
        f.runs.push([target, fn]);
        f.runArgs.push([target, fn, args]);
        const window = target.window ? target.window : info.window;
        log({ kind: 'run', window, frame: target.frame ?? null, fn, args, delivered: false });
      },
    },
    store: {
      get: (k) => store.get(k) ?? null,
      set(k, v) {
        store.set(k, String(v));
        f.writes.push([k, String(v)]);
      },
      remove(k) {
        store.delete(k);
        f.writes.push([k, null]);
      },
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    http: {
      get(url) {
        f.requests.push({ kind: 'get', url });
        return reply(url);
      },
      postForm(url, fields) {
        f.requests.push({ kind: 'form', url, fields });
        return reply(url);
      },
      postMultipart(url) {
        f.requests.push({ kind: 'multipart', url });
        return reply(url);
      },
    },
    dialog: {
      alert(o, cb) {
        f.alerts.push(o);
        alertCbs.push(cb && guard(cb));
      },
      confirm(o, cb) {
        f.alerts.push(o);
        alertCbs.push(cb && guard(cb));
      },
      prompt(o, cb) {
        f.prompts.push(o);
        promptCbs.push(cb && guard(cb));
      },
      actionSheet(o) {
        f.sheets.push(o);
        return Promise.resolve(f.sheetAnswers.length > 0 ? f.sheetAnswers.shift()! : 0);
      },
    },
    toast: { show: (o) => void f.toasts.push(o), hide: () => undefined },
    overscroll: {
      pullArea: (edge, o) => void f.pull.areas.push([edge, o]),
      onState: (fn) => void stateFns.push(fn),
      reset: (edge) => void f.pull.resets.push(edge),
      plain: (edges, background) => void f.pull.plain.push([edges, background]),
      none: () => undefined,
      onSlide: () => undefined,
      setScroller: () => undefined,
    },
    media: {
      camera: () => Promise.resolve(null),
      album: () => Promise.resolve(f.albumAnswer),
      previewUrl: () => null,
      cleanCache: () => void (f.cacheCleans += 1),
    },
    social: social.bridges,
    pickers: {
      date(preset) {
        f.datePresets.push(preset);
        log({ kind: 'datePicker', ...preset });
        const chosen = f.dateAnswers.length > 0 ? f.dateAnswers.shift()! : null;
        log({ kind: 'datePicked', chosen });
        return Promise.resolve(chosen);
      },
    },
    indexBar: {
      open(rect, onTouch) {
        f.indexBar = { rect, onTouch };
      },
      close: () => undefined,
    },
    device: {
      isAndroid: () => true,
      info() {
        log({ kind: 'deviceInfo' });
        return Promise.resolve(null);
      },
    },
    push: {
      setAlias(a) {
        f.aliases.push(a);
        log({ kind: 'alias', alias: a });
      },
      clearAlias() {
        f.aliasClears += 1;
        log({ kind: 'aliasCleared' });
      },
      onOpened(cb) {
        if (!alive) return () => undefined;
        const h = guard(cb);
        pushFns.add(h);
        return () => void pushFns.delete(h);
      },
    },
    setTimeout(fn, ms) {
      if (!alive) return 0;
      const id = own(() =>
        window.setTimeout(() => {
          timeouts.delete(id);
          if (alive) fn();
        }, ms),
      );
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (!alive) return 0;
      const id = own(() => window.setInterval(() => alive && fn(), ms));
      intervals.add(id);
      return id;
    },
    clearTimeout(id) {
      own(() => window.clearTimeout(id));
      timeouts.delete(id);
    },
    clearInterval(id) {
      own(() => window.clearInterval(id));
      intervals.delete(id);
    },
    onDestroy: release,
    onReopened: () => undefined,
    onPlatformError: (fn) => void (alive && errorFns.push(fn)),
    onMemoryWarning: (fn) => void (alive && release(memory.add(guard(fn)))),
    fields: createTextFields(),
    listen(el, type, fn, opts) {
      if (!alive) return;
      const h = fn as EventListener;
      own(() => el.addEventListener(type, h, opts));
      const off = () => {
        el.removeEventListener(type, h, opts);
        listeners.delete(off);
      };
      listeners.add(off);
    },
    alive: () => alive,
    onVisibility: (fn) => void (alive && visibilityFns.push(fn)),
    shown: () => alive && shown,
    slider: (el, o) => makeSlider(el, o),
    inputBar: {
      open(o) {
        f.inputBar.opened.push(o);
        f.inputBar.isOpen = true;
      },
      onCommit: (cb) => void (commitFn = cb),
      close() {
        if (f.inputBar.isOpen) f.inputBar.closes += 1;
        f.inputBar.isOpen = false;
      },
    },
    popovers: {
      open: (name, page, rect, o) => void f.popovers.push([name, page, rect, o]),
      close: () => undefined,
    },
    players: {
      video(_el, o) {
        f.players.videos.push(o);
        return { destroy: () => undefined };
      },
      audio(o) {
        const a = { ...o, playing: false, destroyed: false };
        f.players.audios.push(a);
        return {
          play: () => void (a.playing = true),
          pause: () => void (a.playing = false),
          get paused() {
            return !a.playing;
          },
          destroy() {
            a.playing = false;
            a.destroyed = true;
          },
        };
      },
    },
  };
  return f;
}

/** Types into an input of the page. */
export function type(root: HTMLElement, selector: string, text: string): void {
  const el = root.querySelector<HTMLInputElement>(selector);
  if (!el) throw new Error('no input ' + selector);
  el.value = text;
  el.dispatchEvent(new Event('input'));
}

/** Taps an element of the page. */
export function tap(root: HTMLElement, selector: string): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('no element ' + selector);
  el.click();
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The value of a query key of a request address, as it stands in the address. */
export function rawParam(url: string, key: string): string | undefined {
  const q = url.slice(url.indexOf('?') + 1);
  for (const pair of q.split('&')) {
    const i = pair.indexOf('=');
    if (pair.slice(0, i) === key) return pair.slice(i + 1);
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Prompts, action sheets, the date picker and the push alias

export interface Fake {
  /** Every prompt shown, in order. */
  prompts: Array<AlertOptions & { text?: string }>;
  /** Answers the prompt at `i` (the order shown) with a button and the text its input holds. */
  answerPrompt(i: number, index: number, text: string): void;
  /** Every action sheet shown, in order. */
  sheets: Array<{ title: string; cancel: string; options: string[] }>;
  /** The indexes the next action sheets answer, one per sheet (0 when none is left). */
  sheetAnswers: number[];
  /** The presets the date picker was opened with. */
  datePresets: DayOfYear[];
  /** What the next date pickers report, one per opening (null, the user left, when none is left). */
  dateAnswers: Array<DayOfYear | null>;
  /** How often the push alias was cleared. */
  aliasClears: number;
}
