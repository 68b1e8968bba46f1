import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: 'http://127.0.0.1:5173/' } },
    setupFiles: ['src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'tooling/**/*.test.ts',
      'fake_backend/**/*.test.ts',
      'scripts/**/*.test.mjs',
    ],
    testTimeout: 20000,
    // Logs of passing tests are noise; a failing test still shows what it printed.
    silent: 'passed-only',
    pool: 'forks',
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
  },
});
