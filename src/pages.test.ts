// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pages } from './pages.ts';
import type { PageName } from './core/names.ts';
import { fakeCtx, fakeIsCalling, settle, type Fake } from './platform/testing/fakeCtx.ts';

// Every page of the registry, mounted signed in on empty successful replies, then destroyed: nothing it
// started may outlive it. Whatever a page takes through its context the context releases; what this
// table looks for is work that went around the context (listeners on the window, the document or other
// pages' elements; the browser's own timers and animation frames), during the mount, in reply handlers
// while mounted, and in reply handlers that run after the page went.

const SIGNED_IN = { uid: '7', log_status: '1', uname: 'demo', evenum: '5', chipnum: '3' };
const names = Object.keys(pages).sort() as PageName[];

// jsdom makes the owner document of template contents (lit's templates) once, with listeners of its own.
beforeAll(() => void document.createElement('template').content);
afterEach(() => document.body.replaceChildren());

/** Records every call to the browser's listener and timer functions that did not come from the fake. */
function watchBypasses(): { found(root: HTMLElement): string[] } {
  const listeners: { target: EventTarget; type: string }[] = [];
  const timers: string[] = [];
  // jsdom's window carries its own copy of the method; elements and the document share the prototype's.
  for (const host of [EventTarget.prototype, window]) {
    const add = Reflect.get(host, 'addEventListener') as (this: EventTarget, ...a: unknown[]) => void;
    vi.spyOn(host, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (!fakeIsCalling()) listeners.push({ target: this, type });
      add.call(this, type, ...rest);
    });
  }
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame'] as const) {
    const real = Reflect.get(window, name) as (...a: unknown[]) => number;
    vi.spyOn(window, name).mockImplementation((...a: unknown[]) => {
      if (!fakeIsCalling()) timers.push(name);
      return real.apply(window, a);
    });
  }
  return {
    // A listener on the page's own elements (or on elements it let go) goes with them; any other stays.
    found: (root) => [
      ...listeners
        .filter(
          ({ target }) =>
            !(target instanceof Node) ||
            target === document ||
            (target.isConnected && !root.contains(target)),
        )
        .map(
          ({ target, type }) => `${type} listener on ${target instanceof Node ? target.nodeName : 'window'}`,
        ),
      ...timers,
    ],
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await settle();
}

function frameOf(name: string): string | null {
  return name.endsWith('_content') ? 'content' : null;
}

async function mountPage(name: PageName, hold: boolean): Promise<Fake> {
  const f = fakeCtx(SIGNED_IN, { info: { page: name, window: name, frame: frameOf(name) } });
  if (hold) f.hold();
  f.mount(await pages[name]!());
  await flush();
  return f;
}

describe('pages release everything when they go', () => {
  it('the registry names the pages of every screen folder', () => {
    expect(names).toEqual(expect.arrayContaining(['index', 'index_content', 'guide_pager', 'login']));
  });

  describe.each([
    ['replies answered while mounted', false],
    ['replies answered after the page went', true],
  ] as const)('%s', (_case, late) => {
    it.each(names)('%s', async (name) => {
      const module = await pages[name]!();
      expect(typeof module.mount).toBe('function');
      const watch = watchBypasses();
      const f = await mountPage(name, late);
      const exposed = [...f.exposed.keys()];
      const root = f.ctx.root;
      f.destroy();
      expect(f.ctx.alive()).toBe(false);
      for (const held of f.held.splice(0)) await held.answer({ status: 0, data: [] });
      await flush();

      expect(f.leftovers()).toEqual({ timers: 0, listeners: 0, sliders: 0 });
      expect(watch.found(root)).toEqual([]);
      // What the page exposed is no longer run for others.
      const journal = f.journal.length;
      for (const fn of exposed) expect(f.deliver(fn), fn).toBe(false);
      expect(f.journal.slice(journal).every((e) => e.kind === 'run' && !e.delivered)).toBe(true);
    });
  });
});
