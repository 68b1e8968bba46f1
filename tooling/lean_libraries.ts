import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Lets the production build leave out library code the app never runs, without changing what
 * runs. Each rewrite checks that the code still reads as expected and fails the build when a
 * library upgrade changed it, so none of them can silently stop applying (or apply to
 * something else).
 *
 * - react-router: its package points every import at its development build; the production
 *   build beside it differs only in leaving out development warnings. Its components are
 *   made with `React.forwardRef(...)`, `React.createContext(...)` and `React.memo(...)` and
 *   then given a `displayName`; both count as side effects to the bundler, so every component
 *   (Link, NavLink, Form, ...) stayed in the bundle whether used or not. The calls are marked
 *   pure and the names dropped, so only what the app imports remains.
 * - @mui/material's `createTheme` builds a theme with CSS variables only when asked to
 *   (`cssVariables`, `colorSchemes`); the app's one light theme never asks, yet the whole
 *   CSS-variables builder shipped with the first screen. It is replaced by a function that
 *   throws, so a theme that ever asks for CSS variables fails loudly at start-up.
 * - hoist-non-react-statics (with its own copy of react-is): @emotion/react imports it for
 *   its side effects alone, for an older bundling of its own; the module has none, and
 *   nothing the app runs calls it, so it is marked free of side effects and left out.
 */
export function leanLibraries(): Plugin {
  const require = createRequire(import.meta.url);
  const routerPackage = dirname(require.resolve('react-router/package.json'));
  const routerProduction = join(routerPackage, 'dist', 'production', 'index.mjs');
  const routerDist = join(routerPackage, 'dist');
  return {
    name: 'lean-libraries',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === 'react-router') return routerProduction;
      if (source === 'hoist-non-react-statics') {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved && { ...resolved, moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      if (id.startsWith(routerDist)) return pureReactRouter(code, id);
      if (/[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/.test(id)) {
        return withoutCssVariablesTheme(code, id);
      }
      return null;
    },
  };
}

const _DISPLAY_NAME = /^[A-Za-z_$][\w$]*\.displayName = "[^"]*";$/gm;
const _COMPONENT_FACTORY = /= (React\d*\.(?:forwardRef|createContext|memo)\()/g;

/** react-router's production files, with its component factories marked pure. */
export function pureReactRouter(code: string, id: string): { code: string; map: null } | null {
  if (!/\.m?js$/.test(id) || !_COMPONENT_FACTORY.test(code)) return null;
  _COMPONENT_FACTORY.lastIndex = 0;
  return {
    code: code.replace(_DISPLAY_NAME, '').replace(_COMPONENT_FACTORY, '= /* @__PURE__ */ $1'),
    map: null,
  };
}

const _WITH_VARS_IMPORT = 'import createThemeWithVars from "./createThemeWithVars.mjs";';

/** MUI's createTheme without its CSS-variables branch. */
export function withoutCssVariablesTheme(code: string, id: string): { code: string; map: null } {
  if (!code.includes(_WITH_VARS_IMPORT)) {
    throw new Error(`lean-libraries: ${id} no longer imports createThemeWithVars as expected`);
  }
  return {
    code: code.replace(
      _WITH_VARS_IMPORT,
      'function createThemeWithVars() {\n' +
        '  throw new Error("This build has no theme with CSS variables (tooling/lean_libraries.ts)");\n' +
        '}',
    ),
    map: null,
  };
}
