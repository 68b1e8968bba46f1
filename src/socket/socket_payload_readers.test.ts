/*
 * Drives the socket event readers with generated and over-long payloads and checks that the
 * service state, the log and the chat holder stay within their rules. Each test takes a service
 * from connectedService(), connects it and fires "connect" by hand before any payload. The first
 * block gathers messages and error lines over the whole run and judges them at the end, while the
 * later ones check after each event. AppLogger is shared by all tests, so its listeners are
 * removed in a finally block.
 */
import fc from 'fast-check';
import {
  ACK_FIELD_MAX_CHARS,
  LOG_PREVIEW_MAX_CHARS,
  PARTY_ID_MAX_CHARS,
} from '../core/constants/input_limits';
import { ChatProvider } from '../providers/chat_provider';
import type { ChatRepository } from '../repositories/chat_repository';
import {
  HUGE_TEXTS,
  expectPrototypeUntouched,
  hostileJsonOf,
  hostileReply,
  prototypeSnapshot,
} from '../test/hostile_json_test_support';
import { AppLogger, type LogEntry } from '../utils/logger';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { PAYLOAD_EVENTS, connectedService } from '../test/fake_socket_test_support';

/** The failures the readers document: a wrongly typed flag or heartbeat time. */
const DOCUMENTED_FAILURE =
  /^\[Socket\] handler of "[^"]+" failed: (pong timestamp is not an integer|presence flag is not a boolean|typing flag is not a boolean)$/;

describe('the socket payload readers on generated payloads', () => {
  it('keep the state well-formed, fail only as documented and change no prototype', async () => {
    const { service, fire } = connectedService();
    await service.connect();
    fire('connect', undefined);
    const messages: ChatMessageModel[] = [];
    service.messageStream.listen((m) => messages.push(m));
    const errors: LogEntry[] = [];
    // A reader may fail on a bad payload, but only with one of the messages in DOCUMENTED_FAILURE,
    // so error lines are gathered here and compared after the run.
    const unlisten = AppLogger.addListener((e) => {
      if (e.level === 'error') errors.push(e);
    });
    // Must be taken before the first payload: a later snapshot would already contain a change and
    // the comparison would miss it.
    const before = prototypeSnapshot();
    try {
      // All runs share one service, so each payload meets the state that earlier ones left behind.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...PAYLOAD_EVENTS),
          hostileReply,
          async (event, payload) => {
            fire(event, payload);
            // A zero timeout runs after the promise callbacks already queued, which gives
            // asynchronous readers a turn before the state is read.
            await new Promise((r) => setTimeout(r, 0));
            const s = service.state;
            expect([...s.onlineUserIds].every((id) => typeof id === 'string' && id !== '')).toBe(
              true,
            );
            expect([...s.typingUsers.values()].every((v) => typeof v === 'boolean')).toBe(true);
            // An invalid Date has NaN as its time, so this catches a last-seen entry made from
            // unreadable text.
            expect([...s.userLastSeen.values()].every((d) => !Number.isNaN(d.getTime()))).toBe(
              true,
            );
            expect(Number.isFinite(s.pingLatencyMs)).toBe(true);
          },
        ),
        { numRuns: 300 },
      );
    } finally {
      unlisten();
    }
    expectPrototypeUntouched(before);
    for (const e of errors) expect(e.message).toMatch(DOCUMENTED_FAILURE);
    // The readers were reached: generated messages came through as records.
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) {
      expect(typeof m.senderId).toBe('string');
      expect(Number.isNaN(m.timestamp.getTime())).toBe(false);
    }
    service.disconnect();
  });
});

describe('ids longer than any real id', () => {
  // One character over the limit, the shortest id that has to be refused.
  const long = 'a'.repeat(PARTY_ID_MAX_CHARS + 1);

  it.each<[string, unknown]>([
    ['online_users', { users: [long, { userId: long }, 'a@b.c'] }],
    ['user_online', long],
    ['user:online', { userId: long }],
    ['presence:res', { userId: long, isOnline: true }],
    ['user_typing', { user_id: long, is_typing: true }],
  ])('%s: are not kept', async (event, payload) => {
    const { service, fire } = connectedService();
    await service.connect();
    fire('connect', undefined);
    fire(event, payload);
    const s = service.state;
    expect(
      [...s.onlineUserIds, ...s.typingUsers.keys()].some((id) => id.length > PARTY_ID_MAX_CHARS),
    ).toBe(false);
    service.disconnect();
  });
});

describe('acknowledgement events with fields of up to 1 MB', () => {
  // Every field the holder reads or logs, each often a text of up to 1 MB (or a map holding one).
  const ACK_EVENTS = ['message:sent', 'message_sent', 'message_ack'];
  // Two picks in three are a ready-made huge text, the third is a generated JSON value.
  const field = fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...Object.values(HUGE_TEXTS)) },
    { weight: 1, arbitrary: hostileJsonOf(10).value },
  );
  // With no required keys, fast-check may leave out any field, so payloads without an id and
  // payloads with several competing ids both occur.
  const ack = fc.record(
    {
      _id: field,
      id: field,
      messageId: field,
      status: field,
      createdAt: field,
      imageUrl: field,
      data: field,
      conversationId: fc.oneof(fc.constant('c1'), field),
    },
    { requiredKeys: [] },
  );
  /** Escapes and cut markers at most double what a preview shows. */
  const LINE_MAX_CHARS = 2 * LOG_PREVIEW_MAX_CHARS + 512;

  it('cost what a real one costs: short debug lines, and no message takes a huge id', async () => {
    const { service, fire } = connectedService();
    await service.connect();
    fire('connect', undefined);
    // The cast hides the methods left out here; a holder that calls one of them fails at run time.
    const repository = {
      fetchMessages: async () => [],
      getCachedMessages: () => [],
      saveLocalMessages: async () => {},
    } as unknown as ChatRepository;
    const holder = new ChatProvider({ socketService: service, repository, minSkeletonMs: 0 });
    await holder.fetchMessages('c1', 'AGENCY-7');
    const lines: string[] = [];
    const unlisten = AppLogger.addListener((e) => {
      if (e.level === 'debug') lines.push(e.message);
    });
    let n = 0;
    try {
      fc.assert(
        fc.property(fc.constantFrom(...ACK_EVENTS), ack, (event, payload) => {
          // Each run starts from one unsent message with a new local id, so no run sees an id that
          // an earlier acknowledgement changed.
          holder.messages = [
            ChatMessageModel.create({
              id: `local-${++n}`,
              senderId: 'player@demo.test',
              receiverId: 'AGENCY-7',
              message: 'hi',
              timestamp: new Date(),
              isMe: true,
              status: 'sending',
              type: 'text',
            }),
          ];
          // The property is synchronous from here to the checks, so only lines logged during
          // fire() are measured.
          lines.length = 0;
          fire(event, payload);
          expect(lines.every((l) => l.length <= LINE_MAX_CHARS)).toBe(true);
          expect(holder.messages.every((m) => m.id.length <= ACK_FIELD_MAX_CHARS)).toBe(true);
        }),
        { numRuns: 150 },
      );
    } finally {
      unlisten();
      holder.dispose();
      service.disconnect();
    }
  });
});
