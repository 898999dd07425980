/*
 * Serves tiny pages from a local HTTP server and checks that homeChain reports the request chain
 * each was built to have. Every page ends in the same fetches under /QWapi/ but reaches them
 * differently: from an inline script, an entry module, or a static, preloaded or dynamic import.
 * Each test starts the log before navigating, waits for the API answers, then compares depth and
 * paths with the table.
 */
import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CHAIN_LATENCY, HOME_REQUESTS, homeChain, watchRequests } from '../../bench/probe.ts';

// The chain depth the first-screen test asserts, read from pages whose chain is known.

const send = `for (const n of ${JSON.stringify(HOME_REQUESTS)}) fetch('/QWapi/' + n);`;
/**
 * Each page also loads a picture, which belongs to none of the expected chains.
 */
const page = (head: string) =>
  `<!doctype html><html><head>${head}</head><body><img src="/pic.svg"></body></html>`;

const FILES: Record<string, string> = {
  '/inline.html': page(`<script>${send}</script>`),
  '/entry.html': page('<script type="module" src="/entry.js"></script>'),
  '/static.html': page('<script type="module" src="/static.js"></script>'),
  '/preloaded.html': page(
    '<link rel="modulepreload" href="/dep.js"><script type="module" src="/static.js"></script>',
  ),
  '/lazy.html': page('<script type="module" src="/lazy.js"></script>'),
  '/entry.js': send,
  '/static.js': `import { go } from '/dep.js'; go();`,
  '/dep.js': `export function go() { ${send} }`,
  '/lazy.js': `import('/dep.js').then((m) => m.go());`,
  '/pic.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
};
const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', svg: 'image/svg+xml' };

let server: Server;
let origin = '';
test.beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const body = FILES[path] ?? (path.startsWith('/QWapi/') ? '{"status":0,"data":[]}' : undefined);
    // A path with no dot, such as /QWapi/x, finds no entry in TYPES and goes out as JSON.
    res.writeHead(body === undefined ? 404 : 200, {
      'Content-Type': TYPES[path.split('.').pop() ?? ''] ?? 'application/json',
    });
    res.end(body ?? '');
  });
  // Port 0 picks a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const API = /^\/QWapi\/\w+$/;
// The preload lets dep.js load alongside static.js, so that chain is 3 deep instead of 4 and its
// middle link may be either file.
for (const [file, chain] of [
  ['/inline.html', [/^\/inline\.html$/, API]],
  ['/entry.html', [/^\/entry\.html$/, /^\/entry\.js$/, API]],
  ['/static.html', [/^\/static\.html$/, /^\/static\.js$/, /^\/dep\.js$/, API]],
  ['/preloaded.html', [/^\/preloaded\.html$/, /^\/(static|dep)\.js$/, API]],
  ['/lazy.html', [/^\/lazy\.html$/, /^\/lazy\.js$/, /^\/dep\.js$/, API]],
] as const) {
  test(`chain of ${file}: ${chain.length} deep`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const log = await watchRequests(cdp);
    await cdp.send('Network.emulateNetworkConditions', CHAIN_LATENCY);
    await page.goto(origin + file);
    await expect.poll(() => log.filter((f) => f.url.includes('/QWapi/') && f.done).length).toBe(4);
    const got = homeChain(log);
    expect(got.depth).toBe(chain.length);
    expect(got.chain).toHaveLength(chain.length);
    got.chain.forEach((path, i) => expect(path).toMatch(chain[i]!));
  });
}
