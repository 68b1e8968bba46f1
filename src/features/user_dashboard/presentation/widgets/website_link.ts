import { UrlLauncher } from '../../../../platform/url_launcher';

export type WebsiteLinkOutcome = 'empty' | 'opened' | 'failed';

/**
 * Opens a book's website link from the server. A link without a scheme gets "https://" in front
 * (the scheme test ignores letter case); when that does not make an http or https address the
 * link is tried once as it stands. Anything else opens nothing and reports "failed", so the card
 * can say which link it could not open.
 */
export function openWebsiteLink(link: string, launcher = UrlLauncher): WebsiteLinkOutcome {
  const trimmed = link.trim();
  if (trimmed === '') return 'empty';
  const prefixed = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    launcher.launch(prefixed);
    return 'opened';
  } catch {
    // The link as the server wrote it is the last try.
  }
  try {
    launcher.launch(trimmed);
    return 'opened';
  } catch {
    return 'failed';
  }
}
