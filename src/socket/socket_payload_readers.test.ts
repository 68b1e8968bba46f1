import fc from 'fast-check';
import { PARTY_ID_MAX_CHARS } from '../core/constants/input_limits';
import { expectPrototypeUntouched, hostileReply, prototypeSnapshot } from '../test/hostile_json';
import { AppLogger, type LogEntry } from '../utils/logger';
import type { ChatMessageModel } from '../models/chat/chat_message_model';
import { PAYLOAD_EVENTS, connectedService } from '../test/fake_socket';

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
    const unlisten = AppLogger.addListener((e) => {
      if (e.level === 'error') errors.push(e);
    });
    const before = prototypeSnapshot();
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...PAYLOAD_EVENTS),
          hostileReply,
          async (event, payload) => {
            fire(event, payload);
            await new Promise((r) => setTimeout(r, 0));
            const s = service.state;
            expect([...s.onlineUserIds].every((id) => typeof id === 'string' && id !== '')).toBe(
              true,
            );
            expect([...s.typingUsers.values()].every((v) => typeof v === 'boolean')).toBe(true);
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
