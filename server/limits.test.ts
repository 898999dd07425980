/** Flood limits: SMS codes, writes, and failed password checks by client and account. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, Gate, HASHES_AT_ONCE } from './passwords.ts';
import { smallWorld, testApp, type TestApp } from './test-support.ts';

/**
 * Replaced before each test, so counts never carry over from one test to the next. The helpers
 * read it when they are called and so reach the current test's app.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
  smallWorld(t.db, t.clock.ms);
});
afterEach(() => t.close());

const enc = encodeURIComponent;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const A = '10.0.0.1';
const B = '10.0.0.2';

/**
 * Returns only the message, which is what tells a sent code from a refused one. The default for
 * `app` is evaluated at each call, so it is the app of the running test.
 */
async function getcode(digits: string, from = A, app = t) {
  const res = await app.request(
    '/QWapi/getcode',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phonenum: digits, areaNum: '+86' }).toString(),
    },
    undefined,
    from,
  );
  return ((await res.json()) as { message: string }).message;
}

/**
 * TOO_FREQUENT answers both the hourly limit of a number and that of a client, so a test must vary
 * one of them to show which limit refused. Only the daily limit has its own text.
 */
const SENT = '验证码已发送';
const TOO_FREQUENT = '验证码发送太频繁，请稍后再试';
const DAY_LIMIT = '该手机号今日获取验证码次数过多，请明天再试';

describe('SMS codes', () => {
  it('a number gets 5 codes an hour and 10 a day, whichever clients ask', async () => {
    const sent: string[] = [];
    // The clients take turns, three requests each, so the sixth refusal comes from the number's
    // count of 5 and not from a client's.
    for (let i = 0; i < 6; i++) sent.push(await getcode('13700000001', i % 2 ? A : B));
    expect(sent).toEqual([SENT, SENT, SENT, SENT, SENT, TOO_FREQUENT]);
    // Another number is not held up.
    expect(await getcode('13700000002')).toBe(SENT);
    t.tick(HOUR);
    for (let i = 0; i < 5; i++) expect(await getcode('13700000001', B)).toBe(SENT);
    t.tick(HOUR);
    // Ten today: the day's limit holds however long the hours are.
    expect(await getcode('13700000001')).toBe(DAY_LIMIT);
    // Now 22 hours after the first five codes, all ten still count. Two hours later the first five
    // are 24 hours old and drop out, leaving five, so a code is sent again.
    t.tick(20 * HOUR);
    expect(await getcode('13700000001')).toBe(DAY_LIMIT);
    t.tick(2 * HOUR);
    expect(await getcode('13700000001')).toBe(SENT);
  });

  it('a client gets 20 codes an hour, whatever the numbers; other clients are not held up', async () => {
    // Twenty different numbers, 13700000100 to 13700000119, get one code each, so no number comes
    // near its own limit.
    for (let i = 0; i < 20; i++) expect(await getcode(`137000001${String(i).padStart(2, '0')}`)).toBe(SENT);
    expect(await getcode('13700000199')).toBe(TOO_FREQUENT);
    expect(await getcode('13700000199', B)).toBe(SENT);
    t.tick(HOUR);
    expect(await getcode('13700000198')).toBe(SENT);
  });

  it('a refused code is neither stored nor counted, and a limit of 0 is off', async () => {
    for (let i = 0; i < 5; i++) await getcode('13700000001');
    const before = t.db.prepare('SELECT code_hash FROM sms_codes').all();
    expect(await getcode('13700000001')).toBe(TOO_FREQUENT);
    expect(t.db.prepare('SELECT code_hash FROM sms_codes').all()).toEqual(before);

    // This app is separate from `t`, so afterEach does not close it and the test must. Thirty
    // requests would pass each of the default limits of 5, 10 and 20.
    const open = testApp({ limits: { smsPerNumberHour: 0, smsPerNumberDay: 0, smsPerClientHour: 0 } });
    for (let i = 0; i < 30; i++) expect(await getcode('13700000001', A, open)).toBe(SENT);
    open.close();
  });
});

describe('posts, reposts and replies', () => {
  const WRITES = [
    `addtopic?img=&content=${enc('帖')}&comid=&uid=1`,
    'add_topic_transmit?uid=1&content=&atte_tid=3&comid=',
    `addreply?uid=1&tid=3&content=${enc('好')}&uidto=2`,
  ];
  // One sum over both tables, so a refused write of any of the three kinds would show if it were
  // stored.
  const stored = () =>
    t.db.prepare('SELECT (SELECT COUNT(*) FROM posts) + (SELECT COUNT(*) FROM replies) AS n').get() as {
      n: number;
    };

  it('are 10 a minute per user together; the eleventh is refused and not stored', async () => {
    const statuses: number[] = [];
    // Taking the kinds in turn gives 4 topics, 3 reposts and 3 replies. No kind reaches 10 alone,
    // so the refusals below prove a shared count.
    for (let i = 0; i < 10; i++) statuses.push((await t.api(WRITES[i % 3]!, 1)).status);
    expect(statuses).toEqual(Array(10).fill(0));
    const before = stored();
    for (const write of WRITES)
      expect(await t.api(write, 1)).toMatchObject({ status: 1, message: '操作太频繁，请稍后再试' });
    expect(stored()).toEqual(before);
    // Another user writes on.
    expect((await t.api(`addtopic?img=&content=${enc('帖')}&comid=&uid=2`, 2)).status).toBe(0);
    t.tick(MINUTE);
    expect((await t.api(WRITES[2]!, 1)).status).toBe(0);
  });

  it('count only writes that are stored', async () => {
    // Twelve empty posts exceed the limit of 10. Had they counted, the eleventh would get the
    // flood message and the ten real posts after them would fail.
    for (let i = 0; i < 12; i++)
      expect((await t.api('addtopic?img=&content=&comid=&uid=1', 1)).message).toBe('内容不能为空');
    for (let i = 0; i < 10; i++) expect((await t.api(WRITES[0]!, 1)).status).toBe(0);
  });
});

describe('failed password checks', () => {
  const login = (phonenum: string, password: string, from: string) =>
    t.api(`login?phonenum=${phonenum}&password=${password}`, undefined, from);
  // WRONG means the password was checked and failed; HELD means the attempt was refused, even when
  // the password is right.
  const WRONG = '手机号或密码错误';
  const HELD = '尝试次数过多，请稍后再试';
  const ACCOUNT = '13800000001';
  const client = (i: number) => `10.1.${Math.floor(i / 200)}.${i % 200}`;

  it('five wrong passwords hold up that client for that account, nobody else', async () => {
    for (let i = 0; i < 5; i++) expect((await login(ACCOUNT, 'wrong1', A)).message).toBe(WRONG);
    expect((await login(ACCOUNT, 'secret1', A)).message).toBe(HELD);
    // The owner, on another client, signs in.
    expect((await login(ACCOUNT, 'secret1', B)).status).toBe(0);
    t.tick(15 * MINUTE + 1000);
    expect((await login(ACCOUNT, 'secret1', A)).status).toBe(0);
  });

  it('fifty failures of an account from many clients lock it for every client for 15 minutes', async () => {
    // Ten clients with five failures each make exactly 50. Each client reaches its own limit only
    // with its last try, so every answer here is still WRONG.
    for (let i = 0; i < 10; i++)
      for (let k = 0; k < 5; k++) expect((await login(ACCOUNT, 'wrong1', client(i))).message).toBe(WRONG);
    for (const from of [B, client(99)]) expect((await login(ACCOUNT, 'secret1', from)).message).toBe(HELD);
    // Other accounts are not locked.
    expect((await t.api(`login?phonenum=13800000004&password=x`, undefined, B)).message).toBe(WRONG);
    t.tick(15 * MINUTE + 1000);
    expect((await login(ACCOUNT, 'secret1', B)).status).toBe(0);
  });

  it("a success clears the client's own failures, not those of other clients", async () => {
    for (let i = 0; i < 9; i++) for (let k = 0; k < 5; k++) await login(ACCOUNT, 'wrong1', client(i));
    // Four failures stay one short of B's limit and bring the account to 49, one short of the
    // lock. B's success must take off just these four: with them kept, the second of the five
    // tries below would be HELD; with all cleared, the last login would succeed.
    for (let k = 0; k < 4; k++) await login(ACCOUNT, 'wrong1', B);
    expect((await login(ACCOUNT, 'secret1', B)).status).toBe(0);
    // 45 failures of others stand: five more lock the account.
    for (let k = 0; k < 5; k++) expect((await login(ACCOUNT, 'wrong1', client(50))).message).toBe(WRONG);
    expect((await login(ACCOUNT, 'secret1', B)).message).toBe(HELD);
  });

  it('twenty failures of one client, whatever the accounts, hold up that client alone', async () => {
    // Each account fails only once, so neither the limit per account and client nor the account
    // lock is involved.
    for (let i = 0; i < 20; i++) expect((await login(`1370000${1000 + i}`, 'guess1', A)).message).toBe(WRONG);
    expect((await login(ACCOUNT, 'secret1', A)).message).toBe(HELD);
    expect((await login(ACCOUNT, 'secret1', B)).status).toBe(0);
  });

  it('400 parallel failures are refused before hashing past the limits, and pictures are read meanwhile', async () => {
    const real = testApp({ passwordCost: DEFAULT_PASSWORD_COST });
    try {
      // The picture is on disk before the flood.
      expect((await real.request('/cdn/improveinfo.png')).status).toBe(200);
      // Checks that were hashed and answered.
      let hashed = 0;
      // All requests start without waiting for one another. Failures must therefore count before
      // their hashes finish, or more than 20 of the 400 would pass the client limit.
      const logins = Array.from({ length: 400 }, (_, i) =>
        real.api(`login?phonenum=1370000${1000 + i}&password=guess1`, undefined, A).then((r) => {
          if (r.message === WRONG) hashed++;
          return r.message;
        }),
      );
      const picture = await real.request('/cdn/improveinfo.png');
      // Copied before the logins are awaited, because by then `hashed` has risen to 20.
      const hashedAtPicture = hashed;
      const messages = await Promise.all(logins);
      expect(picture.status).toBe(200);
      expect(messages.filter((m) => m === WRONG)).toHaveLength(20);
      expect(messages.filter((m) => m === HELD)).toHaveLength(380);
      // The picture did not wait for the hashes: most of them were still to come.
      expect(hashedAtPicture).toBeLessThan(10);
    } finally {
      real.close();
    }
  }, 60_000);
});

describe('the hash gate', () => {
  it('runs at most its size at once, the others in their order of arrival, failures included', async () => {
    const gate = new Gate(2);
    const started: number[] = [];
    // A task has an entry only once it has started; ending it earlier would silently do nothing.
    const finish = new Map<number, (ok: boolean) => void>();
    const tasks = Array.from({ length: 5 }, (_, i) =>
      gate.run(
        () =>
          new Promise<number>((resolve, reject) => {
            started.push(i);
            finish.set(i, (ok) => (ok ? resolve(i) : reject(new Error(String(i)))));
          }),
      ),
    );
    // Attached before any task ends, so the rejection of task 1 is handled.
    const settled = Promise.allSettled(tasks);
    // A timer runs after the pending promise callbacks, so the gate has had time to start the next
    // task.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await tick();
    expect(started).toEqual([0, 1]);
    finish.get(1)?.(false);
    await tick();
    expect(started).toEqual([0, 1, 2]);
    finish.get(0)?.(true);
    await tick();
    expect(started).toEqual([0, 1, 2, 3]);
    for (const i of [2, 3]) finish.get(i)?.(true);
    // Task 4 starts only after a slot is free, so its entry does not exist before this wait.
    await tick();
    finish.get(4)?.(true);
    expect((await settled).map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(gate.peak).toBe(2);
    // Password hashes leave threads of the pool to file reads.
    expect(HASHES_AT_ONCE).toBeLessThan(Number(process.env.UV_THREADPOOL_SIZE) || 4);
  });
});
