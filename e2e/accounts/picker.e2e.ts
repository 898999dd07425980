/*
 * Checks that a picked country goes back to the window that asked for it. The asker is told by the
 * store key choose_con: '0' is registration, '1' the login, '2' the social sign-up, and the
 * forgotten password must also be answered when the key is absent. A table of askers yields one
 * test each, which types a number, opens the picker, picks a country and reads the dial code back.
 * The remaining tests cover the social sign-up, the jumps of the index bar and the picker's
 * layout.
 */
import type { Locator, Page } from '@playwright/test';
import { deviceLog, expect, frame, openLogin, storeValue, test, topWindow, win } from '../fixtures.ts';
import { tap, typeInto } from '../hands.ts';
import { pickCountry } from './country.ts';

// The country dial-code picker, asked by each account screen.

interface Asker {
  /**
   * The choose_con value expected for this asker; null stands for the case where the test removes
   * the key before the pick.
   */
  asked: string | null;
  /** Reaches the asking screen from the login window; gives where its form is. */
  reach(page: Page, login: Locator): Promise<Locator>;
  /**
   * The window that must be on top again after the pick, and whose form receives the dial code.
   */
  window: string;
  phone: string;
  /**
   * Registration and login open the picker as window country, the forgotten password as
   * register_country.
   */
  picker: string;
}
const askers: Asker[] = [
  {
    asked: '0',
    window: 'register',
    phone: '.register-phone',
    picker: 'country',
    async reach(page, login) {
      await tap(login.getByRole('button', { name: '注册', exact: true }));
      await expect.poll(() => topWindow(page)).toBe('register');
      return win(page, 'register');
    },
  },
  {
    asked: '1',
    window: 'login',
    phone: '.login-phone',
    picker: 'country',
    // The login window is itself the asker, so there is nowhere to go.
    reach: (_page, login) => Promise.resolve(login),
  },
  {
    asked: null,
    window: 'forgetPassword',
    phone: '.forgetPassword-phone',
    picker: 'register_country',
    async reach(page, login) {
      await tap(login.getByRole('button', { name: '忘记密码?' }));
      await expect.poll(() => topWindow(page)).toBe('forgetPassword');
      return frame(page, 'forgetPassword');
    },
  },
];

for (const a of askers) {
  test(`choose_con ${String(a.asked)} answers ${a.window} with its number kept`, async ({ page, server }) => {
    const login = await openLogin(page, server);
    const form = await a.reach(page, login);
    await typeInto(form.locator(a.phone), '91234567');
    await tap(form.locator('.accounts-dial'));
    await expect.poll(() => topWindow(page)).toBe(a.picker);
    // The forgotten password stores '3', which is what a null asker is compared with.
    expect(await storeValue(page, 'choose_con')).toBe(a.asked ?? '3');
    // With the key gone, the pick below has to find its way to forgetPassword without it.
    if (a.asked === null) await page.evaluate(() => localStorage.removeItem('choose_con'));

    // Countries are filed under the first letter of their pinyin: 香港 is Xianggang, hence X.
    await pickCountry(page, a.picker, 'X', '香港');
    await expect.poll(() => topWindow(page)).toBe(a.window);
    await expect(form.locator('.accounts-dial-code')).toHaveText('+852');
    await expect(form.locator(a.phone)).toHaveValue('91234567');
    expect(await storeValue(page, 'regCode')).toBe('852');
    // The picker window is still there once after the pick: it goes behind the asker and is not
    // closed.
    await expect(win(page, a.picker)).toHaveCount(1);

    // Registration is answered through changeCoun, the other two askers through changeAreaNum.
    const fn = a.window === 'register' ? 'changeCoun' : 'changeAreaNum';
    const runs = (await deviceLog(page)).filter((e) => e.kind === 'run' && e.fn === fn);
    // Other calls of the same function may be in the log, so it is enough that one of them reached
    // the asking window.
    expect(runs.map((r) => [r.window, r.delivered])).toContainEqual([a.window, true]);
  });
}

/** Opens the picker from the login screen; gives its window. */
async function openPicker(page: Page, login: Locator): Promise<Locator> {
  await tap(login.locator('.accounts-dial'));
  await expect.poll(() => topWindow(page)).toBe('country');
  const picker = win(page, 'country');
  await expect(picker.locator('.bv-indexbar')).toBeVisible();
  return picker;
}

test('choose_con 2 answers the social sign-up window', async ({ page, server }) => {
  await openPicker(page, await openLogin(page, server));
  // Opening from the login has stored '1'. Overwriting it while the picker is open works because
  // the key counts at the moment of the pick, and saves going through a social sign-up.
  await page.evaluate(() => localStorage.setItem('choose_con', '2'));
  await pickCountry(page, 'country', 'Y', '英国');
  await expect.poll(() => topWindow(page)).toBe('thirdloginpage');
  const run = (await deviceLog(page)).find((e) => e.kind === 'run' && e.fn === 'changeCoun');
  expect(run).toMatchObject({ window: 'thirdloginpage', frame: 'content' });
  expect(await storeValue(page, 'regCode')).toBe('44');
});

test('the index bar: "Z" jumps to Z, "I" leaves the list where it is', async ({ page, server }) => {
  const bar = (await openPicker(page, await openLogin(page, server))).locator('.bv-indexbar');
  const list = frame(page, 'country');
  const scroller = list.locator('.bv-page');

  await tap(bar.locator('[data-letter="Z"]'));
  const zHead = list.locator('.register_country-letter[data-name="Z"]');
  // Polls the distance between the Z heading and the top of the list until it rounds to 0. A box
  // that can't be measured yet gives null, which keeps the poll going.
  await expect
    .poll(async () => {
      const [h, f] = await Promise.all([zHead.boundingBox(), list.boundingBox()]);
      return h && f ? Math.abs(Math.round(h.y - f.y)) : null;
    })
    .toBe(0);
  await expect(zHead.locator('xpath=following-sibling::button[1]')).toContainText('中非共和国');
  const atZ = await scroller.evaluate((e) => e.scrollTop);
  // Makes sure the list really moved; otherwise the "I" check below could pass on a list that
  // never scrolls.
  expect(atZ).toBeGreaterThan(0);

  // No pinyin syllable starts with I, so there is no such heading to jump to.
  await tap(bar.locator('[data-letter="I"]'));
  await page.waitForTimeout(100);
  expect(await scroller.evaluate((e) => e.scrollTop)).toBe(atZ);
});

test('the list starts 16 px below the search bar; the index bar spans the rest of the window, inside it', async ({
  page,
  server,
}) => {
  const picker = await openPicker(page, await openLogin(page, server));
  const [windowBox, searchBox, listBox, barBox] = await Promise.all(
    [
      picker,
      picker.locator('.register_country-search'),
      frame(page, 'country'),
      picker.locator('.bv-indexbar'),
    ].map((l) => l.boundingBox()),
  );
  const header = await picker.locator('.bv-bar').boundingBox();
  const windowBottom = windowBox!.y + windowBox!.height;
  const searchBottom = searchBox!.y + searchBox!.height;
  // The search bar sits right below the header, the list 16 px below the search bar.
  expect(Math.round(searchBox!.y - (header!.y + header!.height))).toBe(0);
  expect(Math.round(listBox!.y - searchBottom)).toBe(16);
  expect(Number(await storeValue(page, 'indexBar_y'))).toBe(Math.round(listBox!.y - windowBox!.y));
  // The stored height runs from the bottom of the search bar, so it includes the 16 px gap, while
  // the bar is drawn from the top of the list. With a window from 0 to 800 and a search bar ending
  // at 100, the list starts at 116, indexBar_y is 116, indexBar_h is 700, and the bar covers 116
  // to 800, that is 684 px.
  expect(Number(await storeValue(page, 'indexBar_h'))).toBe(Math.round(windowBottom - searchBottom));
  expect([Math.round(barBox!.y), Math.round(barBox!.y + barBox!.height)]).toEqual([
    Math.round(listBox!.y),
    Math.round(windowBottom),
  ]);
});
