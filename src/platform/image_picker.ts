import { LocalFiles } from './local_files';

/**
 * One image from the gallery or the camera, through a hidden `<input type=file>`.
 * The picked file stays in memory as a Blob; its synthetic path keeps the file name, so code
 * that decides by extension (the payout panel's "data:image/<type>") still works.
 */
export interface PickedImage {
  blob: Blob;
  /** The file name, e.g. "qr.JPG" (".jpg" after a re-encode). */
  name: string;
  /** Its path among the local files (LocalFiles), ending in the file name. */
  path: string;
}

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source?: ImageSource;
  /** 0–100: re-encode as JPEG at this quality. None keeps the file as it was picked. */
  imageQuality?: number;
}

function _stored(blob: Blob, name: string): PickedImage {
  const path = LocalFiles.put(blob, name);
  return { blob, name: LocalFiles.fileName(path), path };
}

async function _reencode(file: File, quality: number): Promise<PickedImage | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close?.();
    const q = Math.min(100, Math.max(0, quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', q),
    );
    if (!blob) return null;
    const base = file.name.includes('.')
      ? file.name.slice(0, file.name.lastIndexOf('.'))
      : file.name;
    const name = `${base || 'image'}.jpg`;
    return _stored(blob, name);
  } catch {
    return null;
  }
}

/**
 * Opens the system chooser and resolves with the picked image, or null when the user
 * cancelled. A re-encode that the browser cannot do keeps the original file.
 */
export function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  return new Promise<PickedImage | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (value: PickedImage | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      const quality = options.imageQuality;
      if (quality === undefined) {
        finish(_stored(file, file.name));
        return;
      }
      void _reencode(file, quality).then(
        (r) => finish(r ?? _stored(file, file.name)),
        (e: unknown) => finish(null, e),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      finish(null, e);
    }
  });
}

/** Reads a picked image's bytes as Base64 text (no "data:" prefix). */
export async function readAsBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
