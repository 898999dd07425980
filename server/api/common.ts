import type { DB } from '../db.ts';
import { refuse } from '../reply.ts';

/** Refuses a request naming a user that does not exist. */
export function requireUser(db: DB, uid: number): void {
  if (!db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid)) refuse('用户不存在');
}

/** Refuses a request naming a community that does not exist. */
export function requireCommunity(db: DB, comid: number): void {
  if (!db.prepare('SELECT 1 FROM communities WHERE comid = ?').get(comid)) refuse('社区不存在');
}

/** Columns of a post with its author and live counts; `p` = posts, `u` = users. */
export const POST_COLUMNS = `
  p.tid, p.uid, u.uname, u.ico, u.lv, u.types, p.content, p.img, p.created_at,
  (SELECT COUNT(*) FROM replies r WHERE r.tid = p.tid) AS replynum,
  (SELECT COUNT(*) FROM stars s WHERE s.tid = p.tid) AS supportnum`;
