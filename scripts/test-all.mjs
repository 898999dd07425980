// Runs every check CI runs: type check, lint, unit and server tests, browser tests.
// Ends with one plain line "N passed, N failed" summed over the test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * Holds the JSON reports that the test runners write and that this script reads back for its
 * totals.
 */
const out = '.tmp';
mkdirSync(out, { recursive: true });
let failedSteps = 0;
let passed = 0;
let failed = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A status of null, from a signal or a command that could not start, also counts as a failure.
  if (r.status !== 0) {
    failedSteps += 1;
    console.log(`=== ${name} failed (exit ${r.status ?? r.signal})`);
  }
  return r.status === 0;
}

/**
 * Answers null for a missing or broken report, which the callers count as one failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

// The old report goes first, so a runner that dies early cannot be counted with the last run's
// numbers.
rmSync(`${out}/vitest.json`, { force: true });
step('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${out}/vitest.json`,
]);
const v = readJson(`${out}/vitest.json`);
if (v) {
  passed += v.numPassedTests ?? 0;
  // Adds one failure when the run failed with no failed test to show for it.
  failed +=
    (v.numFailedTests ?? 0) + (v.numTotalTestSuites > 0 && v.success === false && !v.numFailedTests ? 1 : 0);
} else {
  failed += 1;
}

rmSync(`${out}/playwright.json`, { force: true });
step('browser tests', 'node', ['scripts/e2e.mjs', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json`,
});
const p = readJson(`${out}/playwright.json`);
if (p && p.stats) {
  passed += p.stats.expected ?? 0;
  // A test that passed only on a retry is flaky, and counts as failed.
  failed += (p.stats.unexpected ?? 0) + (p.stats.flaky ?? 0);
  if ((p.errors ?? []).length > 0) failed += 1;
} else {
  failed += 1;
}

if (!existsSync(`${out}/playwright.json`)) console.log('(no browser test report: see the errors above)');
console.log('');
console.log(`${passed} passed, ${failed} failed`);
// Zero passed tests is an error too.
process.exit(failedSteps > 0 || failed > 0 || passed === 0 ? 1 : 0);
