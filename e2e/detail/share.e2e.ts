/*
 * Opens the share sheet over a detail window, taps its targets and reads the outcome from three
 * records: the device log for calls to the WeChat and Weibo bridges, a list of toasts collected in
 * the page, and the recorded requests for the share reward. Posts come from the database, chosen
 * by kind and by whether the author is a star. social() sets how the simulated apps answer before
 * a tap. The log and the toast list keep growing through a test, so the counts and lists expected
 * later in a test include the earlier steps.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  deviceLog,
  dialog,
  expect,
  social,
  expectDialog,
  frame,
  openApp,
  openWindow,
  pressDialog,
  recordRequests,
  test,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { tap } from '../hands.ts';

// The share sheet against the stand-in server and the simulated WeChat and Weibo apps: what reaches the bridges,
// when the apps register, which toasts show and when the share reward is asked for.

type Window = 'informationDetail' | 'topicDetail' | 'mystarShareDetail';

/** Every toast text shown since the page loaded, in order. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs only on page loads that follow it, so this has to be called before the app
  // is opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The page global is the same array the observer pushes to, so a later read sees what was
    // added meanwhile.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Toasts may be gone before a test looks, so they are noted as they are added. The observer
    // sits on document because the body does not exist yet when the script runs. Only the added
    // node itself is checked, so a toast must be inserted as its own element.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('bv-toast'))
            seen.push(n.querySelector('.bv-toast-text')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}
/** The toasts of the sheet (the loading toasts of the detail screens left out). */
const toasts = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).filter(
    (t) => t !== '数据加载中',
  );

/** The entries of the platform log of one kind. */
async function logged(page: Page, kind: string): Promise<Array<Record<string, unknown>>> {
  return (await deviceLog(page)).filter((e) => e.kind === kind);
}

/** A live post of a kind whose author is (or is not) a star. */
function postBy(server: TestServer, kind: 'article' | 'topic' | 'share', star: boolean): string {
  // Stars have types 1 and ordinary users 0. Ordering by tid gives the same post on each call, as
  // long as the data stays the same.
  const row = server.db
    .prepare(
      `SELECT p.tid FROM posts p JOIN users u ON u.uid = p.uid
       WHERE p.kind = ? AND p.deleted = 0 AND u.types = ? ORDER BY p.tid LIMIT 1`,
    )
    .get(kind, star ? 1 : 0) as { tid: number } | undefined;
  if (!row) throw new Error(`no ${kind} by ${star ? 'a star' : 'an ordinary user'}`);
  return String(row.tid);
}

/** An article, retitled for the test. */
function articleTitled(server: TestServer, title: string): string {
  // The title is changed in the database, so this must run before the window opens and loads the
  // post.
  const tid = postBy(server, 'article', true);
  server.db.prepare('UPDATE posts SET title = ? WHERE tid = ?').run(title, tid);
  return tid;
}

/** Opens a detail window on a post and waits until its content page has loaded the post. */
async function openDetail(page: Page, window: Window, tid: string): Promise<void> {
  // An old title left by an earlier window would end the wait below too soon, so it is removed
  // together with setting the new id.
  await page.evaluate((t) => {
    localStorage.setItem('tid', t);
    localStorage.removeItem('title');
  }, tid);
  await openWindow(page, window, window);
  await expect(frame(page, window)).toHaveAttribute('data-page', window + '_content');
  // The title appears once the post has been loaded. The check is for null, not for emptiness,
  // because an untitled post stores "" and must end the wait as well.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('title'))).not.toBeNull();
}

/** Opens the share sheet of the detail window on top; gives the sheet's frame. */
async function openSheet(page: Page, window: Window): Promise<Locator> {
  // The share button sits in the bottom bar of informationDetail but in the top bar of the other
  // two windows.
  const w = win(page, window);
  const button =
    window === 'informationDetail'
      ? w.locator('.detail-bar [aria-label="分享"]')
      : w.locator('.bv-bar-right [aria-label="分享"]');
  await tap(button);
  const sheet = frame(page, window, 'share_content');
  await expect(sheet.locator('.share-panel')).toBeVisible();
  return sheet;
}

async function closeSheet(page: Page, window: Window): Promise<void> {
  // Waiting until the frame is gone matters to a test that opens the sheet again: it must not find
  // the old one.
  const sheet = frame(page, window, 'share_content');
  await tap(sheet.locator('.share-backdrop'));
  await expect(sheet).toHaveCount(0);
}

/**
 * The full label is required, so a button whose name only contains it is not taken.
 */
const target = (sheet: Locator, label: string) => sheet.getByRole('button', { name: label, exact: true });
const link = (server: TestServer, tid: string) => `${server.url}/QWadmin/info_detail_phone.html?tid=${tid}`;
/** The alert of the server's answer to the share reward. */
async function expectReward(page: Page): Promise<void> {
  // Only the beginning of the message is matched; what was earned follows it and is left open.
  await expect(dialog(page).locator('.bv-dialog-title')).toHaveText('提示');
  await expect(dialog(page).locator('.bv-dialog-msg')).toHaveText(/^分享成功，获得/);
}

/**
 * The "&" in front keeps the match on the parameter itself, which must come last in the request.
 */
const rewards = (requests: string[]) =>
  requests.filter((r) => r.startsWith('add_userachieves') && r.endsWith('&types=9'));

test.describe('the share sheet', () => {
  test.beforeEach(async ({ page, server }) => {
    // Recording has to be installed first, as openApp loads the page it is meant to watch.
    await recordToasts(page);
    await openApp(page, server, { signIn: DEMO });
  });

  test('"举报" is offered for a post by an ordinary user and not for one by a star', async ({
    page,
    server,
  }) => {
    // The sheet has four fixed targets, and "举报" makes a fifth: 4 + 0 for a star's post, 4 + 1 for
    // an ordinary user's.
    for (const [star, count] of [
      [true, 0],
      [false, 1],
    ] as const) {
      await openDetail(page, 'mystarShareDetail', postBy(server, 'share', star));
      const sheet = await openSheet(page, 'mystarShareDetail');
      // Waiting for a target that is there in both cases keeps the later count of zero from
      // passing on a sheet still being filled.
      await expect(target(sheet, '新浪微博')).toBeVisible();
      await expect(sheet.locator('.share-target')).toHaveCount(4 + count);
      await expect(target(sheet, '举报')).toHaveCount(count);
      await closeSheet(page, 'mystarShareDetail');
      // The window is closed before the next round, so that the second post opens in a fresh one.
      await tap(win(page, 'mystarShareDetail').getByRole('button', { name: '返回' }));
      await expect(win(page, 'mystarShareDetail')).toHaveCount(0);
    }
  });

  test('a post without a title: WeChat title "" and the Weibo text is the link alone', async ({
    page,
    server,
  }) => {
    const tid = articleTitled(server, '');
    await openDetail(page, 'informationDetail', tid);
    const sheet = await openSheet(page, 'informationDetail');
    await tap(target(sheet, '微信好友'));
    await expectReward(page);
    await pressDialog(page, '确定');
    await tap(target(sheet, '新浪微博'));
    // The bridge call comes some time after the tap, so its log entry is awaited before both logs
    // are read.
    await expect.poll(async () => (await logged(page, 'weibo.share')).length).toBe(1);
    const [wechat] = await logged(page, 'wechat.share');
    expect(JSON.parse(String(wechat!.json))).toMatchObject({ title: '', wedpageUrl: link(server, tid) });
    // With an empty title, neither a separator nor a blank may remain in front of the link.
    expect((await logged(page, 'weibo.share'))[0]).toMatchObject({ text: link(server, tid) });
  });

  test('a title with quotes and backslashes: the bridge gets JSON that parses back to it, members in order', async ({
    page,
    server,
  }) => {
    // As a string this reads 他说"你好"\n C:\舞台\ " with a backslash and the letter n, not a line
    // break. Pasted unescaped into JSON, the quotes would end the value early and the backslashes
    // would be read as escapes.
    const title = '他说"你好"\\n C:\\舞台\\ "';
    const tid = articleTitled(server, title);
    await openDetail(page, 'informationDetail', tid);
    const sheet = await openSheet(page, 'informationDetail');
    await tap(target(sheet, '微信朋友圈'));
    await expect.poll(async () => (await logged(page, 'wechat.share')).length).toBe(1);
    const [entry] = await logged(page, 'wechat.share');
    const payload = JSON.parse(String(entry!.json)) as Record<string, unknown>;
    // toEqual ignores the order of members, so the order is checked on its own; JSON.parse keeps
    // these names in the order they were written.
    expect(Object.keys(payload)).toEqual(['thumbImg', 'wedpageUrl', 'scene', 'title', 'description']);
    expect(payload).toEqual({
      thumbImg: `${server.url}/images/logo.png`,
      wedpageUrl: link(server, tid),
      scene: '1',
      title,
      description: '',
    });
  });

  test('WeChat registers once per opening of the sheet; each good share earns one reward', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    const uid = uidOf(server, DEMO.phone);
    await openDetail(page, 'topicDetail', postBy(server, 'topic', false));
    let sheet = await openSheet(page, 'topicDetail');
    await tap(target(sheet, '微信好友'));
    await expectReward(page);
    await pressDialog(page, '确定');
    await tap(target(sheet, '微信朋友圈'));
    await expect.poll(async () => (await logged(page, 'wechat.share')).length).toBe(2);
    // Both requests are awaited before the registrations are counted, so the count of one covers
    // two finished shares.
    await expect
      .poll(() => rewards(requests))
      .toEqual([`add_userachieves?uid=${uid}&types=9`, `add_userachieves?uid=${uid}&types=9`]);
    expect(await logged(page, 'wechat.register')).toHaveLength(1);
    await pressDialog(page, '确定');

    await closeSheet(page, 'topicDetail');
    sheet = await openSheet(page, 'topicDetail');
    await tap(target(sheet, '微信好友'));
    await expect.poll(async () => (await logged(page, 'wechat.share')).length).toBe(3);
    // The log covers the whole test: one registration from the first opening and one from the
    // second.
    expect(await logged(page, 'wechat.register')).toHaveLength(2);
    // The counts alone would not show when a registration happened. The sequence does: each one
    // stands before the first share of its opening.
    const kinds = (await deviceLog(page)).map((e) => String(e.kind)).filter((k) => k.startsWith('wechat.'));
    expect(kinds).toEqual([
      'wechat.register',
      'wechat.share',
      'wechat.share',
      'wechat.register',
      'wechat.share',
    ]);
  });

  test('Weibo: a refused registration shares nothing, the next tap registers again; one toast and one reward a share', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    const uid = uidOf(server, DEMO.phone);
    await openDetail(page, 'topicDetail', postBy(server, 'topic', false));
    const sheet = await openSheet(page, 'topicDetail');

    // The value 1 makes the simulated app refuse the registration, and 0 lets it through.
    await social(page, { weiboRegister: 1 });
    await tap(target(sheet, '新浪微博'));
    await expect.poll(() => toasts(page)).toEqual(['注册失败！']);
    expect(await logged(page, 'weibo.share')).toEqual([]);

    await social(page, { weiboRegister: 0 });
    await tap(target(sheet, '新浪微博'));
    await expectReward(page);
    expect(await toasts(page)).toEqual(['注册失败！', '注册成功', '分享成功']);
    // The alert has already shown the server's answer, so the request must be in the list and no
    // polling is needed.
    expect(rewards(requests)).toEqual([`add_userachieves?uid=${uid}&types=9`]);
    await pressDialog(page, '确定');

    await tap(target(sheet, '新浪微博'));
    await expect.poll(async () => (await logged(page, 'weibo.share')).length).toBe(2);
    await expect.poll(() => rewards(requests)).toHaveLength(2);
    await expect(page.locator('[role="alertdialog"]')).toHaveCount(1);
    // The second good share adds only "分享成功". With the app already registered there is no new
    // registration, and the total of two is the refused one plus the accepted one.
    expect(await toasts(page)).toEqual(['注册失败！', '注册成功', '分享成功', '分享成功']);
    expect(await logged(page, 'weibo.register')).toHaveLength(2);
  });

  test('a share that ends with a failure status earns nothing; WeChat stays silent, Weibo says "分享失败！"', async ({
    page,
    server,
  }) => {
    const requests = recordRequests(page);
    await openDetail(page, 'mystarShareDetail', postBy(server, 'share', false));
    const sheet = await openSheet(page, 'mystarShareDetail');
    // With 2 the share itself is carried out but reported as failed; 0 restores success.
    await social(page, { shareEnd: 2 });
    await tap(target(sheet, '微信好友'));
    await tap(target(sheet, '新浪微博'));
    // The silent WeChat failure leaves nothing to wait for, so the toasts of the Weibo share
    // tapped after it serve as the signal to go on.
    await expect.poll(() => toasts(page)).toEqual(['注册成功', '分享失败！']);
    // A good share afterwards: its reward is the only one asked for.
    await social(page, { shareEnd: 0 });
    await tap(target(sheet, '微信朋友圈'));
    await expect.poll(() => rewards(requests)).toHaveLength(1);
    await expectReward(page);
    // Two WeChat entries show that the failed share did reach the bridge, so its missing reward
    // comes from the status and not from a tap that did nothing.
    expect(await logged(page, 'wechat.share')).toHaveLength(2);
    expect(rewards(requests)).toHaveLength(1);
  });

  test('"腾讯微博" shows only its alert: no bridge, no reward', async ({ page, server }) => {
    const requests = recordRequests(page);
    await openDetail(page, 'topicDetail', postBy(server, 'topic', false));
    // Noted before the sheet opens, so a registration made by merely opening it would be caught
    // too.
    const before = (await deviceLog(page)).length;
    const sheet = await openSheet(page, 'topicDetail');
    await tap(target(sheet, '腾讯微博'));
    await expectDialog(page, '稍后开放', '提示');
    await pressDialog(page, '确定');
    // The alert leaves the sheet open, so another target can still be chosen.
    await expect(sheet.locator('.share-panel')).toBeVisible();
    const bridged = (await deviceLog(page))
      .slice(before)
      .filter((e) => /^(wechat|weibo|qq)\./.test(String(e.kind)));
    expect(bridged).toEqual([]);
    expect(rewards(requests)).toEqual([]);
  });
});
