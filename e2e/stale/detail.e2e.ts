import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  frame,
  openApp,
  test,
  tidOf,
  topWindow,
  uidOf,
  win,
  openNotification,
} from '../fixtures.ts';
import { scroll, tap } from '../hands.ts';

// The article's music and the share sheet opened early.

/** Delivers an opened push notification, as the phone does. */
const notify = (page: Page, extras: Record<string, unknown>) =>
  openNotification(page, { title: '推送', extras });

// The long thread below the article is written in one go.
test.use({ serverOptions: { limits: { writesPerMinute: 0 } } });

test('the music note stays at the top right of the frame while the page scrolls; refused autoplay shows a still disc', async ({
  page,
  server,
}) => {
  // The browser refuses the play that comes without a user's gesture (its autoplay rule), as many do; later
  // plays are the browser's own. What the track really does is kept for the test to compare.
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: boolean };
    w.__playing = false;
    const proto = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    let calls = 0;
    proto.play = function (this: HTMLMediaElement) {
      const follow = () => (w.__playing = !this.paused);
      for (const e of ['playing', 'pause', 'ended']) this.addEventListener(e, follow);
      if (calls++ === 0) return Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
      return play.call(this);
    };
  });
  // Enough replies under the article for a page longer than 800 px of scrolling.
  const tid = tidOf(server, 'article', '苏晚晴首支原创单曲今日上线');
  const author = (server.db.prepare('SELECT uid FROM posts WHERE tid = ?').get(tid) as { uid: number }).uid;
  const refused: unknown[] = [];
  for (let i = 1; i <= 20; i++) {
    const sent = await server.api(
      `addreply?uid=${uidOf(server, DEMO.phone)}&tid=${tid}&content=第${i}条评论&uidto=${author}`,
      DEMO,
    );
    if (sent.status !== 0) refused.push(sent);
  }
  expect(refused).toEqual([]);
  await openApp(page, server, { signIn: DEMO });
  await notify(page, { tid, types: 1 });
  await expect.poll(() => topWindow(page)).toBe('informationDetail');
  const content = frame(page, 'informationDetail');
  const note = content.locator('.informationDetail-note');
  await expect(note).toBeVisible();

  // Autoplay refused: the track is silent, so the disc and the note stand still and the arm is lifted.
  await expect(content.locator('.informationDetail-music')).toHaveClass(/informationDetail-paused/);
  await expect(note).toHaveAttribute('aria-label', '播放音乐');

  const corner = async () => {
    const f = (await content.boundingBox())!;
    const n = (await note.boundingBox())!;
    return { right: Math.round(f.x + f.width - (n.x + n.width)), top: Math.round(n.y - f.y) };
  };
  const before = await corner();
  expect(before.right).toBeLessThan(20);
  expect(before.top).toBeLessThan(80);
  const scroller = content.locator('.bv-page');
  await scroll(content, 800);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(790);
  expect(await corner()).toEqual(before);
  await expect(content.locator('.informationDetail-disc')).not.toBeInViewport();

  // A tap plays the track as far as the browser lets it: the disc shows what the track really does.
  await tap(note);
  const playing = () => page.evaluate(() => (window as unknown as { __playing: boolean }).__playing);
  await expect
    .poll(async () => {
      const still = /informationDetail-paused/.test(
        (await content.locator('.informationDetail-music').getAttribute('class')) ?? '',
      );
      return still === !(await playing());
    })
    .toBe(true);
});

for (const verified of [1, 0] as const) {
  test(`a share sheet opened before the body came: "举报" waits for the author's kind (${verified ? 'verified' : 'not verified'})`, async ({
    page,
    server,
  }) => {
    const row = server.db
      .prepare(
        "SELECT p.tid FROM posts p JOIN users u ON u.uid = p.uid WHERE p.kind = 'topic' AND p.deleted = 0 AND u.types = ? ORDER BY p.tid LIMIT 1",
      )
      .get(verified) as { tid: number };
    const tid = String(row.tid);
    const reply = (await server.api(`gettopic?tid=${tid}&uid=7`)) as {
      data: { types: unknown; content: string }[];
    };
    expect(String(reply.data[0]!.types)).toBe(String(verified));
    // The body is held back until the sheet is open.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/QWapi/gettopic*', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, server, { signIn: DEMO });
    await notify(page, { tid, types: 0 });
    await expect.poll(() => topWindow(page)).toBe('topicDetail');
    await tap(win(page, 'topicDetail').locator('.detail-top-share'));
    const sheet = frame(page, 'topicDetail', 'share_content');
    await expect(sheet.getByRole('button', { name: '腾讯微博' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: '举报' })).toHaveCount(0);
    release();
    await expect(frame(page, 'topicDetail').locator('.detail-author')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '举报' })).toHaveCount(verified ? 0 : 1);
  });
}
