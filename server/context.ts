import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import type { DB } from './db.ts';
import { makeLimits, type Limits } from './limits.ts';
import type { PictureStore } from './pictures.ts';

export interface ServerOptions {
  /** Database file, or ':memory:'. */
  database: string;
  /** Folder of uploaded and generated pictures. */
  uploadsDir: string;
  /** Folder of the built app (`vite build`); default `dist/` of the repository. */
  distDir?: string;
  /**
   * Base of the addresses given to the client (e.g. "http://192.168.1.5:8097"); default: the address and
   * port the connection reached on this server (never the request's Host header).
   */
  publicUrl?: string;
  /** Origin of the app when it is served apart from the API: CORS with credentials for it alone. */
  appOrigin?: string;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes?: number;
  /** Uploads one user may make per minute. */
  uploadsPerMinute?: number;
  /** Bytes of uploads one user may keep. */
  uploadQuotaBytes?: number;
  /** Lifetime of an SMS code, in seconds. */
  smsTtlSeconds?: number;
  /** How long after an accepted forgotten-password code a new password may be set, in seconds. */
  resetWindowSeconds?: number;
  /** Shortest time between two SMS codes for the same number, in seconds. */
  smsIntervalSeconds?: number;
  /** Flood limits (SMS codes, writes, failed password checks); each left out keeps its default. */
  limits?: Partial<Limits>;
  /** Lifetime of a session, in days. */
  sessionDays?: number;
  /** scrypt cost N of new password hashes (a power of two). */
  passwordCost?: number;
  /** Development mode: SMS codes are printed and answered by `/dev/sms-code`. */
  dev?: boolean;
  /** The WeChat app of the code-to-token exchange; the secret is never logged nor answered. */
  wechat?: WechatApp;
  /** The clock; tests inject their own. */
  now?: () => Date;
  /** Where request lines and development notes go; silent when absent. */
  log?: (line: string) => void;
}

export interface WechatApp {
  appId: string;
  secret: string;
}

export interface Settings {
  uploadMaxBytes: number;
  uploadsPerMinute: number;
  uploadQuotaBytes: number;
  smsTtlMs: number;
  resetWindowMs: number;
  smsIntervalMs: number;
  limits: Limits;
  sessionTtlMs: number;
  passwordCost: number;
  /** Cookies carry `Secure` when the server is reached over https. */
  secureCookies: boolean;
  appOrigin: string | null;
  dev: boolean;
  wechat: WechatApp | null;
}

export interface AppContext {
  db: DB;
  settings: Settings;
  pictures: PictureStore;
  /** Current time in milliseconds. */
  now(): number;
  /** One line of the server log; control characters are escaped, so that no input can start a line. */
  log(line: string): void;
  /** "http://host:port" for addresses in replies, without a trailing "/". */
  baseUrl(c: Context): string;
  /** Development mode only: the last SMS code sent to each number. */
  devCodes: Map<string, string>;
  /** Development mode only: members set on the simulated social profiles, by service and openid. */
  simProfiles: Map<string, SimProfileMembers>;
}

/** Members of a simulated social profile: a text replaces the member, null leaves it out. */
export type SimProfileMembers = Readonly<Record<string, string | null>>;

/** What `@hono/node-server` hands to the handlers beside the request. */
export interface NodeBindings {
  incoming?: IncomingMessage;
}

export const MINUTE_MS = 60_000;

export function makeSettings(opts: ServerOptions): Settings {
  return {
    uploadMaxBytes: opts.uploadMaxBytes ?? 10 * 1024 * 1024,
    uploadsPerMinute: opts.uploadsPerMinute ?? 30,
    uploadQuotaBytes: opts.uploadQuotaBytes ?? 200 * 1024 * 1024,
    smsTtlMs: (opts.smsTtlSeconds ?? 300) * 1000,
    resetWindowMs: (opts.resetWindowSeconds ?? 600) * 1000,
    smsIntervalMs: (opts.smsIntervalSeconds ?? 30) * 1000,
    limits: makeLimits(opts.limits),
    sessionTtlMs: (opts.sessionDays ?? 30) * 24 * 60 * MINUTE_MS,
    passwordCost: opts.passwordCost ?? 16384,
    secureCookies: /^https:/i.test(opts.publicUrl ?? ''),
    appOrigin: opts.appOrigin ? opts.appOrigin.replace(/\/+$/, '') : null,
    dev: opts.dev ?? false,
    wechat: opts.wechat ?? null,
  };
}

/** Used when a request came without a socket (requests made in process by the tests). */
const IN_PROCESS_BASE = 'http://localhost';

/** The address and port a connection reached on this server, as the host part of an address. */
function localHost(incoming: IncomingMessage | undefined): string | null {
  const socket = incoming?.socket;
  const address = socket?.localAddress;
  if (!socket || !address) return null;
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  return `${plain.includes(':') ? `[${plain}]` : plain}:${socket.localPort}`;
}

export function makeBaseUrl(publicUrl: string | undefined): (c: Context) => string {
  if (publicUrl) {
    const fixed = publicUrl.replace(/\/+$/, '');
    return () => fixed;
  }
  return (c) => {
    const host = localHost((c.env as NodeBindings | undefined)?.incoming);
    return host ? `http://${host}` : IN_PROCESS_BASE;
  };
}

/** Control characters (C0, DEL, C1, line and paragraph separators) written as escapes. */
export function escapeControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}
