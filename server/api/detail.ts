/**
 * The detail screens: one post with the viewer's flags, its reply thread and second-level replies, its
 * Corlet givers, replying, giving a Corlet, voting and reporting.
 *
 * The acting endpoints record what the action earns the actor and its receivers (`recordRewardCredit`):
 * the client then asks `add_userachieves` for the actor, the post's author (and an answered user), and each
 * credit is granted once. A post opened by its viewer's own session credits one share of it.
 */
import { Hono } from 'hono';
import type { AppContext } from '../context.ts';
import { sql, type DB } from '../db.ts';
import { formatTime, pictureOrNull, pictureText, userHead, type UserHeadRow } from '../records.ts';
import { ok, parseId, queryParams, refuse, type Params } from '../reply.ts';
import { takeWrite } from '../limits.ts';
import { recordRewardCredit } from '../rewards.ts';
import { sessionOf } from '../sessions.ts';
import { corletMessages } from './lists.ts';
import {
  actingUser,
  POST_COLUMNS,
  postKeys,
  REPOST_COLUMNS,
  REPOST_JOINS,
  repostKeys,
  type PostRow,
  type RepostRow,
} from './common.ts';

export const POST_GONE = '该内容不存在或已被删除';
export const REPLY_GONE = '该评论不存在或已被删除';
export const BLANK_REPLY = '评论不能为空';
/** Longest reply text, in UTF-16 units. */
export const MAX_REPLY = 1000;
/**
 * Longest reason of a report, in UTF-16 units: the report screen sends at most its nine labels and a typed
 * text of 29 units, joined by ",".
 */
export const MAX_REPORT_REASON = 300;

interface LivePost {
  tid: number;
  uid: number;
  kind: 'share' | 'topic' | 'article';
  deadline: number | null;
  ms_num: number | null;
}

/** The post `tid` if it exists and is not deleted; else the refusal "该内容不存在或已被删除". */
function livePost(db: DB, tid: number): LivePost {
  const post = sql(
    db,
    'SELECT tid, uid, kind, deadline, ms_num FROM posts WHERE tid = ? AND deleted = 0',
  ).get(tid) as LivePost | undefined;
  if (!post) refuse(POST_GONE);
  return post;
}

/** A reply text as sent (blanks at its ends kept); one that is blank as a whole is refused. */
function replyText(q: Params): string {
  const content = q.text('content', { max: MAX_REPLY });
  if (content.trim() === '') refuse(BLANK_REPLY);
  return content;
}

interface DetailRow extends PostRow, RepostRow {
  ifaddstar: number;
  ifatte: number;
  title: string | null;
  upload_types: number | null;
  video_src: string | null;
  deadline: number | null;
  ms_num: number | null;
}

interface VoteState {
  children: { orderby: number; option_label: string; option_img: string; option_value: number }[];
  part_num: number;
  myvote: string | null;
}

/**
 * The vote of a post as its viewer sees it. `myvote` is the viewer's choice as sent ("1,3"), given only to
 * the viewer's own session: how someone voted is his own business.
 */
function voteState(db: DB, tid: number, viewer: number | null, base: string): VoteState {
  const options = sql(
    db,
    'SELECT orderby, option_label, option_img FROM vote_options WHERE tid = ? ORDER BY orderby',
  ).all(tid) as { orderby: number; option_label: string; option_img: string | null }[];
  const votes = sql(db, 'SELECT uid, select_opts FROM votes WHERE tid = ?').all(tid) as {
    uid: number;
    select_opts: string;
  }[];
  const counts = new Map<number, number>();
  for (const v of votes)
    for (const key of v.select_opts.split(',')) counts.set(Number(key), (counts.get(Number(key)) ?? 0) + 1);
  return {
    children: options.map((o) => ({
      orderby: o.orderby,
      option_label: o.option_label,
      // The form the client reads for an option without a picture.
      option_img: o.option_img ? pictureText(o.option_img, base) : 'null',
      option_value: counts.get(o.orderby) ?? 0,
    })),
    part_num: votes.length,
    myvote: viewer === null ? null : (votes.find((v) => v.uid === viewer)?.select_opts ?? null),
  };
}

/** The choice of `select_opts`: distinct option keys of the vote, in the vote's order; or a refusal. */
function parseChoice(raw: string, options: readonly number[], most: number): number[] {
  if (raw === '') refuse('请选择投票选项');
  if (!/^[0-9]{1,9}(?:,[0-9]{1,9})*$/.test(raw)) refuse('投票选项无效');
  const chosen = raw.split(',').map(Number);
  if (new Set(chosen).size !== chosen.length || chosen.some((k) => !options.includes(k)))
    refuse('投票选项无效');
  if (chosen.length > most) refuse(`最多只能选${most}项`);
  return options.filter((k) => chosen.includes(k));
}

export function detailRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  api.get('/gettopic', (c) => {
    const q = queryParams(c);
    const tid = q.id('tid');
    const viewer = q.viewer('uid');
    const row = sql(
      db,
      `SELECT ${POST_COLUMNS}, ${REPOST_COLUMNS},
              p.title, p.upload_types, p.video_src, p.deadline, p.ms_num,
              EXISTS (SELECT 1 FROM stars s WHERE s.tid = p.tid AND s.uid = @viewer) AS ifaddstar,
              EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = p.uid) AS ifatte
       FROM posts p JOIN users u ON u.uid = p.uid ${REPOST_JOINS}
       WHERE p.tid = @tid AND p.deleted = 0`,
    ).get({ tid, viewer }) as DetailRow | undefined;
    if (!row) refuse(POST_GONE);
    const base = ctx.baseUrl(c);
    const own = sessionOf(ctx, c)?.uid === viewer ? viewer : null;
    // The share sheet shares the post its window has opened: one share reward per post and user.
    if (own !== null)
      recordRewardCredit(db, { uid: own, toUid: own, types: 9, action: `share:${tid}`, now: ctx.now() });
    const vote = voteState(db, tid, own, base);
    return c.json(
      ok([
        {
          ...postKeys(row, base),
          ifaddstar: row.ifaddstar,
          ifatte: row.ifatte,
          ...repostKeys(row, base),
          title: row.title,
          upload_types: row.upload_types,
          video_src: pictureOrNull(row.video_src, base),
          children: vote.children,
          deadline: row.deadline === null ? null : formatTime(row.deadline),
          ms_num: row.ms_num,
          myvote: vote.myvote,
          part_num: vote.part_num,
        },
      ]),
    );
  });

  // Reads of a thread are public: replies and givers are shown to anyone who opens the post.
  api.get('/getreply_list', (c) => {
    const q = queryParams(c);
    const tid = q.id('tid');
    if (!/^desc$/i.test(q.text('order', { max: 8 }))) refuse('参数order无效');
    livePost(db, tid);
    const rows = sql(
      db,
      `SELECT r.replyid, r.uid, u.uname, u.ico, u.lv, u.types, r.content, r.created_at
       FROM replies r JOIN users u ON u.uid = r.uid
       WHERE r.tid = ? AND r.toreplyid IS NULL ORDER BY r.created_at DESC, r.replyid DESC`,
    ).all(tid) as (UserHeadRow & { replyid: number; content: string; created_at: number })[];
    const base = ctx.baseUrl(c);
    return c.json(
      ok(
        rows.map((r) => ({
          replyid: r.replyid,
          ...userHead(r, base),
          content: r.content,
          replytime: formatTime(r.created_at),
        })),
      ),
    );
  });

  /**
   * The answers under a first-level reply, oldest first. `cont` is "writer:text" for an answer to the
   * first-level reply, "writer回复answered:text" for an answer to another answer.
   */
  api.get('/get_replysec_list', (c) => {
    const replyid = queryParams(c).id('replyid');
    const floor = sql(
      db,
      `SELECT r.replyid FROM replies r JOIN posts p ON p.tid = r.tid
       WHERE r.replyid = ? AND r.toreplyid IS NULL AND p.deleted = 0`,
    ).get(replyid);
    if (!floor) refuse(REPLY_GONE);
    const rows = sql(
      db,
      `SELECT r.replyid, r.toreplyid, r.toreplyid_sec, r.uid, r.content, r.created_at,
              w.uname AS writer, a.uname AS answered
       FROM replies r JOIN users w ON w.uid = r.uid JOIN users a ON a.uid = r.to_uid
       WHERE r.toreplyid = ? ORDER BY r.created_at, r.replyid`,
    ).all(replyid) as {
      replyid: number;
      toreplyid: number;
      toreplyid_sec: number | null;
      uid: number;
      content: string;
      created_at: number;
      writer: string | null;
      answered: string | null;
    }[];
    return c.json(
      ok(
        rows.map((r) => ({
          replyid: r.replyid,
          toreplyid: r.toreplyid,
          uid: r.uid,
          cont:
            r.toreplyid_sec === null
              ? `${r.writer ?? ''}:${r.content}`
              : `${r.writer ?? ''}回复${r.answered ?? ''}:${r.content}`,
          replytime: formatTime(r.created_at),
        })),
      ),
    );
  });

  const addReply = db.transaction(
    (r: {
      tid: number;
      uid: number;
      content: string;
      toreplyid: number | null;
      toreplyid_sec: number | null;
      to_uid: number;
      /** Who the reply earns a reward, and of which kind; the writer earns `types - 3` (4 or 5). */
      receivers: readonly number[];
      types: 7 | 8;
      now: number;
    }) => {
      takeWrite(ctx, r.uid);
      const replyid = Number(
        sql(
          db,
          `INSERT INTO replies (tid, uid, content, toreplyid, toreplyid_sec, to_uid, created_at)
           VALUES (@tid, @uid, @content, @toreplyid, @toreplyid_sec, @to_uid, @now)`,
        ).run(r).lastInsertRowid,
      );
      const action = `reply:${replyid}`;
      recordRewardCredit(db, { uid: r.uid, toUid: r.uid, types: r.types - 3, action, now: r.now });
      for (const toUid of r.receivers)
        recordRewardCredit(db, { uid: r.uid, toUid, types: r.types, action, now: r.now });
      return replyid;
    },
  );

  /** A first-level reply: `uidto` must be the post's author, who is answered and earns reward 7. */
  api.get('/addreply', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tid = q.id('tid');
    const content = replyText(q);
    const uidto = q.id('uidto');
    const post = livePost(db, tid);
    if (uidto !== post.uid) refuse('回复对象有误');
    const replyid = addReply({
      tid,
      uid,
      content,
      toreplyid: null,
      toreplyid_sec: null,
      to_uid: post.uid,
      receivers: [post.uid],
      types: 7,
      now: ctx.now(),
    });
    return c.json(ok([{ replyid }], { message: '评论成功' }));
  });

  /**
   * A second-level reply under `toreplyid`, answering that reply or, with `toreplyid_sec` (empty or 0 for
   * none), one of its answers. The answered user is the writer of what is answered; `uidto` is the post's
   * author on the detail screens and the answered user in the comment list, so either is accepted. Both the
   * post's author and the answered user earn reward 8.
   */
  api.get('/addreply_sec', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tid = q.id('tid');
    const content = replyText(q);
    const uidto = q.id('uidto');
    const toreplyid = q.id('toreplyid');
    const toreplyidSec = q.optionalId('toreplyid_sec');
    const post = livePost(db, tid);
    const floor = sql(db, 'SELECT uid FROM replies WHERE replyid = ? AND tid = ? AND toreplyid IS NULL').get(
      toreplyid,
      tid,
    ) as { uid: number } | undefined;
    if (!floor) refuse(REPLY_GONE);
    let answered = floor.uid;
    if (toreplyidSec !== null) {
      const line = sql(db, 'SELECT uid FROM replies WHERE replyid = ? AND toreplyid = ?').get(
        toreplyidSec,
        toreplyid,
      ) as { uid: number } | undefined;
      if (!line) refuse(REPLY_GONE);
      answered = line.uid;
    }
    if (uidto !== post.uid && uidto !== answered) refuse('回复对象有误');
    const replyid = addReply({
      tid,
      uid,
      content,
      toreplyid,
      toreplyid_sec: toreplyidSec,
      to_uid: answered,
      receivers: [post.uid, answered],
      types: 8,
      now: ctx.now(),
    });
    return c.json(ok([{ replyid }], { message: '回复成功' }));
  });

  /**
   * Who gave the post a Corlet, in the order of the gifts (floor 1 first). With an empty `tid`: the gifts
   * to the signed-in user's own posts.
   */
  api.get('/getaddstar_list', (c) => {
    const q = queryParams(c);
    if (q.raw('tid') === '') return c.json(corletMessages(ctx, c, q));
    const viewer = q.viewer('uid');
    const tid = q.id('tid');
    // The list is not paged; a page size, when one comes, must still be a count.
    const pagecut = q.raw('pagecut');
    if (pagecut !== undefined && pagecut !== 'null' && parseId(pagecut) === null) refuse('参数pagecut无效');
    livePost(db, tid);
    const rows = sql(
      db,
      `SELECT u.uid, u.uname, u.ico, u.lv, u.types, s.created_at,
              EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = u.uid) AS ifatte
       FROM stars s JOIN users u ON u.uid = s.uid
       WHERE s.tid = @tid ORDER BY s.created_at, s.id`,
    ).all({ tid, viewer }) as (UserHeadRow & { created_at: number; ifatte: number })[];
    const base = ctx.baseUrl(c);
    return c.json(
      ok(
        rows.map((r) => ({
          ...userHead(r, base),
          ADDTIME: formatTime(r.created_at),
          ifatte: r.ifatte,
        })),
      ),
    );
  });

  const giveCorlet = db.transaction((g: { tid: number; uid: number; author: number; now: number }) => {
    const gift = sql(
      db,
      'INSERT OR IGNORE INTO stars (tid, uid, to_uid, created_at) VALUES (@tid, @uid, @author, @now)',
    ).run(g);
    if (gift.changes === 0) refuse('您已送过Corlet');
    // A refusal thrown here undoes the gift: the transaction rolls back.
    if (sql(db, 'UPDATE users SET chips = chips - 1 WHERE uid = ? AND chips >= 1').run(g.uid).changes === 0)
      refuse('Corlet余额不足');
    sql(db, 'UPDATE users SET chips = chips + 1 WHERE uid = ?').run(g.author);
    const action = `star:${Number(gift.lastInsertRowid)}`;
    recordRewardCredit(db, { uid: g.uid, toUid: g.uid, types: 3, action, now: g.now });
    recordRewardCredit(db, { uid: g.uid, toUid: g.author, types: 6, action, now: g.now });
  });

  /** One Corlet from the giver to the post's author (`uidto`): once per giver and post, never to oneself. */
  api.get('/addsup', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tid = q.id('tid');
    const uidto = q.id('uidto');
    const post = livePost(db, tid);
    if (uidto !== post.uid) refuse('赠送对象有误');
    if (uid === post.uid) refuse('不能给自己送Corlet');
    giveCorlet({ tid, uid, author: post.uid, now: ctx.now() });
    return c.json(ok([], { message: '赠送成功' }));
  });

  /** A vote on an article: once per user, while it is open, at most `ms_num` of its options. */
  api.get('/add_uservote', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tid = q.id('tid');
    if (q.id('vote_id') !== tid) refuse('参数vote_id无效');
    const raw = q.text('select_opts', { max: 200 });
    const post = livePost(db, tid);
    const options = (
      sql(db, 'SELECT orderby FROM vote_options WHERE tid = ? ORDER BY orderby').all(tid) as {
        orderby: number;
      }[]
    ).map((o) => o.orderby);
    if (options.length === 0 || post.deadline === null) refuse('该内容没有投票');
    if (ctx.now() >= post.deadline) refuse('投票已结束');
    if (sql(db, 'SELECT 1 FROM votes WHERE tid = ? AND uid = ?').get(tid, uid)) refuse('您已经投过票了');
    const chosen = parseChoice(raw, options, post.ms_num ?? 1);
    const done = sql(
      db,
      'INSERT OR IGNORE INTO votes (tid, uid, select_opts, created_at) VALUES (?, ?, ?, ?)',
    ).run(tid, uid, chosen.join(','), ctx.now());
    if (done.changes === 0) refuse('您已经投过票了');
    return c.json(ok([], { message: '投票成功' }));
  });

  /** A report of a live post: the reason text as sent, once per user, post and reason. */
  api.get('/add_reprot', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const tid = q.id('tid');
    const reason = q.text('reason', { max: MAX_REPORT_REASON });
    if (reason === '') refuse('请选择或输入举报理由');
    livePost(db, tid);
    const done = sql(
      db,
      'INSERT OR IGNORE INTO reports (uid, tid, reason, created_at) VALUES (?, ?, ?, ?)',
    ).run(uid, tid, reason, ctx.now());
    if (done.changes === 0) refuse('您已经举报过了');
    return c.json(ok([], { message: '举报成功' }));
  });

  return api;
}
