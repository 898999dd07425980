/** Helpers of the server tests: an app on a fresh in-memory database with a clock the test moves. */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp, type ServerOptions } from './app.ts';
import type { DB } from './db.ts';
import { hashPasswordSync } from './passwords.ts';

export const HOST = 'http://localhost';

export interface TestApp {
  db: DB;
  uploadsDir: string;
  logs: string[];
  clock: { ms: number };
  /** Advances the clock. */
  tick(ms: number): void;
  request(path: string, init?: RequestInit): Promise<Response>;
  /** GET an API endpoint (`name?query`) and parse its JSON. */
  api(pathAndQuery: string): Promise<ApiReply>;
  uploads(): string[];
  close(): void;
}

export interface ApiReply {
  status: number;
  message: string;
  data: Record<string, unknown>[];
  [extra: string]: unknown;
}

export function testApp(opts: Partial<ServerOptions> = {}): TestApp {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-test-'));
  const uploadsDir = join(dir, 'uploads');
  const clock = { ms: new Date(2025, 2, 10, 12, 0, 0).getTime() };
  const logs: string[] = [];
  const { app, db } = createApp({
    database: ':memory:',
    uploadsDir,
    distDir: join(dir, 'dist'),
    dev: true,
    smsIntervalSeconds: 0,
    now: () => new Date(clock.ms),
    log: (line) => logs.push(line),
    ...opts,
  });
  const request = async (path: string, init?: RequestInit) => app.request(`${HOST}${path}`, init);
  return {
    db,
    uploadsDir,
    logs,
    clock,
    tick: (ms) => {
      clock.ms += ms;
    },
    request,
    api: async (pathAndQuery) => {
      const res = await request(`/QWapi/${pathAndQuery}`);
      return (await res.json()) as ApiReply;
    },
    uploads: () => readdirSync(uploadsDir).filter((f) => !f.startsWith('.')),
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A small world: users 1–4 (2 and 3 verified stars), communities 1–3, a few posts by user 1 and 2. */
export function smallWorld(db: DB, now: number): void {
  const user = db.prepare(
    'INSERT INTO users (uid, phonenum, pw_hash, uname, ico, types, exp, lv, chips, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0, ?)',
  );
  user.run(1, '13800000001', hashPasswordSync('secret1'), '小星星', null, 0, now);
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
