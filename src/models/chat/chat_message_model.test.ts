// Pins down how chat messages are read from JSON, copied and written back. Raw maps go through
// `fromJson`, first without a viewer to check keys and defaults, then with identities and a role
// to check who owns a message. Later groups build records with `base`, change them with
// `copyWith`, and write both JSON forms before reading them back. The clock and the administrator
// address are set before each test and restored after it. The zone is fixed at +05:30 because
// zone-less times are read and written as local time.
process.env.TZ = 'Asia/Kolkata';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../common/json_values';
import { ChatMessageModel } from './chat_message_model';

/**
 * `fromJson` falls back to the clock for a missing id and a missing or unreadable time, so those
 * expectations can name this exact instant.
 */
const NOW = new Date('2025-06-01T12:00:00Z');
const ADMIN_MAIL = 'chief@support.test';

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so nothing that waits on one would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Runs before each test, but after the case tables and shared records below are built. Those may
  // therefore use only fixed dates, not "now" or this address read from the environment.
  vi.stubEnv('VITE_ADMIN_EMAIL', ADMIN_MAIL);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Goes through `create`, so optional fields left out become null, true or "". The 250 ms in the
 * time let the written forms show that milliseconds survive.
 */
const base = (over: Partial<ChatMessageModel> = {}): ChatMessageModel =>
  ChatMessageModel.create({
    id: 'm1',
    senderId: 'me@x.in',
    receiverId: 'AGENCY-7',
    message: 'hi',
    timestamp: new Date('2025-05-31T10:15:30.250Z'),
    isMe: true,
    status: 'sent',
    type: 'text',
    ...over,
  });

describe('ChatMessageModel.fromJson reads alternative keys', () => {
  it('gives the defaults for an empty map', () => {
    // The id is the clock's epoch milliseconds as text, here "1748779200000". `toEqual` tells null
    // from a missing key, so the reader must really set each of these nulls.
    expect(ChatMessageModel.fromJson({})).toEqual({
      id: String(NOW.getTime()),
      senderId: '',
      receiverId: '',
      message: '',
      timestamp: NOW,
      isMe: false,
      status: 'sent',
      type: 'text',
      imageUrl: null,
      audioUrl: null,
      voiceDuration: null,
      replyToMessage: null,
      fileSize: null,
      uploadProgress: null,
      downloadProgress: null,
      isDownloaded: true,
      localFilePath: null,
      conversationId: '',
    });
  });

  // Each row gives a name, the input map and only the fields it is about. In the zone-less row,
  // 10:00 at +05:30 is 04:30 UTC. In the voice row no audio key is present, so the image address
  // is used for the audio and still fills `imageUrl` too.
  it.each<[string, Record<string, unknown>, Partial<ChatMessageModel>]>([
    ['sender from "senderId", kept as found', { senderId: ' Me@X.in ' }, { senderId: ' Me@X.in ' }],
    ['sender "from" as a number', { from: 12 }, { senderId: '12' }],
    ['"sender_id" before "email"', { email: 'b', sender_id: 'a' }, { senderId: 'a' }],
    ['a null sender key falls through', { sender_id: null, userId: 'u' }, { senderId: 'u' }],
    [
      'sender map: its "emailId" first',
      { sender: { id: 1, emailId: 'e@x.in' } },
      { senderId: 'e@x.in' },
    ],
    ['sender map without an id key', { sender: { name: 'n' } }, { senderId: '' }],
    ['"_id" as id', { _id: 99 }, { id: '99' }],
    ['receiver from "to"', { to: 'AGENCY-7' }, { receiverId: 'AGENCY-7' }],
    ['message from "content"', { content: 'yo' }, { message: 'yo' }],
    [
      'time from "created_at"',
      { created_at: '2025-05-01T10:00:00Z' },
      { timestamp: new Date('2025-05-01T10:00:00Z') },
    ],
    [
      'time as epoch ms under "createdAt"',
      { createdAt: 1_746_000_000_000 },
      { timestamp: new Date(1_746_000_000_000) },
    ],
    ['an unparseable time is now', { timestamp: 'soon' }, { timestamp: NOW }],
    [
      'a zone-less time is local',
      { timestamp: '2025-05-01T10:00:00' },
      { timestamp: new Date('2025-05-01T04:30:00Z') },
    ],
    ['image from "photoUrl"', { photoUrl: 'p.png' }, { imageUrl: 'p.png' }],
    ['audio from "mediaUrl"', { mediaUrl: 'a.m4a' }, { audioUrl: 'a.m4a' }],
    [
      'a voice message takes its audio from "image_url"',
      { type: 'voice', image_url: 'v.m4a' },
      { audioUrl: 'v.m4a', imageUrl: 'v.m4a' },
    ],
    ['an image message does not', { type: 'image', image_url: 'i.png' }, { audioUrl: null }],
    [
      'quoted text from the cache key "reply_to_message"',
      { reply_to_message: 'q' },
      { replyToMessage: 'q' },
    ],
    [
      'progress values as numbers',
      { upload_progress: 0.5, downloadProgress: 1 },
      { uploadProgress: 0.5, downloadProgress: 1 },
    ],
    ['"isDownloaded" false', { isDownloaded: false }, { isDownloaded: false }],
    ['"conversation_id" as a number', { conversation_id: 5 }, { conversationId: '5' }],
    [
      'status and type kept as sent',
      { status: 'read', type: 'audio' },
      { status: 'read', type: 'audio' },
    ],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` ignores fields the row does not name, so a new model field does not break
    // these rows.
    expect(ChatMessageModel.fromJson(json)).toMatchObject(expected);
  });

  // These fields are type-checked, not converted, unlike ids, where the number 99 is read as "99".
  // The last row fails earlier, at `requireMap`: an empty list is refused although an empty map is
  // fine.
  it.each<[string, unknown]>([
    ['an image url that is a number', { image_url: 5 }],
    ['a duration that is a number', { voice_duration: 65 }],
    ['a reply that is a map', { reply_to: { text: 'q' } }],
    ['a file size that is a number', { file_size: 1024 }],
    ['a local path that is a list', { local_file_path: ['a'] }],
    ['a progress that is text', { upload_progress: '0.5' }],
    ['a downloaded flag that is text', { is_downloaded: 'true' }],
    ['a list instead of a map', []],
  ])('fails with a FormatException for %s', (_name, json) => {
    expect(() => ChatMessageModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('ChatMessageModel.fromJson decides isMe', () => {
  const ids = [' Me@X.in ', '12'];
  // The rows follow the order of decisions in `_isMe`: administrator sender, boolean flag,
  // identity set, then role against role. Moving a step changes results: sender "12" is in the
  // set, yet `is_me: false` wins because flags are read first.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    [
      'an administrator sender is never a user viewer own, whatever its flag',
      { sender_id: 'ADMIN-1', is_me: true },
      'user',
      false,
    ],
    [
      'an administrator sender is an administrator viewer own',
      { sender_id: 'admin-1', is_me: false },
      ' Admin ',
      true,
    ],
    [
      'the administrator address counts as an administrator',
      { sender_id: 'Chief@Support.test' },
      'user',
      false,
    ],
    [
      'an administrator role counts as an administrator',
      { sender_id: '12', senderType: 'ADMIN' },
      'user',
      false,
    ],
    [
      'the flag "is_me" comes before the identities',
      { sender_id: '12', is_me: false },
      'user',
      false,
    ],
    ['then the flag "isMe"', { sender_id: 'x', isMe: true }, 'user', true],
    [
      'a flag that is not a boolean is ignored',
      { sender_id: 'x', is_me: 'true', senderType: 'agency' },
      'user',
      false,
    ],
    [
      'a sender in the identity set, compared trimmed and lower-cased',
      { sender_id: 'ME@x.in' },
      'user',
      true,
    ],
    ['"me" is always the viewer', { sender_id: 'Me' }, 'user', true],
    ['no role at all: not mine', { sender_id: 'x' }, 'user', false],
    ['the message type counts as the role', { sender_id: 'x', type: 'text' }, 'user', false],
    ['a user viewer owns client messages', { sender_id: 'x', sender_type: 'Client' }, 'user', true],
    ['an agent viewer owns agency messages', { sender_id: 'x', role: 'agency' }, 'agent', true],
    ['an agency viewer owns agent messages', { sender_id: 'x', role: 'agent' }, 'agency', true],
    [
      'an agency viewer does not own user messages',
      { sender_id: 'x', role: 'user' },
      'agency',
      false,
    ],
    [
      'the role comes from the sender map when missing',
      { sender: { id: 'x', role: 'user' } },
      'user',
      true,
    ],
    [
      'the role from the sender map can name an administrator',
      { sender: { id: 'x', type: 'admin' } },
      'admin',
      true,
    ],
    ['no viewer role: user rules', { sender_id: 'x', senderType: 'user' }, undefined, true],
  ])('%s', (_name, json, role, expected) => {
    // The identities are the same for all rows. Sender "x" is not among them, so rows using it
    // without a boolean flag get past the set and reach the role rules.
    expect(ChatMessageModel.fromJson(json, ids, role).isMe).toBe(expected);
  });

  it('never lets the identity set claim an administrator identity', () => {
    // With the role "agency" a "user" viewer gains nothing from the role rules, so a true result
    // could only come from the identity set.
    const json = { sender_id: 'admin', senderType: 'agency' };
    expect(ChatMessageModel.fromJson(json, ['admin', 'ADMIN-1', ADMIN_MAIL], 'user').isMe).toBe(
      false,
    );
  });
});

describe('ChatMessageModel.copyWith', () => {
  // One record shared by all rows, so a `copyWith` that changed its input would spoil the rows
  // after it.
  const start = base({ uploadProgress: 0.4, downloadProgress: 0.7, audioUrl: 'a' });
  // Progress keys are tested with `in`, so a key given as undefined still clears its value. The
  // other fields use `??`, where null counts as omitted.
  it.each<[string, Parameters<typeof ChatMessageModel.copyWith>[1], Partial<ChatMessageModel>]>([
    [
      'a new status keeps the progress values',
      { status: 'delivered' },
      { status: 'delivered', uploadProgress: 0.4, downloadProgress: 0.7 },
    ],
    [
      'an upload progress given as null clears it',
      { uploadProgress: null },
      { uploadProgress: null, downloadProgress: 0.7 },
    ],
    [
      'a download progress given as undefined clears it',
      { downloadProgress: undefined },
      { downloadProgress: null },
    ],
    ['an id given as null keeps the id', { id: null, audioUrl: null }, { id: 'm1', audioUrl: 'a' }],
    [
      'a new id, time and flag replace the old',
      { id: 's9', timestamp: NOW, isDownloaded: false },
      { id: 's9', timestamp: NOW, isDownloaded: false },
    ],
  ])('%s', (_name, changes, expected) => {
    const copy = ChatMessageModel.copyWith(start, changes);
    // Comparing with the whole start record also proves that fields the row does not name were
    // carried over.
    expect(copy).toEqual({ ...start, ...expected });
    expect(start.uploadProgress).toBe(0.4);
  });
});

describe('JSON forms', () => {
  // Every optional field differs from its default, `isDownloaded` being false for that reason; a
  // field lost in writing or reading then shows up.
  const full = base({
    imageUrl: 'i',
    audioUrl: 'a',
    voiceDuration: '00:07',
    replyToMessage: 'q',
    fileSize: '1.8 MB',
    uploadProgress: 0.5,
    downloadProgress: 1,
    isDownloaded: false,
    localFilePath: 'local/x.wav',
    conversationId: 'c1',
  });

  it('the trace form leaves out fields that are none', () => {
    // 10:15:30.250 UTC plus 5:30 gives 15:45:30.250, written without an offset. The downloaded
    // flag is present even at its default, while the empty conversation id is left out.
    expect(ChatMessageModel.toJson(base())).toEqual({
      id: 'm1',
      sender_id: 'me@x.in',
      receiver_id: 'AGENCY-7',
      message: 'hi',
      timestamp: '2025-05-31T15:45:30.250',
      is_me: true,
      status: 'sent',
      type: 'text',
      is_downloaded: true,
    });
    // Key lists are compared as arrays because `toEqual` on objects ignores key order.
    expect(Object.keys(ChatMessageModel.toJson(full))).toEqual([
      'id',
      'sender_id',
      'receiver_id',
      'message',
      'timestamp',
      'is_me',
      'status',
      'type',
      'image_url',
      'audio_url',
      'voice_duration',
      'reply_to',
      'file_size',
      'upload_progress',
      'download_progress',
      'is_downloaded',
      'local_file_path',
      'conversationId',
    ]);
  });

  it('the cache form has the thirteen keys in order, none as null', () => {
    const json = ChatMessageModel.toCacheJson(base());
    expect(Object.keys(json)).toEqual([
      'id',
      'sender_id',
      'receiver_id',
      'message',
      'timestamp',
      'status',
      'type',
      'image_url',
      'audio_url',
      'voice_duration',
      'reply_to_message',
      'is_me',
      'local_file_path',
    ]);
    // An omitted key would read as undefined and fail here, so this separates the cache form from
    // the trace form, which drops unset fields.
    expect(json.image_url).toBeNull();
    expect(json.local_file_path).toBeNull();
  });

  it.each([
    ['trace', ChatMessageModel.toJson],
    ['cache', ChatMessageModel.toCacheJson],
  ])(
    'the %s form reads back to the same message (cached fields only for the cache)',
    (form, write) => {
      // The pass through JSON text mirrors real storage. The zone-less time returns to the same
      // instant because writing and reading share one zone.
      const read = ChatMessageModel.fromJson(
        JSON.parse(JSON.stringify(write(full))),
        ['me@x.in'],
        'user',
      );
      // Fields the cache form drops come back as the reader's defaults, not as they were:
      // `isDownloaded` goes in false and returns true.
      const expected =
        form === 'trace'
          ? full
          : {
              ...full,
              fileSize: null,
              uploadProgress: null,
              downloadProgress: null,
              isDownloaded: true,
              conversationId: '',
            };
      expect(read).toEqual(expected);
    },
  );
});
