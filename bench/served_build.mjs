// What the home benchmarks add to the served build of serve_build.mjs: the browser settings,
// the demo sign-in, the stand-in's control calls and the first load's gzipped JS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveBuild as serveBuiltApp } from './serve_build.mjs';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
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

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Builds the app and serves it; `close()` stops the server and removes the build. */
export async function serveBuild() {
  const served = await serveBuiltApp();
  const { origin, outDir } = served;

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
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    return entry.reduce(
      (s, f) => s + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length,
      0,
    );
  };

  return { origin, control, firstLoadJsBytes, close: () => served.close() };
}
