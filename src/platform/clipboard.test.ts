/*
 * Checks that writeText resolves only after the browser took the text and rejects otherwise, by
 * swapping navigator.clipboard for each case.
 */
import { Clipboard } from './clipboard';

describe('Clipboard.writeText', () => {
  // Undefined when navigator has no such property of its own; deleting the replacement then
  // restores the initial state.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });
  // Configurable, so that a later case can redefine the property and afterEach can delete it.
  const withClipboard = (value: unknown) =>
    Object.defineProperty(navigator, 'clipboard', { value, configurable: true });

  it('resolves once the browser took the text', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    withClipboard({ writeText });
    await expect(Clipboard.writeText('upi@bank')).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('upi@bank');
  });

  it.each([
    ['a refused write', { writeText: () => Promise.reject(new Error('denied')) }],
    ['no clipboard at all', undefined],
  ])('rejects on %s, so no success is shown', async (_label, clip) => {
    withClipboard(clip);
    await expect(Clipboard.writeText('x')).rejects.toThrow();
  });
});
