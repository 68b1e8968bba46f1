// The built app served gzipped on 127.0.0.1 at a free port, with the stand-in backend on the
// same origin: what the browser benchmarks measure. Builds into a temporary directory so a
// `npm start` serving dist/ is left alone.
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
/**
 * Image and font formats such as PNG, WebP and WOFF2 are compressed already, so they are sent as
 * they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

/**
 * With || an empty CHROMIUM_PATH also falls back to the default path.
 */
export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0. Where
 * getuid does not exist, as on Windows, the comparison is false and the flag stays out.
 */
export const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The seeded demo player. */
export const DEMO = { email: 'player@demo.test', password: 'demo1234' };

/**
 * Sorts a copy, so the caller's samples keep their order. [9, 1, 10] gives 9 and [4, 1, 3, 2]
 * gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Builds the app and serves it; `close()` stops the server and removes the build. */
export async function serveBuild() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  // Blocks until the build ends and throws on a non-zero exit, so a failed build never gets as far
  // as being served.
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );

  // Keyed by file path: level 9 is slow, and each file pays for it on its first request only.
  const gzipped = new Map();
  function serveStatic(req, res) {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = normalize(join(outDir, decodeURIComponent(url.pathname)));
    // "/user-dashboard" matches no file and "/" is a directory, so both get index.html with status
    // 200 and the client router takes over. A missing asset is answered the same way.
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(outDir, 'index.html'); // the app's own routes
    }
    const ext = extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' };
    // Vite puts a content hash in these names, so a changed file gets a new address. index.html
    // lies outside assets and gets no such header.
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
    // Set after the gzip step, because it must count the bytes actually sent.
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  }

  const { FakeBackend } = await tsImport('../fake_backend/fake_backend.ts', import.meta.url);
  const backend = new FakeBackend({ seed: true });
  // The backend sees each request first; static files are its "next" handler.
  const server = createServer((req, res) =>
    backend.middleware(req, res, () => serveStatic(req, res)),
  );
  backend.attachSocket(server);
  // Port 0 lets the system pick a free port, so the origin can be read only once listening has
  // begun.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  backend.origin = origin;

  /** One control call of the stand-in ("/__control/<name>"). */
  const control = async (name, body = {}) => {
    const res = await fetch(`${origin}/__control/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${name} answered ${res.status}`);
    return res.json();
  };

  /** The gzipped bytes of the JS index.html loads before anything else. */
  const firstLoadJsBytes = () => {
    // Collects the scripts and preload links that index.html names under /assets and adds up their
    // sizes, compressed one by one at the server's own level: 40,000 and 15,000 bytes give 55,000.
    // Chunks imported later are not in the HTML and do not count.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    return entry.reduce(
      (s, f) => s + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
      0,
    );
  };

  // Open keep-alive connections would hold up server.close(), so they are dropped first. The build
  // directory goes last, once nothing new can ask for its files.
  const close = () => {
    server.closeAllConnections?.();
    backend.io?.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  return { origin, control, firstLoadJsBytes, close };
}
