// Builds the app into a temporary directory and serves it gzipped on 127.0.0.1 at a free
// port, with the stand-in backend mounted on the same origin (what a phone would get from the
// real servers, minus the network). Shared by the browser benchmarks; not a benchmark itself.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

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

/** Builds and serves; resolves to { origin, backend, close() }. */
export async function serveBuild({ prefix = 'bench-build-', buildArgs = [] } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir, ...buildArgs],
    { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  );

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

  return {
    origin,
    backend,
    outDir,
    close() {
      server.closeAllConnections?.();
      backend.io?.close();
      server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
