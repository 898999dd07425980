import { execFileSync } from 'node:child_process';
import { chromiumPath } from '../scripts/chromium.ts';
import { SIMULATED_APP_IDS } from '../scripts/sim-ids.ts';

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
      env: { ...process.env, BRIVANE_TEST_PAGES: '1', ...SIMULATED_APP_IDS },
    });
}
