/*
 * Drives the detail windows in a browser against a server whose database the tests also query and
 * change directly. Posts are found by query or taken from the home tab, not named by a fixed id.
 * Results are checked on several sides: what the screen shows, which reward requests left the page
 * and what the server's tables hold. The post to open travels through localStorage under "tid", so
 * that key has to be written before a detail window opens. Where requests are recorded, recording
 * starts before the app opens.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  recordRequests,
  test,
  topWindow,
  win,
  type TestServer,
} from '../fixtures.ts';
import { reach, tap } from '../hands.ts';
import { sendInInputBar } from './stub.ts';
import { openWindow, uidOf } from '../fixtures.ts';

// The detail screens against the stand-in server: what a reply, an answer, a Corlet, a vote and a follow change
// there, and what the screens show of it. Every endpoint a test needs must be answered: one the server does
// not know fails the test at its start, by name, rather than somewhere on a screen that stays empty.

const ENDPOINTS = ['gettopic', 'getreply_list', 'get_replysec_list', 'getaddstar_list', 'addreply'] as const;

/** The server's answer to a name it has no endpoint for. */
const UNKNOWN = '接口不存在';

/**
 * Calls each endpoint bare, without parameters or an account, so an error about the call itself
 * still counts as answered; only the UNKNOWN message marks a name as missing. The names are
 * collected before the single assertion, so a failure lists them together instead of stopping at
 * the first.
 */
async function needs(server: TestServer, ...names: string[]): Promise<void> {
  const missing: string[] = [];
  for (const name of [...ENDPOINTS, ...names]) {
    const r = await server.api(name);
    if (r.message === UNKNOWN) missing.push(name);
  }
  expect(missing, 'endpoints the stand-in server does not answer').toEqual([]);
}

type Row = Record<string, unknown>;
/**
 * The row is cast to T without a check. When nothing matches, the value is undefined despite the
 * type, so a search for test data that finds no post fails at the first property read.
 */
const one = <T = Row>(server: TestServer, sql: string, ...args: unknown[]) =>
  server.db.prepare(sql).get(...args) as T;

const demoUid = (server: TestServer) => uidOf(server, DEMO.phone);

/**
 * The window is not handed the post as an argument but finds it through localStorage, hence the
 * write before opening. Ids from the database are numbers and localStorage holds strings, so they
 * are converted first.
 */
async function openDetail(page: Page, window: string, tid: string | number): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('tid', t), String(tid));
  await openWindow(page, window, window);
  await expect(frame(page, window)).toHaveAttribute('data-page', window + '_content');
}

/**
 * The test is on the end of the string, so it relies on types being the last parameter: "types=1"
 * is left out, while "types=11" would be kept.
 */
const rewards = (requests: string[]) =>
  requests.filter((r) => r.startsWith('add_userachieves') && !r.endsWith('types=1'));

/** The rewards the server granted (home tab's aside), as "uid:types". */
const granted = (server: TestServer) =>
  (
    server.db.prepare('SELECT uid, types FROM rewards WHERE types <> 1 ORDER BY id').all() as {
      uid: number;
      types: number;
    }[]
  )
    .map((r) => `${r.uid}:${r.types}`)
    .sort();

test('a hot topic from the home tab: a reply sent through the input bar is stored and shows in the thread', async ({
  page,
  server,
}) => {
  await needs(server);
  const uid = demoUid(server);
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  const home = frame(page, 'index');
  const first = home.locator('.home-topic').first();
  await reach(home, first, 'touch');
  await tap(first);
  await expect(frame(page, 'topicDetail')).toHaveAttribute('data-page', 'topicDetail_content');
  // Tapping the topic stored its id. The test reads it back because it does not know in advance
  // which topic the home tab puts first.
  const tid = await page.evaluate(() => localStorage.getItem('tid'));
  const author = String(one<{ uid: number }>(server, 'SELECT uid FROM posts WHERE tid = ?', tid).uid);
  const content = frame(page, 'topicDetail');
  await expect(content.locator('.detail-author')).toBeVisible();

  await tap(win(page, 'topicDetail').locator('.detail-msg'));
  // In an unencoded query "&" would start a new parameter and "#" would end the query. The
  // comparison with the stored text below shows that the reply arrived whole.
  await sendInInputBar(page, '灯牌准备好了 & #1');
  await expect(dialog(page).locator('.bv-dialog-title')).toHaveText('提示');
  await pressDialog(page, '确定');
  await expect(content.locator('.detail-reply-text').first()).toHaveText('灯牌准备好了 & #1');
  // In descending order the new reply is the first entry. The stored uid is a number while uidOf
  // gives a string, hence Number(uid).
  const stored = await server.api(`getreply_list?tid=${tid}&order=DESC`);
  expect((stored.data as Row[])[0]).toMatchObject({ uid: Number(uid), content: '灯牌准备好了 & #1' });
  await expect
    .poll(() => rewards(requests))
    .toEqual([`add_userachieves?uid=${uid}&types=4`, `add_userachieves?uid=${author}&types=7`]);
  // The reply earned both rewards on the server.
  await expect.poll(() => granted(server)).toEqual([`${author}:7`, `${uid}:4`].sort());
});

test('a share, its reposted post opened and closed again: the reply and its rewards go to the share and its author', async ({
  page,
  server,
}) => {
  await needs(server);
  const uid = demoUid(server);
  // The join supplies both authors. They have to differ, or a reply or reward sent to the wrong
  // one would look right; the share's author must also not be the viewer, so that the two rewards
  // go to two people.
  const repost = one<{ tid: number; uid: number; atte_tid: number; source_uid: number }>(
    server,
    `SELECT p.tid, p.uid, p.atte_tid, s.uid AS source_uid FROM posts p JOIN posts s ON s.tid = p.atte_tid
     WHERE p.kind = 'share' AND p.deleted = 0 AND s.deleted = 0 AND p.uid <> ? AND s.uid <> p.uid LIMIT 1`,
    uid,
  );
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'mystarShareDetail', repost.tid);
  await tap(frame(page, 'mystarShareDetail').locator('.card-at-text'));
  await expect(frame(page, 'topicDetail').locator('.detail-author')).toBeVisible();
  // Opening the original has replaced uid_to with the original's author. This is the state the
  // test needs: a share window that took the addressee from localStorage now would reply to the
  // wrong person.
  expect(await page.evaluate(() => localStorage.getItem('uid_to'))).toBe(String(repost.source_uid));
  await tap(win(page, 'topicDetail').getByRole('button', { name: '返回' }));
  await expect.poll(() => topWindow(page)).toBe('mystarShareDetail');

  await tap(win(page, 'mystarShareDetail').locator('.detail-msg'));
  await sendInInputBar(page, '回到分享再评论');
  await pressDialog(page, '确定');
  // The dialog after sending has been answered by now, so the row is read once, without polling.
  const stored = one<{ tid: number; to_uid: number }>(
    server,
    'SELECT tid, to_uid FROM replies WHERE content = ? AND uid = ?',
    '回到分享再评论',
    uid,
  );
  expect(stored).toEqual({ tid: repost.tid, to_uid: repost.uid });
  await expect
    .poll(() => rewards(requests))
    .toEqual([`add_userachieves?uid=${uid}&types=4`, `add_userachieves?uid=${repost.uid}&types=7`]);
  await expect(frame(page, 'mystarShareDetail').locator('.detail-reply-text').first()).toHaveText(
    '回到分享再评论',
  );
});

test('a Corlet lights the heart once the server took it; the senders list shows the giver', async ({
  page,
  server,
}) => {
  await needs(server, 'addsup');
  const uid = demoUid(server);
  // The topic must be someone else's and must not have a Corlet from this viewer yet; otherwise
  // the heart would not start unlit and the two rewards would not go to two people.
  const topic = one<{ tid: number; uid: number }>(
    server,
    `SELECT tid, uid FROM posts WHERE kind = 'topic' AND deleted = 0 AND uid <> ?
     AND tid NOT IN (SELECT tid FROM stars WHERE uid = ?) LIMIT 1`,
    uid,
    uid,
  );
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'topicDetail', topic.tid);
  const heart = win(page, 'topicDetail').locator('.detail-heart button');
  await expect(heart).toHaveAttribute('data-look', 'unlit');
  await tap(heart);
  await expectDialog(page, '成功赠送Corlet~', '提示');
  await pressDialog(page, '确定');
  await expect(heart).toHaveAttribute('data-look', 'lit');
  await expect
    .poll(() => rewards(requests))
    .toEqual([`add_userachieves?uid=${uid}&types=3`, `add_userachieves?uid=${topic.uid}&types=6`]);
  // granted() sorts its strings as text, so the expected list gets the same plain sort: "12:3"
  // comes before "7:6" although 12 is the larger uid.
  await expect.poll(() => granted(server)).toEqual([`${topic.uid}:6`, `${uid}:3`].sort());
  const content = frame(page, 'topicDetail');
  await tap(content.locator('.detail-tab-star'));
  await expect(content.locator('.detail-giver')).not.toHaveCount(0);
  await tap(heart);
  await expectDialog(page, '您已送过Corlet哦~', '提示');
});

test("an answer to a reply shows under it in the server's form and counts one more reply", async ({
  page,
  server,
}) => {
  await needs(server, 'addreply_sec');
  const uid = demoUid(server);
  const topic = one<{ tid: number; uid: number }>(
    server,
    "SELECT tid, uid FROM posts WHERE kind = 'topic' AND deleted = 0 LIMIT 1",
  );
  // The first-level reply goes straight to the server before the app opens, so that the thread has
  // something to answer.
  const first = `addreply?uid=${uid}&tid=${topic.tid}&content=${encodeURIComponent('第一层')}&uidto=${topic.uid}`;
  expect((await server.api(first, DEMO)).status).toBe(0);
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'topicDetail', topic.tid);
  const content = frame(page, 'topicDetail');
  // Taken from the screen, so the check holds for whatever number of replies the data has.
  // Number() matters for the sum: "5" becomes 6, while adding 1 to the bare string would give
  // "51".
  const before = Number(await content.locator('.detail-comNum').textContent());
  await tap(content.locator('.detail-reply-icon').first());
  await sendInInputBar(page, '第二层');
  await expectDialog(page, '回复成功!', '提示');
  await pressDialog(page, '确定');
  await expect(content.locator('.detail-sub-line').first()).toContainText('第二层');
  await expect(content.locator('.detail-comNum')).toHaveText(String(before + 1));
});

test('a vote on the article: ticks, "投票", and the closed view with the counts and the mark', async ({
  page,
  server,
}) => {
  await needs(server, 'add_uservote');
  const uid = demoUid(server);
  // A vote already cast would open the closed view at once, so only an article this viewer has not
  // voted on will do.
  const { tid } = one<{ tid: number }>(
    server,
    'SELECT tid FROM vote_options WHERE tid NOT IN (SELECT tid FROM votes WHERE uid = ?) LIMIT 1',
    uid,
  );
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'informationDetail', tid);
  const content = frame(page, 'informationDetail');
  // Index 1 is the second option. Choosing it lets the last two checks tell a mark on the chosen
  // option from one that simply lands on the first.
  const tick = content.locator('.informationDetail-tick').nth(1);
  await reach(content, tick);
  await tap(tick);
  const vote = content.getByRole('button', { name: '投票' });
  await reach(content, vote);
  await tap(vote);
  await pressDialog(page, '确定');
  await expect(content.locator('.informationDetail-vote-send')).toHaveCount(0);
  await expect(content.locator('.informationDetail-result').nth(1)).toContainText('(已选)');
  await expect(content.locator('.informationDetail-result').nth(0)).not.toContainText('(已选)');
});

test("following the topic's author from its header changes the server and the button", async ({
  page,
  server,
}) => {
  await needs(server, 'addatte_user');
  const uid = demoUid(server);
  // The author is neither the viewer nor already followed, so that the button starts as "关注".
  const topic = one<{ tid: number; uid: number }>(
    server,
    `SELECT tid, uid FROM posts WHERE kind = 'topic' AND deleted = 0 AND uid <> ?
     AND uid NOT IN (SELECT uidto FROM user_follows WHERE uid = ?) LIMIT 1`,
    uid,
    uid,
  );
  await openApp(page, server, { signIn: DEMO });
  await openDetail(page, 'topicDetail', topic.tid);
  const button = frame(page, 'topicDetail').locator('.detail-author .detail-follow');
  await expect(button).toHaveText('关注');
  await tap(button);
  await pressDialog(page, '确定');
  await expect(button).toHaveText('已关注');
  // Without a matching row the query yields no object and the comparison fails, so this line shows
  // that the follow was stored.
  expect(one(server, 'SELECT 1 AS y FROM user_follows WHERE uid = ? AND uidto = ?', uid, topic.uid)).toEqual({
    y: 1,
  });
});

test('hostile nicknames, reply texts and titles from the server run nothing on the three screens', async ({
  page,
  server,
}) => {
  await needs(server);
  const uid = demoUid(server);
  const evil = '<img src=x onerror="window.pwned=1">';
  // The demo account writes the replies below, so renaming it puts the markup into the name beside
  // each reply as well as into its text.
  server.db.prepare('UPDATE users SET uname = ? WHERE uid = ?').run(evil, uid);
  // The order matters: tids keeps it, and the last loop pairs it by index with the windows,
  // article with informationDetail, topic with topicDetail, share with mystarShareDetail.
  const kinds = ['article', 'topic', 'share'] as const;
  const tids = kinds.map(
    (k) =>
      one<{ tid: number }>(server, 'SELECT tid FROM posts WHERE kind = ? AND deleted = 0 LIMIT 1', k).tid,
  );
  server.db.prepare("UPDATE posts SET title = ? WHERE kind = 'article'").run(evil);
  for (const tid of tids) {
    const author = one<{ uid: number }>(server, 'SELECT uid FROM posts WHERE tid = ?', tid).uid;
    const sent = await server.api(
      `addreply?uid=${uid}&tid=${tid}&content=${encodeURIComponent(evil)}&uidto=${author}`,
      DEMO,
    );
    expect(sent.status).toBe(0);
  }
  // Once a listener is registered, Playwright leaves answering native dialogs to it, and an
  // unanswered one would block the page.
  page.on('dialog', (d) => void d.dismiss());
  await openApp(page, server, { signIn: DEMO });
  // The windows are opened one after another without closing, so the final look at window.pwned
  // comes after all three have shown the markup.
  for (const [i, window] of ['informationDetail', 'topicDetail', 'mystarShareDetail'].entries()) {
    await openDetail(page, window, tids[i]!);
    const content = frame(page, window);
    await expect(content.locator('.detail-reply-name').first()).toHaveText(evil);
    await expect(content.locator('.detail-reply-text').first()).toHaveText(evil);
    if (window === 'informationDetail')
      await expect(content.locator('.informationDetail-title')).toHaveText(evil);
    // Markup taken as HTML would leave an img element with an onerror attribute in the content;
    // shown as text it leaves none.
    expect(await content.locator('img[onerror], script').count()).toBe(0);
  }
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
});
