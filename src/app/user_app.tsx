import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider as MuiThemeProvider } from '@mui/system';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { APP_TITLE } from '../core/constants/app_config';
import { HolderScope, HolderScopeProvider, useWatch } from '../platform/holder_scope';
import { ThemeProvider } from '../providers/theme_provider';
import { UserRoutes, type AppRouter } from '../routes/user_routes';
import { AppTheme } from '../theme/app_theme';
import { SnackBarHost } from '../widgets/snack_bar_host';
import { AppErrorBoundary } from './error_boundaries';
import { signedInHolders, USER_APP_HOLDERS } from './holder_keys';

/** The root's holders, each created by its first lookup; the signed-in ones once loaded. */
export function createUserAppScope(): HolderScope {
  return new HolderScope([...USER_APP_HOLDERS], signedInHolders);
}

/*
 * AppTheme builds a fresh theme object on each read; the app reads it once. The theme has no
 * CSS variables and no colour schemes, so the toolkit's own ThemeProvider would hand it, with
 * `vars: null`, to the system provider used here; going there directly keeps the CSS-variables
 * provider out of the first load.
 */
let _theme: Theme | null = null;
const appTheme = (): Theme =>
  // The toolkit's types know no null `vars`; null is what its provider passes at run time.
  (_theme ??= { ...AppTheme.lightTheme, vars: null as unknown as Theme['vars'] });

/** Rebuilt whenever ThemeProvider notifies (it never does: there is one light theme). */
function RoutedApp({ router }: { router: AppRouter }) {
  useWatch(ThemeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <MuiThemeProvider theme={appTheme()}>
      <CssBaseline />
      <SnackBarHost>
        <RouterProvider router={router} />
      </SnackBarHost>
    </MuiThemeProvider>
  );
}

export interface UserAppProps {
  /** The holders; start-up passes its own so it can dispose them at the end of the run. */
  scope?: HolderScope;
  /** Tests pass a memory router; the app uses the process-wide one. */
  router?: AppRouter;
}

/** The app root: the holders above the routed app, and the boundary that keeps it alive. */
export function UserApp({ scope, router }: UserAppProps) {
  const [ownScope] = useState(() => scope ?? createUserAppScope());
  return (
    <AppErrorBoundary>
      <HolderScopeProvider scope={ownScope}>
        <RoutedApp router={router ?? UserRoutes.router} />
      </HolderScopeProvider>
    </AppErrorBoundary>
  );
}
