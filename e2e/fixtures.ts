import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, type ServerOptions } from '../server/app.ts';
import type { DB } from '../server/db.ts';
import { close, listen } from '../server/listen.ts';
import { hashPasswordSync } from '../server/passwords.ts';
import { postNamed, seedIfEmpty } from '../server/seed.ts';
import { swipe, tap, typeInto } from './hands.ts';

/** An account's phone number (as login sends it) and password. */
export interface Account {
  phone: string;
  password: string;
}

/** The seeded demo user (an ordinary user). Every seeded account has the same password. */
export const DEMO: Account = { phone: '13800000001', password: 'brivane123' };

/** A seeded verified star. */
export const STAR: Account = { phone: '13900000001', password: DEMO.password };

export type Reply = Record<string, unknown>;

/** The header the app sends with every request; the server acts on no request without it. */
export const APP_HEADERS: Readonly<Record<string, string>> = { 'X-Brivane': '1' };

/** A client of the API outside the browser, keeping the cookies its answers set. */
export interface ApiClient {
  /** GET an API endpoint: `api('getuser_msg?uid=1&uidto=1')`. */
  api(pathAndQuery: string): Promise<Reply>;
  /** POST a form to an API endpoint (`getcode`). */
  postForm(name: string, fields: Record<string, string>): Promise<Reply>;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  db: DB;
  /** The SMS code last sent to a number (development endpoint). */
  smsCode(phonenum: string): Promise<string>;
  /** GET an API endpoint directly, signed out or signed in `as` an account: `api('get_newmsg?uid=7', DEMO)`. */
  api(pathAndQuery: string, as?: Account): Promise<Reply>;
  /** A client of its own (its cookies: a session after login or registration, a reset grant). */
  client(): ApiClient;
}

export interface TestOptions {
  serverOptions: Partial<ServerOptions>;
}

// The seeded accounts' password, hashed once per worker.
let demoHash: string | undefined;

function apiClient(url: string): ApiClient {
  const cookies = new Map<string, string>();
  const send = async (path: string, init: RequestInit = {}) => {
    // As the app sends every request: with its header.
    const headers = new Headers({ ...APP_HEADERS, ...Object.fromEntries(new Headers(init.headers)) });
    if (cookies.size) headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const r = await fetch(`${url}/QWapi/${path}`, { ...init, headers });
    for (const line of r.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const value = pair.slice(at + 1);
      if (value === '' || /;\s*max-age=0\b/i.test(line)) cookies.delete(pair.slice(0, at));
      else cookies.set(pair.slice(0, at), value);
    }
    return (await r.json()) as Reply;
  };
  return {
    api: (pathAndQuery) => send(pathAndQuery),
    postForm: (name, fields) => send(name, { method: 'POST', body: new URLSearchParams(fields) }),
  };
}

/** The login query of an account. */
export function loginQuery(a: Account): string {
  return `login?phonenum=${encodeURIComponent(a.phone)}&password=${encodeURIComponent(a.password)}`;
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
    await seedIfEmpty(db, { passwordHash: (demoHash ??= hashPasswordSync(DEMO.password)) });
    const { server: srv, address } = await listen(app, { port: 0, hostname: '127.0.0.1' });
    const url = `http://127.0.0.1:${address.port}`;
    const signedIn = new Map<string, Promise<ApiClient>>();
    const signIn = async (a: Account) => {
      const client = apiClient(url);
      const reply = await client.api(loginQuery(a));
      if (reply.status !== 0) throw new Error(`login of ${a.phone} refused: ${String(reply.message)}`);
      return client;
    };
    const server: TestServer = {
      url,
      db,
      async smsCode(phonenum) {
        const r = await fetch(`${url}/dev/sms-code?phonenum=${encodeURIComponent(phonenum)}`);
        const body = (await r.json()) as { code?: string };
        if (!body.code) throw new Error('no SMS code for ' + phonenum);
        return body.code;
      },
      async api(pathAndQuery, as) {
        if (!as) return apiClient(url).api(pathAndQuery);
        const key = `${as.phone}\n${as.password}`;
        let client = signedIn.get(key);
        if (!client) signedIn.set(key, (client = signIn(as)));
        return (await client).api(pathAndQuery);
      },
      client: () => apiClient(url),
    };
    await use(server);
    // The test is over: whatever the browser still holds open (a keep-alive connection that is not idle
    // yet) is cut, so that closing never waits on it.
    const closed = close(srv);
    if ('closeAllConnections' in srv) srv.closeAllConnections();
    await closed;
    db.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect };

/** The uid of the account with this phone number, as text (ids never depend on the order of seeding). */
export function uidOf(server: TestServer, phone: string): string {
  const row = server.db.prepare('SELECT uid FROM users WHERE phonenum = ?').get(phone) as
    { uid: number } | undefined;
  if (!row) throw new Error(`no account ${phone}`);
  return String(row.uid);
}

/** The id of the post of a kind with this title (articles) or this text (topics and shares), as text. */
export function tidOf(server: TestServer, kind: 'article' | 'topic' | 'share', text: string): string {
  return String(postNamed(server.db, kind, text));
}

export interface OpenOptions {
  /** Store keys written before the app starts (only at the first load: a reload keeps the store as the app left it). */
  store?: Record<string, string>;
  /**
   * Signs in before the app starts, as the login screen would: the session cookie of a login (sent by the
   * page's own request context, which shares the browser's cookies) and the store keys the app keeps.
   */
  signIn?: Account;
  /** Extra query of the host page, e.g. "os=ios&osVersion=8.0". */
  query?: string;
  /** Leave the first-run guide on (by default `log_status` is set so that the app starts on the home tab). */
  firstRun?: boolean;
}

/** Logs in through the page's request context; answers the store keys the app writes at a login. */
export async function signIn(page: Page, server: TestServer, a: Account): Promise<Record<string, string>> {
  const res = await page.request.get(`${server.url}/QWapi/${loginQuery(a)}`, { headers: APP_HEADERS });
  const reply = (await res.json()) as {
    status: number;
    message?: string;
    uname: string;
    userTypes: number;
    data: { uid: number; ico: string; phonenum: string }[];
  };
  const user = reply.data[0];
  if (reply.status !== 0 || !user) throw new Error(`login of ${a.phone} refused: ${reply.message ?? ''}`);
  return {
    uid: String(user.uid),
    uname: reply.uname,
    userTypes: String(reply.userTypes),
    uico: user.ico,
    phonenum: user.phonenum,
  };
}

/** Opens the app on a fresh store with the given keys, animations off. */
export async function openApp(page: Page, server: TestServer, o: OpenOptions = {}): Promise<void> {
  const signedIn = o.signIn ? await signIn(page, server, o.signIn) : {};
  const store: Record<string, string> = {
    ...(o.firstRun ? {} : { log_status: '1' }),
    ...signedIn,
    ...(o.store ?? {}),
  };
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
  await tap(dialog(page).getByRole('button', { name: label, exact: true }));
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

/** Delivers an opened push notification (its payload, as JSON text), as the phone does. */
export async function openNotification(page: Page, payload: unknown): Promise<void> {
  await page.evaluate(
    (t) =>
      (
        window as unknown as { brivaneDevice: { openNotification(t: string): void } }
      ).brivaneDevice.openNotification(t),
    JSON.stringify(payload),
  );
}

/** Merges settings into the answers of the simulated QQ, WeChat and Weibo apps. */
export async function social(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (s) => (window as unknown as { brivaneDevice: { social(s: unknown): void } }).brivaneDevice.social(s),
    settings,
  );
}

/** Drags the element's area vertically with a finger (a pull): dy > 0 pulls down. */
export async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  await swipe(page, { x, y }, { x, y: y + dy }, 10);
}

/** A value of the app's store, as the page holds it. */
export async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Everything the app keeps or logged: the store's values and the platform call log, as one text. */
export async function keptText(page: Page): Promise<string> {
  const values = await page.evaluate(() => Object.values(localStorage).join('\n'));
  return values + '\n' + JSON.stringify(await deviceLog(page));
}

/** The SMS code last sent to a number, once the server has sent one. */
export async function smsCodeFor(server: TestServer, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      code = await server.smsCode(phone).catch(() => '');
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * An account made directly on the server (code, registration and profile in one session), with any
 * password, also one the screens would never accept as typed. Gives the new user id.
 */
export async function accountWith(server: TestServer, phone: string, password: string): Promise<string> {
  const client = server.client();
  await client.postForm('getcode', { phonenum: phone, areaNum: '+86' });
  const code = await server.smsCode(phone);
  const reg = await client.api(`register?phonenum=${phone}&code=${code}`);
  const uid = String((reg.data as Array<{ uid: number }>)[0]!.uid);
  const info = await client.api(
    `adduserinfo?uid=${uid}&password=${encodeURIComponent(password)}&uname=x&ico=`,
  );
  expect(info.status).toBe(0);
  return uid;
}

/** Opens the app and reaches the login window through the login gate of the tab "我的"; gives its form. */
export async function openLogin(page: Page, server: TestServer, o: OpenOptions = {}): Promise<Locator> {
  await openApp(page, server, o);
  await tap(page.locator('[data-window="index"] [data-tab="3"]'));
  await expectDialog(page, '请先登录！', '提示');
  await pressDialog(page, '确定');
  await expect.poll(() => topWindow(page)).toBe('login');
  return frame(page, 'login');
}

/** Types a phone number and a password into the login form and taps "登录". */
export async function logIn(login: Locator, phone: string, password: string): Promise<void> {
  await typeInto(login.locator('.login-phone'), phone);
  await typeInto(login.locator('.login-password'), password);
  await tap(login.getByRole('button', { name: '登录', exact: true }));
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
  await tap(win(page, name).getByRole('button', { name: '返回' }));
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
