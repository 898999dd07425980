/**
 * Shell and core endpoints: unread counts, profiles, uploads, the home tab's lists, communities and star
 * users with their follows, and rewards.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppContext } from '../context.ts';
import { markRead, unreadCounts } from '../messages.ts';
import { sniffPicture } from '../pictures.ts';
import {
  communityRecord,
  formatTime,
  infoSummary,
  pictureOrNull,
  pictureText,
  USER_COUNT_COLUMNS,
  userRecord,
  userSummary,
  type CommunityRow,
  type InfoRow,
  type UserCounts,
  type UserRow,
} from '../records.ts';
import { fail, ok, queryParams, refuse } from '../reply.ts';
import { grantReward, REWARDS } from '../rewards.ts';
import { POST_COLUMNS, requireCommunity, requireUser } from './common.ts';

const COMMUNITY_COLUMNS = `
  c.comid, c.com_name, c.img, c.intro,
  (SELECT COUNT(*) FROM community_follows f WHERE f.comid = c.comid) AS fansnum,
  EXISTS (SELECT 1 FROM community_follows f WHERE f.comid = c.comid AND f.uid = @viewer) AS ifatte`;

const ARTICLE_COLUMNS = `p.tid, p.uid, u.uname, p.title, p.content, p.img`;

export function coreRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  api.get('/get_newmsg', (c) => {
    const uid = queryParams(c).user('uid');
    requireUser(db, uid);
    return c.json(ok([unreadCounts(db, uid)]));
  });

  api.get('/update_read_msg', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const flag = q.int('flag', 1, 2) as 1 | 2;
    requireUser(db, uid);
    markRead(db, uid, flag, ctx.now());
    return c.json(ok([], { message: '已读' }));
  });

  api.get('/getuser_msg', (c) => {
    const q = queryParams(c);
    const uidto = q.id('uidto');
    const viewer = q.viewer('uid');
    const row = db
      .prepare(`SELECT u.*, ${USER_COUNT_COLUMNS} FROM users u WHERE u.uid = @uidto`)
      .get({ uidto, viewer }) as (UserRow & UserCounts) | undefined;
    if (!row) refuse('用户不存在');
    return c.json(ok([userRecord(row, ctx.baseUrl(c), viewer === uidto)]));
  });

  // Room for the multipart framing around the file itself.
  const framing = 64 * 1024;
  api.post(
    '/imgupload',
    bodyLimit({
      maxSize: ctx.settings.uploadMaxBytes + framing,
      onError: (c) => c.json(fail(`图片不能超过${formatSize(ctx.settings.uploadMaxBytes)}`)),
    }),
    async (c) => {
      let body: Record<string, unknown>;
      try {
        body = await c.req.parseBody();
      } catch {
        return c.json(fail('上传的数据无效'));
      }
      const file = body['aImg'];
      if (!(file instanceof File)) return c.json(fail('请选择要上传的图片'));
      if (file.size > ctx.settings.uploadMaxBytes)
        return c.json(fail(`图片不能超过${formatSize(ctx.settings.uploadMaxBytes)}`));
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = sniffPicture(bytes);
      if (!kind) return c.json(fail('只能上传PNG、JPEG、GIF或WebP图片'));
      const name = ctx.pictures.saveUpload(bytes, kind);
      return c.json(ok([], { message: '上传成功', key: `${ctx.baseUrl(c)}/cdn/${name}` }));
    },
  );

  api.get('/getbarimg', (c) => {
    const base = ctx.baseUrl(c);
    const rows = db
      .prepare(
        `SELECT b.img, b.tid FROM banners b JOIN posts p ON p.tid = b.tid
         WHERE p.deleted = 0 ORDER BY b.sort, b.id`,
      )
      .all() as { img: string; tid: number }[];
    return c.json(ok(rows.map((r) => ({ img: pictureText(r.img, base), tid: r.tid }))));
  });

  api.get('/getinfo_hot', (c) => {
    const rows = db
      .prepare(
        `SELECT ${ARTICLE_COLUMNS} FROM posts p JOIN users u ON u.uid = p.uid
         WHERE p.kind = 'article' AND p.deleted = 0 ORDER BY p.hot DESC, p.created_at DESC, p.tid DESC LIMIT 6`,
      )
      .all() as InfoRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => infoSummary(r, base))));
  });

  api.get('/admin_getcom_list', (c) => {
    const rows = db
      .prepare(
        `SELECT ${COMMUNITY_COLUMNS} FROM communities c WHERE c.recommended = 1 ORDER BY c.rank, c.comid`,
      )
      .all({ viewer: null }) as CommunityRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => communityRecord(r, base))));
  });

  api.get('/gettopic_hot', (c) => {
    const rows = db
      .prepare(
        `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.uid = p.uid
         WHERE p.kind = 'topic' AND p.deleted = 0 ORDER BY p.hot DESC, p.created_at DESC, p.tid DESC LIMIT 10`,
      )
      .all() as {
      tid: number;
      uid: number;
      uname: string | null;
      ico: string | null;
      lv: number;
      types: number;
      content: string;
      img: string;
      created_at: number;
      replynum: number;
      supportnum: number;
    }[];
    const base = ctx.baseUrl(c);
    return c.json(
      ok(
        rows.map((r) => ({
          tid: r.tid,
          uid: r.uid,
          uname: r.uname,
          ico: pictureOrNull(r.ico, base),
          lv: r.lv,
          types: r.types,
          content: r.content,
          img: pictureText(r.img, base),
          replynum: r.replynum,
          supportnum: r.supportnum,
          ADDTIME: formatTime(r.created_at),
        })),
      ),
    );
  });

  api.get('/getcomm_list', (c) => {
    const viewer = queryParams(c).viewer('uid');
    // Ranking: most followers first, then the editors' order.
    const rows = db
      .prepare(`SELECT ${COMMUNITY_COLUMNS} FROM communities c ORDER BY fansnum DESC, c.rank, c.comid`)
      .all({ viewer }) as CommunityRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => communityRecord(r, base))));
  });

  api.get('/addatte_comm', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const comid = q.id('comid');
    requireUser(db, uid);
    requireCommunity(db, comid);
    const done = db
      .prepare('INSERT OR IGNORE INTO community_follows (uid, comid, created_at) VALUES (?, ?, ?)')
      .run(uid, comid, ctx.now());
    if (done.changes === 0) refuse('您已关注该社区');
    return c.json(ok([], { message: '关注成功' }));
  });

  api.get('/deleteatte_comm', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const comid = q.id('comid');
    requireUser(db, uid);
    requireCommunity(db, comid);
    const done = db.prepare('DELETE FROM community_follows WHERE uid = ? AND comid = ?').run(uid, comid);
    if (done.changes === 0) refuse('您还没有关注该社区');
    return c.json(ok([], { message: '已取消关注' }));
  });

  api.get('/getinfo_more', (c) => {
    const q = queryParams(c);
    const page = q.int('page', 1, 1_000_000);
    const pagecut = q.int('pagecut', 1, 100_000);
    const rows = db
      .prepare(
        `SELECT ${ARTICLE_COLUMNS} FROM posts p JOIN users u ON u.uid = p.uid
         WHERE p.kind = 'article' AND p.deleted = 0 ORDER BY p.created_at DESC, p.tid DESC LIMIT ? OFFSET ?`,
      )
      .all(pagecut, (page - 1) * pagecut) as InfoRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => infoSummary(r, base))));
  });

  api.get('/getvuser_more', (c) => {
    const viewer = queryParams(c).viewer('uid');
    const rows = db
      .prepare(
        `SELECT u.uid, u.uname, u.ico, u.lv, u.types, u.signature,
                EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = u.uid) AS ifatte
         FROM users u WHERE u.types = 1
         ORDER BY (SELECT COUNT(*) FROM user_follows f WHERE f.uidto = u.uid) DESC, u.uid`,
      )
      .all({ viewer }) as Parameters<typeof userSummary>[0][];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => userSummary(r, base))));
  });

  api.get('/addatte_user', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const uidto = q.id('uidto');
    if (uid === uidto) refuse('不能关注自己');
    requireUser(db, uid);
    requireUser(db, uidto);
    const done = db
      .prepare('INSERT OR IGNORE INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)')
      .run(uid, uidto, ctx.now());
    if (done.changes === 0) refuse('您已关注该用户');
    return c.json(ok([], { message: '关注成功' }));
  });

  api.get('/deleteatte_user', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const uidto = q.id('uidto');
    requireUser(db, uid);
    requireUser(db, uidto);
    const done = db.prepare('DELETE FROM user_follows WHERE uid = ? AND uidto = ?').run(uid, uidto);
    if (done.changes === 0) refuse('您还没有关注该用户');
    return c.json(ok([], { message: '已取消关注' }));
  });

  api.get('/add_userachieves', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const types = q.int('types', 1, 9);
    requireUser(db, uid);
    const rule = REWARDS[types];
    const result = grantReward(db, uid, types, ctx.now());
    if (!result.granted || !rule) refuse(types === 9 ? '今日分享奖励已达上限' : '今日该项奖励已达上限');
    const gained = rule.chips > 0 ? `${rule.exp}经验、${rule.chips}个Corlet` : `${rule.exp}经验`;
    return c.json(
      ok([{ lv: result.lv, exp: result.exp, chips: result.chips }], {
        message: types === 9 ? `分享成功，获得${gained}` : `获得${gained}`,
      }),
    );
  });

  return api;
}

function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
    : `${Math.ceil(bytes / 1024)}KB`;
}
