// Checks how a chat message is read from differently spelled replies and turned into a chat model,
// above all whether it counts as the viewer's own. Maps go through fromJson, and the result is
// compared directly or handed to toChatModel together with the viewer's ids and role. The clock,
// backend origin and administrator address are replaced before each test and restored after it,
// because default times, media addresses and ownership depend on them. The time zone is fixed so
// that local time text does not vary with the machine.
process.env.TZ = 'Asia/Kolkata';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageDto } from './chat_message_dto';

const NOW = new Date('2025-06-01T12:00:00Z');
/**
 * The stubbed origin has no slash at its end, yet the expected media base has exactly one before
 * "chat".
 */
const CHAT = 'https://api.test/chat';
const ADMIN_MAIL = 'chief@support.test';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.stubEnv('VITE_BACKEND_ORIGIN', 'https://api.test');
  vi.stubEnv('VITE_ADMIN_EMAIL', ADMIN_MAIL);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('ChatMessageDto.fromJson', () => {
  it('gives the defaults for an empty map, with now as local ISO text', () => {
    // Noon UTC is 17:30 in the fixed zone, and the expected text carries no offset or "Z". The
    // whole object is compared here, so adding a field to the DTO means extending this list.
    expect(ChatMessageDto.fromJson({})).toEqual({
      id: '',
      senderId: '',
      senderType: null,
      receiverId: '',
      text: '',
      createdAt: '2025-06-01T17:30:00.000',
      status: 'delivered',
      type: 'text',
      imageUrl: null,
      audioUrl: null,
      voiceDuration: null,
      replyToMessage: null,
      isMe: null,
    });
  });

  // Two near twins differ: an "image_url" of blanks gives the empty text, while an empty
  // "imageUrl" gives null. An image map also settles the matter by its presence, so an empty map
  // gives null even with a usable "image_url" beside it.
  it.each<[string, Record<string, unknown>, Partial<ChatMessageDto>]>([
    ['"_id" before "id"', { id: 'b', _id: 'a' }, { id: 'a' }],
    ['"message_id" as a number', { message_id: 7 }, { id: '7' }],
    ['text from "message"', { message: 'hey' }, { text: 'hey' }],
    [
      'time as epoch number becomes its text',
      { timestamp: 1_700_000_000 },
      { createdAt: '1700000000' },
    ],
    [
      'image map: its cdnUrl under the chat base',
      { image: { cdnUrl: 'uploads/x.jpg', key: 'k' } },
      { imageUrl: `${CHAT}/uploads/x.jpg` },
    ],
    [
      'image map: a bare key unchanged',
      { image: { key: 'chat/abc.jpg' } },
      { imageUrl: 'chat/abc.jpg' },
    ],
    ['image map without url or key: none', { image: {}, image_url: 'i.png' }, { imageUrl: null }],
    ['"image_url" of blanks is the empty text', { image_url: '   ' }, { imageUrl: '' }],
    ['an empty "imageUrl" is none', { imageUrl: '' }, { imageUrl: null }],
    [
      'an absolute url is trimmed',
      { image_url: ' https://cdn.test/a.png ' },
      { imageUrl: 'https://cdn.test/a.png' },
    ],
    [
      'a /uploads/ path under the chat base',
      { audio_url: '/uploads/v.m4a' },
      { audioUrl: `${CHAT}/uploads/v.m4a` },
    ],
    [
      'audio map: key, then its duration',
      { audio: { key: 'voice/1.m4a', duration: 65 } },
      { audioUrl: 'voice/1.m4a', voiceDuration: '01:05' },
    ],
    [
      'audio map: url',
      { audio: { url: 'http://a.test/1' } },
      { audioUrl: 'http://a.test/1', voiceDuration: null },
    ],
    ['duration given as text outside an audio map', { voiceDuration: 7 }, { voiceDuration: '7' }],
    [
      'sender map: first id key, role from the map',
      { sender: { _id: 'u1', role: 'user' } },
      { senderId: 'u1', senderType: 'user' },
    ],
    [
      'a top-level role wins over the sender map',
      { senderType: 'agent', sender: { id: 'u', role: 'user' } },
      { senderType: 'agent' },
    ],
    [
      'the message type stands in for a missing role',
      { type: 'image' },
      { senderType: 'image', type: 'image' },
    ],
    ['receiver map', { recipient: { email: 'p@x.in', id: 3 } }, { receiverId: 'p@x.in' }],
    ['"recipientId" first', { to: 'b', recipientId: 'a' }, { receiverId: 'a' }],
    ['receiver as a number', { receiver_id: 12 }, { receiverId: '12' }],
    ['"is_me" boolean', { is_me: false, isMe: true }, { isMe: false }],
    ['"is_me" that is no boolean gives way to "isMe"', { is_me: 1, isMe: true }, { isMe: true }],
    ['"isMe" as text is ignored', { isMe: 'true' }, { isMe: null }],
    ['reply from "replyToMessage"', { replyToMessage: 'q' }, { replyToMessage: 'q' }],
  ])('%s', (_name, json, expected) => {
    expect(ChatMessageDto.fromJson(json)).toMatchObject(expected);
  });

  // Minutes are cut toward zero and seconds are the non-negative remainder, which explains the
  // negative rows: -65 gives minute -1 and second 55, and -7 gives minute 0 and second 53. Minutes
  // never roll over into hours, so 7500 is 125:00. A fraction, even "12.0" as text, counts as
  // unreadable and gives 00:00. Twelve digits are still read; thirteen are not.
  it.each<[unknown, string]>([
    [7, '00:07'],
    ['7', '00:07'],
    [65, '01:05'],
    [7500, '125:00'],
    [12.5, '00:00'],
    ['12.0', '00:00'],
    ['abc', '00:00'],
    [-7, '00:53'],
    ['-65', '-1:55'],
    [' 0065 ', '01:05'],
    ['999999999999', '16666666666:39'],
    // Longer than any voice note: unreadable, like any other text that is no whole number.
    ['9999999999999', '00:00'],
    ['7'.repeat(1 << 20), '00:00'],
  ])('audio duration %j is %s', (duration, text) => {
    expect(ChatMessageDto.fromJson({ audio: { key: 'k', duration } }).voiceDuration).toBe(text);
  });
});

describe('ChatMessageDto.resolveUrl', () => {
  // A path is put under the chat base only when it begins with "uploads/", with or without a
  // leading slash. Other keys, such as "chat/abc.jpg", come back as they are, and blanks alone
  // give the empty text.
  it.each<[string, string]>([
    ['  ', ''],
    ['http://a.test/x', 'http://a.test/x'],
    [' https://a.test/x ', 'https://a.test/x'],
    ['uploads/a.png', `${CHAT}/uploads/a.png`],
    ['/uploads/a.png', `${CHAT}/uploads/a.png`],
    ['chat/abc.jpg', 'chat/abc.jpg'],
    ['HTTPS://a.test/x', 'HTTPS://a.test/x'],
  ])('%j → %j', (text, expected) => {
    expect(ChatMessageDto.resolveUrl(text)).toBe(expected);
  });
});

describe('ChatMessageDto.toChatModel', () => {
  it('carries the fields over and parses the time', () => {
    const dto = ChatMessageDto.fromJson({
      _id: 's1',
      sender: 'AGENCY-7',
      recipientId: '12',
      text: 'hello',
      createdAt: '2025-05-01T10:00:00Z',
      status: 'read',
      type: 'image',
      image_url: 'uploads/p.png',
      reply_to: 'q',
    });
    // The sender is a stranger here and the message type "image" stands in for the missing role,
    // so isMe is false for a user viewer. The file size is a fixed placeholder for images, not
    // measured from anything in the reply.
    expect(ChatMessageDto.toChatModel(dto, '', 'me@x.in', '12', 'user')).toEqual({
      id: 's1',
      senderId: 'AGENCY-7',
      receiverId: '12',
      message: 'hello',
      timestamp: new Date('2025-05-01T10:00:00Z'),
      isMe: false,
      status: 'read',
      type: 'image',
      imageUrl: `${CHAT}/uploads/p.png`,
      audioUrl: null,
      voiceDuration: null,
      replyToMessage: 'q',
      fileSize: '1.8 MB',
      uploadProgress: null,
      downloadProgress: null,
      isDownloaded: true,
      localFilePath: null,
      conversationId: '',
    });
  });

  // Both a missing and an unparseable time end at the frozen clock, which lets the expected
  // timestamp be exactly NOW.
  it.each<
    [string, Record<string, unknown>, Partial<ReturnType<typeof ChatMessageDto.toChatModel>>]
  >([
    ['no time: now', {}, { timestamp: NOW }],
    ['an unparseable time: now', { createdAt: 'later' }, { timestamp: NOW }],
    ['a voice note has a placeholder size', { type: 'voice' }, { fileSize: '420 KB' }],
    ['a text has no size', { type: 'text' }, { fileSize: null }],
    ['a pending image is not downloaded', { image_url: 'http_pending/1' }, { isDownloaded: false }],
  ])('%s', (_name, json, expected) => {
    expect(
      ChatMessageDto.toChatModel(ChatMessageDto.fromJson(json), '', '', '', 'user'),
    ).toMatchObject(expected);
  });

  type Viewer = {
    agentId?: string;
    email?: string;
    userId?: string;
    role: string;
    active?: string;
  };
  // The ids are passed by position as agent id, e-mail, user id and role; swapping two of these
  // strings would still compile but change who owns a message.
  const mine = (json: Record<string, unknown>, v: Viewer) =>
    ChatMessageDto.toChatModel(
      ChatMessageDto.fromJson(json),
      v.agentId ?? '',
      v.email ?? '',
      v.userId ?? '',
      v.role,
      {
        activeRecipientId: v.active,
      },
    ).isMe;
  // The stray blanks and capitals are deliberate: the "own" cases below succeed only if the
  // viewer's values are trimmed and lower-cased before they are compared with the sender.
  const PLAYER: Viewer = { email: 'Me@X.in ', userId: ' 12 ', role: 'user', active: 'AGENCY-7' };

  // The cases pin an order of precedence. Administrator senders are settled first, so "ADMIN-1" is
  // not a user's own even with isMe true. The server flag follows, then the viewer's own ids, then
  // the open partner, and the sender's role decides last. Many rows set the role against the
  // expected answer to show which step decided: "ag-3" with role "user" belongs to an agent viewer
  // only through the agent id, and "agency-7" with role "user" is refused only because it is the
  // open partner.
  it.each<[string, Record<string, unknown>, Viewer, boolean]>([
    [
      'ADMIN-1 in any case is never a user viewer own, even with isMe',
      { sender: 'Admin-1', isMe: true },
      PLAYER,
      false,
    ],
    [
      'ADMIN-1 is always an administrator viewer own',
      { sender: 'ADMIN-1', isMe: false },
      { role: 'Admin ' },
      true,
    ],
    [
      'the administrator address is an administrator',
      { sender: 'CHIEF@support.test' },
      PLAYER,
      false,
    ],
    ['the admin role is an administrator', { sender: '12', senderType: 'Admin' }, PLAYER, false],
    ['the server flag comes before the sets', { sender: 'me@x.in', isMe: false }, PLAYER, false],
    ['the server flag true for a stranger', { sender: 'who', isMe: true }, PLAYER, true],
    ['own e-mail, trimmed and lower-cased', { sender: ' ME@x.IN', type: 'text' }, PLAYER, true],
    ['own user id', { sender: '12' }, PLAYER, true],
    ['"me"', { sender: 'ME' }, PLAYER, true],
    [
      'the open partner is never the viewer',
      { sender: 'agency-7', senderType: 'user' },
      PLAYER,
      false,
    ],
    [
      'the partner is still the viewer when also in the viewer set',
      { sender: '12' },
      { ...PLAYER, active: '12' },
      true,
    ],
    [
      'a stranger without role key has the message type as role',
      { sender: 'who', type: 'text' },
      PLAYER,
      false,
    ],
    ['a stranger with role user, user viewer', { sender: 'who', role: 'user' }, PLAYER, true],
    ['a stranger with role client, user viewer', { sender: 'who', role: 'CLIENT' }, PLAYER, true],
    ['a stranger with role agency, user viewer', { sender: 'who', role: 'agency' }, PLAYER, false],
    [
      'an agent viewer owns agency messages',
      { sender: 'who', role: 'agency' },
      { role: 'agent' },
      true,
    ],
    [
      'an agency viewer owns agent messages',
      { sender: 'who', role: 'agent' },
      { role: 'agency' },
      true,
    ],
    [
      'an agency viewer does not own user messages',
      { sender: 'who', role: 'user' },
      { role: 'agency' },
      false,
    ],
    [
      'an administrator viewer owns only admin-role messages',
      { sender: 'who', role: 'user' },
      { role: 'admin' },
      false,
    ],
    [
      'the agent id counts for an agent viewer',
      { sender: 'ag-3', role: 'user' },
      { agentId: 'AG-3', role: 'agent' },
      true,
    ],
    [
      'the agent id does not count for a user viewer',
      { sender: 'ag-3', role: 'agency' },
      { agentId: 'AG-3', role: 'user' },
      false,
    ],
    [
      'an e-mail holding "admin" is not added',
      { sender: 'sysadmin@x.in', role: 'agency' },
      { email: 'SysAdmin@x.in', role: 'user' },
      false,
    ],
    [
      'the user id "ADMIN-1" is not added, and the sender is an administrator anyway',
      { sender: 'ADMIN-1' },
      { userId: 'ADMIN-1', role: 'user' },
      false,
    ],
    ['a blank sender is in no set', { sender: '  ', role: 'user' }, PLAYER, true],
  ])('%s', (_name, json, viewer, expected) => {
    // A blank sender matches no id, so its row falls through to the role, where "user" equals the
    // viewer's side and gives true.
    expect(mine(json, viewer)).toBe(expected);
  });
});
