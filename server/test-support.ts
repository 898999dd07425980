/** Helpers of the server tests: an app on a fresh in-memory database with a clock the test moves. */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, type ServerOptions } from './app.ts';
import type { AppContext } from './context.ts';
import type { DB } from './db.ts';
import { hashPasswordSync, hashToken, newToken } from './passwords.ts';
import { APP_HEADER } from './origin.ts';
import { SESSION_COOKIE } from './sessions.ts';

export const HOST = 'http://localhost';

/** The scrypt cost of the tests' password hashes: low, so that tests spend their time on what they test. */
export const TEST_PASSWORD_COST = 1024;

const hashes = new Map<string, string>();
/** One hash per password per test module. */
export function testHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPasswordSync(password, TEST_PASSWORD_COST)));
  return hash;
}

/** The cookies one client holds, as a browser keeps them from the answers' Set-Cookie headers. */
export class Jar {
  private readonly values = new Map<string, string>();

  header(): string {
    return [...this.values].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  get(name: string): string | undefined {
    return this.values.get(name);
  }

  take(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /;\s*max-age=0\b/i.test(line)) this.values.delete(name);
      else this.values.set(name, value);
    }
  }
}

/** Who a request is made as: a user id (a session opened for the test), or a client's cookie jar. */
export type As = number | Jar;

export interface TestApp {
  db: DB;
  ctx: AppContext;
  uploadsDir: string;
  logs: string[];
  clock: { ms: number };
  /** Advances the clock. */
  tick(ms: number): void;
  /**
   * A request as the app sends it: with the app's header (`X-Brivane: 1`) unless `init` sets it; `from` is
   * the address of the client's connection (default: none, as in process).
   */
  request(path: string, init?: RequestInit, as?: As, from?: string): Promise<Response>;
  /** A request without the app's header, as another page's `<img>`, link or form sends it. */
  foreign(path: string, init?: RequestInit, as?: As): Promise<Response>;
  /** GET an API endpoint (`name?query`) and parse its JSON; `as` a signed-in user, `from` an address. */
  api(pathAndQuery: string, as?: As, from?: string): Promise<ApiReply>;
  /** The cookie header of a session of `uid` (opened by `register` when `registered`). */
  sessionCookie(uid: number, registered?: boolean): string;
  uploads(): string[];
  close(): void;
}

export interface ApiReply {
  status: number;
  message: string;
  data: Record<string, unknown>[];
  [extra: string]: unknown;
}

/** Each count kept in a column, and its recount from the rows it counts. */
const KEPT_COUNTS: [string, string, string][] = [
  ['posts', 'replynum', '(SELECT COUNT(*) FROM replies r WHERE r.tid = t.tid)'],
  ['posts', 'supportnum', '(SELECT COUNT(*) FROM stars s WHERE s.tid = t.tid)'],
  ['users', 'fans', '(SELECT COUNT(*) FROM user_follows f WHERE f.uidto = t.uid)'],
  [
    'users',
    'follows',
    '(SELECT COUNT(*) FROM user_follows f WHERE f.uid = t.uid) + (SELECT COUNT(*) FROM community_follows f WHERE f.uid = t.uid)',
  ],
  [
    'users',
    'sharenum',
    "(SELECT COUNT(*) FROM posts p WHERE p.uid = t.uid AND p.kind = 'share' AND p.deleted = 0)",
  ],
  ['communities', 'fansnum', '(SELECT COUNT(*) FROM community_follows f WHERE f.comid = t.comid)'],
  [
    'communities',
    'sharenum',
    "(SELECT COUNT(*) FROM post_communities pc JOIN posts p ON p.tid = pc.tid WHERE pc.comid = t.comid AND p.kind = 'share' AND p.deleted = 0)",
  ],
];

/** The kept counts that differ from a recount (none while the triggers keep them), as readable lines. */
export function countDrift(db: DB): string[] {
  const drift: string[] = [];
  for (const [table, column, recount] of KEPT_COUNTS) {
    const rows = db
      .prepare(
        `SELECT rowid AS id, ${column} AS kept, ${recount} AS counted FROM ${table} t WHERE ${column} <> ${recount}`,
      )
      .all() as { id: number; kept: number; counted: number }[];
    for (const r of rows) drift.push(`${table}.${column} of ${r.id}: kept ${r.kept}, counted ${r.counted}`);
  }
  const streaks = db
    .prepare(
      `SELECT s.comid, s.uid FROM sign_streaks s
       WHERE s.total <> (SELECT COUNT(*) FROM sign_ins i WHERE i.comid = s.comid AND i.uid = s.uid)
          OR s.last_day <> (SELECT MAX(day) FROM sign_ins i WHERE i.comid = s.comid AND i.uid = s.uid)`,
    )
    .all() as { comid: number; uid: number }[];
  for (const r of streaks) drift.push(`sign_streaks of ${r.uid} in ${r.comid}`);
  // The search history and the hot words against their recount from the live search records, both ways.
  const live = 'FROM search_records r WHERE r.cleared = 0';
  const kept: [string, string, string][] = [
    [
      'search_history',
      `SELECT uid, type, search_wd, MAX(created_at), MAX(id) ${live} AND r.uid IS NOT NULL GROUP BY uid, type, search_wd`,
      'SELECT uid, type, search_wd, last_at, last_id FROM search_history',
    ],
    [
      'search_words',
      `SELECT type, search_wd, COUNT(DISTINCT uid), MAX(created_at), MAX(id) ${live} GROUP BY type, search_wd`,
      'SELECT type, search_wd, users, last_at, last_id FROM search_words',
    ],
  ];
  for (const [table, counted, stored] of kept) {
    const differ = (a: string, b: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM (${a} EXCEPT ${b})`).get() as { n: number }).n;
    if (differ(counted, stored) + differ(stored, counted) > 0) drift.push(table);
  }
  return drift;
}

export function testApp(opts: Partial<ServerOptions> = {}): TestApp {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-test-'));
  const uploadsDir = join(dir, 'uploads');
  const clock = { ms: new Date(2025, 2, 10, 12, 0, 0).getTime() };
  const logs: string[] = [];
  const { app, db, ctx } = createApp({
    database: ':memory:',
    uploadsDir,
    distDir: join(dir, 'dist'),
    dev: true,
    smsIntervalSeconds: 0,
    passwordCost: TEST_PASSWORD_COST,
    now: () => new Date(clock.ms),
    log: (line) => logs.push(line),
    ...opts,
  });
  const sessions = new Map<number, string>();
  const sessionCookie = (uid: number, registered = false) => {
    const token = newToken();
    db.prepare(
      'INSERT INTO sessions (token_hash, uid, registered, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashToken(token), uid, registered ? 1 : 0, clock.ms, clock.ms + 30 * 24 * 3600_000);
    return `${SESSION_COOKIE}=${token}`;
  };
  const cookieOf = (as: As) => {
    if (typeof as !== 'number') return as.header();
    let cookie = sessions.get(as);
    if (!cookie) sessions.set(as, (cookie = sessionCookie(as)));
    return cookie;
  };
  const send = async (
    path: string,
    init: RequestInit,
    as: As | undefined,
    fromApp: boolean,
    from?: string,
  ) => {
    const headers = new Headers(init.headers);
    if (fromApp && !headers.has(APP_HEADER)) headers.set(APP_HEADER, '1');
    if (as !== undefined) headers.set('Cookie', cookieOf(as));
    const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
    const env = from === undefined ? undefined : { incoming: { socket: { remoteAddress: from } } };
    const res = await app.request(`${HOST}${path}`, { ...init, headers }, env);
    if (as instanceof Jar) as.take(res);
    // Every count the server keeps in a column still matches a recount after a request that wrote.
    const after = db.prepare('SELECT total_changes() AS n').get() as { n: number };
    if (after.n !== before.n) {
      const drift = countDrift(db);
      if (drift.length) throw new Error(`kept counts drifted after ${path}:\n${drift.join('\n')}`);
    }
    return res;
  };
  const request = (path: string, init: RequestInit = {}, as?: As, from?: string) =>
    send(path, init, as, true, from);
  return {
    db,
    ctx,
    uploadsDir,
    logs,
    clock,
    tick: (ms) => {
      clock.ms += ms;
    },
    request,
    foreign: (path, init = {}, as) => send(path, init, as, false),
    api: async (pathAndQuery, as, from) => {
      const res = await request(`/QWapi/${pathAndQuery}`, {}, as, from);
      return (await res.json()) as ApiReply;
    },
    sessionCookie,
    uploads: () => readdirSync(uploadsDir).filter((f) => !f.startsWith('.')),
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A small world: users 1–4 (2 and 3 verified stars; user 1 with the password "secret1"), communities 1–3,
 * a few posts by users 1 and 2.
 */
export function smallWorld(db: DB, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (uid, phonenum, pw_hash, uname, ico, types, exp, lv, chips, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0, ?)',
  );
  user.run(1, '13800000001', testHash('secret1'), '小星星', null, 0, now);
  user.run(2, '13900000002', null, '苏晚晴', '/cdn/improveinfo.png', 1, now);
  user.run(3, '13900000003', null, '陈星野', null, 1, now);
  user.run(4, '13800000004', null, '晚风听歌', null, 0, now);
  const com = db.prepare(
    'INSERT INTO communities (comid, com_name, img, intro, rank, recommended, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  com.run(1, '星光练习室', '/cdn/improveinfo.png', '练习日常', 1, 1, now);
  com.run(2, '舞台应援团', null, '应援', 2, 1, now);
  com.run(3, '少年音乐社', null, '音乐', 3, 0, now);
  const post = db.prepare(
    'INSERT INTO posts (tid, kind, uid, title, content, img, hot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  post.run(1, 'share', 1, null, '第一条分享', '', 0, now - 1000);
  post.run(2, 'share', 1, null, '第二条分享', '', 0, now - 500);
  post.run(3, 'topic', 2, null, '#热门话题#[em_12]', '/cdn/a1.png,/cdn/a2.png', 1, now - 100);
  post.run(4, 'article', 2, '资讯标题', '<p>资讯<b>正文</b></p>', '/cdn/b1.png-/cdn/b2.png', 1, now - 200);
}

/**
 * Added to `smallWorld`: 10 Corlet for every user; on the article 4 (by user 2) a reply 1 by user 3 and its
 * answer 2 by user 4, and a vote open for a day of up to 2 of the options 1 "甲" (with a picture), 2 "乙",
 * 3 "丙".
 */
export function detailWorld(db: DB, now: number): void {
  db.prepare('UPDATE users SET chips = 10').run();
  const reply = db.prepare(
    'INSERT INTO replies (replyid, tid, uid, content, toreplyid, toreplyid_sec, to_uid, created_at) VALUES (?, 4, ?, ?, ?, NULL, ?, ?)',
  );
  reply.run(1, 3, '第一条评论', null, 2, now - 60_000);
  reply.run(2, 4, '同意', 1, 3, now - 30_000);
  db.prepare('UPDATE posts SET deadline = ?, ms_num = 2 WHERE tid = 4').run(now + 24 * 3600_000);
  const option = db.prepare(
    'INSERT INTO vote_options (tid, orderby, option_label, option_img) VALUES (4, ?, ?, ?)',
  );
  option.run(1, '甲', '/cdn/v1.png');
  option.run(2, '乙', null);
  option.run(3, '丙', null);
}

/** Records pictures as uploads of `uid` (the files themselves are not needed to name them). */
export function storeUploads(t: Pick<TestApp, 'db' | 'clock'>, ...names: string[]): void {
  const add = t.db.prepare('INSERT INTO uploads (name, uid, bytes, created_at) VALUES (?, 1, 1, ?)');
  for (const name of names) add.run(name, t.clock.ms);
}
