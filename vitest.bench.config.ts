import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// Benchmarks share the tests' environment (jsdom, fake IndexedDB) but not their reporters.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: [],
      reporters: ['default'],
      silent: false,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
);
