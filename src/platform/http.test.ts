/*
 * Runs the HTTP client against a stubbed `fetch` and a clock moved by hand, so requests, failures
 * and offline copies are checked with no network. Each test builds its own client through `setup`:
 * the `reply` callback picks the answer, and `calls` keeps the address and init of every request
 * in sending order. Assertions look either at what a call resolved or rejected with, or at what
 * reached `calls`. The client holds its offline copies per instance, so no test sees those of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createHttp, TransportError } from './http.ts';
import type { LocalFile } from './types.ts';

function setup(reply: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  // Only `tick` moves this clock, and only the age of offline copies depends on it; the client's
  // time-outs run on real timers.
  let now = 1000;
  const http = createHttp({
    fetch: (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      calls.push({ url, init });
      // `Promise.resolve` adopts a promise it is given, so a `reply` that returns a rejected one
      // makes the fetch itself fail.
      return Promise.resolve(reply(url, init));
    },
    now: () => now,
    // A plain Blob, not a File, so the client has no file name to take from it and falls back to
    // its own.
    fileBlob: (f) => (f === 'local:1' ? new Blob(['PNG'], { type: 'image/png' }) : null),
    location: 'http://h/index.html?anim=0',
  });
  return { http, calls, tick: (ms: number) => (now += ms) };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('HTTP client', () => {
  it('sends the address exactly as built', async () => {
    const { http, calls } = setup(() => json({ status: 0 }));
    const url = 'http://h/QWapi/addreply_sec?uid=1&content=%2B852&toreplyid_sec=';
    await http.get(url);
    expect(calls[0]!.url).toBe(url);
  });

  // Each row holds a function, not a Response: a body can be read only once, and every row answers
  // three requests. The 500 row carries valid JSON, which shows that the status is judged before
  // the body.
  it.each([
    ['a body that is no JSON', () => new Response('<html>', { status: 200 }), 'parse'],
    ['a non-2xx answer', () => json({ status: 0 }, 500), 'http'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a JSON null', () => json(null), 'unreadable'],
    ['a JSON list', () => json([{ status: 0 }]), 'unreadable'],
    ['a JSON text', () => json('ok'), 'unreadable'],
    ['a JSON number', () => json(0), 'unreadable'],
  ] as const)('reports %s as one error type', async (_n, reply, kind) => {
    const { http } = setup(reply);
    // Kept as functions so that each request starts inside the loop, where its rejection is caught
    // at once.
    const sends = [
      () => http.get('http://h/x', { offline: { folder: 'learn', maxAgeMs: 60000 } }),
      () => http.postForm('http://h/x', [['a', '1']]),
      () => http.postMultipart('http://h/x', [{ name: 'a', value: '1' }]),
    ];
    for (const send of sends) {
      // The rejection becomes a plain value here. Had the request succeeded, `err` would be the
      // parsed body and the class check below would fail.
      const err = await send().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransportError);
      expect((err as TransportError).kind).toBe(kind);
    }
  });

  it.each([
    ['a relative address', '/QWapi/getbarimg', 'same-origin'],
    ['the app origin in full', 'http://h/QWapi/getbarimg', 'same-origin'],
    ['another host', 'http://api.other/QWapi/getbarimg', 'include'],
    ['another port', 'http://h:8443/QWapi/getbarimg', 'include'],
    ['another scheme', 'https://h/QWapi/getbarimg', 'include'],
  ] as const)('sends %s with credentials %s', async (_n, url, credentials) => {
    const { http, calls } = setup(() => json({ status: 0 }));
    await http.get(url);
    await http.postForm(url, []);
    await http.postMultipart(url, []);
    expect(calls.map((c) => c.init?.credentials)).toEqual([credentials, credentials, credentials]);
  });

  it("sends the app's header on every request, uploads and forms included, beside the headers given", async () => {
    const { http, calls } = setup(() => json({ status: 0 }));
    await http.get('http://h/QWapi/getbarimg', { headers: { Accept: 'application/json' } });
    await http.get('http://api.other/QWapi/addsup?uid=1');
    await http.postForm('http://h/QWapi/getcode', [['phonenum', '1']]);
    await http.postMultipart('http://h/QWapi/imgupload?', [{ name: 'aImg', file: 'local:1' as LocalFile }]);
    const headers = calls.map((c) => new Headers(c.init?.headers));
    expect(headers.map((h) => h.get('X-Brivane'))).toEqual(['1', '1', '1', '1']);
    expect(headers[0]!.get('Accept')).toBe('application/json');
    // A form's and an upload's own content type stay the browser's to write.
    expect(headers[2]!.get('Content-Type')).toBeNull();
    expect(calls[2]!.init?.body).toBeInstanceOf(URLSearchParams);
  });

  // The copy is stored at 1000. At 60999 its age is 59999, below 60000, so it answers. The call
  // without options goes to the network and leaves the copy alone: had it renewed it, the last
  // call would find an age of 1 and return n = 2. At 61000 the age is exactly 60000, which already
  // counts as expired.
  it('answers from the offline copy within its expiry, and asks again after', async () => {
    let n = 0;
    const { http, calls, tick } = setup(() => json({ status: 0, n: ++n }));
    const o = { offline: { folder: 'learn', maxAgeMs: 60000 } };
    expect(await http.get('http://h/a', o)).toEqual({ status: 0, n: 1 });
    tick(59999);
    expect(await http.get('http://h/a', o)).toEqual({ status: 0, n: 1 });
    expect(await http.get('http://h/a')).toEqual({ status: 0, n: 2 });
    tick(1);
    expect(await http.get('http://h/a', o)).toEqual({ status: 0, n: 3 });
    expect(calls).toHaveLength(3);
  });

  it('keeps no copy of a failed request', async () => {
    let fail = true;
    const { http, calls } = setup(() => (fail ? new Response('x', { status: 502 }) : json({ status: 0 })));
    const o = { offline: { folder: 'learn', maxAgeMs: 60000 } };
    // The client stores a copy only after `send` has returned, so this rejection leaves nothing
    // behind and the same key is requested again.
    await expect(http.get('http://h/a', o)).rejects.toBeInstanceOf(TransportError);
    fail = false;
    expect(await http.get('http://h/a', o)).toEqual({ status: 0 });
    expect(calls).toHaveLength(2);
  });

  it('posts form fields in order, and multipart parts with the picture file', async () => {
    const { http, calls } = setup(() => json({ status: 0 }));
    await http.postForm('http://h/getcode', [
      ['phonenum', '138 0&0'],
      ['areaNum', '+86'],
    ]);
    // Form encoding writes the blank as `+`, so a real plus must become `%2B`, and `&` becomes
    // `%26` to keep it from ending the field.
    expect((calls[0]!.init!.body as URLSearchParams).toString()).toBe('phonenum=138+0%260&areaNum=%2B86');
    await http.postMultipart('http://h/imgupload?', [
      { name: 'aImg', file: 'local:1' as LocalFile },
      { name: 'uname', value: null },
    ]);
    const form = calls[1]!.init!.body as FormData;
    expect(calls[1]!.url).toBe('http://h/imgupload?');
    expect(form.get('aImg')).toBeInstanceOf(Blob);
    // FormData would turn null into the text "null"; the client sends an empty string instead.
    expect(form.get('uname')).toBe('');
  });
});
