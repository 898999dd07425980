/**
 * Search of users, communities and information articles, with each user's history of searched words and
 * the hot words of every kind of search.
 */
import { Hono, type Context } from 'hono';
import type { AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { communityRecord, infoSummary, userSummary, type CommunityRow, type InfoRow } from '../records.ts';
import { ok, queryParams, refuse, type Params } from '../reply.ts';
import { requireSession } from '../sessions.ts';
import { actingUser } from './common.ts';

/** The longest search word. */
export const WORD_MAX = 100;

/** A LIKE pattern that matches `text` anywhere, with "%", "_" and "\" in it matched as themselves. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
}

/** The kind of a search: 0 users, 1 communities, 2 information articles. */
const kindOf = (q: Params, name: string) => q.int(name, 0, 2);

/** A viewer named by `uid`, who must be the session's user; none when the query names nobody. */
function ownViewer(ctx: AppContext, c: Context, q: Params): number | null {
  const uid = q.viewer('uid');
  if (uid !== null) requireSession(ctx, c, uid);
  return uid;
}

interface SearchQuery {
  viewer: number | null;
  pattern: string | null;
  limit: number;
  offset: number;
}

function searchQuery(q: Params): SearchQuery {
  const page = q.int('page', 1, 1_000_000);
  const pagecut = q.int('pagecut', 1, 100);
  const keyword = q.text('keyword', { max: WORD_MAX });
  q.text('user_name', { max: WORD_MAX, optional: true });
  const types = q.raw('types');
  if (types !== undefined && types !== '' && types !== '1') refuse('参数types无效');
  return {
    viewer: q.viewer('uid'),
    // No word, no match.
    pattern: keyword === '' ? null : containsPattern(keyword),
    limit: pagecut,
    offset: (page - 1) * pagecut,
  };
}

export function searchRoutes(ctx: AppContext): Hono {
  const { db } = ctx;
  const api = new Hono();

  api.get('/gethotandrc', (c) => {
    const q = queryParams(c);
    const viewer = ownViewer(ctx, c, q);
    const type = kindOf(q, 'type');
    const listnum = q.int('listnum', 0, 100);
    const ulistnum = q.int('ulistnum', 0, 100);
    const userwds =
      viewer === null
        ? []
        : sql(
            db,
            `SELECT search_wd AS search_word FROM search_history
             WHERE uid = ? AND type = ? ORDER BY last_at DESC, last_id DESC LIMIT ?`,
          ).all(viewer, type, ulistnum);
    // A word counts each user who searched it once, and never a history its user cleared (both kept in
    // `search_words` from the live records).
    const hotwds = sql(
      db,
      `SELECT search_wd AS search_word FROM search_words WHERE type = ?
       ORDER BY users DESC, last_at DESC, last_id DESC LIMIT ?`,
    ).all(type, listnum);
    return c.json(ok([], { userwds, hotwds }));
  });

  api.get('/save_searchrd', (c) => {
    const q = queryParams(c);
    const uid = actingUser(ctx, c, q);
    const type = kindOf(q, 'type');
    const word = q.text('search_wd', { max: WORD_MAX });
    if (word === '') refuse('请先输入关键词');
    sql(db, 'INSERT INTO search_records (uid, type, search_wd, created_at) VALUES (?, ?, ?, ?)').run(
      uid,
      type,
      word,
      ctx.now(),
    );
    return c.json(ok([], { message: '已记录' }));
  });

  // The user's history goes, and with it his part in the hot words.
  api.get('/delete_userserch_rd', (c) => {
    const uid = actingUser(ctx, c, queryParams(c));
    sql(db, 'UPDATE search_records SET cleared = 1 WHERE uid = ? AND cleared = 0').run(uid);
    return c.json(ok([], { message: '已清空' }));
  });

  /** One of the three searches: its matches of the keyword, a page of them, as records. */
  function searchRoute<R>(name: string, select: string, record: (row: R, base: string) => object): void {
    api.get(`/${name}`, (c) => {
      const s = searchQuery(queryParams(c));
      if (s.pattern === null) return c.json(ok([]));
      const rows = sql(db, `${select} LIMIT @limit OFFSET @offset`).all(s) as R[];
      const base = ctx.baseUrl(c);
      return c.json(ok(rows.map((r) => record(r, base))));
    });
  }

  searchRoute<Parameters<typeof userSummary>[0]>(
    'admin_searchuser',
    `SELECT u.uid, u.uname, u.ico, u.lv, u.types, u.signature,
            EXISTS (SELECT 1 FROM user_follows f WHERE f.uid = @viewer AND f.uidto = u.uid) AS ifatte
     FROM users u WHERE u.uname LIKE @pattern ESCAPE '\\'
     ORDER BY u.types DESC, u.uid`,
    userSummary,
  );

  searchRoute<CommunityRow>(
    'admin_searchcom',
    `SELECT c.comid, c.com_name, c.img, c.intro,
            c.fansnum,
            EXISTS (SELECT 1 FROM community_follows v WHERE v.comid = c.comid AND v.uid = @viewer) AS ifatte
     FROM communities c WHERE c.com_name LIKE @pattern ESCAPE '\\'
     ORDER BY c.rank, c.comid`,
    communityRecord,
  );

  // Articles are found by their title.
  searchRoute<InfoRow>(
    'admin_searchtopic',
    `SELECT p.tid, p.uid, u.uname, p.title, p.content, p.img FROM posts p JOIN users u ON u.uid = p.uid
     WHERE p.kind = 'article' AND p.deleted = 0 AND p.title LIKE @pattern ESCAPE '\\'
     ORDER BY p.created_at DESC, p.tid DESC`,
    infoSummary,
  );

  return api;
}
