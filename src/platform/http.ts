import type { GetOptions, Http, LocalFile, MultipartPart } from './types.ts';

/** The header of every request the app sends. */
export const APP_HEADER = 'X-Brivane';

export type TransportKind = 'network' | 'http' | 'parse' | 'unreadable' | 'timeout';

/**
 * Every way a request can fail short of a server reply: no connection, a non-2xx answer, a body that
 * is no JSON, a JSON body that is not an object (`null`, a list, a text, a number), a time-out.
 */
export class TransportError extends Error {
  readonly kind: TransportKind;
  constructor(kind: TransportKind, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface HttpDeps {
  fetch: typeof fetch;
  now: () => number;
  fileBlob: (file: LocalFile) => Blob | null;
  timeoutMs?: number;
  uploadTimeoutMs?: number;
  /** The app's own address: requests to its origin send cookies as the same origin, others with credentials. */
  location: string;
}

interface Copy {
  at: number;
  body: unknown;
}

/** The HTTP client. Offline copies live here, in memory by folder and full address, never in the store. */
export function createHttp(deps: HttpDeps): Http & { copies: Map<string, Copy> } {
  const copies = new Map<string, Copy>();
  const timeoutMs = deps.timeoutMs ?? 30000;
  const uploadTimeoutMs = deps.uploadTimeoutMs ?? 120000;

  const origin = new URL(deps.location).origin;
  const credentials = (url: string): RequestCredentials => {
    try {
      return new URL(url, deps.location).origin === origin ? 'same-origin' : 'include';
    } catch {
      return 'same-origin';
    }
  };

  async function send(url: string, init: RequestInit, ms: number): Promise<unknown> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), ms);
    // Every request of the app says so: the server acts only on requests that carry this header, which no
    // other page's picture, link or form can add.
    const headers = new Headers(init.headers);
    headers.set(APP_HEADER, '1');
    let res: Response;
    try {
      res = await deps.fetch(url, { ...init, headers, credentials: credentials(url), signal: ctrl.signal });
    } catch (e) {
      clearTimeout(timer);
      if (ctrl.signal.aborted) throw new TransportError('timeout', '请求超时');
      throw new TransportError('network', e instanceof Error ? e.message : String(e));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      throw new TransportError('network', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
    if (!res.ok) throw new TransportError('http', 'HTTP ' + res.status);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new TransportError('parse', '返回数据格式错误');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new TransportError('unreadable', '返回数据无法读取');
    return body;
  }

  return {
    copies,
    async get(url: string, opts?: GetOptions) {
      const offline = opts?.offline;
      const copyKey = offline ? offline.folder + '\u0000' + url : '';
      if (offline) {
        const copy = copies.get(copyKey);
        if (copy && deps.now() - copy.at < offline.maxAgeMs) return copy.body;
      }
      const body = await send(url, { method: 'GET', headers: opts?.headers }, timeoutMs);
      if (offline) copies.set(copyKey, { at: deps.now(), body });
      return body;
    },
    postForm(url, fields) {
      const body = new URLSearchParams();
      for (const [k, v] of fields) body.append(k, v);
      return send(url, { method: 'POST', body }, timeoutMs);
    },
    postMultipart(url, parts: readonly MultipartPart[]) {
      const form = new FormData();
      for (const part of parts) {
        if ('file' in part) {
          const blob = deps.fileBlob(part.file);
          if (!blob) return Promise.reject(new TransportError('network', '文件不存在'));
          form.append(part.name, blob, blob instanceof File ? blob.name : 'picture.png');
        } else {
          form.append(part.name, part.value ?? '');
        }
      }
      return send(url, { method: 'POST', body: form }, uploadTimeoutMs);
    },
  };
}
