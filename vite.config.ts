import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { fakeBackendPlugin } from './fake_backend/vite_plugin';

/**
 * Preloads the font the start screen shows text in, so its first paint does not wait for the
 * stylesheet to be parsed before the font is even asked for.
 */
function preloadStartFont(match: RegExp): Plugin {
  return {
    name: 'preload-start-font',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const file = Object.keys(ctx.bundle ?? {}).find((f) => match.test(f));
      if (!file) return [];
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `/${file}`,
            crossorigin: '',
          },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    fakeBackendPlugin(),
    preloadStartFont(/plus-jakarta-sans-latin-400-normal-[^/]*\.woff2$/),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
});
