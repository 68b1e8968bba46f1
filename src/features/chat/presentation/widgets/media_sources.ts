/**
 * Which addresses may go into an image or audio source. Server-supplied text is never used
 * as anything else, so a "javascript:" or other scheme is simply not shown.
 */
const IMAGE_SOURCE = /^(https?:\/\/|blob:|data:image\/)/i;

export function safeImageSource(url: string | null | undefined): string | null {
  const t = (url ?? '').trim();
  return IMAGE_SOURCE.test(t) ? t : null;
}
