/**
 * Share feeds: a community's feed with its total, one user's shares, the feed of what a user follows (by
 * pages), the deletion of an own share, and a community's header with the viewer's follow and sign-in
 * state.
 *
 * Every feed holds live shares and reposts only, newest first; a deleted post leaves every feed at once,
 * and reposts of it answer `at_tid` null.
 */
import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { dayKey, formatTime, pictureOrNull } from '../records.ts';
import { ok, queryParams, refuse } from '../reply.ts';
import { sessionOf } from '../sessions.ts';
import {
  actingUser,
  POST_COLUMNS,
  postKeys,
  REPOST_COLUMNS,
  REPOST_JOINS,
  repostKeys,
  requireCommunity,
  requireUser,
  type PostRow,
  type RepostRow,
} from './common.ts';

/** The most rows one feed request answers. */
export const MAX_PAGECUT = 100_000;

export const NOT_OWN_POST = '只能删除自己的分享';
export const SHARE_GONE = '该分享不存在或已被删除';

type FeedRow = PostRow & RepostRow & { ifaddstar: number };

/** The columns of a feed row as the viewer bound as `@viewer` sees it. */
const FEED_SELECT = `
  SELECT ${POST_COLUMNS}, ${REPOST_COLUMNS},
         EXISTS (SELECT 1 FROM stars s WHERE s.tid = p.tid AND s.uid = @viewer) AS ifaddstar
  FROM posts p JOIN users u ON u.uid = p.uid ${REPOST_JOINS}`;

const LIVE_SHARE = `p.kind = 'share' AND p.deleted = 0`;
const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.tid DESC';

/**
 * The shares of the communities a user follows and of the users he follows, each post once: tested per post
 * by index, so that a page walks the newest posts only as far as it needs.
 */
const FOLLOWED = `(
  EXISTS (SELECT 1 FROM post_communities pc JOIN community_follows cf ON cf.comid = pc.comid
          WHERE pc.tid = p.tid AND cf.uid = @viewer)
  OR EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = p.uid))`;

/** A feed's rows, with the time under the key the feed's readers expect. */
function feedRecords(rows: FeedRow[], base: string, timeKey: 'timefmt' | 'publishtime' | 'ADDTIME') {
  return rows.map((r) => {
    const { ADDTIME: _, ...keys } = postKeys(r, base);
    return { ...keys, ifaddstar: r.ifaddstar, ...repostKeys(r, base), [timeKey]: formatTime(r.created_at) };
  });
}

export function feedRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  // Reads of feeds are public: a viewer named (or none) only sets the Corlet flags.
  api.get('/getcom_topic_list', (c) => {
    const q = queryParams(c);
    const comid = q.id('comid');
    const pagecut = q.int('pagecut', 1, MAX_PAGECUT);
    const page = q.int('page', 1, 1_000_000);
    const viewer = q.viewer('uid');
    requireCommunity(db, comid);
    // The community's posts in time order by index, each checked to be a live share.
    const rows = sql(
      db,
      `${FEED_SELECT.replace('FROM posts p', 'FROM post_communities pc CROSS JOIN posts p ON p.tid = pc.tid')}
       WHERE pc.comid = @comid AND ${LIVE_SHARE}
       ORDER BY pc.created_at DESC, pc.tid DESC LIMIT @pagecut OFFSET @offset`,
    ).all({ comid, viewer, pagecut, offset: (page - 1) * pagecut }) as FeedRow[];
    const { n } = sql(db, 'SELECT sharenum AS n FROM communities WHERE comid = ?').get(comid) as {
      n: number;
    };
    return c.json(ok(feedRecords(rows, ctx.baseUrl(c), 'timefmt'), { recordnum: n }));
  });

  api.get('/getmyshare', (c) => {
    const q = queryParams(c);
    const viewer = q.viewer('uid');
    const uidto = q.id('uidto');
    requireUser(db, uidto);
    const rows = sql(db, `${FEED_SELECT} WHERE ${LIVE_SHARE} AND p.uid = @uidto ${NEWEST_FIRST}`).all({
      viewer,
      uidto,
    }) as FeedRow[];
    return c.json(ok(feedRecords(rows, ctx.baseUrl(c), 'publishtime')));
  });

  // What a user follows is public (his follow lists show it), so his followed feed is too.
  api.get('/getmyinfo', (c) => {
    const q = queryParams(c);
    const viewer = q.id('uid');
    const page = q.int('page', 1, 1_000_000);
    const pagecut = q.int('pagecut', 1, MAX_PAGECUT);
    requireUser(db, viewer);
    const rows = sql(
      db,
      `${FEED_SELECT} WHERE ${LIVE_SHARE} AND ${FOLLOWED} ${NEWEST_FIRST} LIMIT @pagecut OFFSET @offset`,
    ).all({ viewer, pagecut, offset: (page - 1) * pagecut }) as FeedRow[];
    return c.json(ok(feedRecords(rows, ctx.baseUrl(c), 'ADDTIME')));
  });

  /** Deletes one of the signed-in user's own shares (kept, marked deleted). */
  api.get('/delete_usertopic', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tid = q.id('tid');
    const post = sql(db, `SELECT p.uid FROM posts p WHERE p.tid = ? AND ${LIVE_SHARE}`).get(tid) as
      { uid: number } | undefined;
    if (!post) refuse(SHARE_GONE);
    if (post.uid !== uid) refuse(NOT_OWN_POST);
    sql(db, 'UPDATE posts SET deleted = 1 WHERE tid = ?').run(tid);
    return c.json(ok([], { message: '删除成功' }));
  });

  /**
   * A community's header: `fansnum` its followers, `sign_num` the sign-ins made in it today, and for the
   * viewer `ifatte` (follows it) and `iftoday` (signed in there today).
   */
  api.get('/admin_getcom_detail', (c) => {
    const q = queryParams(c);
    const comid = q.id('comid');
    const viewer = q.viewer('uid');
    // Whether someone signed in today is his own business: told to his own session only.
    const signer = viewer !== null && sessionOf(ctx, c)?.uid === viewer ? viewer : null;
    const row = sql(
      db,
      `SELECT c.comid, c.com_name, c.img, c.bg_img, c.intro,
              c.fansnum,
              (SELECT COUNT(*) FROM sign_ins s WHERE s.comid = c.comid AND s.day = @day) AS sign_num,
              EXISTS (SELECT 1 FROM community_follows f WHERE f.comid = c.comid AND f.uid = @viewer) AS ifatte,
              EXISTS (SELECT 1 FROM sign_ins s
                      WHERE s.comid = c.comid AND s.uid = @signer AND s.day = @day) AS iftoday
       FROM communities c WHERE c.comid = @comid`,
    ).get({ comid, viewer, signer, day: dayKey(ctx.now()) }) as
      | {
          comid: number;
          com_name: string;
          img: string | null;
          bg_img: string | null;
          intro: string | null;
          fansnum: number;
          sign_num: number;
          ifatte: number;
          iftoday: number;
        }
      | undefined;
    if (!row) refuse('社区不存在');
    const base = ctx.baseUrl(c);
    return c.json(
      ok([
        {
          comid: row.comid,
          com_name: row.com_name,
          img: pictureOrNull(row.img, base),
          bg_img: pictureOrNull(row.bg_img, base),
          intro: row.intro ?? '',
          sign_num: row.sign_num,
          fansnum: row.fansnum,
          ifatte: row.ifatte,
          iftoday: row.iftoday,
        },
      ]),
    );
  });

  return api;
}
