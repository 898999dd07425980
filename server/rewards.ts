import { sql, type DB } from './db.ts';
import { startOfDay } from './records.ts';

/**
 * What each reward kind (`types` of `add_userachieves`) earns, and how often a day it may be earned.
 *
 * | types | action                              | exp | Corlet | per day |
 * |-------|-------------------------------------|-----|--------|---------|
 * | 1     | home tab opened                     |  2  |   1    |    1    |
 * | 2     | post published into a community    |  5  |   2    |    5    |
 * | 3     | Corlet given (giver)                |  1  |   0    |   10    |
 * | 4     | first-level reply written           |  2  |   1    |   10    |
 * | 5     | second-level reply written          |  1  |   1    |   10    |
 * | 6     | Corlet received (author)            |  2  |   1    |   20    |
 * | 7     | first-level reply received (author) |  1  |   1    |   20    |
 * | 8     | second-level reply received         |  1  |   0    |   20    |
 * | 9     | post shared outside the app         |  5  |   5    |    3    |
 *
 * The client asks for every reward itself (`add_userachieves`), right after the action, and repeats
 * type 1 at every opening of the home tab. Days are the server's local days.
 *
 * Type 1 is granted to the session's own user within its cap. Every other type is granted only against a
 * credit: the record of the session user's own action of that kind (`recordRewardCredit`, called by the
 * handlers that store the posts, Corlet gifts and replies, and by the post read that opens a share), used up
 * by the one reward it earns. The actor's own kinds (2, 3, 4, 5, 9) credit the actor; the receivers' kinds
 * (6, 7, 8) credit the receiver of the action, never the actor himself.
 */
export const REWARDS: Readonly<Record<number, { exp: number; chips: number; perDay: number }>> = {
  1: { exp: 2, chips: 1, perDay: 1 },
  2: { exp: 5, chips: 2, perDay: 5 },
  3: { exp: 1, chips: 0, perDay: 10 },
  4: { exp: 2, chips: 1, perDay: 10 },
  5: { exp: 1, chips: 1, perDay: 10 },
  6: { exp: 2, chips: 1, perDay: 20 },
  7: { exp: 1, chips: 1, perDay: 20 },
  8: { exp: 1, chips: 0, perDay: 20 },
  9: { exp: 5, chips: 5, perDay: 3 },
};

/** Experience needed for each level: level N from LEVEL_EXP[N] on (level 0 from 0). */
export const LEVEL_EXP: readonly number[] = [
  0, 10, 30, 60, 100, 160, 240, 340, 460, 600, 800, 1050, 1350, 1700, 2100,
];

export function levelFor(exp: number): number {
  let lv = 0;
  for (let i = 1; i < LEVEL_EXP.length; i++) if (exp >= (LEVEL_EXP[i] ?? Infinity)) lv = i;
  return lv;
}

export type RewardResult = { granted: true; exp: number; chips: number; lv: number } | { granted: false };

/** Grants reward `types` to `uid` unless today's cap is reached; experience, level and balance move together. */
export function grantReward(db: DB, uid: number, types: number, now: number): RewardResult {
  const rule = Object.hasOwn(REWARDS, types) ? REWARDS[types] : undefined;
  if (!rule) return { granted: false };
  return db.transaction((): RewardResult => {
    const { n } = sql(
      db,
      'SELECT COUNT(*) AS n FROM rewards WHERE uid = ? AND types = ? AND created_at >= ?',
    ).get(uid, types, startOfDay(now)) as { n: number };
    if (n >= rule.perDay) return { granted: false };
    sql(
      db,
      'INSERT INTO rewards (uid, types, exp_delta, chips_delta, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(uid, types, rule.exp, rule.chips, now);
    const user = sql(db, 'SELECT exp, chips FROM users WHERE uid = ?').get(uid) as {
      exp: number;
      chips: number;
    };
    const exp = user.exp + rule.exp;
    const chips = user.chips + rule.chips;
    const lv = levelFor(exp);
    sql(db, 'UPDATE users SET exp = ?, chips = ?, lv = ? WHERE uid = ?').run(exp, chips, lv, uid);
    return { granted: true, exp, chips, lv };
  })();
}

/** The reward kinds that go to another user than the one who acted: the receivers of gifts and replies. */
export const RECEIVER_TYPES: ReadonlySet<number> = new Set([6, 7, 8]);

/** The reward kinds of the actor's own action: a post, a Corlet given, a reply, an answer, a share. */
export const ACTOR_TYPES: ReadonlySet<number> = new Set([2, 3, 4, 5, 9]);

/** How long a credit waits for its reward request. */
export const CREDIT_TTL_MS = 24 * 3600_000;

export interface RewardCredit {
  /** The user who acted (who will ask for the reward). */
  uid: number;
  /** The user the action earns a reward: the actor himself for the actor's kinds. */
  toUid: number;
  /** A kind of `ACTOR_TYPES` or `RECEIVER_TYPES`. */
  types: number;
  /**
   * The action, unique per kind and receiver: e.g. `post:<tid>`, `reply:<replyid>`, `star:<id>`,
   * `share:<tid>`.
   */
  action: string;
  now: number;
}

/**
 * Records that `uid`'s action earns `toUid` one reward of kind `types`; answers whether a credit was added
 * (none for a receiver's kind toward oneself, none for an actor's kind for another, none twice for the same
 * action, kind and receiver; an unused credit of the same action is renewed).
 */
export function recordRewardCredit(db: DB, credit: RewardCredit): boolean {
  const own = credit.uid === credit.toUid;
  if (own ? !ACTOR_TYPES.has(credit.types) : !RECEIVER_TYPES.has(credit.types)) return false;
  const done = sql(
    db,
    `INSERT OR IGNORE INTO reward_credits (uid, to_uid, types, action, created_at)
     VALUES (@uid, @toUid, @types, @action, @now)`,
  ).run(credit);
  if (done.changes > 0) return true;
  sql(
    db,
    `UPDATE reward_credits SET created_at = @now
     WHERE action = @action AND types = @types AND to_uid = @toUid AND used_at IS NULL`,
  ).run(credit);
  return false;
}

export type CreditedResult = RewardResult | { granted: false; noCredit: true };

/**
 * Grants `toUid` reward `types` asked by `uid`, using up the oldest open credit of that pair and kind; a
 * reward refused at the day's cap leaves the credit open.
 */
export function grantCreditedReward(
  db: DB,
  uid: number,
  toUid: number,
  types: number,
  now: number,
): CreditedResult {
  return db.transaction((): CreditedResult => {
    const credit = sql(
      db,
      `SELECT id FROM reward_credits
       WHERE uid = ? AND to_uid = ? AND types = ? AND used_at IS NULL AND created_at > ?
       ORDER BY id LIMIT 1`,
    ).get(uid, toUid, types, now - CREDIT_TTL_MS) as { id: number } | undefined;
    if (!credit) return { granted: false, noCredit: true };
    const result = grantReward(db, toUid, types, now);
    if (result.granted) sql(db, 'UPDATE reward_credits SET used_at = ? WHERE id = ?').run(now, credit.id);
    return result;
  })();
}
