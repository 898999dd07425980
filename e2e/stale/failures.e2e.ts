/*
 * Intercepts chosen server requests, answers them with a refusal or a broken connection, and
 * checks the dialog, the window on top and what the user had entered. The text tests run once for
 * each entry of `FAILURES` and set their route just before typing, so the screens before it load
 * from the real server. The picture test sets its route before the app opens and fails a single
 * upload, letting the others through.
 */
import type { Page, Route } from '@playwright/test';
import {
  DEMO,
  dialog,
  expect,
  expectDialog,
  frame,
  openApp,
  pressDialog,
  storeValue,
  test,
  topWindow,
  win,
} from '../fixtures.ts';
import { tap, typeInto } from '../hands.ts';

// Failures are never shown as nothing: refused or lost saves say why and keep what was typed, and one lost
// picture of a batch does not lose the others.

/** The server's two ways of failing a request: a refusal with its reason, or no answer at all. */
const FAILURES = [
  [
    'refused',
    (r: Route) => r.fulfill({ json: { status: 1, message: '服务器拒绝了这次保存' } }),
    '服务器拒绝了这次保存',
  ],
  ['lost', (r: Route) => r.abort('connectionfailed'), '网络连接失败，请检查网络后重试'],
] as const;

const mine = (page: Page) => tap(page.locator('[data-window="index"] [data-tab="3"]'));
/**
 * Polls, because a window comes to the top some time after the tap that opens it.
 */
const onTop = (page: Page, name: string) => expect.poll(() => topWindow(page)).toBe(name);

// The failure's name goes into each title, which keeps the titles of the two rounds distinct.
for (const [how, fail, says] of FAILURES) {
  test(`a ${how} signature save says so and the editor keeps the text`, async ({ page, server }) => {
    await openApp(page, server, { signIn: DEMO });
    await mine(page);
    await tap(frame(page, 'index').locator('.center-edit'));
    await onTop(page, 'myInfo');
    await tap(frame(page, 'myInfo').locator('.myInfo-signature'));
    await onTop(page, 'editoruser');
    const field = win(page, 'editoruser').locator('.editor-input');
    // Waits for the stored signature to be filled in; if it came after the typing, it could
    // replace the new text.
    await expect(field).not.toHaveValue('');
    await page.route('**/QWapi/edituser_msg*', fail);
    await typeInto(field, '今天也要加油');
    await tap(win(page, 'editoruser').getByRole('button', { name: '完成' }));
    await expectDialog(page, says);
    await pressDialog(page, '确定');
    // Read once, without polling: the editor must not have closed along with the dialog.
    expect(await topWindow(page)).toBe('editoruser');
    await expect(field).toHaveValue('今天也要加油');
  });

  test(`a ${how} feedback says so and the form keeps the text`, async ({ page, server }) => {
    await openApp(page, server, { signIn: DEMO });
    await mine(page);
    await tap(frame(page, 'index').locator('.center-set'));
    await onTop(page, 'set');
    await tap(win(page, 'set').getByRole('button', { name: '意见反馈' }));
    await onTop(page, 'suggestion');
    await page.route('**/QWapi/add_view*', fail);
    const form = frame(page, 'suggestion');
    await typeInto(form.locator('.suggestion-text'), '希望加一个夜间模式');
    await tap(form.getByRole('button', { name: '提交' }));
    await expectDialog(page, says, '提示');
    await pressDialog(page, '确定');
    expect(await topWindow(page)).toBe('suggestion');
    await expect(form.locator('.suggestion-text')).toHaveValue('希望加一个夜间模式');
  });

  test(`a ${how} answer from the comment list says so and keeps the bar open with the text`, async ({
    page,
    server,
  }) => {
    await openApp(page, server, { signIn: DEMO });
    await tap(page.locator('[data-window="index"] [data-tab="2"]'));
    await tap(frame(page, 'index').getByRole('button', { name: /评论/ }));
    await onTop(page, 'content');
    const list = frame(page, 'content');
    await tap(list.locator('.messages-reply').first());
    // Looked up from the page, not within the `list` frame.
    const bar = page.locator('.bv-inputbar-field');
    await page.route('**/QWapi/addreply_sec*', fail);
    await typeInto(bar, '谢谢你的评论[/ace_emoji_3]');
    await tap(page.getByRole('button', { name: '发送' }));
    await expectDialog(page, says);
    await pressDialog(page, '确定');
    await expect(bar).toHaveValue('谢谢你的评论[/ace_emoji_3]');
    // Sent again once the server answers: the bar closes and the answer is taken.
    await page.unroute('**/QWapi/addreply_sec*');
    // Nothing is typed again, so this sends the text that the bar kept through the failure.
    await tap(page.getByRole('button', { name: '发送' }));
    await expectDialog(page, '回复成功', '');
    await expect(bar).toHaveCount(0);
  });
}

// Has its own rows because a refused upload is announced as "失败", not with the server's message;
// the lost case reuses the second entry of `FAILURES`.
for (const [how, fail, says] of [
  ['refused', (r: Route) => r.fulfill({ json: { status: 1, message: '图片格式不对' } }), '失败'],
  [FAILURES[1][0], FAILURES[1][1], FAILURES[1][2]],
] as const) {
  test(`one ${how} picture of a batch is shown, then the composer opens with the pictures that arrived`, async ({
    page,
    server,
  }) => {
    let n = 0;
    const arrived: string[] = [];
    await page.route('**/QWapi/imgupload*', async (route) => {
      // Counts up before comparing: of three uploads the second fails, while the first and third
      // reach the server and leave two keys in `arrived`.
      if (++n === 2) return fail(route);
      const res = await route.fetch();
      const body = (await res.json()) as { key: string };
      arrived.push(body.key);
      return route.fulfill({ response: res, json: body });
    });
    await openApp(page, server, { signIn: DEMO, store: { uname: '小星星' } });
    // Needs the opened app, since the device object lives on its `window`; the three pictures must
    // be queued before the picker is tapped.
    await page.evaluate(() =>
      (
        window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
      ).brivaneDevice.queuePictures(3),
    );
    await tap(page.locator('.index-post'));
    await tap(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '本机图片' }));
    await expectDialog(page, says, '提示');
    // The composer is expected on top while the failure dialog is still unanswered; "确定" is
    // pressed only further down.
    await onTop(page, 'sendContent');
    expect(arrived).toHaveLength(2);
    // The store keeps the keys as a JSON array, compared in order too: the failed picture leaves
    // no empty place between the others.
    expect(JSON.parse((await storeValue(page, 'sendimg'))!)).toEqual(arrived);
    await pressDialog(page, '确定');
    await expect(dialog(page)).toHaveCount(0);
    // The tile for adding pictures is left out, so the count is of pictures alone.
    await expect(win(page, 'sendContent').locator('.sendContent-tile:not(.sendContent-add)')).toHaveCount(2);
  });
}
