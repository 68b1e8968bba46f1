import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from './chat/chat_message_model';
import { FormatException } from './common/json_values';
import { UserModel } from './common/user_model';
import { LoginResponseDto } from './dto/auth/login_response_dto';
import { ChatMessageDto } from './dto/chat/chat_message_dto';
import { PaymentAccountModel } from './user/payment_account_model';

// Keys the readers look at, so generated maps hit the lookups and not only unknown keys.
const KEYS = [
  'id',
  '_id',
  'user_id',
  'email',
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
  'data',
  'token',
  'access_token',
  'refresh_token',
  'expires_in',
  'expiresIn',
  'sender',
  'sender_id',
  'senderType',
  'receiver_id',
  'recipient',
  'message',
  'text',
  'timestamp',
  'createdAt',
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
  'local_file_path',
  'conversationId',
  'bank_details',
  'details',
  'account_no',
  'upi_id',
  'qr_code',
  'approval_status',
  'is_approved',
];

const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(
      '',
      ' ',
      'null',
      '0',
      '1',
      'true',
      'uploads/a.png',
      '2025-03-01T10:00:00Z',
      'Bank: B; UPI: u',
    ),
    tie('map'),
  ),
  map: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
}));
const input = fc.oneof(json.map, fc.jsonValue());

/** Runs a reader: it gives a record or a FormatException, never any other error. */
function readOrFormatError<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return null;
  }
}

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

describe('every reader gives a record or its reading failure for arbitrary JSON', () => {
  it.each<[string, (value: unknown) => unknown, (record: any) => boolean]>([
    [
      'UserModel',
      UserModel.fromJson,
      (u) =>
        [u.id, u.email, u.name, u.role].every(isText) &&
        [u.avatarUrl, u.phone, u.agencyId].every(isTextOrNull),
    ],
    [
      'LoginResponseDto',
      LoginResponseDto.fromJson,
      (r) =>
        isText(r.accessToken) &&
        isText(r.refreshToken) &&
        Number.isInteger(r.expiresIn) &&
        typeof r.user === 'object',
    ],
    [
      'ChatMessageModel',
      (v) => ChatMessageModel.fromJson(v, ['me@x.in'], 'user'),
      (m) =>
        isText(m.id) &&
        isText(m.senderId) &&
        !Number.isNaN(m.timestamp.getTime()) &&
        typeof m.isMe === 'boolean',
    ],
    [
      'ChatMessageDto and its model',
      (v) =>
        ChatMessageDto.toChatModel(ChatMessageDto.fromJson(v), 'a', 'me@x.in', '12', 'user', {
          activeRecipientId: 'p',
        }),
      (m) =>
        isText(m.senderId) && !Number.isNaN(m.timestamp.getTime()) && typeof m.isMe === 'boolean',
    ],
    [
      'PaymentAccountModel',
      (v) => {
        const a = PaymentAccountModel.fromJson(v);
        return { a, approved: PaymentAccountModel.isApproved(a) };
      },
      ({ a }) =>
        [a.accountName, a.accountNo, a.ifscCode, a.bankName, a.upiId, a.status].every(
          (t) => isText(t) && t === t.trim(),
        ),
    ],
  ])('%s', (_name, read, wellFormed) => {
    fc.assert(
      fc.property(input, (value) => {
        const record = readOrFormatError(() => read(value));
        if (record !== null) expect(wellFormed(record)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('never fails the server message reader or the payout reader on a map', () => {
    fc.assert(
      fc.property(json.map, (value) => {
        ChatMessageDto.fromJson(value);
        PaymentAccountModel.fromJson(value);
        LoginResponseDto.fromJson(value);
      }),
      { numRuns: 400 },
    );
  });
});
