// A zone with daylight saving time, fixed before any Date is made, so local-time rules and
// 23/25-hour days are exercised the same way on every machine.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter } from './date_formatter';

const NOW = new Date('2025-03-12T15:00:00Z');
const localDate = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
const isoIn = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('parseToLocal', () => {
  const INSTANT = new Date('2023-11-14T22:13:20Z');

  it.each<[string, unknown, Date | null]>([
    ['epoch seconds', 1_700_000_000, INSTANT],
    ['epoch milliseconds', 1_700_000_000_000, INSTANT],
    ['a real: its whole part, as seconds', 1_700_000_000.9, INSTANT],
    ['integer text', '1700000000', INSTANT],
    ['integer text with blanks and a sign', ' +1700000000 ', INSTANT],
    ['a bigint', 1_700_000_000n, INSTANT],
    ['9,999,999,999 is still seconds (year 2286)', 9_999_999_999, new Date(9_999_999_999_000)],
    ['a future epoch value has no limit', 2_000_000_000, new Date(2_000_000_000_000)],
    ['epoch 0 is before 2020', 0, null],
    ['a negative epoch value is seconds before 1970', -5, null],
    ['epoch in 2019', 1_570_000_000, null],
    ['epoch outside what a Date can hold', 1e20, null],
    ['NaN', Number.NaN, null],
    ['none', null, null],
    ['undefined', undefined, null],
    ['the empty text', '', null],
    ['blanks', '   ', null],
    ['the text null', 'null', null],
    ['garbage', 'yesterday', null],
  ])('%s', (_name, value, expected) => {
    expect(DateFormatter.parseToLocal(value)).toEqual(expected);
  });

  it.each<[string, string, Date | null]>([
    ['zone-less text is local wall-clock time', '2025-03-01T10:00:00', localDate(2025, 3, 1, 10)],
    ['a blank instead of T', '2025-03-01 10:00:00', localDate(2025, 3, 1, 10)],
    ['compact form', '20250301T1000', localDate(2025, 3, 1, 10)],
    ['a date alone is local midnight', '2025-03-01', localDate(2025, 3, 1)],
    [
      'fraction kept to milliseconds',
      '2025-03-01T10:00:00,123456',
      localDate(2025, 3, 1, 10, 0, 0, 123),
    ],
    ['Z is UTC', '2025-03-01T10:00:00Z', new Date('2025-03-01T10:00:00Z')],
    ['offset with colon', '2025-03-01T10:00:00+05:30', new Date('2025-03-01T04:30:00Z')],
    [
      'offset after a blank, no colon',
      '2025-03-01T10:00:00 -0100',
      new Date('2025-03-01T11:00:00Z'),
    ],
    ['a date alone takes no zone', '2025-03-01Z', null],
    ['anything after the time fails', '2025-03-01T10:00:00 UTC', null],
    ['a 13th month is refused, not rolled over', '2025-13-01T10:00:00', null],
    ['a 30th of February is refused', '2024-02-30T10:00:00', null],
    ['a 29th of February in a leap year', '2024-02-29T10:00:00Z', new Date('2024-02-29T10:00:00Z')],
    ['hour 24 is refused', '2025-03-01T24:00:00', null],
    ['minute 60 is refused', '2025-03-01T10:60:00Z', null],
    ['a zone of 24 hours is refused', '2025-03-01T10:00:00+24:00', null],
    ['a year before 2020', '2019-12-31T23:59:59', null],
    ['a six-digit year', '+002025-03-01T10:00:00Z', new Date('2025-03-01T10:00:00Z')],
  ])('%s', (_name, text, expected) => {
    expect(DateFormatter.parseToLocal(text)).toEqual(expected);
  });

  it.each<[string, number, boolean]>([
    ['299 s ahead', 299, true],
    ['300 s ahead', 300, true],
    ['301 s ahead', 301, false],
    ['a day ahead', 86_400, false],
    ['in the past', -3600, true],
  ])('a text %s of the device clock: accepted=%s', (_name, seconds, accepted) => {
    const text = isoIn(seconds);
    expect(DateFormatter.parseToLocal(text)).toEqual(accepted ? new Date(text) : null);
  });

  it('gives a date-time as it is and refuses an invalid one', () => {
    const d = new Date('2010-01-01T00:00:00Z');
    expect(DateFormatter.parseToLocal(d)).toBe(d);
    expect(DateFormatter.parseToLocal(new Date(Number.NaN))).toBeNull();
  });

  it('reads other values through their text form and never throws', () => {
    expect(DateFormatter.parseToLocal({ toString: () => '1700000000' })).toEqual(INSTANT);
    expect(
      DateFormatter.parseToLocal({
        toString: () => {
          throw new Error('x');
        },
      }),
    ).toBeNull();
    expect(DateFormatter.parseToLocal(Symbol('s'))).toBeNull();
    expect(DateFormatter.parseToLocal(['2025-03-01'])).toEqual(localDate(2025, 3, 1));
  });

  it.each<[string, unknown]>([
    ['a valid timestamp padded past any real one', `2025-03-01T10:00:00${'0'.repeat(60)}Z`],
    ['a megabyte of digits', '7'.repeat(1 << 20)],
    ['a megabyte of blanks around epoch seconds', ` ${' '.repeat(1 << 20)}1700000000`],
    ['a list longer than any timestamp text', Array.from({ length: 100 }, () => 2025)],
  ])('gives none for %s, without reading it all', (_name, value) => {
    expect(DateFormatter.parseToLocal(value)).toBeNull();
  });

  it('reads back its own local ISO text as the same instant', () => {
    const d = localDate(2025, 3, 9, 3, 30, 15, 250);
    expect(DateFormatter.parseToLocal(DateFormatter.toLocalIsoString(d))).toEqual(d);
    expect(DateFormatter.toLocalIsoString(d)).toBe('2025-03-09T03:30:15.250');
  });
});

describe('formatting', () => {
  it.each<[Date, string]>([
    [localDate(2025, 3, 1, 0, 5), '12:05 AM'],
    [localDate(2025, 3, 1, 12, 30), '12:30 PM'],
    [localDate(2025, 3, 1, 9, 7), '09:07 AM'],
    [localDate(2025, 3, 1, 23, 59), '11:59 PM'],
  ])('formatTime(%s) is %s', (date, text) => {
    expect(DateFormatter.formatTime(date)).toBe(text);
  });

  it('formatShortDate uses the English month and a two-digit day', () => {
    expect(DateFormatter.formatShortDate(localDate(2025, 3, 5, 22))).toBe('Mar 05, 2025');
  });

  it('formatting an invalid date gives the empty text instead of throwing', () => {
    const bad = new Date(Number.NaN);
    expect([
      DateFormatter.formatTime(bad),
      DateFormatter.formatShortDate(bad),
      DateFormatter.formatLastSeen(bad),
    ]).toEqual(['', '', '']);
  });
});

describe('formatLastSeen', () => {
  it.each<[string, Date, Date, string]>([
    [
      'earlier today',
      localDate(2025, 3, 12, 9),
      localDate(2025, 3, 12, 8, 15),
      'last seen today at 08:15 AM',
    ],
    [
      'just before midnight',
      localDate(2025, 3, 12, 0, 10),
      localDate(2025, 3, 11, 23, 50),
      'last seen yesterday at 11:50 PM',
    ],
    [
      'two days ago',
      localDate(2025, 3, 12, 9),
      localDate(2025, 3, 10, 23, 50),
      'last seen 10 Mar at 11:50 PM',
    ],
    [
      'tomorrow',
      localDate(2025, 3, 12, 9),
      localDate(2025, 3, 13, 7),
      'last seen 13 Mar at 07:00 AM',
    ],
    // 9 March 2025 has 23 hours here, 2 November 2025 has 25: yesterday is still the calendar day before.
    [
      'after a 23-hour day',
      localDate(2025, 3, 10, 0, 30),
      localDate(2025, 3, 9, 0, 10),
      'last seen yesterday at 12:10 AM',
    ],
    [
      'after a 25-hour day',
      localDate(2025, 11, 3, 0, 30),
      localDate(2025, 11, 2, 0, 10),
      'last seen yesterday at 12:10 AM',
    ],
    [
      'two days before a 25-hour day',
      localDate(2025, 11, 3, 0, 30),
      localDate(2025, 11, 1, 23, 30),
      'last seen 01 Nov at 11:30 PM',
    ],
  ])('%s', (_name, now, seen, text) => {
    vi.setSystemTime(now);
    expect(DateFormatter.formatLastSeen(seen)).toBe(text);
  });
});
