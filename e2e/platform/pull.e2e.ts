/*
 * Drags the main probe page with a finger and reads back the states that its pull areas reported.
 * The first test follows both edges through pull, loading and reset; the second compares edges
 * without an area to an area without text. The list of states only grows during a test, so each
 * check names everything reported so far.
 */
import { drag, expect, test } from '../fixtures.ts';
import { scrollToEnd } from '../hands.ts';
import { ctxOf, openFixture, seen } from './probe.ts';

// Pull areas on a page's own scroller, driven by a finger.

test.describe('pull areas', () => {
  test('a pull past the threshold reports state 2 once for its edge; a short one reports none', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => {
      // The texts carry their edge, so "l0" on screen can only be the loading text of the top
      // area.
      for (const edge of [0, 1] as const)
        ctx.overscroll.pullArea(edge, {
          showText: true,
          texts: { pulling: 'p' + edge, ready: 'r' + edge, loading: 'l' + edge },
        });
    });
    const root = page.locator('section.bv-window[data-window="main"] .bv-page');
    // Each state is noted as edge and state, such as "0:2", so the ending picks out state 2 for
    // either edge.
    const released = async () => (await seen(page, 'main')).states.filter((s) => s.endsWith(':2'));

    await drag(page, root, 60); // 30 px open: under the threshold
    expect(await released()).toEqual([]);
    await drag(page, root, 200);
    expect(await released()).toEqual(['0:2']);
    await expect(page.locator('.bv-pull-top')).toHaveText('l0');
    // While loading, another pull at that edge reports nothing more.
    await drag(page, root, 200);
    expect(await released()).toEqual(['0:2']);
    // The area stays in loading until it is reset; the page has to end it.
    await main.evaluate((ctx) => ctx.overscroll.reset(0));
    await expect(page.locator('.bv-pull-top')).toBeHidden();

    // The bottom edge arms only at the end of the list.
    await scrollToEnd(root, 'wheel');
    // A negative distance moves the finger up, which pulls at the bottom edge.
    await drag(page, root, -200);
    expect(await released()).toEqual(['0:2', '1:2']);
    await main.evaluate((ctx) => ctx.overscroll.reset());
    await expect(page.locator('.bv-pull-bottom')).toBeHidden();
  });

  test('plain edges and bare areas', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => ctx.overscroll.plain([0, 1], '#fff'));
    const root = page.locator('section.bv-window[data-window="main"] .bv-page');
    await drag(page, root, 200);
    // The same 200 px drag reported a state in the test above, so the empty list comes from the
    // plain edges.
    expect((await seen(page, 'main')).states).toEqual([]);
    await main.evaluate((ctx) => ctx.overscroll.pullArea(0, { showText: false }));
    await drag(page, root, 200);
    expect((await seen(page, 'main')).states).toContain('0:2');
    await expect(page.locator('.bv-pull-top')).toHaveText('');
  });
});
