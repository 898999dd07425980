// How the server's cost follows its data: every list endpoint on the seeded data and on a hundred times it
// (the growth step's copies, skewed as a real site), as ratios against a constant endpoint of the same run;
// then, over HTTP, the star tab's page at ten requests at once against the static entry script, and a small
// JSON answer asked for with brotli against the same answer asked for plainly.
// Run: npm run bench (last), or: npx tsx bench/growth.ts; BENCH_FACTOR=1000 grows to a thousand times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApp } from '../server/app.ts';
import { close, listen } from '../server/listen.ts';
import { hashPasswordSync, hashToken, newToken } from '../server/passwords.ts';
import { seedIfEmpty } from '../server/seed.ts';
import { busiest, growSeed } from '../server/seed-grow.ts';
import { SESSION_COOKIE } from '../server/sessions.ts';
import { ensureBuilt } from './server.ts';

const FACTOR = Number(process.env.BENCH_FACTOR) || 100;
const ROUNDS = 31;
const CONSTANT = 'get_usertags';

interface World {
  request(path: string, headers?: Record<string, string>): Promise<Response>;
  ids: Record<'demo' | 'star' | 'popular' | 'post' | 'reply', number>;
  cookie: string;
  url?: string;
  stop(): Promise<void>;
}

async function world(factor: number, http: boolean): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-growth-'));
  const { app, db } = createApp({
    database: join(dir, 'brivane.db'),
    uploadsDir: join(dir, 'uploads'),
    distDir: join(process.cwd(), 'dist'),
    log: () => {},
  });
  await seedIfEmpty(db, { passwordHash: hashPasswordSync('bench-password', 1024) });
  growSeed(db, factor);
  db.pragma('optimize');
  const ids = busiest(db);
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, uid, registered, created_at, expires_at) VALUES (?, ?, 0, ?, ?)',
  ).run(hashToken(token), ids.demo, Date.now(), Date.now() + 86_400_000);
  const cookie = `${SESSION_COOKIE}=${token}`;
  let server: Awaited<ReturnType<typeof listen>> | null = null;
  let url: string | undefined;
  if (http) {
    server = await listen(app, { port: 0, hostname: '127.0.0.1' });
    url = `http://127.0.0.1:${server.address.port}`;
  }
  return {
    ids,
    cookie,
    url,
    request: (path, headers = {}) =>
      Promise.resolve(
        app.request(`http://localhost${path}`, { headers: { Cookie: cookie, 'X-Brivane': '1', ...headers } }),
      ),
    stop: async () => {
      if (server) await close(server.server);
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const ENDPOINTS: [string, (i: World['ids']) => string][] = [
  ['getinfo_hot', () => 'getinfo_hot'],
  ['gettopic_hot', () => 'gettopic_hot'],
  ['getcomm_list', (i) => `getcomm_list?uid=${i.demo}`],
  ['getvuser_more', (i) => `getvuser_more?uid=${i.demo}`],
  ['get_newmsg', (i) => `get_newmsg?uid=${i.demo}`],
  ['getuser_msg', (i) => `getuser_msg?uid=${i.demo}&uidto=${i.popular}`],
  ['getcom_topic_list (20)', (i) => `getcom_topic_list?comid=1&pagecut=20&page=1&uid=${i.demo}`],
  ['getmyshare', (i) => `getmyshare?uid=${i.demo}&uidto=${i.demo}`],
  ['getmyinfo', (i) => `getmyinfo?uid=${i.demo}&page=1&pagecut=20`],
  ['admin_getcom_detail', (i) => `admin_getcom_detail?comid=1&uid=${i.demo}`],
  ['getreply_list', (i) => `getreply_list?tid=${i.post}&order=DESC`],
  ['getmsg_list', (i) => `getmsg_list?uid=${i.demo}`],
  ['getmy_fans', (i) => `getmy_fans?uid=${i.demo}&uidto=${i.popular}&page=1&pagecut=20`],
  ['getsign_data', (i) => `getsign_data?uid=${i.demo}&comid=1&daytime=${dayText()}`],
  ['gethotandrc', (i) => `gethotandrc?uid=${i.demo}&type=0&listnum=10&ulistnum=10`],
  [
    'admin_searchuser',
    (i) => `admin_searchuser?page=1&pagecut=20&keyword=%E5%B0%8F&user_name=&types=&uid=${i.demo}`,
  ],
  [
    'admin_searchcom',
    (i) => `admin_searchcom?page=1&pagecut=20&keyword=%E6%98%9F&user_name=&types=1&uid=${i.demo}`,
  ],
];

function dayText(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}01`;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** Milliseconds of one answer, read to its end. */
async function timed(w: World, path: string): Promise<number> {
  const t0 = performance.now();
  const res = await w.request(path);
  await res.arrayBuffer();
  return performance.now() - t0;
}

/** Each endpoint's median time over the rounds divided by the constant endpoint's, rounds interleaved. */
async function ratios(w: World): Promise<Map<string, number>> {
  const times = new Map<string, number[]>();
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, path] of [[CONSTANT, () => CONSTANT] as const, ...ENDPOINTS]) {
      const t = await timed(w, `/QWapi/${path(w.ids)}`);
      if (r > 0) times.set(name, [...(times.get(name) ?? []), t]);
    }
  }
  const constant = median(times.get(CONSTANT) ?? []);
  return new Map(ENDPOINTS.map(([name]) => [name, median(times.get(name) ?? []) / constant]));
}

/** Requests per second of a path at `c` at once over HTTP for `ms`. */
async function rate(w: World, path: string, c: number, headers: Record<string, string> = {}, ms = 1000) {
  let done = 0;
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: c }, async () => {
      while (performance.now() < until) {
        const res = await fetch(`${w.url}${path}`, {
          headers: { Cookie: w.cookie, 'X-Brivane': '1', ...headers },
        });
        await res.arrayBuffer();
        done++;
      }
    }),
  );
  return done / (ms / 1000);
}

ensureBuilt();
const small = await world(1, false);
const large = await world(FACTOR, true);
const at1 = await ratios(small);
const atN = await ratios(large);
console.log(`\nlist endpoints: time ÷ ${CONSTANT}'s, at 1× and ${FACTOR}× the seed (goal: growth ≤ 2×)`);
for (const [name] of ENDPOINTS) {
  const a = at1.get(name) ?? NaN;
  const b = atN.get(name) ?? NaN;
  console.log(
    `  ${name.padEnd(24)} ${a.toFixed(2).padStart(7)} ${b.toFixed(2).padStart(8)}   growth ${(b / a).toFixed(2)}×`,
  );
}

const entry = await (await fetch(`${large.url}/`)).text();
const script = /<script[^>]+src="([^"]+)"/.exec(entry)?.[1] ?? '/';
const feed = `/QWapi/getmyinfo?uid=${large.ids.demo}&page=1&pagecut=20`;
/** Two rates measured in turns (so that the machine's load falls on both alike): their medians' ratio. */
async function rateRatio(a: () => Promise<number>, b: () => Promise<number>, turns = 5): Promise<number> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < turns; i++) {
    as.push(await a());
    bs.push(await b());
  }
  return median(as) / median(bs);
}
const feedShare = await rateRatio(
  () => rate(large, feed, 10),
  () => rate(large, script, 10),
);
console.log(
  `\nstar tab's page at c = 10 (${FACTOR}×), req/s ÷ the entry script's: ${feedShare.toFixed(2)} (goal ≥ 0.5)`,
);
const smallJson = `/QWapi/get_newmsg?uid=${large.ids.demo}`;
const brShare = await rateRatio(
  () => rate(large, smallJson, 10, { 'Accept-Encoding': 'br' }),
  () => rate(large, smallJson, 10, { 'Accept-Encoding': 'identity' }),
);
console.log(
  `a small JSON answer with Accept-Encoding: br, req/s ÷ without: ${brShare.toFixed(2)} (goal ≥ 0.9)`,
);
await small.stop();
await large.stop();
