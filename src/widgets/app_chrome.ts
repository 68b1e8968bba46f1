import { useEffect } from 'react';

/** The app's logo, shown by the start screen, the sign-in screen and the home screen's bar. */
export const APP_LOGO_SRC = '/assets/images/app_logo.webp';

/**
 * Shows the browser's bars in `color` while a dark screen is up (the web's stand-in for the
 * system bar colours), and puts back what was there when it closes.
 */
export function useDarkSystemBars(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = color;
    return () => {
      if (created) meta.remove();
      else meta.content = previous;
    };
  }, [color]);
}
