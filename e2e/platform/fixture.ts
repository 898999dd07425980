// A host page with small probe pages, for browser tests of the platform layer alone.
import '../../src/platform/platform.css';
import { startHost } from '../../src/platform/index.ts';
import type { PageContext, PageModule } from '../../src/platform/types.ts';

type Probe = { ctx: PageContext; value: number; states: string[] };
const w = window as unknown as {
  mounts: Record<string, number>;
  probes: Record<string, Probe>;
  host: ReturnType<typeof startHost>;
};
w.mounts = {};
w.probes = {};

const probe: PageModule = {
  mount(ctx) {
    const key = ctx.info.window + (ctx.info.frame ? '/' + ctx.info.frame : '');
    w.mounts[key] = (w.mounts[key] ?? 0) + 1;
    const p: Probe = { ctx, value: 0, states: [] };
    w.probes[key] = p;
    const v = document.createElement('span');
    v.className = 'v';
    v.textContent = '0';
    const list = document.createElement('ol');
    for (let i = 0; i < 40; i++)
      list.append(Object.assign(document.createElement('li'), { textContent: 'row ' + i }));
    ctx.root.append(v, list);
    const set = (n: number) => {
      p.value = n;
      v.textContent = String(n);
    };
    ctx.remote.expose({
      bump: () => set(p.value + 1),
      set: (n) => set(Number(n)),
    });
    ctx.overscroll.onState((edge, state) => p.states.push(`${edge}:${state}`));
  },
};

w.host = startHost({
  screen: document.getElementById('phone')!,
  pages: { probe: () => Promise.resolve(probe) },
  animate: false,
});
w.host.openWindow('main', 'probe');
