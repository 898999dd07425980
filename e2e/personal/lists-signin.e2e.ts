/*
 * Walks one user through the calendar against a real server, changing the balance directly in the
 * database between steps. Today's sign-in comes first and raises the streak; then a missed day of
 * the previous month is tried twice, once with too little balance and once with just enough. The
 * final balance is read back from the database.
 */
import { DEMO, expect, expectDialog, frame, pageErrors, pressDialog, test, uidOf, win } from '../fixtures.ts';
import { tap } from '../hands.ts';
import { openFollowedCommunity, openMineTab } from './center.ts';

// The sign-in calendar of a community: today's sign-in and the paid make-up of a missed day.

test('signs in today, then makes up a missed day of last month once the balance covers it', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  const demo = Number(uidOf(server, DEMO.phone));
  const comid = (server.db.prepare('SELECT MIN(comid) AS c FROM communities').get() as { c: number }).c;
  // Writes the balance behind the running app's back, so the steps below also show that the
  // outcome follows the stored value at that moment.
  const chips = (n: number) => server.db.prepare('UPDATE users SET chips = ? WHERE uid = ?').run(n, demo);
  const community = await openFollowedCommunity(page, server, await openMineTab(page, server), comid);
  await tap(community.locator('.com-sign'));
  const cal = frame(page, 'signIn');
  await expect(win(page, 'signIn').locator('.bv-bar-title')).toHaveText('签到');
  const now = new Date();
  await expect(cal.locator('.signIn-month')).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  await expect(cal.locator('.signIn-grid th')).toHaveText(['日', '一', '二', '三', '四', '五', '六']);
  await expect(cal.locator('.signIn-counters')).toContainText('已连续签到：2天');

  // Without exact, the name would match as a substring and could pick up other buttons containing
  // 签到.
  await tap(cal.getByRole('button', { name: '签到', exact: true }));
  await expectDialog(page, '签到成功', '提示');
  await pressDialog(page, '确定');
  await expect(cal.locator('.signIn-done')).toHaveText('已签');
  await expect(cal.locator(`.signIn-day[data-day="${now.getDate()}"]`)).toHaveClass(/signIn-signed/);
  await expect(cal.locator('.signIn-counters')).toContainText('已连续签到：3天');

  await tap(cal.getByRole('button', { name: '上个月' }));
  const missed = cal.locator('.signIn-day.signIn-unsigned').first();
  await expect(missed).toBeVisible();
  // The day number is kept because the missed locator is resolved anew at each use: once the day
  // is signed, it would no longer match that cell and would move on to the next unsigned one.
  const day = await missed.getAttribute('data-day');
  const cell = cal.locator(`.signIn-day[data-day="${day}"]`);

  // One short of the price: the question about paying is still asked, and the refusal comes after
  // confirming. The cell must stay unsigned.
  chips(699);
  await tap(cell);
  await expectDialog(page, '是否扣除700Corlet补签?', '提示');
  await pressDialog(page, '确定');
  await expectDialog(page, '您的Corlet数目不够!', '提示');
  await pressDialog(page, '确定');
  await expect(cell).toHaveClass(/signIn-unsigned/);

  // Exactly the price, so the boundary itself is enough: 700 - 700 leaves the 0 checked at the
  // end.
  chips(700);
  await tap(cell);
  await pressDialog(page, '确定');
  await expectDialog(page, '补签成功，扣除700Corlet', '提示');
  await pressDialog(page, '确定');
  await expect(cell).toHaveClass(/signIn-signed/);
  expect(server.db.prepare('SELECT chips FROM users WHERE uid = ?').get(demo)).toEqual({ chips: 0 });
  expect(errors).toEqual([]);
});
