/**
 * Grows a seeded database to `factor` times its data, for measuring how the server's cost follows the data:
 * every round adds a copy of the seeded users, posts, replies, Corlets, follows, sign-ins, search records and
 * votes, with the shapes of the seed. The copies are skewed as a real site is: the verified accounts keep
 * their own posts and gain fans from every round, and the first two communities are followed by every copied
 * user, so a few communities and users are popular while the rest grow evenly.
 */
import type { DB } from './db.ts';
import { DEMO_PHONE } from './seed-data.ts';

interface Offsets {
  uid: number;
  tid: number;
  replyid: number;
  round: number;
}

/** The counts a copied row starts from: the triggers count its follows, replies and Corlets as they come. */
const NO_COUNTS = {
  users: { fans: '0', follows: '0', sharenum: '0' },
  posts: { replynum: '0', supportnum: '0' },
};

/** Column lists of a table, for copies that name only the columns they change. */
function columns(db: DB, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
}

/** INSERT … SELECT of a table onto itself, with expressions for the columns that change. */
function copy(db: DB, table: string, set: Record<string, string>, where = '1'): void {
  const cols = columns(db, table).filter((c) => c !== 'id');
  const exprs = cols.map((c) => set[c] ?? c);
  db.exec(
    `INSERT OR IGNORE INTO ${table} (${cols.join(', ')}) SELECT ${exprs.join(', ')} FROM ${table} WHERE ${where}`,
  );
}

export function growSeed(db: DB, factor: number): void {
  if (!Number.isInteger(factor) || factor < 2) return;
  const max = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
  const base = {
    uid: max('SELECT MAX(uid) AS n FROM users'),
    tid: max('SELECT MAX(tid) AS n FROM posts'),
    replyid: max('SELECT MAX(replyid) AS n FROM replies'),
  };
  const stars = new Set(
    (db.prepare('SELECT uid FROM users WHERE types = 1').all() as { uid: number }[]).map((r) => r.uid),
  );
  const starList = [...stars].join(',') || '0';
  const fk = db.pragma('foreign_keys', { simple: true });
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (let round = 1; round < factor; round++) {
        const o: Offsets = {
          round,
          uid: round * base.uid,
          tid: round * base.tid,
          replyid: round * base.replyid,
        };
        // A user of the copy: the verified accounts stay themselves, everyone else has a copy.
        const user = (col: string) =>
          `(CASE WHEN ${col} IN (${starList}) THEN ${col} ELSE ${col} + ${o.uid} END)`;
        const inBase = (col: string, limit: number) => `${col} <= ${limit}`;
        copy(
          db,
          'users',
          {
            uid: `uid + ${o.uid}`,
            phonenum: `'g${round}-' || phonenum`,
            uname: `uname || '${round}'`,
            ...NO_COUNTS.users,
          },
          `${inBase('uid', base.uid)} AND uid NOT IN (${starList})`,
        );
        copy(
          db,
          'community_follows',
          { uid: `uid + ${o.uid}` },
          `${inBase('uid', base.uid)} AND uid NOT IN (${starList})`,
        );
        for (const comid of [1, 2])
          db.exec(
            `INSERT OR IGNORE INTO community_follows (uid, comid, created_at)
             SELECT uid, ${comid}, created_at FROM users WHERE uid > ${o.uid} AND uid <= ${o.uid + base.uid}
               AND EXISTS (SELECT 1 FROM communities WHERE comid = ${comid})`,
          );
        copy(
          db,
          'user_follows',
          { uid: `uid + ${o.uid}`, uidto: user('uidto') },
          `${inBase('uid', base.uid)} AND uid NOT IN (${starList})`,
        );
        copy(
          db,
          'posts',
          {
            tid: `tid + ${o.tid}`,
            uid: user('uid'),
            repost_of: `repost_of + ${o.tid}`,
            atte_tid: `atte_tid + ${o.tid}`,
            created_at: `created_at - ${round * 1000}`,
            ...NO_COUNTS.posts,
          },
          inBase('tid', base.tid),
        );
        copy(db, 'post_communities', { tid: `tid + ${o.tid}` }, inBase('tid', base.tid));
        copy(db, 'vote_options', { tid: `tid + ${o.tid}` }, inBase('tid', base.tid));
        copy(db, 'votes', { tid: `tid + ${o.tid}`, uid: user('uid') }, inBase('tid', base.tid));
        copy(
          db,
          'replies',
          {
            replyid: `replyid + ${o.replyid}`,
            tid: `tid + ${o.tid}`,
            uid: user('uid'),
            to_uid: user('to_uid'),
            toreplyid: `toreplyid + ${o.replyid}`,
            toreplyid_sec: `toreplyid_sec + ${o.replyid}`,
            created_at: `created_at - ${round * 1000}`,
          },
          inBase('replyid', base.replyid),
        );
        copy(
          db,
          'stars',
          { tid: `tid + ${o.tid}`, uid: user('uid'), to_uid: user('to_uid') },
          inBase('tid', base.tid),
        );
        copy(
          db,
          'sign_ins',
          { uid: `uid + ${o.uid}` },
          `${inBase('uid', base.uid)} AND uid NOT IN (${starList})`,
        );
        copy(
          db,
          'search_records',
          { uid: `uid + ${o.uid}` },
          `uid IS NOT NULL AND ${inBase('uid', base.uid)} AND uid NOT IN (${starList})`,
        );
      }
    })();
  } finally {
    db.pragma(`foreign_keys = ${fk ? 'ON' : 'OFF'}`);
  }
}

/** The records a measure of a grown database asks about: the demo user, the first star, the user with the
 * most fans, the post with the most replies and the reply with the most answers. */
export function busiest(db: DB): Record<'demo' | 'star' | 'popular' | 'post' | 'reply', number> {
  const one = (q: string, ...a: unknown[]) => (db.prepare(q).get(...a) as { n: number }).n;
  return {
    demo: one('SELECT uid AS n FROM users WHERE phonenum = ?', DEMO_PHONE),
    star: one('SELECT uid AS n FROM users WHERE types = 1 ORDER BY uid LIMIT 1'),
    popular: one('SELECT uidto AS n FROM user_follows GROUP BY uidto ORDER BY COUNT(*) DESC LIMIT 1'),
    post: one('SELECT tid AS n FROM replies GROUP BY tid ORDER BY COUNT(*) DESC LIMIT 1'),
    reply: one(
      'SELECT toreplyid AS n FROM replies WHERE toreplyid IS NOT NULL GROUP BY toreplyid ORDER BY COUNT(*) DESC LIMIT 1',
    ),
  };
}
