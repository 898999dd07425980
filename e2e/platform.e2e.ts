/*
 * Tests windows, frames, calls between pages, overlays, pull gestures and picture choice on a host
 * page filled with small probe pages. Test steps are strings of code that `withCtx` runs inside
 * the browser with the context of one probe, and the results come back as plain data. The fixture
 * keeps how often each page was mounted, a value and the pull states of each probe, and a log of
 * the host. Comparing mount counts with probe values tells a page that was kept from one that was
 * built again.
 */
import type { Page } from '@playwright/test';
import { dialog, drag, expect, test, topWindow } from './fixtures.ts';

// The platform layer alone, on a host page of probe pages (e2e/platform/fixture.ts).

type Fx = {
  /**
   * Counts how often the page under each key was mounted. Keys are "window" or "window/frame",
   * such as "A" or "main/content".
   */
  mounts: Record<string, number>;
  /**
   * `value` is 0 in a freshly mounted probe and is changed by the exposed `bump` and `set`.
   * `states` collects pull reports as "edge:state", so "0:2" is state 2 at the top edge.
   */
  probes: Record<
    string,
    { ctx: import('../src/platform/types.ts').PageContext; value: number; states: string[] }
  >;
  host: { log: Array<Record<string, unknown>> };
};

async function openFixture(page: Page, url: string): Promise<void> {
  await page.goto(url + '/e2e/platform/fixture.html');
  // The `main` probe must be mounted before a step can use its context, and page load alone does
  // not promise that.
  await expect.poll(() => page.evaluate(() => (window as unknown as Fx).mounts['main'])).toBe(1);
}

/** Runs a function with the context of the probe page at `key` ("window" or "window/frame"). */
function withCtx(page: Page, key: string, body: string, arg?: unknown) {
  // A context is a live object of the page and cannot be handed to the test process, so the code
  // travels to it as text, along with an argument that can be serialised.
  return page.evaluate(
    ([k, b, a]) => {
      const fx = window as unknown as Fx;
      const ctx = fx.probes[k]!.ctx;
      // Test bodies are written in this file and run in the fixture page, awaited.
      const AsyncFunction = (
        Object.getPrototypeOf(async function () {}) as { constructor: FunctionConstructor }
      ).constructor;
      // The constructor of async functions is not a global name, which is why it is taken from an
      // async function's prototype. A body may use `ctx`, `arg` and `fx` and may await; what it
      // returns becomes the result of `withCtx`.
      const run = new AsyncFunction('ctx', 'arg', 'fx', b) as (
        c: unknown,
        a: unknown,
        f: unknown,
      ) => Promise<unknown>;
      return run(ctx, a, fx);
    },
    [key, body, arg] as const,
  );
}

const mounts = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Fx).mounts }));
const value = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Fx).probes[k]!.value, key);

test.describe('windows and frames', () => {
  test('reopening an open name brings it to the front without mounting again', async ({ page, server }) => {
    await openFixture(page, server.url);
    await withCtx(page, 'main', "ctx.windows.open('A', 'probe')");
    await expect.poll(() => mounts(page)).toMatchObject({ A: 1 });
    // The bump leaves 1 in A as a mark. If opening A again built a new page, the mark would be
    // back at 0.
    await withCtx(page, 'A', "ctx.remote.call({ window: 'A' }, 'bump'); ctx.windows.open('B', 'probe')");
    await expect.poll(() => topWindow(page)).toBe('B');
    await withCtx(page, 'B', "ctx.windows.open('A', 'probe')");
    // Read once without polling, so A has to be in front already when the step that reopened it is
    // over.
    expect(await topWindow(page)).toBe('A');
    expect(await mounts(page)).toMatchObject({ A: 1, B: 1 });
    expect(await value(page, 'A')).toBe(1);
    // Closing the top shows the one beneath, not mounted again.
    await withCtx(page, 'A', 'ctx.windows.closeSelf()');
    expect(await topWindow(page)).toBe('B');
    expect(await mounts(page)).toMatchObject({ A: 1, B: 1 });
  });

  test('opening a frame under an open name mounts its page anew', async ({ page, server }) => {
    await openFixture(page, server.url);
    await withCtx(page, 'main', "ctx.frames.open('content', 'probe', { y: 44 })");
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 1 });
    // The 5 marks the first page in the frame; the second opening must lose it, in contrast to a
    // window opened again.
    await withCtx(page, 'main', "ctx.remote.call({ frame: 'content' }, 'set', 5)");
    expect(await value(page, 'main/content')).toBe(5);
    await withCtx(page, 'main', "ctx.frames.open('content', 'probe', { y: 44 })");
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 2 });
    expect(await value(page, 'main/content')).toBe(0);
    const el = page.locator('.bv-frame[data-window="main"][data-frame="content"]');
    // The new page takes the place of the old one, so a single frame element remains and no stale
    // copy lies beneath it.
    await expect(el).toHaveCount(1);
    await expect(el).toHaveAttribute('data-page', 'probe');
  });

  test('stamped names stack and are never reached by a run to the base name', async ({ page, server }) => {
    await openFixture(page, server.url);
    // Both stamps are taken in one step, perhaps within the same millisecond, and must differ all
    // the same.
    await withCtx(
      page,
      'main',
      "ctx.windows.open(ctx.windows.stamp('starMainPage'), 'probe'); ctx.windows.open(ctx.windows.stamp('starMainPage'), 'probe')",
    );
    await expect(page.locator('section.bv-window[data-window^="starMainPage"]')).toHaveCount(2);
    const names = await page
      .locator('section.bv-window[data-window^="starMainPage"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.window));
    expect(new Set(names).size).toBe(2);
    // Three mounts are expected: `main` and the two stamped windows. Without this wait a probe
    // might not exist yet when its value is read.
    await expect.poll(() => mounts(page).then((m) => Object.keys(m).length)).toBe(3);
    await withCtx(page, 'main', "ctx.remote.call({ window: 'starMainPage' }, 'bump')");
    // Both values are still 0, so a name that merely begins with the called one is no match.
    for (const n of names) expect(await value(page, n!)).toBe(0);
  });
});

test.describe('runs across windows', () => {
  test('reach only exact, open targets and tell the caller nothing', async ({ page, server }) => {
    await openFixture(page, server.url);
    await withCtx(page, 'main', "ctx.windows.open('A', 'probe')");
    await expect.poll(() => mounts(page)).toMatchObject({ A: 1 });
    await withCtx(page, 'A', "ctx.frames.open('content', 'probe', { y: 0 })");
    await expect.poll(() => mounts(page)).toMatchObject({ 'A/content': 1 });
    // Each case gives a label, the target as source text to be placed in the call, and whether the
    // log should report a delivery.
    const cases: [string, string, boolean][] = [
      ['an open window', "{ window: 'A' }", true],
      ['a frame of an open window', "{ window: 'A', frame: 'content' }", true],
      ['a window that is not open', "{ window: 'Z' }", false],
      ['a frame that is not open', "{ window: 'A', frame: 'other' }", false],
      ['a longer name', "{ window: 'AA' }", false],
      ['the own window from a frame', '{}', true],
    ];
    for (const [name, target, delivered] of cases) {
      // An empty target means the caller's own window. The last case therefore calls from the
      // frame inside A, while the others call from `main`.
      const from = name === 'the own window from a frame' ? 'A/content' : 'main';
      // The call returns nothing about its success, so the outcome is read from the newest log
      // entry, in the same step and before another call can add one.
      const result = await withCtx(
        page,
        from,
        `ctx.remote.call(${target}, 'bump'); return fx.host.log.at(-1).delivered;`,
      );
      expect(result, name).toBe(delivered);
    }
    // A function that is not exposed: nothing happens, no error reaches the caller.
    expect(await withCtx(page, 'main', "ctx.remote.call({ window: 'A' }, 'nothing', 1); return 'ok'")).toBe(
      'ok',
    );
    // A was bumped twice, by the first case and by the last one from its frame. The frame was
    // bumped once, and the call of the function that is not exposed changed neither.
    expect(await value(page, 'A')).toBe(2);
    expect(await value(page, 'A/content')).toBe(1);
  });

  test('a run into a frame reopened just before is dropped, not queued', async ({ page, server }) => {
    await openFixture(page, server.url);
    await withCtx(page, 'main', "ctx.frames.open('content', 'probe', { y: 0 })");
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 1 });
    // Opening and calling stand in one body with no await between them, so the new page has had no
    // chance to mount when the call arrives.
    const delivered = await withCtx(
      page,
      'main',
      "ctx.frames.open('content', 'probe', { y: 0 }); ctx.remote.call({ frame: 'content' }, 'bump'); return fx.host.log.at(-1).delivered;",
    );
    expect(delivered).toBe(false);
    await expect.poll(() => mounts(page)).toMatchObject({ 'main/content': 2 });
    // The second page is mounted by now and still holds 0: the bump was not kept back and
    // delivered later.
    expect(await value(page, 'main/content')).toBe(0);
  });
});

test.describe('overlays', () => {
  test('dialogs queue in order, never block, show text as text and report the button index', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    // `pressed` lives on `window` because the callbacks run long after this step has returned;
    // `seen` is returned at once and shows how far the code got.
    const order = await withCtx(
      page,
      'main',
      `const seen = [];
       window.pressed = [];
       ctx.dialog.alert({ title: '提示', msg: '<b>x</b>\\n第二行' }, (i) => window.pressed.push('a' + i));
       seen.push('after alert');
       ctx.dialog.confirm({ title: '提示', msg: '确定要举报吗?' }, (i) => window.pressed.push('c' + i));
       seen.push('after confirm');
       return seen;`,
    );
    // Both marks are there although no button has been pressed, so neither dialog held up the code
    // after it.
    expect(order).toEqual(['after alert', 'after confirm']);
    const d = dialog(page);
    // The confirm already waits, but one dialog at a time is shown.
    await expect(d).toHaveCount(1);
    await expect(d.locator('.bv-dialog-msg')).toHaveText('<b>x</b>\n第二行');
    expect(await d.locator('b').count()).toBe(0);
    // The text comparison above treats a line break like a space, so it cannot prove two lines. A
    // height over 30 px does.
    const lines = await d.locator('.bv-dialog-msg').evaluate((e) => e.getClientRects()[0]!.height > 30);
    expect(lines).toBe(true);
    await d.getByRole('button', { name: '确定' }).click();
    await expect(d.locator('.bv-dialog-msg')).toHaveText('确定要举报吗?');
    await d.getByRole('button', { name: '取消' }).click();
    await expect(d).toHaveCount(0);
    // The number is the position of the pressed button: 0 for the alert's "确定" and 1 for the
    // confirm's "取消".
    expect(await page.evaluate(() => (window as unknown as { pressed: string[] }).pressed)).toEqual([
      'a0',
      'c1',
    ]);
  });

  test('a replaced toast never closes its successor; hide closes whatever stands', async ({
    page,
    server,
  }) => {
    // The clock has to be replaced before the page loads, so that the toast timers run on the
    // simulated time.
    await page.clock.install();
    await openFixture(page, server.url);
    const toast = page.locator('[role="status"]');
    await withCtx(
      page,
      'main',
      "ctx.toast.show({ text: 'A', duration: 3000 }); ctx.toast.show({ text: 'B', duration: 60000, spinner: true })",
    );
    await expect(toast).toHaveText('B');
    // At 3001 ms the 3000 ms of toast A are over. If its timer were still alive it would close B,
    // which has almost 57 seconds left.
    await page.clock.runFor(3001);
    await expect(toast).toHaveText('B');
    // B is far from its own end, so its disappearance comes from `hide` alone.
    await withCtx(page, 'main', 'ctx.toast.hide()');
    await expect(toast).toHaveCount(0);
    await withCtx(page, 'main', "ctx.toast.show({ text: 'C', duration: 1000 })");
    // C shows the ordinary case: its 1000 ms run out and it closes by itself.
    await page.clock.runFor(1001);
    await expect(toast).toHaveCount(0);
  });

  test('the action sheet gives the option index, and the options count for cancel', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    // The action sheet's promise settles only when a button is pressed, so showing and clicking
    // must run side by side; awaiting the sheet first would wait forever. The first of the two
    // results is the index.
    const pick = (label: string) =>
      Promise.all([
        withCtx(
          page,
          'main',
          "return ctx.dialog.actionSheet({ title: '请选择', cancel: '取消', options: ['打开相机', '本机图片'] })",
        ),
        page
          .getByRole('dialog', { name: '请选择' })
          .getByRole('button', { name: label, exact: true })
          .click(),
      ]).then(([i]) => i);
    // The options are counted from 0, so the second gives 1. Cancel gives 2, the number of
    // options, and can't be mistaken for one of them.
    expect(await pick('本机图片')).toBe(1);
    expect(await pick('取消')).toBe(2);
  });
});

test.describe('pull areas', () => {
  test('a pull past the threshold reports state 2 once for its edge; a short one reports none', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    // Edge 0 is the top and edge 1 the bottom. Each gets its own texts, so "l0" below names both
    // the edge and the loading stage.
    await withCtx(
      page,
      'main',
      `for (const edge of [0, 1]) ctx.overscroll.pullArea(edge, { showText: true, texts: { pulling: 'p' + edge, ready: 'r' + edge, loading: 'l' + edge } });`,
    );
    const root = page.locator('section.bv-window[data-window="main"] .bv-page');
    // The probe also records other states on the way; only entries ending in ":2", the reports of
    // a completed pull, matter here.
    const released = async () =>
      (await page.evaluate(() => (window as unknown as Fx).probes['main']!.states)).filter((s) =>
        s.endsWith(':2'),
      );

    await drag(page, root, 60); // 30 px open: under the threshold
    expect(await released()).toEqual([]);
    await drag(page, root, 200);
    expect(await released()).toEqual(['0:2']);
    await expect(page.locator('.bv-pull-top')).toHaveText('l0');
    // While loading, another pull at that edge reports nothing more.
    await drag(page, root, 200);
    // A second report would have made the list ["0:2", "0:2"].
    expect(await released()).toEqual(['0:2']);
    // Loading lasts until the page resets the edge; this is what hides the area again.
    await withCtx(page, 'main', 'ctx.overscroll.reset(0)');
    await expect(page.locator('.bv-pull-top')).toBeHidden();

    // The bottom edge arms only at the end of the list.
    await root.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await drag(page, root, -200);
    expect(await released()).toEqual(['0:2', '1:2']);
    // Called without an edge, `reset` also covers the bottom area that is loading now.
    await withCtx(page, 'main', 'ctx.overscroll.reset()');
    await expect(page.locator('.bv-pull-bottom')).toBeHidden();
  });

  test('plain edges and bare areas', async ({ page, server }) => {
    await openFixture(page, server.url);
    await withCtx(page, 'main', "ctx.overscroll.plain([0, 1], '#fff')");
    const root = page.locator('section.bv-window[data-window="main"] .bv-page');
    await drag(page, root, 200);
    // The whole list must be empty, not just free of ":2": a plain edge reports no state of a pull
    // at all.
    expect(await page.evaluate(() => (window as unknown as Fx).probes['main']!.states)).toEqual([]);
    // A pull area can be set on an edge that was made plain before, and it then reports again.
    // Without texts it still works but stays wordless.
    await withCtx(page, 'main', 'ctx.overscroll.pullArea(0, { showText: false })');
    await drag(page, root, 200);
    expect(await page.evaluate(() => (window as unknown as Fx).probes['main']!.states)).toContain('0:2');
    await expect(page.locator('.bv-pull-top')).toHaveText('');
  });
});

test.describe('camera and album', () => {
  test('simulated answers: n pictures as comma-free tokens, 0 as a cancel', async ({ page, server }) => {
    await openFixture(page, server.url);
    // Every answer is queued just before the request that uses it, so the three requests get 3, 0
    // and 2 pictures in turn.
    const picked = await withCtx(
      page,
      'main',
      `const dev = window.brivaneDevice ?? fx.host.brivaneDevice;
       dev.queuePictures(3);
       const three = await ctx.media.album({ multiple: true });
       dev.queuePictures(0);
       const none = await ctx.media.camera();
       dev.queuePictures(2);
       const one = await ctx.media.album({ multiple: false });
       return { three, none, one, blob: ctx.media.previewUrl(three[0]) !== null };`,
    );
    const r = picked as { three: string[]; none: null; one: string[]; blob: boolean };
    expect(r.three).toHaveLength(3);
    expect(r.three.every((t) => !t.includes(','))).toBe(true);
    // A cancel comes back as null and not as an empty list, so callers have to tell the two apart.
    expect(r.none).toBeNull();
    // Two pictures were queued, but a request for a single one hands over just one.
    expect(r.one).toHaveLength(1);
    expect(r.blob).toBe(true);
  });

  test("the browser's file picker: a file named with a comma stays one picture", async ({ page, server }) => {
    await openFixture(page, server.url);
    // The wait for the file chooser starts before the request that opens it, or the event could
    // pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited here: the promise stays open until files are chosen, so awaiting it now would
    // block the test before `setFiles`.
    const result = withCtx(page, 'main', 'return ctx.media.album({ multiple: true })');
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    await fc.setFiles([
      { name: 'a,b.png', mimeType: 'image/png', buffer: png },
      { name: 'c.png', mimeType: 'image/png', buffer: png },
    ]);
    const tokens = (await result) as string[];
    // Two files give two tokens. If the file names were joined with commas and split again,
    // "a,b.png" and "c.png" would give three.
    expect(tokens).toHaveLength(2);
    expect(tokens.every((t) => !t.includes(','))).toBe(true);
  });
});
