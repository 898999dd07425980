/** The server as it runs: over HTTP on a loopback port, and started from the environment's settings. */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { close, listen } from './listen.ts';
import { isLoopback, readSettings, SettingError } from './settings.ts';
import { smallWorld } from './test-support.ts';

describe('over HTTP', () => {
  // Made while the tests are collected, before any hook runs, because the app below needs the
  // folder at once; `afterAll` removes it.
  const dir = mkdtempSync(join(tmpdir(), 'brivane-listen-'));
  const { app, db } = createApp({ database: ':memory:', uploadsDir: join(dir, 'uploads'), distDir: dir });
  let server: Awaited<ReturnType<typeof listen>>['server'];
  let port = 0;
  beforeAll(async () => {
    smallWorld(db, Date.now());
    // Port 0 lets the system pick a free one, so parallel runs do not collide; the number in use
    // comes back in `address`.
    const started = await listen(app, { port: 0, hostname: '127.0.0.1' });
    server = started.server;
    port = started.address.port;
  });
  afterAll(async () => {
    // The server closes first, so that no request still being answered finds the database closed
    // or its folder gone.
    await close(server);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A GET with headers of the test's choosing (Host included), as the app sends it (its header). */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // `http.request` sends a Host given in the headers instead of its own; the spread comes
      // last, so a test can replace `X-Brivane` too.
      const req = request(
        { host: '127.0.0.1', port, path, headers: { 'X-Brivane': '1', ...headers } },
        (res) => {
          let body = '';
          // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
          // chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  it('reads a 40 KB query and refuses it by the field rules, and a longer one as a whole', async () => {
    const pad = 'x'.repeat(40 * 1024);
    const long = await get(`/QWapi/login?phonenum=13800000001&password=${pad}`);
    expect(long.status).toBe(200);
    expect(JSON.parse(long.body)).toEqual({ status: 1, message: '参数password过长', data: [] });
    // 40 KB and 30 KB more make a 70 KB password, past the 64 KB at which the next test expects
    // the message to change.
    const longer = await get(`/QWapi/login?phonenum=13800000001&password=${pad}${pad.slice(0, 30 * 1024)}`);
    expect(JSON.parse(longer.body)).toEqual({ status: 1, message: '请求数据过长', data: [] });
  });

  // The sizes crowd around 64 KB, where the message changes, and around 80 KB; a head beyond the
  // server's header limit gets its 431 from `refuseBroken`, not from the app.
  it.each([16, 40, 63, 65, 78, 79, 80, 81, 120, 400])(
    'answers a query of %i KB with a Chinese refusal, never an empty answer',
    async (kb) => {
      const pad = 'x'.repeat(kb * 1024);
      const res = await get(`/QWapi/login?phonenum=13800000001&password=${pad}`);
      const reply = JSON.parse(res.body) as { status: number; message: string };
      expect([kb, res.status === 200 || res.status === 431, reply.status]).toEqual([kb, true, 1]);
      expect(reply.message).toMatch(kb < 64 ? /^参数password过长$/ : /^请求数据过长$/);
    },
  );

  it('builds picture addresses from the address the connection reached, never from the Host header', async () => {
    for (const host of ['evil.test', `127.0.0.1:${port}`, 'a"b']) {
      const reply = await get('/QWapi/getinfo_hot', { Host: host });
      const img = (JSON.parse(reply.body) as { data: { img: string }[] }).data[0]?.img;
      expect([host, img]).toEqual([
        host,
        `http://127.0.0.1:${port}/cdn/b1.png-http://127.0.0.1:${port}/cdn/b2.png`,
      ]);
    }
  });
});

describe('start-up settings', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['127.0.0.1.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('development mode is refused on an address other machines reach; other settings are checked', () => {
    expect(() => readSettings({ BRIVANE_DEV: '1', HOST: '0.0.0.0' })).toThrow(SettingError);
    expect(readSettings({ BRIVANE_DEV: '1' })).toMatchObject({ host: '127.0.0.1', dev: true });
    // The same address passes without development mode: it is the pair that is refused.
    expect(readSettings({ HOST: '0.0.0.0' })).toMatchObject({ host: '0.0.0.0', dev: false });
    expect(() => readSettings({ PORT: 'x' })).toThrow(/PORT/);
    expect(() => readSettings({ BRIVANE_UPLOAD_QUOTA: '-1' })).toThrow(/BRIVANE_UPLOAD_QUOTA/);
    // `javascript:x` parses as a URL, so parsing alone would not turn it down.
    expect(() => readSettings({ BRIVANE_APP_ORIGIN: 'javascript:x' })).toThrow(/BRIVANE_APP_ORIGIN/);
    expect(
      readSettings({ BRIVANE_UPLOAD_RATE: '5', BRIVANE_APP_ORIGIN: 'http://app.test' }).options,
    ).toMatchObject({ uploadsPerMinute: 5, appOrigin: 'http://app.test' });
    expect(readSettings({ BRIVANE_WRITE_RATE: '3', BRIVANE_SMS_PER_CLIENT: '7' }).options.limits).toEqual({
      smsPerNumberHour: 5,
      smsPerNumberDay: 10,
      smsPerClientHour: 7,
      writesPerMinute: 3,
      loginFailuresPerClient: 20,
    });
    // `makeLimits` takes 0 as no limit, yet this variable refuses it.
    expect(() => readSettings({ BRIVANE_SMS_PER_DAY: '0' })).toThrow(/BRIVANE_SMS_PER_DAY/);
  });

  it('the server refuses to start in development mode on 0.0.0.0, before it opens anything', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivane-start-'));
    // A real process, since `main.ts` acts as soon as it is loaded and ends with `process.exit`;
    // the inherited environment lets `npx` be found.
    const run = spawnSync('npx', ['tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        BRIVANE_DEV: '1',
        HOST: '0.0.0.0',
        PORT: '1',
        BRIVANE_DB: join(dir, 'db', 'b.db'),
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A child killed by the timeout has status null, so 1 means it ended by itself. An uncaught
    // error also exits with 1, hence the check of the message.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('loopback');
    expect(existsSync(join(dir, 'db'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);
});
