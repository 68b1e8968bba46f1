// Lighthouse's mobile preset (simulated slow 4G, 4x CPU slowdown) on the built app served
// gzipped, at "/login": builds into a temporary directory, serves it on 127.0.0.1 at a free
// port with the stand-in backend mounted on the same origin, runs Lighthouse RUNS times and
// prints the medians. A measurement, not a test: targets are read from the figures.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { tsImport } from 'tsx/esm/api';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
// Where each run's full report goes as run-N.json, to see what a figure is made of.
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR;
const PATH = '/login';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

const outDir = mkdtempSync(join(tmpdir(), 'lighthouse-build-'));
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});

const gzipped = new Map();
function serveStatic(req, res) {
  const url = new URL(req.url ?? '/', 'http://x');
  let file = normalize(join(outDir, decodeURIComponent(url.pathname)));
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(outDir, 'index.html'); // the app's own routes
  }
  const ext = extname(file);
  const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
  if (file.includes(`${join(outDir, 'assets')}`)) {
    headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  }
  let body = readFileSync(file);
  if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
    body = gzipped.get(file);
    headers['Content-Encoding'] = 'gzip';
    headers['Vary'] = 'Accept-Encoding';
  }
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(body);
}

const { FakeBackend } = await tsImport('../fake_backend/fake_backend.ts', import.meta.url);
const backend = new FakeBackend({ seed: true });
const server = createServer((req, res) =>
  backend.middleware(req, res, () => serveStatic(req, res)),
);
backend.attachSocket(server);
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;
backend.origin = origin;

function firstLoadJsBytes() {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return entry.reduce((s, f) => s + gzipSync(readFileSync(join(outDir, f))).length, 0);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const results = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
    try {
      const r = await lighthouse(`${origin}${PATH}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (REPORT_DIR) writeFileSync(join(REPORT_DIR, `run-${i + 1}.json`), JSON.stringify(r.lhr));
      const a = r.lhr.audits;
      const run = {
        score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
      };
      results.push(run);
      console.log(
        `run ${i + 1}: score ${run.score}, FCP ${(run.fcp / 1000).toFixed(2)} s, ` +
          `LCP ${(run.lcp / 1000).toFixed(2)} s, TBT ${Math.round(run.tbt)} ms`,
      );
    } finally {
      await chrome.kill();
    }
  }
} finally {
  server.closeAllConnections?.();
  backend.io?.close();
  server.close();
}

const pick = (k) => median(results.map((r) => r[k]));
console.log(
  `median of ${results.length} at ${PATH}: score ${pick('score')}, ` +
    `FCP ${(pick('fcp') / 1000).toFixed(2)} s, LCP ${(pick('lcp') / 1000).toFixed(2)} s, ` +
    `TBT ${Math.round(pick('tbt'))} ms, first-load JS ${(firstLoadJsBytes() / 1024).toFixed(1)} kB gzipped`,
);
rmSync(outDir, { recursive: true, force: true });
process.exit(0);
