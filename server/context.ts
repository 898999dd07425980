import type { Context } from 'hono';
import type { DB } from './db.ts';
import type { PictureStore } from './pictures.ts';

export interface ServerOptions {
  /** Database file, or ':memory:'. */
  database: string;
  /** Folder of uploaded and generated pictures. */
  uploadsDir: string;
  /** Folder of the built app (`vite build`); default `dist/` of the repository. */
  distDir?: string;
  /** Base of the addresses given to the client (e.g. "http://192.168.1.5:8097"); default: the request's Host. */
  publicUrl?: string;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes?: number;
  /** Lifetime of an SMS code, in seconds. */
  smsTtlSeconds?: number;
  /** How long after an accepted forgotten-password code a new password may be set, in seconds. */
  resetWindowSeconds?: number;
  /** Shortest time between two SMS codes for the same number, in seconds. */
  smsIntervalSeconds?: number;
  /** Development mode: SMS codes are printed and answered by `/dev/sms-code`. */
  dev?: boolean;
  /** The clock; tests inject their own. */
  now?: () => Date;
  /** Where request lines and development notes go; silent when absent. */
  log?: (line: string) => void;
}

export interface Settings {
  uploadMaxBytes: number;
  smsTtlMs: number;
  resetWindowMs: number;
  smsIntervalMs: number;
  dev: boolean;
}

export interface AppContext {
  db: DB;
  settings: Settings;
  pictures: PictureStore;
  /** Current time in milliseconds. */
  now(): number;
  log(line: string): void;
  /** "http://host:port" for addresses in replies, without a trailing "/". */
  baseUrl(c: Context): string;
  /** Development mode only: the last SMS code sent to each number. */
  devCodes: Map<string, string>;
}

const HOST_FORM = /^[A-Za-z0-9.:[\]-]{1,255}$/;

export function makeBaseUrl(publicUrl: string | undefined): (c: Context) => string {
  if (publicUrl) {
    const fixed = publicUrl.replace(/\/+$/, '');
    return () => fixed;
  }
  // The node adapter builds the request URL from the Host header.
  return (c) => {
    const host = new URL(c.req.url).host;
    return `http://${HOST_FORM.test(host) ? host : '127.0.0.1'}`;
  };
}
