/*
 * Seeds a new app before each test, then reads whole tables back to check rules that span several
 * seed steps. Each test compares the offending rows with an empty list, so a failure shows the
 * rows themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { levelFor } from './rewards.ts';
import { seedDatabase } from './seed.ts';
import { testApp, type TestApp } from './test-support.ts';

// The seeded data as the screens will draw it.

describe('seeded data', () => {
  let s: TestApp;
  beforeEach(() => {
    s = testApp();
    // False would mean that users existed already and nothing was seeded.
    expect(seedDatabase(s.db, { demoPassword: 'demo-pass', now: s.clock.ms })).toBe(true);
  });
  afterEach(() => s.close());

  it('every reply and answer writes its emoticons in the codes the reply screens draw', () => {
    const replies = s.db.prepare('SELECT replyid, content FROM replies').all() as {
      replyid: number;
      content: string;
    }[];
    expect(replies.length).toBeGreaterThan(50);
    const withCodes = replies.filter((r) => r.content.includes('['));
    // Without this, the check below would pass on replies that hold no codes.
    expect(withCodes.length).toBeGreaterThan(0);
    // Every bracketed code is "[/ace_emoji_N]", N one of the 60 pictures; none of the posts' "[em_N]".
    const wrong = replies.filter((r) =>
      [...r.content.matchAll(/\[[^\]]*\]/g)].some((m) => {
        // "[/ace_emoji_12]" gives "12"; "[em_12]" does not match, so n is undefined and the reply
        // is listed as wrong.
        const n = /^\[\/ace_emoji_(\d+)\]$/.exec(m[0])?.[1];
        return n === undefined || Number(n) < 1 || Number(n) > 60;
      }),
    );
    expect(wrong).toEqual([]);
  });

  it("every seeded account's level is the one its experience gives", () => {
    const users = s.db.prepare('SELECT uid, uname, exp, lv FROM users').all() as {
      uid: number;
      uname: string;
      exp: number;
      lv: number;
    }[];
    expect(users.length).toBeGreaterThan(10);
    // seedFeeds passes its own lv with an exp worked out from LEVEL_EXP, so the two could drift
    // apart.
    const off = users.filter((u) => u.lv !== levelFor(u.exp)).map((u) => [u.uid, u.uname, u.exp, u.lv]);
    expect(off).toEqual([]);
  });
});
