import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fakeBackendPlugin } from './fake_backend/vite_plugin';
import { leanLibraries } from './tooling/lean_libraries';
import { PRINTABLE_ASCII, startFonts } from './tooling/start_fonts';

/** Printable ASCII and the typographic marks the app's texts use (bullets, dashes, ellipsis). */
const ENGLISH_TEXT = `${PRINTABLE_ASCII}\u2022\u2013\u2014\u2026\u00a0`;

/**
 * The faces of the screens after sign-in: Inter (the text theme), Outfit from regular to
 * extra bold (the home screen's tagline, tabs, drawer and banners), Plus Jakarta Sans semi-
 * and extra bold (the home screen's title and its "Games" heading).
 */
const LATER_FACES = [
  ...[400, 500, 600, 700, 800].map((weight) => ({ family: 'Inter', weight })),
  ...[400, 500, 600, 700, 800].map((weight) => ({ family: 'Outfit', weight })),
  ...[600, 800].map((weight) => ({ family: 'Plus Jakarta Sans', weight })),
];

const fontsourceName = (family: string) => family.toLowerCase().replace(/ /g, '-');

export default defineConfig({
  plugins: [
    react(),
    leanLibraries(),
    fakeBackendPlugin(),
    // The start screen's line, the sign-in screen's tabs, fields and button, and its heading
    // (its largest text, the app's name). The fields also draw the password's dots and the
    // zero-width space MUI puts in an outline's empty label. Every later face the app's
    // screens use follows, with a subset for English text: a screen that needs another
    // weight adds it to LATER_FACES.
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
        laterText: ENGLISH_TEXT,
      },
      ...LATER_FACES.map(({ family, weight }) => ({
        family,
        weight,
        file: `@fontsource/${fontsourceName(family)}/files/${fontsourceName(family)}-latin-${weight}-normal.woff2`,
        text: ENGLISH_TEXT,
        preload: false,
      })),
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
