/**
 * Flood limits: SMS codes per number and per client, writes (posts, reposts, replies) per user, and failed
 * password checks per client, per account and client, and per account.
 *
 * Counts are kept in memory with the times of recent events, on the server's clock; a restart forgets
 * them. A client is the address its connection comes from (requests made in process share one).
 */
import type { Context } from 'hono';
import type { AppContext, NodeBindings } from './context.ts';
import { refuse } from './reply.ts';

/** How many events each limit allows in its window; 0 turns that limit off. */
export interface Limits {
  /** SMS codes sent to one number within an hour. */
  smsPerNumberHour: number;
  /** SMS codes sent to one number within a day. */
  smsPerNumberDay: number;
  /** SMS codes one client may ask for within an hour, whatever the numbers. */
  smsPerClientHour: number;
  /** Posts, reposts and replies of one user within a minute, together. */
  writesPerMinute: number;
  /** Failed password checks from one client within 15 minutes, whatever the accounts. */
  loginFailuresPerClient: number;
  /** Failed password checks of one account from one client within 15 minutes. */
  loginFailuresPerAccountClient: number;
  /** Failed password checks of one account within 15 minutes from all clients: then it locks for all. */
  loginFailuresPerAccount: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  smsPerNumberHour: 5,
  smsPerNumberDay: 10,
  smsPerClientHour: 20,
  writesPerMinute: 10,
  loginFailuresPerClient: 20,
  loginFailuresPerAccountClient: 5,
  loginFailuresPerAccount: 50,
};

export function makeLimits(given: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const v = given[key];
    if (v !== undefined) {
      if (!Number.isSafeInteger(v) || v < 0) throw new Error(`limit ${key} must be a whole number >= 0`);
      limits[key] = v;
    }
  }
  return limits;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
export const ATTEMPT_WINDOW_MS = 15 * MINUTE_MS;

export const TOO_FREQUENT = '操作太频繁，请稍后再试';
export const SMS_TOO_FREQUENT = '验证码发送太频繁，请稍后再试';
export const SMS_DAY_LIMIT = '该手机号今日获取验证码次数过多，请明天再试';
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

/** Times of recent events by key; times older than `keepMs` are forgotten. */
export class Recent {
  private readonly times = new Map<string, number[]>();
  private added = 0;

  constructor(private readonly keepMs: number) {}

  /** Events of `key` after `now - windowMs`. */
  count(key: string, now: number, windowMs: number): number {
    const list = this.times.get(key);
    if (!list) return 0;
    let n = 0;
    for (const t of list) if (t > now - windowMs) n++;
    return n;
  }

  add(key: string, now: number): void {
    const list = (this.times.get(key) ?? []).filter((t) => t > now - this.keepMs);
    list.push(now);
    this.times.set(key, list);
    if (++this.added % 1000 === 0) this.sweep(now);
  }

  /** Forgets one event of `key` at time `at`. */
  drop(key: string, at: number): void {
    const list = this.times.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.times.delete(key);
  }

  /** Forgets the events of the key, or of every key that `which` picks; answers the times forgotten. */
  take(which: string | ((key: string) => boolean)): number[] {
    if (typeof which === 'string') {
      const list = this.times.get(which) ?? [];
      this.times.delete(which);
      return list;
    }
    const taken: number[] = [];
    for (const [key, list] of this.times)
      if (which(key)) {
        taken.push(...list);
        this.times.delete(key);
      }
    return taken;
  }

  private sweep(now: number): void {
    for (const [key, list] of this.times) {
      const kept = list.filter((t) => t > now - this.keepMs);
      if (kept.length === 0) this.times.delete(key);
      else this.times.set(key, kept);
    }
  }
}

interface LimitState {
  sms: Recent;
  writes: Recent;
  /** Failures by client, by account and client ("account\nclient"), and by account. */
  failures: { client: Recent; pair: Recent; account: Recent };
}

const STATES = new WeakMap<AppContext, LimitState>();

function stateOf(ctx: AppContext): LimitState {
  let s = STATES.get(ctx);
  if (!s)
    STATES.set(
      ctx,
      (s = {
        sms: new Recent(DAY_MS),
        writes: new Recent(MINUTE_MS),
        failures: {
          client: new Recent(ATTEMPT_WINDOW_MS),
          pair: new Recent(ATTEMPT_WINDOW_MS),
          account: new Recent(ATTEMPT_WINDOW_MS),
        },
      }),
    );
  return s;
}

const IN_PROCESS_CLIENT = 'in-process';

/** The client a request comes from: its connection's address (never a header the client writes). */
export function clientOf(c: Context): string {
  const address = (c.env as NodeBindings | undefined)?.incoming?.socket?.remoteAddress;
  return address ? address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '') : IN_PROCESS_CLIENT;
}

const over = (limit: number, n: number) => limit > 0 && n >= limit;

/** Counts an SMS code to `digits` for the client, or refuses it when a limit is reached. */
export function takeSmsCode(ctx: AppContext, c: Context, digits: string): void {
  const { sms } = stateOf(ctx);
  const limits = ctx.settings.limits;
  const now = ctx.now();
  const number = `number:${digits}`;
  const client = `client:${clientOf(c)}`;
  if (over(limits.smsPerNumberDay, sms.count(number, now, DAY_MS))) refuse(SMS_DAY_LIMIT);
  if (over(limits.smsPerNumberHour, sms.count(number, now, HOUR_MS))) refuse(SMS_TOO_FREQUENT);
  if (over(limits.smsPerClientHour, sms.count(client, now, HOUR_MS))) refuse(SMS_TOO_FREQUENT);
  sms.add(number, now);
  sms.add(client, now);
}

/**
 * Counts one post, repost or reply of `uid`, or refuses it beyond the limit. Called where the write is
 * stored, after its checks, so that a refused write does not count.
 */
export function takeWrite(ctx: AppContext, uid: number): void {
  const { writes } = stateOf(ctx);
  const now = ctx.now();
  const key = String(uid);
  if (over(ctx.settings.limits.writesPerMinute, writes.count(key, now, MINUTE_MS))) refuse(TOO_FREQUENT);
  writes.add(key, now);
}

/** One password check in progress; it counts as failed until `succeeded()` says otherwise. */
export interface Attempt {
  succeeded(): void;
}

/**
 * Starts a password check of `account` by the client: refused before any hashing when the client, the
 * account from this client, or the account as a whole has too many recent failures. The attempt counts
 * as a failure at once, so that parallel guesses count too.
 */
export function startAttempt(ctx: AppContext, c: Context, account: string): Attempt {
  const f = stateOf(ctx).failures;
  const limits = ctx.settings.limits;
  const now = ctx.now();
  const client = clientOf(c);
  const pair = `${account}\n${client}`;
  if (
    over(limits.loginFailuresPerAccountClient, f.pair.count(pair, now, ATTEMPT_WINDOW_MS)) ||
    over(limits.loginFailuresPerAccount, f.account.count(account, now, ATTEMPT_WINDOW_MS)) ||
    over(limits.loginFailuresPerClient, f.client.count(client, now, ATTEMPT_WINDOW_MS))
  )
    refuse(TOO_MANY_ATTEMPTS);
  f.pair.add(pair, now);
  f.account.add(account, now);
  f.client.add(client, now);
  return {
    succeeded() {
      // A success starts this client's count for the account again; what other clients did still counts.
      for (const at of f.pair.take(pair)) f.account.drop(account, at);
      f.client.drop(client, now);
    },
  };
}

/** Forgets the failures of an account (its owner proved the number and set a new password). */
export function clearAccountFailures(ctx: AppContext, account: string): void {
  const f = stateOf(ctx).failures;
  f.account.take(account);
  f.pair.take((key) => key.startsWith(`${account}\n`));
}
