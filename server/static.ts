/** Files: the built app at `/`, and the image host at `/cdn/`. */
import type { Context } from 'hono';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { AppContext } from './context.ts';
import { sniffPicture } from './pictures.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

const NOT_BUILT =
  'The Brivane app has not been built yet.\n\nRun `npm run build` in the repository (or `npm start`, which builds and serves),\nthen reload this page.\n';

/** The file of the built app for a request path, or a text answer when there is none. */
export function serveDist(distDir: string, c: Context): Response {
  const root = resolve(distDir);
  let path: string;
  try {
    path = decodeURIComponent(new URL(c.req.url).pathname);
  } catch {
    return c.text('Not found\n', 404);
  }
  if (path.endsWith('/')) path += 'index.html';
  if (!existsSync(join(root, 'index.html'))) {
    return path === '/index.html' ? c.text(NOT_BUILT, 503) : c.text('Not found\n', 404);
  }
  const file = resolve(root, `.${path}`);
  if (path.includes('\0') || (file !== root && !file.startsWith(root + sep)))
    return c.text('Not found\n', 404);
  if (!existsSync(file) || !statSync(file).isFile()) return c.text('Not found\n', 404);
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  return c.body(readFileSync(file), 200, { 'Content-Type': type, 'Cache-Control': cache });
}

/**
 * A picture of the image host. Any query (such as `?imageView2/2/w/100`) is accepted and the file is served
 * as it is; the browser scales it. The type comes from the bytes, not from the name.
 */
export function serveCdn(ctx: AppContext, c: Context): Response {
  const name = c.req.param('name') ?? '';
  const bytes = ctx.pictures.read(name);
  const kind = bytes && sniffPicture(bytes);
  if (!bytes || !kind) return c.text('Not found\n', 404);
  return c.body(new Uint8Array(bytes), 200, {
    'Content-Type': kind.mime,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
}
