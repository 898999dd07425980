import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;
type Statement = Database.Statement;

/**
 * Numbered migrations. `PRAGMA user_version` holds the number of the last one applied; each runs once,
 * inside a transaction, in order. Never edit a migration that has shipped: add the next one.
 *
 * Times are stored as milliseconds since the epoch (INTEGER) and formatted on the way out.
 * Picture columns hold either absolute addresses (as a client sent them) or `/cdn/<name>` paths of the
 * server's own pictures, which replies turn into absolute addresses.
 */
const MIGRATIONS: readonly string[] = [
  // 1: the whole data model of the app.
  `
  CREATE TABLE users (
    uid        INTEGER PRIMARY KEY,
    phonenum   TEXT NOT NULL UNIQUE,          -- as login/register send it: digits, or "+code" and digits
    pw_hash    TEXT,                          -- salted scrypt hash; NULL until the profile is completed
    uname      TEXT,
    ico        TEXT,
    types      INTEGER NOT NULL DEFAULT 0 CHECK (types IN (0, 1)),  -- 1 = verified star or editor
    exp        INTEGER NOT NULL DEFAULT 0,
    lv         INTEGER NOT NULL DEFAULT 0,
    chips      INTEGER NOT NULL DEFAULT 0,    -- Corlet balance
    signature  TEXT,
    sex        TEXT,
    birthday   TEXT,
    bloodtype  TEXT,
    constell   TEXT,
    degree     TEXT,
    job        TEXT,
    hobby      TEXT,
    address    TEXT,
    tags       TEXT,                          -- tag names joined by ","
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tags (
    tag_id   INTEGER PRIMARY KEY,
    tag_name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE communities (
    comid       INTEGER PRIMARY KEY,
    com_name    TEXT NOT NULL,
    img         TEXT,
    bg_img      TEXT,
    intro       TEXT,
    rank        INTEGER NOT NULL DEFAULT 0,
    recommended INTEGER NOT NULL DEFAULT 0,
    created_at  INTEGER NOT NULL
  );

  CREATE TABLE community_follows (
    uid        INTEGER NOT NULL REFERENCES users(uid),
    comid      INTEGER NOT NULL REFERENCES communities(comid),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, comid)
  );

  CREATE TABLE user_follows (
    uid        INTEGER NOT NULL REFERENCES users(uid),   -- follower
    uidto      INTEGER NOT NULL REFERENCES users(uid),   -- followed
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, uidto),
    CHECK (uid <> uidto)
  );
  CREATE INDEX user_follows_uidto ON user_follows(uidto);

  CREATE TABLE posts (
    tid          INTEGER PRIMARY KEY,
    kind         TEXT NOT NULL CHECK (kind IN ('share', 'topic', 'article')),
    uid          INTEGER NOT NULL REFERENCES users(uid),
    title        TEXT,                         -- articles
    content      TEXT NOT NULL DEFAULT '',     -- text with emoticon codes; article body = HTML
    img          TEXT NOT NULL DEFAULT '',     -- posts join pictures with ",", articles with "-"
    hot          INTEGER NOT NULL DEFAULT 0,
    repost_of    INTEGER REFERENCES posts(tid),  -- the post that was reposted
    atte_tid     INTEGER REFERENCES posts(tid),  -- the first post of the repost chain
    upload_types INTEGER,                      -- articles: 0 pictures, 1 video, 2 audio
    video_src    TEXT,
    deadline     INTEGER,                      -- articles with a vote: its end
    ms_num       INTEGER,                      -- articles with a vote: how many options one may choose
    deleted      INTEGER NOT NULL DEFAULT 0,
    created_at   INTEGER NOT NULL
  );
  CREATE INDEX posts_kind ON posts(kind, deleted, created_at);
  CREATE INDEX posts_uid ON posts(uid);

  CREATE TABLE post_communities (
    tid   INTEGER NOT NULL REFERENCES posts(tid),
    comid INTEGER NOT NULL REFERENCES communities(comid),
    PRIMARY KEY (tid, comid)
  );
  CREATE INDEX post_communities_comid ON post_communities(comid);

  CREATE TABLE vote_options (
    tid          INTEGER NOT NULL REFERENCES posts(tid),
    orderby      INTEGER NOT NULL,
    option_label TEXT NOT NULL,
    option_img   TEXT,
    PRIMARY KEY (tid, orderby)
  );

  CREATE TABLE votes (
    tid         INTEGER NOT NULL REFERENCES posts(tid),
    uid         INTEGER NOT NULL REFERENCES users(uid),
    select_opts TEXT NOT NULL,                 -- chosen orderby values joined by ","
    created_at  INTEGER NOT NULL,
    PRIMARY KEY (tid, uid)
  );

  CREATE TABLE replies (
    replyid       INTEGER PRIMARY KEY,
    tid           INTEGER NOT NULL REFERENCES posts(tid),
    uid           INTEGER NOT NULL REFERENCES users(uid),     -- writer
    content       TEXT NOT NULL,
    toreplyid     INTEGER REFERENCES replies(replyid),        -- NULL: first-level reply
    toreplyid_sec INTEGER REFERENCES replies(replyid),        -- the second-level reply answered, if any
    to_uid        INTEGER NOT NULL REFERENCES users(uid),     -- the user answered (post author for first level)
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX replies_tid ON replies(tid);
  CREATE INDEX replies_to_uid ON replies(to_uid);

  -- Corlet gifts: one per giver and post.
  CREATE TABLE stars (
    id         INTEGER PRIMARY KEY,
    tid        INTEGER NOT NULL REFERENCES posts(tid),
    uid        INTEGER NOT NULL REFERENCES users(uid),   -- giver
    to_uid     INTEGER NOT NULL REFERENCES users(uid),   -- the post's author
    created_at INTEGER NOT NULL,
    UNIQUE (tid, uid)
  );
  CREATE INDEX stars_to_uid ON stars(to_uid);

  CREATE TABLE banners (
    id   INTEGER PRIMARY KEY,
    img  TEXT NOT NULL,
    tid  INTEGER NOT NULL REFERENCES posts(tid),
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- How far a user has read a message kind: flag 1 Corlet gifts (stars.id), flag 2 comments (replies.replyid).
  CREATE TABLE read_marks (
    uid     INTEGER NOT NULL REFERENCES users(uid),
    flag    INTEGER NOT NULL CHECK (flag IN (1, 2)),
    last_id INTEGER NOT NULL,
    read_at INTEGER NOT NULL,
    PRIMARY KEY (uid, flag)
  );

  -- One live code per phone number (digits); a new request replaces the old code.
  CREATE TABLE sms_codes (
    digits     TEXT PRIMARY KEY,                -- the typed digits, without dial code
    area       TEXT NOT NULL,                   -- dial code with "+"
    phone_key  TEXT NOT NULL,                   -- the account form: digits for +86, else area + digits
    code_hash  TEXT NOT NULL,
    attempts   INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- A number whose SMS code the forgotten-password check accepted may set a new password once.
  CREATE TABLE password_resets (
    digits     TEXT PRIMARY KEY,
    phone_key  TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE rewards (
    id          INTEGER PRIMARY KEY,
    uid         INTEGER NOT NULL REFERENCES users(uid),
    types       INTEGER NOT NULL,
    exp_delta   INTEGER NOT NULL,
    chips_delta INTEGER NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX rewards_uid ON rewards(uid, types, created_at);

  CREATE TABLE sign_ins (
    uid        INTEGER NOT NULL REFERENCES users(uid),
    comid      INTEGER NOT NULL REFERENCES communities(comid),
    day        TEXT NOT NULL,                   -- YYYYMMDD
    flag_bq    INTEGER NOT NULL DEFAULT 0,      -- 1 = made up later
    created_at INTEGER NOT NULL,
    PRIMARY KEY (uid, comid, day)
  );

  CREATE TABLE search_records (
    id         INTEGER PRIMARY KEY,
    uid        INTEGER REFERENCES users(uid),
    type       INTEGER NOT NULL,
    search_wd  TEXT NOT NULL,
    cleared    INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE reports (
    id         INTEGER PRIMARY KEY,
    uid        INTEGER NOT NULL REFERENCES users(uid),
    tid        INTEGER NOT NULL REFERENCES posts(tid),
    reason     TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id         INTEGER PRIMARY KEY,
    uid        INTEGER NOT NULL REFERENCES users(uid),
    content    TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE pushes (
    id         INTEGER PRIMARY KEY,
    tag        TEXT,
    uid        INTEGER REFERENCES users(uid),
    uname      TEXT,
    tid        INTEGER,
    created_at INTEGER NOT NULL
  );
  `,

  // 2: sessions, attempt limits, reset grants bound to the client, reward credits, upload records.
  `
  -- Signed-in clients. The cookie carries a random token; only its SHA-256 is kept.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid        INTEGER NOT NULL REFERENCES users(uid),
    registered INTEGER NOT NULL DEFAULT 0,      -- 1: opened by register (may complete the profile)
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);

  -- Failed password checks (login, modpsd) per account form of the number.
  CREATE TABLE password_failures (
    account TEXT NOT NULL,
    at      INTEGER NOT NULL
  );
  CREATE INDEX password_failures_account ON password_failures(account, at);

  -- The grant of forgetpd now belongs to the client that verified the code (a cookie of its own).
  DROP TABLE password_resets;
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    digits     TEXT NOT NULL,
    phone_key  TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  -- What a user did toward another (a reply, a Corlet) that earns the other a reward, claimable once.
  CREATE TABLE reward_credits (
    id         INTEGER PRIMARY KEY,
    uid        INTEGER NOT NULL REFERENCES users(uid),   -- who acted
    to_uid     INTEGER NOT NULL REFERENCES users(uid),   -- who is rewarded
    types      INTEGER NOT NULL,
    action     TEXT NOT NULL,                            -- e.g. "reply:12", "star:7"
    created_at INTEGER NOT NULL,
    used_at    INTEGER,
    UNIQUE (action, types, to_uid)
  );
  CREATE INDEX reward_credits_open ON reward_credits(uid, to_uid, types, used_at);

  -- Uploaded pictures by owner, for the rate and the disk quota.
  CREATE TABLE uploads (
    name       TEXT PRIMARY KEY,
    uid        INTEGER NOT NULL REFERENCES users(uid),
    bytes      INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_uid ON uploads(uid, created_at);
  `,

  // 3: the answers under a first-level reply are read by that reply.
  `
  CREATE INDEX replies_toreplyid ON replies(toreplyid);
  `,

  // 4: a user reports a post once for each reason text.
  `
  DELETE FROM reports WHERE id NOT IN (SELECT MIN(id) FROM reports GROUP BY uid, tid, reason);
  CREATE UNIQUE INDEX reports_once ON reports(uid, tid, reason);
  `,

  // 5: the social sign-up's grant to upload the new account's pictures before the account exists.
  `
  CREATE TABLE IF NOT EXISTS signup_grants (
    token_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  -- Pictures uploaded under a grant; the account othersregister makes takes them into uploads.
  CREATE TABLE IF NOT EXISTS signup_uploads (
    name       TEXT PRIMARY KEY,
    grant_hash TEXT NOT NULL,
    bytes      INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS signup_uploads_grant ON signup_uploads(grant_hash);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating its folder if needed) and migrates the database; `:memory:` gives a fresh one. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    const sql = MIGRATIONS[v] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

const STATEMENTS = new WeakMap<DB, Map<string, Statement>>();

/**
 * The prepared statement of an SQL text, prepared on first use and kept with the database, so that the
 * handlers state their SQL where they use it and still prepare each text once.
 */
export function sql(db: DB, text: string): Statement {
  let cache = STATEMENTS.get(db);
  if (!cache) STATEMENTS.set(db, (cache = new Map<string, Statement>()));
  let stmt = cache.get(text);
  if (!stmt) cache.set(text, (stmt = db.prepare(text)));
  return stmt;
}
