/**
 * Shell and core endpoints: unread counts, profiles, uploads, the home tab's lists, communities and star
 * users with their follows, and rewards.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppContext } from '../context.ts';
import { MINUTE_MS } from '../context.ts';
import { sql } from '../db.ts';
import { markRead, unreadCounts } from '../messages.ts';
import { sniffPicture } from '../pictures.ts';
import {
  communityRecord,
  infoSummary,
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
import {
  grantCreditedReward,
  grantReward,
  RECEIVER_TYPES,
  REWARDS,
  type CreditedResult,
} from '../rewards.ts';
import { NO_SESSION, SIGN_IN_FIRST, SIGNUP_PICTURES, sessionOf, signUpGrant } from '../sessions.ts';
import { actingUser, POST_COLUMNS, postKeys, requireUser, type PostRow } from './common.ts';
import { COMMUNITY_FOLLOWS, relationRoutes, USER_FOLLOWS } from './follows.ts';

const COMMUNITY_COLUMNS = `
  c.comid, c.com_name, c.img, c.intro,
  c.fansnum,
  EXISTS (SELECT 1 FROM community_follows f WHERE f.comid = c.comid AND f.uid = @viewer) AS ifatte`;

/**
 * Needs posts aliased as p and their authors joined as u; both article lists build their rows from
 * these columns.
 */
const ARTICLE_COLUMNS = `p.tid, p.uid, u.uname, p.title, p.content, p.img`;

export function coreRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  api.get('/get_newmsg', (c) => {
    const uid = actingUser(ctx, c, queryParams(c));
    return c.json(ok([unreadCounts(db, uid)]));
  });

  api.get('/update_read_msg', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const flag = q.int('flag', 1, 2) as 1 | 2;
    markRead(db, uid, flag, ctx.now());
    return c.json(ok([], { message: '已读' }));
  });

  api.get('/getuser_msg', (c) => {
    const q = queryParams(c);
    const uidto = q.id('uidto');
    const viewer = q.viewer('uid');
    const row = sql(db, `SELECT u.*, ${USER_COUNT_COLUMNS} FROM users u WHERE u.uid = @uidto`).get({
      uidto,
      viewer,
    }) as (UserRow & UserCounts) | undefined;
    if (!row) refuse('用户不存在');
    // The phone number is private: only its owner's session sees it.
    const own = sessionOf(ctx, c)?.uid === uidto;
    return c.json(ok([userRecord(row, ctx.baseUrl(c), own)]));
  });

  api.post('/imgupload', ...uploadHandlers(ctx));

  api.get('/getbarimg', (c) => {
    const base = ctx.baseUrl(c);
    const rows = sql(
      db,
      `SELECT b.img, b.tid FROM banners b JOIN posts p ON p.tid = b.tid
       WHERE p.deleted = 0 ORDER BY b.sort, b.id`,
    ).all() as { img: string; tid: number }[];
    return c.json(ok(rows.map((r) => ({ img: pictureText(r.img, base), tid: r.tid }))));
  });

  api.get('/getinfo_hot', (c) => {
    const rows = sql(
      db,
      `SELECT ${ARTICLE_COLUMNS} FROM posts p JOIN users u ON u.uid = p.uid
       WHERE p.kind = 'article' AND p.deleted = 0 ORDER BY p.hot DESC, p.created_at DESC, p.tid DESC LIMIT 6`,
    ).all() as InfoRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => infoSummary(r, base))));
  });

  api.get('/admin_getcom_list', (c) => {
    const rows = sql(
      db,
      `SELECT ${COMMUNITY_COLUMNS} FROM communities c WHERE c.recommended = 1 ORDER BY c.rank, c.comid`,
    ).all({ viewer: null }) as CommunityRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => communityRecord(r, base))));
  });

  api.get('/gettopic_hot', (c) => {
    const rows = sql(
      db,
      `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.uid = p.uid
       WHERE p.kind = 'topic' AND p.deleted = 0 ORDER BY p.hot DESC, p.created_at DESC, p.tid DESC LIMIT 10`,
    ).all() as PostRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => postKeys(r, base))));
  });

  // Lists with follow flags answer any viewer named: the flags are public.
  api.get('/getcomm_list', (c) => {
    const viewer = queryParams(c).viewer('uid');
    // Ranking: most followers first, then the editors' order.
    const rows = sql(
      db,
      `SELECT ${COMMUNITY_COLUMNS} FROM communities c ORDER BY fansnum DESC, c.rank, c.comid`,
    ).all({ viewer }) as CommunityRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => communityRecord(r, base))));
  });

  api.get('/getinfo_more', (c) => {
    const q = queryParams(c);
    const page = q.int('page', 1, 1_000_000);
    const pagecut = q.int('pagecut', 1, 100_000);
    const rows = sql(
      db,
      `SELECT ${ARTICLE_COLUMNS} FROM posts p JOIN users u ON u.uid = p.uid
       WHERE p.kind = 'article' AND p.deleted = 0 ORDER BY p.created_at DESC, p.tid DESC LIMIT ? OFFSET ?`,
    ).all(pagecut, (page - 1) * pagecut) as InfoRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => infoSummary(r, base))));
  });

  api.get('/getvuser_more', (c) => {
    const viewer = queryParams(c).viewer('uid');
    const rows = sql(
      db,
      `SELECT u.uid, u.uname, u.ico, u.lv, u.types, u.signature,
              EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = u.uid) AS ifatte
       FROM users u WHERE u.types = 1
       ORDER BY u.fans DESC, u.uid`,
    ).all({ viewer }) as Parameters<typeof userSummary>[0][];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => userSummary(r, base))));
  });

  relationRoutes(api, ctx, COMMUNITY_FOLLOWS);
  relationRoutes(api, ctx, USER_FOLLOWS);

  /**
   * A reward asked for the user `uid`: type 1 for the session's own user, every other type against a
   * credit of the session user's own action (see `rewards.ts`). The new level, experience and balance are
   * answered to the receiver alone.
   */
  api.get('/add_userachieves', (c) => {
    const q = queryParams(c);
    const uid = q.user('uid');
    const types = q.int('types', 1, 9);
    const session = sessionOf(ctx, c);
    if (!session) refuse(SIGN_IN_FIRST);
    const own = session.uid === uid;
    let result: CreditedResult;
    if (types === 1) {
      if (!own) refuse(SIGN_IN_FIRST);
      result = grantReward(db, uid, types, ctx.now());
    } else {
      // Another user's reward: only a receiver's kind, and only what the session user's action earned him.
      if (!own && !RECEIVER_TYPES.has(types)) refuse(SIGN_IN_FIRST);
      if (!own) requireUser(db, uid);
      result = grantCreditedReward(db, session.uid, uid, types, ctx.now());
      if ('noCredit' in result) refuse(types === 9 ? '没有可领取的分享奖励' : '没有可领取的奖励');
    }
    const rule = REWARDS[types];
    if (!result.granted || !rule) refuse(types === 9 ? '今日分享奖励已达上限' : '今日该项奖励已达上限');
    const gained = rule.chips > 0 ? `${rule.exp}经验、${rule.chips}个Corlet` : `${rule.exp}经验`;
    return c.json(
      ok(own ? [{ lv: result.lv, exp: result.exp, chips: result.chips }] : [], {
        message: types === 9 ? `分享成功，获得${gained}` : `获得${gained}`,
      }),
    );
  });

  return api;
}

/**
 * `imgupload`: one picture for a signed-in user (the form names no user: any session), within a rate and
 * a disk quota per user; or, for a client signing up through a social account (no session yet), one of the
 * few pictures its sign-up grant allows, kept for the account the sign-up makes. The session or grant and
 * the rate are checked before the body is read.
 */
function uploadHandlers(ctx: AppContext) {
  const { db, settings } = ctx;
  // Uploads accepted but not stored yet, per user or grant: parallel uploads count toward the limit at once.
  const inFlight = new Map<string, number>();
  const tooLarge = `图片不能超过${formatSize(settings.uploadMaxBytes)}`;
  // Room for the multipart framing around the file itself.
  const framing = 64 * 1024;

  type Uploader = { uid: number; grant: null } | { uid: null; grant: string };
  type UploadContext = Context<{ Variables: { uploader: Uploader } }>;

  /** The uploader, or the refusal of this upload. */
  const uploaderOf = (c: Context): Uploader | string => {
    const session = sessionOf(ctx, c);
    if (session) {
      const { n } = sql(db, 'SELECT COUNT(*) AS n FROM uploads WHERE uid = ? AND created_at > ?').get(
        session.uid,
        ctx.now() - MINUTE_MS,
      ) as { n: number };
      const pending = inFlight.get(`u${session.uid}`) ?? 0;
      return n + pending >= settings.uploadsPerMinute
        ? '上传太频繁，请稍后再试'
        : { uid: session.uid, grant: null };
    }
    const grant = signUpGrant(ctx, c);
    if (grant === null) return SIGN_IN_FIRST;
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM signup_uploads WHERE grant_hash = ?').get(grant) as {
      n: number;
    };
    const pending = inFlight.get(`g${grant}`) ?? 0;
    return n + pending >= SIGNUP_PICTURES ? `注册时最多上传${SIGNUP_PICTURES}张图片` : { uid: null, grant };
  };

  const admit = async (c: UploadContext, next: () => Promise<void>) => {
    const uploader = uploaderOf(c);
    if (typeof uploader === 'string')
      return c.json(fail(uploader, uploader === SIGN_IN_FIRST ? NO_SESSION : undefined));
    const key = uploader.grant === null ? `u${uploader.uid}` : `g${uploader.grant}`;
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    c.set('uploader', uploader);
    try {
      await next();
    } finally {
      const left = (inFlight.get(key) ?? 1) - 1;
      if (left > 0) inFlight.set(key, left);
      else inFlight.delete(key);
    }
  };

  const limit = bodyLimit({
    maxSize: settings.uploadMaxBytes + framing,
    onError: (c) => c.json(fail(tooLarge)),
  });

  const store = async (c: UploadContext) => {
    const uploader = c.get('uploader');
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return c.json(fail('上传的数据无效'));
    }
    const file = body['aImg'];
    if (!(file instanceof File)) return c.json(fail('请选择要上传的图片'));
    if (file.size > settings.uploadMaxBytes) return c.json(fail(tooLarge));
    if (uploader.grant === null) {
      const { used } = sql(db, 'SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE uid = ?').get(
        uploader.uid,
      ) as { used: number };
      if (used + file.size > settings.uploadQuotaBytes) return c.json(fail('图片空间已满，无法继续上传'));
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = sniffPicture(bytes);
    if (!kind) return c.json(fail('只能上传PNG、JPEG、GIF或WebP图片'));
    const name = ctx.pictures.saveUpload(bytes, kind);
    if (uploader.grant === null)
      sql(db, 'INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, ?, ?, ?)').run(
        name,
        uploader.uid,
        bytes.length,
        ctx.now(),
      );
    else
      sql(db, 'INSERT INTO signup_uploads (name, grant_hash, bytes, created_at) VALUES (?, ?, ?, ?)').run(
        name,
        uploader.grant,
        bytes.length,
        ctx.now(),
      );
    return c.json(ok([], { message: '上传成功', key: `${ctx.baseUrl(c)}/cdn/${name}` }));
  };

  return [admit, limit, store] as const;
}

/**
 * From 1 MiB up it rounds to one decimal, so 1572864 bytes give "1.5MB"; below that it rounds up
 * to whole KB, so 1500 bytes give "2KB".
 */
function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`
    : `${Math.ceil(bytes / 1024)}KB`;
}
