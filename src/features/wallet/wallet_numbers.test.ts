/*
 * Fixes the border between text that counts as a number and text that is refused with null, and
 * the two ways amounts are written back as text. The refused samples are mostly ones that Number()
 * or parseFloat() would accept in whole or in part.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, parseDecimal, parseIntStrict, wholeRupees } from './wallet_numbers';

describe('parseDecimal', () => {
  it.each([
    ['500', 500],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['100.', 100],
    ['0', 0],
    ['007.50', 7.5],
  ])('reads %j as %s', (text, value) => expect(parseDecimal(text)).toBe(value));

  // "1e999" already fails the pattern on its letter, before the check for a finite value is
  // reached.
  it.each([
    ['blank', ''],
    ['only blanks', '   '],
    ['an exponent', '1e3'],
    ['a capital exponent', '2E2'],
    ['a plus sign', '+500'],
    ['a minus sign', '-3'],
    ['hex', '0x10'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['NaN', 'NaN'],
    ['trailing junk', '500abc'],
    ['a blank inside', '5 00'],
    ['a tab inside', '5\t00'],
    ['a thousands comma', '1,000'],
    ['two points', '1.2.3'],
    ['two points in a row', '1..2'],
    ['a point alone', '.'],
    ['a sign alone', '+'],
    ['a huge exponent', '1e999'],
  ])('refuses %s (%j)', (_n, text) => expect(parseDecimal(text)).toBeNull());

  it('refuses values that are not text', () => {
    expect(parseDecimal(500)).toBeNull();
    expect(parseDecimal(null)).toBeNull();
  });
});

describe('parseIntStrict', () => {
  it.each([
    ['42', 42],
    [' 0042 ', 42],
    ['-7', -7],
  ])('reads %j as %s', (text, value) => expect(parseIntStrict(text)).toBe(value));

  // The twenty nines pass the digit pattern but lie beyond the safe integers, where Number() would
  // round them. "5.0" fails on its point although its value is whole.
  it.each(['', 'abc', '5.0', '12.0', '1e3', '0x10', '42abc', '99999999999999999999'])(
    'refuses %j',
    (text) => expect(parseIntStrict(text)).toBeNull(),
  );
});

describe('decimalText', () => {
  it.each([
    [500, '500.0'],
    [500.5, '500.5'],
    [0.25, '0.25'],
  ])('writes %s as %j', (amount, text) => expect(decimalText(amount)).toBe(text));
});

describe('wholeRupees', () => {
  // Math.round(-2.5) alone gives -2, so the sign is split off first: round(2.5) is 3, times -1 is
  // -3.
  it.each([
    [1234.5, '1235'],
    [99.49, '99'],
    [0.5, '1'],
    [-2.5, '-3'],
    [-0.4, '0'],
  ])('writes %s as %j', (amount, text) => expect(wholeRupees(amount)).toBe(text));
});
