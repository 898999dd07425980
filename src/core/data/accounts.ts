import { describeFailure, first, forget, requestCode, send, type Sent, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { Id } from '../records.ts';
import type { AppContext } from '../context.ts';

// Accounts: login, registration with an SMS code, profile completion, social sign-up and passwords.

/** A record field as store text; a missing one is the empty text. */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** The signed-in user's keys as an accepted login answers them. */
export interface SignedIn {
  uid: string;
  uname: string;
  userTypes: string;
  uico: string;
  phonenum: string;
}

/** The outcome of a request whose reply carries a user: the user when accepted, else the refusal's message. */
export type Accepted<T> = { ok: true; value: T; message: string } | { ok: false; message: string };

function accepted<T>(sent: Sent | null, read: (s: Sent) => T | null): Accepted<T> | null {
  if (!sent) return null;
  if (!sent.ok) return { ok: false, message: sent.message };
  const value = read(sent);
  return value === null ? null : { ok: true, value, message: sent.message };
}

/** Phone-number login; null when no reply came or the reply holds no user. */
export async function login(ctx: Ctx, phonenum: string, password: string, shown?: Shown): Promise<Accepted<SignedIn> | null> {
  return accepted(await send(ctx, 'login', { phonenum, password }, shown), ({ reply }) => {
    const user = first(reply);
    if (!user) return null;
    return {
      uid: asText(user.uid),
      uname: asText(reply.uname),
      userTypes: asText(reply.userTypes),
      uico: asText(user.ico),
      phonenum: asText(user.phonenum),
    };
  });
}

/** Registration with the SMS code; the new account's id. */
export async function register(ctx: Ctx, phonenum: string, code: string, shown?: Shown): Promise<Accepted<string> | null> {
  return accepted(await send(ctx, 'register', { phonenum, code }, shown), ({ reply }) => {
    const user = first(reply);
    return user ? asText(user.uid) : null;
  });
}

/** The profile completion after registration: password, nickname and avatar. */
export function completeProfile(
  ctx: Ctx,
  v: { uid: Id | null; password: string; uname: string; ico: string },
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'adduserinfo', v, shown);
}

/** The social sign-up: a new account with phone, password, nickname and avatar, after the SMS code. */
export async function socialRegister(
  ctx: Ctx,
  v: { uname: string; phonenum: string; password: string; ico: string; code: string },
  shown?: Shown,
): Promise<Accepted<string> | null> {
  return accepted(await send(ctx, 'othersregister', v, shown), ({ reply }) => {
    const user = first(reply);
    return user ? asText(user.uid) : null;
  });
}

/** Proves a number with its SMS code before a forgotten password is replaced. */
export function verifyResetCode(ctx: Ctx, phonenum: string, codes: string, shown?: Shown): Promise<Sent | null> {
  return send(ctx, 'forgetpd', { phonenum, codes }, shown);
}

/** The new password of a proven number. */
export function resetPassword(ctx: Ctx, phonenum: string | null, password: string, shown?: Shown): Promise<Sent | null> {
  return send(ctx, 'modforgetwd', { phonenum, password }, shown);
}

/** Changes the signed-in user's password. */
export function changePassword(
  ctx: Ctx,
  uid: string | null,
  password: string,
  editpwd: string,
  shown?: Shown,
): Promise<Sent | null> {
  return send(ctx, 'modpsd', { uid, password, editpwd }, shown);
}

/**
 * Asks the server to send an SMS code; nobody reads the reply. A request that brings no reply is described
 * in an alert. True when a reply came.
 */
export async function sendSmsCode(
  ctx: Pick<AppContext, 'http' | 'dialog'>,
  phonenum: string,
  areaNum: string,
): Promise<boolean> {
  try {
    await requestCode(ctx, phonenum, areaNum);
    return true;
  } catch (e) {
    ctx.dialog.alert({ title: '提示', msg: describeFailure(e), buttons: ['确定'] });
    return false;
  }
}

/** Ends the session this phone holds on the server; nobody waits for the reply. */
export function endSession(ctx: Ctx): void {
  forget(send(ctx, 'logout', {}, { refusal: 'silent' }));
}

/**
 * Starts a social sign-up on the server: the session this phone still holds ends, and the pictures uploaded
 * until the account is made are the new account's. Settles (never fails) once the server answered or not.
 */
export function startSignUp(ctx: Ctx): Promise<void> {
  return send(ctx, 'start_signup', {}, { refusal: 'silent' }).then(
    () => undefined,
    () => undefined,
  );
}
