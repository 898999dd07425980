// What the app benchmark and the first-screen tests read from a page in Chromium: when the home tab's four
// lists are painted, the fetch steps before its four requests, and the bytes the first screen took.
import type { CDPSession, Page } from '@playwright/test';
import { HOME_REQUESTS } from '../scripts/warmup.ts';

const HOME = '.bv-frame[data-window="index"][data-frame="content"]';

/** The home tab's four sections, each matched once it has content. */
export const HOME_SECTIONS: readonly string[] = [
  `${HOME} .home-banner img`,
  `${HOME} .home-info-tile`,
  `${HOME} .home-com`,
  `${HOME} .home-topic`,
];

/** The home tab's requests (the path after /QWapi/). */
export { HOME_REQUESTS };

/** What the probe keeps in the page, as `window.__probe`. */
export interface ProbeState {
  /** Page time (from navigation start) after the frame that first showed every section; null until then. */
  painted: number | null;
  /** Layout shift so far (shifts right after input left out). */
  shift: number;
}

/**
 * Installs the probe before the page's own scripts: a MutationObserver that waits until every selector
 * matches, then notes the time after the next frame; and the sum of layout shifts.
 */
export async function installProbe(page: Page, sections: readonly string[]): Promise<void> {
  await page.addInitScript((selectors: readonly string[]) => {
    performance.setResourceTimingBufferSize(100_000);
    const probe: ProbeState = { painted: null, shift: 0 };
    Object.defineProperty(window, '__probe', { value: probe });
    const filled = () => selectors.every((s) => document.querySelector(s) !== null);
    const watch = new MutationObserver(() => {
      if (!filled()) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        // A task after the frame's rendering: the lists are on screen.
        const after = new MessageChannel();
        after.port1.onmessage = () => (probe.painted = performance.now());
        after.port2.postMessage(0);
      });
    });
    watch.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) probe.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  }, sections);
}

export function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { __probe: ProbeState }).__probe);
}

/** Waits until the probe saw every section painted, and answers that page time (ms). */
export async function paintedAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __probe: ProbeState }).__probe.painted,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** One request as the browser's network layer saw it (times in seconds on the browser's clock). */
export interface Fetch {
  url: string;
  type: string;
  sent: number;
  done?: number;
}

/** Records every request of the page from now on (the session's page must not have navigated yet). */
export async function watchRequests(cdp: CDPSession): Promise<Fetch[]> {
  const log: Fetch[] = [];
  const byId = new Map<string, Fetch>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byId.has(e.requestId)) return; // a redirect of a request already seen
    const f: Fetch = { url: e.request.url, type: e.type ?? 'Other', sent: e.timestamp };
    byId.set(e.requestId, f);
    log.push(f);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const f = byId.get(e.requestId);
    if (f) f.done = e.timestamp;
  });
  await cdp.send('Network.enable');
  return log;
}

// What a later request may have waited for: documents, scripts, stylesheets and data requests. Pictures and
// fonts never hold back a script.
const STEP_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR']);

/**
 * A network latency far above the time between requests a script sends together: with it, a request that
 * finished before another was sent is one the other waited for (on loopback a sibling may finish first).
 */
export const CHAIN_LATENCY = { offline: false, latency: 500, downloadThroughput: -1, uploadThroughput: -1 };

export interface Step {
  fetch: Fetch;
  /** 1 for the document; else one more than the deepest step that had finished when this one was sent. */
  level: number;
  after?: Step;
}

/**
 * The fetch steps of a page load: each request is one step deeper than the deepest document, script,
 * stylesheet or data request that had finished before it was sent. (The modules a dynamic import loads
 * name no initiator; the order of the network's own times does, under a latency such as CHAIN_LATENCY.)
 */
export function fetchSteps(log: readonly Fetch[]): Step[] {
  const steps: Step[] = [];
  for (const fetch of [...log].sort((a, b) => a.sent - b.sent)) {
    let after: Step | undefined;
    for (const s of steps) {
      if (!STEP_TYPES.has(s.fetch.type) || s.fetch.done === undefined || s.fetch.done > fetch.sent) continue;
      if (!after || s.level > after.level) after = s;
    }
    steps.push({ fetch, level: after ? after.level + 1 : 1, after });
  }
  return steps;
}

const apiName = (url: string) => new URL(url).pathname.split('/QWapi/')[1] ?? '';

/**
 * The depth of the request chain up to the home tab's four requests: the level of the deepest of them, and
 * the chain that leads to it ("/" → "/assets/main-….js" → … → "/QWapi/getbarimg").
 */
export function homeChain(log: readonly Fetch[]): { depth: number; chain: string[] } {
  const home = fetchSteps(log).filter((s) => HOME_REQUESTS.includes(apiName(s.fetch.url)));
  const missing = HOME_REQUESTS.filter((n) => !home.some((s) => apiName(s.fetch.url) === n));
  if (missing.length > 0) throw new Error('the page did not send ' + missing.join(', '));
  const deepest = home.reduce((a, b) => (b.level > a.level ? b : a));
  const chain: string[] = [];
  for (let s: Step | undefined = deepest; s; s = s.after) chain.unshift(new URL(s.fetch.url).pathname);
  return { depth: deepest.level, chain };
}

export interface Bytes {
  /** Encoded body bytes of the document, code, styles and data that arrived by then. */
  bytes: number;
  files: number;
  /** Encoded body bytes of the pictures that arrived by then (content; not counted in `bytes`). */
  pictures: number;
}

/** What arrived on the wire by page time `until`: response bodies as sent (compressed or not). */
export function bytesUntil(page: Page, until: number): Promise<Bytes> {
  return page.evaluate((t) => {
    const all = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as (PerformanceResourceTiming & { contentType: string })[];
    const out = { bytes: 0, files: 0, pictures: 0 };
    for (const e of all) {
      if (e.responseEnd > t) continue;
      if (/^(image|audio|video)\//.test(e.contentType)) out.pictures += e.encodedBodySize;
      else {
        out.bytes += e.encodedBodySize;
        out.files += 1;
      }
    }
    return out;
  }, until);
}
