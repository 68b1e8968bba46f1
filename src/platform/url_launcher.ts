/**
 * Opens outside addresses in a new page. Only http and https addresses are opened: a link from
 * the server could otherwise run script in the app's origin ("javascript:") or show content
 * posing as the app ("data:"). The new page gets no handle on this one (noopener, noreferrer).
 * Call it from inside the tap handler, or the browser blocks the new page.
 */
class UnsupportedUrlError extends Error {
  constructor(url: string) {
    super(`Not an http or https address: ${url}`);
    this.name = 'UnsupportedUrlError';
  }
}

function _parseWebUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

export const UrlLauncher = {
  canLaunch(url: string): boolean {
    return _parseWebUrl(url) !== null;
  },

  /** Throws `UnsupportedUrlError` for anything but an http or https address. */
  launch(url: string): void {
    const parsed = _parseWebUrl(url);
    if (!parsed) throw new UnsupportedUrlError(url);
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
  },
};
