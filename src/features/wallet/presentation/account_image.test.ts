/*
 * Checks that `decodableDataImage` accepts an image data URL with decodable Base64 and refuses bad
 * characters, an empty payload or a non-image type.
 */
import { describe, expect, it } from 'vitest';
import { decodableDataImage } from './account_image';

describe('saved payout picture', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/png;base64,not base64!', false],
    ['data:image/png;base64,', false],
    ['data:text/html;base64,PGI+', false],
  ])('%j can be shown from its bytes: %s', (ref, ok) => {
    expect(decodableDataImage(ref) !== null).toBe(ok);
  });
});
