import { place } from './indexBar.ts';
import { el } from './overlays.ts';
import type { LogEntry } from './log.ts';
import type {
  AnimNo,
  Arg,
  FrameRect,
  PageContext,
  PageInfo,
  PageModule,
  PlatformError,
  RemoteTarget,
} from './types.ts';

export type PageLoader = () => Promise<PageModule>;

/** One mounted page (of a window or a frame) and what it registered with the platform. */
export interface PageRec {
  info: PageInfo;
  container: HTMLElement;
  root: HTMLElement;
  exposed: Map<string, (...args: Arg[]) => void>;
  ready: boolean;
  alive: boolean;
  /** Whether the page can be seen (its window on top, the document not hidden). */
  shown: boolean;
  destroyFns: (() => void)[];
  reopenFns: (() => void)[];
  errorFns: ((e: PlatformError) => void)[];
  visibilityFns: ((shown: boolean) => void)[];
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
  /** Back actions set by the window's pages, latest last. */
  backActions: { page: PageRec; fn: () => void }[];
  /** What had focus when the window opened: focus goes back there when it closes. */
  opener: HTMLElement | null;
}

export interface StackConfig {
  stackEl: HTMLElement;
  pages: Record<string, PageLoader>;
  /** The page shown for names that have no module. */
  fallbackPage: PageModule;
  animate: boolean;
  record: (e: LogEntry) => void;
  /** Builds the context a page is mounted with. */
  context: (rec: PageRec) => PageContext;
  documentHidden: () => boolean;
}

export type WindowStack = ReturnType<typeof createWindowStack>;

const ANIM_CLASS: Record<string, string> = {
  default: 'bv-anim-right',
  '0': '',
  '2': 'bv-anim-right',
  '9': 'bv-anim-fade',
  '10': 'bv-anim-up',
};

/** How long a closing window's animation may take before its element goes in any case. */
const CLOSE_MS = 220;

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

const shownEl = (e: HTMLElement) => e.getClientRects().length > 0 && !e.closest('[hidden], [inert]');

/** Moves focus to the first heading of `root`, else its first control; false when nothing there takes it. */
export function focusInto(root: HTMLElement): boolean {
  const heading = [...root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')].find(
    shownEl,
  );
  const target =
    heading ??
    [...root.querySelectorAll<HTMLElement>(CONTROLS)].find(
      (e) => shownEl(e) && !(e as HTMLButtonElement).disabled,
    );
  if (!target) return false;
  if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Whether focus is nowhere in particular (the document's body), or inside `el`. */
const focusFreeOr = (el: HTMLElement) => {
  const a = document.activeElement;
  return !a || a === document.body || el.contains(a);
};

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(e);
  }
}

/** The stack of windows named by the pages, their frames, and the runs between their pages. */
export function createWindowStack(config: StackConfig) {
  const { stackEl, record } = config;
  const windows: WindowRec[] = [];
  let lastStamp = 0;

  const find = (name: string) => windows.find((w) => w.name === name);

  /** After every change of the stack: only the top window takes input and can be seen. */
  function restack(): void {
    const hidden = config.documentHidden();
    windows.forEach((w, i) => {
      const top = i === windows.length - 1;
      w.el.inert = !top;
      w.el.setAttribute('aria-hidden', top ? 'false' : 'true');
      setShown(w.page, top && !hidden);
      for (const f of w.frames.values()) setShown(f.page, top && !hidden);
    });
  }

  function setShown(p: PageRec | null, shown: boolean): void {
    if (!p || !p.alive || p.shown === shown) return;
    p.shown = shown;
    for (const fn of [...p.visibilityFns]) safely(() => fn(shown));
  }

  function destroyPage(p: PageRec | null): void {
    if (!p || !p.alive) return;
    p.alive = false;
    p.ready = false;
    p.shown = false;
    for (const fn of p.destroyFns.splice(0).reverse()) safely(fn);
    // Nothing of a gone page stays reachable from the platform.
    p.exposed.clear();
    p.reopenFns.length = 0;
    p.errorFns.length = 0;
    p.visibilityFns.length = 0;
    const w = find(p.info.window);
    if (w) w.backActions = w.backActions.filter((a) => a.page !== p);
  }

  function mountPage(container: HTMLElement, info: PageInfo, shown: boolean): PageRec {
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
      shown,
      destroyFns: [],
      reopenFns: [],
      errorFns: [],
      visibilityFns: [],
    };
    const failed = (err: unknown) => {
      console.error('page failed to load', info.page, err);
      if (!rec.alive) return;
      // What the page started before it failed goes with it; the window shows a view of the platform's own.
      destroyPage(rec);
      if (info.frame === null) closeFramesOf(info.window, rec);
      record({ kind: 'loadFailed', ...info });
      showFailure(rec);
      focusNewWindow(rec);
    };
    const loader = config.pages[info.page];
    let load: Promise<PageModule>;
    try {
      load = loader ? loader() : Promise.resolve(config.fallbackPage);
    } catch (err) {
      load = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    load.then((mod) => {
      if (!rec.alive) return;
      try {
        mod.mount(config.context(rec));
      } catch (err) {
        failed(err);
        return;
      }
      rec.ready = true;
      record({ kind: 'mounted', ...info });
      focusNewWindow(rec);
    }, failed);
    return rec;
  }

  /**
   * Once a window page is mounted, focus moves into its window (its first heading or control) unless the page
   * put it somewhere there itself, or the window is no longer on top.
   */
  function focusNewWindow(rec: PageRec): void {
    if (rec.info.frame !== null) return;
    const w = find(rec.info.window);
    if (!w || w.page !== rec || windows[windows.length - 1] !== w) return;
    if (document.activeElement && w.el.contains(document.activeElement)) return;
    focusInto(w.el);
  }

  /**
   * The view of a page that failed to load or to mount: "页面加载失败" and "重试", which mounts the page anew
   * in its place; a window page's view has a header with the back arrow (the window's back).
   */
  function showFailure(rec: PageRec): void {
    const { info } = rec;
    const view = el('div', 'bv-failed');
    if (info.frame === null) {
      const bar = el('header', 'bv-failed-bar');
      // The main window, at the bottom of the stack, is never left by going back.
      if (windows[0]?.name !== info.window) {
        const backButton = el('button', 'bv-failed-back');
        backButton.type = 'button';
        backButton.setAttribute('aria-label', '返回');
        backButton.addEventListener('click', () => {
          const w = find(info.window);
          if (w && w.page === rec) goBack(w);
        });
        bar.append(backButton);
      }
      view.append(bar);
    }
    const text = el('p', 'bv-failed-text', '页面加载失败');
    text.setAttribute('role', 'alert');
    const retry = el('button', 'bv-failed-retry', '重试');
    retry.type = 'button';
    retry.addEventListener('click', () => remount(rec));
    view.append(text, retry);
    rec.root.replaceChildren(view);
  }

  /** Closes the frames of the window whose page is `rec` (a failed page takes what it opened with it). */
  function closeFramesOf(name: string, rec: PageRec): void {
    const w = find(name);
    if (!w || w.page !== rec) return;
    for (const f of [...w.frames.keys()]) closeFrame(w, f);
  }

  /** Mounts the page of a failed record anew where it stood, if it still stands there. */
  function remount(old: PageRec): void {
    const w = find(old.info.window);
    if (!w) return;
    const top = windows[windows.length - 1] === w && !config.documentHidden();
    if (old.info.frame === null) {
      if (w.page !== old) return;
      closeFramesOf(w.name, old);
      w.page = mountPage(old.container, old.info, top);
    } else {
      const f = w.frames.get(old.info.frame);
      if (!f || f.page !== old) return;
      f.page = mountPage(old.container, old.info, top);
    }
  }

  function openWindow(name: string, pageName: string, anim?: AnimNo): void {
    const open = find(name);
    record({ kind: 'open', window: name, page: pageName, anim: anim ?? null, reopened: !!open });
    if (open) {
      windows.splice(windows.indexOf(open), 1);
      windows.push(open);
      stackEl.append(open.el);
      restack();
      for (const fn of [...(open.page?.reopenFns ?? [])]) safely(fn);
      return;
    }
    const el = document.createElement('section');
    el.className = 'bv-window';
    el.dataset.window = name;
    el.dataset.page = pageName;
    const cls = config.animate ? ANIM_CLASS[anim === undefined ? 'default' : String(anim)] : '';
    if (cls) el.classList.add(cls);
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const w: WindowRec = { name, pageName, el, page: null, frames: new Map(), backActions: [], opener };
    windows.push(w);
    stackEl.append(el);
    restack();
    w.page = mountPage(el, { page: pageName, window: name, frame: null }, !config.documentHidden());
  }

  function closeWindow(w: WindowRec): void {
    const i = windows.indexOf(w);
    if (i < 0) return;
    windows.splice(i, 1);
    record({ kind: 'close', window: w.name });
    for (const f of w.frames.values()) destroyPage(f.page);
    destroyPage(w.page);
    w.frames.clear();
    w.page = null;
    w.backActions = [];
    const el = w.el;
    const hadFocus = focusFreeOr(el);
    el.inert = true;
    if (!config.animate) el.remove();
    else {
      el.classList.add('bv-anim-out');
      const done = () => {
        clearTimeout(timer);
        el.removeEventListener('animationend', done);
        el.remove();
      };
      const timer = setTimeout(done, CLOSE_MS);
      el.addEventListener('animationend', done);
    }
    restack();
    // Focus goes back to what opened the window, or into the window now on top.
    const opener = w.opener;
    w.opener = null;
    const top = windows[windows.length - 1];
    if (!hadFocus || !top || top.el.inert) return;
    if (opener && opener.isConnected && top.el.contains(opener) && shownEl(opener))
      opener.focus({ preventScroll: true });
    else focusInto(top.el);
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
    place(f.el, rect);
    const shown = windows[windows.length - 1] === w && !config.documentHidden();
    f.page = mountPage(f.el, { page: pageName, window: w.name, frame: name }, shown);
    return f.el;
  }

  function closeFrame(w: WindowRec, name: string): void {
    const f = w.frames.get(name);
    if (!f) return;
    record({ kind: 'frameClose', window: w.name, frame: name });
    destroyPage(f.page);
    f.page = null;
    f.el.remove();
    w.frames.delete(name);
  }

  /** The window a page belongs to, while the page is still the one shown there. */
  function ownWindow(rec: PageRec): WindowRec | undefined {
    const w = find(rec.info.window);
    // A closed window's name may have been taken by a new one: only the page's own record counts.
    if (!w) return undefined;
    if (rec.info.frame === null ? w.page === rec : w.frames.get(rec.info.frame)?.page === rec) return w;
    return undefined;
  }

  /** Calls a function exposed by a ready page of `w` (its window page, or the named frame), and logs the run. */
  function deliver(
    w: WindowRec | undefined,
    winName: string,
    frame: string | undefined,
    fn: string,
    args: Arg[],
    from?: 'device',
  ): void {
    const page = w ? (frame !== undefined ? w.frames.get(frame)?.page : w.page) : undefined;
    const f = page && page.alive && page.ready ? page.exposed.get(fn) : undefined;
    record({
      kind: 'run',
      window: winName,
      frame: frame ?? null,
      fn,
      args,
      delivered: !!f,
      ...(from ? { from } : {}),
    });
    if (f) safely(() => f(...args));
  }

  /** Goes back in `w`: the latest back action of a page still mounted there, or closing it. */
  function goBack(w: WindowRec): void {
    const a = w.backActions[w.backActions.length - 1];
    record({ kind: 'back', window: w.name, action: a ? 'page' : 'close' });
    if (a) safely(a.fn);
    else closeWindow(w);
  }

  return {
    openWindow,
    /** The stack, bottom first, as the device simulation lists it. */
    list() {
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
    /** The page of a window (frame null) or of one of its frames. */
    page(windowName: string, frame: string | null): PageRec | null | undefined {
      const w = find(windowName);
      return frame === null ? w?.page : w?.frames.get(frame)?.page;
    },
    restack,
    /** The Back key on a popover: closes the latest popover of the top window; false when it has none. */
    closeTopPopover(): boolean {
      const top = windows[windows.length - 1];
      if (!top) return false;
      const popover = [...top.frames.values()].reverse().find((f) => f.el.dataset.popover !== undefined);
      if (!popover) return false;
      record({ kind: 'back', window: top.name, action: 'popover' });
      closeFrame(top, popover.name);
      return true;
    },
    /** The phone's Back key on the stack: goes back in the top window, never in the main (bottom) one. */
    backKey(): void {
      const top = windows[windows.length - 1];
      if (!top || windows.length === 1) {
        record({ kind: 'back', window: top?.name ?? '', action: 'none' });
        return;
      }
      goBack(top);
    },
    /** A run from the device simulation (tests, development). */
    runFromDevice(target: RemoteTarget & { window: string }, fn: string, args: Arg[]): void {
      deliver(find(target.window), target.window, target.frame, fn, args, 'device');
    },

    // What a page's context asks of the stack, for the page `rec`.
    stamp(base: string): string {
      const now = Date.now();
      lastStamp = now > lastStamp ? now : lastStamp + 1;
      return base + String(lastStamp);
    },
    closeOwnWindow(rec: PageRec): void {
      const w = ownWindow(rec);
      if (w) closeWindow(w);
    },
    setBack(rec: PageRec, fn: () => void): void {
      const w = ownWindow(rec);
      if (!w) return;
      w.backActions = w.backActions.filter((a) => a.page !== rec);
      w.backActions.push({ page: rec, fn });
    },
    back(rec: PageRec): void {
      const w = ownWindow(rec);
      if (w) goBack(w);
    },
    /** Opens a frame of the page's window; its element, or undefined when the page is no longer shown. */
    openFrame(rec: PageRec, name: string, page: string, rect: FrameRect): HTMLElement | undefined {
      const w = ownWindow(rec);
      return w ? openFrame(w, name, page, rect) : undefined;
    },
    setFrameRect(rec: PageRec, name: string, rect: FrameRect): void {
      const f = ownWindow(rec)?.frames.get(name);
      if (f) place(f.el, rect);
    },
    closeFrame(rec: PageRec, name: string): void {
      const w = ownWindow(rec);
      if (w) closeFrame(w, name);
    },
    closeOwnFrame(rec: PageRec): void {
      const w = ownWindow(rec);
      if (w && rec.info.frame !== null) closeFrame(w, rec.info.frame);
    },
    /** The element a page's own overlays (the index bar) are placed in. */
    windowEl(rec: PageRec): HTMLElement {
      return ownWindow(rec)?.el ?? rec.container;
    },
    runRemote(from: PageRec, target: RemoteTarget, fn: string, args: Arg[]): void {
      const winName = target.window ? target.window : from.info.window;
      const w = target.window ? find(winName) : (ownWindow(from) ?? find(winName));
      deliver(w, winName, target.frame, fn, args);
    },
  };
}
