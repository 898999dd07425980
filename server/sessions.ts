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
import { BAD_ORIGIN, fromApp } from './origin.ts';
import { refuse } from './reply.ts';

export const SESSION_COOKIE = 'brivane_session';
export const RESET_COOKIE = 'brivane_reset';
export const SIGNUP_COOKIE = 'brivane_signup';
const COOKIE_PATH = '/QWapi/';

/** A session opened by `register` may complete its account's profile for this long. */
export const PROFILE_WINDOW_MS = 30 * MINUTE_MS;

export const SIGN_IN_FIRST = '请先登录';
/**
 * The code of the refusal of a request whose session the server does not know (none, ended, expired, or
 * another user's): the client takes its user as signed out.
 */
export const NO_SESSION = 'no_session';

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

/** The token of a cookie the request carries, if it may be one of ours. */
function tokenOf(c: Context, name: string): string | null {
  const token = getCookie(c, name);
  return token && token.length <= 100 ? token : null;
}

/**
 * Opens a session for `uid` and hands its cookie to the client. The session and the sign-up grant the
 * client held before end: one client is one user at a time.
 */
export function openSession(ctx: AppContext, c: Context, uid: number, registered = false): void {
  const now = ctx.now();
  const token = newToken();
  closeSession(ctx, c);
  endSignUp(ctx, c);
  sql(ctx.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  sql(
    ctx.db,
    'INSERT INTO sessions (token_hash, uid, registered, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), uid, registered ? 1 : 0, now, now + ctx.settings.sessionTtlMs);
  setCookie(c, SESSION_COOKIE, token, cookieOptions(ctx, ctx.settings.sessionTtlMs));
}

/** Ends the session the request carries (if the server knows it) and clears its cookie. */
export function closeSession(ctx: AppContext, c: Context): void {
  const token = tokenOf(c, SESSION_COOKIE);
  if (token === null) return;
  sql(ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  deleteCookie(c, SESSION_COOKIE, { path: COOKIE_PATH });
}

/**
 * The live session the request carries, if any. A session counts only for a request of the app (its
 * header): another page's request is answered as one of a signed-out client. A session used in the last
 * half of its life lives a whole lifetime from now on.
 */
export function sessionOf(ctx: AppContext, c: Context): Session | null {
  if (!fromApp(c)) return null;
  const token = tokenOf(c, SESSION_COOKIE);
  if (token === null) return null;
  const tokenHash = hashToken(token);
  const now = ctx.now();
  const row = sql(
    ctx.db,
    'SELECT uid, registered, created_at, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(tokenHash, now) as
    { uid: number; registered: number; created_at: number; expires_at: number } | undefined;
  if (!row) return null;
  const ttl = ctx.settings.sessionTtlMs;
  if (row.expires_at - now < ttl / 2) {
    sql(ctx.db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + ttl, tokenHash);
    setCookie(c, SESSION_COOKIE, token, cookieOptions(ctx, ttl));
  }
  return { uid: row.uid, registered: row.registered === 1, createdAt: row.created_at, tokenHash };
}

/**
 * The session of `uid`. Without the app's header: "请求来源无效"; with none or another user's: "请先登录"
 * with the code `NO_SESSION`.
 */
export function requireSession(ctx: AppContext, c: Context, uid: number): Session {
  if (!fromApp(c)) refuse(BAD_ORIGIN);
  const session = sessionOf(ctx, c);
  if (!session || session.uid !== uid) refuse(SIGN_IN_FIRST, NO_SESSION);
  return session;
}

/** Ends every session of `uid` except the one named. */
export function endSessions(ctx: AppContext, uid: number, except?: Session): void {
  sql(ctx.db, 'DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(uid, except?.tokenHash ?? '');
}

// ---------------------------------------------------------------------------------------------------------
// The sign-up grant: a person signing up through a social account has no session yet, but may upload the
// pictures of his new account. The grant is bound to the client by a cookie of its own.

export const SIGNUP_WINDOW_MS = 30 * MINUTE_MS;
/** Pictures one sign-up may upload. */
export const SIGNUP_PICTURES = 3;

/** Starts a sign-up: the session the client still holds ends, and a fresh grant replaces any earlier one. */
export function startSignUp(ctx: AppContext, c: Context): void {
  closeSession(ctx, c);
  endSignUp(ctx, c);
  const now = ctx.now();
  const token = newToken();
  sql(ctx.db, 'DELETE FROM signup_grants WHERE expires_at <= ?').run(now);
  sql(ctx.db, 'INSERT INTO signup_grants (token_hash, expires_at) VALUES (?, ?)').run(
    hashToken(token),
    now + SIGNUP_WINDOW_MS,
  );
  setCookie(c, SIGNUP_COOKIE, token, cookieOptions(ctx, SIGNUP_WINDOW_MS));
}

/** The live sign-up grant of the client (the hash of its token), if any. */
export function signUpGrant(ctx: AppContext, c: Context): string | null {
  const token = tokenOf(c, SIGNUP_COOKIE);
  if (token === null) return null;
  const tokenHash = hashToken(token);
  const row = sql(ctx.db, 'SELECT 1 FROM signup_grants WHERE token_hash = ? AND expires_at > ?').get(
    tokenHash,
    ctx.now(),
  );
  return row ? tokenHash : null;
}

/** Ends the client's sign-up: its grant and the pictures it uploaded that no account took. */
export function endSignUp(ctx: AppContext, c: Context): void {
  const token = tokenOf(c, SIGNUP_COOKIE);
  if (token === null) return;
  const tokenHash = hashToken(token);
  sql(ctx.db, 'DELETE FROM signup_uploads WHERE grant_hash = ?').run(tokenHash);
  sql(ctx.db, 'DELETE FROM signup_grants WHERE token_hash = ?').run(tokenHash);
  deleteCookie(c, SIGNUP_COOKIE, { path: COOKIE_PATH });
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
