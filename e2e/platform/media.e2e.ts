/*
 * Drives the album and camera calls of a page context and checks what they give back to the page.
 * One test queues picture counts on the simulated device before each call, and the other lets the
 * call open the real file chooser and answers it with two files. Both hold the tokens to the same
 * rule: no token contains a comma.
 */
import { expect, test } from '../fixtures.ts';
import { ctxOf, openFixture, type FixtureWindow } from './probe.ts';

// Camera and album: simulated answers and the browser's own file picker.

test.describe('camera and album', () => {
  test('simulated answers: n pictures as comma-free tokens, 0 as a cancel', async ({ page, server }) => {
    await openFixture(page, server.url);
    // The count goes in as an argument because the function runs in the browser and cannot see
    // variables of the test.
    const queue = (n: number) =>
      page.evaluate((k) => (window as unknown as FixtureWindow).host.brivaneDevice.queuePictures(k), n);
    const main = await ctxOf(page, 'main');
    await queue(3);
    const three = await main.evaluate((ctx) => ctx.media.album({ multiple: true }));
    await queue(0);
    const none = await main.evaluate((ctx) => ctx.media.camera());
    // Two pictures are queued but only one may be chosen, so one token is expected.
    await queue(2);
    const one = await main.evaluate((ctx) => ctx.media.album({ multiple: false }));
    expect(three).toHaveLength(3);
    expect(three!.every((t) => !t.includes(','))).toBe(true);
    expect(none).toBeNull();
    expect(one).toHaveLength(1);
    expect(await main.evaluate((ctx, f) => ctx.media.previewUrl(f) !== null, three![0]!)).toBe(true);
  });

  test("the browser's file picker: a file named with a comma stays one picture", async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    // Start waiting before the album call, or the event could be missed. Neither promise is
    // awaited yet, because the result settles only after the files are set.
    const chooser = page.waitForEvent('filechooser');
    const result = main.evaluate((ctx) => ctx.media.album({ multiple: true }));
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    await fc.setFiles([
      { name: 'a,b.png', mimeType: 'image/png', buffer: png },
      { name: 'c.png', mimeType: 'image/png', buffer: png },
    ]);
    const tokens = (await result)!;
    // If names were joined and split at commas, these two files would count as three.
    expect(tokens).toHaveLength(2);
    expect(tokens.every((t) => !t.includes(','))).toBe(true);
  });
});
