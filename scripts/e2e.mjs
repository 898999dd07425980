// The browser tests: `npm run test:e2e [-- playwright arguments]`. Playwright's global set-up builds the app
// and finds Chromium (on PATH or in CHROMIUM_PATH); this passes the arguments on and answers its exit code.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) {
  console.error(`could not start Playwright: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
