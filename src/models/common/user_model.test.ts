/*
 * Checks how UserModel reads a loosely shaped reply, writes its cached form and recognises the
 * agency role. Each reading case passes one small map through fromJson, where lists of alternative
 * keys decide which spelling counts, and compares just the fields the case is about. The writing
 * cases go through toJson and back into fromJson, so both must agree on key names. A stubbed
 * backend origin is in place during each test, because relative avatar paths are resolved against
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from './json_values';
import { UserModel } from './user_model';

const ORIGIN = 'https://api.test/';

beforeEach(() => {
  vi.stubEnv('VITE_BACKEND_ORIGIN', ORIGIN);
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('UserModel.fromJson', () => {
  // Fields differ in what a useless value does. An empty "avatar_url" ends the search and gives
  // null, while an agency id of "0", "null" or blanks is skipped so that a later key can supply
  // one. The name and phone keep their blanks; the agency id loses them.
  it.each<[string, Record<string, unknown>, Partial<UserModel>]>([
    [
      'all defaults for an empty map',
      {},
      { id: '', email: '', name: '', role: 'agency', avatarUrl: null, phone: null, agencyId: null },
    ],
    ['id as a number', { id: 42 }, { id: '42' }],
    ['"_id" then "user_id"', { _id: 'a', user_id: 'b' }, { id: 'a' }],
    ['"user_id" alone', { user_id: 7 }, { id: '7' }],
    ['an id of null falls through', { id: null, _id: 'x' }, { id: 'x' }],
    ['name from "username"', { username: 'raj' }, { name: 'raj' }],
    ['name from "full_name", untrimmed', { full_name: ' Raj K ' }, { name: ' Raj K ' }],
    ['role from "type"', { type: 'USER' }, { role: 'USER' }],
    ['"role" before "type"', { role: 'USER', type: 'agency' }, { role: 'USER' }],
    ['phone from "mob"', { mob: '98765 43210' }, { phone: '98765 43210' }],
    [
      'a phone number given as a JSON number is its text',
      { phone: 9876543210 },
      { phone: '9876543210' },
    ],
    ['a "mobile" number as a JSON number', { mobile: 9123456780 }, { phone: '9123456780' }],
    ['agency id trimmed', { agency_id: ' 12 ' }, { agencyId: '12' }],
    ['agency id "0" gives way to "emp_id"', { agency_id: '0', emp_id: 12 }, { agencyId: '12' }],
    ['agency id "null" alone gives none', { agency_id: 'null' }, { agencyId: null }],
    [
      'blank agency id gives way to "agencyId"',
      { agency_id: '  ', agencyId: 'A9' },
      { agencyId: 'A9' },
    ],
    [
      'absolute avatar unchanged',
      { avatar_url: 'https://cdn.test/a.png' },
      { avatarUrl: 'https://cdn.test/a.png' },
    ],
    [
      'bare avatar file under uploads/photos/',
      { avatar: 'a.png' },
      { avatarUrl: `${ORIGIN}uploads/photos/a.png` },
    ],
    [
      'one leading slash dropped',
      { img: '/a.png' },
      { avatarUrl: `${ORIGIN}uploads/photos/a.png` },
    ],
    [
      'an uploads/ path goes directly under the origin',
      { avatarUrl: '/uploads/users/a.png' },
      { avatarUrl: `${ORIGIN}uploads/users/a.png` },
    ],
    [
      'an empty first avatar key wins over a later one',
      { avatar_url: '', avatar: 'b.png' },
      { avatarUrl: null },
    ],
  ])('%s', (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  // A boolean or a map under a phone key reaches the final throw in _phone; the list and null must
  // already be refused by requireMap.
  it.each<[string, unknown]>([
    ['a phone that is a boolean', { phone: true }],
    ['a phone that is a map', { phone: { n: 1 } }],
    ['a list instead of a map', [{ id: 1 }]],
    ['none', null],
  ])('fails with a FormatException for %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('UserModel.toJson', () => {
  it('writes exactly four keys for a user without the optional fields, and reads them back', () => {
    const user = UserModel.fromJson({ id: '5', email: 'a@b.in', name: 'A', role: 'USER' });
    const json = UserModel.toJson(user);
    // The key list is compared on its own because toEqual would accept an optional key that is
    // written but holds undefined.
    expect(Object.keys(json)).toEqual(['id', 'email', 'name', 'role']);
    expect(UserModel.fromJson(json)).toEqual(user);
  });

  it('round-trips every field in order, the avatar staying absolute', () => {
    const user = UserModel.fromJson({
      id: 5,
      email: 'a@b.in',
      name: 'A',
      role: 'USER',
      avatar: 'p.png',
      phone: '1',
      agency_id: '7',
    });
    const json = UserModel.toJson(user);
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'name',
      'role',
      'avatar_url',
      'phone',
      'agency_id',
    ]);
    // Passing through JSON text imitates the cache. The first read made the avatar absolute, so
    // the second finds "http" at its start and adds no prefix again.
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('UserModel.isAgency', () => {
  it.each<[string, boolean]>([
    ['agency', true],
    ['AGENCY', true],
    [' agency', false],
    ['USER', false],
  ])('role %j → %s', (role, expected) => {
    expect(UserModel.isAgency(UserModel.fromJson({ role }))).toBe(expected);
  });
});
