/*
 * Checks the range arithmetic: reading and writing `unicode-range` values, collecting a text's
 * code points, and subtracting one list of ranges from another. Expected lists are sorted with
 * touching ranges joined, since `toEqual` compares them in order.
 */
import {
  formatUnicodeRange,
  parseUnicodeRange,
  subtractRanges,
  textRanges,
  type CodePointRange,
} from './unicode_ranges';

describe('unicode ranges', () => {
  it('reads single points and spans, merging touching and overlapping parts', () => {
    // Sorted by start, 0x50-0x60 overlaps 0x41-0x5A, then 0x61 and 0x62-0x63 each touch the end so
    // far, leaving one range.
    expect(parseUnicodeRange('U+0041-005A, u+0061,U+0062-0063, U+0050-0060')).toEqual([
      [0x41, 0x63],
    ]);
    expect(() => parseUnicodeRange('U+00G0')).toThrow();
  });

  it('writes what it reads', () => {
    // Comes back unchanged only because it is already sorted, has gaps between parts, and uses
    // upper-case hex padded to four digits.
    const value = 'U+0000-00FF, U+0131, U+2000-206F, U+1F600';
    expect(formatUnicodeRange(parseUnicodeRange(value))).toBe(value);
  });

  it('takes the code points of a text once each, astral characters whole', () => {
    // The second "a" merges into the first, and the space sorts ahead of the letters.
    expect(textRanges('abca 😀')).toEqual([
      [0x20, 0x20],
      [0x61, 0x63],
      [0x1f600, 0x1f600],
    ]);
  });

  // The two faces of a family and weight must together cover exactly the original range,
  // with no character in both.
  it.each<[string, CodePointRange[], CodePointRange[], CodePointRange[]]>([
    [
      'a hole in the middle',
      [[0, 0xff]],
      [[0x41, 0x5a]],
      [
        [0, 0x40],
        [0x5b, 0xff],
      ],
    ],
    [
      'both ends',
      [[0x20, 0x7e]],
      [
        [0x20, 0x20],
        [0x7e, 0x7e],
      ],
      [[0x21, 0x7d]],
    ],
    ['everything', [[0x41, 0x5a]], [[0, 0xff]], []],
    ['nothing', [[0x41, 0x5a]], [[0x100, 0x200]], [[0x41, 0x5a]]],
    [
      'a cut across two ranges',
      [
        [0, 10],
        [20, 30],
      ],
      [[5, 25]],
      [
        [0, 4],
        [26, 30],
      ],
    ],
    [
      'neighbouring points',
      [[0, 10]],
      [
        [3, 3],
        [4, 4],
        [6, 6],
      ],
      [
        [0, 2],
        [5, 5],
        [7, 10],
      ],
    ],
  ])('subtracts %s', (_, from, remove, left) => {
    expect(subtractRanges(from, remove)).toEqual(left);
  });
});
