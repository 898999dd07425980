import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, frame, openApp, type TestServer } from '../fixtures.ts';

// What the personal center's browser tests share.

/** The own record of a user as the server keeps it (asked as the demo user). */
export async function profileOf(server: TestServer, uid: string): Promise<Record<string, unknown>> {
  const reply = (await server.api(`getuser_msg?uidto=${uid}&uid=${uid}`, DEMO)) as {
    data: Record<string, unknown>[];
  };
  return reply.data[0]!;
}

/** Opens the app signed in as the demo user and shows the mine tab, its card loaded. */
export async function openMineTab(
  page: Page,
  server: TestServer,
  store: Record<string, string> = {},
): Promise<Locator> {
  await openApp(page, server, { signIn: DEMO, store });
  await page.locator('.index-tab[data-tab="3"]').click();
  const tab = frame(page, 'index');
  await expect(tab).toHaveAttribute('data-page', 'personCenter_content');
  await expect(tab.locator('.center-lv')).toHaveCount(1);
  return tab;
}
