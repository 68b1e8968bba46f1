// Runs every benchmark and prints its figures: bench/**/*.bench.ts through Vitest's bench
// runner (jsdom, the test setup), then each bench/*.bench.mjs with node (benchmarks that
// build and serve the app). Exits non-zero when one of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
const files = readdirSync('bench');
let ok = true;

if (files.some((f) => f.endsWith('.bench.ts'))) {
  const r = spawnSync('npx', ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts'], {
    stdio: 'inherit',
    env,
  });
  ok &&= r.status === 0;
}
for (const f of files.filter((f) => f.endsWith('.bench.mjs')).sort()) {
  console.log(`\n=== bench/${f}`);
  const r = spawnSync('node', [`bench/${f}`], { stdio: 'inherit', env });
  ok &&= r.status === 0;
}
process.exit(ok ? 0 : 1);
