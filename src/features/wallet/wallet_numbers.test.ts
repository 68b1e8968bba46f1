import { describe, expect, it } from 'vitest';
import { decimalText, parseDecimal, parseIntStrict, wholeRupees } from './wallet_numbers';

describe('parseDecimal', () => {
  it.each([
    ['500', 500],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['100.', 100],
    ['1e3', 1000],
    ['0', 0],
  ])('reads %j as %s', (text, value) => expect(parseDecimal(text)).toBe(value));

  it.each([
    '',
    '   ',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '500abc',
    '5 00',
    '1,000',
    '1e999',
    '.',
    '+',
  ])('refuses %j', (text) => expect(parseDecimal(text)).toBeNull());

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
  it.each([
    [1234.5, '1235'],
    [99.49, '99'],
    [0.5, '1'],
    [-2.5, '-3'],
    [-0.4, '0'],
  ])('writes %s as %j', (amount, text) => expect(wholeRupees(amount)).toBe(text));
});
