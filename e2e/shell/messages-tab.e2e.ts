/*
 * Follows the message counts from the server through the store onto the badges of the messages
 * tab. A tap on a row must then mark its kind as read, ask for the counts again and open the
 * matching list, until both counts are zero on the server.
 */
import {
  DEMO,
  closeTop,
  expect,
  frame,
  openApp,
  recordRequests,
  storeValue,
  test,
  uidOf,
  win,
} from '../fixtures.ts';
import { tap } from '../hands.ts';

// The messages tab: the stored counts, the read marks and the two message lists.

test('the stored counts show, and a tap marks read and opens the list', async ({ page, server }) => {
  const uid = uidOf(server, DEMO.phone);
  const counts = ((await server.api(`get_newmsg?uid=${uid}`, DEMO)) as { data: { sn: number; rn: number }[] })
    .data[0]!;
  // Both counts must start above zero; otherwise there would be nothing to mark, and the zeros at
  // the end would prove nothing.
  expect(counts.sn).toBeGreaterThan(0);
  expect(counts.rn).toBeGreaterThan(0);
  const requests = recordRequests(page);
  await openApp(page, server, { signIn: DEMO });
  // The tab shows the stored counts, so the poll's values must be in the store before the tab is
  // opened.
  await expect.poll(() => storeValue(page, 'evenum')).toBe(String(counts.rn));

  await tap(page.locator('.index-tab[data-tab="2"]'));
  const tab = frame(page, 'index');
  await expect(tab).toHaveAttribute('data-page', 'news_content');
  await expect(page.locator('.index-tab[aria-current="page"]')).toHaveText('消息');
  const row = (flag: number) => tab.locator(`.news-row[data-flag="${flag}"]`);
  await expect(row(1).locator('.news-label')).toHaveText('送我Corlet的');
  await expect(row(1).locator('.news-badge')).toHaveText(String(counts.sn));
  await expect(row(2).locator('.news-label')).toHaveText('评论');
  await expect(row(2).locator('.news-badge')).toHaveText(String(counts.rn));

  for (const [flag, window, listPage] of [
    [2, 'content', 'commentMe'],
    [1, 'sendChip', 'sendChipMe'],
  ] as const) {
    // Requests from this position on belong to this tap. Their order matters: counts fetched
    // before the read mark would still be the old ones.
    const before = requests.length;
    await tap(row(flag));
    await expect(win(page, window)).toHaveAttribute('data-page', listPage);
    await expect(row(flag).locator('.news-badge')).toBeHidden();
    // The list's own load aside.
    await expect
      .poll(() => requests.slice(before).filter((r) => /^(update_read_msg|get_newmsg)\?/.test(r)))
      .toEqual([`update_read_msg?uid=${uid}&flag=${flag}`, `get_newmsg?uid=${uid}`]);
    await closeTop(page, window);
  }
  const after = ((await server.api(`get_newmsg?uid=${uid}`, DEMO)) as { data: { sn: number; rn: number }[] })
    .data[0]!;
  expect(after).toEqual({ sn: 0, rn: 0 });
});
