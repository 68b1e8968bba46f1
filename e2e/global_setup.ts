import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/**
 * Build the app once; every worker then serves it with its own stand-in backend. The build
 * goes to a directory of this run's own, so a `npm start` serving dist/ next to it, or another
 * test run, never sees its files replaced halfway. E2E_SKIP_BUILD=1 serves the existing dist/.
 */
/** The chat widgets' page, served at "/" + this path. */
export const HARNESS_PAGE = 'e2e/harness/media_harness.html';

export default async function globalSetup(): Promise<(() => void) | void> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  if (process.env.E2E_SKIP_BUILD) {
    process.env.E2E_DIST_DIR = resolve('dist');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'app-e2e-build-'));
  process.env.E2E_DIST_DIR = outDir;
  // The widget harness is an extra page of this build only; the app's own build has no such entry.
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { main: resolve('index.html'), harness: resolve(HARNESS_PAGE) } },
    },
  });
  return () => rmSync(outDir, { recursive: true, force: true });
}
