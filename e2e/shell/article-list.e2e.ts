/*
 * Pulls the article list up and down and checks both the rows shown and the getinfo_more requests
 * sent. The first test walks through a second page, an empty third one and a reload; the table of
 * cases below swaps the server's answer for malformed bodies. Recorders and routes are set up
 * before the app opens, so that no early request or error is missed.
 */
import type { Page } from '@playwright/test';
import { dialog, expect, frame, openApp, pageErrors, recordRequests, test } from '../fixtures.ts';
import { pull, tap } from '../hands.ts';
import { scrollAll } from './steps.ts';

// The window "更多资讯": the article list, twelve to a page, with pull-up and pull-down.

async function openList(page: Page) {
  await tap(page.locator('section[data-section="info"] .home-more'));
  return frame(page, 'moreInformationList');
}

test('pull-up appends the next page, pull-down loads the first again', async ({ page, server }) => {
  const requests = recordRequests(page);
  await openApp(page, server);
  const list = await openList(page);
  const rows = list.locator('.moreInformationList-row');
  await expect(rows).toHaveCount(12);
  // The list follows the finger at half its pace: a pull of 160 px opens the area past its threshold.
  const pullUp = async () => {
    await scrollAll(list, 1);
    await pull(list, 'bottom');
  };
  // Filters the live list anew at each call, which lets a poll see requests that arrive later.
  const pages = () => requests.filter((r) => r.startsWith('getinfo_more'));

  // The rows shown stay the same elements when the next page is appended.
  await rows.first().evaluate((el) => el.setAttribute('data-was-here', ''));
  // Page 2 holds 8 rows, so 12 + 8 = 20 are shown; page 3 then has nothing to add.
  await pullUp();
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toHaveAttribute('data-was-here', '');
  await pullUp();
  await expect
    .poll(pages)
    .toEqual([
      'getinfo_more?page=1&pagecut=12',
      'getinfo_more?page=2&pagecut=12',
      'getinfo_more?page=3&pagecut=12',
    ]);
  // Checked after the request for page 3 was seen, because the count was 20 before the pull too.
  await expect(rows).toHaveCount(20);

  await scrollAll(list, -1);
  await pull(list, 'top');
  await expect(rows).toHaveCount(12);
  expect(pages().at(-1)).toBe('getinfo_more?page=1&pagecut=12');
  // The empty page 3 did not count: the next pull-up asks for page 2.
  await pullUp();
  await expect(rows).toHaveCount(20);
  expect(pages().at(-1)).toBe('getinfo_more?page=2&pagecut=12');
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('a malformed page shows what it can', () => {
  const good = (tid: number) => ({
    tid,
    uid: 1,
    uname: '编辑',
    title: '好文' + tid,
    content: '<p>正文</p>',
    img: '/cdn/p1.png',
  });
  // `titles` is what must show, in order. Of [null, good(1), 3, 'x', good(2)] two rows remain; a
  // title of 42 shows as the text "42", and its row is kept despite the odd content and img. An
  // empty list means no title at all.
  const cases: Array<{ name: string; body: unknown; titles: string[] }> = [
    {
      name: 'rows that are null, a number or a text',
      body: { status: 0, data: [null, good(1), 3, 'x', good(2)] },
      titles: ['好文1', '好文2'],
    },
    {
      name: 'numbers and objects where texts are expected',
      body: { status: 0, data: [{ tid: 3, uname: 9, title: 42, content: {}, img: 123 }, good(4)] },
      titles: ['42', '好文4'],
    },
    { name: '`data` an object', body: { status: 0, data: { tid: 5, title: '不是列表' } }, titles: [] },
    { name: 'the whole answer []', body: [], titles: [] },
  ];

  for (const c of cases) {
    test(`${c.name}: the good rows show, no page error`, async ({ page, server }) => {
      const errors = pageErrors(page);
      await page.route('**/QWapi/getinfo_more*', (r) => r.fulfill({ json: c.body }));
      await openApp(page, server);
      const answered = page.waitForResponse('**/QWapi/getinfo_more*');
      const list = await openList(page);
      await answered;
      // Gives the page time to handle the answer: where no titles are expected, the checks below
      // would pass even before it did, and a late error would go unnoticed.
      await page.waitForTimeout(200);
      await expect(list.locator('.moreInformationList-title')).toHaveText(c.titles);
      await expect(dialog(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
