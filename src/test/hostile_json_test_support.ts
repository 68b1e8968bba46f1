import fc from 'fast-check';
import { expect } from 'vitest';

/**
 * Generated replies as a hostile or broken server sends them: nested maps and lists under the
 * keys the readers look up (and "__proto__" and friends), numbers written as text, and a few
 * texts of up to 1 MB of the shapes that once made single reads slow.
 */

const MB = 1 << 20;

/** Keys the readers look at, so generated maps hit the lookups and not only unknown keys. */
const READER_KEYS = [
  'id',
  '_id',
  'user_id',
  'userId',
  'email',
  'emailId',
  'name',
  'username',
  'role',
  'type',
  'phone',
  'mob',
  'avatar',
  'avatar_url',
  'agency_id',
  'emp_id',
  'user',
  'users',
  'data',
  'token',
  'access_token',
  'refresh_token',
  'expires_in',
  'expiresIn',
  'sender',
  'sender_id',
  'senderId',
  'senderType',
  'receiver_id',
  'recipient',
  'message',
  'text',
  'timestamp',
  'createdAt',
  'lastSeen',
  'status',
  'image',
  'image_url',
  'audio',
  'audio_url',
  'url',
  'duration',
  'cdnUrl',
  'key',
  'voice_duration',
  'reply_to',
  'file_size',
  'upload_progress',
  'download_progress',
  'is_downloaded',
  'isMe',
  'is_me',
  'isOnline',
  'is_typing',
  'local_file_path',
  'conversationId',
  'bank_details',
  'details',
  'account_no',
  'upi_id',
  'qr_code',
  'approval_status',
  'is_approved',
  'errors',
  'error',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
];

/** Texts of up to 1 MB: each once made one read take tens or hundreds of milliseconds. */
export const HUGE_TEXTS = {
  digits: '7'.repeat(MB),
  digitsThenLetter: `${'7'.repeat(MB)}x`,
  decimalThenLetter: `1.${'5'.repeat(MB)}e`,
  signedDigits: `-${'9'.repeat(MB - 1)}`,
  timestampLike: `2025-03-01T10:00:00${'0'.repeat(MB)}Z`,
  blanksAroundDigits: `${' '.repeat(MB / 2)}1700000000${' '.repeat(MB / 2)}`,
  bankDetails: 'Account Name: A, Bank: B; IFSC: C\n'.repeat((256 * 1024) / 32),
  colons: ':'.repeat(MB),
  openBrackets: '['.repeat(MB),
  balancedBrackets: `${'['.repeat(MB / 2)}${']'.repeat(MB / 2)}`,
  quotes: '"a":'.repeat(MB / 4),
} as const;

const hugeText = fc.constantFrom(...Object.values(HUGE_TEXTS));

const smallText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    '0',
    '1',
    '-1',
    'true',
    '12.5',
    '1e400',
    'uploads/a.png',
    '2025-03-01T10:00:00Z',
    '2025-03-01 10:00:00',
    'Bank: B; UPI: u',
    'AGENCY-7',
    'ADMIN-1',
    '{}',
  ),
  fc.integer().map(String),
  fc.double().map(String),
  fc.string({ maxLength: 12 }),
);

/**
 * Nested maps and lists of leaves; about one leaf in `1 + 20 / hugeWeight` is a huge text (the
 * default: one in twenty-one, so most maps carry none or one, as the slow replies did).
 */
export function hostileJsonOf(hugeWeight = 1) {
  const leaf = fc.oneof(
    { weight: 12, arbitrary: smallText },
    { weight: 8, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)) },
    { weight: hugeWeight, arbitrary: hugeText },
  );
  // Maps are built with own data properties, so "__proto__" is a key like any other (as
  // JSON.parse makes it).
  return fc.letrec<{ value: unknown; map: Record<string, unknown> }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      tie('map'),
      fc.array(tie('value'), { maxLength: 4 }),
    ),
    map: fc
      .array(fc.tuple(fc.constantFrom(...READER_KEYS), tie('value')), { maxLength: 8 })
      .map((entries) => Object.fromEntries(entries)),
  }));
}

export const hostileJson = hostileJsonOf();

/** The same shapes without huge texts, where only the shape matters (not the time). */
export const shapelyJson = hostileJsonOf(0);

/** Any reply body: mostly maps, also lists, scalars and JSON from fast-check's own generator. */
export const hostileReply = fc.oneof(
  { weight: 4, arbitrary: hostileJson.map },
  { weight: 1, arbitrary: hostileJson.value },
  { weight: 1, arbitrary: fc.jsonValue() },
);

/** What Object.prototype holds: each own property with its value (or getter). */
export function prototypeSnapshot(): Map<string, unknown> {
  return new Map(
    Object.getOwnPropertyNames(Object.prototype).map((name) => {
      const d = Object.getOwnPropertyDescriptor(Object.prototype, name)!;
      return [name, d.get ?? d.value];
    }),
  );
}

/** Fails when anything was added to, removed from or replaced on Object.prototype. */
export function expectPrototypeUntouched(before: Map<string, unknown>): void {
  const after = prototypeSnapshot();
  expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
  for (const [name, value] of before) expect(after.get(name)).toBe(value);
}
