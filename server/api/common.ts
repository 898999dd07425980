import type { Context } from 'hono';
import type { AppContext } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { isDrawing, PICTURE_NAME } from '../pictures.ts';
import { formatTime, pictureText, userHead, type UserHeadRow } from '../records.ts';
import { refuse, type Params } from '../reply.ts';
import { requireSession } from '../sessions.ts';

/** Refuses a request naming a user that does not exist. */
export function requireUser(db: DB, uid: number): void {
  if (!sql(db, 'SELECT 1 FROM users WHERE uid = ?').get(uid)) refuse('用户不存在');
}

/**
 * A picture address a client sends (a post's picture, an avatar) as it is kept: `/cdn/<name>` of a picture
 * this server stores — an upload, or one of its own drawings — and, during a social sign-up, a picture that
 * the sign-up's grant uploaded. Null for any other address: a picture address is put into every viewer's
 * `<img src>`, so it never names another server's address nor an endpoint of this one.
 */
export function ownPicture(db: DB, addr: string, base: string, grant: string | null = null): string | null {
  const path = addr.startsWith(`${base}/cdn/`) ? addr.slice(base.length) : addr;
  if (!path.startsWith('/cdn/')) return null;
  const name = path.slice('/cdn/'.length);
  if (!PICTURE_NAME.test(name)) return null;
  const stored =
    isDrawing(name) ||
    sql(db, 'SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined ||
    (grant !== null &&
      sql(db, 'SELECT 1 FROM signup_uploads WHERE name = ? AND grant_hash = ?').get(name, grant) !==
        undefined);
  return stored ? path : null;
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

/** Columns of a post with its author and its counts; `p` = posts, `u` = users. */
export const POST_COLUMNS = `
  p.tid, p.uid, u.uname, u.ico, u.lv, u.types, p.content, p.img, p.created_at,
  p.replynum, p.supportnum`;

export interface PostRow extends UserHeadRow {
  tid: number;
  content: string;
  img: string;
  created_at: number;
  replynum: number;
  supportnum: number;
}

/** The keys of `POST_COLUMNS` in a reply: the post, its author, its counts and its time. */
export function postKeys(row: PostRow, base: string) {
  return {
    tid: row.tid,
    ...userHead(row, base),
    content: row.content,
    img: pictureText(row.img, base),
    replynum: row.replynum,
    supportnum: row.supportnum,
    ADDTIME: formatTime(row.created_at),
  };
}

/**
 * The repost keys of post `p`: the first post of its chain (`atte_tid`) and, while that post is not deleted,
 * its id, author and content (`at_…`; all null once it is deleted).
 */
export const REPOST_COLUMNS = `
  p.atte_tid, src.tid AS at_tid, src.uid AS at_uid, su.uname AS at_uname, src.content AS at_content,
  src.img AS at_img`;

export const REPOST_JOINS = `
  LEFT JOIN posts src ON src.tid = p.atte_tid AND src.deleted = 0
  LEFT JOIN users su ON su.uid = src.uid`;

export interface RepostRow {
  atte_tid: number | null;
  at_tid: number | null;
  at_uid: number | null;
  at_uname: string | null;
  at_content: string | null;
  at_img: string | null;
}

export function repostKeys(row: RepostRow, base: string): RepostRow {
  return {
    atte_tid: row.atte_tid,
    at_tid: row.at_tid,
    at_uid: row.at_uid,
    at_uname: row.at_uname,
    at_content: row.at_content,
    at_img: row.at_img === null ? null : pictureText(row.at_img, base),
  };
}
