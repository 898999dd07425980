/*
 * Sets the birthday, constellation and tags through their editors and checks that the saved value
 * comes back on the sheet's row and in the server's record. Each test first writes a known value
 * through the server's edit call and only then opens the app, so the sheet loads that value.
 * Control then goes from the tapped row to the `editoruser` window, which closes on saving and
 * leaves the same sheet in view. The uid read at the start serves both the seeding call and the
 * final profile read.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, storeValue, test, uidOf, win, type TestServer } from '../fixtures.ts';
import { reach, tap, typeInto } from '../hands.ts';
import { choose, openMineTab, openSheet, profileOf, tapRow } from './center.ts';

// The birthday, list and tag editors, opened from the profile sheet, against the stand-in server.

/** The profile sheet, reached from the mine tab. */
async function sheet(page: Page, server: TestServer) {
  return openSheet(page, await openMineTab(page, server));
}

test('the birthday is chosen in the date picker and saved in its stored form', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  await server.api(`edituser_msg?uid=${uid}&birthday=${encodeURIComponent('2001年3月9日')}`, DEMO);
  const rows = await sheet(page, server);
  await tapRow(rows, '.myInfo-birthday');
  const editor = win(page, 'editoruser');
  const field = editor.locator('.editor-input');
  await expect(field).toHaveValue('2001年3月9日');
  await tap(field);
  const picker = page.getByRole('dialog', { name: '选择日期' });
  // Builds the locator anew for 年, 月 or 日, so the three lists are told apart by accessible name
  // and not by position.
  const list = (unit: string) => picker.getByRole('combobox', { name: unit });
  await expect(list('年')).toHaveValue('2001');
  await expect(list('月')).toHaveValue('3');
  await expect(list('日')).toHaveValue('9');
  // All three parts differ from the stored 2001, 3 and 9, so a list whose choice is ignored shows
  // up in the result. Day 25 exists in every month, so no date passed through on the way is
  // invalid.
  await choose(list('年'), '2003');
  await choose(list('月'), '11');
  await choose(list('日'), '25');
  await tap(picker.getByRole('button', { name: '确定' }));
  await expect(field).toHaveValue('2003年11月25日');
  await tap(editor.getByRole('button', { name: '完成' }));
  // `profileOf` asks the server once and does not retry, so the closed editor and the row's new
  // text are waited for before it is read.
  await expect(editor).toHaveCount(0);
  await expect(rows.locator('.myInfo-birthday .center-row-value')).toHaveText('2003年11月25日');
  expect((await profileOf(server, uid)).birthday).toBe('2003年11月25日');

  // Opened again and left with "完成" untouched, the birthday stays.
  await tapRow(rows, '.myInfo-birthday');
  await expect(field).toHaveValue('2003年11月25日');
  await tap(editor.getByRole('button', { name: '完成' }));
  await expect(editor).toHaveCount(0);
  expect((await profileOf(server, uid)).birthday).toBe('2003年11月25日');
});

test('the constellation list opens unmarked and saves the tapped row', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  await server.api(`edituser_msg?uid=${uid}&constell=${encodeURIComponent('白羊座')}`, DEMO);
  const rows = await sheet(page, server);
  await tapRow(rows, '.myInfo-constell');
  const editor = win(page, 'editoruser');
  await expect(editor.locator('.editor-item')).toHaveCount(12);
  // 白羊座 is stored at this point, yet no row may be marked as pressed.
  await expect(editor.locator('[aria-pressed="true"]')).toHaveCount(0);
  const scorpio = editor.getByRole('button', { name: '天蝎座' });
  await reach(editor, scorpio);
  await tap(scorpio);
  await expect(editor).toHaveCount(0);
  await expect(rows.locator('.myInfo-constell .center-row-value')).toHaveText('天蝎座');
  expect((await profileOf(server, uid)).constell).toBe('天蝎座');
});

test('tags: chips from the sheet, a pool tag and an own tag saved together', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  await server.api(`edituser_msg?uid=${uid}&tags=${encodeURIComponent('追星,摄影')}`, DEMO);
  const rows = await sheet(page, server);
  await expect(rows.locator('.myInfo-tags .center-row-value')).toHaveText('追星,摄影');
  expect(await storeValue(page, 'myTag')).toBe('追星,摄影');
  await tapRow(rows, '.myInfo-tags');
  const editor = win(page, 'editoruser');
  await expect(editor).toHaveAttribute('data-page', 'myTags');
  await expect(editor.locator('.myTags-name')).toHaveText(['追星', '摄影']);
  await expect(editor.locator('.myTags-tag')).toHaveCount(12);
  // A locator is resolved again at each use: after the tap this one would match the next unpressed
  // tag. The name is therefore read first, and the tapped tag is found by its text.
  const pooled = editor.locator('.myTags-tag[aria-pressed="false"]').first();
  const name = (await pooled.textContent()) ?? '';
  await tap(pooled);
  await expect(editor.locator('.myTags-tag', { hasText: name })).toHaveAttribute('aria-pressed', 'true');
  await typeInto(editor.locator('.myTags-input'), '夜猫子');
  await tap(editor.getByRole('button', { name: '贴上' }));
  // Given an array, `toHaveText` checks number and order too: the stored tags stay in front and
  // the new ones follow as they were added.
  await expect(editor.locator('.myTags-name')).toHaveText(['追星', '摄影', name, '夜猫子']);
  await tap(editor.getByRole('button', { name: '保存' }));
  await expect(editor).toHaveCount(0);
  const saved = `追星,摄影,${name},夜猫子`;
  await expect(rows.locator('.myInfo-tags .center-row-value')).toHaveText(saved);
  expect(await storeValue(page, 'myTag')).toBe(saved);
  expect((await profileOf(server, uid)).tags).toBe(saved);
});
