/*
 * Pins how party ids are compared, prefixed and reduced to digits, one table of literal ids per
 * rule. The functions under test keep no state, so rows may be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ID, AppConfig } from '../../core/constants/app_config';
import {
  agencyIdForPayout,
  idDigits,
  idDigitsAsNumber,
  isAdminIdExact,
  isAdminIdNormalised,
  positiveIdOrZero,
  supportPartyId,
} from './party_ids';

describe('administrator ids: exact and normalised side by side', () => {
  const admin = AppConfig.adminEmail;
  // The upper-cased address row computes its exact result, because an address configured in
  // capitals would equal its own upper-cased form.
  it.each<[string, boolean, boolean]>([
    [ADMIN_ID, true, true],
    [admin, true, true],
    [' admin-1 ', false, true],
    [admin.toUpperCase(), admin === admin.toUpperCase(), true],
    ['ADMIN-2', false, false],
    ['AGENCY-1', false, false],
    ['', false, false],
  ])('%j: exact %s, normalised %s', (id, exact, normalised) => {
    expect(isAdminIdExact(id)).toBe(exact);
    expect(isAdminIdNormalised(id)).toBe(normalised);
  });
});

describe('support party ids', () => {
  it.each([
    ['17', 'AGENCY-17'],
    ['AGENCY-17', 'AGENCY-17'],
    ['ADMIN-1', 'ADMIN-1'],
    ['agent@example.test', 'agent@example.test'],
    ['admin_higher_authority', 'admin_higher_authority'],
  ])('%s → %s', (id, party) => expect(supportPartyId(id)).toBe(party));
});

describe('digit-only ids', () => {
  // Twenty nines keep their digits as text but exceed a safe integer, so the number is null and
  // the positive id 0.
  it.each<[string | number | null | undefined, string, number | null, number]>([
    ['USR-0042', '0042', 42, 42],
    [' 7 ', '7', 7, 7],
    [12, '12', 12, 12],
    ['abc', '', null, 0],
    ['0', '0', 0, 0],
    [null, '', null, 0],
    ['99999999999999999999', '99999999999999999999', null, 0],
  ])('%j: digits %j, number %j, positive %j', (id, digits, asNumber, positive) => {
    expect(idDigits(id)).toBe(digits);
    expect(idDigitsAsNumber(id)).toBe(asNumber);
    // positiveIdOrZero does not accept a number, so the row with 12 skips it.
    if (typeof id !== 'number') expect(positiveIdOrZero(id)).toBe(positive);
  });
});

describe('agencyIdForPayout', () => {
  // The largest 64-bit value still passes, as only greater ones are refused; a refused candidate
  // returns whole, its letter included.
  it.each([
    ['AGENCY-0042', '42'],
    ['AGENCY-ADMIN-1', '1'],
    ['7', '7'],
    ['ADMIN', 'ADMIN'],
    ['A99999999999999999999', 'A99999999999999999999'],
    ['9223372036854775807', '9223372036854775807'],
  ])('%s is sent as %s', (candidate, sent) => {
    expect(agencyIdForPayout(candidate)).toBe(sent);
  });
});
