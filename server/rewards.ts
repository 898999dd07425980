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
 * The client asks for the receivers' rewards (6, 7, 8) itself and repeats type 1 at every opening of the
 * home tab, so the daily caps are what keeps the totals sane. Days are the server's local days.
 *
 * A user asks for his own rewards; a receiver's reward (6, 7, 8) asked by another user is granted only
 * against a credit: the record of that user's own action toward the receiver (`recordRewardCredit`, called
 * by the handlers that record replies and Corlet gifts), used up by the one reward it earns.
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
  const rule = REWARDS[types];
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

/** How long a credit waits for its reward request. */
export const CREDIT_TTL_MS = 24 * 3600_000;

export interface RewardCredit {
  /** The user who acted (who will ask for the reward). */
  uid: number;
  /** The user the action earns a reward. */
  toUid: number;
  /** 6 Corlet received, 7 first-level reply received, 8 second-level reply received. */
  types: 6 | 7 | 8;
  /** The action, unique per kind and receiver: e.g. `reply:<replyid>`, `star:<id>`. */
  action: string;
  now: number;
}

/**
 * Records that `uid`'s action earns `toUid` one reward of kind `types`; answers whether a credit was added
 * (none for an action toward oneself, none twice for the same action, kind and receiver).
 */
export function recordRewardCredit(db: DB, credit: RewardCredit): boolean {
  if (credit.uid === credit.toUid || !RECEIVER_TYPES.has(credit.types)) return false;
  const done = sql(
    db,
    `INSERT OR IGNORE INTO reward_credits (uid, to_uid, types, action, created_at)
     VALUES (@uid, @toUid, @types, @action, @now)`,
  ).run(credit);
  return done.changes > 0;
}

export type CreditedResult = RewardResult | { granted: false; noCredit: true };

/** Grants `toUid` reward `types` asked by `uid`, using up the oldest open credit of that pair and kind. */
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
    sql(db, 'UPDATE reward_credits SET used_at = ? WHERE id = ?').run(now, credit.id);
    return grantReward(db, toUid, types, now);
  })();
}
