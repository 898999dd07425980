import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  frame,
  openApp,
  openWindow,
  storeValue,
  test,
  uidOf,
  win,
  type TestServer,
} from '../fixtures.ts';
import { profileOf } from './center.ts';

// The birthday, list and tag editors, opened from the profile sheet, against the stand-in server.

async function sheet(page: Page, server: TestServer) {
  await openApp(page, server, { signIn: DEMO });
  await openWindow(page, 'myInfo', 'myInfo', 2);
  const rows = frame(page, 'myInfo');
  await expect(rows.locator('.myInfo-phonenum .center-row-value')).toHaveText(DEMO.phone);
  return rows;
}

test('the birthday is chosen in the date picker and saved in its stored form', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  await server.api(`edituser_msg?uid=${uid}&birthday=${encodeURIComponent('2001年3月9日')}`, DEMO);
  const rows = await sheet(page, server);
  await rows.locator('.myInfo-birthday').click();
  const editor = win(page, 'editoruser');
  const field = editor.locator('.editor-input');
  await expect(field).toHaveValue('2001年3月9日');
  await field.click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  const list = (unit: string) => picker.getByRole('combobox', { name: unit });
  await expect(list('年')).toHaveValue('2001');
  await expect(list('月')).toHaveValue('3');
  await expect(list('日')).toHaveValue('9');
  await list('年').selectOption('2003');
  await list('月').selectOption('11');
  await list('日').selectOption('25');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(field).toHaveValue('2003年11月25日');
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(editor).toHaveCount(0);
  await expect(rows.locator('.myInfo-birthday .center-row-value')).toHaveText('2003年11月25日');
  expect((await profileOf(server, uid)).birthday).toBe('2003年11月25日');

  // Opened again and left with "完成" untouched, the birthday stays.
  await rows.locator('.myInfo-birthday').click();
  await expect(field).toHaveValue('2003年11月25日');
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(editor).toHaveCount(0);
  expect((await profileOf(server, uid)).birthday).toBe('2003年11月25日');
});

test('the constellation list opens unmarked and saves the tapped row', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  await server.api(`edituser_msg?uid=${uid}&constell=${encodeURIComponent('白羊座')}`, DEMO);
  const rows = await sheet(page, server);
  await rows.locator('.myInfo-constell').click();
  const editor = win(page, 'editoruser');
  await expect(editor.locator('.editor-item')).toHaveCount(12);
  await expect(editor.locator('[aria-pressed="true"]')).toHaveCount(0);
  await editor.getByRole('button', { name: '天蝎座' }).click();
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
  await rows.locator('.myInfo-tags').click();
  const editor = win(page, 'editoruser');
  await expect(editor).toHaveAttribute('data-page', 'myTags');
  await expect(editor.locator('.myTags-name')).toHaveText(['追星', '摄影']);
  await expect(editor.locator('.myTags-tag')).toHaveCount(12);
  const pooled = editor.locator('.myTags-tag[aria-pressed="false"]').first();
  const name = (await pooled.textContent()) ?? '';
  await pooled.click();
  await expect(editor.locator('.myTags-tag', { hasText: name })).toHaveAttribute('aria-pressed', 'true');
  await editor.locator('.myTags-input').fill('夜猫子');
  await editor.getByRole('button', { name: '贴上' }).click();
  await expect(editor.locator('.myTags-name')).toHaveText(['追星', '摄影', name, '夜猫子']);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  const saved = `追星,摄影,${name},夜猫子`;
  await expect(rows.locator('.myInfo-tags .center-row-value')).toHaveText(saved);
  expect(await storeValue(page, 'myTag')).toBe(saved);
  expect((await profileOf(server, uid)).tags).toBe(saved);
});
