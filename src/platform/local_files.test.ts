/*
 * Tests the in-memory file table through its public functions: a blob goes in with `put`, and the
 * returned path is the only handle for reading, measuring, showing or deleting it. `pictureTypeOf`
 * is checked separately, as it looks at nothing but the name.
 */
import { LocalFiles, pictureTypeOf } from './local_files';

describe('LocalFiles', () => {
  it('keeps a blob under a path that ends with its file name', async () => {
    const path = LocalFiles.put(new Blob(['hello']), 'voice-1.m4a');
    expect(path.endsWith('/voice-1.m4a')).toBe(true);
    expect(LocalFiles.fileName(path)).toBe('voice-1.m4a');
    expect(LocalFiles.isLocalPath(path)).toBe(true);
    expect(LocalFiles.exists(path)).toBe(true);
    expect(LocalFiles.length(path)).toBe(5);
    expect(await LocalFiles.read(path)?.text()).toBe('hello');
  });

  // Each run of slashes or backslashes becomes one underscore. A blank name is trimmed to nothing
  // and falls back to "file".
  it.each([
    ['separators', 'a/b\\c.jpg', 'a_b_c.jpg'],
    ['an empty name', '  ', 'file'],
  ])('a name with %s stays one path segment', (_name, fileName, expected) => {
    expect(LocalFiles.fileName(LocalFiles.put(new Blob([]), fileName))).toBe(expected);
  });

  // Both puts may fall in the same millisecond; the counter in the path still tells them apart.
  it('two files of the same name get different paths', () => {
    expect(LocalFiles.put(new Blob(['1']), 'x.png')).not.toBe(
      LocalFiles.put(new Blob(['2']), 'x.png'),
    );
  });

  it('delete removes the file and revokes its one object URL', () => {
    const created: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:${created.length}`);
      return created[created.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const path = LocalFiles.put(new Blob(['x']), 'p.jpg');
    const url = LocalFiles.objectUrl(path);
    expect(LocalFiles.objectUrl(path)).toBe(url);
    LocalFiles.delete(path);
    // The second delete finds no entry and returns early, so the URL is not revoked twice.
    LocalFiles.delete(path);
    expect([
      LocalFiles.exists(path),
      LocalFiles.length(path),
      LocalFiles.read(path),
      LocalFiles.objectUrl(path),
    ]).toEqual([false, null, null, null]);
    expect(created).toEqual([url]);
    expect(revoked).toEqual([url]);
    vi.restoreAllMocks();
  });
});

describe('pictureTypeOf', () => {
  // The extension is lower-cased first, so "JPG" counts as jpg; an extension other than jpg or
  // jpeg, or none, gives "png".
  it.each([
    ['qr.png', 'png'],
    ['qr.JPG', 'jpeg'],
    ['scan.jpeg', 'jpeg'],
    ['qr.webp', 'png'],
    ['noext', 'png'],
  ])('%s → %s', (name, type) => expect(pictureTypeOf(name)).toBe(type));
});
