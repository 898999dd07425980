import { createContext } from './context.ts';
import { createDeviceSurface, createPushHub, deviceSettings, installBackKey } from './device.ts';
import { createHttp } from './http.ts';
import { createInputBar } from './inputBar.ts';
import { LogRing, type LogEntry } from './log.ts';
import { createMedia } from './media.ts';
import { createMemoryHub } from './memory.ts';
import { createOverlays } from './overlays.ts';
import { createPickers } from './pickers.ts';
import { createSocial, type SocialIds } from './social.ts';
import { createStore } from './store.ts';
import type { AnimNo, PageModule } from './types.ts';
import { createWindowStack, type PageLoader } from './windows.ts';

export type { PageLoader };

export interface HostConfig {
  /** The element that plays the phone's screen. */
  screen: HTMLElement;
  pages: Record<string, PageLoader>;
  /** The page shown for a name that has no module (its name is `ctx.info.page`). */
  fallbackPage: PageModule;
  device?: { os?: 'android' | 'ios'; osVersion?: string };
  /** Opening animations on (default true). */
  animate?: boolean;
  /** How many entries the platform log keeps (default 500). */
  logSize?: number;
  /** Pictures of the input bar's emoticon panel. */
  emoticons?: { emoticon?: (n: number) => string; deleteKey?: string };
  /** The identifiers of the social apps the build gives; an empty one leaves that app unavailable. */
  social?: SocialIds;
}

/** The stand-in for the phone's shell: windows, frames, runs across them, overlays and device services. */
export function startHost(config: HostConfig) {
  const screen = config.screen;
  const stackEl = document.createElement('div');
  stackEl.className = 'bv-stack';
  const overlayEl = document.createElement('div');
  overlayEl.className = 'bv-overlays';
  screen.append(stackEl, overlayEl);

  const log = new LogRing(config.logSize);
  const record = (e: LogEntry) => log.push(e);
  const settings = deviceSettings(config.device);
  const push = createPushHub();
  const pictureQueue: number[] = [];
  /** The app sent to the background by the device simulation (null: as the browser tab is). */
  let backgrounded: boolean | null = null;

  const store = createStore();
  const overlays = createOverlays(overlayEl, stackEl);
  const media = createMedia({ takeQueued: () => pictureQueue.shift() });
  const social = createSocial(config.social ?? {}, record);
  const pickers = createPickers(overlays.present, record);
  const memory = createMemoryHub();
  const inputBar = createInputBar(overlayEl, record, config.emoticons);
  const http = createHttp({
    fetch: (...a) => window.fetch(...a),
    now: () => Date.now(),
    fileBlob: (f) => media.blob(f),
    location: location.href,
  });

  const stack = createWindowStack({
    stackEl,
    pages: config.pages,
    fallbackPage: config.fallbackPage,
    animate: config.animate !== false,
    record,
    documentHidden: () => backgrounded ?? document.visibilityState === 'hidden',
    context: (rec) =>
      createContext(rec, {
        stack,
        store,
        http,
        media,
        overlays,
        device: settings,
        onPush: (h) => push.add(h),
        record,
        inputBar,
        social: social.bridges,
        pickers,
        memory,
      }),
  });
  document.addEventListener('visibilitychange', () => stack.restack());

  /**
   * The Back key acts on the top layer only: a dialog, an action sheet or a picker first, then a popover
   * (the share sheet), then the input bar with its emoticon panel (its text kept), else the top window's
   * back action (never the main window's).
   */
  function back(): void {
    const top = () => stack.list().at(-1)?.name ?? '';
    if (overlays.back()) record({ kind: 'back', window: top(), action: 'overlay' });
    else if (stack.closeTopPopover()) return;
    else if (inputBar.back()) record({ kind: 'back', window: top(), action: 'inputBar' });
    else stack.backKey();
  }
  installBackKey(back);

  const brivaneDevice = createDeviceSurface({
    settings,
    log,
    stack,
    push,
    queuePictures: (n) => pictureQueue.push(n),
    back,
    social: (s) => social.configure(s),
    background(hidden) {
      backgrounded = hidden;
      stack.restack();
    },
  });
  // The device runs short of memory: every page that asked is told.
  const memoryWarning = () => record({ kind: 'memoryWarning', delivered: memory.warn() });

  return {
    openWindow: (name: string, page: string, anim?: AnimNo) => stack.openWindow(name, page, anim),
    /** The retained log entries, oldest first. */
    get log() {
      return log.entries();
    },
    brivaneDevice: Object.assign(brivaneDevice, { memoryWarning }),
    store,
  };
}
