/**
 * The personal lists: the comments and Corlet gifts a user received, fans and follows, and the daily
 * sign-in of a community with its month record, its ranking and the make-up of a missed day.
 */
import { Hono, type Context } from 'hono';
import type { AppContext } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { COMMENT_WHERE, CORLET_WHERE } from '../messages.ts';
import {
  communityRecord,
  dayKey,
  formatTime,
  pictureText,
  userHead,
  type CommunityRow,
  type UserHeadRow,
} from '../records.ts';
import { ok, parseId, queryParams, refuse, type Params } from '../reply.ts';
import {
  actingUser,
  REPOST_COLUMNS,
  REPOST_JOINS,
  repostKeys,
  requireCommunity,
  requireUser,
  type RepostRow,
} from './common.ts';

/** Rows of a message list when the client asks for no count. */
export const DEFAULT_MESSAGES = 20;
/** The largest page of the fan list. */
export const MAX_PAGECUT = 100;
/** What a make-up sign-in costs, in Corlet. */
export const MAKE_UP_COST = 700;
/** The reward type code of a make-up sign-in, as the balance check asks it. */
export const MAKE_UP_TYPES = 10;

export const SIGNED_TODAY = '签到成功';
export const MADE_UP = `补签成功，扣除${MAKE_UP_COST}Corlet`;
export const SHORT_OF_CORLET = '您的Corlet数目不够!';

/** The optional row count `pagecut`: missing gives `fallback`, "9999" (or any count) that many. */
function rowCount(q: Params, fallback: number): number {
  const raw = q.raw('pagecut');
  if (raw === undefined) return fallback;
  const n = parseId(raw);
  if (n === null) refuse('参数pagecut无效');
  return n;
}

interface PostOfMessage extends RepostRow {
  tid: number;
  content: string;
  img: string;
}

function messagePost(row: PostOfMessage, base: string) {
  return { tid: row.tid, content: row.content, img: pictureText(row.img, base), ...repostKeys(row, base) };
}

/** The Corlet gifts to the posts of the signed-in `uid`, newest first (`getaddstar_list` with an empty `tid`). */
export function corletMessages(ctx: AppContext, c: Context, q: Params) {
  const uid = actingUser(ctx, c, q);
  const limit = rowCount(q, DEFAULT_MESSAGES);
  const rows = sql(
    ctx.db,
    `SELECT u.uid, u.uname, u.ico, u.lv, u.types, s.created_at AS at,
            EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @uid AND f.uidto = u.uid) AS ifatte,
            p.tid, p.content, p.img, ${REPOST_COLUMNS}
     FROM stars s CROSS JOIN posts p ON p.tid = s.tid JOIN users u ON u.uid = s.uid ${REPOST_JOINS}
     WHERE ${CORLET_WHERE}
     ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`,
  ).all({ uid, limit }) as (UserHeadRow & PostOfMessage & { at: number; ifatte: number })[];
  const base = ctx.baseUrl(c);
  return ok(
    rows.map((r) => ({
      ...userHead(r, base),
      ADDTIME: formatTime(r.at),
      ifatte: r.ifatte,
      ...messagePost(r, base),
    })),
  );
}

/** A date text YYYYMMDD of a day the calendar has; else a refusal. */
function dayText(q: Params): { text: string; year: number; month: number; day: number } {
  const text = q.text('daytime', { max: 8 });
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) refuse('参数daytime无效');
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(2000, month - 1, day);
  d.setFullYear(year);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day)
    refuse('参数daytime无效');
  return { text, year, month, day };
}

/** The day before a YYYYMMDD text. */
function dayBefore(text: string): string {
  const d = new Date(2000, Number(text.slice(4, 6)) - 1, Number(text.slice(6, 8)));
  d.setFullYear(Number(text.slice(0, 4)));
  d.setDate(d.getDate() - 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/**
 * The counters of `uid` in community `comid`. The ranking holds everyone who has signed in there, and the
 * user himself: `b_num` have a longer streak, `e_num` the same one (the user included). A streak is alive
 * while its last day is today or yesterday; each signer's streak is kept in `sign_streaks`.
 */
function signStats(db: DB, uid: number, comid: number, today: string) {
  const days = [today, dayBefore(today)] as const;
  const me = sql(db, 'SELECT total, last_day, run FROM sign_streaks WHERE comid = ? AND uid = ?').get(
    comid,
    uid,
  ) as { total: number; last_day: string; run: number } | undefined;
  const mine = me && days.includes(me.last_day) ? me.run : 0;
  const count = (where: string, ...args: unknown[]) =>
    (
      sql(db, `SELECT COUNT(*) AS n FROM sign_streaks WHERE comid = ? ${where}`).get(comid, ...args) as {
        n: number;
      }
    ).n;
  const alive = 'AND last_day IN (?, ?)';
  const everyone = count('') + (me ? 0 : 1);
  const living = count(alive, ...days);
  return {
    cont_sgin: mine,
    total_sgin: me?.total ?? 0,
    b_num: mine > 0 ? count(`${alive} AND run > ?`, ...days, mine) : living,
    e_num: mine > 0 ? count(`${alive} AND run = ?`, ...days, mine) : everyone - living,
    p_sum: everyone,
  };
}

/** The viewer (who may be signed out) and the user `uidto` whose relations are listed. */
function ownerQuery(db: DB, q: Params): { viewer: number | null; uidto: number } {
  const viewer = q.viewer('uid');
  const uidto = q.id('uidto');
  requireUser(db, uidto);
  return { viewer, uidto };
}

export function listRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  /** The replies written to the signed-in user, each with the post it stands on, newest first. */
  api.get('/getmsg_list', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const limit = rowCount(q, DEFAULT_MESSAGES);
    const rows = sql(
      db,
      `SELECT u.uid, u.uname, u.ico, u.lv, u.types, r.created_at AS at, r.content AS rcontent,
              r.replyid, r.toreplyid, p.tid, p.content, p.img, ${REPOST_COLUMNS}
       FROM replies r CROSS JOIN posts p ON p.tid = r.tid JOIN users u ON u.uid = r.uid ${REPOST_JOINS}
       WHERE ${COMMENT_WHERE}
       ORDER BY r.created_at DESC, r.replyid DESC LIMIT @limit`,
    ).all({ uid, limit }) as (UserHeadRow &
      PostOfMessage & { at: number; rcontent: string; replyid: number; toreplyid: number | null })[];
    const base = ctx.baseUrl(c);
    return c.json(
      ok(
        rows.map((r) => ({
          ...userHead(r, base),
          replytime: formatTime(r.at),
          rcontent: r.rcontent,
          replyid: r.replyid,
          toreplyId: r.toreplyid,
          ...messagePost(r, base),
        })),
      ),
    );
  });

  /** The fans of `uidto`, newest follower first, a page of `pagecut`; `ifatteto`: the viewer follows the fan. */
  api.get('/getmy_fans', (c) => {
    const q = queryParams(c);
    const { viewer, uidto } = ownerQuery(db, q);
    const page = q.id('page');
    const pagecut = q.id('pagecut');
    if (pagecut > MAX_PAGECUT) refuse('参数pagecut超出范围');
    const rows = sql(
      db,
      `SELECT u.uid, u.uname, u.ico, u.lv, u.types,
              EXISTS (SELECT 1 FROM user_follows v WHERE v.uid = @viewer AND v.uidto = u.uid) AS ifatteto
       FROM user_follows f JOIN users u ON u.uid = f.uid
       WHERE f.uidto = @uidto ORDER BY f.created_at DESC, f.uid DESC LIMIT @pagecut OFFSET @offset`,
    ).all({ viewer, uidto, pagecut, offset: (page - 1) * pagecut }) as (UserHeadRow & { ifatteto: number })[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => ({ ...userHead(r, base), ifatteto: r.ifatteto }))));
  });

  /** The users `uidto` follows, in the order he followed them; `ifatte`: the viewer follows the user. */
  api.get('/getuser_atte', (c) => {
    const { viewer, uidto } = ownerQuery(db, queryParams(c));
    const rows = sql(
      db,
      `SELECT u.uid, u.uname, u.ico, u.lv, u.types, u.signature,
              EXISTS (SELECT 1 FROM user_follows v WHERE v.uid = @viewer AND v.uidto = u.uid) AS ifatte
       FROM user_follows f JOIN users u ON u.uid = f.uidto
       WHERE f.uid = @uidto ORDER BY f.created_at, f.uidto`,
    ).all({ viewer, uidto }) as (UserHeadRow & { signature: string | null; ifatte: number })[];
    const base = ctx.baseUrl(c);
    return c.json(
      ok(
        rows.map((r) => {
          const { uid, ...head } = userHead(r, base);
          return { uidto: uid, ...head, signature: r.signature, ifatte: r.ifatte };
        }),
      ),
    );
  });

  /** The communities `uidto` follows, in the order he followed them, with the viewer's follow flag. */
  api.get('/getcomm_atte', (c) => {
    const { viewer, uidto } = ownerQuery(db, queryParams(c));
    const rows = sql(
      db,
      `SELECT c.comid, c.com_name, c.img, c.intro,
              c.fansnum,
              EXISTS (SELECT 1 FROM community_follows v WHERE v.comid = c.comid AND v.uid = @viewer) AS ifatte
       FROM community_follows f JOIN communities c ON c.comid = f.comid
       WHERE f.uid = @uidto ORDER BY f.created_at, f.comid`,
    ).all({ viewer, uidto }) as CommunityRow[];
    const base = ctx.baseUrl(c);
    return c.json(ok(rows.map((r) => communityRecord(r, base))));
  });

  /** The month of `daytime`: the days signed (`day01`…), or no record; and the counters of the community. */
  api.get('/getsign_data', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const comid = q.id('comid');
    const date = dayText(q);
    requireCommunity(db, comid);
    const month = date.text.slice(0, 6);
    const signed = sql(
      db,
      'SELECT day FROM sign_ins WHERE uid = ? AND comid = ? AND day LIKE ? ORDER BY day',
    ).all(uid, comid, `${month}__`) as { day: string }[];
    const data: object[] = [];
    if (signed.length > 0) {
      const last = new Date(date.year, date.month, 0).getDate();
      const record: Record<string, number | string> = { sign_id: `${uid}-${comid}-${month}`, uid, comid };
      const days = new Set(signed.map((s) => s.day));
      for (let d = 1; d <= last; d++) {
        const key = String(d).padStart(2, '0');
        record[`day${key}`] = days.has(month + key) ? 1 : 0;
      }
      data.push(record);
    }
    return c.json(ok(data, { data0: [signStats(db, uid, comid, dayKey(ctx.now()))] }));
  });

  const makeUp = db.transaction((s: { uid: number; comid: number; day: string; now: number }) => {
    if (
      sql(db, 'UPDATE users SET chips = chips - ? WHERE uid = ? AND chips >= ?').run(
        MAKE_UP_COST,
        s.uid,
        MAKE_UP_COST,
      ).changes === 0
    )
      refuse(SHORT_OF_CORLET);
    sql(db, 'INSERT INTO sign_ins (uid, comid, day, flag_bq, created_at) VALUES (?, ?, ?, 1, ?)').run(
      s.uid,
      s.comid,
      s.day,
      s.now,
    );
  });

  /** Signs today (`flag_bq` 0) once, or makes up a past unsigned day (`flag_bq` 1) for its cost. */
  api.get('/add_fill_sign', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const comid = q.id('comid');
    const date = dayText(q);
    const flag = q.int('flag_bq', 0, 1);
    requireCommunity(db, comid);
    const now = ctx.now();
    const today = dayKey(now);
    const done = sql(db, 'SELECT 1 FROM sign_ins WHERE uid = ? AND comid = ? AND day = ?').get(
      uid,
      comid,
      date.text,
    );
    if (flag === 0) {
      if (date.text !== today) refuse('只能签到今天');
      if (done) refuse('今天已经签到过了');
      sql(db, 'INSERT INTO sign_ins (uid, comid, day, flag_bq, created_at) VALUES (?, ?, ?, 0, ?)').run(
        uid,
        comid,
        today,
        now,
      );
      return c.json(ok([], { message: SIGNED_TODAY }));
    }
    if (date.text >= today) refuse('只能补签今天以前的日期');
    // Only a day the account lived: never one before it was created (nor year 0).
    const account = sql(db, 'SELECT created_at FROM users WHERE uid = ?').get(uid) as
      { created_at: number } | undefined;
    if (!account || date.text < dayKey(account.created_at)) refuse('只能补签注册以后的日期');
    if (done) refuse('该日期已签到');
    makeUp({ uid, comid, day: date.text, now });
    return c.json(ok([], { message: MADE_UP }));
  });

  /** The balance of the signed-in user and what the action `types` costs (a negative amount). */
  api.get('/get_chips_enough', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const types = q.id('types');
    if (types !== MAKE_UP_TYPES) refuse('参数types无效');
    const row = sql(db, 'SELECT chips FROM users WHERE uid = ?').get(uid) as { chips: number } | undefined;
    if (!row) refuse('用户不存在');
    return c.json(ok([{ mychips: row.chips, usechips: -MAKE_UP_COST }]));
  });

  return api;
}
