import type {
  AlertOptions,
  LocalFile,
  PageContext,
  PlatformError,
  RemoteTarget,
  ToastOptions,
} from '../../platform/types.ts';

// A small stand-in for the page context in unit tests: it records what a page asks of the platform.
// Timers run on the global timers, so `vi.useFakeTimers()` drives them.

export interface FakeCall {
  kind: 'get' | 'form' | 'multipart';
  url: string;
  fields?: ReadonlyArray<readonly [string, string]>;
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
  frames: Array<[string, string]>;
  /** The answer of the next requests, one per request; a thrown error for a transport failure. */
  answer(...replies: Array<unknown>): void;
  albumAnswer: LocalFile[] | null;
  indexBar: { rect?: unknown; onTouch?: (l: string) => void };
  raise(e: PlatformError): void;
}

export const NO_REPLY = Symbol('transport failure');

export function fakeCtx(initial: Record<string, string> = {}): Fake {
  const root = document.createElement('div');
  document.body.append(root);
  const store = new Map(Object.entries(initial));
  const replies: unknown[] = [];
  const alertCbs: Array<((i: number) => void) | undefined> = [];
  const errorFns: Array<(e: PlatformError) => void> = [];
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
    albumAnswer: null,
    indexBar: {},
    raise: (e) => errorFns.forEach((fn) => fn(e)),
  };
  const reply = (): Promise<unknown> => {
    const r = replies.length > 0 ? replies.shift() : { status: 0, data: [] };
    return r === NO_REPLY ? Promise.reject(new Error('HTTP 502')) : Promise.resolve(r);
  };
  f.ctx = {
    root,
    info: { page: 'test', window: 'test', frame: null },
    windows: {
      open: (name, page, anim) => void f.opened.push([name, page, anim]),
      stamp: (base) => base + String(Date.now()),
      closeSelf: () => void f.opened.push(['<closed>', '', undefined]),
    },
    frames: {
      open: (name, page) => void f.frames.push([name, page]),
      setRect: () => undefined,
      close: () => undefined,
      closeSelf: () => undefined,
    },
    remote: {
      expose: (fns) => Object.entries(fns).forEach(([k, fn]) => f.exposed.set(k, fn)),
      call: (target, fn) => void f.runs.push([target, fn]),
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
        return reply();
      },
      postForm(url, fields) {
        f.requests.push({ kind: 'form', url, fields });
        return reply();
      },
      postMultipart(url) {
        f.requests.push({ kind: 'multipart', url });
        return reply();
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
      pullArea: () => undefined,
      onState: () => undefined,
      reset: () => undefined,
      plain: () => undefined,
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
  for (let i = 0; i < 5; i++) await Promise.resolve();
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
