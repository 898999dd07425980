/*
 * Fills in and submits the report form for a share picked from the database, then compares the
 * stored rows and the requests sent with what was chosen. The helpers run in a fixed order:
 * shareOf finds the post, openReport puts its id into localStorage and opens the form, typeOther
 * adds free text, and submit gets past the confirmation. The form's own refusals appear only after
 * that confirmation, so a test looks for them once submit has returned.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  openWindow,
  pressDialog,
  recordRequests,
  test,
  topWindow,
  uidOf,
  type TestServer,
} from '../fixtures.ts';
import { tap, typeInto } from '../hands.ts';

// The report screen against the stand-in server: what `add_reprot` stores, and what the screen refuses to send.

interface Report {
  uid: number;
  tid: number;
  reason: string;
}

/**
 * Reads the whole table, so comparing it with a one-entry list also shows that nothing was stored
 * twice.
 */
const stored = (server: TestServer) =>
  server.db.prepare('SELECT uid, tid, reason FROM reports ORDER BY id').all() as Report[];

/** A live share by an ordinary user, with its text. */
function shareOf(server: TestServer): { tid: string; content: string } {
  // Ordering by tid makes the pick repeatable. Reposts are left out, so the content returned is
  // the text of the share itself.
  const row = server.db
    .prepare(
      `SELECT p.tid, p.content FROM posts p JOIN users u ON u.uid = p.uid
       WHERE p.kind = 'share' AND p.deleted = 0 AND p.repost_of IS NULL AND u.types = 0
       ORDER BY p.tid LIMIT 1`,
    )
    .get() as { tid: number; content: string } | undefined;
  if (!row) throw new Error('no share by an ordinary user');
  return { tid: String(row.tid), content: row.content };
}

/** Opens the report window on a post, as the share sheet's "举报" does; gives the form. */
async function openReport(page: Page, tid: string): Promise<Locator> {
  await page.evaluate((t) => localStorage.setItem('tid', t), tid);
  await openWindow(page, 'reportShare', 'reportShare', 10);
  const form = frame(page, 'reportShare');
  await expect(form).toHaveAttribute('data-page', 'reportShare_content');
  // The attribute only tells that the page is in place; a name that is no longer empty tells that
  // the post's data has arrived.
  await expect(form.locator('.reportShare-uName')).not.toHaveText('');
  return form;
}

/**
 * Without exact, Playwright would also accept a button whose name merely contains the label.
 */
const reason = (form: Locator, label: string) => form.getByRole('button', { name: label, exact: true });

async function typeOther(form: Locator, text: string): Promise<void> {
  await tap(reason(form, '其他'));
  await typeInto(form.locator('.reportShare-text'), text);
}

/** Taps "举报" and answers the confirmation. */
async function submit(page: Page, form: Locator, answer: '确定' | '取消' = '确定'): Promise<void> {
  await tap(form.locator('.reportShare-submit'));
  await expectDialog(page, '确定要举报吗?', '提示');
  await pressDialog(page, answer);
}

const reports = (requests: string[]) => requests.filter((r) => r.startsWith('add_reprot'));

test.describe('the report screen', () => {
  test.beforeEach(async ({ page, server }) => {
    await openApp(page, server, { signIn: DEMO });
  });

  test('a reason with query marks arrives whole, is stored once, and "好" opens the reported post', async ({
    page,
    server,
  }) => {
    const { tid, content } = shareOf(server);
    const form = await openReport(page, tid);
    await tap(reason(form, '冒充本人'));
    // Tapped second but stored first below: the reasons are not joined in the order of the taps,
    // and the free text comes last.
    await tap(reason(form, '垃圾营销'));
    // Each of these marks means something in a query string: "&" splits parameters, "#" ends the
    // query and "+" can be read as a space.
    await typeOther(form, 'a&b=c#d+');
    await submit(page, form);
    await expectDialog(page, '我们会尽快依据相关法律及投诉处理原则进行判断处理，感谢您的反馈！', '举报成功');
    expect(stored(server)).toEqual([
      { uid: Number(uidOf(server, DEMO.phone)), tid: Number(tid), reason: '垃圾营销,冒充本人,a&b=c#d+' },
    ]);
    await pressDialog(page, '好');
    await expect.poll(() => topWindow(page)).toBe('mystarShareDetail');
    await expect(frame(page, 'mystarShareDetail')).toContainText(content.slice(0, 4));
  });

  test('29 units are sent, 30 refused with "字数超出限制" and the choices kept', async ({ page, server }) => {
    const requests = recordRequests(page);
    const { tid } = shareOf(server);
    const form = await openReport(page, tid);
    // The limit counts UTF-16 units, in which the emoji takes two: 28 + 2 = 30 is refused. Counted
    // by characters this text would be 29 and would pass.
    await typeOther(form, '举'.repeat(28) + '😀');
    await submit(page, form);
    await expectDialog(page, '字数超出限制', '提示');
    await pressDialog(page, '取消');
    expect(reports(requests)).toEqual([]);
    await expect(form.locator('.reportShare-text')).toHaveValue('举'.repeat(28) + '😀');

    // One character fewer gives 27 + 2 = 29 units, the longest text that is sent. "其他" is still
    // chosen, so the field is filled directly.
    await typeInto(form.locator('.reportShare-text'), '举'.repeat(27) + '😀');
    await submit(page, form);
    await expect(dialog(page).locator('.bv-dialog-title')).toHaveText('举报成功');
    expect(stored(server).map((r) => r.reason)).toEqual(['举'.repeat(27) + '😀']);
  });

  test('"取消" on the confirmation sends nothing and keeps the choices', async ({ page, server }) => {
    const requests = recordRequests(page);
    const { tid } = shareOf(server);
    const form = await openReport(page, tid);
    await tap(reason(form, '信息不实'));
    await typeOther(form, '假的');
    await submit(page, form, '取消');
    await expect(dialog(page)).toHaveCount(0);
    expect(reports(requests)).toEqual([]);
    await expect(reason(form, '信息不实')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.locator('.reportShare-text')).toHaveValue('假的');

    // Nothing chosen at all: the second alert, nothing sent.
    await tap(reason(form, '信息不实'));
    // The first reason was switched off by a second tap. "其他" is not tapped again, so its empty
    // field has to count as no reason.
    await typeInto(form.locator('.reportShare-text'), '');
    await submit(page, form);
    await expectDialog(page, '请选择或输入举报理由', '提示');
    expect(reports(requests)).toEqual([]);
    expect(stored(server)).toEqual([]);
  });
});
