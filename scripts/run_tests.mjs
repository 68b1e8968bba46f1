// Runs every check in order and ends with one "N passed, N failed" line read from the
// runners' JSON reports. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const run = (label, cmd, args) => {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  return r.status === 0;
};

const npx = 'npx';
const checks = [];
checks.push(['typecheck', run('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit'])]);
checks.push(['lint', run('lint', npx, ['eslint', '.', '--max-warnings=0'])]);
const unitOk = run('unit and integration tests', npx, ['vitest', 'run']);
const e2eOk = run('browser tests', npx, ['playwright', 'test']);

let passed = 0;
let failed = 0;
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);

const v = read(`${reports}/vitest.json`);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites ?? 0 ? 0 : 0);
} else failed += 1;
if (!unitOk && v && (v.numFailedTests ?? 0) === 0) failed += 1; // a suite that failed to load

const p = read(`${reports}/playwright.json`);
if (p?.stats) {
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
} else failed += 1;
if (!e2eOk && p?.stats && (p.stats.unexpected ?? 0) === 0) failed += 1; // setup or worker failure

for (const [name, ok] of checks) if (!ok) {
  console.log(`${name} failed`);
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitOk && e2eOk && checks.every(([, ok]) => ok) ? 0 : 1);
