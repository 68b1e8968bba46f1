import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fakeBackendPlugin } from './fake_backend/vite_plugin';
import { leanLibraries } from './tooling/lean_libraries';
import { PRINTABLE_ASCII, startFonts } from './tooling/start_fonts';

export default defineConfig({
  plugins: [
    react(),
    leanLibraries(),
    fakeBackendPlugin(),
    // The start screen's line, the sign-in screen's tabs, fields and button, and its heading
    // (its largest text, the app's name). The fields also draw the password's dots and the
    // zero-width space MUI puts in an outline's empty label.
    startFonts([
      ...[400, 500, 700].map((weight) => ({
        family: 'Plus Jakarta Sans',
        weight,
        file: `@fontsource/plus-jakarta-sans/files/plus-jakarta-sans-latin-${weight}-normal.woff2`,
        text: `${PRINTABLE_ASCII}\u2022\u200b`,
      })),
      {
        family: 'Outfit',
        weight: 900,
        file: '@fontsource/outfit/files/outfit-latin-900-normal.woff2',
        text: 'Corvane Online Orvik',
      },
    ]),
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
