/**
 * The system clipboard. A copy counts as done only once the browser accepted it: callers
 * show their "Copied ..." message after this resolves and an error when it rejects.
 */
export const Clipboard = {
  async writeText(text: string): Promise<void> {
    const clip = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clip || typeof clip.writeText !== 'function') {
      throw new Error('Clipboard is not available');
    }
    await clip.writeText(text);
  },
};
