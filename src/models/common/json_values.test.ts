/*
 * Checks that asBoundedText gives a value's text up to the bound and null past it.
 */
import { describe, expect, it } from 'vitest';
import { asBoundedText } from './json_values';

describe('asBoundedText', () => {
  // Six quotes fit the running budget, which counts them unescaped; the final length check refuses
  // the 20-character JSON text.
  it.each<[string, unknown, number, string | null]>([
    ['a text within the bound', 'msg-1', 5, 'msg-1'],
    ['a text beyond it', 'msg-12', 5, null],
    ['a number', 42, 5, '42'],
    ['a small map as its JSON text', { a: 1 }, 10, '{"a":1}'],
    ['a map whose JSON text is beyond the bound', { a: 'x'.repeat(20) }, 10, null],
    ['a map whose escapes take it beyond the bound', { a: '"'.repeat(6) }, 19, null],
    ['a list of a million entries', new Array(1_000_000).fill(1), 100, null],
    ['nothing', null, 5, ''],
  ])('%s', (_name, value, max, expected) => {
    expect(asBoundedText(value, max)).toBe(expected);
  });
});
