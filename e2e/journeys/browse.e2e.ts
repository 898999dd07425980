import type { Locator, Page } from '@playwright/test';
import { expectAccessible, seriousFindings } from '../axe.ts';
import { DEMO, dialog, expect, expectDialog, frame, openApp, pressDialog, test, win } from '../fixtures.ts';
import { back, reach, tap, tapAt, typeInto } from '../hands.ts';
import { tapIn } from '../shell/steps.ts';

// A journey is many screens long: it has more time than a single check.
test.describe.configure({ timeout: 90_000 });

// Browsing as a user does, from the first screen, by taps and swipes only: the home tab, each of its
// lists, a detail of each, and what a reader does there (a reply through the input bar, a Corlet, the
// share sheet, a report). Every step checks what the screen shows.

/** A newcomer of the seed: signed up, following nobody and no community. */
const NEWCOMER = { phone: '13700000001', password: DEMO.password };

/** The window on top (the one the user sees). */
const top = (page: Page) => page.locator('section.bv-window').last();
const titleOf = (w: Locator) => w.locator('header').first();

/**
 * Each new screen is checked for what a screen reader or a keyboard meets; the findings are gathered so
 * that the journey goes on, and the test fails with all of them at its end.
 */
function screens(page: Page) {
  const found: string[] = [];
  return {
    async look(where: string) {
      const failed = await expectAccessible(page, where).then(
        () => false,
        () => true,
      );
      if (failed)
        for (const f of await seriousFindings(page))
          found.push(`${where}: ${f.rule} (${f.impact}) at ${f.targets.join(', ')}`);
    },
    done() {
      expect(found, 'accessibility findings on the screens reached').toEqual([]);
    },
  };
}

/** The home tab's frame, once its lists have come. */
async function home(page: Page) {
  const h = frame(page, 'index');
  await expect(h.getByText('热点资讯')).toBeVisible();
  await expect(h.locator('.home-topic').first()).toBeAttached();
  return h;
}

/** Swipes through `area` until `text` shows on the screen. */
async function reachText(area: Locator, text: string) {
  await reach(area, area.getByText(text).first(), 'touch');
  await expect(area.getByText(text).first()).toBeInViewport();
}

/** Replies through the native input bar and sends with "发送"; the reply then shows in the thread. */
async function reply(page: Page, text: string) {
  const w = top(page);
  await tap(w.getByRole('button', { name: '评论' }));
  const field = page.getByPlaceholder(/.+/).and(page.locator('.bv-inputbar input, .bv-inputbar textarea'));
  await typeInto(field, text);
  await tap(page.getByRole('button', { name: '发送', exact: true }));
}

/** On a detail screen: a reply sent from the input bar, found in the thread, then a Corlet given. */
async function replyAndGive(page: Page, name: string, said: string): Promise<void> {
  await reply(page, said);
  await expect(dialog(page)).toBeVisible();
  await pressDialog(page, '确定');
  await reachText(frame(page, name), said);
  await tap(win(page, name).locator('.detail-star'));
  await expectDialog(page, '成功赠送Corlet~', '提示');
  await pressDialog(page, '确定');
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 414, height: 896 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('hot information: "更多 >" to the article list, an article, a Corlet and the share sheet', async ({
      page,
      server,
    }) => {
      const a11y = screens(page);
      await openApp(page, server, { signIn: DEMO });
      const h = await home(page);
      await a11y.look('the home tab');
      await tapIn(h, h.locator('[data-section="info"] .home-more'));
      const list = frame(page, 'moreInformationList');
      await expect(titleOf(win(page, 'moreInformationList'))).toContainText('更多资讯');
      const firstRow = list.locator('.moreInformationList-row').first();
      await expect(firstRow).toBeVisible();
      await a11y.look('the article list');
      const title = (await list.locator('.moreInformationList-title').first().textContent())!.trim();
      await tap(firstRow);
      const detail = win(page, 'informationDetail');
      await expect(titleOf(detail)).toContainText('资讯');
      await expect(detail.getByText(title).first()).toBeVisible();
      await a11y.look('an article');

      await replyAndGive(page, 'informationDetail', '写得好 ' + viewport.width);
      await tap(detail.locator('.detail-bar').getByRole('button', { name: '分享' }));
      const sheet = page.getByRole('dialog', { name: '分享' });
      await expect(sheet).toBeVisible();
      await a11y.look('the share sheet of an article');
      // A tap above the sheet closes it.
      await tapAt(page, { x: viewport.width / 2, y: 60 });
      await expect(sheet).toHaveCount(0);
      await back(page);
      await expect(win(page, 'informationDetail')).toHaveCount(0);
      await expect(firstRow).toBeVisible();
      a11y.done();
    });

    test('a hot topic: its detail, a reply sent with "发送", a Corlet, the share sheet and a report', async ({
      page,
      server,
    }) => {
      const a11y = screens(page);
      await openApp(page, server, { signIn: DEMO });
      const h = await home(page);
      const card = h.locator('.home-topic').first();
      const text = (await card.locator('.home-topic-text').textContent())!.trim();
      await tapIn(h, card, 'touch');
      const detail = win(page, 'topicDetail');
      await expect(titleOf(detail)).toContainText('话题');
      await expect(detail.getByText(text.slice(0, 10)).first()).toBeVisible();
      await a11y.look('a topic');

      await replyAndGive(page, 'topicDetail', '路过看看，真好 ' + viewport.width);

      await tap(detail.getByRole('button', { name: '分享' }).first());
      const sheet = page.getByRole('dialog', { name: '分享' });
      await expect(sheet).toBeVisible();
      await a11y.look('the share sheet of a topic');
      await tap(sheet.getByText('举报'));
      const report = win(page, 'reportShare');
      await expect(titleOf(report)).toContainText('举报');
      await expect(report.getByText('请选择举报理由:')).toBeVisible();
      await a11y.look('the report screen');
      await tap(report.locator('.reportShare-reason').first());
      await tapIn(frame(page, 'reportShare'), report.getByRole('button', { name: '举报', exact: true }));
      await expectDialog(page, '确定要举报吗?', '提示');
      await pressDialog(page, '确定');
      await expect(dialog(page).getByText('举报成功')).toBeVisible();
      await pressDialog(page, '好');
      await expect(titleOf(top(page))).toContainText('正文');
      await a11y.look('the share detail after a report');
      a11y.done();
    });

    test('communities: "更多 >" to all communities, a community page and one of its shares', async ({
      page,
      server,
    }) => {
      const a11y = screens(page);
      await openApp(page, server, { signIn: DEMO });
      const h = await home(page);
      await tapIn(h, h.locator('[data-section="coms"] .home-more'), 'touch');
      const list = frame(page, 'communityList');
      await expect(titleOf(win(page, 'communityList'))).toContainText('全部社区');
      const tile = list.locator('.communityList-tile').nth(1);
      await expect(tile).toBeVisible();
      await a11y.look('the community list');
      const name = (await tile.locator('.communityList-name').textContent())!.trim();
      await tap(tile);
      const com = win(page, 'comMain');
      await expect(com.getByText(name).first()).toBeVisible();
      await expect(com.getByText(/全部动态\( \d+ \)/)).toBeVisible();
      await a11y.look('a community page');
      await tapIn(com, com.locator('.feed-row').nth(3).locator('.feed-body'), 'touch');
      await expect(titleOf(top(page))).toContainText('正文');
      await a11y.look('a share');
      a11y.done();
    });

    test('star users: the invitation of the star tab, the list of stars, a star’s page', async ({
      page,
      server,
    }) => {
      const a11y = screens(page);
      await openApp(page, server, { signIn: NEWCOMER });
      await home(page);
      await tap(page.locator('.index-tab', { hasText: '炸一下' }));
      const tab = frame(page, 'index');
      await expect(tab.getByText('你喜爱的明星偶像及好友都在使用')).toBeVisible();
      await a11y.look('the star tab invitation');
      await tap(tab.getByRole('button', { name: '我要找他们，一起互动' }));
      const stars = frame(page, 'moreStarPeople');
      const row = stars.locator('.row-user').first();
      await expect(row).toBeVisible();
      await a11y.look('the star users');
      const nick = (await row.locator('.row-user-nick').textContent())!.trim();
      await tap(row.locator('.row-user-avatar'));
      await expect(top(page).getByText(nick).first()).toBeVisible();
      await a11y.look('a star’s page');
      a11y.done();
    });
  });
}
