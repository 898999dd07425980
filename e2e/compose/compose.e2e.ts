/*
 * Follows a post from the main window's post button into the server's database and back to the
 * main window. compose() queues pictures on the simulated device, picks them through the menu and
 * returns the sendContent window the tests then work in. The community chooser opens from there
 * and hands its choice on through the stored keys commId and commNameT. After a send, the tests
 * compare the newest database rows with what was typed and watch which page the index window
 * shows. Refused sends, the order of calls between windows and device errors are covered too.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  deviceLog,
  expect,
  expectDialog,
  frame,
  openApp,
  pageErrors,
  pressDialog,
  recordRequests,
  STAR,
  storeValue,
  test,
  tidOf,
  topWindow,
  uidOf,
  win,
} from '../fixtures.ts';
import { tap, typeInto } from '../hands.ts';
import { openWith } from './helpers.ts';

// Posting from the post button: pictures, the community chooser, the emoticon picker, "发送" and the way
// back to the main window.

const queue = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      (
        window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
      ).brivaneDevice.queuePictures(k),
    n,
  );

/** Uploads `n` album pictures through the post button and waits for the composer. */
async function compose(page: Page, n: number) {
  // The pictures are queued first, so that they are ready when the album entry of the menu is
  // tapped.
  await queue(page, n);
  await tap(page.locator('.index-post'));
  await tap(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }));
  // The composer opens only after the pictures are dealt with, hence a limit of 15 seconds.
  await expect.poll(() => topWindow(page), { timeout: 15000 }).toBe('sendContent');
  const w = win(page, 'sendContent');
  await expect(w.locator('.sendContent-pic')).toHaveCount(n);
  return w;
}

/**
 * The highest tid counts as the newest post, so this must be read before anything else posts.
 */
const latestPost = (db: import('../../server/db.ts').DB) =>
  db.prepare('SELECT tid, uid, content, img FROM posts ORDER BY tid DESC LIMIT 1').get() as {
    tid: number;
    uid: number;
    content: string;
    img: string;
  };
/**
 * Returns the ids in ascending order, whatever order they were chosen in; a caller comparing them
 * has to sort its own list.
 */
const communitiesOf = (db: import('../../server/db.ts').DB, tid: number) =>
  (
    db.prepare('SELECT comid FROM post_communities WHERE tid = ? ORDER BY comid').all(tid) as {
      comid: number;
    }[]
  ).map((r) => r.comid);
/**
 * Gives the page names of the frames in the main window, or undefined when there is no such
 * window, so a poll goes on trying and does not fail on an exception.
 */
const indexFrame = (page: Page) =>
  page.evaluate(() => {
    const d = (
      window as unknown as { brivaneDevice: { windows(): { name: string; frames: { page: string }[] }[] } }
    ).brivaneDevice;
    return d
      .windows()
      .find((w) => w.name === 'index')
      ?.frames.map((f) => f.page);
  });

test('a post into two chosen communities: stored as typed, rewarded, and the main window comes back on its star tab', async ({
  page,
  server,
}) => {
  // Both recorders are attached before the app opens, so errors and requests of the start are
  // included.
  const errors = pageErrors(page);
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  const w = await compose(page, 2);

  // The chooser: the communities the user follows, nothing ticked; the choice comes back on the label.
  await tap(w.locator('.sendContent-label'));
  const list = frame(page, 'shareselect');
  const rows = list.locator('.shareToWho-row');
  await expect(rows).toHaveText(['星光练习室', '舞台应援团']);
  // Ticked in reverse order on purpose of the check below: the label names the first row all the
  // same, with ",..." standing for the other.
  await tap(rows.nth(1));
  await tap(rows.nth(0));
  await tap(win(page, 'shareselect').getByRole('button', { name: '确定' }));
  await expect(win(page, 'shareselect')).toHaveCount(0);
  await expect(w.locator('.sendContent-label')).toHaveText('分享给星光练习室,...');
  // Read before sending, because a successful post removes the key. The pattern on the next line
  // expects two ids joined by a hyphen.
  const comids = (await storeValue(page, 'commId'))!;
  expect(comids).toMatch(/^\d+-\d+$/);

  // Hostile text stays text; an emoticon goes in at the caret.
  const text = w.locator('#shareContent');
  // The markup would set window.__hacked if it were ever drawn as HTML. The characters &, #, +, =
  // and the comma would cut or change the text if it went into a query string unescaped.
  const typed = '<img src=x onerror="window.__hacked=1">a&b#c+d=e,f';
  await typeInto(text, typed);
  await tap(w.getByRole('button', { name: '表情' }));
  // nth counts from zero, so this is the seventh button of the second row. It gives [em_17], which
  // fits rows of ten: 10 + 7.
  await tap(w.locator('#facebox .emoticons-row').nth(1).locator('button').nth(6));
  await expect(text).toHaveValue(typed + '[em_17]');
  await tap(w.getByRole('button', { name: '表情' }));
  await expect(w.locator('#facebox')).toHaveCount(0);

  await tap(w.getByRole('button', { name: '发送' }));
  await expectDialog(page, '发表成功', '提示');
  // The composer closes and the main window returns while the success dialog is still open; "确定"
  // is pressed only after that.
  await expect(win(page, 'sendContent')).toHaveCount(0);
  await expect.poll(() => topWindow(page)).toBe('index');
  await expect.poll(() => indexFrame(page)).toEqual(['starCommunity_content']);
  await pressDialog(page, '确定');

  const post = latestPost(server.db);
  expect(post).toMatchObject({ uid: Number(uidOf(server, DEMO.phone)), content: typed + '[em_17]' });
  // The img column holds the pictures as one comma-separated text, so two uploads give two parts.
  expect(post.img.split(',')).toHaveLength(2);
  // The stored key keeps its own order while the database answers in ascending order. The sort is
  // numeric because a plain sort would put 10 before 2.
  expect(communitiesOf(server.db, post.tid).join('-')).toBe(
    comids
      .split('-')
      .map(Number)
      .sort((a, b) => a - b)
      .join('-'),
  );
  // Polled, since the reward request may still be on its way when the dialog is closed.
  await expect
    .poll(() => requests.filter((r) => r.startsWith('add_userachieves')))
    .toContain(`add_userachieves?uid=${uidOf(server, DEMO.phone)}&types=2`);
  // The post earned its reward on the server.
  await expect
    .poll(() => server.db.prepare('SELECT uid FROM rewards WHERE types = 2').all())
    .toEqual([{ uid: Number(uidOf(server, DEMO.phone)) }]);
  // This account's post is not pushed, unlike that of the verified account in the next test.
  expect(requests.some((r) => r.startsWith('send_topicpush'))).toBe(false);
  // The draft's keys must be gone, or the next post would start with this one's communities and
  // pictures.
  for (const key of ['commId', 'commNameT', 'sendimg']) expect(await storeValue(page, key)).toBeNull();
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});

test("a verified account's post is pushed, and the main window returns only once the push is answered", async ({
  page,
  server,
}) => {
  // The promise callback runs at once, so release is already the real resolver when the route is
  // registered. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((r) => (release = r));
  // Holds the push request open until release() is called, which lets the test look at the time in
  // between.
  await page.route('**/QWapi/send_topicpush*', async (route) => {
    await answered;
    await route.continue();
  });
  await openApp(page, server, { signIn: STAR });
  const w = await compose(page, 1);
  await typeInto(w.locator('#shareContent'), '今晚见');
  await tap(w.getByRole('button', { name: '发送' }));
  await expectDialog(page, '发表成功', '提示');
  await expect(win(page, 'sendContent')).toHaveCount(0);
  const post = latestPost(server.db);
  // The post is already stored and the composer closed; 300 ms gives a return that came too early
  // the time to show.
  await page.waitForTimeout(300);
  expect(await indexFrame(page)).not.toEqual(['starCommunity_content']);
  release();
  await expect.poll(() => indexFrame(page)).toEqual(['starCommunity_content']);
  // The whole table is compared, so a second push of the same post would fail here as well.
  expect(server.db.prepare('SELECT tag, uid, tid FROM pushes').all()).toEqual([
    { tag: '1', uid: Number(uidOf(server, STAR.phone)), tid: post.tid },
  ]);
});

test('a refused post keeps the composer, its text, pictures and choice, and claims no reward', async ({
  page,
  server,
}) => {
  const requests = recordRequests(page);
  // Answered inside the browser, so the post never reaches the server.
  await page.route('**/QWapi/addtopic*', (route) =>
    route.fulfill({ json: { status: 1, message: '发表失败，请稍后再试' } }),
  );
  // The choice is put into the store up front, which saves a way through the chooser and gives the
  // refusal something to keep.
  await openApp(page, server, { signIn: DEMO, store: { commId: '1', commNameT: '星光练习室' } });
  const w = await compose(page, 2);
  await typeInto(w.locator('#shareContent'), '再试一次');
  await tap(w.getByRole('button', { name: '发送' }));
  await expectDialog(page, '发表失败，请稍后再试', '提示');
  await pressDialog(page, '确定');
  await expect(w.locator('#shareContent')).toHaveValue('再试一次');
  await expect(w.locator('.sendContent-pic')).toHaveCount(2);
  await expect(w.locator('.sendContent-label')).toHaveText('分享给星光练习室');
  expect(await storeValue(page, 'commId')).toBe('1');
  expect(await topWindow(page)).toBe('sendContent');
  // Only rewards of types=2, the one for posting, are looked for; others may be claimed without
  // failing the test.
  expect(requests.filter((r) => r.startsWith('add_userachieves?') && r.endsWith('types=2'))).toEqual([]);
  // The device log lists the scripts windows run in one another. No returnFromPost means the main
  // window was not told that a post was made.
  const runs = (await deviceLog(page)).filter((e) => e.kind === 'run' && e.fn === 'returnFromPost');
  expect(runs).toEqual([]);
});

test('the chooser reopens with nothing ticked, and its back button keeps the earlier choice', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  const w = await compose(page, 1);
  await tap(w.locator('.sendContent-label'));
  await tap(frame(page, 'shareselect').locator('.shareToWho-row').nth(1));
  await tap(win(page, 'shareselect').getByRole('button', { name: '确定' }));
  await expect(w.locator('.sendContent-label')).toHaveText('分享给舞台应援团');
  await tap(w.locator('.sendContent-label'));
  // all() does not wait for elements, so the count comes first. Without it the loop could run over
  // an empty list and check nothing.
  await expect(frame(page, 'shareselect').locator('.shareToWho-tick')).toHaveCount(2);
  for (const t of await frame(page, 'shareselect').locator('.shareToWho-tick').all())
    await expect(t).not.toBeChecked();
  // Leaving by the back button must not store the empty selection the chooser now shows.
  await tap(win(page, 'shareselect').getByRole('button', { name: '返回' }));
  await expect(win(page, 'shareselect')).toHaveCount(0);
  await expect(w.locator('.sendContent-label')).toHaveText('分享给舞台应援团');
  expect(await storeValue(page, 'commNameT')).toBe('舞台应援团');
});

test('"确定" of the chooser reaches the composer and the repost screen in order, each seeing the stored choice', async ({
  page,
  server,
}) => {
  await openApp(page, server, { signIn: DEMO });
  const composer = await compose(page, 1);
  // The repost screen opens over a composer that stays open, so two windows are waiting for the
  // same choice.
  await openWith(
    page,
    { trantid: tidOf(server, 'share', '下雨天，适合听他们的慢歌') },
    'transmit',
    'transmit',
    10,
  );
  const repost = win(page, 'transmit');
  await expect(repost.locator('.transmit-label')).toHaveText('分享给所有人');
  await tap(repost.locator('.transmit-label'));
  await tap(frame(page, 'shareselect').locator('.shareToWho-row').first());
  await tap(win(page, 'shareselect').getByRole('button', { name: '确定' }));
  await expect(win(page, 'shareselect')).toHaveCount(0);
  await expect(repost.locator('.transmit-label')).toHaveText('分享给星光练习室');
  await expect(composer.locator('.sendContent-label')).toHaveText('分享给星光练习室');
  // Reduces each log entry to the calling target, the function and whether it was delivered, with
  // the order of the log kept.
  const runs = (await deviceLog(page))
    .filter((e) => e.kind === 'run' && ['saveCom', 'changeSharetoName'].includes(String(e.fn)))
    .map((e) => [e.window, e.fn, e.delivered]);
  // saveCom has to come first because it belongs to the chooser, where the choice is made; the two
  // labels are updated after it, the composer before the repost screen.
  expect(runs).toEqual([
    ['shareselect', 'saveCom', true],
    ['sendContent', 'changeSharetoName', true],
    ['transmit', 'changeSharetoName', true],
  ]);
});

test("the device's memory warning and a plugin error show in the composer", async ({ page, server }) => {
  await openApp(page, server, { signIn: DEMO });
  // The returned window is not needed; the composer only has to be open to receive the events.
  await compose(page, 1);
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { memoryWarning(): void } }).brivaneDevice.memoryWarning(),
  );
  await expectDialog(page, 'warning', '');
  await pressDialog(page, '确定');
  // The arguments are the window, no frame, the code 20 and the message. The dialog puts code and
  // message on two lines under an empty title.
  await page.evaluate(() =>
    (
      window as unknown as {
        brivaneDevice: { raiseError(w: string, f: string | null, c: number, m: string): void };
      }
    ).brivaneDevice.raiseError('sendContent', null, 20, '相册不可用'),
  );
  await expectDialog(page, 'errorCode:20\nerrorInfo:相册不可用', '');
});
