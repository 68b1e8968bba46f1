/*
 * Checks how an "all_books" reply becomes the offered names and the name-to-id map, and how a name
 * is then looked up in such a map. Plain objects go straight into readWalletBooks and getBookId,
 * so no client or storage takes part.
 */
import { describe, expect, it } from 'vitest';
import { getBookId, readWalletBooks } from './wallet_books';

/**
 * Adds the success flag the reader insists on and turns the Map into a plain object, so one
 * toEqual covers names and ids.
 */
const books = (body: Record<string, unknown>) => {
  const r = readWalletBooks({ success: true, ...body });
  return r && { names: r.bookNames, ids: Object.fromEntries(r.bookIds) };
};

describe('all_books reply to the offered books', () => {
  // All three have a usable username, so the subscription filter alone decides: A has no flag and
  // the text "1" of C does not count.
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

  // Entries in "subscribed_books" skip the subscription filter. A "0" is not a usable credential,
  // but it is non-empty text, which is enough once a flag or status marks the book as subscribed.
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

  // A name without a positive id is still offered: Txt and Zero are listed but get no map entry.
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
  // Two keys differ only in case, so "  MARKET ONE " matches both once folded and gets 1, the
  // first inserted.
  const ids = new Map([
    ['Market One', 1],
    ['market one', 2],
    ['Other', 3],
  ]);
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
