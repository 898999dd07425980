import { execFileSync } from 'node:child_process';
import { chromiumPath } from '../scripts/chromium.ts';

/** Browser tests run against the built app: build it once, and make sure there is a browser. */
export default function globalSetup(): void {
  if (!chromiumPath()) {
    throw new Error(
      'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  if (!process.env.BRIVANE_SKIP_BUILD)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      // The social apps' public identifiers of the test build (test values; the apps are simulated).
      env: {
        ...process.env,
        BRIVANE_TEST_PAGES: '1',
        VITE_QQ_APP_ID: '1000000001',
        VITE_WECHAT_APP_ID: 'wx00000000test0001',
        VITE_WEIBO_APP_KEY: '2000000001',
        VITE_WEIBO_REDIRECT: 'https://weibo.test/oauth2/default.html',
      },
    });
}
