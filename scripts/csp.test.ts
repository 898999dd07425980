/*
 * Ties the policy builder to the host page: index.html must carry the default policy word for
 * word, configured addresses add their origins, and unusable ones change nothing. The last test
 * calls the plugin's hooks by hand, configResolved before transformIndexHtml, since the first
 * supplies the policy that the second writes. Paths are relative, so the tests need the project
 * root as working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appPolicy, contentSecurityPolicy } from './csp.ts';

/**
 * Returns the sources of one directive without its name, or undefined if the policy lacks it. The
 * added space keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe("the app's Content-Security-Policy", () => {
  it("is the host page's own by default: everything from the app's origin, scripts only from there", () => {
    const html = readFileSync('index.html', 'utf8');
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${appPolicy({})}" />`);
    expect(directive(appPolicy({}), 'script-src')).toEqual(["'self'"]);
    expect(directive(appPolicy({}), 'connect-src')).toEqual(["'self'"]);
  });

  it("allows the configured API, CDN, avatar and share origins, and keeps scripts to the app's own", () => {
    const policy = appPolicy({
      VITE_API_BASE: 'http://api.test:8097/QWapi/',
      VITE_CDN_BASE: 'https://cdn.test/pics/',
      VITE_DEFAULT_AVATAR: 'https://avatars.test/improveinfo.png',
      VITE_SHARE_BASE: 'http://api.test:8097/QWadmin/info_detail_phone.html?tid=',
    });
    // The share address has the API's origin, so that origin appears once; the avatar's origin
    // counts for pictures only.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://api.test:8097', 'https://cdn.test']);
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['https://cdn.test', 'https://avatars.test']),
    );
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it.each(['/QWapi/', '', 'javascript:alert(1)', 'http://', 'api.test/QWapi/'])(
    'adds nothing for an API base of %j',
    (base) => {
      expect(appPolicy({ VITE_API_BASE: base })).toBe(appPolicy({}));
    },
  );

  it('is written into the host page by the build', () => {
    const plugin = contentSecurityPolicy();
    const call = <T>(hook: unknown, ...args: unknown[]) => (hook as (...a: unknown[]) => T)(...args);
    call(plugin.configResolved, { env: { VITE_API_BASE: 'https://api.test/QWapi/' } });
    const html = readFileSync('index.html', 'utf8');
    const out = call<string>(plugin.transformIndexHtml, html, { path: '/index.html' });
    expect(out).toContain(`content="${appPolicy({ VITE_API_BASE: 'https://api.test/QWapi/' })}"`);
    expect(out.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(() => call(plugin.transformIndexHtml, '<html></html>', { path: '/index.html' })).toThrow();
  });
});
