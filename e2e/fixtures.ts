import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, type ServerOptions } from '../server/app.ts';
import { seedIfEmpty } from '../server/seed.ts';
import type { DB } from '../server/db.ts';

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  db: DB;
  /** The SMS code last sent to a number (development endpoint). */
  smsCode(phonenum: string): Promise<string>;
  /** GET an API endpoint directly: `api('getuser_msg?uid=1&uidto=1')`. */
  api(pathAndQuery: string): Promise<Record<string, unknown>>;
}

export interface TestOptions {
  serverOptions: Partial<ServerOptions>;
}

/** A fresh stand-in server on a free loopback port for every test, with its own database and seed. */
export const test = base.extend<TestOptions & { server: TestServer }>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'brivane-e2e-'));
    const { app, db } = createApp({
      database: join(dir, 'brivane.db'),
      uploadsDir: join(dir, 'uploads'),
      dev: true,
      smsIntervalSeconds: 0,
      ...serverOptions,
    });
    await seedIfEmpty(db, { demoPassword: DEMO.password });
    const srv = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) =>
      srv.listening ? resolve() : srv.once('listening', () => resolve()),
    );
    const port = (srv.address() as AddressInfo).port;
    const url = `http://127.0.0.1:${port}`;
    const server: TestServer = {
      url,
      db,
      async smsCode(phonenum) {
        const r = await fetch(`${url}/dev/sms-code?phonenum=${encodeURIComponent(phonenum)}`);
        const body = (await r.json()) as { code?: string };
        if (!body.code) throw new Error('no SMS code for ' + phonenum);
        return body.code;
      },
      async api(pathAndQuery) {
        const r = await fetch(`${url}/QWapi/${pathAndQuery}`);
        return (await r.json()) as Record<string, unknown>;
      },
    };
    await use(server);
    await new Promise<void>((resolve) => srv.close(() => resolve()));
    db.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/** The seeded demo user (an ordinary user). */
export const DEMO = { phone: '13800000001', password: 'brivane123' };

export interface OpenOptions {
  /** Store keys written before the app starts (only at the first load: a reload keeps the store as the app left it). */
  store?: Record<string, string>;
  /** Extra query of the host page, e.g. "os=ios&osVersion=8.0". */
  query?: string;
  /** Leave the first-run guide on (by default `log_status` is set so that the app starts on the home tab). */
  firstRun?: boolean;
}

/** Opens the app on a fresh store with the given keys, animations off. */
export async function openApp(page: Page, server: TestServer, o: OpenOptions = {}): Promise<void> {
  const store: Record<string, string> = { ...(o.firstRun ? {} : { log_status: '1' }), ...(o.store ?? {}) };
  await page.addInitScript((keys: Record<string, string>) => {
    if (sessionStorage.getItem('__bv_test_seeded')) return;
    sessionStorage.setItem('__bv_test_seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, store);
  await page.goto(`${server.url}/?anim=0${o.query ? '&' + o.query : ''}`);
}

/** The URLs of the API requests the page sends, in order (path and query after /QWapi/). */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    const i = u.indexOf('/QWapi/');
    if (i >= 0) seen.push(u.slice(i + '/QWapi/'.length));
  });
  return seen;
}

/** The dialog on screen (one at a time). */
export function dialog(page: Page): Locator {
  return page.locator('[role="alertdialog"]');
}

/** Expects the dialog on screen to show `msg` (and `title` when given; "" means no title line). */
export async function expectDialog(page: Page, msg: string, title?: string): Promise<void> {
  const d = dialog(page);
  await expect(d.locator('.bv-dialog-msg')).toHaveText(msg);
  if (title === '') await expect(d.locator('.bv-dialog-title')).toHaveCount(0);
  else if (title !== undefined) await expect(d.locator('.bv-dialog-title')).toHaveText(title);
}

/** Presses a button of the dialog on screen by its label. */
export async function pressDialog(page: Page, label: string): Promise<void> {
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
}

/** The window element of a name, and the frame element inside it. */
export function win(page: Page, name: string): Locator {
  return page.locator(`section.bv-window[data-window="${name}"]`);
}
export function frame(page: Page, windowName: string, frameName = 'content'): Locator {
  return win(page, windowName).locator(`.bv-frame[data-frame="${frameName}"]`);
}

/** The name of the window on top. */
export async function topWindow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const all = document.querySelectorAll<HTMLElement>('section.bv-window');
    return all[all.length - 1]?.dataset.window;
  });
}

/** The platform call log of the device simulation. */
export async function deviceLog(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () => (window as unknown as { brivaneDevice: { log: Array<Record<string, unknown>> } }).brivaneDevice.log,
  );
}

/** Drags the element's area vertically with the mouse (a pull): dy > 0 pulls down. */
export async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
  await page.mouse.up();
}

/** The id of the seeded user with the phone number `phone`. */
export function uidOf(server: TestServer, phone: string): string {
  const row = server.db.prepare('SELECT uid FROM users WHERE phonenum = ?').get(phone) as
    { uid: number } | undefined;
  if (!row) throw new Error('no user with the number ' + phone);
  return String(row.uid);
}

/** A key of the app's store, as the page sees it now. */
export function storeKey(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Opens a window through the device simulation, as a page would. */
export async function openWindow(page: Page, name: string, pageName: string, anim?: number): Promise<void> {
  await page.evaluate(
    ([n, p, a]) =>
      (
        window as unknown as { brivaneDevice: { openWindow(n: string, p: string, a?: number): void } }
      ).brivaneDevice.openWindow(n, p, a),
    [name, pageName, anim] as const,
  );
}

/** Closes the window `name` (on top) with its back button. */
export async function closeTop(page: Page, name: string): Promise<void> {
  await win(page, name).getByRole('button', { name: '返回' }).click();
  await expect(win(page, name)).toHaveCount(0);
}

/** Collects the errors the page does not catch (exceptions and rejected promises nobody handles). */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The viewer's follow flag `ifatte` of the record `id` (by `key`) in a list the server answers. */
export async function listFlag(
  server: TestServer,
  list: string,
  key: 'comid' | 'uid',
  id: string,
): Promise<number> {
  const reply = (await server.api(list)) as { data: Record<string, unknown>[] };
  const rec = reply.data.find((r) => String(r[key]) === id);
  return Number(rec?.ifatte);
}

/** The id (by `key`) of the first record of a list the server answers that the viewer does not follow. */
export async function firstUnfollowed(
  server: TestServer,
  list: string,
  key: 'comid' | 'uid',
): Promise<string> {
  const reply = (await server.api(list)) as { data: Record<string, unknown>[] };
  const rec = reply.data.find((r) => Number(r.ifatte) === 0);
  if (!rec) throw new Error('every record of ' + list + ' is followed');
  return String(rec[key]);
}
