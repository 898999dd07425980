/*
 * Covers reposting, from the text the screen starts with to the row it leaves in the database.
 * openRepost() stores the tid of the post to be passed on and opens the window, which shows the
 * quoted text and the source post. After a send, the tests read the newest row of posts and its
 * atte_tid, the post a repost hangs on. Markup in the texts, a refused send and a double tap are
 * tried as well.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectDialog,
  openApp,
  pageErrors,
  pressDialog,
  recordRequests,
  storeValue,
  test,
  tidOf,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { tap, tapAt, tapPoint, typeInto } from '../hands.ts';
import { openWith } from './helpers.ts';

// The repost screen against the stand-in server: the chain's prefill and source, the send, and texts that
// must stay text.

async function openRepost(page: Page, trantid: string) {
  await openWith(page, { trantid }, 'transmit', 'transmit', 10);
  return win(page, 'transmit');
}
/**
 * Null for a post that is not a repost; the query expects the tid to exist.
 */
const sourceOf = (server: TestServer, tid: string) =>
  (
    server.db.prepare('SELECT atte_tid FROM posts WHERE tid = ?').get(Number(tid)) as {
      atte_tid: number | null;
    }
  ).atte_tid;
const newest = (server: TestServer) =>
  server.db
    .prepare('SELECT tid, uid, content, atte_tid FROM posts ORDER BY tid DESC LIMIT 1')
    .get() as Record<string, unknown>;

test('a repost of a repost quotes it and hangs on the first post of the chain', async ({ page, server }) => {
  const errors = pageErrors(page);
  await openApp(page, server, { signIn: DEMO });
  const link = tidOf(server, 'share', '带我一个//@追光的柚子:一起去！');
  // The post being passed on is itself a repost, so its source is the first post of the chain.
  const first = sourceOf(server, link)!;
  const w = await openRepost(page, link);
  const author = (
    server.db
      .prepare('SELECT u.uname FROM posts p JOIN users u ON u.uid = p.uid WHERE p.tid = ?')
      .get(Number(link)) as { uname: string }
  ).uname;
  // The prefill puts the author in front of the whole text, which already quotes someone, so the
  // quotes line up from newest to oldest.
  await expect(w.locator('.transmit-text')).toHaveValue(`//@${author}:带我一个//@追光的柚子:一起去！`);
  await expect(w.locator('.transmit-text')).toBeFocused();
  // The source shown is the first post and not the repost in between.
  await expect(w.locator('.transmit-sourceText')).toHaveText('终于抢到了周末公演的票！激动到睡不着');
  await expect(w.locator('.transmit-label')).toHaveText('分享给所有人');
  await tap(w.getByRole('button', { name: '发送' }));
  await expectDialog(page, '转发成功', '提示');
  // atte_tid is the first post again, so the chain stays one level deep however often it is passed
  // on.
  expect(newest(server)).toMatchObject({
    uid: Number(uidOf(server, DEMO.phone)),
    content: `//@${author}:带我一个//@追光的柚子:一起去！`,
    atte_tid: first,
  });
  await pressDialog(page, '确定');
  await expect(win(page, 'transmit')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('hostile texts along a chain show as text', async ({ page, server }) => {
  const hostile = '<img src=x onerror="window.__hacked=1"><b>粗</b>';
  // Posted straight to the server, with the text encoded so that its markup and quotes survive the
  // query string.
  const posted = await server.api(
    `addtopic?img=&content=${encodeURIComponent(hostile)}&comid=&uid=${uidOf(server, DEMO.phone)}`,
    DEMO,
  );
  const tid = String(posted.newtid);
  await openApp(page, server, { signIn: DEMO });
  let w = await openRepost(page, tid);
  await expect(w.locator('.transmit-sourceText')).toHaveText(hostile);
  // Only an image with src "x" is ruled out, as the source box may hold images of its own.
  await expect(w.locator('.transmit-source b, .transmit-source img[src="x"]')).toHaveCount(0);
  await typeInto(w.locator('.transmit-text'), hostile);
  await tap(w.getByRole('button', { name: '发送' }));
  await pressDialog(page, '确定');
  await expect(win(page, 'transmit')).toHaveCount(0);
  // The repost just sent is opened in turn, so the markup now comes back through the prefill too.
  w = await openRepost(page, String(newest(server).tid));
  await expect(w.locator('.transmit-text')).toHaveValue(`//@小星星:${hostile}`);
  await expect(w.locator('.transmit-source b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
});

test('a refused repost keeps the choice and the text; two quick taps send one repost', async ({
  page,
  server,
}) => {
  const requests = recordRequests(page);
  let refuse = true;
  await page.route('**/QWapi/add_topic_transmit*', async (route) => {
    if (refuse) return route.fulfill({ json: { status: 1, message: '转发太频繁' } });
    // The accepted send is held for 400 ms, so that the second tap falls while the first is still
    // unanswered.
    await new Promise((r) => setTimeout(r, 400));
    return route.continue();
  });
  await openApp(page, server, { signIn: DEMO, store: { commId: '1', commNameT: '星光练习室' } });
  const w = await openRepost(page, tidOf(server, 'share', '下雨天，适合听他们的慢歌'));
  await expect(w.locator('.transmit-sourceText')).toHaveText('下雨天，适合听他们的慢歌');
  await typeInto(w.locator('.transmit-text'), '转给大家');
  await tap(w.getByRole('button', { name: '发送' }));
  await expectDialog(page, '转发太频繁', '提示');
  await pressDialog(page, '确定');
  await expect(w.locator('.transmit-label')).toHaveText('分享给星光练习室');
  await expect(w.locator('.transmit-text')).toHaveValue('转给大家');
  // A refusal leaves the stored choice alone; it is removed only after the accepted send below.
  expect(await storeValue(page, 'commId')).toBe('1');

  refuse = false;
  // Two quick taps on the same spot, the second before the first is answered.
  const at = await tapPoint(w.getByRole('button', { name: '发送' }));
  // Both taps use the point measured beforehand, so no search for the button delays the second
  // one.
  await tapAt(page, at);
  await tapAt(page, at);
  await expectDialog(page, '转发成功', '提示');
  // Two in total: the refused attempt from before and a single one for the two taps.
  expect(requests.filter((r) => r.startsWith('add_topic_transmit'))).toHaveLength(2);
  expect(await storeValue(page, 'commId')).toBeNull();
  await expect(w.locator('.transmit-label')).toHaveText('分享给所有人');
});
