import type { LogRing } from './log.ts';
import type { SocialSettings } from './social.ts';
import type { AnimNo, Arg, PushNotification, RemoteTarget } from './types.ts';
import type { WindowStack } from './windows.ts';

// The device simulation surface: what a phone would give the app from outside (its OS, opened push
// notifications, camera and album answers, the Back key), driven by tests and the development console
// through `window.brivaneDevice`.
//
// The platform log is a bounded ring: `brivaneDevice.log` reads the retained entries, oldest first, as
// a fresh array each time. It keeps the last 500 entries unless the host page's query asks for more
// (`?log=5000`, read by main.ts) or a test sets another bound with `brivaneDevice.setLogSize(n)`.

export interface DeviceSettings {
  os: 'android' | 'ios';
  osVersion: string;
}

export function deviceSettings(d?: { os?: 'android' | 'ios'; osVersion?: string }): DeviceSettings {
  const os = d?.os ?? 'android';
  return { os, osVersion: d?.osVersion ?? (os === 'ios' ? '8.0' : '10') };
}

/** The handlers pages registered for opened push notifications. */
export function createPushHub() {
  const handlers = new Set<(n: PushNotification) => void>();
  return {
    add(h: (n: PushNotification) => void): () => void {
      handlers.add(h);
      return () => void handlers.delete(h);
    },
    get size() {
      return handlers.size;
    },
    deliver(n: PushNotification): void {
      for (const h of [...handlers]) h(n);
    },
  };
}

export interface SurfaceDeps {
  settings: DeviceSettings;
  log: LogRing;
  stack: WindowStack;
  push: ReturnType<typeof createPushHub>;
  queuePictures(n: number): void;
  /** The phone's Back key. */
  back(): void;
  /** Merges settings into the simulated QQ, WeChat and Weibo answers. */
  social(settings: Partial<SocialSettings>): void;
  /** The app goes to the background (true) or comes back (false), as the phone's home key does. */
  background(hidden: boolean): void;
}

export function createDeviceSurface(d: SurfaceDeps) {
  const { stack, log } = d;
  return {
    get os() {
      return d.settings.os;
    },
    get osVersion() {
      return d.settings.osVersion;
    },
    /** The platform calls retained by the log ring, oldest first. */
    get log() {
      return log.entries();
    },
    /** Sets how many entries the log keeps (the newest ones stay). */
    setLogSize(n: number) {
      log.resize(n);
    },
    openNotification(text: string) {
      let n: unknown;
      try {
        n = JSON.parse(text);
      } catch {
        log.push({ kind: 'push-opened', delivered: 0, error: 'parse' });
        return;
      }
      if (typeof n !== 'object' || n === null) return;
      log.push({ kind: 'push-opened', delivered: d.push.size });
      d.push.deliver(n as PushNotification);
    },
    /** Opens a window as a page would. */
    openWindow(name: string, page: string, anim?: AnimNo) {
      stack.openWindow(name, page, anim);
    },
    /** Runs a function a page exposed, as another page would. */
    run(target: RemoteTarget & { window: string }, fn: string, ...args: Arg[]) {
      stack.runFromDevice(target, fn, args);
    },
    /** Presses the phone's Back key. */
    back() {
      d.back();
    },
    /** Sends the app to the background (true) or brings it back (false), as the phone's home key does. */
    background(hidden: boolean) {
      d.background(hidden);
    },
    queuePictures(n: number) {
      d.queuePictures(n);
    },
    /**
     * Merges settings into what the simulated QQ, WeChat and Weibo apps answer: `qqInstalled`,
     * `wechatInstalled`, `wechatRegister`, `qqLogin`, `wechatLogin` (null = not granted), `weiboRegister`,
     * `shareEnd`, and `overlay` (false lifts the login screen's "稍后开放" notice).
     */
    social(settings: Partial<SocialSettings>) {
      d.social(settings);
    },
    raiseError(windowName: string, frame: string | null, code: string | number, message: string) {
      const p = stack.page(windowName, frame);
      for (const fn of [...(p?.errorFns ?? [])]) fn({ code, message });
    },
    windows() {
      return stack.list();
    },
  };
}

export type DeviceSurface = ReturnType<typeof createDeviceSurface>;

/**
 * The phone's Back key in a browser: the browser's Back and the Esc key. One history entry of the app
 * stays pushed over its first one, so that Back comes back to the app as a `popstate` and never leaves
 * it; each Back pushes the entry again.
 */
export function installBackKey(onBack: () => void): () => void {
  const TOP = { brivane: 'top' };
  const onTop = () => (history.state as { brivane?: string } | null)?.brivane === 'top';
  if (!onTop()) {
    history.replaceState({ brivane: 'base' }, '');
    history.pushState(TOP, '');
  }
  const onPop = () => {
    if (onTop()) return;
    history.pushState(TOP, '');
    onBack();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
    e.preventDefault();
    onBack();
  };
  window.addEventListener('popstate', onPop);
  document.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    document.removeEventListener('keydown', onKey);
  };
}
