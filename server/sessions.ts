/**
 * Who the client is: the session cookie that login and registration set, and the forgotten-password
 * grant bound to the client that verified the code (the limits of password attempts are in `limits.ts`).
 *
 * The wire form of the API names users by `uid`; a request that acts for a `uid` must also carry that
 * user's session. Cookies hold random tokens; the database keeps only their SHA-256.
 */
import type { Context } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { AppContext } from './context.ts';
import { MINUTE_MS } from './context.ts';
import { sql } from './db.ts';
import { hashToken, newToken } from './passwords.ts';
import { refuse } from './reply.ts';

export const SESSION_COOKIE = 'brivane_session';
export const RESET_COOKIE = 'brivane_reset';
const COOKIE_PATH = '/QWapi/';

/** A session opened by `register` may complete its account's profile for this long. */
export const PROFILE_WINDOW_MS = 30 * MINUTE_MS;

export const SIGN_IN_FIRST = '请先登录';

export interface Session {
  uid: number;
  /** Opened by `register`. */
  registered: boolean;
  createdAt: number;
  tokenHash: string;
}

function cookieOptions(ctx: AppContext, maxAgeMs: number) {
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'Strict' as const,
    secure: ctx.settings.secureCookies,
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

/** Opens a session for `uid` and hands its cookie to the client. */
export function openSession(ctx: AppContext, c: Context, uid: number, registered = false): void {
  const now = ctx.now();
  const token = newToken();
  sql(ctx.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, uid, registered, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), uid, registered ? 1 : 0, now, now + ctx.settings.sessionTtlMs);
  setCookie(c, SESSION_COOKIE, token, cookieOptions(ctx, ctx.settings.sessionTtlMs));
}

/** The live session the request carries, if any. */
export function sessionOf(ctx: AppContext, c: Context): Session | null {
  const token = getCookie(c, SESSION_COOKIE);
  if (!token || token.length > 100) return null;
  const tokenHash = hashToken(token);
  const row = sql(
    ctx.db,
    'SELECT uid, registered, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(tokenHash, ctx.now()) as { uid: number; registered: number; created_at: number } | undefined;
  return row
    ? { uid: row.uid, registered: row.registered === 1, createdAt: row.created_at, tokenHash }
    : null;
}

/** The session of `uid`, or a refusal "请先登录" when the request carries none or another user's. */
export function requireSession(ctx: AppContext, c: Context, uid: number): Session {
  const session = sessionOf(ctx, c);
  if (!session || session.uid !== uid) refuse(SIGN_IN_FIRST);
  return session;
}

/** Ends every session of `uid` except the one named. */
export function endSessions(ctx: AppContext, uid: number, except?: Session): void {
  sql(ctx.db, 'DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(uid, except?.tokenHash ?? '');
}

// ---------------------------------------------------------------------------------------------------------
// The forgotten-password grant.

export const VERIFY_FIRST = '请先通过短信验证码验证手机号';

/** After `forgetpd` accepted a code: the client may set a new password for the account, once, for a while. */
export function grantReset(ctx: AppContext, c: Context, digits: string, phoneKey: string): void {
  const now = ctx.now();
  const token = newToken();
  sql(ctx.db, 'DELETE FROM password_resets WHERE expires_at <= ? OR digits = ?').run(now, digits);
  sql(
    ctx.db,
    'INSERT INTO password_resets (token_hash, digits, phone_key, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), digits, phoneKey, now + ctx.settings.resetWindowMs);
  setCookie(c, RESET_COOKIE, token, cookieOptions(ctx, ctx.settings.resetWindowMs));
}

/** Uses up the grant this client holds for `digits`; answers the account's number, or refuses. */
export function takeReset(ctx: AppContext, c: Context, digits: string): string {
  const token = getCookie(c, RESET_COOKIE);
  if (!token || token.length > 100) refuse(VERIFY_FIRST);
  const row = sql(
    ctx.db,
    'DELETE FROM password_resets WHERE token_hash = ? AND digits = ? AND expires_at > ? RETURNING phone_key',
  ).get(hashToken(token), digits, ctx.now()) as { phone_key: string } | undefined;
  if (!row) refuse(VERIFY_FIRST);
  deleteCookie(c, RESET_COOKIE, { path: COOKIE_PATH });
  return row.phone_key;
}
