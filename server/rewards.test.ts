/** The rewards of `add_userachieves`: each granted only for an action of the session user, once. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REWARDS } from './rewards.ts';
import { detailWorld, smallWorld, testApp, type ApiReply, type TestApp } from './test-support.ts';

let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
  // User 2 wrote the article 4; user 3 the reply 1 on it, user 4 the answer 2 under that reply.
  detailWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

const enc = encodeURIComponent;
const ACTOR = 1;
/** Every kind but the home tab's (1, which needs no action), and the users each may be asked for. */
const KINDS = [2, 3, 4, 5, 6, 7, 8, 9];
const RECEIVERS = [ACTOR, 2, 3];

const account = (uid: number) =>
  t.db.prepare('SELECT exp, lv, chips FROM users WHERE uid = ?').get(uid) as {
    exp: number;
    lv: number;
    chips: number;
  };

const ask = (uid: number, types: number) => t.api(`add_userachieves?uid=${uid}&types=${types}`, ACTOR);

/** Asks every kind for every receiver; answers the grants as "receiver:kind", with their replies. */
async function askAll(): Promise<Map<string, ApiReply>> {
  const granted = new Map<string, ApiReply>();
  for (const uid of RECEIVERS)
    for (const types of KINDS) {
      const reply = await ask(uid, types);
      if (reply.status === 0) granted.set(`${uid}:${types}`, reply);
    }
  return granted;
}

describe('the reward table', () => {
  it.each([
    ['a post into a community', `addtopic?img=&content=${enc('新帖')}&comid=1&uid=1`, ['1:2']],
    ['a post into no community', `addtopic?img=&content=${enc('新帖')}&comid=&uid=1`, []],
    ['a repost', 'add_topic_transmit?uid=1&content=&atte_tid=4&comid=1', []],
    ['a Corlet given', 'addsup?uid=1&tid=4&uidto=2', ['1:3', '2:6']],
    ['a reply', `addreply?uid=1&tid=4&content=${enc('好')}&uidto=2`, ['1:4', '2:7']],
    ['a reply to his own post', `addreply?uid=1&tid=1&content=${enc('好')}&uidto=1`, ['1:4']],
    [
      'an answer',
      `addreply_sec?uid=1&tid=4&content=${enc('好')}&uidto=2&toreplyid=1&toreplyid_sec=`,
      ['1:5', '2:8', '3:8'],
    ],
    ['a post opened (the share it may be shared from)', 'gettopic?tid=4&uid=1', ['1:9']],
    ['a vote (no reward kind)', 'add_uservote?uid=1&tid=4&vote_id=4&select_opts=1', []],
  ] as const)('%s earns exactly %j, once', async (_name, action, earned) => {
    const before = RECEIVERS.map(account);
    // Without the action nothing is granted, whatever is asked and for whom.
    expect([...(await askAll()).keys()]).toEqual([]);
    expect(RECEIVERS.map(account)).toEqual(before);

    expect((await t.api(action, ACTOR)).status).toBe(0);
    const granted = await askAll();
    expect([...granted.keys()].sort()).toEqual([...earned].sort());
    for (const [key, reply] of granted) {
      const [uid, types] = key.split(':').map(Number) as [number, number];
      const rule = REWARDS[types]!;
      const now = account(uid);
      const was = before[RECEIVERS.indexOf(uid)]!;
      expect(now.exp - was.exp).toBe(rule.exp);
      // The new balance, experience and level are the receiver's own business.
      expect(reply.data).toEqual(uid === ACTOR ? [now] : []);
    }
    // Each credit earns once.
    expect([...(await askAll()).keys()]).toEqual([]);
  });

  it('grants one reward for each action, and none beyond the actions done', async () => {
    for (const text of ['一', '二', '三'])
      await t.api(`addreply?uid=1&tid=4&content=${enc(text)}&uidto=2`, ACTOR);
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push((await ask(ACTOR, 4)).status);
    expect(replies).toEqual([0, 0, 0, 1]);
    expect(account(ACTOR).exp).toBe(3 * REWARDS[4]!.exp);
  });

  it('keeps a credit refused at the daily cap for the next day', async () => {
    const add = t.db.prepare(
      'INSERT INTO rewards (uid, types, exp_delta, chips_delta, created_at) VALUES (?, ?, 0, 0, ?)',
    );
    for (let i = 0; i < REWARDS[4]!.perDay; i++) add.run(ACTOR, 4, t.clock.ms);
    for (let i = 0; i < REWARDS[7]!.perDay; i++) add.run(2, 7, t.clock.ms);
    await t.api(`addreply?uid=1&tid=4&content=${enc('好')}&uidto=2`, ACTOR);
    expect(await ask(ACTOR, 4)).toMatchObject({ status: 1, message: '今日该项奖励已达上限' });
    expect(await ask(2, 7)).toMatchObject({ status: 1, message: '今日该项奖励已达上限' });
    t.tick(13 * 3600_000);
    expect((await ask(ACTOR, 4)).status).toBe(0);
    expect((await ask(2, 7)).status).toBe(0);
    expect((await ask(ACTOR, 4)).status).toBe(1);
  });

  it("is granted only to the session's user for his own kinds, and for a receiver only by the one who acted", async () => {
    await t.api('addsup?uid=1&tid=4&uidto=2', ACTOR);
    // User 2 himself, or another user, cannot use the credit of user 1's gift.
    expect((await t.api('add_userachieves?uid=2&types=6', 2)).status).toBe(1);
    expect((await t.api('add_userachieves?uid=2&types=6', 3)).status).toBe(1);
    // Nor the giver's own kind, asked by someone else for him.
    expect((await t.api('add_userachieves?uid=1&types=3', 2)).status).toBe(1);
    expect((await ask(2, 6)).status).toBe(0);
    expect((await ask(ACTOR, 3)).status).toBe(0);
  });
});
