/**
 * Local media files (picked images, recordings) held as Blobs under synthetic paths.
 * A path keeps the file's own name as its last segment, so extension rules
 * ("ends with .jpg", the last path segment as a key) work as on a file system.
 * Files live for the page's lifetime; a path from an earlier run does not exist.
 */
const PATH_PREFIX = 'local-files/';

interface _Entry {
  blob: Blob;
  url: string | null;
}

const _files = new Map<string, _Entry>();
let _counter = 0;

function _safeName(name: string): string {
  // The name becomes the last path segment: no separators, never empty.
  const cleaned = name.replace(/[\\/]+/g, '_').trim();
  return cleaned || 'file';
}

export const LocalFiles = {
  /** Stores the blob and returns its new path, ending in the given file name. */
  put(blob: Blob, fileName: string): string {
    _counter += 1;
    const path = `${PATH_PREFIX}${Date.now().toString(36)}-${_counter}/${_safeName(fileName)}`;
    _files.set(path, { blob, url: null });
    return path;
  },

  exists(path: string): boolean {
    return _files.has(path);
  },

  /** Size in bytes, or null when there is no such file. */
  length(path: string): number | null {
    return _files.get(path)?.blob.size ?? null;
  },

  /** The file's content, or null when there is no such file. */
  read(path: string): Blob | null {
    return _files.get(path)?.blob ?? null;
  },

  /** The file name part of a path (its last segment). */
  fileName(path: string): string {
    const i = path.lastIndexOf('/');
    return i < 0 ? path : path.slice(i + 1);
  },

  /** Removes the file and revokes its object URL; an unknown path is no error. */
  delete(path: string): void {
    const e = _files.get(path);
    if (!e) return;
    if (e.url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(e.url);
    _files.delete(path);
  },

  /** An object URL for showing or playing the file (one per file, reused), or null. */
  objectUrl(path: string): string | null {
    const e = _files.get(path);
    if (!e) return null;
    if (!e.url && typeof URL.createObjectURL === 'function') e.url = URL.createObjectURL(e.blob);
    return e.url;
  },

  isLocalPath(path: string | null | undefined): boolean {
    return typeof path === 'string' && path.startsWith(PATH_PREFIX);
  },
};

/**
 * The type of a picture by its file name, as a "data:image/..." URL names it: "png" for .png,
 * "jpeg" for .jpg and .jpeg, else "png".
 */
export function pictureTypeOf(fileName: string): string {
  const i = fileName.lastIndexOf('.');
  const ext = i < 0 ? '' : fileName.slice(i + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  return 'png';
}
