/*
 * Drives the two message lists through real taps and checks what the server stored or returned.
 * The first test writes a reply straight into the database, opens the app on it, answers it from
 * its row, then reads the newest reply and the recorded requests. The second takes its expected
 * rows from the server's own API and compares the list, and what a tap leaves in localStorage,
 * with them. In both, the data is settled before the app opens, so the lists load it on first
 * display.
 */
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pageErrors,
  pressDialog,
  recordRequests,
  test,
  uidOf,
  win,
} from '../fixtures.ts';
import { press, reach, tap, typeInto } from '../hands.ts';

// The two message lists of the messages tab, and answering a comment from its row.

test('the comment list answers a comment in place, and the server files it in that thread', async ({
  page,
  server,
}) => {
  // Collection starts before the app opens, so errors thrown during start-up also reach the check
  // at the end of the test.
  const errors = pageErrors(page);
  const demo = uidOf(server, DEMO.phone);
  // A comment by a user whose nickname and words are markup.
  const writer = server.db
    .prepare('SELECT uid FROM users WHERE phonenum <> ? AND types = 0 LIMIT 1')
    .get(DEMO.phone) as { uid: number };
  server.db
    .prepare("UPDATE users SET uname = '<img src=x onerror=window.__hit=1>' WHERE uid = ?")
    .run(writer.uid);
  // The comment needs a thread to hang on: a live share post of the signed-in user with no
  // atte_tid, taking the lowest tid so the pick is the same on each run.
  const tid = (
    server.db
      .prepare(
        "SELECT tid FROM posts WHERE uid = ? AND kind = 'share' AND deleted = 0 AND atte_tid IS NULL ORDER BY tid LIMIT 1",
      )
      .get(Number(demo)) as { tid: number }
  ).tid;
  const hostile = '<b onmouseover=window.__hit=2>看这里</b>';
  // Thirty seconds old is under one minute, so the row has to read 0分钟前. Inserted last, it is also
  // expected as the first row of the list.
  server.db
    .prepare('INSERT INTO replies (tid, uid, content, to_uid, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(tid, writer.uid, hostile, Number(demo), Date.now() - 30_000);
  // Recording has to begin before openApp, because the getmsg_list check further down compares the
  // full sequence of calls, starting with the list's first load.
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  await tap(page.locator('.index-tab[data-tab="2"]'));
  await tap(frame(page, 'index').locator('.news-row[data-flag="2"]'));
  const list = frame(page, 'content');
  await expect(win(page, 'content').locator('.bv-bar-title')).toHaveText('评论');
  const first = list.locator('.messages-row').first();
  // The tags must come back as literal text. Had the nickname been parsed as HTML, the img element
  // would leave no text here and its onerror would set __hit.
  await expect(first.locator('.messages-nick')).toHaveText('<img src=x onerror=window.__hit=1>');
  await expect(first.locator('.messages-action')).toHaveText(`评论你：${hostile}`);
  await expect(first.locator('.messages-time')).toHaveText('0分钟前');
  await expect(list.locator('.messages-all')).toBeVisible();

  await tap(first.locator('.messages-reply'));
  await expect(page.locator('.bv-inputbar-field')).toHaveAttribute('placeholder', '请输入内容');
  // Each symbol breaks a careless query string: & starts a new parameter, # cuts the rest off and
  // + decodes to a space. The stored content must equal this text exactly.
  const text = 'a b&c#d+e';
  await typeInto(page.locator('.bv-inputbar-field'), text);
  // Marks the end of the requests so far, so that the achievement check below looks just at what
  // sending the answer caused.
  const before = requests.length;
  await press(page, 'Enter');
  await expectDialog(page, '回复成功', '');
  await pressDialog(page, '确定');
  // The highest replyid is the answer, since the comment inserted above got its id earlier. The
  // uid check confirms it: the answer belongs to the signed-in user, the comment to the writer.
  const answer = server.db
    .prepare(
      'SELECT content, toreplyid, toreplyid_sec, to_uid, uid FROM replies ORDER BY replyid DESC LIMIT 1',
    )
    .get() as Record<string, unknown>;
  expect(answer).toMatchObject({ content: text, toreplyid_sec: null, to_uid: writer.uid, uid: Number(demo) });
  // Order counts in this comparison: first the call for the user who answered, with types=5, then
  // the one for the user who was answered, with types=8. Polling allows for calls that go out
  // after the dialog shows.
  await expect
    .poll(() => requests.slice(before).filter((r) => r.startsWith('add_userachieves')))
    .toEqual([`add_userachieves?uid=${demo}&types=5`, `add_userachieves?uid=${writer.uid}&types=8`]);

  await reach(list, list.locator('.messages-all'));
  await tap(list.locator('.messages-all'));
  // Two calls in total: the first load without pagecut, then the one for all messages. A reload of
  // the list after the answer would add a third and fail the test.
  await expect
    .poll(() => requests.filter((r) => r.startsWith('getmsg_list')))
    .toEqual([`getmsg_list?uid=${demo}`, `getmsg_list?uid=${demo}&pagecut=9999`]);
  await expect(list.locator('.messages-all')).toBeVisible();
  // Neither the onerror of the nickname nor the onmouseover of the comment ran, even though the
  // row was tapped.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the Corlet list opens the post of a row and the user of an avatar', async ({ page, server }) => {
  const demo = uidOf(server, DEMO.phone);
  const gifts = (await server.api(`getaddstar_list?uid=${demo}&tid=`, DEMO)) as {
    data: Record<string, unknown>[];
  };
  // Guards the rest of the test: with no gifts, the count check would pass on an empty list and
  // gifts.data[0] would be undefined.
  expect(gifts.data.length).toBeGreaterThan(0);
  await openApp(page, server, { signIn: DEMO });
  await tap(page.locator('.index-tab[data-tab="2"]'));
  await tap(frame(page, 'index').locator('.news-row[data-flag="1"]'));
  const list = frame(page, 'sendChip');
  await expect(win(page, 'sendChip').locator('.bv-bar-title')).toHaveText('送我Corlet');
  await expect(list.locator('.messages-row')).toHaveCount(gifts.data.length);
  await expect(list.locator('.messages-action').first()).toHaveText('给你送了一根Corlet');
  await expect(list.locator('.messages-reply')).toHaveCount(0);

  await tap(list.locator('.messages-action').first());
  await expect(win(page, 'mystarShareDetail')).toBeVisible();
  // Ties the first row on screen to the first entry of the API answer, so a list in another order
  // fails here. localStorage holds strings, hence the String().
  expect(await page.evaluate(() => localStorage.getItem('tid'))).toBe(String(gifts.data[0]!.tid));
  await tap(win(page, 'mystarShareDetail').getByRole('button', { name: '返回' }));
  // The detail window has to be gone before the next tap, as it covers the list while open.
  await expect(win(page, 'mystarShareDetail')).toHaveCount(0);

  await tap(list.locator('.messages-avatar').first());
  // Matched by prefix, so whatever follows starMainPage in the window's name doesn't matter.
  await expect(page.locator('section.bv-window[data-window^="starMainPage"]')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('vuseruid'))).toBe(String(gifts.data[0]!.uid));
  await expect(dialog(page)).toHaveCount(0);
});
