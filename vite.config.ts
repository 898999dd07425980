import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { withSimulatedIds } from './scripts/sim-ids.ts';
import { homeWarmUp } from './scripts/warmup.ts';

// The stand-in server serves the built app; `npm run dev` proxies the API and the pictures to it.
const server = process.env.BRIVANE_SERVER ?? 'http://127.0.0.1:8097';

// Development mode (`BRIVANE_DEV=1 npm start`) builds with the simulated social apps' identifiers, so that
// sharing and the social sign-up can be tried against the stand-in server.
withSimulatedIds(process.env);

// Another sensitive-word list can be built in: BRIVANE_SENSITIVE_WORDS=path/to/words.txt
const words = process.env.BRIVANE_SENSITIVE_WORDS;

export default defineConfig({
  // The host page's Content-Security-Policy allows the API, CDN and share origins of the settings; the
  // host page asks for the home tab's lists while the app's code loads.
  plugins: [contentSecurityPolicy(), homeWarmUp()],
  resolve: {
    alias: words ? [{ find: /^\.\/data\/sensitive-words\.txt/, replacement: resolve(words) }] : [],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Pictures stay files under their own names.
    assetsInlineLimit: 0,
    rollupOptions: {
      // Browser tests of the platform layer add a host page of their own to the build.
      input: {
        main: 'index.html',
        ...(process.env.BRIVANE_TEST_PAGES ? { fixture: 'e2e/platform/fixture.html' } : {}),
      },
    },
  },
  server: {
    proxy: {
      '/QWapi': server,
      '/QWadmin': server,
      '/cdn': server,
    },
  },
});
