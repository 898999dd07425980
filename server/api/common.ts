import type { Context } from 'hono';
import type { AppContext } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { refuse, type Params } from '../reply.ts';
import { requireSession } from '../sessions.ts';

/** Refuses a request naming a user that does not exist. */
export function requireUser(db: DB, uid: number): void {
  if (!sql(db, 'SELECT 1 FROM users WHERE uid = ?').get(uid)) refuse('用户不存在');
}

/** Refuses a request naming a community that does not exist. */
export function requireCommunity(db: DB, comid: number): void {
  if (!sql(db, 'SELECT 1 FROM communities WHERE comid = ?').get(comid)) refuse('社区不存在');
}

/**
 * The user a request acts for: the query's `uid`, which the request's session must be. Signed out ("null"),
 * with no session or with another user's session: "请先登录".
 */
export function actingUser(ctx: AppContext, c: Context, q: Params, name = 'uid'): number {
  const uid = q.user(name);
  requireSession(ctx, c, uid);
  return uid;
}

/** Columns of a post with its author and live counts; `p` = posts, `u` = users. */
export const POST_COLUMNS = `
  p.tid, p.uid, u.uname, u.ico, u.lv, u.types, p.content, p.img, p.created_at,
  (SELECT COUNT(*) FROM replies r WHERE r.tid = p.tid) AS replynum,
  (SELECT COUNT(*) FROM stars s WHERE s.tid = p.tid) AS supportnum`;
