/*
 * Pins down when two chat messages count as the same one, and what the list helpers do with that
 * answer. `isDuplicateMessage` is tested pair by pair, then through `deduplicateMessages`, which
 * settles which copy stays and where, and through `hasCopyIn`, which must stay right while lists
 * grow at either end. The remaining groups cover the order of delivery statuses, the shapes an
 * acknowledgement may arrive in, and the local ids by which unconfirmed sends are told from server
 * messages.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceStatus,
  deduplicateMessages,
  hasCopyIn,
  isDuplicateMessage,
  listedIds,
  withAppended,
  withPrepended,
  normalizeAck,
  type MergeableMessage,
} from './chat_message_merge';
import { isLocalMessageId, nextLocalMessageId } from './local_message_ids';

const T0 = new Date(2026, 11, 21, 10, 0, 0);
/**
 * Thirteen digits make this a local id; the two server ids below contain letters and do not
 * qualify.
 */
const LOCAL = '1766311200000';
const SERVER = '6766a1b2c3d4e5f6a7b8c9d0';
const SERVER2 = '6766a1b2c3d4e5f6a7b8c9d1';

function msg(over: Partial<MergeableMessage> & { at?: number } = {}): MergeableMessage {
  // `at` is an offset in seconds from T0 and moves only the timestamp, never the id. Without
  // overrides, two calls give the same id and therefore the same message.
  const { at = 0, ...rest } = over;
  return {
    id: SERVER,
    type: 'text',
    message: 'ok',
    timestamp: new Date(T0.getTime() + at * 1000),
    isMe: true,
    status: 'sent',
    ...rest,
  };
}

describe('isDuplicateMessage', () => {
  // Apart from the same-id row, the matching pairs have exactly one local id, since two people or
  // two taps may well produce the same "ok". The times bracket the limits: equal text matches 100
  // s apart but not 181 s, and an image without equal text matches at 30 s but not at 31 s. A
  // voice message matches by its local file even with different durations, and otherwise by
  // closeness in time together with equal duration; "voice" and "audio" count as one type.
  it.each<[string, MergeableMessage, MergeableMessage, boolean]>([
    ['same id', msg(), msg({ message: 'other', at: 999 }), true],
    [
      'local sending vs its server copy 40 s later',
      msg({ id: LOCAL, status: 'sending' }),
      msg({ at: 40 }),
      true,
    ],
    [
      'text compared trimmed and lower-cased',
      msg({ id: LOCAL, message: ' OK ' }),
      msg({ at: 100 }),
      true,
    ],
    ['text too far apart', msg({ id: LOCAL }), msg({ at: 181 }), false],
    ['text from the other side', msg({ id: LOCAL }), msg({ isMe: false }), false],
    ['two server "ok"s', msg(), msg({ id: SERVER2, at: 2 }), false],
    ['two "ok"s that came without ids', msg({ id: '' }), msg({ id: '', at: 2 }), false],
    ['local "ok" vs a copy without an id', msg({ id: LOCAL }), msg({ id: '', at: 2 }), true],
    [
      'two local "ok"s sent in a row',
      msg({ id: LOCAL }),
      msg({ id: '1766311200001', at: 1 }),
      false,
    ],
    [
      'two server images with the same caption',
      msg({ type: 'image', message: 'look', imageUrl: 'a.png' }),
      msg({ id: SERVER2, type: 'image', message: 'look', imageUrl: 'b.png', at: 5 }),
      false,
    ],
    [
      'local image vs server copy within 30 s',
      msg({ id: LOCAL, type: 'image', message: '📷 Image Attachment', imageUrl: '/local/a.png' }),
      msg({ type: 'image', message: '', imageUrl: 'https://cdn/a.png', at: 30 }),
      true,
    ],
    [
      'local image vs server image 31 s later without matching text',
      msg({ id: LOCAL, type: 'image', message: 'x', imageUrl: '/local/a.png' }),
      msg({ type: 'image', message: '', imageUrl: 'https://cdn/a.png', at: 31 }),
      false,
    ],
    [
      'image same caption 100 s apart falls to the text rule',
      msg({ id: LOCAL, type: 'image', message: 'look' }),
      msg({ type: 'image', message: 'look', at: 100 }),
      true,
    ],
    [
      'voice with the same local file',
      msg({
        id: LOCAL,
        type: 'voice',
        message: '',
        localFilePath: 'rec/1.wav',
        voiceDuration: '00:05',
      }),
      msg({
        type: 'audio',
        message: '',
        localFilePath: 'rec/1.wav',
        voiceDuration: '00:07',
        at: 90,
      }),
      true,
    ],
    [
      'voice close in time, different durations',
      msg({ id: LOCAL, type: 'voice', message: '', voiceDuration: '00:05' }),
      msg({ type: 'voice', message: '', voiceDuration: '00:07', at: 3 }),
      false,
    ],
    [
      'voice close in time, same duration',
      msg({ id: LOCAL, type: 'voice', message: '', voiceDuration: '00:05' }),
      msg({ type: 'voice', message: '', voiceDuration: '00:05', at: 3 }),
      true,
    ],
    [
      'empty texts never match by text',
      msg({ id: LOCAL, message: '' }),
      msg({ message: '' }),
      false,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(isDuplicateMessage(a, b)).toBe(expected);
  });
});

describe('deduplicateMessages', () => {
  it('puts a confirmed server copy in the place of its local message', () => {
    const local = msg({ id: LOCAL, status: 'sent', message: 'hi' });
    const other = msg({ id: SERVER2, message: 'between', at: 1 });
    const server = msg({ message: 'hi', at: 2 });
    // The server copy is dated second 2, yet it comes before the message of second 1: it takes
    // over the local entry's slot, and the list is not sorted again.
    expect(deduplicateMessages([local, other, server]).map((m) => m.id)).toEqual([SERVER, SERVER2]);
  });

  it('puts the server copy of a request notice in the notice’s place', () => {
    // The prefix followed by digits also counts as a local id, so a notice can be replaced just
    // like an ordinary send.
    const notice = msg({ id: 'recharge_1766311200000', message: 'REQUEST SUBMITTED' });
    const server = msg({ id: 'msg-7', message: 'REQUEST SUBMITTED', at: 2 });
    expect(deduplicateMessages([notice, server]).map((m) => m.id)).toEqual(['msg-7']);
  });

  it('keeps the local message when the later copy is a short pending id', () => {
    const local = msg({ id: LOCAL, status: 'sending' });
    // The copy is itself still queued, so it does not take over the local entry. The equally short
    // "msg-7" above has the status "sent" and does.
    const shortPending = msg({ id: 'srv-1', status: 'queued', at: 1 });
    expect(deduplicateMessages([local, shortPending]).map((m) => m.id)).toEqual([LOCAL]);
  });

  it('keeps two quick sends and two server messages with the same text', () => {
    // All four share text and time. The server pair is from the other side, because an own server
    // "ok" would match the local ones and shrink the list.
    const list = [
      msg({ id: LOCAL, status: 'sending' }),
      msg({ id: '1766311200001', status: 'sending', at: 0 }),
      msg({ id: SERVER, isMe: false }),
      msg({ id: SERVER2, isMe: false }),
    ];
    expect(deduplicateMessages(list)).toHaveLength(4);
  });

  it('drops tombstoned ids', () => {
    expect(
      deduplicateMessages([msg(), msg({ id: SERVER2, message: 'b' })], new Set([SERVER])).map(
        (m) => m.id,
      ),
    ).toEqual([SERVER2]);
  });
});

describe('hasCopyIn', () => {
  const LOCAL2 = '1766311200001';
  // One confirmed "ok" at second 0 and one unconfirmed "pending" at second 10. A server "Pending"
  // at second 40 is 30 s away and matches despite the capital letter; at second 400 it is 390 s
  // away and counts as new.
  const list = [msg(), msg({ id: LOCAL, message: 'pending', status: 'sending', at: 10 })];
  it.each<[string, MergeableMessage, boolean]>([
    ['a listed server id', msg({ message: 'other', at: 500 }), true],
    ['a listed local id', msg({ id: LOCAL, message: 'x' }), true],
    ['the server copy of a local send', msg({ id: SERVER2, message: 'Pending', at: 40 }), true],
    ['another server message with the same text', msg({ id: SERVER2, at: 5 }), false],
    ['a local send matching a server message', msg({ id: LOCAL2, at: 20 }), true],
    ['a local send of new text', msg({ id: LOCAL2, message: 'new', at: 20 }), false],
    ['a server message sent long after', msg({ id: SERVER2, message: 'pending', at: 400 }), false],
  ])('%s', (_, candidate, expected) => {
    expect(hasCopyIn(list, candidate)).toBe(expected);
  });

  it('sees what was appended after the list was first checked', () => {
    const first = [msg()];
    // This check has to come before the appends: it makes the later answers depend on messages
    // added to a list that was already looked at.
    expect(hasCopyIn(first, msg({ id: SERVER2 }))).toBe(false);
    const second = withAppended(first, msg({ id: SERVER2, message: 'b' }));
    // Appending returns a new list, so `first` still holds one message, which the checks on it
    // below rely on.
    const third = withAppended(second, msg({ id: LOCAL, message: 'sent here', at: 30 }));
    expect(hasCopyIn(third, msg({ id: SERVER2, message: 'b' }))).toBe(true);
    expect(
      hasCopyIn(third, msg({ id: '6766a1b2c3d4e5f6a7b8c9d2', message: 'sent here', at: 50 })),
    ).toBe(true);
    // The list the index moved away from still answers for what it holds.
    expect(hasCopyIn(first, msg({ id: SERVER2 }))).toBe(false);
    expect(hasCopyIn(first, msg())).toBe(true);
    expect(third.map((m) => m.id)).toEqual([SERVER, SERVER2, LOCAL]);
  });

  it('sees what was put in front after the list was first checked', () => {
    // Second 60 leaves room for the two messages of second 0 that are put in front.
    const first = [msg({ at: 60 })];
    expect(hasCopyIn(first, msg({ id: SERVER2 }))).toBe(false);
    const front = [msg({ id: SERVER2, message: 'b' }), msg({ id: LOCAL, message: 'sent here' })];
    const next = withPrepended(front, first);
    expect(listedIds(next)).toEqual(new Set([SERVER, SERVER2, LOCAL]));
    expect(hasCopyIn(next, msg({ id: SERVER2, message: 'b' }))).toBe(true);
    // The id is new, so only the text can match: the local send in front is 20 s older and has the
    // same words.
    expect(
      hasCopyIn(next, msg({ id: '6766a1b2c3d4e5f6a7b8c9d2', message: 'sent here', at: 20 })),
    ).toBe(true);
    expect(hasCopyIn(first, msg({ id: SERVER2 }))).toBe(false);
    expect(next.map((m) => m.id)).toEqual([SERVER2, LOCAL, SERVER]);
  });
});

describe('advanceStatus', () => {
  // A late "sent" must not undo "read", while "failed" and "queued" give way to whatever progress
  // is reported.
  it.each([
    ['sending', 'sent', 'sent'],
    ['read', 'sent', 'read'],
    ['delivered', 'read', 'read'],
    ['failed', 'sent', 'sent'],
    ['queued', 'delivered', 'delivered'],
  ])('%s + %s -> %s', (current, reported, expected) => {
    expect(advanceStatus(current, reported)).toBe(expected);
  });
});

describe('normalizeAck', () => {
  // Whatever arrives, the caller gets a plain object. In a list the first entry, 1, is passed over
  // for the map behind it, a bare value becomes the id as text, and nothing usable gives an empty
  // object.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['object', { _id: 'x', status: 'sent' }, { _id: 'x', status: 'sent' }],
    ['list with a map', [1, { id: 'y' }], { id: 'y' }],
    ['list without a map', ['a'], {}],
    ['bare text', 'abc', { id: 'abc' }],
    ['number', 42, { id: '42' }],
    ['none', undefined, {}],
    ['map', new Map<unknown, unknown>([[1, 'v']]), { '1': 'v' }],
  ])('%s', (_name, payload, expected) => {
    expect(normalizeAck(payload)).toEqual(expected);
  });
});

describe('local message ids', () => {
  // The third call passes an earlier time than the first two, so the generator has to go by its
  // last id as well as by the clock.
  it('gives distinct, increasing digit ids within one millisecond and after the clock steps back', () => {
    const ids = [
      nextLocalMessageId(5_000_000_000_000),
      nextLocalMessageId(5_000_000_000_000),
      nextLocalMessageId(4_000_000_000_000),
    ];
    expect(new Set(ids).size).toBe(3);
    // Sorting alone would let equal ids pass; the set size above rules those out.
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
    expect(ids.every(isLocalMessageId)).toBe(true);
  });

  // Nineteen digits still count as local and twenty do not. A notice prefix needs digits and
  // nothing else after it, so a bare "recharge_" and "recharge_12a" both fail.
  it.each([
    ['1766311200000', true],
    ['1234567890123456789', true],
    ['12345678901234567890', false],
    ['recharge_1766311200000', true],
    ['withdraw_1766311200000', true],
    ['recharge_', false],
    ['recharge_12a', false],
    [SERVER, false],
    ['', false],
  ])('%s is local: %s', (id, expected) => {
    expect(isLocalMessageId(id)).toBe(expected);
  });
});
