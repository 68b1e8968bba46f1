/*
 * Checks how openWebsiteLink turns a link into a window.open call and an outcome, with the default
 * launcher running over a spied window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebsiteLink } from './website_link';

afterEach(() => vi.restoreAllMocks());

describe('openWebsiteLink', () => {
  it.each<[string, string | null, string]>([
    ['example.com', 'https://example.com/', 'opened'],
    [' http://x.test/a ', 'http://x.test/a', 'opened'],
    ['HTTP://x.test', 'http://x.test/', 'opened'],
    ['javascript:alert(1)', null, 'failed'],
    ['data:text/html,x', null, 'failed'],
    // The "https://" prefix makes it a web address on the host "file", never a file.
    ['file:///etc/passwd', 'https://file///etc/passwd', 'opened'],
    ['vbscript:msgbox(1)', null, 'failed'],
    [' ', null, 'empty'],
  ])('%j', (link, opened, outcome) => {
    // The null return shows that "opened" does not depend on a window handle; with "noopener" the
    // browser returns null anyway.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openWebsiteLink(link)).toBe(outcome);
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
