import { TransportError } from '../../platform/http.ts';
import type {
  AlertOptions,
  Arg,
  Edge,
  FrameOptions,
  FrameRect,
  InputBarOptions,
  LocalFile,
  PageContext,
  PlatformError,
  PullAreaOptions,
  PullState,
  RemoteTarget,
  ToastOptions,
} from '../../platform/types.ts';

// A small stand-in for the page context in unit tests: it records what a page asks of the platform.
// Timers run on the global timers, so `vi.useFakeTimers()` drives them.
//
// Replies: each request takes the next queued answer (`answer`), else the answer of the test's
// responder (`respond`), else an empty success. After `hold()` requests wait in `held` instead, until
// the test answers or fails each one, in any order.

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

export interface Fake {
  ctx: PageContext;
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
}

export const NO_REPLY = Symbol('transport failure');

/** The endpoint and query of a request address: the part after the API base. */
export function pathOf(url: string): string {
  const i = url.indexOf('/QWapi/');
  return i < 0 ? url : url.slice(i + '/QWapi/'.length);
}

/** Lets the page's reply handlers run: a turn of the event loop. */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

export function fakeCtx(initial: Record<string, string> = {}): Fake {
  const root = document.createElement('div');
  document.body.append(root);
  const store = new Map(Object.entries(initial));
  const replies: unknown[] = [];
  const alertCbs: Array<((i: number) => void) | undefined> = [];
  const errorFns: Array<(e: PlatformError) => void> = [];
  const stateFns: Array<(edge: Edge, state: PullState) => void> = [];
  let responder: ((path: string) => unknown) | null = null;
  let commitFn: ((json: string) => void) | null = null;
  let holding = false;
  let lastStamp = 0;
  const f: Fake = {
    ctx: undefined as unknown as PageContext,
    writes: [],
    store,
    requests: [],
    alerts: [],
    press: (i, b) => alertCbs[i]?.(b),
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
    info: { page: 'test', window: 'test', frame: null },
    windows: {
      open: (name, page, anim) => void f.opened.push([name, page, anim]),
      // Strictly increasing, as the platform's stamps are.
      stamp: (base) => base + String((lastStamp = Math.max(Date.now(), lastStamp + 1))),
      closeSelf: () => void f.opened.push(['<closed>', '', undefined]),
    },
    frames: {
      open: (name, page) => void f.frames.push([name, page]),
      setRect: () => undefined,
      close: (name) => void f.frames.push([name, '<closed>']),
      closeSelf: () => undefined,
    },
    remote: {
      expose: (fns) => Object.entries(fns).forEach(([k, fn]) => f.exposed.set(k, fn)),
      call(target, fn, ...args) {
        f.runs.push([target, fn]);
        f.runArgs.push([target, fn, args]);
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
        alertCbs.push(cb);
      },
      confirm(o, cb) {
        f.alerts.push(o);
        alertCbs.push(cb);
      },
      prompt: () => undefined,
      actionSheet: () => Promise.resolve(0),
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
      cleanCache: () => undefined,
    },
    indexBar: {
      open(rect, onTouch) {
        f.indexBar = { rect, onTouch };
      },
      close: () => undefined,
    },
    device: { isAndroid: () => true, info: () => Promise.resolve(null) },
    push: { setAlias: (a) => void f.aliases.push(a), onOpened: () => () => undefined },
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    clearInterval: (id) => window.clearInterval(id),
    onDestroy: () => undefined,
    onReopened: () => undefined,
    onPlatformError: (fn) => void errorFns.push(fn),
    listen: (el, type, fn, opts) => el.addEventListener(type, fn as EventListener, opts),
    alive: () => true,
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
