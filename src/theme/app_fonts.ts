// The app's three typefaces, bundled so the app works offline. Only the Latin subset of each
// weight a screen uses is declared (all texts are English): every declared face is a line
// of CSS and a file in the build. A screen that needs another weight adds its line here,
// e.g. '@fontsource/plus-jakarta-sans/latin-800.css' or '@fontsource/outfit/latin-400.css'.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-900.css';
import '@fontsource/plus-jakarta-sans/latin-400.css';
import '@fontsource/plus-jakarta-sans/latin-500.css';
import '@fontsource/plus-jakarta-sans/latin-600.css';
import '@fontsource/plus-jakarta-sans/latin-700.css';
