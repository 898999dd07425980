/**
 * Demo data for a fresh database, made by named steps run in order (`SEED_STEPS`); each step adds one kind
 * of data and notes the ids later steps use. Screens that need more data add a step. Times are relative to
 * the moment of seeding. Every seeded account has the demo password, a setting.
 */
import { sql, type DB } from './db.ts';
import { seedSearchWords } from './seed-compose.ts';
import { clipName } from './media.ts';
import { DEFAULT_PASSWORD_COST, hashPasswordSync } from './passwords.ts';
import { DRAWING_COUNTS, drawingName, type DrawingKind } from './pictures.ts';
import { levelFor } from './rewards.ts';
import { seedFeeds } from './seed-feeds.ts';
import {
  ARTICLES,
  COMMUNITIES,
  DELETED_SOURCE,
  FANS,
  HOT_TOPICS,
  LONG_THREADS,
  MEDIA_ARTICLES,
  REPLIES,
  SHARES,
  STARS,
  TAGS,
  THREAD_ANSWERS,
  THREAD_REPLIES,
  VOTES,
  type SeedUser,
} from './seed-data.ts';
import { seedPopularUser, seedSignIns } from './seed-lists.ts';

export { DEMO_PHONE } from './seed-data.ts';

export interface SeedOptions {
  /** Password of the seeded accounts; default: the setting BRIVANE_DEMO_PASSWORD, else "brivane123". */
  demoPassword?: string;
  /** A ready hash of the seeded accounts' password (tests reuse one instead of hashing again). */
  passwordHash?: string;
  /** scrypt cost of the password hash made here. */
  passwordCost?: number;
  now?: number;
}

export function demoPassword(): string {
  return process.env.BRIVANE_DEMO_PASSWORD || 'brivane123';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pic = (kind: DrawingKind, n: number) => `/cdn/${drawingName(kind, n % DRAWING_COUNTS[kind])}`;

interface NewPost {
  kind: 'share' | 'topic' | 'article';
  uid: number;
  content: string;
  created: number;
  title?: string;
  img?: string;
  hot?: number;
  repost_of?: number;
  atte_tid?: number;
  deadline?: number;
  ms_num?: number;
}

/** An account to seed: the demo password, and the level its experience gives unless named. */
interface NewUser {
  phone: string;
  uname: string;
  exp: number;
  chips: number;
  created: number;
  ico?: string | null;
  types?: 0 | 1;
  lv?: number;
  signature?: string | null;
  sex?: '0' | '1';
  extra?: SeedUser['extra'];
}

/** What the steps share: the database, the clock, and the ids made so far. */
export class Seeding {
  comids: number[] = [];
  stars: number[] = [];
  fans: number[] = [];
  articles: number[] = [];
  topics: number[] = [];
  shares: number[] = [];
  /** The conversation on the demo user's first share: a fan's reply and the demo user's answer. */
  demoThread = { reply: 0, answer: 0 };
  /** The next photo drawing to use: every post gets pictures of its own. */
  private photo = 0;

  constructor(
    readonly db: DB,
    readonly now: number,
    readonly passwordHash: string,
  ) {}

  ago(ms: number): number {
    return this.now - ms;
  }

  com(i: number): number {
    return this.comids[i % this.comids.length] ?? 1;
  }
  star(i: number): number {
    return this.stars[i % this.stars.length] ?? 1;
  }
  fan(i: number): number {
    return this.fans[i % this.fans.length] ?? 1;
  }
  get demo(): number {
    return this.fan(0);
  }
  get editor(): number {
    return this.star(5);
  }

  pictures(n: number, sep: ',' | '-'): string {
    return Array.from({ length: n }, () => pic('photo', this.photo++)).join(sep);
  }

  post(p: NewPost): number {
    return Number(
      sql(
        this.db,
        `INSERT INTO posts (kind, uid, title, content, img, hot, repost_of, atte_tid, upload_types, deadline, ms_num, created_at)
         VALUES (@kind, @uid, @title, @content, @img, @hot, @repost_of, @atte_tid, @upload_types, @deadline, @ms_num, @created)`,
      ).run({
        title: null,
        img: '',
        hot: 0,
        repost_of: null,
        atte_tid: null,
        upload_types: p.kind === 'article' ? 0 : null,
        deadline: null,
        ms_num: null,
        ...p,
      }).lastInsertRowid,
    );
  }

  user(u: NewUser): number {
    const e = u.extra ?? {};
    return Number(
      sql(
        this.db,
        `INSERT INTO users (phonenum, pw_hash, uname, ico, types, exp, lv, chips, signature, sex,
           birthday, bloodtype, constell, degree, job, hobby, address, tags, created_at)
         VALUES (@phone, @pw, @uname, @ico, @types, @exp, @lv, @chips, @signature, @sex,
           @birthday, @bloodtype, @constell, @degree, @job, @hobby, @address, @tags, @created)`,
      ).run({
        phone: u.phone,
        pw: this.passwordHash,
        uname: u.uname,
        ico: u.ico ?? null,
        types: u.types ?? 0,
        exp: u.exp,
        lv: u.lv ?? levelFor(u.exp),
        chips: u.chips,
        signature: u.signature ?? null,
        sex: u.sex ?? '1',
        birthday: e.birthday ?? null,
        bloodtype: e.bloodtype ?? null,
        constell: e.constell ?? null,
        degree: e.degree ?? null,
        job: e.job ?? null,
        hobby: e.hobby ?? null,
        address: e.address ?? null,
        tags: e.tags ?? null,
        created: u.created,
      }).lastInsertRowid,
    );
  }

  link(tid: number, comid: number): void {
    sql(this.db, 'INSERT OR IGNORE INTO post_communities (tid, comid) VALUES (?, ?)').run(tid, comid);
  }

  authorOf(tid: number): number {
    return (sql(this.db, 'SELECT uid FROM posts WHERE tid = ?').get(tid) as { uid: number }).uid;
  }

  gift(tid: number, giver: number, when: number): void {
    sql(this.db, 'INSERT OR IGNORE INTO stars (tid, uid, to_uid, created_at) VALUES (?, ?, ?, ?)').run(
      tid,
      giver,
      this.authorOf(tid),
      when,
    );
  }

  /** A reply on `tid`; with `to`, an answer to reply `to.replyid` (and to its second-level reply `to.sec`). */
  reply(
    tid: number,
    uid: number,
    content: string,
    when: number,
    to?: { replyid: number; sec?: number },
  ): number {
    let toUid = this.authorOf(tid);
    if (to) {
      const answered = to.sec ?? to.replyid;
      toUid = (sql(this.db, 'SELECT uid FROM replies WHERE replyid = ?').get(answered) as { uid: number })
        .uid;
    }
    return Number(
      sql(
        this.db,
        'INSERT INTO replies (tid, uid, content, toreplyid, toreplyid_sec, to_uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(tid, uid, content, to?.replyid ?? null, to?.sec ?? null, toUid, when).lastInsertRowid,
    );
  }

  postNamed(kind: NewPost['kind'], text: string): number {
    return postNamed(this.db, kind, text);
  }

  /** The demo user's own shares. */
  demoPosts(): number[] {
    return this.shares.filter((tid) => this.authorOf(tid) === this.demo);
  }
}

/**
 * The first post of a kind with this title (articles) or text (topics and shares): how the steps and the
 * tests name seeded posts, whatever the order of seeding.
 */
export function postNamed(db: DB, kind: 'share' | 'topic' | 'article', text: string): number {
  const row = sql(
    db,
    `SELECT tid FROM posts WHERE kind = ? AND (CASE kind WHEN 'article' THEN title ELSE content END) = ?
     ORDER BY tid LIMIT 1`,
  ).get(kind, text) as { tid: number } | undefined;
  if (!row) throw new Error(`no ${kind} "${text}"`);
  return row.tid;
}

export type SeedStep = (s: Seeding) => void;

export function seedTags(s: Seeding): void {
  const add = s.db.prepare('INSERT INTO tags (tag_name) VALUES (?)');
  for (const t of TAGS) add.run(t);
}

export function seedCommunities(s: Seeding): void {
  const add = s.db.prepare(
    'INSERT INTO communities (com_name, img, bg_img, intro, rank, recommended, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  s.comids = COMMUNITIES.map(([name, intro], i) =>
    Number(
      add.run(name, pic('emblem', i), pic('banner', i % 6), intro, i + 1, i < 4 ? 1 : 0, s.ago(90 * DAY))
        .lastInsertRowid,
    ),
  );
}

/** Stars first, then fans; all with the demo password. */
export function seedUsers(s: Seeding): void {
  const insert = (u: SeedUser, i: number) =>
    s.user({
      ...u,
      ico: pic('avatar', i),
      signature: u.signature || null,
      created: s.ago((120 - i) * DAY),
    });
  s.stars = STARS.map((u, i) => insert(u, i));
  s.fans = FANS.map((u, i) => insert(u, STARS.length + i));
}

export function seedArticles(s: Seeding): void {
  s.articles = ARTICLES.map(([title, paragraphs], i) =>
    s.post({
      kind: 'article',
      uid: i % 3 === 0 ? s.editor : s.star(i),
      title,
      content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
      img: s.pictures(1 + (i % 3), '-'),
      hot: i < 6 ? 1 : 0,
      created: s.ago(i < 3 ? (i + 1) * 20 * MINUTE : i * 9 * HOUR),
    }),
  );
}

/** One article carries a vote, open for another week. */
export function seedVote(s: Seeding): void {
  const tid = s.articles[15] ?? 1;
  s.db.prepare('UPDATE posts SET deadline = ?, ms_num = ? WHERE tid = ?').run(s.now + 7 * DAY, 1, tid);
  const addOption = s.db.prepare(
    'INSERT INTO vote_options (tid, orderby, option_label, option_img) VALUES (?, ?, ?, ?)',
  );
  ['出道曲', '夏日限定', '星光之下', '少年志'].forEach((label, i) => addOption.run(tid, i + 1, label, null));
  s.db
    .prepare('INSERT INTO votes (tid, uid, select_opts, created_at) VALUES (?, ?, ?, ?)')
    .run(tid, s.fan(3), '1', s.ago(3 * HOUR));
}

/** Articles with a video (its first picture is the poster) or a sound clip (its first picture, the cover). */
export function seedMedia(s: Seeding): void {
  for (const m of MEDIA_ARTICLES) {
    const clip = clipName(m.upload_types === 1 ? 'stage' : 'tune', m.clip);
    sql(s.db, 'UPDATE posts SET upload_types = ?, video_src = ? WHERE tid = ?').run(
      m.upload_types,
      `/cdn/${clip}`,
      s.postNamed('article', m.title),
    );
  }
}

/** An open vote of several choices, and a closed one the demo user took part in. */
export function seedVotes(s: Seeding): void {
  const addOption = sql(
    s.db,
    'INSERT INTO vote_options (tid, orderby, option_label, option_img) VALUES (?, ?, ?, ?)',
  );
  const addVote = sql(s.db, 'INSERT INTO votes (tid, uid, select_opts, created_at) VALUES (?, ?, ?, ?)');
  for (const v of VOTES) {
    const tid = s.postNamed('article', v.title);
    sql(s.db, 'UPDATE posts SET deadline = ?, ms_num = ? WHERE tid = ?').run(
      s.now + v.endsInDays * DAY,
      v.ms_num,
      tid,
    );
    v.options.forEach((label, i) =>
      addOption.run(tid, i + 1, label, v.withPictures ? s.pictures(1, ',') : null),
    );
    v.choices.forEach((choice, i) => addVote.run(tid, s.fan(i + 1), choice.join(','), s.ago((3 + i) * DAY)));
    if (v.demo) addVote.run(tid, s.demo, v.demo.join(','), s.ago(3 * DAY + HOUR));
  }
}

export function seedTopics(s: Seeding): void {
  s.topics = HOT_TOPICS.map((content, i) =>
    s.post({
      kind: 'topic',
      uid: i % 2 ? s.star(i) : s.fan(i + 2),
      content,
      img: s.pictures(i % 4, ','),
      hot: 1,
      created: s.ago(i < 2 ? (i + 1) * 35 * MINUTE : i * DAY),
    }),
  );
}

export function seedShares(s: Seeding): void {
  s.shares = SHARES.map((content, i) => {
    const tid = s.post({
      kind: 'share',
      uid: i % 4 === 0 ? s.demo : i % 3 === 0 ? s.star(i) : s.fan(i),
      content,
      img: s.pictures(i % 4, ','),
      created: s.ago(i < 5 ? (i + 1) * 12 * MINUTE : i * 7 * HOUR),
    });
    s.link(tid, s.com(i));
    if (i % 5 === 0) s.link(tid, s.com(i + 3));
    return tid;
  });
}

/** Reposts of shares and of a hot topic, one a repost of a repost (its source stays the first post). */
export function seedReposts(s: Seeding): void {
  const repost = (uid: number, of: number, content: string, minutes: number, comIndex: number) => {
    const source = (
      sql(s.db, 'SELECT COALESCE(atte_tid, tid) AS s FROM posts WHERE tid = ?').get(of) as { s: number }
    ).s;
    const tid = s.post({
      kind: 'share',
      uid,
      content,
      repost_of: of,
      atte_tid: source,
      created: s.ago(minutes * MINUTE),
    });
    s.link(tid, s.com(comIndex));
    return tid;
  };
  const first = repost(s.fan(1), s.shares[1] ?? 1, '一起去！//@小星星:终于抢到了周末公演的票！', 50, 1);
  repost(s.fan(5), first, '带我一个//@追光的柚子:一起去！', 30, 1);
  repost(s.demo, s.topics[0] ?? 1, '转发一下，灯牌已经准备好啦[em_12]', 3 * 60, 0);
  repost(s.fan(3), s.shares[3] ?? 1, '这首真的循环了一整天', 26 * 60, 2);
}

export function seedFollows(s: Seeding): void {
  const user = s.db.prepare('INSERT OR IGNORE INTO user_follows (uid, uidto, created_at) VALUES (?, ?, ?)');
  const com = s.db.prepare(
    'INSERT OR IGNORE INTO community_follows (uid, comid, created_at) VALUES (?, ?, ?)',
  );
  s.fans.forEach((f, i) => {
    for (let k = 0; k < 1 + (i % 4); k++) user.run(f, s.star(i + k), s.ago((10 + i + k) * DAY));
    com.run(f, s.com(i), s.ago((20 + i) * DAY));
    if (i % 2 === 0) com.run(f, s.com(i + 1), s.ago((15 + i) * DAY));
  });
  user.run(s.star(0), s.star(1), s.ago(40 * DAY));
  user.run(s.star(2), s.star(0), s.ago(35 * DAY));
  user.run(s.fan(1), s.demo, s.ago(5 * DAY));
  user.run(s.fan(3), s.demo, s.ago(2 * DAY));
  user.run(s.demo, s.fan(5), s.ago(1 * DAY));
}

/** Older Corlet gifts and replies on everyone's posts, and conversations in second-level replies. */
export function seedActivity(s: Seeding): void {
  let r = 0;
  [...s.shares, ...s.topics, ...s.articles.slice(0, 8)].forEach((tid, i) => {
    for (let k = 0; k < i % 4; k++) {
      const giver = k % 2 ? s.star(i + k) : s.fan(i + k + 1);
      if (giver !== s.authorOf(tid)) s.gift(tid, giver, s.ago((2 + ((i + k) % 9)) * DAY));
    }
    for (let k = 0; k < (i % 3) + (i % 2); k++) {
      const writer = s.fan(i + k + 2);
      if (writer !== s.authorOf(tid))
        s.reply(
          tid,
          writer,
          REPLIES[r++ % REPLIES.length] ?? '',
          s.ago((1 + ((i + k) % 6)) * DAY + k * HOUR),
        );
    }
  });
  const demoPosts = s.demoPosts();
  const onDemo = s.reply(demoPosts[0] ?? 1, s.fan(4), '手幅做得好用心啊，求教程！', s.ago(3 * DAY));
  const answered = s.reply(
    demoPosts[0] ?? 1,
    s.demo,
    '谢谢！改天整理一下发出来~',
    s.ago(3 * DAY - 2 * HOUR),
    {
      replyid: onDemo,
    },
  );
  s.demoThread = { reply: onDemo, answer: answered };
  const onArticle = s.reply(s.articles[0] ?? 1, s.fan(6), '太期待了！', s.ago(2 * DAY));
  const answer = s.reply(s.articles[0] ?? 1, s.fan(1), '我也是，已经买好票了', s.ago(2 * DAY - HOUR), {
    replyid: onArticle,
  });
  s.reply(s.articles[0] ?? 1, s.fan(6), '那现场见[/ace_emoji_12]', s.ago(2 * DAY - 90 * MINUTE), {
    replyid: onArticle,
    sec: answer,
  });
}

/**
 * Threads of more than two pages of replies: floors by fans and stars in turn, and on every fifth floor
 * the post's author answers it and the floor's writer answers back.
 */
export function seedLongThreads(s: Seeding): void {
  let line = 0;
  let answer = 0;
  for (const thread of LONG_THREADS) {
    const tid = s.postNamed(thread.kind, thread.text);
    const author = s.authorOf(tid);
    const start = s.ago(8 * DAY);
    for (let f = 0; f < thread.floors; f++) {
      const writer = f % 3 === 2 ? s.star(f) : s.fan(f + 1);
      const when = start + f * 4 * HOUR;
      const floor = s.reply(tid, writer, THREAD_REPLIES[line++ % THREAD_REPLIES.length] ?? '', when);
      if (f % 5 !== 4 || writer === author) continue;
      const [said, back] = THREAD_ANSWERS[answer++ % THREAD_ANSWERS.length] ?? ['', ''];
      const sec = s.reply(tid, author, said, when + HOUR, { replyid: floor });
      s.reply(tid, writer, back, when + 2 * HOUR, { replyid: floor, sec });
    }
  }
}

/** A share reposted twice (once through the other repost), then deleted by its author. */
export function seedDeletedReposts(s: Seeding): void {
  const source = s.post({
    kind: 'share',
    uid: s.fan(6),
    content: DELETED_SOURCE.content,
    img: s.pictures(2, ','),
    created: s.ago(2 * DAY),
  });
  s.link(source, s.com(3));
  let of = source;
  DELETED_SOURCE.reposts.forEach((content, i) => {
    of = s.post({
      kind: 'share',
      uid: i === 0 ? s.fan(2) : s.demo,
      content,
      repost_of: of,
      atte_tid: source,
      created: s.ago((36 - i * 12) * HOUR),
    });
    s.link(of, s.com(3));
  });
  sql(s.db, 'UPDATE posts SET deleted = 1 WHERE tid = ?').run(source);
}

/** What is older than a day the demo user has read; then new gifts and comments arrive for him. */
export function seedUnread(s: Seeding): void {
  const lastStar = (s.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM stars').get() as { n: number }).n;
  const lastReply = (
    s.db.prepare('SELECT COALESCE(MAX(replyid), 0) AS n FROM replies').get() as { n: number }
  ).n;
  const mark = s.db.prepare('INSERT INTO read_marks (uid, flag, last_id, read_at) VALUES (?, ?, ?, ?)');
  mark.run(s.demo, 1, lastStar, s.ago(DAY));
  mark.run(s.demo, 2, lastReply, s.ago(DAY));

  const demoPosts = s.demoPosts();
  s.gift(demoPosts[0] ?? 1, s.star(0), s.ago(40 * MINUTE));
  s.gift(demoPosts[1] ?? 1, s.fan(3), s.ago(25 * MINUTE));
  s.gift(demoPosts[1] ?? 1, s.fan(7), s.ago(8 * MINUTE));
  s.reply(demoPosts[1] ?? 1, s.fan(2), '好可爱！[/ace_emoji_12]', s.ago(33 * MINUTE));
  const newer = s.reply(demoPosts[2] ?? 1, s.star(3), '谢谢你的喜欢~', s.ago(18 * MINUTE));
  s.reply(demoPosts[2] ?? 1, s.fan(5), '哇，本人回复了！', s.ago(10 * MINUTE), { replyid: newer });
  s.reply(demoPosts[0] ?? 1, s.fan(4), '等你的教程！', s.ago(5 * MINUTE), {
    replyid: s.demoThread.reply,
    sec: s.demoThread.answer,
  });
}

/** Banners point at the newest hot articles. */
export function seedBanners(s: Seeding): void {
  const add = s.db.prepare('INSERT INTO banners (img, tid, sort) VALUES (?, ?, ?)');
  for (let i = 0; i < 4; i++) add.run(pic('banner', i), s.articles[i] ?? 1, i + 1);
}

/** The steps in the order they run. */
export const SEED_STEPS: readonly SeedStep[] = [
  seedTags,
  seedCommunities,
  seedUsers,
  seedArticles,
  seedVote,
  seedMedia,
  seedVotes,
  seedTopics,
  seedShares,
  seedReposts,
  seedFollows,
  seedActivity,
  seedLongThreads,
  seedDeletedReposts,
  seedUnread,
  seedBanners,
  seedFeeds,
  seedPopularUser,
  seedSignIns,
  seedSearchWords,
];

export function isEmpty(db: DB): boolean {
  return !db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

/** Fills an empty database with the demo data; does nothing (and answers false) when it holds users already. */
export function seedDatabase(db: DB, opts: SeedOptions = {}): boolean {
  if (!isEmpty(db)) return false;
  const hash =
    opts.passwordHash ??
    hashPasswordSync(opts.demoPassword ?? demoPassword(), opts.passwordCost ?? DEFAULT_PASSWORD_COST);
  const seeding = new Seeding(db, opts.now ?? Date.now(), hash);
  db.transaction(() => {
    for (const step of SEED_STEPS) step(seeding);
  })();
  return true;
}

/** `seedDatabase` for callers that await it. */
export function seedIfEmpty(db: DB, opts: SeedOptions = {}): Promise<boolean> {
  return Promise.resolve(seedDatabase(db, opts));
}
