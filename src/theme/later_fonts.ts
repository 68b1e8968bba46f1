import { AppLogger } from '../utils/logger';

let _loading: Promise<void> | null = null;

/**
 * Declares the faces the first screens do not use. Their stylesheet arrives after the app has
 * started and never holds back a paint; until it has, text in those faces shows in the
 * fallback font. A failed load (a phone between networks) is logged and tried again on the
 * next call.
 */
export function loadLaterFonts(): Promise<void> {
  return (_loading ??= import('./app_fonts').then(
    () => undefined,
    (error: unknown) => {
      _loading = null;
      AppLogger.warning(`The later fonts did not load: ${String(error)}`);
    },
  ));
}
