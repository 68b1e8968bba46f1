/*
 * Covers the size and decoding rules of `checkPickedImage`, passing in a decoder that accepts or
 * refuses at will so that no real image data is needed.
 */
import {
  checkPickedImage,
  MAX_PICKED_IMAGE_BYTES,
  PICKED_IMAGE_NOT_AN_IMAGE,
  PICKED_IMAGE_TOO_LARGE,
} from './picked_image_check';

const decodes = () => Promise.resolve();
const refuses = () => Promise.reject(new Error('undecodable'));
const ofSize = (bytes: number, type = 'image/png') => new Blob([new Uint8Array(bytes)], { type });

describe('checkPickedImage', () => {
  // The limit itself is allowed: 10 * 1024 * 1024 = 10485760 bytes pass, and one more is refused.
  it('accepts a decodable picture up to exactly 10 MB', async () => {
    await expect(checkPickedImage(ofSize(MAX_PICKED_IMAGE_BYTES), decodes)).resolves.toEqual({
      ok: true,
    });
  });

  // The empty and oversized files get a decoder that would accept them, so their refusal can come
  // only from the size checks.
  it.each([
    [
      'a text file the decoder refuses',
      new Blob(['hello'], { type: 'text/plain' }),
      refuses,
      PICKED_IMAGE_NOT_AN_IMAGE,
    ],
    ['an empty file', ofSize(0), decodes, PICKED_IMAGE_NOT_AN_IMAGE],
    [
      'a picture one byte over 10 MB',
      ofSize(MAX_PICKED_IMAGE_BYTES + 1),
      decodes,
      PICKED_IMAGE_TOO_LARGE,
    ],
  ])('refuses %s with a clear message', async (_label, blob, decode, message) => {
    await expect(checkPickedImage(blob, decode)).resolves.toEqual({ ok: false, message });
  });

  it('does not decode a file it already refuses for its size', async () => {
    const decode = vi.fn(decodes);
    await checkPickedImage(ofSize(MAX_PICKED_IMAGE_BYTES + 1), decode);
    expect(decode).not.toHaveBeenCalled();
  });
});
