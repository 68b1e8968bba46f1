/*
 * Checks the helpers both wallet forms share: reading the book list, looking up a book id, and
 * resolving the user and agency ids. The book tests pass plain reply bodies. The id tests replace
 * the stored user and the key store with in-memory ones, so each case controls which source has a
 * value and can see whether the next one was asked.
 */
import { describe, expect, it } from 'vitest';
import type { UserModel } from '../../models/common/user_model';
import {
  getBookId,
  readWalletBooks,
  resolveAgencyId,
  resolveUserId,
  type WalletServiceDeps,
} from './wallet_form_services';

/**
 * A user with empty ids and no agency, so a case sets just the field it is about.
 */
const user = (over: Partial<UserModel>): UserModel => ({
  id: '',
  email: '',
  name: '',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: null,
  ...over,
});

/**
 * Builds the two id sources; a key missing from `secure` reads as null.
 */
function stores(stored: UserModel | null, secure: Record<string, string> = {}) {
  const reads: string[] = [];
  const deps: WalletServiceDeps = {
    storedUser: () => stored,
    readSecure: (key) => {
      // Records each key asked for, so a test can prove that the key store was left alone.
      reads.push(key);
      return Promise.resolve(secure[key] ?? null);
    },
  };
  return { deps, reads };
}

/**
 * `r &&` lets a null result through instead of failing on its fields.
 */
const books = (body: Record<string, unknown>) => {
  const r = readWalletBooks({ success: true, ...body });
  return r && { names: r.bookNames, ids: Object.fromEntries(r.bookIds) };
};

describe('all_books reply to the offered books', () => {
  // The empty list must not end the search, or a user with subscribed books would be offered none.
  it('falls through an empty "subscribed_books" to the subscribed ones of "all_books"', () => {
    expect(
      books({
        subscribed_books: [],
        all_books: [
          { id: 1, name: 'A', username: 'u1' },
          { id: 2, name: 'B', is_subscribed: 1, username: 'u2' },
          { id: 3, name: 'C', is_subscribed: '1', username: 'u3' },
        ],
      }),
    ).toEqual({ names: ['B'], ids: { B: 2 } });
  });

  // The second and fifth cases both have password "0"; the ACTIVE status makes the difference,
  // since a subscribed book needs only non-empty credential text. Status matching ignores case but
  // not spaces, so " active" fails.
  it.each([
    [
      'a subscribed book with username "0" and no password',
      { is_subscribed: true, username: '0' },
      true,
    ],
    ['credentials "null" / "0" without any flag', { username: 'null', password: '0' }, false],
    ['"has_credentials": 1', { has_credentials: 1 }, true],
    ['"has_id": "1" (text)', { has_id: '1' }, false],
    ['status "ACTIVE" with password "0"', { status: 'ACTIVE', password: '0' }, true],
    [
      'status " active" (not trimmed) with password "0"',
      { status: ' active', password: '0' },
      false,
    ],
    ['a usable password alone', { client_password: 'secret' }, true],
  ])('%s', (_name, entry, offered) => {
    expect(books({ subscribed_books: [{ id: 9, name: 'X', ...entry }] })?.names).toEqual(
      offered ? ['X'] : [],
    );
  });

  // The second Dup is skipped whole, so its id 6 cannot replace 5. The unnamed entry and the bare
  // text are dropped.
  it('keeps the first id of a duplicate name and maps no non-numeric or zero id', () => {
    expect(
      books({
        my_books: [
          { book_id: '5', book_name: 'Dup', username: 'a' },
          { book_id: '6', book_name: 'Dup', username: 'b' },
          { id: 'abc', title: 'Txt', username: 'c' },
          { id: 0, name: 'Zero', username: 'd' },
          { name: '', username: 'e' },
          'not a map',
        ],
      }),
    ).toEqual({ names: ['Dup', 'Txt', 'Zero'], ids: { Dup: 5 } });
  });

  it.each([
    [
      '"success": "true"',
      { success: 'true', subscribed_books: [{ id: 1, name: 'A', username: 'u' }] },
    ],
    ['a list', [{ id: 1, name: 'A' }]],
    ['text', 'Warning: oops'],
  ])('changes nothing for %s', (_n, body) => {
    expect(readWalletBooks(body)).toBeNull();
  });
});

describe('getBookId', () => {
  const ids = new Map([
    ['Market One', 1],
    ['market one', 2],
    ['Other', 3],
  ]);
  // An exact match wins before any folding, which is why "market one" gives 2 and not 1.
  it.each([
    ['Market One', 1],
    ['market one', 2],
    ['  MARKET ONE ', 1],
    ['other', 3],
    ['Missing', null],
    ['', null],
    [null, null],
  ])('%j → %s', (name, id) => expect(getBookId(ids, name)).toBe(id));
});

describe('user and agency ids', () => {
  // The stored id is tested for emptiness before trimming, so "   " still counts as present and
  // gives "" rather than the 99 waiting in the key store.
  it.each([
    [' 42 ', 42],
    ['USR-0042', 42],
    ['abc', 'abc'],
    ['   ', ''],
  ])('stored user id %j gives %j without reading the key store', async (id, expected) => {
    const { deps, reads } = stores(user({ id }), { user_id: '99' });
    expect(await resolveUserId(deps)).toBe(expected);
    expect(reads).toEqual([]);
  });

  // An empty stored id, unlike a blank one, moves on to the key store; with nothing there the
  // result is null.
  it('falls back to the key store, then to none', async () => {
    expect(await resolveUserId(stores(null, { user_id: 'U-7' }).deps)).toBe(7);
    expect(await resolveUserId(stores(user({ id: '' })).deps)).toBeNull();
  });

  // The signed-in id is trimmed before its emptiness test, so a blank one falls through to the
  // stored 12.
  it('prefers the signed-in user in the withdrawal form', async () => {
    const { deps } = stores(user({ id: '12' }));
    expect(await resolveUserId({ ...deps, authUser: user({ id: ' 77 ' }) })).toBe(77);
    expect(await resolveUserId({ ...deps, authUser: user({ id: '  ' }) })).toBe(12);
  });

  // Non-digits are stripped and the rest parsed: "AGENCY-ADMIN-1" leaves "1". With no digits left,
  // the whole text is sent.
  it.each([
    ['AGENCY-17', 17],
    ['AGENCY-ADMIN-1', 1],
    ['AGENCY-X', 'AGENCY-X'],
  ])('agency id %j gives %j', async (agencyId, expected) => {
    expect(await resolveAgencyId(stores(user({ agencyId })).deps)).toBe(expected);
  });

  // Without the usable check, "0" would come back as the number 0 and "null" as text.
  it.each(['0', 'null', ''])('a stored chat agent id %j is not used', async (kept) => {
    expect(await resolveAgencyId(stores(null, { chat_agent_id: kept }).deps)).toBeNull();
  });

  it('takes "chat_agent_id" when the user record has no agency', async () => {
    expect(await resolveAgencyId(stores(user({}), { chat_agent_id: 'AGENCY-9' }).deps)).toBe(9);
  });
});
