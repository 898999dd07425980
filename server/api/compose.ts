/**
 * Posting: a new share into chosen communities, the push of a verified account's post, the communities a
 * user follows, and reposting along a chain of reposts.
 */
import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { takeWrite } from '../limits.ts';
import { pictureText } from '../records.ts';
import { ok, queryParams, refuse, type Params } from '../reply.ts';
import { recordRewardCredit } from '../rewards.ts';
import { actingUser, ownPicture } from './common.ts';
import { POST_GONE } from './detail.ts';

/** The longest text of a share or repost. */
export const POST_MAX = 2000;
/** The most pictures one share holds. */
export const PICTURES_MAX = 50;

/**
 * The communities a post goes to: ids joined by "-"; empty for none. Each must be a community that exists;
 * one named twice counts once.
 */
function communitiesParam(db: DB, q: Params): number[] {
  const raw = q.text('comid', { max: 1000, optional: true });
  if (raw === '') return [];
  if (!/^[1-9][0-9]{0,15}(-[1-9][0-9]{0,15})*$/.test(raw)) refuse('参数comid无效');
  const ids = [...new Set(raw.split('-').map(Number))];
  for (const id of ids)
    if (!sql(db, 'SELECT 1 FROM communities WHERE comid = ?').get(id)) refuse('社区不存在');
  return ids;
}

/** The pictures of a share: addresses joined by ","; empty for none. */
function picturesParam(db: DB, q: Params, base: string): string {
  const raw = q.text('img', { max: 60_000, optional: true });
  if (raw === '') return '';
  const list = raw.split(',');
  if (list.length > PICTURES_MAX) refuse(`图片不能超过${PICTURES_MAX}张`);
  return list.map((a) => ownPicture(db, a, base) ?? refuse('图片地址无效')).join(',');
}

function contentParam(q: Params, allowEmpty: boolean): string {
  const content = q.text('content', { max: POST_MAX });
  if (!allowEmpty && content === '') refuse('内容不能为空');
  return content;
}

/**
 * Stores a share (or a repost of `source`) exactly as the feeds read shares, linked to its communities,
 * within the author's rate of writes. A new post into a community credits its author's reward 2.
 */
function storeShare(
  ctx: AppContext,
  p: { uid: number; content: string; img: string; source: number | null; communities: number[] },
): number {
  const { db } = ctx;
  return db.transaction(() => {
    takeWrite(ctx, p.uid);
    const tid = Number(
      sql(
        db,
        `INSERT INTO posts (kind, uid, content, img, repost_of, atte_tid, created_at)
         VALUES ('share', ?, ?, ?, ?, ?, ?)`,
      ).run(p.uid, p.content, p.img, p.source, p.source, ctx.now()).lastInsertRowid,
    );
    const link = sql(db, 'INSERT OR IGNORE INTO post_communities (tid, comid) VALUES (?, ?)');
    for (const comid of p.communities) link.run(tid, comid);
    if (p.source === null && p.communities.length > 0)
      recordRewardCredit(db, { uid: p.uid, toUid: p.uid, types: 2, action: `post:${tid}`, now: ctx.now() });
    return tid;
  })();
}

interface ChainRow {
  tid: number;
  atte_tid: number | null;
  uname: string | null;
  content: string;
  img: string;
}

function livePost(db: DB, tid: number): ChainRow | undefined {
  return sql(
    db,
    `SELECT p.tid, p.atte_tid, u.uname, p.content, p.img FROM posts p JOIN users u ON u.uid = p.uid
     WHERE p.tid = ? AND p.deleted = 0`,
  ).get(tid) as ChainRow | undefined;
}

export function composeRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  api.get('/addtopic', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const img = picturesParam(db, q, ctx.baseUrl(c));
    const content = contentParam(q, false);
    const communities = communitiesParam(db, q);
    const tid = storeShare(ctx, { uid, content, img, source: null, communities });
    return c.json(ok([], { message: '发表成功', newtid: tid }));
  });

  api.get('/send_topicpush', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tag = q.int('tag', 1, 1);
    const uname = q.text('uname', { max: 100, optional: true });
    const tid = q.id('tid');
    // Only a verified account pushes, only its own post, and only under its own name.
    const user = sql(db, 'SELECT uname, types FROM users WHERE uid = ?').get(uid) as
      { uname: string | null; types: number } | undefined;
    if (!user || user.types !== 1) refuse('只有认证用户可以推送');
    const post = sql(db, 'SELECT uid FROM posts WHERE tid = ? AND deleted = 0').get(tid) as
      { uid: number } | undefined;
    if (!post) refuse(POST_GONE);
    if (post.uid !== uid) refuse('只能推送自己的分享');
    if (uname !== (user.uname ?? '')) refuse('推送的昵称有误');
    sql(db, 'INSERT INTO pushes (tag, uid, uname, tid, created_at) VALUES (?, ?, ?, ?, ?)').run(
      String(tag),
      uid,
      uname,
      tid,
      ctx.now(),
    );
    return c.json(ok([], { message: '推送成功' }));
  });

  // The post to repost and the first post of its chain (the post itself when it is no repost).
  api.get('/get_topic_first', (c) => {
    const tid = queryParams(c).id('tid');
    const post = livePost(db, tid);
    if (!post) refuse(POST_GONE);
    const base = ctx.baseUrl(c);
    const source = post.atte_tid === null ? post : livePost(db, post.atte_tid);
    return c.json(
      ok([], {
        trandata: post.atte_tid === null ? [] : [{ uname: post.uname, content: post.content }],
        firstdata: source
          ? [
              {
                uname: source.uname,
                content: source.content,
                tid: source.tid,
                img: pictureText(source.img, base),
              },
            ]
          : [],
      }),
    );
  });

  api.get('/add_topic_transmit', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const content = contentParam(q, true);
    const named = livePost(db, q.id('atte_tid'));
    if (!named) refuse(POST_GONE);
    const communities = communitiesParam(db, q);
    // A repost always hangs on the first post of its chain.
    const source = named.atte_tid ?? named.tid;
    if (!livePost(db, source)) refuse(POST_GONE);
    storeShare(ctx, { uid, content, img: '', source, communities });
    return c.json(ok([], { message: '转发成功' }));
  });

  return api;
}
