/** Files: the built app at `/`, and the image host at `/cdn/`. */
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AppContext } from './context.ts';
import { readClip } from './media.ts';
import { sniffPicture } from './pictures.ts';

/** A policy that only forbids framing: a frame-ancestors rule works only in a header, never in a page. */
export const NO_FRAMING_POLICY = "frame-ancestors 'none'";

const NOT_BUILT =
  'The Brivane app has not been built yet.\n\nRun `npm run build` in the repository (or `npm start`, which builds and serves),\nthen reload this page.\n';

/**
 * The files of the built app. Paths with "..", doubled or back slashes and encoded characters are not
 * served (the file server's own checks). Hashed build files (`/assets/…`) never change and are cached for
 * good; everything else is checked again at every use.
 */
export function serveDist(distDir: string): MiddlewareHandler {
  const root = resolve(distDir);
  // Made once the app is built (the file server warns about a folder that is not there).
  let files: MiddlewareHandler | null = null;
  return async (c, next) => {
    if (!existsSync(join(root, 'index.html'))) {
      return c.req.path === '/' || c.req.path === '/index.html'
        ? c.text(NOT_BUILT, 503)
        : c.text('Not found\n', 404);
    }
    files ??= serveStatic({ root });
    const found = await files(c, next);
    if (found instanceof Response && found.ok) {
      found.headers.set(
        'Cache-Control',
        c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      // The app's page is never shown inside another page's frame (its own policy comes in the page).
      if (found.headers.get('Content-Type')?.startsWith('text/html')) {
        found.headers.set('Content-Security-Policy', NO_FRAMING_POLICY);
        found.headers.set('X-Frame-Options', 'DENY');
      }
    }
    return found;
  };
}

const CDN_HEADERS = { 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' };

/**
 * A picture or a clip of the image host. Any query (such as `?imageView2/2/w/100`) is accepted and the file
 * is served as it is; the browser scales it. A picture's type comes from its bytes, not from its name.
 */
export async function serveCdn(ctx: AppContext, c: Context): Promise<Response> {
  const name = c.req.param('name') ?? '';
  const clip = readClip(name);
  if (clip) return serveRange(c, clip.bytes, clip.kind.mime);
  const bytes = await ctx.pictures.read(name);
  const kind = bytes && sniffPicture(bytes);
  if (!bytes || !kind) return c.text('Not found\n', 404);
  return c.body(new Uint8Array(bytes), 200, { ...CDN_HEADERS, 'Content-Type': kind.mime });
}

/**
 * A clip, whole or the one byte range asked for (players ask for ranges to seek and to loop). A range that
 * cannot be served is answered 416; a form this does not read (several ranges) gets the whole file.
 */
function serveRange(c: Context, bytes: Buffer, mime: string): Response {
  const headers = { ...CDN_HEADERS, 'Content-Type': mime, 'Accept-Ranges': 'bytes' };
  const asked = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range')?.trim() ?? '');
  if (!asked || (asked[1] === '' && asked[2] === '')) return c.body(new Uint8Array(bytes), 200, headers);
  const size = bytes.length;
  const [from, to] =
    asked[1] === ''
      ? [Math.max(0, size - Number(asked[2])), size - 1]
      : [Number(asked[1]), Math.min(size - 1, asked[2] === '' ? size - 1 : Number(asked[2]))];
  if (from > to || from >= size) return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
  return c.body(new Uint8Array(bytes.subarray(from, to + 1)), 206, {
    ...headers,
    'Content-Range': `bytes ${from}-${to}/${size}`,
  });
}
