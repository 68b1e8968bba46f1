// Builds the app and prints the gzipped size of the JS of the first screen and of each
// lazy chunk, in kB of 1,000 bytes after gzip -9. A measurement, not a test.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** The first screen's budget, in kB of 1,000 bytes gzipped. */
const FIRST_LOAD_TARGET_KB = 150;

execSync('npx vite build --logLevel warn', {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
const html = readFileSync('dist/index.html', 'utf8');
const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (f) => gzipSync(readFileSync(`dist/${f}`), { level: 9 }).length;
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const first = entry.reduce((s, f) => s + gz(f), 0);
console.log('sizes in kB of 1,000 bytes, gzip -9');
console.log(
  `first load (${entry.join(', ')}): ${kb(first)} gzipped (target <= ${FIRST_LOAD_TARGET_KB} kB)`,
);
for (const f of readdirSync('dist/assets').filter((f) => f.endsWith('.js'))) {
  if (!entry.includes(`assets/${f}`)) console.log(`  lazy ${f}: ${kb(gz(`assets/${f}`))}`);
}
