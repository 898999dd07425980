import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Type of an open better-sqlite3 connection. Its calls are synchronous, so a statement has
 * finished by the time run, get or all returns, and no await can slip in between two of them.
 */
export type DB = Database.Database;
/**
 * No parameter or row types are given, because one cache holds statements of many shapes. The
 * compiler therefore cannot check bound values or result columns against the SQL text; that match
 * is up to the caller.
 */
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

  // 6: counts read on every list kept in columns (kept exact by triggers), and indices for every list's
  // filter and order, so that a list costs what it answers rather than what the site holds.
  `
  ALTER TABLE posts ADD COLUMN replynum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN supportnum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN fans INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN follows INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN sharenum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE communities ADD COLUMN fansnum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE communities ADD COLUMN sharenum INTEGER NOT NULL DEFAULT 0;
  -- A post's time beside its community, so that a community's feed is read in time order by index.
  ALTER TABLE post_communities ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;

  UPDATE posts SET replynum = (SELECT COUNT(*) FROM replies r WHERE r.tid = posts.tid),
                   supportnum = (SELECT COUNT(*) FROM stars s WHERE s.tid = posts.tid);
  UPDATE users SET fans = (SELECT COUNT(*) FROM user_follows f WHERE f.uidto = users.uid),
                   follows = (SELECT COUNT(*) FROM user_follows f WHERE f.uid = users.uid)
                           + (SELECT COUNT(*) FROM community_follows f WHERE f.uid = users.uid),
                   sharenum = (SELECT COUNT(*) FROM posts p
                               WHERE p.uid = users.uid AND p.kind = 'share' AND p.deleted = 0);
  UPDATE post_communities SET created_at = (SELECT p.created_at FROM posts p WHERE p.tid = post_communities.tid);
  UPDATE communities SET fansnum = (SELECT COUNT(*) FROM community_follows f WHERE f.comid = communities.comid),
                         sharenum = (SELECT COUNT(*) FROM post_communities pc JOIN posts p ON p.tid = pc.tid
                                     WHERE pc.comid = communities.comid AND p.kind = 'share' AND p.deleted = 0);

  CREATE TRIGGER replies_count_add AFTER INSERT ON replies BEGIN
    UPDATE posts SET replynum = replynum + 1 WHERE tid = NEW.tid;
  END;
  CREATE TRIGGER replies_count_remove AFTER DELETE ON replies BEGIN
    UPDATE posts SET replynum = replynum - 1 WHERE tid = OLD.tid;
  END;
  CREATE TRIGGER stars_count_add AFTER INSERT ON stars BEGIN
    UPDATE posts SET supportnum = supportnum + 1 WHERE tid = NEW.tid;
  END;
  CREATE TRIGGER stars_count_remove AFTER DELETE ON stars BEGIN
    UPDATE posts SET supportnum = supportnum - 1 WHERE tid = OLD.tid;
  END;
  CREATE TRIGGER user_follows_count_add AFTER INSERT ON user_follows BEGIN
    UPDATE users SET fans = fans + 1 WHERE uid = NEW.uidto;
    UPDATE users SET follows = follows + 1 WHERE uid = NEW.uid;
  END;
  CREATE TRIGGER user_follows_count_remove AFTER DELETE ON user_follows BEGIN
    UPDATE users SET fans = fans - 1 WHERE uid = OLD.uidto;
    UPDATE users SET follows = follows - 1 WHERE uid = OLD.uid;
  END;
  CREATE TRIGGER community_follows_count_add AFTER INSERT ON community_follows BEGIN
    UPDATE communities SET fansnum = fansnum + 1 WHERE comid = NEW.comid;
    UPDATE users SET follows = follows + 1 WHERE uid = NEW.uid;
  END;
  CREATE TRIGGER community_follows_count_remove AFTER DELETE ON community_follows BEGIN
    UPDATE communities SET fansnum = fansnum - 1 WHERE comid = OLD.comid;
    UPDATE users SET follows = follows - 1 WHERE uid = OLD.uid;
  END;
  CREATE TRIGGER posts_count_add AFTER INSERT ON posts WHEN NEW.kind = 'share' AND NEW.deleted = 0 BEGIN
    UPDATE users SET sharenum = sharenum + 1 WHERE uid = NEW.uid;
  END;
  CREATE TRIGGER posts_count_remove AFTER DELETE ON posts WHEN OLD.kind = 'share' AND OLD.deleted = 0 BEGIN
    UPDATE users SET sharenum = sharenum - 1 WHERE uid = OLD.uid;
    UPDATE communities SET sharenum = sharenum - 1
      WHERE comid IN (SELECT comid FROM post_communities WHERE tid = OLD.tid);
  END;
  CREATE TRIGGER posts_count_change AFTER UPDATE OF kind, deleted, uid, created_at ON posts BEGIN
    UPDATE users SET sharenum = sharenum - 1 WHERE uid = OLD.uid AND OLD.kind = 'share' AND OLD.deleted = 0;
    UPDATE users SET sharenum = sharenum + 1 WHERE uid = NEW.uid AND NEW.kind = 'share' AND NEW.deleted = 0;
    UPDATE communities SET sharenum = sharenum
        - (OLD.kind = 'share' AND OLD.deleted = 0) + (NEW.kind = 'share' AND NEW.deleted = 0)
      WHERE comid IN (SELECT comid FROM post_communities WHERE tid = NEW.tid);
    UPDATE post_communities SET created_at = NEW.created_at
      WHERE tid = NEW.tid AND NEW.created_at <> OLD.created_at;
  END;
  CREATE TRIGGER post_communities_add AFTER INSERT ON post_communities BEGIN
    UPDATE post_communities SET created_at = (SELECT created_at FROM posts WHERE tid = NEW.tid)
      WHERE tid = NEW.tid AND comid = NEW.comid;
    UPDATE communities SET sharenum = sharenum
        + COALESCE((SELECT kind = 'share' AND deleted = 0 FROM posts WHERE tid = NEW.tid), 0)
      WHERE comid = NEW.comid;
  END;
  CREATE TRIGGER post_communities_remove AFTER DELETE ON post_communities BEGIN
    UPDATE communities SET sharenum = sharenum
        - COALESCE((SELECT kind = 'share' AND deleted = 0 FROM posts WHERE tid = OLD.tid), 0)
      WHERE comid = OLD.comid;
  END;

  CREATE INDEX posts_hot ON posts(kind, deleted, hot, created_at);
  CREATE INDEX posts_author ON posts(uid, kind, deleted, created_at);
  CREATE INDEX post_communities_feed ON post_communities(comid, created_at, tid);
  CREATE INDEX replies_thread ON replies(tid, toreplyid, created_at);
  CREATE INDEX replies_answers ON replies(toreplyid, created_at);
  CREATE INDEX replies_received ON replies(to_uid, created_at);
  CREATE INDEX stars_post ON stars(tid, created_at);
  CREATE INDEX stars_received ON stars(to_uid, created_at);
  CREATE INDEX user_follows_fans ON user_follows(uidto, created_at, uid);
  CREATE INDEX user_follows_follows ON user_follows(uid, created_at, uidto);
  CREATE INDEX community_follows_fans ON community_follows(comid);
  CREATE INDEX community_follows_follows ON community_follows(uid, created_at, comid);
  CREATE INDEX communities_recommended ON communities(recommended, rank, comid);
  CREATE INDEX communities_rank ON communities(rank, comid);
  CREATE INDEX communities_ranking ON communities(fansnum DESC, rank, comid);
  CREATE INDEX users_verified ON users(types, fans DESC, uid);
  CREATE INDEX users_kind ON users(types DESC, uid);
  CREATE INDEX sign_ins_day ON sign_ins(comid, day);

  -- Each user's searched words of a kind with their last search, and each word of a kind with how many users
  -- searched it: the search history and the hot words, kept from the live (not cleared) search records.
  CREATE TABLE search_history (
    uid       INTEGER NOT NULL REFERENCES users(uid),
    type      INTEGER NOT NULL,
    search_wd TEXT NOT NULL,
    last_at   INTEGER NOT NULL,
    last_id   INTEGER NOT NULL,
    PRIMARY KEY (uid, type, search_wd)
  );
  CREATE INDEX search_history_recent ON search_history(uid, type, last_at, last_id);
  CREATE INDEX search_history_word ON search_history(type, search_wd);
  CREATE TABLE search_words (
    type      INTEGER NOT NULL,
    search_wd TEXT NOT NULL,
    users     INTEGER NOT NULL,
    last_at   INTEGER NOT NULL,
    last_id   INTEGER NOT NULL,
    PRIMARY KEY (type, search_wd)
  );
  CREATE INDEX search_words_hot ON search_words(type, users, last_at, last_id);
  CREATE INDEX search_records_user ON search_records(uid, type, search_wd, cleared, created_at);
  CREATE INDEX search_records_word ON search_records(type, search_wd, cleared, created_at);
  INSERT INTO search_history (uid, type, search_wd, last_at, last_id)
    SELECT uid, type, search_wd, MAX(created_at), MAX(id) FROM search_records
    WHERE cleared = 0 AND uid IS NOT NULL GROUP BY uid, type, search_wd;
  INSERT INTO search_words (type, search_wd, users, last_at, last_id)
    SELECT type, search_wd, COUNT(DISTINCT uid), MAX(created_at), MAX(id) FROM search_records
    WHERE cleared = 0 GROUP BY type, search_wd;
  CREATE TRIGGER search_records_add AFTER INSERT ON search_records WHEN NEW.cleared = 0 BEGIN
    INSERT INTO search_words (type, search_wd, users, last_at, last_id)
      VALUES (NEW.type, NEW.search_wd, 0, NEW.created_at, NEW.id)
      ON CONFLICT (type, search_wd) DO UPDATE
        SET last_at = MAX(last_at, excluded.last_at), last_id = MAX(last_id, excluded.last_id);
    UPDATE search_words SET users = users + 1
      WHERE type = NEW.type AND search_wd = NEW.search_wd AND NEW.uid IS NOT NULL
        AND NOT EXISTS (SELECT 1 FROM search_history h
                        WHERE h.uid = NEW.uid AND h.type = NEW.type AND h.search_wd = NEW.search_wd);
    INSERT INTO search_history (uid, type, search_wd, last_at, last_id)
      SELECT NEW.uid, NEW.type, NEW.search_wd, NEW.created_at, NEW.id WHERE NEW.uid IS NOT NULL
      ON CONFLICT (uid, type, search_wd) DO UPDATE
        SET last_at = MAX(last_at, excluded.last_at), last_id = MAX(last_id, excluded.last_id);
  END;
  CREATE TRIGGER search_records_clear AFTER UPDATE OF cleared ON search_records
    WHEN OLD.cleared = 0 AND NEW.cleared <> 0 BEGIN
    DELETE FROM search_history WHERE uid = OLD.uid AND type = OLD.type AND search_wd = OLD.search_wd
      AND NOT EXISTS (SELECT 1 FROM search_records r WHERE r.uid = OLD.uid AND r.type = OLD.type
                        AND r.search_wd = OLD.search_wd AND r.cleared = 0);
    UPDATE search_history
      SET last_at = (SELECT MAX(created_at) FROM search_records r WHERE r.uid = OLD.uid AND r.type = OLD.type
                       AND r.search_wd = OLD.search_wd AND r.cleared = 0),
          last_id = (SELECT MAX(id) FROM search_records r WHERE r.uid = OLD.uid AND r.type = OLD.type
                       AND r.search_wd = OLD.search_wd AND r.cleared = 0)
      WHERE uid = OLD.uid AND type = OLD.type AND search_wd = OLD.search_wd;
    DELETE FROM search_words WHERE type = OLD.type AND search_wd = OLD.search_wd
      AND NOT EXISTS (SELECT 1 FROM search_records r WHERE r.type = OLD.type AND r.search_wd = OLD.search_wd
                        AND r.cleared = 0);
    UPDATE search_words
      SET users = (SELECT COUNT(*) FROM search_history h WHERE h.type = OLD.type AND h.search_wd = OLD.search_wd),
          last_at = (SELECT MAX(created_at) FROM search_records r WHERE r.type = OLD.type
                       AND r.search_wd = OLD.search_wd AND r.cleared = 0),
          last_id = (SELECT MAX(id) FROM search_records r WHERE r.type = OLD.type
                       AND r.search_wd = OLD.search_wd AND r.cleared = 0)
      WHERE type = OLD.type AND search_wd = OLD.search_wd;
  END;

  -- Each signer of a community: his days there, his last day, and the days signed in a row up to it.
  CREATE TABLE sign_streaks (
    comid    INTEGER NOT NULL REFERENCES communities(comid),
    uid      INTEGER NOT NULL REFERENCES users(uid),
    total    INTEGER NOT NULL,
    last_day TEXT NOT NULL,
    run      INTEGER NOT NULL,
    PRIMARY KEY (comid, uid)
  );
  CREATE INDEX sign_streaks_ranking ON sign_streaks(comid, last_day, run);
  CREATE TRIGGER sign_ins_streak AFTER INSERT ON sign_ins BEGIN
    INSERT INTO sign_streaks (comid, uid, total, last_day, run)
      SELECT NEW.comid, NEW.uid, COUNT(*), MAX(day), 0 FROM sign_ins WHERE uid = NEW.uid AND comid = NEW.comid
      ON CONFLICT (comid, uid) DO UPDATE SET total = excluded.total, last_day = excluded.last_day;
    UPDATE sign_streaks SET run = (
      WITH RECURSIVE back(day) AS (
        SELECT sign_streaks.last_day
        UNION ALL
        SELECT s.day FROM back JOIN sign_ins s
          ON s.uid = NEW.uid AND s.comid = NEW.comid
         AND s.day = strftime('%Y%m%d', substr(back.day, 1, 4) || '-' || substr(back.day, 5, 2) || '-'
                              || substr(back.day, 7, 2), '-1 day'))
      SELECT COUNT(*) FROM back)
    WHERE comid = NEW.comid AND uid = NEW.uid;
  END;
  INSERT INTO sign_streaks (comid, uid, total, last_day, run)
    SELECT comid, uid, COUNT(*), MAX(day), 1 FROM sign_ins GROUP BY comid, uid;
  UPDATE sign_streaks SET run = (
    WITH RECURSIVE back(day) AS (
      SELECT sign_streaks.last_day
      UNION ALL
      SELECT s.day FROM back JOIN sign_ins s
        ON s.uid = sign_streaks.uid AND s.comid = sign_streaks.comid
       AND s.day = strftime('%Y%m%d', substr(back.day, 1, 4) || '-' || substr(back.day, 5, 2) || '-'
                            || substr(back.day, 7, 2), '-1 day'))
    SELECT COUNT(*) FROM back);
  DROP INDEX posts_uid;
  DROP INDEX replies_tid;
  DROP INDEX replies_to_uid;
  DROP INDEX replies_toreplyid;
  DROP INDEX stars_to_uid;
  DROP INDEX user_follows_uidto;
  `,
];

/**
 * The user_version of a fully migrated database. It follows from the length of the list, so
 * appending a script raises it by one, while removing or reordering entries would make the numbers
 * stored in existing databases point at the wrong scripts.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Opens (creating its folder if needed) and migrates the database; `:memory:` gives a fresh one. */
export function openDatabase(path: string): DB {
  // SQLite can create a missing database file but not a missing folder, so the folder has to exist
  // before the open. With recursive set, an existing folder is no error and missing parents are
  // made too. For "data/app.db" this makes "data"; for a bare "app.db" dirname gives ".", which
  // already exists.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // A file that does not exist yet is created here. It starts with user_version 0, so migrate
  // needs no separate path for a new database: it simply runs the list from its first script.
  const db = new Database(path);
  // Write-ahead logging lets other connections read while one writes. The mode is recorded in the
  // file itself and needs one on disk, which is why an in-memory database skips it. SQLite keeps
  // "-wal" and "-shm" files beside the main file in this mode, so copying the main file alone
  // while it is in use can miss committed data.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Done before the connection is returned, since sql() prepares against the schema as it stands
  // and a statement naming a table or column not yet created would fail. An error in a script
  // passes up through openDatabase, so the caller gets no connection with a half-updated schema.
  migrate(db);
  // The caller owns the connection from here on; nothing in this module closes it.
  return db;
}

/** Applies the migrations not applied yet, up to `target` (all of them by default). */
export function migrate(db: DB, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // v is both the number of scripts applied so far and the index of the next one. With a stored
  // version of 4 and a target of 6, the loop runs index 4 (migration 5) and stores 5, then index 5
  // (migration 6) and stores 6. If the stored version equals or exceeds the target, nothing runs:
  // there is no way back to an older schema, and a second call is harmless. A lower target stops
  // early, for instance to fill an older schema with rows before migrating further.
  for (let v = current; v < target; v++) {
    // The list counts from 0 and the migrations from 1, so index v holds migration v + 1. The
    // index stays inside the list as long as target is at most MIGRATIONS.length, which callers
    // passing their own target must respect.
    const sql = MIGRATIONS[v] ?? '';
    // db.transaction only builds a function; the call at the end of the block runs it. Each script
    // gets a transaction of its own, so if migration 6 throws, its changes are rolled back and the
    // error goes on to the caller, while migration 5 stays committed. The next start then resumes
    // at 6. Scripts must not contain BEGIN or COMMIT as statements of their own, since they
    // already run inside this transaction; the BEGIN … END of a trigger body is a different thing.
    db.transaction(() => {
      // exec is used because a script holds many statements, while prepare accepts just one. It
      // binds no values, so whatever a script needs must be written in its text.
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Prepared statements by connection, then by exact SQL text. A statement works only on the
 * connection that prepared it, so two open databases need separate maps even for the same text.
 * The weak key lets a connection that is no longer used be collected along with its statements.
 */
const STATEMENTS = new WeakMap<DB, Map<string, Statement>>();

/** What a statement was run with: its SQL text and the values bound. */
export interface StatementRun {
  /**
   * The text as it was given to sql(), with its placeholders still in place. It can be prepared
   * again on the same connection, for example behind EXPLAIN QUERY PLAN.
   */
  text: string;
  /**
   * The arguments as the caller passed them to run, get, all or iterate, before better-sqlite3
   * binds them. For get(5, 'a') this is [5, 'a']; for named parameters it is an array holding the
   * one object. Values fixed earlier through bind() do not appear here.
   */
  args: unknown[];
}

/**
 * At most one observer per connection, kept apart from the statement cache so that the cached
 * statements themselves stay unwrapped.
 */
const OBSERVERS = new WeakMap<DB, (run: StatementRun) => void>();

/**
 * Calls `fn` with every statement that `sql()` hands out and runs, until the returned function is called:
 * how a test sees which queries an endpoint makes, to read their plans.
 */
export function observeStatements(db: DB, fn: (run: StatementRun) => void): () => void {
  // A second call for the same connection replaces the first observer rather than adding to it.
  // Since sql() looks the observer up, it applies to statements requested from now on; one that a
  // caller obtained earlier and still holds is not reported.
  OBSERVERS.set(db, fn);
  // The entry is removed by connection, whichever function is registered at that moment, so
  // observations of one connection should follow each other and not overlap. Later sql() calls
  // hand out the plain statement again.
  return () => OBSERVERS.delete(db);
}

/**
 * Wraps a statement so that its use looks unchanged to the caller while its runs are reported to
 * fn. The text is passed along separately because it goes into each report, also after chained
 * settings have produced a further wrapper.
 */
function observed(stmt: Statement, text: string, fn: (run: StatementRun) => void): Statement {
  // A proxy leaves the cached statement itself untouched. Replacing its methods instead would keep
  // the reporting in place for everyone who gets the same statement from the cache after
  // observation has ended.
  return new Proxy(stmt, {
    // Runs when a member is read, before it is called: stmt.get(5) first asks this trap for "get"
    // and then calls the function it returned with 5.
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      // Plain properties, such as reader or source, execute nothing and are passed through as they
      // are.
      if (typeof value !== 'function') return value;
      // These four methods execute the statement. The other ones only configure or describe it and
      // go to the branch below without a report.
      if (key === 'run' || key === 'get' || key === 'all' || key === 'iterate')
        return (...args: unknown[]) => {
          // Reported before execution, so a statement that then fails is still seen, and an
          // exception from fn keeps it from running. An iterate call is reported once, not once
          // per row. If fn queries the same connection, it should use db.prepare: a statement
          // taken from sql() would be observed too and call fn again without end.
          fn({ text, args });
          // The method is applied to the real statement because better-sqlite3's native methods do
          // not accept a proxy as their "this". The result or error reaches the caller unchanged.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      // Chained settings (pluck, raw, expand…) answer the statement: keep observing it.
      return (...args: unknown[]) => {
        // Here too "this" must be the real statement. A setting such as pluck() therefore changes
        // the cached object itself, not just this wrapper.
        const out = (value as (...a: unknown[]) => unknown).apply(target, args);
        // Methods made for chaining return the statement they were called on, and handing that out
        // bare would lose the observer. In sql(db, text).pluck().get(1), pluck() returns the
        // target, which is wrapped again, and get(1) is then reported with args [1]. Anything
        // else, such as the array from columns(), is returned as it is.
        return out === target ? observed(target, text, fn) : out;
      };
    },
  });
}

/**
 * The prepared statement of an SQL text, prepared on first use and kept with the database, so that the
 * handlers state their SQL where they use it and still prepare each text once.
 */
export function sql(db: DB, text: string): Statement {
  // Looked up by connection first, so the same text used on two databases never yields a statement
  // of the other one.
  let cache = STATEMENTS.get(db);
  // The first request on a connection creates its map; the assignment inside the call stores the
  // map and keeps it at hand for the lines below.
  if (!cache) STATEMENTS.set(db, (cache = new Map<string, Statement>()));
  // The match is on the exact text, so a different space or line break counts as another
  // statement. Nothing is ever evicted: values belong in placeholders, since writing them into the
  // text would add an entry for each new value.
  let stmt = cache.get(text);
  // prepare runs before cache.set, so SQL that fails to compile throws here and leaves no entry
  // behind. Callers of the same text share one object along with its modes: after pluck() or
  // raw(), a later user of that text gets the same row shape unless it sets the mode itself. Uses
  // that need different shapes should set it each time. An iterate() still in progress also
  // occupies the shared statement.
  if (!stmt) cache.set(text, (stmt = db.prepare(text)));
  // Read on each call instead of being stored with the statement, so an observer also sees texts
  // that were prepared before it was registered.
  const fn = OBSERVERS.get(db);
  // The wrapper is made anew for each call and never cached. Without an observer the caller gets
  // the prepared statement directly, so normal operation pays for one map lookup and no proxy.
  return fn ? observed(stmt, text, fn) : stmt;
}
