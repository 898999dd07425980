import { Hono } from 'hono';
import { fileURLToPath } from 'node:url';
import { accountRoutes } from './api/accounts.ts';
import { coreRoutes } from './api/core.ts';
import { makeBaseUrl, type AppContext, type ServerOptions } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { PictureStore } from './pictures.ts';
import { fail, Refusal } from './reply.ts';
import { sharePage } from './sharepage.ts';
import { serveCdn, serveDist } from './static.ts';

export type { ServerOptions } from './context.ts';

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

const API_PREFIX = '/QWapi/';

export function createApp(opts: ServerOptions): { app: Hono; db: DB; ctx: AppContext } {
  const db = openDatabase(opts.database);
  const clock = opts.now ?? (() => new Date());
  const log = opts.log ?? (() => {});
  const ctx: AppContext = {
    db,
    settings: {
      uploadMaxBytes: opts.uploadMaxBytes ?? 10 * 1024 * 1024,
      smsTtlMs: (opts.smsTtlSeconds ?? 300) * 1000,
      resetWindowMs: (opts.resetWindowSeconds ?? 600) * 1000,
      smsIntervalMs: (opts.smsIntervalSeconds ?? 30) * 1000,
      dev: opts.dev ?? false,
    },
    pictures: new PictureStore(opts.uploadsDir),
    now: () => clock().getTime(),
    log,
    baseUrl: makeBaseUrl(opts.publicUrl),
    devCodes: new Map(),
  };

  const app = new Hono();

  // One line per request: method, path, status, time. Never the query: login, registration and the password
  // endpoints carry passwords and SMS codes in it.
  app.use(async (c, next) => {
    const started = performance.now();
    await next();
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(fail(err.message));
    log(`error on ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
    return c.json(fail('服务器出错了，请稍后再试'), 500);
  });

  app.notFound((c) =>
    c.req.path.startsWith(API_PREFIX) ? c.json(fail('接口不存在'), 404) : c.text('Not found\n', 404),
  );

  app.route('/QWapi', coreRoutes(ctx));
  app.route('/QWapi', accountRoutes(ctx));

  app.get('/cdn/:name', (c) => serveCdn(ctx, c));
  app.get('/QWadmin/info_detail_phone.html', (c) => sharePage(ctx, c));

  if (ctx.settings.dev) {
    app.get('/dev/sms-code', (c) => {
      const code = ctx.devCodes.get(c.req.query('phonenum') ?? '');
      return code ? c.json({ code }) : c.json({ code: null }, 404);
    });
  }

  app.get('*', (c) =>
    c.req.path.startsWith(API_PREFIX)
      ? c.json(fail('接口不存在'), 404)
      : serveDist(opts.distDir ?? DEFAULT_DIST, c),
  );

  return { app, db, ctx };
}
