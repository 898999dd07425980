/*
 * Checks how the share link base follows from the build variables: each case stubs its own, then
 * loads the settings afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The share link's base as the build sets it.

async function settingsWith(env: Record<string, string>) {
  // The settings are computed once, as their module is evaluated; a cached copy would keep an
  // earlier case's values.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return (await import('./settings.ts')).settings;
}

afterEach(() => vi.unstubAllEnvs());

describe('share link base', () => {
  // Only the origin of the API address survives: the first case keeps port 8443 but drops
  // `/v2/QWapi/`.
  it.each([
    [
      'an API on another server: its scheme, host and port',
      { VITE_API_BASE: 'https://api.example.test:8443/v2/QWapi/' },
      'https://api.example.test:8443/QWadmin/info_detail_phone.html?tid=',
    ],
    [
      'an API beside the app: the app’s origin',
      { VITE_API_BASE: '/QWapi/' },
      'http://127.0.0.1:8097/QWadmin/info_detail_phone.html?tid=',
    ],
    [
      'VITE_SHARE_BASE set: used as it is',
      { VITE_API_BASE: 'https://api.example.test/QWapi/', VITE_SHARE_BASE: 'https://share.test/p?tid=' },
      'https://share.test/p?tid=',
    ],
  ])('%s', async (_, env, base) => {
    expect((await settingsWith(env)).shareBase).toBe(base);
  });
});
