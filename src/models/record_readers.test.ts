/*
 * Feeds generated JSON to the model readers and accepts two outcomes: a record that passes its
 * shape check, or a FormatException. Each table row pairs a reader with a predicate for its
 * record, and both run inside one fast-check property. A snapshot taken before the runs is
 * compared afterwards to show that reading left the prototypes untouched. Two further properties
 * cover date parsing and readers that must accept any generated map.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from './chat/chat_message_model';
import { FormatException } from './common/json_values';
import { UserModel } from './common/user_model';
import { LoginResponseDto } from './dto/auth/login_response_dto';
import { ChatMessageDto } from './dto/chat/chat_message_dto';
import { PaymentAccountModel } from './user/payment_account_model';
import { DateFormatter } from '../utils/date_formatter';
import {
  expectPrototypeUntouched,
  hostileJson,
  hostileReply,
  prototypeSnapshot,
} from '../test/hostile_json_test_support';

const input = hostileReply;

/** Runs a reader: it gives a record or a FormatException, never any other error. */
function readOrFormatError<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    // Any other error fails this expectation, which throws inside the property, so fast-check
    // reports the input that caused it.
    expect(error).toBeInstanceOf(FormatException);
    // Null marks a refused input, for which the caller skips the shape check.
    return null;
  }
}

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

describe('every reader gives a record or its reading failure for arbitrary JSON', () => {
  // The chat rows test the timestamp for NaN because an Invalid Date is still a Date object;
  // toChatModel falls back to the current time when parsing yields null.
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
        // isApproved runs inside the reader callback, so an error thrown while judging the status
        // fails the property just as a reading error would.
        const a = PaymentAccountModel.fromJson(v);
        return { a, approved: PaymentAccountModel.isApproved(a) };
      },
      ({ a }) =>
        [a.accountName, a.accountNo, a.ifscCode, a.bankName, a.upiId, a.status].every(
          (t) => isText(t) && t === t.trim(),
        ),
    ],
  ])('%s', (_name, read, wellFormed) => {
    // Taken once per reader, so the comparison at the end covers the combined effect of its 400
    // runs.
    const before = prototypeSnapshot();
    fc.assert(
      fc.property(input, (value) => {
        const record = readOrFormatError(() => read(value));
        if (record !== null) expect(wellFormed(record)).toBe(true);
      }),
      { numRuns: 400 },
    );
    expectPrototypeUntouched(before);
  });

  it('DateFormatter.parseToLocal gives a valid date or none', () => {
    fc.assert(
      fc.property(hostileJson.value, (value) => {
        // Null is a valid answer for unreadable input; a Date whose time is NaN is not.
        const date = DateFormatter.parseToLocal(value);
        expect(date === null || !Number.isNaN(date.getTime())).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('never fails the server message reader or the payout reader on a map', () => {
    fc.assert(
      fc.property(hostileJson.map, (value) => {
        // These calls skip readOrFormatError on purpose: for a map even a FormatException counts
        // as a failure.
        ChatMessageDto.fromJson(value);
        PaymentAccountModel.fromJson(value);
        LoginResponseDto.fromJson(value);
      }),
      { numRuns: 400 },
    );
  });
});
