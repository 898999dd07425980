/*
 * Follows profile values through the places that show them: the tab's card, the sheet's rows, the
 * browser's store and the server's record, which `profileOf` reads. The tests reach the sheet from
 * the mine tab, or in the nickname test from a main page's edit button, and change a value there
 * or seed it on the server beforehand. The nickname test also piles up windows and reads the
 * device log to see which of them are told to reload when the sheet closes. It has to close them
 * from the top down, because the tab at the bottom is checked last.
 */
import {
  DEMO,
  closeTop,
  deviceLog,
  expect,
  expectDialog,
  frame,
  pageErrors,
  pressDialog,
  storeValue,
  test,
  uidOf,
  win,
} from '../fixtures.ts';
import { reach, tap, typeInto } from '../hands.ts';
import { openMineTab, openSheet, profileOf } from './center.ts';

// The mine tab and the profile sheet against the stand-in server.

test('the mine tab shows the own card and counters as the server has them', async ({ page, server }) => {
  // Collecting starts before the app opens, so errors during startup count too; the list is
  // checked at the very end.
  const errors = pageErrors(page);
  const uid = uidOf(server, DEMO.phone);
  const me = await profileOf(server, uid);
  const tab = await openMineTab(page, server);
  await expect(tab.locator('.center-name')).toHaveText(String(me.uname));
  await expect(tab.locator('.center-lv')).toHaveText(`Lv${String(me.lv)}`);
  // The array fixes the order as well: shares, follows, fans, matching the labels checked next.
  await expect(tab.locator('.center-counter-n')).toHaveText([
    String(me.sharenum),
    String(me.isatte),
    String(me.fans),
  ]);
  await expect(tab.locator('.center-counter-label')).toHaveText(['分享', '关注', '粉丝']);

  // "关注" opens the own follow list whatever a user page left in `otheruid`.
  await page.evaluate(() => localStorage.setItem('otheruid', '99999'));
  await tap(tab.locator('.center-follows'));
  await expect(win(page, 'mycareFriend')).toHaveCount(1);
  // Opening the list must have replaced 99999 with the own uid.
  expect(await storeValue(page, 'otheruid')).toBe(uid);
  await closeTop(page, 'mycareFriend');

  await tap(tab.locator('.center-recommend'));
  await tap(page.getByRole('dialog').getByRole('button', { name: 'QQ好友' }));
  await expectDialog(page, '敬请期待!', '提示');
  await pressDialog(page, '确定');
  expect(errors).toEqual([]);
});

test('a hostile nickname and signature show as text on the tab and the sheet', async ({ page, server }) => {
  const hostile = '<img src=x onerror="window.__hit=1">';
  // Status 0 shows that the server takes the markup, so it is up to the page to show it as plain
  // text. The job appears only on the sheet, the nickname and signature on the tab.
  for (const field of ['uname', 'signature', 'job'])
    expect(
      await server.api(
        `edituser_msg?uid=${uidOf(server, DEMO.phone)}&${field}=${encodeURIComponent(hostile)}`,
        DEMO,
      ),
    ).toMatchObject({ status: 0 });
  const tab = await openMineTab(page, server);
  await expect(tab.locator('.center-name')).toHaveText(hostile);
  await expect(tab.locator('.center-signature')).toHaveText('签名：' + hostile);
  const sheet = await openSheet(page, tab);
  await expect(sheet.locator('.myInfo-job .center-row-value')).toHaveText(hostile);
  // If the markup were parsed, an `img` with the source "x" would stand in the sheet, and its
  // failed load would set `__hit` to 1. The next check covers the tab as well, since `__hit`
  // belongs to the whole page.
  await expect(sheet.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('a nickname changed in its editor shows on the sheet, in the store and, after back, on the tab', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  const tab = await openMineTab(page, server);
  // A main page under the fixed name (the card of the tab) and one under a stamped name (the author of an
  // own share, opened from its detail) lie below the sheet, opened from the stamped one's edit icon.
  await tap(tab.locator('.center-card'));
  const fixed = win(page, 'meMainPage');
  const firstShare = fixed.locator('.feed-plain .card-body').first();
  await reach(fixed, firstShare);
  await tap(firstShare);
  const detail = page.locator('section.bv-window[data-window^="mystarShareDetail"]');
  await tap(detail.locator('.detail-author-avatar').first());
  // The prefix ends in "1", so the window named plainly `meMainPage`, which is open at the same
  // time, does not match.
  const stamped = page.locator('section.bv-window[data-window^="meMainPage1"]');
  await expect(stamped).toHaveCount(1);
  await tap(stamped.getByRole('button', { name: '编辑资料' }));
  const sheet = frame(page, 'myInfo');
  await expect(sheet).toHaveAttribute('data-page', 'myInfo_content');

  await tap(sheet.locator('.myInfo-uname'));
  const editor = win(page, 'editoruser');
  await expect(editor).toHaveAttribute('data-page', 'nickname');
  // Unencoded in a query string, "&" would start a new parameter, "#" would cut off the rest and
  // "+" would be read as a space. The comma and the Chinese character must survive too.
  const nick = 'a&b#c+d=e,f 七';
  await typeInto(editor.locator('.editor-input'), nick);
  await tap(editor.getByRole('button', { name: '完成' }));
  await expect(editor).toHaveCount(0);
  await expect(sheet.locator('.myInfo-uname .center-row-value')).toHaveText(nick);
  expect(await storeValue(page, 'uname')).toBe(nick);
  expect((await profileOf(server, uid)).uname).toBe(nick);

  // Remembers the length of the log, so that the slice taken later holds only what closing the
  // sheet caused.
  const before = (await deviceLog(page)).length;
  await tap(win(page, 'myInfo').getByRole('button', { name: '返回' }));
  await expect(win(page, 'myInfo')).toHaveCount(0);
  // The scripts go to the main window and to the main page under its fixed name, none to the stamped one.
  const runs = (await deviceLog(page)).slice(before).filter((e) => e.kind === 'run');
  // The comparison is exact in number and order: a third run, or the two swapped, fails.
  expect(runs.map((r) => [r.window, r.fn])).toEqual([
    ['index', 'Refresh'],
    ['meMainPage', 'getMyMainPageInfo'],
  ]);
  expect(runs[0]!.delivered).toBe(true);
  // The main page under the fixed name loads the new profile; the stamped one keeps what it loaded.
  await expect(fixed.locator('.profile-nick')).toHaveText(nick);
  // Checked after the fixed page shows the new name, so by then the reload has had its effect and
  // an unchanged name here means something.
  await expect(stamped.locator('.profile-nick')).not.toHaveText(nick);
  await tap(stamped.getByRole('button', { name: '返回' }));
  await expect(stamped).toHaveCount(0);
  await tap(detail.getByRole('button', { name: '返回' }));
  await expect(detail).toHaveCount(0);
  await closeTop(page, 'meMainPage');
  await expect(tab.locator('.center-name')).toHaveText(nick);
});

test('the avatar, the sex sheet and the job prompt change the profile on the server', async ({
  page,
  server,
}) => {
  const uid = uidOf(server, DEMO.phone);
  const tab = await openMineTab(page, server);
  const sheet = await openSheet(page, tab);
  await expect(sheet.locator('.myInfo-uname .center-row-value')).not.toHaveText('请填写');

  // The picture is queued before the avatar is tapped, so that the device has one to hand over
  // when the app asks for it.
  await page.evaluate(() =>
    (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
      1,
    ),
  );
  await tap(sheet.locator('.myInfo-ico'));
  await expectDialog(page, '修改成功', '');
  await pressDialog(page, '确定');
  // Read only after the success dialog; the address the server now keeps is then the one the
  // sheet's picture must have.
  const ico = String((await profileOf(server, uid)).ico);
  expect(ico).toMatch(/^http/);
  await expect(sheet.locator('.myInfo-avatar')).toHaveAttribute('src', ico);

  await tap(sheet.locator('.myInfo-sex'));
  await tap(page.getByRole('dialog').getByRole('button', { name: '女' }));
  await expect(sheet.locator('.myInfo-sex .center-row-value')).toHaveText('女');
  // The sheet shows 女 while the server keeps the string "1" for it.
  expect((await profileOf(server, uid)).sex).toBe('1');

  const job = (await profileOf(server, uid)).job;
  await reach(sheet, sheet.locator('.myInfo-job'));
  await tap(sheet.locator('.myInfo-job'));
  const input = page.locator('[role="alertdialog"] .bv-dialog-input');
  // The record's job may be something other than a string; the prompt must then open empty and not
  // with a word such as "null".
  await expect(input).toHaveValue(typeof job === 'string' ? job : '');
  await typeInto(input, '练习生 & 歌手');
  await pressDialog(page, '确定');
  await expect(sheet.locator('.myInfo-job .center-row-value')).toHaveText('练习生 & 歌手');
  // The "&" with spaces around it must reach the server as part of the value and not as the start
  // of another parameter.
  expect((await profileOf(server, uid)).job).toBe('练习生 & 歌手');
});
