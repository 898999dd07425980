import { sql, type DB } from './db.ts';

/**
 * What counts as a message to user `@uid`, the one definition behind the unread counts and the message lists:
 * - Corlet messages (`ReadFlag` 1): gifts by others to the user's live posts;
 * - comments (`ReadFlag` 2): replies by others that answer the user (first-level replies on his posts,
 *   second-level replies to his replies), on live posts.
 * Read marks keep the highest gift or reply id the user has seen.
 */
export const CORLET_WHERE = 's.to_uid = @uid AND s.uid <> @uid AND p.deleted = 0';
export const CORLET_MESSAGES = `FROM stars s JOIN posts p ON p.tid = s.tid WHERE ${CORLET_WHERE}`;

export const COMMENT_WHERE = 'r.to_uid = @uid AND r.uid <> @uid AND p.deleted = 0';
export const COMMENT_MESSAGES = `FROM replies r JOIN posts p ON p.tid = r.tid WHERE ${COMMENT_WHERE}`;

const lastRead = (flag: 1 | 2) =>
  `COALESCE((SELECT last_id FROM read_marks WHERE uid = @uid AND flag = ${flag}), 0)`;

export function unreadCounts(db: DB, uid: number): { sn: number; rn: number } {
  return sql(
    db,
    `SELECT (SELECT COUNT(*) ${CORLET_MESSAGES} AND s.id > ${lastRead(1)}) AS sn,
            (SELECT COUNT(*) ${COMMENT_MESSAGES} AND r.replyid > ${lastRead(2)}) AS rn`,
  ).get({ uid }) as { sn: number; rn: number };
}

export function markRead(db: DB, uid: number, flag: 1 | 2, now: number): void {
  const { last } = sql(
    db,
    flag === 1
      ? 'SELECT COALESCE(MAX(id), 0) AS last FROM stars'
      : 'SELECT COALESCE(MAX(replyid), 0) AS last FROM replies',
  ).get() as { last: number };
  sql(
    db,
    `INSERT INTO read_marks (uid, flag, last_id, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, flag) DO UPDATE SET last_id = excluded.last_id, read_at = excluded.read_at`,
  ).run(uid, flag, last, now);
}
