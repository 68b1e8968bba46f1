/*
 * Checks, without a network or a rendered card, how a book's name, the server's replies and the
 * ids around them are turned into what the card shows and sends. Each table row feeds plain values
 * into a helper, and resolveUserId gets its two id sources as injected functions, so no storage is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { positiveIdOrZero } from '../../../../models/common/party_ids';
import {
  getCategoryTags,
  isCredentialsReady,
  readBookCredentials,
  resolveUserId,
  rewordSubscription,
} from './book_record';

// The first matching rule wins, on the lower-cased name: "Duvrel 727" meets the duvrel rule before
// the 727 one and so gets Live Games, and "Kalyan" meets none and gets the default line.
describe('getCategoryTags', () => {
  it.each([
    ['Big Quenmo Market', 'Sports   |   Casino   |   Games'],
    ['Duvrel 727', 'Sports   |   Casino   |   Live Games'],
    ['CORVANE EXCHANGE', 'Casino   |   Slots   |   Live Casino'],
    ['Star 714', 'Sports   |   Casino   |   Cricket'],
    ['Kalyan', 'Casino   |   Matka   |   Card Games'],
  ])('%s', (name, line) => {
    expect(getCategoryTags(name)).toBe(line);
  });
});

describe('rewordSubscription', () => {
  it.each([
    ['Book subscribed successfully', 'Book Get ID successfully'],
    ['Already SUBSCRIBED to this book', 'Already Get ID to this book'],
    ['Subscription active', 'Get ID active'],
    ['Please Subscribe first', 'Please Get ID first'],
    ['Nothing to change', 'Nothing to change'],
  ])('%s', (text, reworded) => {
    expect(rewordSubscription(text)).toBe(reworded);
  });
});

// A text under "data" is skipped because only an object counts as the record. A username "null"
// and a password 0 both read as empty, which keeps the ID from being ready.
describe('readBookCredentials', () => {
  it.each<[string, Record<string, unknown>, object, boolean]>([
    [
      'record under "data"',
      { data: { website_link: ' x.test ', username: 'u', password: 'p' } },
      { link: 'x.test', username: 'u', password: 'p' },
      true,
    ],
    [
      '"user_book" when "data" is a text',
      { data: 'ok', user_book: { site_link: 's.test', user_name: 'v', pass: 'q' } },
      { link: 's.test', username: 'v', password: 'q' },
      true,
    ],
    [
      'username "null" waits',
      { record: { username: 'null', password: 'p' } },
      { link: '', username: '', password: 'p' },
      false,
    ],
    [
      'the reply itself, password 0',
      { url: 'r.test', account_username: 'w', account_password: 0 },
      { link: 'r.test', username: 'w', password: '' },
      false,
    ],
  ])('%s', (_name, reply, expected, ready) => {
    const c = readBookCredentials(reply);
    expect(c).toEqual(expected);
    expect(isCredentialsReady(c)).toBe(ready);
  });
});

describe('ids sent by the card', () => {
  it.each([
    ['BK-0042', 42],
    ['abc', 0],
    ['0', 0],
    ['', 0],
  ])('book id %s', (id, expected) => {
    expect(positiveIdOrZero(id)).toBe(expected);
  });

  // "0" yields no positive id, so the key store's 99 is used, while 12 wins outright; null and "x"
  // leave 0.
  it.each<[string | null, string | null, number]>([
    ['USR-12', '99', 12],
    ['0', '99', 99],
    [null, 'x', 0],
  ])('user id from record %s and key store %s', async (stored, secure, expected) => {
    expect(
      await resolveUserId({ storedUserId: () => stored, secureUserId: async () => secure }),
    ).toBe(expected);
  });
});
