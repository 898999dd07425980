import { createHttp } from './http.ts';
import { createInputBar } from './inputBar.ts';
import { createPlayers } from './players.ts';
import { asPopover } from './popover.ts';
import { createMedia } from './media.ts';
import { createOverlays } from './overlays.ts';
import { createOverscroll } from './pull.ts';
import { createStore } from './store.ts';
import type {
  AnimNo,
  Arg,
  FrameRect,
  PageContext,
  PageInfo,
  PageModule,
  PlatformError,
  PushNotification,
  RemoteTarget,
} from './types.ts';

export type PageLoader = () => Promise<PageModule>;

export interface HostConfig {
  /** The element that plays the phone's screen. */
  screen: HTMLElement;
  pages: Record<string, PageLoader>;
  device?: { os?: 'android' | 'ios'; osVersion?: string };
  /** Opening animations on (default true). */
  animate?: boolean;
  /** Pictures of the input bar's emoticon panel. */
  emoticons?: { emoticon?: (n: number) => string; deleteKey?: string };
}

export interface LogEntry {
  kind: string;
  [k: string]: unknown;
}

interface PageRec {
  info: PageInfo;
  container: HTMLElement;
  root: HTMLElement;
  exposed: Map<string, (...args: Arg[]) => void>;
  ready: boolean;
  alive: boolean;
  destroyFns: (() => void)[];
  reopenFns: (() => void)[];
  errorFns: ((e: PlatformError) => void)[];
}

interface FrameRec {
  name: string;
  el: HTMLElement;
  page: PageRec | null;
}

interface WindowRec {
  name: string;
  pageName: string;
  el: HTMLElement;
  page: PageRec | null;
  frames: Map<string, FrameRec>;
  mounts: number;
}

const ANIM_CLASS: Record<string, string> = {
  default: 'bv-anim-right',
  '0': '',
  '2': 'bv-anim-right',
  '9': 'bv-anim-fade',
  '10': 'bv-anim-up',
};

/** The stand-in for the phone's shell: windows, frames, runs across them, overlays and device services. */
export function startHost(config: HostConfig) {
  const screen = config.screen;
  const stackEl = document.createElement('div');
  stackEl.className = 'bv-stack';
  const overlayEl = document.createElement('div');
  overlayEl.className = 'bv-overlays';
  screen.append(stackEl, overlayEl);

  const log: LogEntry[] = [];
  const record = (e: LogEntry) => {
    log.push(e);
  };
  const windows: WindowRec[] = [];
  const pushHandlers = new Set<(n: PushNotification) => void>();
  const pictureQueue: number[] = [];
  let lastStamp = 0;
  const device = {
    os: config.device?.os ?? 'android',
    osVersion: config.device?.osVersion ?? (config.device?.os === 'ios' ? '8.0' : '10'),
  };

  const store = createStore();
  const overlays = createOverlays(overlayEl);
  const media = createMedia({ takeQueued: () => pictureQueue.shift() });
  const inputBar = createInputBar(overlayEl, record, config.emoticons);
  const http = createHttp({
    fetch: (...a) => window.fetch(...a),
    now: () => Date.now(),
    fileBlob: (f) => media.blob(f),
  });

  const findWindow = (name: string) => windows.find((w) => w.name === name);

  function updateInert(): void {
    windows.forEach((w, i) => {
      const top = i === windows.length - 1;
      w.el.inert = !top;
      w.el.setAttribute('aria-hidden', top ? 'false' : 'true');
    });
  }

  function placeFrame(el: HTMLElement, rect: FrameRect): void {
    el.style.left = (rect.x ?? 0) + 'px';
    el.style.top = rect.y + 'px';
    if (rect.w !== undefined) el.style.width = rect.w + 'px';
    else el.style.right = '0';
    if (rect.h !== undefined) el.style.height = rect.h + 'px';
    else el.style.bottom = (rect.bottom ?? 0) + 'px';
  }

  function destroyPage(p: PageRec | null): void {
    if (!p || !p.alive) return;
    p.alive = false;
    p.ready = false;
    for (const fn of p.destroyFns.splice(0).reverse()) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }

  function mountPage(container: HTMLElement, info: PageInfo, onRec: (p: PageRec) => void): void {
    const root = document.createElement('div');
    root.className = 'bv-page';
    container.replaceChildren(root);
    const rec: PageRec = {
      info,
      container,
      root,
      exposed: new Map(),
      ready: false,
      alive: true,
      destroyFns: [],
      reopenFns: [],
      errorFns: [],
    };
    onRec(rec);
    const loader = config.pages[info.page];
    const load: Promise<PageModule> = loader ? loader() : Promise.resolve(placeholderPage(info.page));
    load.then(
      (mod) => {
        if (!rec.alive) return;
        const ctx = makeContext(rec);
        const inst = mod.mount(ctx);
        if (inst && inst.destroy) rec.destroyFns.push(() => inst.destroy?.());
        rec.ready = true;
        record({ kind: 'mounted', ...info });
      },
      (err: unknown) => {
        console.error('page failed to load', info.page, err);
      },
    );
  }

  function openWindow(name: string, pageName: string, anim?: AnimNo): void {
    const open = findWindow(name);
    record({ kind: 'open', window: name, page: pageName, anim: anim ?? null, reopened: !!open });
    if (open) {
      windows.splice(windows.indexOf(open), 1);
      windows.push(open);
      stackEl.append(open.el);
      updateInert();
      for (const fn of open.page?.reopenFns ?? []) fn();
      return;
    }
    const el = document.createElement('section');
    el.className = 'bv-window';
    el.dataset.window = name;
    el.dataset.page = pageName;
    const cls = config.animate === false ? '' : ANIM_CLASS[anim === undefined ? 'default' : String(anim)];
    if (cls) el.classList.add(cls);
    const w: WindowRec = { name, pageName, el, page: null, frames: new Map(), mounts: 1 };
    windows.push(w);
    stackEl.append(el);
    updateInert();
    mountPage(el, { page: pageName, window: name, frame: null }, (p) => (w.page = p));
  }

  function closeWindow(w: WindowRec): void {
    const i = windows.indexOf(w);
    if (i < 0) return;
    windows.splice(i, 1);
    record({ kind: 'close', window: w.name });
    for (const f of w.frames.values()) destroyPage(f.page);
    destroyPage(w.page);
    w.el.inert = true;
    if (config.animate === false) w.el.remove();
    else {
      w.el.classList.add('bv-anim-out');
      setTimeout(() => w.el.remove(), 220);
    }
    updateInert();
  }

  function openFrame(w: WindowRec, name: string, pageName: string, rect: FrameRect): HTMLElement {
    let f = w.frames.get(name);
    record({ kind: 'frame', window: w.name, frame: name, page: pageName });
    if (f) destroyPage(f.page);
    else {
      const el = document.createElement('div');
      el.className = 'bv-frame';
      el.dataset.window = w.name;
      el.dataset.frame = name;
      w.el.append(el);
      f = { name, el, page: null };
      w.frames.set(name, f);
    }
    f.el.dataset.page = pageName;
    placeFrame(f.el, rect);
    const frame = f;
    mountPage(f.el, { page: pageName, window: w.name, frame: name }, (p) => (frame.page = p));
    return f.el;
  }

  function closeFrame(w: WindowRec, name: string): void {
    const f = w.frames.get(name);
    if (!f) return;
    destroyPage(f.page);
    f.el.remove();
    w.frames.delete(name);
  }

  function ownWindow(rec: PageRec): WindowRec | undefined {
    const w = findWindow(rec.info.window);
    // A closed window's name may have been taken by a new one: only the page's own record counts.
    if (!w) return undefined;
    if (rec.info.frame === null ? w.page === rec : w.frames.get(rec.info.frame)?.page === rec) return w;
    return undefined;
  }

  function runRemote(from: PageRec, target: RemoteTarget, fn: string, args: Arg[]): void {
    const winName = target.window ? target.window : from.info.window;
    const w = target.window ? findWindow(winName) : (ownWindow(from) ?? findWindow(winName));
    deliver(w, winName, target.frame, fn, args, {});
  }

  /** Calls a function exposed by a ready page of `w` (its window page, or the named frame), and logs the run. */
  function deliver(
    w: WindowRec | undefined,
    winName: string,
    frame: string | undefined,
    fn: string,
    args: Arg[],
    extra: Record<string, unknown>,
  ): void {
    const page = w ? (frame !== undefined ? w.frames.get(frame)?.page : w.page) : undefined;
    const f = page && page.alive && page.ready ? page.exposed.get(fn) : undefined;
    record({ kind: 'run', window: winName, frame: frame ?? null, fn, args, delivered: !!f, ...extra });
    if (!f) return;
    try {
      f(...args);
    } catch (e) {
      console.error(e);
    }
  }

  function makeContext(rec: PageRec): PageContext {
    const timers = new Set<number>();
    const overscroll = createOverscroll(rec.container, rec.root);
    rec.destroyFns.push(() => {
      overscroll.destroy();
      for (const t of timers) {
        window.clearTimeout(t);
        window.clearInterval(t);
      }
      timers.clear();
    });
    const guard =
      <A extends unknown[]>(fn: (...a: A) => void) =>
      (...a: A) => {
        if (rec.alive) fn(...a);
      };
    let indexBarEl: HTMLElement | null = null;
    const closeIndexBar = () => {
      indexBarEl?.remove();
      indexBarEl = null;
    };
    rec.destroyFns.push(closeIndexBar);

    const ctx: PageContext = {
      root: rec.root,
      info: rec.info,
      windows: {
        open: (name, page, anim) => openWindow(name, page, anim),
        stamp(base) {
          const now = Date.now();
          lastStamp = now > lastStamp ? now : lastStamp + 1;
          return base + String(lastStamp);
        },
        closeSelf() {
          const w = ownWindow(rec);
          if (w) closeWindow(w);
        },
      },
      frames: {
        open(name, page, rect) {
          const w = ownWindow(rec);
          if (w) openFrame(w, name, page, rect);
        },
        setRect(name, rect) {
          const f = ownWindow(rec)?.frames.get(name);
          if (f) placeFrame(f.el, rect);
        },
        close(name) {
          const w = ownWindow(rec);
          if (w) closeFrame(w, name);
        },
        closeSelf() {
          const w = ownWindow(rec);
          if (w && rec.info.frame !== null) closeFrame(w, rec.info.frame);
        },
      },
      remote: {
        expose(fns) {
          for (const [k, f] of Object.entries(fns)) rec.exposed.set(k, f);
        },
        call: (target, fn, ...args) => runRemote(rec, target, fn, args),
      },
      // Input bar, popovers and players
      inputBar: inputBar.forPage({ alive: () => rec.alive, onDestroy: (fn) => rec.destroyFns.push(fn) }),
      popovers: {
        open(name, page, rect, o) {
          const w = ownWindow(rec);
          if (w) asPopover(openFrame(w, name, page, rect), o);
        },
        close: (name) => ctx.frames.close(name),
      },
      players: createPlayers(record, (fn) => rec.destroyFns.push(fn)),
      store,
      http,
      dialog: {
        alert(o, cb) {
          overlays.enqueue(o, ['确定'], (i) => (cb ? guard(cb)(i) : undefined));
        },
        confirm(o, cb) {
          overlays.enqueue(o, ['确定', '取消'], (i) => (cb ? guard(cb)(i) : undefined));
        },
        prompt(o, cb) {
          overlays.enqueue(
            o,
            ['确定', '取消'],
            (index, text) => (cb ? guard(cb)({ index, text }) : undefined),
            o.text ?? '',
          );
        },
        actionSheet: (o) => overlays.actionSheet(o),
      },
      toast: { show: (o) => overlays.showToast(o), hide: () => overlays.hideToast() },
      overscroll,
      media,
      indexBar: {
        open(o, onTouch) {
          closeIndexBar();
          const bar = document.createElement('div');
          bar.className = 'bv-indexbar';
          bar.setAttribute('role', 'navigation');
          bar.setAttribute('aria-label', 'index');
          placeFrame(bar, { x: o.x, y: o.y, w: o.w, h: o.h });
          const letters = o.letters ?? 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
          for (const l of letters) {
            const b = document.createElement('button');
            b.type = 'button';
            b.className = 'bv-indexbar-letter';
            b.textContent = l;
            b.dataset.letter = l;
            bar.append(b);
          }
          let last = '';
          const touch = (x: number, y: number) => {
            const t = document.elementFromPoint(x, y);
            const l = t instanceof HTMLElement ? t.dataset.letter : undefined;
            if (l && l !== last && rec.alive) {
              last = l;
              onTouch(l);
            }
          };
          bar.addEventListener('pointerdown', (e) => {
            last = '';
            touch(e.clientX, e.clientY);
          });
          bar.addEventListener('pointermove', (e) => {
            if (e.buttons) touch(e.clientX, e.clientY);
          });
          bar.addEventListener(
            'touchmove',
            (e) => {
              const t0 = e.touches[0];
              if (t0) touch(t0.clientX, t0.clientY);
              e.preventDefault();
            },
            { passive: false },
          );
          (ownWindow(rec)?.el ?? rec.container).append(bar);
          indexBarEl = bar;
        },
        close: closeIndexBar,
      },
      device: {
        isAndroid: () => device.os === 'android',
        info() {
          record({ kind: 'deviceInfo' });
          return Promise.resolve(device.osVersion ? { os: device.osVersion } : null);
        },
      },
      push: {
        setAlias(alias) {
          record({ kind: 'alias', alias });
        },
        onOpened(cb) {
          const h = guard(cb);
          pushHandlers.add(h);
          const off = () => pushHandlers.delete(h);
          rec.destroyFns.push(off);
          return off;
        },
      },
      setTimeout(fn, ms) {
        const id = window.setTimeout(() => {
          timers.delete(id);
          if (rec.alive) fn();
        }, ms);
        timers.add(id);
        return id;
      },
      setInterval(fn, ms) {
        const id = window.setInterval(() => {
          if (rec.alive) fn();
        }, ms);
        timers.add(id);
        return id;
      },
      clearTimeout(id) {
        window.clearTimeout(id);
        timers.delete(id);
      },
      clearInterval(id) {
        window.clearInterval(id);
        timers.delete(id);
      },
      onDestroy: (fn) => rec.destroyFns.push(fn),
      onReopened: (fn) => rec.reopenFns.push(fn),
      onPlatformError: (fn) => rec.errorFns.push(fn),
      listen(target, type, fn, opts) {
        const h = fn as EventListener;
        target.addEventListener(type, h, opts);
        rec.destroyFns.push(() => target.removeEventListener(type, h, opts));
      },
      alive: () => rec.alive,
    };
    return ctx;
  }

  // The device simulation surface: tests and the development panel drive the phone through it.
  const brivaneDevice = {
    get os() {
      return device.os;
    },
    get osVersion() {
      return device.osVersion;
    },
    log,
    openNotification(text: string) {
      let n: unknown;
      try {
        n = JSON.parse(text);
      } catch {
        record({ kind: 'push-opened', delivered: 0, error: 'parse' });
        return;
      }
      if (typeof n !== 'object' || n === null) return;
      record({ kind: 'push-opened', delivered: pushHandlers.size });
      for (const h of [...pushHandlers]) h(n as PushNotification);
    },
    /** Opens a window as a page would (development and tests). */
    openWindow(name: string, page: string, anim?: AnimNo) {
      openWindow(name, page, anim);
    },
    /** Runs a function a page exposed, as another page would (development and tests). */
    run(target: RemoteTarget & { window: string }, fn: string, ...args: Arg[]) {
      deliver(findWindow(target.window), target.window, target.frame, fn, args, { from: 'device' });
    },
    queuePictures(n: number) {
      pictureQueue.push(n);
    },
    raiseError(windowName: string, frame: string | null, code: string | number, message: string) {
      const w = findWindow(windowName);
      const p = frame === null ? w?.page : w?.frames.get(frame)?.page;
      for (const fn of p?.errorFns ?? []) fn({ code, message });
    },
    windows() {
      return windows.map((w) => ({
        name: w.name,
        page: w.pageName,
        ready: !!w.page?.ready,
        frames: [...w.frames.values()].map((f) => ({
          name: f.name,
          page: f.page?.info.page,
          ready: !!f.page?.ready,
        })),
      }));
    },
  };

  return { openWindow, log, brivaneDevice, store };
}

function placeholderPage(name: string): PageModule {
  return {
    mount(ctx) {
      const header = document.createElement('header');
      header.className = 'bv-header';
      const back = document.createElement('button');
      back.type = 'button';
      back.className = 'bv-header-back';
      back.setAttribute('aria-label', '返回');
      back.textContent = '‹';
      back.addEventListener('click', () =>
        ctx.info.frame ? ctx.frames.closeSelf() : ctx.windows.closeSelf(),
      );
      const title = document.createElement('h1');
      title.textContent = name;
      header.append(back, title);
      const body = document.createElement('p');
      body.className = 'bv-placeholder';
      body.textContent = name;
      ctx.root.append(header, body);
    },
  };
}
