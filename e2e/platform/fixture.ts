// A host page with small probe pages, for browser tests of the platform layer alone.
import '../../src/platform/platform.css';
import { startHost } from '../../src/platform/index.ts';
import type { PageContext, PageModule } from '../../src/platform/types.ts';

export type Probe = { ctx: PageContext; value: number; states: string[]; shown: boolean[] };
export type FixtureWindow = {
  mounts: Record<string, number>;
  probes: Record<string, Probe>;
  host: ReturnType<typeof startHost>;
  /** The context of the probe page at `key` ("window" or "window/frame"). */
  ctxOf(key: string): PageContext;
  /** While true, the page `throws` throws from its mount (after it set a timer and a back action). */
  failMount: boolean;
};
const w = window as unknown as FixtureWindow;
w.mounts = {};
w.probes = {};
w.failMount = false;
// Throws for a key that has not mounted yet, so a caller must wait for the mount first. Otherwise
// the missing context would surface later as a less clear error.
w.ctxOf = (key) => {
  const p = w.probes[key];
  if (!p) throw new Error('no probe page ' + key);
  return p.ctx;
};

const probe: PageModule = {
  mount(ctx) {
    const key = ctx.info.window + (ctx.info.frame ? '/' + ctx.info.frame : '');
    // Counts up on each mount under the same key, while the next lines replace the probe record. A
    // page mounted twice shows 2 here and starts again from value 0.
    w.mounts[key] = (w.mounts[key] ?? 0) + 1;
    const p: Probe = { ctx, value: 0, states: [], shown: [] };
    w.probes[key] = p;
    const v = document.createElement('span');
    v.className = 'v';
    v.textContent = '0';
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'probe-back';
    back.textContent = 'back';
    ctx.listen(back, 'click', () => ctx.windows.back());
    const list = document.createElement('ol');
    for (let i = 0; i < 40; i++)
      list.append(Object.assign(document.createElement('li'), { textContent: 'row ' + i }));
    ctx.root.append(v, back, list);
    // Keeps the record and the visible text in step, so a test may read either one.
    const set = (n: number) => {
      p.value = n;
      v.textContent = String(n);
    };
    ctx.remote.expose({
      bump: () => set(p.value + 1),
      set: (n) => set(Number(n)),
    });
    ctx.overscroll.onState((edge, state) => p.states.push(`${edge}:${state}`));
    ctx.onVisibility((s) => p.shown.push(s));
  },
};

/** A page whose mount fails while the test says so. */
const throws: PageModule = {
  mount(ctx) {
    if (w.failMount) {
      // What it started before failing must go with it: a timer, and a back action that keeps the window.
      ctx.setInterval(() => undefined, 1000);
      ctx.windows.onBack(() => undefined);
      throw new Error('mount failed');
    }
    const ok = document.createElement('h1');
    ok.className = 'throws-title';
    ok.textContent = 'mounted';
    ctx.root.append(ok);
  },
};

/** Names without a module show their name. */
const fallbackPage: PageModule = {
  mount(ctx) {
    ctx.root.append(
      Object.assign(document.createElement('p'), { className: 'fallback', textContent: ctx.info.page }),
    );
  },
};

w.host = startHost({
  screen: document.getElementById('phone')!,
  pages: {
    probe: () => Promise.resolve(probe),
    throws: () => Promise.resolve(throws),
    lazy: () => import('./lazyProbe.ts'),
  },
  fallbackPage,
  animate: false,
});
w.host.openWindow('main', 'probe');
