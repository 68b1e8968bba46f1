/**
 * Checks a picked file before it is sent as a picture: it must be an image the browser can
 * decode, and at most 10 MB. Both the payout QR picture and the deposit screenshot go out
 * Base64-encoded in one request, so a file the server cannot show or an oversized photo is
 * refused here, before anything is saved.
 */
export const MAX_PICKED_IMAGE_BYTES = 10 * 1024 * 1024;

export const PICKED_IMAGE_TOO_LARGE =
  'This picture is larger than 10 MB. Please choose a smaller one.';
export const PICKED_IMAGE_NOT_AN_IMAGE =
  'This file is not a picture the app can read. Please choose a photo or a screenshot.';

export type PickedImageCheck = { ok: true } | { ok: false; message: string };

/** Resolves when the blob decodes as an image, rejects otherwise. */
export type ImageDecoder = (blob: Blob) => Promise<void>;

function _decodeWithImage(blob: Blob): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    const done = (error?: unknown) => {
      URL.revokeObjectURL(url);
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error('not an image'));
    };
    img.onload = () => done();
    img.onerror = () => done(new Error('not an image'));
    img.src = url;
  });
}

/** The browser's own decoder: createImageBitmap where there is one, else an Image element. */
const decodeImage: ImageDecoder = async (blob) => {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    bitmap.close?.();
    return;
  }
  await _decodeWithImage(blob);
};

export async function checkPickedImage(
  blob: Blob,
  decode: ImageDecoder = decodeImage,
): Promise<PickedImageCheck> {
  // The size is checked first: decoding a huge file only to refuse it wastes a slow phone's memory.
  if (blob.size > MAX_PICKED_IMAGE_BYTES) return { ok: false, message: PICKED_IMAGE_TOO_LARGE };
  if (blob.size === 0) return { ok: false, message: PICKED_IMAGE_NOT_AN_IMAGE };
  try {
    await decode(blob);
    return { ok: true };
  } catch {
    return { ok: false, message: PICKED_IMAGE_NOT_AN_IMAGE };
  }
}
