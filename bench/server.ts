// The stand-in server for the app benchmark, in process on a free loopback port with a fresh seeded
// database, and in front of it on the same origin the benchmark's own floor page.
import { Hono } from 'hono';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../server/app.ts';
import type { DB } from '../server/db.ts';
import { close, listen } from '../server/listen.ts';
import { seedIfEmpty } from '../server/seed.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const FLOOR_PATH = '/bench/floor.html';

export interface BenchServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  db: DB;
  close(): Promise<void>;
}

/** The newest change time of the files below `dir`. */
function newest(dir: string): number {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Builds the app when dist/ is missing or older than its sources or its build's own code. */
export function ensureBuilt(): void {
  const built = join(ROOT, 'dist', 'index.html');
  const sources = Math.max(
    newest(join(ROOT, 'src')),
    newest(join(ROOT, 'public')),
    newest(join(ROOT, 'scripts')),
    statSync(join(ROOT, 'index.html')).mtimeMs,
    statSync(join(ROOT, 'vite.config.ts')).mtimeMs,
  );
  // The browser tests' build adds a page of their own, which splits the entry's code into shared chunks:
  // the benchmark measures the app's own build.
  const testBuild = existsSync(join(ROOT, 'dist', 'e2e'));
  if (existsSync(built) && statSync(built).mtimeMs >= sources && !testBuild) return;
  console.log('building the app …');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
}

/** Copies the seeded articles (older each time) until the article list has at least `atLeast` rows. */
export function growArticles(db: DB, atLeast: number): void {
  const count = () =>
    (
      db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE kind = 'article' AND deleted = 0`).get() as {
        n: number;
      }
    ).n;
  const copy = db.prepare(
    `INSERT INTO posts (kind, uid, title, content, img, hot, upload_types, created_at)
     SELECT kind, uid, title, content, img, hot, upload_types, created_at - ?
     FROM posts WHERE kind = 'article' AND deleted = 0 ORDER BY tid LIMIT ?`,
  );
  const seeded = count();
  if (seeded === 0) throw new Error('the seed has no articles to copy');
  for (let round = 1; count() < atLeast && round <= atLeast; round++)
    copy.run(round * 30 * 86_400_000, Math.min(seeded, atLeast - count()));
}

/** The users `uid` follows. */
const FOLLOWED_USERS = 'SELECT uidto FROM user_follows WHERE uid = ?';

/**
 * Copies the plain live shares of the users `uid` follows (older each time) until they number at least
 * `atLeast`: his followed feed (the star tab) then has at least that many rows.
 */
export function growFollowed(db: DB, uid: number, atLeast: number): void {
  const mine = `kind = 'share' AND deleted = 0 AND repost_of IS NULL AND uid IN (${FOLLOWED_USERS})`;
  const count = () =>
    (db.prepare(`SELECT COUNT(*) AS n FROM posts WHERE ${mine}`).get(uid) as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO posts (kind, uid, content, img, hot, created_at)
     SELECT kind, uid, content, img, hot, created_at - ? FROM posts WHERE ${mine} ORDER BY tid LIMIT ?`,
  );
  const seeded = count();
  if (seeded === 0) throw new Error('the user follows nobody who shares');
  db.transaction(() => {
    for (let round = 1; count() < atLeast && round <= atLeast; round++)
      copy.run(round * 30 * 86_400_000, uid, Math.min(seeded, atLeast - count()));
  })();
}

/**
 * Gives post `tid` at least `atLeast` first-level replies: copies of the first-level replies of post `from`
 * (by default its own), older each time.
 */
export function growReplies(db: DB, tid: number, atLeast: number, from = tid): void {
  const firstLevel = (post: number) =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM replies WHERE tid = ? AND toreplyid IS NULL').get(post) as {
        n: number;
      }
    ).n;
  const copy = db.prepare(
    `INSERT INTO replies (tid, uid, content, to_uid, created_at)
     SELECT @tid, uid, content, to_uid, created_at - @older FROM replies
     WHERE tid = @from AND toreplyid IS NULL ORDER BY replyid LIMIT @n`,
  );
  const source = firstLevel(from);
  if (source === 0) throw new Error(`post ${from} has no replies to copy`);
  db.transaction(() => {
    for (let round = 1; firstLevel(tid) < atLeast && round <= atLeast; round++)
      copy.run({ tid, from, older: round * 86_400_000, n: Math.min(source, atLeast - firstLevel(tid)) });
  })();
}

export async function startBenchServer(o: { articles: number }): Promise<BenchServer> {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'brivane-bench-'));
  const { app, db } = createApp({ database: join(dir, 'brivane.db'), uploadsDir: join(dir, 'uploads') });
  await seedIfEmpty(db);
  growArticles(db, o.articles);

  const floor = readFileSync(join(ROOT, 'bench', 'floor.html'), 'utf8');
  const front = new Hono();
  front.get(FLOOR_PATH, (c) => c.html(floor, 200, { 'Cache-Control': 'no-cache' }));
  // The server's own bindings pass on: picture addresses are made from the connection's local address.
  front.all('*', (c) => app.fetch(c.req.raw, c.env));

  const { server, address } = await listen(front, { port: 0, hostname: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${address.port}`,
    db,
    close: async () => {
      await close(server);
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
