/**
 * The stand-in server's settings, read from the environment:
 *   PORT (8097), HOST (127.0.0.1), BRIVANE_DB (data/brivane.db), BRIVANE_UPLOADS (data/uploads),
 *   BRIVANE_PUBLIC_URL (base of addresses in replies; default: the address the connection reached),
 *   BRIVANE_APP_ORIGIN (origin of an app served apart from the API), BRIVANE_UPLOAD_MAX (bytes, 10 MB),
 *   BRIVANE_UPLOAD_RATE (uploads per user and minute, 30), BRIVANE_UPLOAD_QUOTA (bytes per user, 200 MB),
 *   BRIVANE_SMS_TTL (seconds, 300), BRIVANE_SMS_PER_HOUR (codes per number and hour, 5), BRIVANE_SMS_PER_DAY
 *   (codes per number and day, 10), BRIVANE_SMS_PER_CLIENT (codes per client address and hour, 20),
 *   BRIVANE_WRITE_RATE (posts, reposts and replies per user and minute, 10), BRIVANE_LOGIN_FAILURES_PER_CLIENT
 *   (failed password checks per client address in 15 minutes, 20), BRIVANE_DEV ("1": development mode,
 *   loopback addresses only),
 *   BRIVANE_DEMO_PASSWORD (password of the seeded accounts, used when the database is first seeded),
 *   BRIVANE_WECHAT_APP_ID and BRIVANE_WECHAT_SECRET (the WeChat app of the code-to-token exchange; both or
 *   neither).
 */
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import type { ServerOptions, WechatApp } from './context.ts';
import { DEFAULT_LIMITS } from './limits.ts';

export interface StartSettings {
  host: string;
  port: number;
  dev: boolean;
  options: ServerOptions;
}

export class SettingError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new SettingError(`${name} must be a positive whole number (got "${raw}")`);
  return n;
}

function origin(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`${name} must be an http or https address (got "${raw}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingError(`${name} must be an http or https address (got "${raw}")`);
  return raw;
}

/** The WeChat app: both settings or neither. The secret's value never goes into a message. */
function wechatApp(env: Env): WechatApp | undefined {
  const appId = env.BRIVANE_WECHAT_APP_ID ?? '';
  const secret = env.BRIVANE_WECHAT_SECRET ?? '';
  if (appId === '' && secret === '') return undefined;
  if (appId === '' || secret === '')
    throw new SettingError('BRIVANE_WECHAT_APP_ID and BRIVANE_WECHAT_SECRET are set together or not at all');
  if (!/^[A-Za-z0-9]{18}$/.test(appId))
    throw new SettingError(`BRIVANE_WECHAT_APP_ID must be 18 letters and digits (got "${appId}")`);
  if (!/^[0-9a-f]{32}$/.test(secret))
    throw new SettingError('BRIVANE_WECHAT_SECRET must be 32 lowercase hexadecimal digits');
  return { appId, secret };
}

/** Whether a bind address reaches only this machine. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127(?:\.\d{1,3}){3}$/.test(h) ||
    /^::ffff:127(?:\.\d{1,3}){3}$/.test(h)
  );
}

export function readSettings(env: Env): StartSettings {
  const host = env.HOST || '127.0.0.1';
  const dev = env.BRIVANE_DEV === '1';
  // Development mode hands out SMS codes to whoever asks: never on an address other machines reach.
  if (dev && !isLoopback(host))
    throw new SettingError(
      `BRIVANE_DEV=1 serves SMS codes to anyone who asks, so it runs only on a loopback address (HOST is "${host}")`,
    );
  return {
    host,
    port: positiveInt(env, 'PORT', 8097),
    dev,
    options: {
      database: resolve(env.BRIVANE_DB || 'data/brivane.db'),
      uploadsDir: resolve(env.BRIVANE_UPLOADS || 'data/uploads'),
      publicUrl: origin(env, 'BRIVANE_PUBLIC_URL'),
      appOrigin: origin(env, 'BRIVANE_APP_ORIGIN'),
      uploadMaxBytes: positiveInt(env, 'BRIVANE_UPLOAD_MAX', 10 * 1024 * 1024),
      uploadsPerMinute: positiveInt(env, 'BRIVANE_UPLOAD_RATE', 30),
      uploadQuotaBytes: positiveInt(env, 'BRIVANE_UPLOAD_QUOTA', 200 * 1024 * 1024),
      smsTtlSeconds: positiveInt(env, 'BRIVANE_SMS_TTL', 300),
      limits: {
        smsPerNumberHour: positiveInt(env, 'BRIVANE_SMS_PER_HOUR', DEFAULT_LIMITS.smsPerNumberHour),
        smsPerNumberDay: positiveInt(env, 'BRIVANE_SMS_PER_DAY', DEFAULT_LIMITS.smsPerNumberDay),
        smsPerClientHour: positiveInt(env, 'BRIVANE_SMS_PER_CLIENT', DEFAULT_LIMITS.smsPerClientHour),
        writesPerMinute: positiveInt(env, 'BRIVANE_WRITE_RATE', DEFAULT_LIMITS.writesPerMinute),
        loginFailuresPerClient: positiveInt(
          env,
          'BRIVANE_LOGIN_FAILURES_PER_CLIENT',
          DEFAULT_LIMITS.loginFailuresPerClient,
        ),
      },
      dev,
      wechat: wechatApp(env),
    },
  };
}

/** Addresses to open the server at: the bound one, or for a wildcard bind this machine's own addresses. */
export function addressesToOpen(host: string, port: number): string[] {
  const shown = (a: string) => `http://${a.includes(':') ? `[${a}]` : a}:${port}/`;
  if (host !== '0.0.0.0' && host !== '::') return [shown(host)];
  const own = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => shown(i!.address));
  return [shown('127.0.0.1'), ...own];
}
