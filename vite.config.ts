import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { fakeBackendPlugin } from './fake_backend/vite_plugin';

/**
 * Preloads the fonts the first screens show text in, so their paints do not wait for the
 * stylesheet to be parsed before a font is even asked for.
 */
function preloadStartFonts(...matches: RegExp[]): Plugin {
  return {
    name: 'preload-start-fonts',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const files = Object.keys(ctx.bundle ?? {});
      return matches.flatMap((match) => {
        const file = files.find((f) => match.test(f));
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
            injectTo: 'head' as const,
          },
        ];
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    fakeBackendPlugin(),
    // The start screen's line; the sign-in screen's heading (its largest text), its tabs and
    // its button.
    preloadStartFonts(
      /plus-jakarta-sans-latin-400-normal-[^/]*\.woff2$/,
      /outfit-latin-900-normal-[^/]*\.woff2$/,
      /plus-jakarta-sans-latin-500-normal-[^/]*\.woff2$/,
      /plus-jakarta-sans-latin-700-normal-[^/]*\.woff2$/,
    ),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Every browser the app targets (es2022) preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
