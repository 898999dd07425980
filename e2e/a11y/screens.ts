/*
 * Keeps a table of named screens and the function that plays one entry of it. bringUp reads ids
 * from the server's database, opens the app, waits for the main window or the guide, then hands
 * page, ids and server to the entry's reach. An entry without a start is signed in as the demo
 * user, so those that need the login gate or an account form pass signedOut. Entries work by taps
 * or through opened, which writes store keys before it opens a window; each ends by waiting for a
 * window, page, sheet, dialog or panel.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  STAR,
  dialog,
  expect,
  frame,
  openApp,
  openWindow,
  topWindow,
  uidOf,
  win,
  type OpenOptions,
  type TestServer,
} from '../fixtures.ts';
import { tap } from '../hands.ts';

// Every screen of the app in the state a user meets it in: signed in where the screen needs it, with the
// store keys its opener writes, and the dialogs, sheets, pickers and bars a tap opens. The tabs, the
// overlays and the login are reached by taps from the first screen; the other windows are opened as their
// opener opens them (the platform's `openWindow`), since each is a journey of its own elsewhere.

export interface Ids {
  /**
   * Ids are kept as strings because opened writes them to localStorage as they are; the one entry
   * that needs a number for SQL converts ids.demo back.
   */
  demo: string;
  star: string;
  share: string;
  topic: string;
  article: string;
}

export interface Screen {
  name: string;
  /** How the app starts (default: signed in as the demo user). */
  start?: (ids: Ids) => OpenOptions;
  /** Brings the screen up from the first screen. */
  reach: (page: Page, ids: Ids, server: TestServer) => Promise<void>;
}

/**
 * Takes the lowest undeleted tid of each kind, so the same data gives the same posts on each run:
 * with shares 4 (deleted), 9 and 12, share becomes '9'. A kind without such a row has no tid to
 * read and throws, so the database needs a share, a topic and an article even for a screen that
 * uses none of them.
 */
function idsOf(server: TestServer): Ids {
  const first = (kind: string) =>
    String(
      (
        server.db
          .prepare('SELECT tid FROM posts WHERE kind = ? AND deleted = 0 ORDER BY tid LIMIT 1')
          .get(kind) as {
          tid: number;
        }
      ).tid,
    );
  return {
    demo: uidOf(server, DEMO.phone),
    star: uidOf(server, STAR.phone),
    share: first('share'),
    topic: first('topic'),
    article: first('article'),
  };
}

/** Opens the app as the screen starts it and brings the screen up. */
export async function bringUp(page: Page, server: TestServer, s: Screen): Promise<void> {
  // Read before the app opens, because start may build its options from the ids as well as reach.
  const ids = idsOf(server);
  await openApp(page, server, s.start ? s.start(ids) : { signIn: DEMO });
  // Either window counts as the first screen, since a first run shows the guide in place of the
  // main window. toBeVisible wants a single element, so first() keeps the check from failing when
  // both windows are in the page.
  await expect(win(page, 'index').or(win(page, 'guide')).first()).toBeVisible();
  await s.reach(page, ids, server);
}

/**
 * Tabs are numbered from 0: home 0, star 1, messages 2, mine 3.
 */
const tabOf = (page: Page, i: number) => page.locator(`[data-window="index"] .index-tab[data-tab="${i}"]`);

/** Taps a tab of the main window and waits for its page. */
async function tab(page: Page, i: number, content: string): Promise<void> {
  await tap(tabOf(page, i));
  // The page name is what tells apart two outcomes of the same tap: tab 1 ends on
  // starCommunity_content for a user who follows communities and on starCommunityNoCare_content
  // for one who follows none.
  await expect(frame(page, 'index')).toHaveAttribute('data-page', content);
}

/** Writes the keys the opener writes, opens the window and waits for it to be on top. */
async function opened(page: Page, name: string, pageName = name, keys: Record<string, string> = {}) {
  // The function runs in the browser and can't see variables of this module, so the keys travel as
  // its argument. They are stored before the window opens, so its page finds them from its first
  // line on.
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, keys);
  await openWindow(page, name, pageName, 0);
  // The check is on the window name, not the page name, and the two can differ: the community page
  // opens window comMain with page communityMainPage_content.
  await expect.poll(() => topWindow(page)).toBe(name);
}

/** Taps a button of the top window by its name. */
async function press(page: Page, window: string, name: string | RegExp): Promise<void> {
  // A string must equal the whole accessible name, so '分享' does not also match a longer label; a
  // RegExp such as /性别/ matches part of a name. When several buttons fit, the first in the
  // document is tapped.
  await tap(
    win(page, window)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first(),
  );
}

/**
 * Looked up in the whole page, not inside a window. The visibility checks on it expect one match,
 * so they fail if two sheets are open at once.
 */
const sheet = (page: Page) => page.locator('.bv-sheet[role="dialog"]');

/**
 * Without signIn and without firstRun the app starts signed out and past the guide. It has to be
 * passed explicitly, because leaving start out means signed in.
 */
const signedOut = (): OpenOptions => ({});
/**
 * Store keys shared by the community page, the composer, the community chooser, the repost and the
 * sign-in calendar. Both id keys carry the same value; change them together.
 */
const community = { comid: '1', commId: '1', commNameT: '星光练习室' };

/**
 * bringUp opens the app anew for each entry, so an entry can't build on the one before it: a sheet
 * or dialog entry repeats the steps that open its parent screen.
 */
export const SCREENS: Screen[] = [
  // The main window and its tabs
  {
    name: 'first-run guide',
    start: () => ({ firstRun: true }),
    // Needed although bringUp has already waited, because that wait is also content with the main
    // window.
    reach: async (p) => expect(win(p, 'guide')).toBeVisible(),
  },
  { name: 'home tab', reach: async (p) => tab(p, 0, 'index_content') },
  { name: 'star tab (following communities)', reach: async (p) => tab(p, 1, 'starCommunity_content') },
  {
    name: 'star tab (following none)',
    reach: async (p, ids, server) => {
      // Follows of communities and of users are both removed, and before the tap, so the tab opens
      // with nothing followed. The table name is put into the text because a SQL parameter can
      // stand for a value only, not for a table. The rows are gone from the server's database
      // itself, not just for this page.
      for (const table of ['community_follows', 'user_follows'])
        server.db.prepare(`DELETE FROM ${table} WHERE uid = ?`).run(Number(ids.demo));
      await tab(p, 1, 'starCommunityNoCare_content');
    },
  },
  { name: 'messages tab', reach: async (p) => tab(p, 2, 'news_content') },
  { name: 'mine tab', reach: async (p) => tab(p, 3, 'personCenter_content') },
  {
    name: 'mine tab: recommendation sheet',
    reach: async (p) => {
      await tab(p, 3, 'personCenter_content');
      await tap(frame(p, 'index').getByRole('button', { name: /推荐/ }).first());
      await expect(sheet(p)).toBeVisible();
    },
  },
  {
    name: 'login gate dialog (signed out)',
    start: signedOut,
    reach: async (p) => {
      // Taps the tab directly: tab() would wait for the page personCenter_content, which the gate
      // holds back when signed out.
      await tap(tabOf(p, 3));
      await expect(dialog(p)).toBeVisible();
    },
  },
  {
    name: 'post button: picture sheet',
    reach: async (p) => {
      await tap(p.locator('[data-window="index"] .index-post'));
      await expect(sheet(p)).toBeVisible();
    },
  },

  // Browse lists
  { name: 'article list', reach: async (p) => opened(p, 'moreInformationList') },
  { name: 'community list', reach: async (p) => opened(p, 'communityList') },
  { name: 'star users', reach: async (p) => opened(p, 'moreStarPeople') },

  // Accounts
  {
    name: 'login',
    start: signedOut,
    reach: async (p) => {
      await tap(tabOf(p, 3));
      // Confirming the gate's dialog is what leads to the login window, so this entry passes
      // through the gate and does not use opened.
      await tap(dialog(p).getByRole('button', { name: '确定' }));
      await expect.poll(() => topWindow(p)).toBe('login');
    },
  },
  { name: 'registration', start: signedOut, reach: async (p) => opened(p, 'register') },
  { name: 'country picker', start: signedOut, reach: async (p) => opened(p, 'register_country') },
  { name: 'forgotten password', start: signedOut, reach: async (p) => opened(p, 'forgetPassword') },
  { name: 'new password', start: signedOut, reach: async (p) => opened(p, 'newPassword') },
  { name: 'profile of a new account', reach: async (p) => opened(p, 'improveInfo') },
  {
    name: 'profile of a social sign-up',
    start: signedOut,
    reach: async (p) => opened(p, 'thirdLoginImproveInfo'),
  },
  { name: 'change password', reach: async (p) => opened(p, 'password') },

  // Detail screens
  {
    name: 'article',
    reach: async (p, ids) => opened(p, 'informationDetail', 'informationDetail', { tid: ids.article }),
  },
  {
    name: 'article: share sheet',
    reach: async (p, ids) => {
      await opened(p, 'informationDetail', 'informationDetail', { tid: ids.article });
      await press(p, 'informationDetail', '分享');
      // The share panel sits in a popover with its own class, so it is looked up by that and not
      // through sheet().
      await expect(p.locator('.bv-popover .share-panel-in')).toBeVisible();
    },
  },
  { name: 'topic', reach: async (p, ids) => opened(p, 'topicDetail', 'topicDetail', { tid: ids.topic }) },
  {
    name: 'topic: reply bar with emoticons',
    reach: async (p, ids) => {
      await opened(p, 'topicDetail', 'topicDetail', { tid: ids.topic });
      await press(p, 'topicDetail', '评论');
      // The toggle is part of the input bar that '评论' brings up, so the press has to come first.
      await tap(p.locator('.bv-inputbar-toggle'));
      await expect(p.locator('.bv-inputbar-panel')).toBeVisible();
    },
  },
  {
    name: 'share',
    reach: async (p, ids) => opened(p, 'mystarShareDetail', 'mystarShareDetail', { tid: ids.share }),
  },
  {
    name: 'share: share sheet',
    reach: async (p, ids) => {
      await opened(p, 'mystarShareDetail', 'mystarShareDetail', { tid: ids.share });
      await press(p, 'mystarShareDetail', '分享');
      await expect(p.locator('.bv-popover .share-panel-in')).toBeVisible();
    },
  },
  { name: 'report', reach: async (p, ids) => opened(p, 'reportShare', 'reportShare', { tid: ids.share }) },

  // Feeds, composer, search
  {
    name: 'community page',
    reach: async (p) => opened(p, 'comMain', 'communityMainPage_content', community),
  },
  { name: 'my main page', reach: async (p) => opened(p, 'meMainPage', 'meMainPage_content') },
  {
    name: 'user page',
    // vuseruid decides whose page is shown; here it is the star's, and the signed-out entry below
    // opens the same page without an account.
    reach: async (p, ids) => opened(p, 'starMainPage1', 'starMainPage_content', { vuseruid: ids.star }),
  },
  {
    name: 'user page (signed out)',
    start: signedOut,
    reach: async (p, ids) => opened(p, 'starMainPage1', 'starMainPage_content', { vuseruid: ids.star }),
  },
  { name: 'my shares', reach: async (p) => opened(p, 'mystarShare') },
  { name: 'composer', reach: async (p) => opened(p, 'sendContent', 'sendContent', community) },
  {
    name: 'composer with pictures and emoticons',
    reach: async (p) => {
      await opened(p, 'sendContent', 'sendContent', community);
      // Three pictures are queued on the device object before the sheet is used, so that '本机图片'
      // has something to hand over. The cast is there because brivaneDevice is not part of the
      // Window type.
      await p.evaluate(() =>
        (
          window as unknown as { brivaneDevice: { queuePictures(n: number): void } }
        ).brivaneDevice.queuePictures(3),
      );
      await press(p, 'sendContent', '添加图片');
      await tap(sheet(p).getByRole('button', { name: '本机图片' }));
      // Waits until all three queued pictures are in the composer, so the emoticon panel opens
      // over a finished layout.
      await expect(win(p, 'sendContent').locator('.sendContent-pic')).toHaveCount(3);
      await tap(win(p, 'sendContent').locator('.sendContent-emoticon'));
      await expect(win(p, 'sendContent').locator('.emoticons-panel')).toBeVisible();
    },
  },
  { name: 'community chooser', reach: async (p) => opened(p, 'shareToWho', 'shareToWho', community) },
  {
    name: 'repost',
    // trantid names the post being reposted and is added to the community keys, so the window
    // knows both.
    reach: async (p, ids) => opened(p, 'transmit', 'transmit', { ...community, trantid: ids.share }),
  },
  { name: 'search', reach: async (p) => opened(p, 'search', 'search', { searchtype: '1' }) },
  {
    name: 'search results',
    // The search word is stored beforehand, which brings up the results without typing in the
    // search window.
    reach: async (p) => opened(p, 'search_show', 'search_show', { searchtype: '1', searchedword: '星' }),
  },

  // Personal center
  { name: 'replies to me', reach: async (p) => opened(p, 'commentMe') },
  { name: 'Corlets to me', reach: async (p) => opened(p, 'sendChipMe') },
  { name: 'my fans', reach: async (p) => opened(p, 'myFans') },
  {
    name: 'fans of a user',
    reach: async (p, ids) => opened(p, 'otherFans', 'otherFans', { otheruid: ids.star }),
  },
  {
    name: 'my follows',
    // The same key as for the fans of a user; the demo user's own id in it makes this the user's
    // own list.
    reach: async (p, ids) => opened(p, 'mycareFriend', 'mycareFriend', { otheruid: ids.demo }),
  },
  { name: 'sign-in calendar', reach: async (p) => opened(p, 'signIn', 'signIn', community) },
  { name: 'profile', reach: async (p) => opened(p, 'myInfo') },
  {
    name: 'profile: gender sheet',
    reach: async (p) => {
      await opened(p, 'myInfo');
      await press(p, 'myInfo', /性别/);
      await expect(sheet(p)).toBeVisible();
    },
  },
  {
    name: 'profile: text prompt',
    reach: async (p) => {
      await opened(p, 'myInfo');
      await press(p, 'myInfo', /所在地/);
      // This row answers with a dialog, whereas the gender row above answers with a sheet.
      await expect(dialog(p)).toBeVisible();
    },
  },
  { name: 'nickname editor', reach: async (p) => opened(p, 'nickname') },
  { name: 'signature editor', reach: async (p) => opened(p, 'signName') },
  { name: 'birthday editor', reach: async (p) => opened(p, 'myBirthday') },
  {
    name: 'birthday editor: date picker',
    reach: async (p) => {
      await opened(p, 'myBirthday');
      await tap(win(p, 'myBirthday').locator('.editor-input'));
      await expect(p.locator('.bv-date')).toBeVisible();
    },
  },
  { name: 'constellation editor', reach: async (p) => opened(p, 'myConstell') },
  { name: 'blood type editor', reach: async (p) => opened(p, 'myBlood_type') },
  { name: 'degree editor', reach: async (p) => opened(p, 'myDegree') },
  { name: 'tags editor', reach: async (p) => opened(p, 'myTags') },
  { name: 'my level', reach: async (p) => opened(p, 'myLevelStar') },
  { name: 'settings', reach: async (p) => opened(p, 'set') },
  { name: 'feedback', reach: async (p) => opened(p, 'suggestion') },
  { name: 'about', reach: async (p) => opened(p, 'aboutBrivane') },
];
