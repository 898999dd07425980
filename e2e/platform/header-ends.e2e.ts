/*
 * Repeats two sending flows, a new post and a repost, at three screen widths. Each opens its
 * screen by taps, types a text, measures the button against the header and then taps it for real.
 * The result is judged by the newest row of the posts table, so a button that looks right but
 * sends nothing still fails.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  test,
  topWindow,
  uidOf,
  win,
} from '../fixtures.ts';
import { reach, tap, tapPoint, typeInto } from '../hands.ts';

// "发送" at the right end of the composer's and the repost screen's header stands inside the header, where a
// finger taps it, and sends, at the widths of the small, the middle and the large phones.

const newest = (page: Page, server: { db: import('../../server/db.ts').DB }) =>
  server.db.prepare('SELECT uid, content, atte_tid FROM posts ORDER BY tid DESC LIMIT 1').get() as {
    uid: number;
    content: string;
    /**
     * In a repost this holds the tid of the post being passed on, which the second test compares
     * with the thread it came from.
     */
    atte_tid: number | null;
  };

/** "发送" stands wholly inside the header and the screen. */
async function insideHeader(page: Page, window: string): Promise<void> {
  const w = win(page, window);
  const send = w.getByRole('button', { name: '发送', exact: true });
  await tapPoint(send);
  // boundingBox gives null for an element that isn't visible, so the header and the button must
  // both be on screen before this is called.
  const bar = (await w.locator('.bv-bar').boundingBox())!;
  const box = (await send.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(bar.x);
  // The right limit is whichever ends first, the header or the screen, so a header wider than the
  // screen can't hide an overflow. With a header from 0 to 320 on a 320 px screen, the button may
  // end at 320.5 at most; the half pixel absorbs fractional layout.
  expect(box.x + box.width).toBeLessThanOrEqual(Math.min(bar.x + bar.width, width) + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(bar.y - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
}

for (const width of [320, 375, 414]) {
  test.describe(`at ${width} px`, () => {
    // Pairs each width with a height: 320 with 568, 375 with 667 and 414 with 896. It has to be
    // set before the page is created, which is why it stands in the describe block and not in a
    // test.
    test.use({ viewport: { width, height: width === 320 ? 568 : width === 375 ? 667 : 896 } });

    test('the composer’s "发送" is tapped inside the header and posts', async ({ page, server }) => {
      await openApp(page, server, { signIn: DEMO });
      await page.evaluate(() =>
        (
          window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
        ).brivaneDevice.queuePictures(1),
      );
      await tap(page.locator('.index-post'));
      await tap(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }));
      await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('sendContent');
      const w = win(page, 'sendContent');
      await expect(w.locator('.sendContent-pic')).toHaveCount(1);
      // The width in the text tells the posts of the three runs apart, so an older row can't pass
      // for this one.
      const text = `今天的排练 ${width}`;
      await typeInto(w.locator('.sendContent-text'), text);
      await insideHeader(page, 'sendContent');
      await tap(w.getByRole('button', { name: '发送', exact: true }));
      // Waits for the composer to close before reading the database; read right after the tap, the
      // newest row could still be an earlier post.
      await expect(win(page, 'sendContent')).toHaveCount(0);
      expect(newest(page, server)).toMatchObject({ uid: Number(uidOf(server, DEMO.phone)), content: text });
    });

    test('the repost screen’s "发送" is tapped inside the header and reposts', async ({ page, server }) => {
      await openApp(page, server, { signIn: DEMO });
      const home = frame(page, 'index');
      const topic = home.locator('.home-topic').first();
      await reach(home, topic);
      await tap(topic);
      await expect.poll(() => topWindow(page)).toBe('topicDetail');
      // Taken while the thread is on top, as the id the repost must refer to in the end.
      const tid = Number(await page.evaluate(() => localStorage.getItem('tid')));
      await tap(win(page, 'topicDetail').getByRole('button', { name: '转发', exact: true }));
      await expect.poll(() => topWindow(page)).toBe('transmit');
      const w = win(page, 'transmit');
      // Waits until the quoted post has been filled in, so typing and measuring happen on the
      // finished layout.
      await expect(w.locator('.transmit-sourceText')).not.toBeEmpty();
      const text = `转给大家 ${width}`;
      await typeInto(w.locator('.transmit-text'), text);
      await insideHeader(page, 'transmit');
      await tap(w.getByRole('button', { name: '发送', exact: true }));
      await expectDialog(page, '转发成功', '提示');
      await pressDialog(page, '确定');
      await expect(win(page, 'transmit')).toHaveCount(0);
      // The newest post must carry the typed text and point at the thread that was open, which
      // proves a repost and not an ordinary post.
      expect(newest(page, server)).toMatchObject({ content: text, atte_tid: tid });
    });
  });
}
