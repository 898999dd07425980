import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../axe.ts';
import { DEMO, dialog, expect, frame, openApp, pressDialog, test, win } from '../fixtures.ts';
import { reach, tap, typeInto, type ScrollMeans } from '../hands.ts';

// A journey is many screens long: it has more time than a single check.
test.describe.configure({ timeout: 90_000 });

// Two journeys of a signed-in fan, by taps, swipes and typing from the home tab on a small and a large
// phone: a post with pictures into a chosen community, found again where it must show; and a search for a
// star, his page, following him and finding oneself among his fans. Every step checks what is on the screen.

const SIZES = [
  { width: 320, height: 568 },
  { width: 414, height: 896 },
] as const;

/** The camera and album of the phone: the next pick answers `n` pictures. */
const queuePictures = (page: Page, n: number) =>
  page.evaluate(
    (k) =>
      (window as unknown as { brivaneDevice: { queuePictures(n: number): void } }).brivaneDevice.queuePictures(
        k,
      ),
    n,
  );

/** Expects the text of a window's header. */
const titled = (page: Page, window: string, title: string) =>
  expect(win(page, window).locator('.bv-bar-title')).toHaveText(title);

/** Expects something on the screen (not only in the page: within the viewport and not clipped away). */
const onScreen = (target: Locator) => expect(target).toBeInViewport();

/** The journeys scroll as a finger does. */
const SCROLL: ScrollMeans = 'touch';

/** Scrolls the area until the text is on the screen, and expects it there. */
async function find(area: Locator, target: Locator): Promise<void> {
  await expect(target).not.toHaveCount(0);
  await reach(area, target, SCROLL);
  await onScreen(target);
}

/** The main window's tab by its label. */
const tab = (page: Page, label: string) =>
  win(page, 'index').locator('.index-tabbar').getByRole('button', { name: label, exact: true });

for (const size of SIZES) {
  test.describe(`on a ${size.width}×${size.height} screen`, () => {
    test.use({ viewport: size });

    test('a post with three pictures into a chosen community shows in the community, my shares and the star tab', async ({
      page,
      server,
    }) => {
      const text = `今晚的公演太好看了 ${size.width}`;
      await openApp(page, server, { signIn: DEMO });
      const home = frame(page, 'index');
      await titled(page, 'index', 'Brivane');
      await onScreen(home.getByText('热点资讯'));
      await expectAccessible(page, 'the home tab');

      // The post button asks where the pictures come from; the album answers three.
      await queuePictures(page, 3);
      await tap(win(page, 'index').getByRole('button', { name: '发布' }));
      const source = page.getByRole('dialog', { name: '请选择' });
      await onScreen(source.getByRole('button', { name: '本机图片' }));
      await expectAccessible(page, 'the picture source sheet');
      await tap(source.getByRole('button', { name: '本机图片' }));

      const composer = win(page, 'sendContent');
      await titled(page, 'sendContent', '分享至');
      await expect(composer.locator('.sendContent-pic')).toHaveCount(3);
      for (const pic of await composer.locator('.sendContent-pic').all()) await onScreen(pic);
      const label = composer.locator('.sendContent-label');
      await expect(label).toHaveText('分享至社区');
      await expectAccessible(page, 'the composer');

      // The community chooser: the communities the user follows; one ticked and confirmed.
      await tap(label);
      const chooser = frame(page, 'shareselect');
      await titled(page, 'shareselect', '分享至社区');
      await expect(chooser.locator('.shareToWho-row')).toHaveText(['星光练习室', '舞台应援团']);
      await onScreen(chooser.getByText('星光练习室'));
      await expectAccessible(page, 'the community chooser');
      await tap(chooser.locator('.shareToWho-row', { hasText: '星光练习室' }));
      await tap(win(page, 'shareselect').getByRole('button', { name: '确定' }));
      await expect(win(page, 'shareselect')).toHaveCount(0);
      await expect(label).toHaveText('分享给星光练习室');
      await onScreen(label);

      await typeInto(composer.getByPlaceholder('说点啥呢？'), text);
      await tap(composer.getByRole('button', { name: '发送' }));
      await expect(dialog(page).locator('.bv-dialog-msg')).toHaveText('发表成功');
      await pressDialog(page, '确定');

      // Back on the main window, on the star tab: the post heads the feed of what the user follows.
      await expect(win(page, 'sendContent')).toHaveCount(0);
      await titled(page, 'index', '炸一下');
      await find(home, home.getByText(text));
      await expectAccessible(page, 'the star tab');

      // The community from the home tab's recommended communities.
      await tap(tab(page, '首页'));
      await titled(page, 'index', 'Brivane');
      const tile = home.locator('.home-com', { hasText: '星光练习室' });
      await reach(home, tile, SCROLL);
      await tap(tile);
      const community = win(page, 'community');
      await expect(community.getByText('星光练习室').first()).toBeVisible();
      await find(community, community.getByText(text));
      await expectAccessible(page, 'the community page');
      await tap(win(page, 'community').getByRole('button', { name: '返回' }));
      await expect(win(page, 'community')).toHaveCount(0);

      // My shares, from the mine tab's share count.
      await tap(tab(page, '我的'));
      await titled(page, 'index', '我的');
      const shares = home.locator('.center-shares');
      await onScreen(shares);
      await expect(shares).toContainText('分享');
      await expectAccessible(page, 'the mine tab');
      await tap(shares);
      await titled(page, 'mystarShare', '我的分享');
      const mine = frame(page, 'mystarShare');
      await find(mine, mine.getByText(text));
      await expectAccessible(page, 'my shares');
    });

    test('a search for a star, his page, following him, and the follower among his fans', async ({
      page,
      server,
    }) => {
      await openApp(page, server, { signIn: DEMO });
      const home = frame(page, 'index');
      await titled(page, 'index', 'Brivane');

      // The mine tab's follow count leads to the follow list, whose foot leads to the user search.
      await tap(tab(page, '我的'));
      await titled(page, 'index', '我的');
      await tap(home.locator('.center-follows'));
      await titled(page, 'mycareFriend', '全部关注');
      const follows = frame(page, 'mycareFriend');
      const more = follows.getByRole('button', { name: '关注更多好友' });
      await reach(follows, more, SCROLL);
      await expectAccessible(page, 'the follow list');
      await tap(more);

      const search = win(page, 'search');
      await expect(search.locator('.search-field')).toBeVisible();
      await onScreen(search.getByText('热门搜索'));
      await expectAccessible(page, 'the user search');
      await typeInto(search.locator('.search-field'), '陈星野');
      await tap(search.getByRole('button', { name: '搜索' }));

      await titled(page, 'search_show', '陈星野');
      const results = frame(page, 'search_show');
      const found = results.getByRole('button', { name: /陈星野/ });
      await onScreen(found);
      await expectAccessible(page, 'the search results');
      await tap(found);

      // His page: the profile, his fan count, and the follow bar while the viewer does not follow him.
      const star = win(page, 'starMainPage');
      await onScreen(star.locator('.profile-nick', { hasText: '陈星野' }));
      const fans = star.locator('.profile-fans');
      await expect(fans).toHaveText(/^粉丝：\d+$/);
      const bar = star.getByRole('button', { name: '关注', exact: true });
      await onScreen(bar);
      // The bar stands at the foot of the screen, even below his short feed.
      const foot = await bar.boundingBox();
      expect(Math.round(foot!.y + foot!.height)).toBe(size.height);
      await expectAccessible(page, 'the user page');
      await tap(bar);
      await expect(bar).toBeHidden();

      // His fans: the follower is among them.
      await tap(fans);
      // Each user page opens a fan list of its own, named after the moment it opened.
      const fanWindow = page.locator('section.bv-window[data-window^="otherFans"]');
      await expect(fanWindow.locator('.bv-bar-title')).toHaveText('粉丝');
      const list = fanWindow.locator('.bv-frame[data-frame="content"]');
      await find(list, list.getByText('小星星'));
      await expect(list.getByText('小星星')).toHaveCount(1);
      await expectAccessible(page, 'his fans');
    });
  });
}
