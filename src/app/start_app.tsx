import { startTransition, StrictMode } from 'react';
import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import { AppConfig } from '../core/constants/app_config';
import { init } from '../core/di/injection_container';
import { UserRoutes } from '../routes/user_routes';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { AppLogger } from '../utils/logger';
import { errorText, reportUiError, stackOf } from './error_reporting';
import { createUserAppScope, UserApp } from './user_app';

export interface StartedApp {
  readonly root: Root;
  /** End of the run: unmount, dispose the holders, drop the router and the error hooks. */
  stop(): void;
}

function logUncaught(error: unknown, fallbackStack = ''): void {
  // The entry carries the stack trace and no error object.
  AppLogger.error(`Uncaught Zoned Error: ${errorText(error)}`, stackOf(error, fallbackStack));
}

/**
 * Errors that escape everything the app started (event handlers, timers, promises nobody
 * awaits) are logged and never end the app: the browser's own report is suppressed so the
 * UI stays as it is.
 */
function installErrorHooks(): () => void {
  const onError = (event: ErrorEvent) => {
    const where = event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : '';
    logUncaught(event.error ?? event.message, where);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    logUncaught(event.reason);
    event.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/*
 * React's root callbacks are the UI toolkit's error hook. In development builds the logger
 * prints the entry itself; in production builds it prints nothing, so the error goes to the
 * console once here.
 */
function presentUiError(error: unknown, info: ErrorInfo): void {
  if (!AppConfig.isDevelopment) console.error(error);
  reportUiError(error, info.componentStack);
}

/**
 * The whole start-up, in order: error hooks, the box store, the container step, then the
 * root. Never rejects: a failure of any step is logged and the next one runs.
 */
export async function startApp(rootElement: HTMLElement): Promise<StartedApp> {
  const removeHooks = installErrorHooks();
  // Never rejects: start-up goes on without the boxes that did not open, whose readers then
  // give empty results.
  await new BoxLocalStorageService().init();
  try {
    await init();
  } catch (error) {
    logUncaught(error);
  }

  const scope = createUserAppScope();
  const root = createRoot(rootElement, {
    onUncaughtError: presentUiError,
    onCaughtError: presentUiError,
    onRecoverableError: presentUiError,
  });
  // A transition lets React yield to the browser while it builds the first tree, so a slow
  // phone's main thread is never blocked for one long task (the dark page stays up meanwhile).
  startTransition(() => {
    root.render(
      <StrictMode>
        <UserApp scope={scope} />
      </StrictMode>,
    );
  });

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    window.removeEventListener('pagehide', onPageHide);
    root.unmount();
    scope.disposeAll();
    UserRoutes.dispose();
    removeHooks();
  };
  // A page kept in the back-forward cache may come back, holders and all; only a page that
  // is really going away ends the run.
  const onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) stop();
  };
  window.addEventListener('pagehide', onPageHide);
  return { root, stop };
}
