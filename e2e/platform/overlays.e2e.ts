/*
 * Drives dialogs, the toast and the action sheet through the context of the probe host's main
 * window, then answers them with taps and keys as a user would. The first group checks order,
 * results and timing; the second checks accessible names, focus and which layers are inert. Calls
 * run inside the browser, so results that arrive after a call has returned are kept on the page's
 * window and read later.
 */
import { dialog, expect, test } from '../fixtures.ts';
import { press, tap } from '../hands.ts';
import { ctxOf, openFixture } from './probe.ts';

// Dialogs, the toast and action sheets, drawn by the layer over every window.

type Pressed = { pressed: string[] };

test.describe('overlays', () => {
  test('dialogs queue in order, never block, show text as text and report the button index', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    const order = await main.evaluate((ctx) => {
      const seen: string[] = [];
      const w = window as unknown as Pressed;
      // The button callbacks run long after this evaluate has returned, so their array lives on
      // the window, where the last check can read it.
      w.pressed = [];
      ctx.dialog.alert({ title: '提示', msg: '<b>x</b>\n第二行' }, (i) => w.pressed.push('a' + i));
      seen.push('after alert');
      ctx.dialog.confirm({ title: '提示', msg: '确定要举报吗?' }, (i) => w.pressed.push('c' + i));
      seen.push('after confirm');
      return seen;
    });
    // Both marks come back while no dialog has been answered, so neither call waits for a tap.
    expect(order).toEqual(['after alert', 'after confirm']);
    const d = dialog(page);
    // Two dialogs were asked for but one is drawn; the confirm waits for the alert's answer.
    await expect(d).toHaveCount(1);
    await expect(d.locator('.bv-dialog-msg')).toHaveText('<b>x</b>\n第二行');
    expect(await d.locator('b').count()).toBe(0);
    // toHaveText folds white space and would accept a lost line break, so the height is checked
    // too: more than 30 px means the text takes two lines.
    const lines = await d.locator('.bv-dialog-msg').evaluate((e) => e.getClientRects()[0]!.height > 30);
    expect(lines).toBe(true);
    await tap(d.getByRole('button', { name: '确定' }));
    await expect(d.locator('.bv-dialog-msg')).toHaveText('确定要举报吗?');
    await tap(d.getByRole('button', { name: '取消' }));
    await expect(d).toHaveCount(0);
    // The alert's single button is index 0, giving "a0"; the confirm's cancel is its second
    // button, giving "c1".
    expect(await page.evaluate(() => (window as unknown as Pressed).pressed)).toEqual(['a0', 'c1']);
  });

  test('a replaced toast never closes its successor; hide closes whatever stands', async ({
    page,
    server,
  }) => {
    // The fake clock has to be in place before the page loads, so that the toast's timers run on
    // it and runFor can move them.
    await page.clock.install();
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    const toast = page.locator('[role="status"]');
    await main.evaluate((ctx) => {
      ctx.toast.show({ text: 'A', duration: 3000 });
      ctx.toast.show({ text: 'B', duration: 60000, spinner: true });
    });
    await expect(toast).toHaveText('B');
    // This passes the 3000 ms of A but is far from the 60000 ms of B, so a timer left over from A
    // would show by closing B.
    await page.clock.runFor(3001);
    await expect(toast).toHaveText('B');
    await main.evaluate((ctx) => ctx.toast.hide());
    await expect(toast).toHaveCount(0);
    await main.evaluate((ctx) => ctx.toast.show({ text: 'C', duration: 1000 }));
    await page.clock.runFor(1001);
    await expect(toast).toHaveCount(0);
  });

  test('the action sheet gives the option index, and the options count for cancel', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    // The sheet's promise settles only when a button is tapped, so the call and the tap run side
    // by side; awaiting the call first would never end. The final step keeps the index and drops
    // the tap's result.
    const pick = (label: string) =>
      Promise.all([
        main.evaluate((ctx) =>
          ctx.dialog.actionSheet({ title: '请选择', cancel: '取消', options: ['打开相机', '本机图片'] }),
        ),
        tap(page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: label, exact: true })),
      ]).then(([i]) => i);
    expect(await pick('本机图片')).toBe(1);
    // The options take 0 and 1, so cancel gets 2, the number of options.
    expect(await pick('取消')).toBe(2);
  });
});

test.describe('overlays for people', () => {
  test('a dialog is named by its title or its text, takes focus, keeps Tab inside and gives focus back', async ({
    page,
    server,
  }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    const opener = page.locator('section.bv-window[data-window="main"] .probe-back');
    // The main window's first control has focus since it opened.
    await expect(opener).toBeFocused();
    await main.evaluate((ctx) => {
      ctx.dialog.confirm({ title: '提示', msg: '确定要退出吗？' });
      ctx.dialog.alert({ msg: '只有正文' });
    });

    const titled = page.getByRole('alertdialog', { name: '提示' });
    await expect(titled).toHaveAccessibleDescription('确定要退出吗？');
    const ok = titled.getByRole('button', { name: '确定' });
    const cancel = titled.getByRole('button', { name: '取消' });
    await expect(ok).toBeFocused();
    // The rest is inert: the window stack takes neither focus nor taps.
    expect(await page.locator('.bv-stack').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    // With two buttons, each second step has to wrap: Tab from cancel returns to ok, and Shift+Tab
    // from ok goes to cancel.
    for (const [key, to] of [
      ['Tab', cancel],
      ['Tab', ok],
      ['Shift+Tab', cancel],
      ['Shift+Tab', ok],
    ] as const) {
      await press(page, key);
      await expect(to, key).toBeFocused();
    }
    await tap(cancel);

    // The queued one comes next, named by its text, and takes focus over.
    const plain = page.getByRole('alertdialog', { name: '只有正文' });
    await expect(plain.getByRole('button', { name: '确定' })).toBeFocused();
    await tap(plain.getByRole('button', { name: '确定' }));
    await expect(dialog(page)).toHaveCount(0);
    // Focus returns to the control that had it before the first dialog, even though a second
    // dialog came in between.
    await expect(opener).toBeFocused();
    expect(await page.locator('.bv-stack').evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  });

  test('a dialog over an action sheet makes the sheet inert until it goes', async ({ page, server }) => {
    await openFixture(page, server.url);
    const main = await ctxOf(page, 'main');
    await main.evaluate((ctx) => {
      // The promise is dropped on purpose: returning it would make evaluate wait for a choice that
      // this test never makes.
      void ctx.dialog.actionSheet({ title: '', cancel: '取消', options: ['打开相机', '本机图片'] });
    });
    const sheet = page.getByRole('dialog', { name: '打开相机，本机图片' });
    await expect(sheet.getByRole('button', { name: '打开相机' })).toBeFocused();
    await main.evaluate((ctx) => ctx.dialog.alert({ title: '提示', msg: '相机不可用' }));
    const alert = page.getByRole('alertdialog', { name: '提示' });
    await expect(alert.getByRole('button', { name: '确定' })).toBeFocused();
    // A function, because the state is read twice: with the alert up and after it has gone.
    const sheetInert = () => page.locator('.bv-sheet-backdrop').evaluate((e) => (e as HTMLElement).inert);
    expect(await sheetInert()).toBe(true);
    await tap(alert.getByRole('button', { name: '确定' }));
    expect(await sheetInert()).toBe(false);
    // Focus goes back into the sheet, which is still open, and not to the window below.
    await expect(sheet.getByRole('button', { name: '打开相机' })).toBeFocused();
  });
});
