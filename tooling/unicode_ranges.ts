/** Inclusive ranges of code points, sorted and neither overlapping nor touching. */
export type CodePointRange = readonly [first: number, last: number];

/** Reads a `unicode-range` value such as "U+0000-00FF, U+0131". */
export function parseUnicodeRange(value: string): CodePointRange[] {
  const ranges = value.split(',').map((part): CodePointRange => {
    const match = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode-range part: "${part}"`);
    const first = parseInt(match[1], 16);
    return [first, match[2] ? parseInt(match[2], 16) : first];
  });
  return merge(ranges);
}

export function formatUnicodeRange(ranges: readonly CodePointRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The code points a text uses (by code point, so characters beyond the BMP count once). */
export function textRanges(text: string): CodePointRange[] {
  return merge(
    Array.from(text, (char): CodePointRange => {
      const point = char.codePointAt(0)!;
      return [point, point];
    }),
  );
}

/** What `from` covers and `remove` does not. */
export function subtractRanges(
  from: readonly CodePointRange[],
  remove: readonly CodePointRange[],
): CodePointRange[] {
  const left: CodePointRange[] = [];
  for (const [first, last] of merge(from)) {
    let start = first;
    for (const [cutFirst, cutLast] of merge(remove)) {
      if (cutLast < start || cutFirst > last) continue;
      if (cutFirst > start) left.push([start, cutFirst - 1]);
      start = cutLast + 1;
    }
    if (start <= last) left.push([start, last]);
  }
  return left;
}

function merge(ranges: readonly CodePointRange[]): CodePointRange[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [first, last] of sorted) {
    const top = merged[merged.length - 1];
    if (top && first <= top[1] + 1) top[1] = Math.max(top[1], last);
    else merged.push([first, last]);
  }
  return merged;
}
