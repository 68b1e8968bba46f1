import { useEffect } from 'react';

/** The app's logo, shown by the start screen, the sign-in screen and the home screen's bar. */
export const APP_LOGO_SRC = '/assets/images/app_logo.webp';

/**
 * Shows the browser's bars in `color` while a dark screen is up (the web's stand-in for the
 * system bar colours), and puts back what was there when it closes. The page itself takes the
 * colour too: on a screen wider than the app's column, the margins beside it are the dark
 * screen's, not the light theme's page background.
 */
export function useDarkSystemBars(color: string): void {
  useEffect(() => {
    const body = document.body.style;
    const previousPage = body.backgroundColor;
    body.backgroundColor = color;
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
      body.backgroundColor = previousPage;
      if (created) meta.remove();
      else meta.content = previous;
    };
  }, [color]);
}
