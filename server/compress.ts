/**
 * Compression of text answers (the app's scripts and styles, HTML, JSON replies): brotli or gzip, as the
 * request's Accept-Encoding prefers. Hashed build files never change, so their compressed form is made
 * once, at the highest setting, and kept under their path (a hashed name names one content).
 */
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { Duplex } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  gzipSync,
} from 'node:zlib';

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

/** The best compression, for files compressed once and kept. */
function encodeBest(bytes: Uint8Array, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gz(bytes, { level: 9 });
  return brotli(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/** Answers of a known length up to this size are compressed in one step; larger or unknown ones stream. */
const ONE_STEP_MAX = 64 * 1024;

function encodeNow(bytes: Uint8Array, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: 6 });
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/** Kept compressed forms of unchanging files, by encoding and path; at most this many bytes. */
const KEPT_MAX_BYTES = 32 * 1024 * 1024;

interface Kept {
  body: Buffer;
  headers: [string, string][];
}

/** A web stream that compresses what passes through it. */
function encoder(encoding: Encoding): ReadableWritablePair<Uint8Array, Uint8Array> {
  const z =
    encoding === 'gzip'
      ? createGzip({ level: 6 })
      : createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  return Duplex.toWeb(z) as ReadableWritablePair<Uint8Array, Uint8Array>;
}

const compressible = (res: Response, type: string | null) =>
  !!type &&
  COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) &&
  res.status !== 206 &&
  res.status !== 204 &&
  !res.headers.has('Content-Encoding') &&
  !/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('Cache-Control') ?? '');

/**
 * Decides from the answer's headers alone, before any body is read: an answer of a known length below the
 * threshold goes as it is; a hashed build file is compressed once at the best setting and its kept form is
 * found by its path from then on; everything else is compressed as it streams.
 */
export function compression(): MiddlewareHandler {
  const kept = new Map<string, Kept>();
  let keptBytes = 0;

  return async (c, next) => {
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    const key = `${encoding ?? ''} ${c.req.path}`;
    const known = encoding && c.req.method === 'GET' ? kept.get(key) : undefined;
    if (known) return new Response(new Uint8Array(known.body), { status: 200, headers: known.headers });

    // JSON answers carry their length, so that a small one is known to be small without reading it.
    const body = c.body as (data: string, arg?: unknown, headers?: Record<string, string>) => Response;
    c.json = ((object: unknown, arg?: unknown, headers?: Record<string, string>) => {
      const text = JSON.stringify(object);
      return body(text, arg, {
        'Content-Type': 'application/json',
        ...headers,
        'Content-Length': String(Buffer.byteLength(text)),
      });
    }) as unknown as typeof c.json;

    await next();
    const res = c.res;
    if (!compressible(res, res.headers.get('Content-Type'))) return;
    const vary = res.headers.get('Vary');
    if (!vary) res.headers.set('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(vary)) res.headers.set('Vary', `${vary}, Accept-Encoding`);
    if (!encoding || c.req.method === 'HEAD') return;
    const length = Number(res.headers.get('Content-Length') ?? NaN);
    if (length < THRESHOLD) return;
    // Only now is the body looked at: reading it turns the server's lightweight answer into a stream.
    if (!res.body) return;

    // `c.res = …` keeps the headers of the answer it replaces; the body's own headers are set after it.
    const whole = (body: Buffer) => {
      c.res = new Response(new Uint8Array(body), res);
      c.res.headers.set('Content-Encoding', encoding);
      c.res.headers.set('Content-Length', String(body.length));
    };
    if (/\bimmutable\b/.test(res.headers.get('Cache-Control') ?? '') && res.status === 200) {
      const body = await encodeBest(new Uint8Array(await res.arrayBuffer()), encoding);
      whole(body);
      if (keptBytes + body.length <= KEPT_MAX_BYTES) {
        kept.set(key, { body, headers: [...c.res.headers] });
        keptBytes += body.length;
      }
      return;
    }
    // A small answer of a known length (a JSON reply, a page) is compressed in one step: for a few kilobytes
    // a stream's machinery costs more than the compression itself.
    if (length <= ONE_STEP_MAX) {
      whole(encodeNow(new Uint8Array(await res.arrayBuffer()), encoding));
      return;
    }
    c.res = new Response(res.body.pipeThrough(encoder(encoding)), res);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.delete('Content-Length');
  };
}
