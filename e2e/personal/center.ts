import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, uidOf, win, type Account, type TestServer } from '../fixtures.ts';
import { press, reach, tap } from '../hands.ts';

// What the personal center's browser tests share.

/** The own record of a user as the server keeps it (asked as the demo user). */
export async function profileOf(server: TestServer, uid: string): Promise<Record<string, unknown>> {
  const reply = (await server.api(`getuser_msg?uidto=${uid}&uid=${uid}`, DEMO)) as {
    data: Record<string, unknown>[];
  };
  return reply.data[0]!;
}

/** Opens the app signed in (as the demo user unless told) and taps the mine tab; gives it, its card loaded. */
export async function openMineTab(
  page: Page,
  server: TestServer,
  store: Record<string, string> = {},
  as: Account = DEMO,
): Promise<Locator> {
  await openApp(page, server, { signIn: as, store });
  await tap(page.locator('.index-tab[data-tab="3"]'));
  const tab = frame(page, 'index');
  await expect(tab).toHaveAttribute('data-page', 'personCenter_content');
  await expect(tab.locator('.center-lv')).toHaveCount(1);
  return tab;
}

/** From the mine tab, taps "编辑资料"; gives the profile sheet once it shows the own record. */
export async function openSheet(page: Page, tab: Locator, phone = DEMO.phone): Promise<Locator> {
  await tap(tab.locator('.center-edit'));
  const rows = frame(page, 'myInfo');
  await expect(rows.locator('.myInfo-phonenum .center-row-value')).toHaveText(phone);
  return rows;
}

/**
 * From the mine tab, opens a community the user follows (following it first on the server when he does
 * not): "关注", the tab "社区", then its picture. Gives the community page's window.
 */
export async function openFollowedCommunity(
  page: Page,
  server: TestServer,
  tab: Locator,
  comid: number,
): Promise<Locator> {
  const uid = Number(uidOf(server, DEMO.phone));
  const follows = server.db
    .prepare('SELECT 1 FROM community_follows WHERE uid = ? AND comid = ?')
    .get(uid, comid);
  if (!follows)
    expect(await server.api(`addatte_comm?uid=${uid}&comid=${comid}`, DEMO)).toMatchObject({ status: 0 });
  const { com_name: name } = server.db
    .prepare('SELECT com_name FROM communities WHERE comid = ?')
    .get(comid) as {
    com_name: string;
  };
  await tap(tab.locator('.center-follows'));
  const list = frame(page, 'mycareFriend');
  await tap(list.getByRole('tab', { name: '社区' }));
  const picture = list.getByRole('button', { name, exact: true });
  await reach(list, picture);
  await tap(picture);
  const community = win(page, 'comMain');
  await expect(community.locator('.com-sign')).toBeVisible();
  return community;
}

/** Taps a row of the sheet, scrolling the sheet until the row can be tapped. */
export async function tapRow(rows: Locator, cls: string): Promise<void> {
  await reach(rows, rows.locator(cls));
  await tap(rows.locator(cls));
}

/** Chooses an entry of a drop-down list as a keyboard does: a tap opens it, the typed text picks, Enter closes. */
export async function choose(list: Locator, value: string): Promise<void> {
  await tap(list);
  await expect(list).toBeFocused();
  await list.page().keyboard.type(value);
  await press(list.page(), 'Enter');
  await expect(list).toHaveValue(value);
}
