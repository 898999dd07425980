import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { observeStatements, type StatementRun } from './db.ts';
import { seedIfEmpty } from './seed.ts';
import { busiest, growSeed } from './seed-grow.ts';
import { countDrift, testApp, testHash, type TestApp } from './test-support.ts';

// At a hundred times the seeded data, every list and count the app asks for is answered through indices:
// no statement of these endpoints scans a large table or sorts through a temporary B-tree.

const LARGE = [
  'posts',
  'replies',
  'user_follows',
  'community_follows',
  'stars',
  'sign_ins',
  'search_records',
  'post_communities',
  'users',
];

let t: TestApp;
let ids: ReturnType<typeof busiest>;

beforeAll(async () => {
  t = testApp();
  await seedIfEmpty(t.db, { passwordHash: testHash('x') });
  growSeed(t.db, 100);
  ids = busiest(t.db);
}, 60_000);
afterAll(() => t.close());

/** The plan lines of every statement an endpoint ran. */
async function plans(query: string): Promise<{ text: string; plan: string[] }[]> {
  const runs: StatementRun[] = [];
  const stop = observeStatements(t.db, (r) => runs.push(r));
  try {
    const reply = await t.api(query, ids.demo);
    expect(reply.status, `${query}: ${reply.message}`).toBe(0);
  } finally {
    stop();
  }
  const seen = new Set<string>();
  return runs
    .filter((r) => /^\s*(SELECT|WITH)/i.test(r.text) && !seen.has(r.text) && seen.add(r.text))
    .map((r) => ({
      text: r.text,
      plan: (t.db.prepare('EXPLAIN QUERY PLAN ' + r.text).all(...r.args) as { detail: string }[]).map(
        (p) => p.detail,
      ),
    }));
}

/** Columns too coarse to pick rows by: a search by these alone walks a whole kind of post or user. */
const COARSE = new Set(['kind', 'deleted', 'types', 'type', 'cleared', 'recommended']);

/** A search of a large table by coarse columns only, in a statement without a limit to stop the walk. */
const walked = (line: string, text: string) => {
  const m = /^SEARCH (\w+)(?: AS \w+)? USING (?:COVERING )?INDEX \w+ \(([^)]*)\)/.exec(line);
  if (!m || !LARGE.includes(m[1] ?? '')) return false;
  const cols = (m[2] ?? '').split(' AND ').map((c) => c.replace(/[<>=?]/g, '').trim());
  return cols.every((c) => COARSE.has(c)) && !/\bLIMIT\b/i.test(text);
};

const scanned = (line: string, text: string) => {
  const m = /^SCAN (\w+)(?: AS (\w+))?/.exec(line);
  // The user search reads the names in the index's order and stops at the page's end.
  if (m?.[1] === 'users' && /uname LIKE/.test(text) && /USING INDEX/.test(line)) return null;
  return m ? m[1] : null;
};

describe('endpoint plans at 100 times the seed', () => {
  const table: [string, () => string][] = [
    ['getinfo_hot', () => 'getinfo_hot'],
    ['gettopic_hot', () => 'gettopic_hot'],
    ['getcomm_list', () => `getcomm_list?uid=${ids.demo}`],
    ['admin_getcom_list', () => 'admin_getcom_list'],
    ['getinfo_more', () => 'getinfo_more?page=3&pagecut=12'],
    ['getvuser_more', () => `getvuser_more?uid=${ids.demo}`],
    ['get_newmsg', () => `get_newmsg?uid=${ids.demo}`],
    ['getuser_msg', () => `getuser_msg?uid=${ids.demo}&uidto=${ids.popular}`],
    ['getcom_topic_list', () => `getcom_topic_list?comid=1&pagecut=20&page=3&uid=${ids.demo}`],
    ['getmyshare', () => `getmyshare?uid=${ids.demo}&uidto=${ids.star}`],
    ['getmyinfo', () => `getmyinfo?uid=${ids.demo}&page=2&pagecut=20`],
    ['admin_getcom_detail', () => `admin_getcom_detail?comid=1&uid=${ids.demo}`],
    ['gettopic', () => `gettopic?tid=${ids.post}&uid=${ids.demo}`],
    ['getreply_list', () => `getreply_list?tid=${ids.post}&order=DESC`],
    ['get_replysec_list', () => `get_replysec_list?replyid=${ids.reply}`],
    ['getaddstar_list', () => `getaddstar_list?uid=${ids.demo}&tid=${ids.post}`],
    ['getmsg_list', () => `getmsg_list?uid=${ids.demo}`],
    ['getmy_fans', () => `getmy_fans?uid=${ids.demo}&uidto=${ids.popular}&page=1&pagecut=20`],
    ['getuser_atte', () => `getuser_atte?uid=${ids.demo}&uidto=${ids.demo}`],
    ['getcomm_atte', () => `getcomm_atte?uid=${ids.demo}&uidto=${ids.demo}`],
    ['getsign_data', () => `getsign_data?uid=${ids.demo}&comid=1&daytime=${new Date().getFullYear()}0301`],
    ['getmystarinfo', () => `getmystarinfo?uid=${ids.demo}`],
    ['gethotandrc', () => `gethotandrc?uid=${ids.demo}&type=0&listnum=10&ulistnum=10`],
    // Searches by substring walk the names (of users, communities, article titles) in order until a page is
    // full: a walk of the names, stopped by the page, never a sort of every match.
    [
      'admin_searchuser',
      () =>
        `admin_searchuser?page=2&pagecut=20&keyword=${encodeURIComponent('小')}&user_name=&types=&uid=${ids.demo}`,
    ],
    [
      'admin_searchcom',
      () =>
        `admin_searchcom?page=1&pagecut=20&keyword=${encodeURIComponent('星')}&user_name=&types=1&uid=${ids.demo}`,
    ],
    [
      'admin_searchtopic',
      () =>
        `admin_searchtopic?page=1&pagecut=20&keyword=${encodeURIComponent('练习')}&user_name=&types=1&uid=${ids.demo}`,
    ],
  ];
  it.each(table)('%s scans no large table and sorts through no temporary B-tree', async (_name, query) => {
    const found = await plans(query());
    const faults = found.flatMap(({ text, plan }) =>
      plan
        .filter(
          (line) =>
            LARGE.includes(scanned(line, text) ?? '') || /TEMP B-TREE/.test(line) || walked(line, text),
        )
        .map((line) => `${line}  <-  ${text.replace(/\s+/g, ' ').trim().slice(0, 160)}`),
    );
    expect(faults).toEqual([]);
  });
});

describe('counts kept in columns', () => {
  it('match a recount after the seed and its growth, and a changed count is seen', () => {
    expect(countDrift(t.db)).toEqual([]);
    t.db.prepare('UPDATE posts SET replynum = replynum + 1 WHERE tid = ?').run(ids.post);
    t.db.prepare('UPDATE users SET fans = fans - 1 WHERE uid = ?').run(ids.popular);
    const word =
      'UPDATE search_words SET users = users + ? WHERE rowid = (SELECT MIN(rowid) FROM search_words)';
    t.db.prepare(word).run(1);
    expect(countDrift(t.db)).toHaveLength(3);
    t.db.prepare('UPDATE posts SET replynum = replynum - 1 WHERE tid = ?').run(ids.post);
    t.db.prepare('UPDATE users SET fans = fans + 1 WHERE uid = ?').run(ids.popular);
    t.db.prepare(word).run(-1);
    expect(countDrift(t.db)).toEqual([]);
  });
});
