/*
 * Runs the three account form checks over tables that pair an entry with null, when it is
 * accepted, or with the message expected. The messages are spelled out here and compared exactly,
 * so rewording one in the validators fails these rows.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

const INVALID_EMAIL = 'Enter a valid email address';
const INVALID_PHONE = 'Please enter a valid 10-digit phone number';
const SHORT_PASSWORD = 'Password must be at least 4 characters long';

describe('validateEmail', () => {
  // Blanks alone count as missing, but a blank beside an address makes it invalid, because the
  // pattern sees the untrimmed entry. The last label takes two to four characters: "info" passes,
  // "c" and "travel" fail.
  it.each<[string | null | undefined, string | null]>([
    [null, 'Email is required'],
    [undefined, 'Email is required'],
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['player@demo.test', null],
    ['first.last-1_x@mail.co.in', null],
    ['a@b.info', null],
    [' player@demo.test', INVALID_EMAIL],
    ['player@demo.test ', INVALID_EMAIL],
    ['a@b.travel', INVALID_EMAIL],
    ['a@b.c', INVALID_EMAIL],
    ['jörg@demo.test', INVALID_EMAIL],
    ['a@démo.test', INVALID_EMAIL],
    ['a+b@demo.test', INVALID_EMAIL],
    ['a@demo', INVALID_EMAIL],
    ['a@@demo.test', INVALID_EMAIL],
    ['a@demo.test\n', INVALID_EMAIL],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validateEmail(value)).toBe(expected);
  });
});

describe('validatePhone', () => {
  // "+91 98765-43210" loses its separators and passes as "+919876543210"; "919876543210" fails,
  // being twelve digits without the plus.
  it.each<[string | null | undefined, string | null]>([
    [null, 'Phone number is required'],
    ['  ', 'Phone number is required'],
    ['9876543210', null],
    ['+91 98765-43210', null],
    [' (987) 654 3210 ', null],
    ['+919876543210', null],
    ['98765432101', INVALID_PHONE],
    ['919876543210', INVALID_PHONE],
    ['+929876543210', INVALID_PHONE],
    ['987654321', INVALID_PHONE],
    ['98765.43210', INVALID_PHONE],
    ['９８７６５４３２１０', INVALID_PHONE],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validatePhone(value)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Blanks count towards the length, so four pass and two are too short rather than missing.
  it.each<[string | null | undefined, string | null]>([
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['  ', SHORT_PASSWORD],
    ['abc', SHORT_PASSWORD],
    ['    ', null],
    ['abcd', null],
  ])('%j → %j', (value, expected) => {
    expect(Validators.validatePassword(value)).toBe(expected);
  });
});
