// The app's three typefaces, bundled so the app works offline. Only the Latin subset of each
// weight a screen uses is declared (all texts are English): every declared face is a line
// of CSS and a file in the build. The faces of the start and sign-in screens (Plus Jakarta
// Sans 400, 500 and 700, Outfit 900) are declared inline in index.html by the build
// (tooling/start_fonts.ts: small subsets for their texts, the whole files for any other
// character), so they are declared before the first paint; these arrive with
// `loadLaterFonts` once the app has started. A screen
// that needs another weight adds its line here, e.g. '@fontsource/outfit/latin-400.css'.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
// Outfit from regular to extra bold: the home screen's tagline, tabs, drawer and banners.
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-800.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
// Heavy: the home screen's title and its "Games" heading.
import '@fontsource/plus-jakarta-sans/latin-800.css';
