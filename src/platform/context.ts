/*
 * Turns the shell's shared services into the object that one mounted page works with. Frame calls,
 * and window calls about the page itself, go to the window stack together with the page's record,
 * while services such as the store and http are handed on as they are. That record is the shared
 * state: its alive flag gates registrations and late callbacks, and its lists collect the page's
 * cleanup, reopen, error and visibility functions.
 */
import type { createOverlays } from './overlays.ts';
import { createIndexBar } from './indexBar.ts';
import type { InputBarHost } from './inputBar.ts';
import { createTextFields } from './fields.ts';
import type { MemoryHub } from './memory.ts';
import { createPlayers } from './players.ts';
import { asPopover } from './popover.ts';
import type { LogEntry } from './log.ts';
import { createOverscroll } from './pull.ts';
import { createSlider } from './slider.ts';
import type { Http, Media, PageContext, Pickers, PushNotification, Social, Store } from './types.ts';
import type { PageRec, WindowStack } from './windows.ts';

/** The services of the shell that every page's context shares. */
export interface Services {
  stack: WindowStack;
  store: Store;
  http: Http;
  media: Media;
  overlays: ReturnType<typeof createOverlays>;
  device: { os: 'android' | 'ios'; osVersion: string };
  /** Adds a handler of opened push notifications; returns its removal. */
  onPush: (h: (n: PushNotification) => void) => () => void;
  record: (e: LogEntry) => void;
  inputBar: InputBarHost;
  social: Social;
  pickers: Pickers;
  memory: MemoryHub;
}

/**
 * The context one page is mounted with: the platform API bound to its window and frame. Everything the
 * page starts through it (timers, listeners, pull areas, sliders, the index bar, push handlers) goes when
 * the page goes; after that the context starts nothing new.
 */
export function createContext(rec: PageRec, s: Services): PageContext {
  const { stack, overlays, record } = s;
  const timers = new Set<number>();
  // On a page that is already gone the cleanup runs at once, because waiting in destroyFns would
  // be too late.
  const release = (fn: () => void) => {
    if (rec.alive) rec.destroyFns.push(fn);
    else fn();
  };
  // The flag is read when the callback is called, not when it is wrapped, so an answer that
  // arrives after the page has gone is dropped.
  const guard =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      if (rec.alive) fn(...a);
    };

  const overscroll = createOverscroll(rec.container, rec.root);
  const indexBar = createIndexBar(
    () => stack.windowEl(rec),
    () => rec.alive,
  );
  release(() => {
    overscroll.destroy();
    indexBar.close();
    // The set does not record which ids are intervals. Browsers draw both kinds from one pool of
    // ids, so calling both clear functions is harmless.
    for (const t of timers) {
      window.clearTimeout(t);
      window.clearInterval(t);
    }
    timers.clear();
  });

  const ctx: PageContext = {
    root: rec.root,
    info: rec.info,
    windows: {
      open: (name, page, anim) => stack.openWindow(name, page, anim),
      stamp: (base) => stack.stamp(base),
      closeSelf: () => stack.closeOwnWindow(rec),
      onBack: (fn) => stack.setBack(rec, fn),
      back: () => stack.back(rec),
    },
    frames: {
      open: (name, page, rect) => void stack.openFrame(rec, name, page, rect),
      setRect: (name, rect) => stack.setFrameRect(rec, name, rect),
      close: (name) => stack.closeFrame(rec, name),
      closeSelf: () => stack.closeOwnFrame(rec),
    },
    popovers: {
      open(name, page, rect, o) {
        // A popover is an ordinary frame that is dressed up afterwards, so closing it is closing
        // the frame. When no element comes back there is nothing to dress.
        const el = stack.openFrame(rec, name, page, rect);
        if (el) asPopover(el, o);
      },
      close: (name) => stack.closeFrame(rec, name),
    },
    inputBar: s.inputBar.forPage({ alive: () => rec.alive, onDestroy: release }),
    players: createPlayers(record, release),
    remote: {
      expose(fns) {
        if (!rec.alive) return;
        for (const [k, f] of Object.entries(fns)) rec.exposed.set(k, f);
      },
      call: (target, fn, ...args) => stack.runRemote(rec, target, fn, args),
    },
    store: s.store,
    http: s.http,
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
    media: s.media,
    social: s.social,
    pickers: s.pickers,
    indexBar,
    device: {
      isAndroid: () => s.device.os === 'android',
      info() {
        record({ kind: 'deviceInfo' });
        // An empty osVersion gives null instead of an object with an empty version.
        return Promise.resolve(s.device.osVersion ? { os: s.device.osVersion } : null);
      },
    },
    push: {
      setAlias(alias) {
        record({ kind: 'alias', alias });
      },
      clearAlias() {
        record({ kind: 'aliasCleared' });
      },
      onOpened(cb) {
        if (!rec.alive) return () => undefined;
        // The removal is both returned and kept for the page's end, so it may run twice; it has to
        // bear that, as the one from createPushHub does.
        const off = s.onPush(guard(cb));
        release(off);
        return off;
      },
    },
    setTimeout(fn, ms) {
      // Browser timer ids are above zero, so 0 never names a real timer and clearing it does
      // nothing.
      if (!rec.alive) return 0;
      const id = window.setTimeout(() => {
        // A fired timeout is dropped from the set first, so spent ids do not pile up; an
        // interval's id stays until it is cleared.
        timers.delete(id);
        if (rec.alive) fn();
      }, ms);
      timers.add(id);
      return id;
    },
    setInterval(fn, ms) {
      if (!rec.alive) return 0;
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
    onDestroy: release,
    onReopened(fn) {
      if (rec.alive) rec.reopenFns.push(fn);
    },
    onPlatformError(fn) {
      if (rec.alive) rec.errorFns.push(fn);
    },
    onMemoryWarning(fn) {
      // The hub's removal goes to release, so the handler is taken out when the page ends.
      if (rec.alive) release(s.memory.add(guard(fn)));
    },
    fields: createTextFields(),
    listen(target, type, fn, opts) {
      if (!rec.alive) return;
      const h = fn as EventListener;
      target.addEventListener(type, h, opts);
      // Removal needs the same function and capture setting as the registration, so both are kept
      // in the closure.
      rec.destroyFns.push(() => target.removeEventListener(type, h, opts));
    },
    alive: () => rec.alive,
    onVisibility(cb) {
      if (rec.alive) rec.visibilityFns.push(cb);
    },
    shown: () => rec.alive && rec.shown,
    slider(el, o) {
      // These two functions are named so that destroyed() can find them again by identity. They
      // read sl, which is set only once createSlider has returned, so neither may run earlier.
      const onShown = (shown: boolean) => sl.setShown(shown);
      const destroy = () => sl.destroy();
      const sl = createSlider(el, o, {
        // Going through ctx puts the slider's timers among the page's own, so they stop with it.
        setTimeout: (fn, ms) => ctx.setTimeout(fn, ms),
        clearTimeout: (id) => ctx.clearTimeout(id),
        shown: rec.alive && rec.shown,
        changed: (index) => record({ kind: 'slide', window: rec.info.window, frame: rec.info.frame, index }),
        // A slider the page replaces leaves nothing behind in the page's records.
        destroyed() {
          const v = rec.visibilityFns.indexOf(onShown);
          // A missing entry gives -1, and splice(-1, 1) would remove the last function in the
          // list, which belongs to something else.
          if (v >= 0) rec.visibilityFns.splice(v, 1);
          const d = rec.destroyFns.indexOf(destroy);
          if (d >= 0) rec.destroyFns.splice(d, 1);
        },
      });
      ctx.onVisibility(onShown);
      // This must follow the creation of the slider: on a page already gone, release calls destroy
      // immediately.
      release(destroy);
      return sl;
    },
  };
  return ctx;
}
