import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { fileURLToPath } from 'node:url';
import { accountRoutes } from './api/accounts.ts';
import { composeRoutes } from './api/compose.ts';
import { coreRoutes } from './api/core.ts';
import { detailRoutes } from './api/detail.ts';
import { feedRoutes } from './api/feeds.ts';
import { listRoutes } from './api/lists.ts';
import { personalRoutes } from './api/personal.ts';
import { searchRoutes } from './api/search.ts';
import { simProfileHook, simRoutes, socialRoutes } from './api/social.ts';
import { compression } from './compress.ts';
import { escapeControls, makeBaseUrl, makeSettings, type AppContext, type ServerOptions } from './context.ts';
import { openDatabase, type DB } from './db.ts';
import { APP_HEADER, originGuard } from './origin.ts';
import { PictureStore } from './pictures.ts';
import { fail, Refusal } from './reply.ts';
import { sharePage } from './sharepage.ts';
import { serveCdn, serveDist } from './static.ts';

export type { ServerOptions } from './context.ts';

/**
 * Resolved from this module's own place, so the working directory the server is started from does
 * not matter.
 */
const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

const API_PREFIX = '/QWapi/';

/** The longest query read; longer ones are refused as a whole, shorter ones by the rules of each field. */
export const MAX_QUERY_BYTES = 64 * 1024;

/** Whether every key and value of a query is percent-encoded UTF-8 ("+" for a blank). */
export function decodableQuery(query: string): boolean {
  for (const part of query.split('&'))
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      return false;
    }
  return true;
}

/** The methods of the routes that serve a path, but for the catch-alls ("/*", "/QWapi/*"). */
function routeMethods(app: Hono): (path: string) => ReadonlySet<string> {
  const routes = app.routes
    .filter((r) => r.method !== 'ALL' && !['*', '/*', `${API_PREFIX}*`].includes(r.path))
    .map((r) => ({
      method: r.method,
      pattern: new RegExp(
        '^' +
          r.path
            .split('/')
            .map((part) =>
              part === '*'
                ? '.*'
                : part.startsWith(':')
                  ? '[^/]+'
                  : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
            )
            .join('/') +
          '$',
      ),
    }));
  return (path) => new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method));
}

export function createApp(opts: ServerOptions): { app: Hono; db: DB; ctx: AppContext } {
  const db = openDatabase(opts.database);
  const clock = opts.now ?? (() => new Date());
  const sink = opts.log ?? (() => {});
  const ctx: AppContext = {
    db,
    settings: makeSettings(opts),
    pictures: new PictureStore(opts.uploadsDir),
    now: () => clock().getTime(),
    log: (line) => sink(escapeControls(line)),
    baseUrl: makeBaseUrl(opts.publicUrl),
    devCodes: new Map(),
    simProfiles: new Map(),
  };
  const log = (line: string) => ctx.log(line);

  const app = new Hono();

  // One line per request: method, path, status, time. Never the query: login, registration and the password
  // endpoints carry passwords and SMS codes in it.
  app.use(async (c, next) => {
    const started = performance.now();
    await next();
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  });

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json(fail(err.message, err.code));
    log(`error on ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
    return c.json(fail('服务器出错了，请稍后再试'), 500);
  });

  app.notFound((c) => {
    if (c.req.path.startsWith(API_PREFIX)) return c.json(fail('接口不存在'), 404);
    const allowed = allowedMethods(c.req.path);
    if (allowed.size > 0) {
      const allow = [...allowed, ...(allowed.has('GET') ? ['HEAD'] : [])].join(', ');
      return c.text('Method not allowed\n', 405, { Allow: allow });
    }
    return c.text('Not found\n', 404);
  });

  app.use(compression());

  if (ctx.settings.appOrigin) {
    app.use(
      '/QWapi/*',
      cors({
        origin: ctx.settings.appOrigin,
        credentials: true,
        allowMethods: ['GET', 'POST'],
        allowHeaders: ['Content-Type', APP_HEADER],
        maxAge: 600,
      }),
    );
  }

  // The methods of each path, read from the routes once they are all in place.
  let methodsOf: ((path: string) => ReadonlySet<string>) | null = null;
  const allowedMethods = (path: string) => (methodsOf ??= routeMethods(app))(path);

  app.use('/QWapi/*', async (c, next) => {
    const allowed = allowedMethods(c.req.path);
    const allow = allowed.size > 0 ? [...allowed].join(', ') : 'GET, POST';
    // A HEAD request must never act: the API answers none (a GET handler would run for it).
    if (c.req.method === 'HEAD') return c.body(null, 405, { Allow: allow });
    if (allowed.size > 0 && !allowed.has(c.req.method))
      return c.json(fail('请求方式无效'), 405, { Allow: allow });
    const url = c.req.url;
    const q = url.indexOf('?');
    if (q >= 0 && url.length - q - 1 > MAX_QUERY_BYTES) return c.json(fail('请求数据过长'));
    // A value that is no percent-encoded UTF-8 text is refused, never read as it was typed.
    if (q >= 0 && !decodableQuery(url.slice(q + 1))) return c.json(fail('请求数据无效'));
    return next();
  });

  app.use('/QWapi/*', originGuard(ctx));

  app.route('/QWapi', coreRoutes(ctx));
  app.route('/QWapi', accountRoutes(ctx));
  app.route('/QWapi', detailRoutes(ctx));
  app.route('/QWapi', socialRoutes(ctx));
  app.route('/QWapi', feedRoutes(ctx));
  app.route('/QWapi', listRoutes(ctx));
  app.route('/QWapi', personalRoutes(ctx));
  app.route('/QWapi', composeRoutes(ctx));
  app.route('/QWapi', searchRoutes(ctx));
  // The simulated outside profile services of the social sign-up, on our own origin.
  app.route('/sim', simRoutes(ctx));

  app.get('/cdn/:name', (c) => serveCdn(ctx, c));
  app.get('/QWadmin/info_detail_phone.html', (c) => sharePage(ctx, c));

  if (ctx.settings.dev) {
    app.get('/dev/sms-code', (c) => {
      const code = ctx.devCodes.get(c.req.query('phonenum') ?? '');
      return code ? c.json({ code }) : c.json({ code: null }, 404);
    });
    app.route('/dev', simProfileHook(ctx));
  }

  app.get('/QWapi/*', (c) => c.json(fail('接口不存在'), 404));
  const dist = serveDist(opts.distDir ?? DEFAULT_DIST);
  // The app's page by its own route, so that another method on it is answered 405.
  app.get('/', dist);
  app.get('*', dist);

  return { app, db, ctx };
}
