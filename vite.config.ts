import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { fakeBackendPlugin } from './fake_backend/vite_plugin';
import { leanLibraries } from './tooling/lean_libraries';
import { routeChunk } from './tooling/route_chunk';
import { PRINTABLE_ASCII, startFonts } from './tooling/start_fonts';

/** Printable ASCII and the typographic marks the app's texts use (bullets, dashes, ellipsis). */
const ENGLISH_TEXT = `${PRINTABLE_ASCII}\u2022\u2013\u2014\u2026\u00a0`;

/**
 * What the home screen lays out in each family on its first screen (the title bar, banners,
 * headings, book cards, bottom bar and the closed notifications sheet; book names are upper
 * case): a subset of its own, a few kB, so the home screen's first paint fetches little.
 * Every other English character is a further subset, fetched when a text first draws one,
 * so a text changed here only costs that second fetch.
 */
const HOME_TEXT = {
  Inter:
    'Your gaming experience, our priority. Customer Support Get ID Open Site ' +
    'Recharge & Withdrawal status updates Safe • Secure • Trusted 24/7 ' +
    'Casino | Slots | Live Casino Sports | Cricket | Live Games ' +
    'ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789' +
    // The ellipsis of the texts cut to one line, drawn or not.
    '\u2026',
  Outfit:
    '— Corvane Online Orvik — Recharge Chat Withdraw Records Dashboard Notifications ' +
    'View All PLAY • WIN • REPEAT Subscriptions LIVE • TABLES • 24/7 Play Now ' +
    'Boost Productivity & Collaboration Experience Premier Live Gaming ' +
    'Assign tasks, track progress, monitor performance, automate reminders, and keep your ' +
    'entire team connected in real time. Join live tables, compete with top players, monitor ' +
    'scores, and elevate your gaming experience! 0123456789 \u2026',
};

/** A family's variable Latin file: one face for every weight the app draws in it. */
const variableFile = (family: string) => {
  const name = family.toLowerCase().replace(/ /g, '-');
  return `@fontsource-variable/${name}/files/${name}-latin-wght-normal.woff2`;
};

export default defineConfig({
  plugins: [
    react(),
    leanLibraries(),
    fakeBackendPlugin(),
    // Each family is one variable face over the weights the app draws in it, so a screen's
    // texts in four weights of a family cost one file, not four. Plus Jakarta Sans draws the
    // start screen's line and the sign-in screen's tabs, fields and button (with the
    // password's dots and the zero-width space MUI puts in an outline's empty label), and
    // the home screen's title; Outfit the sign-in screen's heading (its largest text, the
    // app's name), both preloaded as small subsets. Inter (the text theme) and the rest of
    // Outfit come with the home screen.
    startFonts([
      {
        family: 'Plus Jakarta Sans',
        weight: [400, 800],
        file: variableFile('Plus Jakarta Sans'),
        text: `${PRINTABLE_ASCII}\u2022\u200b`,
        laterTexts: [ENGLISH_TEXT],
      },
      {
        family: 'Outfit',
        weight: [400, 900],
        file: variableFile('Outfit'),
        text: 'Corvane Online Orvik',
        laterTexts: [HOME_TEXT.Outfit, ENGLISH_TEXT],
      },
      {
        family: 'Inter',
        weight: [400, 800],
        file: variableFile('Inter'),
        text: HOME_TEXT.Inter,
        laterTexts: [ENGLISH_TEXT],
        preload: false,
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
    rolldownOptions: {
      output: {
        // The sign-in page's script lists every chunk it may preload by file name; six hash
        // characters tell apart the few dozen chunks as well as eight, at fewer bytes.
        chunkFileNames: 'assets/[name]-[hash:6].js',
        codeSplitting: {
          groups: [
            // What a page loads at once stays together in one chunk: a module it shares
            // with later chunks is never moved out into theirs.
            {
              debugName: 'index',
              name: (id, ctx) => {
                // A page's own script (an entry, or what a page's html entry imports) stays
                // the page's, so a page never runs another page's start-up.
                const info = ctx.getModuleInfo(id);
                const ownScript =
                  info?.isEntry === true ||
                  (info?.importers ?? []).some((i) => ctx.getModuleInfo(i)?.isEntry === true);
                return ownScript ? null : 'index';
              },
              tags: ['$initial'],
              priority: 1,
            },
            // The home screen and what it reads on its first paint, in one request.
            routeChunk('home', {
              root: import.meta.dirname,
              entry: 'src/main.tsx',
              roots: [
                'src/features/user_dashboard/presentation/user_dashboard_screen.tsx',
                'src/routes/route_layers.tsx',
                'src/app/signed_in_holders.ts',
                'src/network/api_client.ts',
              ],
            }),
            // What the home screen fetches once it is idle, for its closed panels and dialogs
            // (with the dialog and modal code the other tabs share), in one request. What
            // the home chunk holds stays there: that group comes first.
            routeChunk('panels', {
              root: import.meta.dirname,
              entry: 'src/main.tsx',
              roots: [
                'src/features/user_dashboard/presentation/widgets/dashboard_drawer.tsx',
                'src/features/user_dashboard/presentation/widgets/notifications_sheet.tsx',
                'src/features/user_dashboard/presentation/widgets/get_id_dialogs.tsx',
                'src/widgets/common/app_logout_dialog_view.tsx',
                'src/features/profile/presentation/widgets/update_password_dialog_view.tsx',
              ],
            }),
          ],
        },
      },
    },
  },
});
