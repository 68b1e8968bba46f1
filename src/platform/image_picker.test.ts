/*
 * Drives `pickImage` with no real chooser: the input's `click` is stubbed, and the stub plays the
 * browser's part by firing `change` or `cancel` on the hidden element. The result is then compared
 * with what `LocalFiles` holds under the returned path. `readAsBase64` is tested apart, on raw
 * bytes.
 */
import { pickImage, readAsBase64 } from './image_picker';
import { LocalFiles } from './local_files';

/** Answers the next chooser: a file, or a cancel when `file` is null. */
function answerChooser(file: File | null) {
  // Arm this before calling `pickImage`, which clicks during the call itself. One stub answers one
  // click, so two picks need two calls.
  return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (file === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property on this element shadows the built-in `files` accessor. It must be in place
    // before `change`, whose handler reads the first file.
    Object.defineProperty(this, 'files', { value: [file], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => vi.restoreAllMocks());

describe('pickImage', () => {
  it('gives the picked file as a Blob under a path that keeps its name', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'qr.JPG', { type: 'image/jpeg' });
    answerChooser(file);
    const picked = await pickImage();
    expect(picked?.name).toBe('qr.JPG');
    expect(LocalFiles.fileName(picked!.path)).toBe('qr.JPG');
    expect(LocalFiles.read(picked!.path)).toBe(picked!.blob);
    expect(picked?.blob.size).toBe(3);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the chooser is cancelled', async () => {
    answerChooser(null);
    await expect(pickImage()).resolves.toBeNull();
  });

  it('keeps the original file when the browser cannot re-encode it', async () => {
    // One byte is no decodable PNG, so the re-encode gives null and the original is stored; a
    // successful one would be named "a.jpg".
    const file = new File([new Uint8Array([9])], 'a.png', { type: 'image/png' });
    answerChooser(file);
    const picked = await pickImage({ imageQuality: 75 });
    expect(picked?.name).toBe('a.png');
  });

  it('gives each pick its own path', async () => {
    const file = new File([new Uint8Array([1])], 'same.png');
    answerChooser(file);
    const a = await pickImage();
    answerChooser(file);
    const b = await pickImage();
    expect(a!.path).not.toBe(b!.path);
  });
});

describe('readAsBase64', () => {
  it.each([
    [[], ''],
    [[0x89, 0x50, 0x4e, 0x47], 'iVBORw=='],
  ])('encodes %j', async (bytes, expected) => {
    // The first three bytes encode to "iVBO"; the leftover 0x47 gives "Rw" and two padding signs.
    await expect(readAsBase64(new Blob([new Uint8Array(bytes)]))).resolves.toBe(expected);
  });
});
