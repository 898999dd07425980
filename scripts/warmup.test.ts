/*
 * Checks the generated warm-up script by running it in a separate VM context with a fake page,
 * then checks how the Vite plugin places it in the real index.html. The fake document collects the
 * links the script appends, so a test compares plain objects and needs no browser. The plugin test
 * calls the hooks in Vite's order, configuration first, because that hook sets the script text
 * which the HTML hook hashes and inserts.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { apiBaseOf, HOME_REQUESTS, homeWarmUp, warmUpScript } from './warmup.ts';

type Link = { rel: string; as: string; crossOrigin: string; href: string };

/** Runs the host page's script on a page at `location` with the stored `log_status` given. */
function run(code: string, location: string, logStatus: string | null, storage = true): Link[] {
  // Filled by the fake head.append below; the script runs synchronously, so the list is complete
  // on return.
  const links: Link[] = [];
  runInNewContext(code, {
    URL,
    location: new URL(location),
    localStorage: storage
      ? { getItem: (k: string) => (k === 'log_status' ? logStatus : null) }
      : {
          // Throws as a browser may when storage is blocked; the script must swallow it and add no
          // links.
          getItem: () => {
            throw new Error('storage refused');
          },
        },
    document: {
      createElement: () => ({ rel: '', as: '', crossOrigin: '', href: '' }),
      head: { append: (l: Link) => links.push(l) },
    },
  });
  return links;
}

describe("the host page's warm-up of the home tab's requests", () => {
  it("preloads the four addresses in the app's order on a later start, with the app's credentials", () => {
    const links = run(warmUpScript(apiBaseOf({})), 'http://127.0.0.1:8097/', '1');
    expect(links).toEqual(
      HOME_REQUESTS.map((n) => ({
        rel: 'preload',
        as: 'fetch',
        crossOrigin: 'anonymous',
        href: `http://127.0.0.1:8097/QWapi/${n}`,
      })),
    );
    // The base has no closing slash here, so this also covers apiBaseOf adding it; the other
    // origin switches crossOrigin.
    const other = run(
      warmUpScript(apiBaseOf({ VITE_API_BASE: 'https://api.test/QWapi' })),
      'http://app.test/',
      '1',
    );
    expect(other.map((l) => [l.href, l.crossOrigin])).toEqual(
      HOME_REQUESTS.map((n) => [`https://api.test/QWapi/${n}`, 'use-credentials']),
    );
  });

  it.each([
    ['the first run (the guide comes first)', null, true],
    ['a store that cannot be read', '1', false],
  ])('asks nothing on %s', (_what, logStatus, storage) => {
    expect(run(warmUpScript('/QWapi/'), 'http://127.0.0.1:8097/', logStatus, storage)).toEqual([]);
  });

  it("is written into the host page with its hash in the page's script-src, and nothing else of the policy changed", () => {
    const plugin = homeWarmUp();
    // Calls a hook without the plugin context its type asks for.
    const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => T)(...args);
    call(plugin.configResolved, { env: {} });
    const html = readFileSync('index.html', 'utf8');
    const hook = plugin.transformIndexHtml as { handler: unknown };
    const out = call<string>(hook.handler, html, { path: '/index.html' });
    const code = warmUpScript('/QWapi/');
    // The browser hashes the exact text between the tags, so the digest must cover the same
    // string.
    const hash = createHash('sha256').update(code).digest('base64');
    expect(out).toContain(`<script>${code}</script>`);
    const policy = (s: string) => /Content-Security-Policy" content="([^"]*)"/.exec(s)![1]!;
    expect(policy(out)).toBe(policy(html).replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`));
    // The script comes after the policy, before the app's own code.
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('Content-Security-Policy'));
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<script type="module"'));
  });
});
