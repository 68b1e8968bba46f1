/*
 * Times the code that reads server replies, socket payloads, timestamps and log text by feeding it
 * inputs from HUGE_TEXTS and a few built here. Static readers are called directly; the socket
 * group instead connects a fake service, attaches a ChatProvider to it and fires events through
 * both. Shared inputs are built once, at module load or in a describe body, so the timed callbacks
 * hold little besides the reader calls. Nothing is asserted about the results, so the timings are
 * the outcome.
 */
import { bench, describe, vi } from 'vitest';
import { NetworkException } from '../src/core/errors/network_exceptions';
import { ChatMessageModel } from '../src/models/chat/chat_message_model';
import { UserModel } from '../src/models/common/user_model';
import { LoginResponseDto } from '../src/models/dto/auth/login_response_dto';
import { ChatMessageDto } from '../src/models/dto/chat/chat_message_dto';
import { PaymentAccountModel } from '../src/models/user/payment_account_model';
import { PhpSanitizerInterceptor } from '../src/network/interceptors/php_sanitizer_interceptor';
import { ChatProvider } from '../src/providers/chat_provider';
import type { ChatRepository } from '../src/repositories/chat_repository';
import { connectedService } from '../src/test/fake_socket_test_support';
import { HUGE_TEXTS } from '../src/test/hostile_json_test_support';
import { DateFormatter } from '../src/utils/date_formatter';
import { redactedText } from '../src/utils/redact';

// One call of each reader on inputs of up to 1 MB, each shaped like a reply that once took
// tens or hundreds of milliseconds. The figure to read is the mean and max time per call.

// Trace lines of refused texts are not what is measured.
vi.spyOn(console, 'debug').mockImplementation(() => {});

/**
 * Sampling goes on until both limits are met: 300 ms spent and 5 calls made. A reader that takes
 * 200 ms therefore runs for about a second instead of stopping after two samples.
 */
const OPTIONS = { time: 300, iterations: 5 };
const H = HUGE_TEXTS;

/**
 * Both senders alternate, and indexes divisible by 3 become voice notes: 0, 3, ... 498, which is
 * 167 of the 500. Their durations all refer to the one H.digits string, so the page does not hold
 * 167 copies of it.
 */
const historyPage = Array.from({ length: 500 }, (_, i) => ({
  _id: `m${i}`,
  senderId: i % 2 ? 'AGENCY-7' : 'player@demo.test',
  text: `message ${i}`,
  createdAt: '2025-03-01T10:00:00.000Z',
  type: i % 3 ? 'text' : 'voice',
  audio: i % 3 ? undefined : { key: `v/${i}.m4a`, duration: H.digits },
}));

describe('chat message readers', () => {
  bench(
    'ChatMessageDto: 1 MB of digits as a voice duration',
    () => {
      ChatMessageDto.fromJson({ audio: { key: 'k', duration: H.digits } });
    },
    OPTIONS,
  );
  bench(
    'ChatMessageDto + model: 1 MB timestamp text',
    () => {
      const dto = ChatMessageDto.fromJson({ createdAt: H.timestampLike, senderId: 'a' });
      ChatMessageDto.toChatModel(dto, '', 'me@x.in', '12', 'user');
    },
    OPTIONS,
  );
  bench(
    'ChatMessageDto + model: a history page of 500, a third with 1 MB durations',
    () => {
      // One sample converts the whole page, so the figure is for 500 messages and not for one.
      for (const m of historyPage) {
        ChatMessageDto.toChatModel(ChatMessageDto.fromJson(m), '', 'me@x.in', '12', 'user');
      }
    },
    OPTIONS,
  );
  bench(
    'ChatMessageModel: 1 MB timestamp and 1 MB of brackets as text',
    () => {
      ChatMessageModel.fromJson({ timestamp: H.blanksAroundDigits, message: H.balancedBrackets });
    },
    OPTIONS,
  );
});

describe('record readers', () => {
  bench(
    'PaymentAccountModel: 256 kB of free-text bank details',
    () => {
      PaymentAccountModel.fromJson({ bank_details: H.bankDetails });
    },
    OPTIONS,
  );
  bench(
    'PaymentAccountModel: 1 MB of colons as details',
    () => {
      PaymentAccountModel.fromJson({ details: H.colons, status: H.digits });
    },
    OPTIONS,
  );
  bench(
    'UserModel and LoginResponseDto: 1 MB texts in every field',
    () => {
      // Built inside the timed call, but it only refers to existing strings, so its cost is
      // negligible beside the readers.
      const user = {
        id: H.digits,
        email: H.quotes,
        name: H.colons,
        phone: H.digits,
        agency_id: H.digits,
      };
      UserModel.fromJson(user);
      LoginResponseDto.fromJson({ token: H.digits, expires_in: H.digitsThenLetter, user });
    },
    OPTIONS,
  );
});

describe('DateFormatter.parseToLocal', () => {
  bench(
    '1 MB timestamp-like text',
    () => {
      DateFormatter.parseToLocal(H.timestampLike);
    },
    OPTIONS,
  );
  bench(
    '1 MB of digits',
    () => {
      DateFormatter.parseToLocal(H.digits);
    },
    OPTIONS,
  );
});

describe('reply sanitiser and error text', () => {
  // Setting audio to null after the spread drops the huge durations. Without it, stringify would
  // write out 167 copies of H.digits and the reply would no longer have a realistic size.
  const normalReply =
    `Notice: x\n${JSON.stringify(historyPage.map((m) => ({ ...m, audio: null })))}`.repeat(1);
  bench(
    '1 MB run of opening brackets',
    () => {
      PhpSanitizerInterceptor.parseCleanJson(H.openBrackets);
    },
    OPTIONS,
  );
  bench(
    '1 MB of balanced brackets behind a warning',
    () => {
      PhpSanitizerInterceptor.parseCleanJson(`Warning\n${H.balancedBrackets}`);
    },
    OPTIONS,
  );
  bench(
    `a real reply of ${Math.round(normalReply.length / 1024)} kB behind a notice`,
    () => {
      PhpSanitizerInterceptor.parseCleanJson(normalReply);
    },
    OPTIONS,
  );
  // Parsed once outside the timed callback, so the samples cover building the exception and not
  // JSON.parse.
  const deep: unknown = JSON.parse(`{"errors":${'['.repeat(10_000)}1${']'.repeat(10_000)}}`);
  bench(
    'NetworkException from a body nested 10,000 deep',
    () => {
      NetworkException.fromHttpClientError({
        kind: 'badResponse',
        response: { status: 422, data: deep },
      });
    },
    OPTIONS,
  );
});

describe('socket payload readers', () => {
  const { service, fire } = connectedService();
  // The then() callback cannot run before this synchronous describe body has ended. The provider
  // below is therefore constructed, and its fetchMessages call begun, before the connect event is
  // fired.
  void service.connect().then(() => fire('connect', undefined));
  // The chat holder reads every acknowledgement: its conversation is open with a pending send.
  const holder = new ChatProvider({
    socketService: service,
    repository: {
      // An empty history and cache leave the pending send as the only message. The double cast is
      // needed because these three methods are not a whole ChatRepository.
      fetchMessages: async () => [],
      getCachedMessages: () => [],
      saveLocalMessages: async () => {},
    } as unknown as ChatRepository,
    minSkeletonMs: 0,
  });
  // Opens conversation c1, the id that the first acknowledgement below carries.
  void holder.fetchMessages('c1', 'AGENCY-7');
  const pending = ChatMessageModel.create({
    id: 'local-1',
    senderId: 'player@demo.test',
    receiverId: 'AGENCY-7',
    message: 'hi',
    timestamp: new Date(),
    isMe: true,
    status: 'sending',
    type: 'text',
  });
  bench(
    'message_sent, message_ack and message:sent with a 1 MB id, image address and data field',
    () => {
      // The list is reset before each event, so each acknowledgement meets the same single unsent
      // message and not whatever the previous event or sample left behind.
      holder.messages = [pending];
      fire('message_sent', { _id: H.digits, conversationId: 'c1' });
      holder.messages = [pending];
      fire('message_ack', { id: 'srv-1', imageUrl: `https://cdn.example/${H.colons}` });
      holder.messages = [pending];
      fire('message:sent', { messageId: 'srv-2', data: { text: H.quotes, list: [H.digits] } });
    },
    OPTIONS,
  );
  bench(
    'user_offline with a 1 MB timestamp, online list of 1 MB ids',
    () => {
      fire('user_offline', { userId: 'a@b.c', lastSeen: H.timestampLike });
      // The list mixes plain string ids with an object carrying userId, so one event covers both
      // forms.
      fire('online_users', { users: [H.digits, { userId: H.quotes }, 'a@b.c'] });
      fire('presence:res', { userId: H.colons, isOnline: false, lastSeen: H.digits });
    },
    OPTIONS,
  );
});

describe('log redaction', () => {
  const reply = JSON.stringify({
    access_token: H.digits,
    data: { note: H.quotes, details: H.bankDetails },
  });
  bench(
    '1 MB JSON reply',
    () => {
      redactedText(reply);
    },
    OPTIONS,
  );
  bench(
    '1 MB JSON reply cut short inside a value',
    () => {
      // The reply ends in a quote and two braces, so cutting 10 characters also removes the last 7
      // of the details text. What is left is not valid JSON and cannot simply be parsed as a
      // whole.
      redactedText(reply.slice(0, reply.length - 10));
    },
    OPTIONS,
  );
  bench(
    '1 MB of brackets as text',
    () => {
      redactedText(H.balancedBrackets);
    },
    OPTIONS,
  );
});
