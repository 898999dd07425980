/**
 * Compression of text answers (the app's scripts and styles, HTML, JSON replies): brotli or gzip, as the
 * request's Accept-Encoding prefers. Hashed build files never change, so their compressed form is made
 * once, at the highest setting, and kept.
 */
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Smaller answers are sent as they are. */
const THRESHOLD = 1024;

export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const accepts = parseAccept(accept);
  const q = (name: string) =>
    accepts.find((a) => a.type.toLowerCase() === name)?.q ?? accepts.find((a) => a.type === '*')?.q ?? 0;
  const br = q('br');
  const gzipQ = q('gzip');
  if (br > 0 && br >= gzipQ) return 'br';
  return gzipQ > 0 ? 'gzip' : null;
}

function encode(bytes: Uint8Array, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gz(bytes, { level: best ? 9 : 6 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Kept compressed forms of unchanging files, by encoding and content hash; at most this many bytes. */
const KEPT_MAX_BYTES = 32 * 1024 * 1024;

export function compression(): MiddlewareHandler {
  const kept = new Map<string, Buffer>();
  let keptBytes = 0;

  const compressed = async (bytes: Uint8Array, encoding: Encoding, unchanging: boolean) => {
    if (!unchanging) return encode(bytes, encoding, false);
    const key = `${encoding}:${createHash('sha256').update(bytes).digest('hex')}`;
    const known = kept.get(key);
    if (known) return known;
    const out = await encode(bytes, encoding, true);
    if (keptBytes + out.length <= KEPT_MAX_BYTES) {
      kept.set(key, out);
      keptBytes += out.length;
    }
    return out;
  };

  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type');
    if (
      !type ||
      !COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) ||
      res.status === 206 ||
      res.status === 204 ||
      res.headers.has('Content-Encoding') ||
      /(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '')
    )
      return;
    const vary = res.headers.get('Vary');
    if (!vary) res.headers.set('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(vary)) res.headers.set('Vary', `${vary}, Accept-Encoding`);
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding || !res.body || c.req.method === 'HEAD') return;
    const length = Number(res.headers.get('Content-Length') ?? NaN);
    if (length < THRESHOLD) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    // `c.res = …` keeps the headers of the answer it replaces; the body's own headers are set after it.
    if (bytes.length < THRESHOLD) {
      c.res = new Response(bytes, res);
      return;
    }
    const unchanging = /\bimmutable\b/.test(res.headers.get('Cache-Control') ?? '');
    const body = await compressed(bytes, encoding, unchanging);
    c.res = new Response(new Uint8Array(body), res);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.set('Content-Length', String(body.length));
  };
}
