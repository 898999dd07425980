/*
 * Drives the window, frame and remote-call functions of probe pages from inside those pages, then
 * checks the outcome from outside through mount counts, probe values, visibility changes and the
 * run log. A page's context can be fetched only once the page is there, so the tests poll its
 * mount count before they use it. The probe's number serves as a marker: a page that keeps it was
 * not mounted again, and one back at 0 was.
 */
import type { RemoteTarget } from '../../src/platform/types.ts';
import { expect, test, topWindow } from '../fixtures.ts';
import { ctxOf, lastRun, mounts, openFixture, seen, value } from './probe.ts';

// Windows stacked by name, frames, and runs across them, on probe pages.

test.describe('windows and frames', () => {
  test('reopening an open name brings it to the front without mounting again', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.windows.open('A', 'probe'));
    await expect.poll(() => mounts(page)).toMatchObject({ A: 1 });
    const a = await ctxOf(page, 'A');
    await a.evaluate((ctx) => {
      // Leaves 1 in A as a marker; a second mount would put it back to 0.
      ctx.remote.call({ window: 'A' }, 'bump');
      ctx.windows.open('B', 'probe');
    });
    await expect.poll(() => topWindow(page)).toBe('B');
    await expect.poll(() => mounts(page)).toMatchObject({ B: 1 });
    await (await ctxOf(page, 'B')).evaluate((ctx) => ctx.windows.open('A', 'probe'));
    // Read once without polling, because an open window has nothing to load and must be on top by
    // the time the call has returned.
    expect(await topWindow(page)).toBe('A');
    expect(await mounts(page)).toMatchObject({ A: 1, B: 1 });
    expect(await value(page, 'A')).toBe(1);
    // Closing the top shows the one beneath, not mounted again.
    await a.evaluate((ctx) => ctx.windows.closeSelf());
    expect(await topWindow(page)).toBe('B');
    expect(await mounts(page)).toMatchObject({ A: 1, B: 1 });
  });

  test('opening a frame under an open name mounts its page anew', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.frames.open('content', 'probe', { y: 44 }));
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 1 });
    await main.evaluate((ctx) => ctx.remote.call({ frame: 'content' }, 'set', 5));
    expect(await value(page, 'main/content')).toBe(5);
    // The same name and page again: the 5 set above must be lost, which tells a new mount from a
    // frame merely kept.
    await main.evaluate((ctx) => ctx.frames.open('content', 'probe', { y: 44 }));
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 2 });
    expect(await value(page, 'main/content')).toBe(0);
    const el = page.locator('.bv-frame[data-window="main"][data-frame="content"]');
    // The reopened frame replaces the old element; two under one name would leave a run by frame
    // name ambiguous.
    await expect(el).toHaveCount(1);
    await expect(el).toHaveAttribute('data-page', 'probe');
  });

  test('stamped names stack and are never reached by a run to the base name', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => {
      // Both names are stamped back to back in one call, so a stamp has to differ even when hardly
      // any time lies between two of them.
      ctx.windows.open(ctx.windows.stamp('starMainPage'), 'probe');
      ctx.windows.open(ctx.windows.stamp('starMainPage'), 'probe');
    });
    const stamped = page.locator('section.bv-window[data-window^="starMainPage"]');
    await expect(stamped).toHaveCount(2);
    const names = await stamped.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.window));
    expect(new Set(names).size).toBe(2);
    // Three keys: main and the two stamped windows.
    await expect.poll(() => mounts(page).then((m) => Object.keys(m).length)).toBe(3);
    // Both open names begin with this text but neither equals it, so a prefix match would show as
    // a 1 in the loop below.
    await main.evaluate((ctx) => ctx.remote.call({ window: 'starMainPage' }, 'bump'));
    for (const n of names) expect(await value(page, n!)).toBe(0);
  });

  test('a name without a module shows the fallback page the host was given', async ({ page, server }) => {
    await openFixture(page, server.url);
    await (await ctxOf(page, 'main')).evaluate((ctx) => ctx.windows.open('later', 'notBuiltYet'));
    await expect(page.locator('section.bv-window[data-window="later"] .fallback')).toHaveText('notBuiltYet');
  });

  test('only the top window can be seen: pages hear when they are covered and uncovered', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.frames.open('content', 'probe', { y: 44 }));
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 1 });
    await main.evaluate((ctx) => ctx.windows.open('A', 'probe'));
    await expect.poll(() => mounts(page)).toMatchObject({ A: 1 });
    expect(await main.evaluate((ctx) => ctx.shown())).toBe(false);
    await (await ctxOf(page, 'A')).evaluate((ctx) => ctx.windows.closeSelf());
    expect(await main.evaluate((ctx) => ctx.shown())).toBe(true);
    // Only changes are recorded, not the state at mounting: false when A covers the page, true
    // when A closes.
    expect((await seen(page, 'main')).shown).toEqual([false, true]);
    // A frame hears the same changes as the window it lies in.
    expect((await seen(page, 'main/content')).shown).toEqual([false, true]);
    // A was on top from its opening to its closing, so it saw no change.
    expect((await seen(page, 'A')).shown).toEqual([]);
  });
});

test.describe('runs across windows', () => {
  test('reach only exact, open targets and tell the caller nothing', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.windows.open('A', 'probe'));
    await expect.poll(() => mounts(page)).toMatchObject({ A: 1 });
    await (await ctxOf(page, 'A')).evaluate((ctx) => ctx.frames.open('content', 'probe', { y: 0 }));
    await expect.poll(() => mounts(page)).toMatchObject({ 'A/content': 1 });
    // Each row holds a label, the key of the calling page, the target, and whether the log must
    // call the run delivered.
    const cases: [string, string, RemoteTarget, boolean][] = [
      ['an open window', 'main', { window: 'A' }, true],
      ['a frame of an open window', 'main', { window: 'A', frame: 'content' }, true],
      ['a window that is not open', 'main', { window: 'Z' }, false],
      ['a frame that is not open', 'main', { window: 'A', frame: 'other' }, false],
      ['a longer name', 'main', { window: 'AA' }, false],
      ['the own window from a frame', 'A/content', {}, true],
    ];
    for (const [name, from, target, delivered] of cases) {
      // The target goes in as an argument because the callback runs in the browser and cannot
      // reach variables of the test.
      await (await ctxOf(page, from)).evaluate((ctx, t) => ctx.remote.call(t, 'bump'), target);
      expect(await lastRun(page), name).toMatchObject({ fn: 'bump', delivered });
    }
    // A function that is not exposed: nothing happens, no error reaches the caller.
    expect(await main.evaluate((ctx) => (ctx.remote.call({ window: 'A' }, 'nothing', 1), 'ok'))).toBe('ok');
    // Of the three delivered runs, the first and the last, sent by the frame to its own window,
    // raise A to 2; the one naming the frame raises only the frame.
    expect(await value(page, 'A')).toBe(2);
    expect(await value(page, 'A/content')).toBe(1);
  });

  test('a run into a frame reopened just before is dropped, not queued', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.frames.open('content', 'probe', { y: 0 }));
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 1 });
    // Both calls share one evaluate, so the run comes before the new page has mounted; two
    // separate calls would leave it time to mount.
    await main.evaluate((ctx) => {
      ctx.frames.open('content', 'probe', { y: 0 });
      ctx.remote.call({ frame: 'content' }, 'bump');
    });
    expect(await lastRun(page)).toMatchObject({ fn: 'bump', delivered: false });
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 2 });
    // Checked after the second mount, since a queued run would by then have made this 1.
    expect(await value(page, 'main/content')).toBe(0);
  });
});
