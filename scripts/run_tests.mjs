// Runs every check in order and ends with one "N passed, N failed" line read from the
// runners' JSON reports. Exits non-zero when anything failed.
// A failed type check, lint or format check (prettier --check) counts as one failure each;
// see report_counts.mjs for tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { countPlaywright, countVitest } from './report_counts.mjs';

const REPORTS = 'reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };

function run(label, args) {
  console.log(`\n=== ${label}: npx ${args.join(' ')}`);
  const r = spawnSync('npx', args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  return r.status === 0;
}

function readReport(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

const typecheckOk = run('typecheck', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
const lintOk = run('lint', ['eslint', '.', '--max-warnings=0']);
const formatOk = run('format', ['prettier', '--check', '.']);
const unitOk = run('unit, component and integration tests', ['vitest', 'run']);
const e2eOk = run('browser tests', ['playwright', 'test']);

const unit = countVitest(readReport(`${REPORTS}/vitest.json`), unitOk);
const e2e = countPlaywright(readReport(`${REPORTS}/playwright.json`), e2eOk);

console.log('');
console.log(
  `vitest: ${unit.passed} passed, ${unit.failed} failed${unit.note ? ` (${unit.note})` : ''}`,
);
console.log(
  `playwright: ${e2e.passed} passed, ${e2e.failed} failed${e2e.note ? ` (${e2e.note})` : ''}`,
);
if (!typecheckOk) console.log('typecheck failed');
if (!lintOk) console.log('lint failed');
if (!formatOk) console.log('format check failed');

const passed = unit.passed + e2e.passed;
const failed =
  unit.failed + e2e.failed + (typecheckOk ? 0 : 1) + (lintOk ? 0 : 1) + (formatOk ? 0 : 1);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
