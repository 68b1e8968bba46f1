import fc from 'fast-check';
import { expectPrototypeUntouched, hostileReply, prototypeSnapshot } from '../test/hostile_json';
import { AppLogger, type LogEntry } from '../utils/logger';
import type { ChatMessageModel } from '../models/chat/chat_message_model';
import { MessageQueueService } from './message_queue_service';
import { SocketService, type SocketLike } from './socket_service';

/** Every event the service reads a payload of. */
const PAYLOAD_EVENTS = [
  'message:new',
  'receive_message',
  'message:sent',
  'message_sent',
  'message_ack',
  'message:queued',
  'message_queued',
  'message:delivered',
  'message:read',
  'pong',
  'presence:res',
  'presence_res',
  'presence:response',
  'online_users_list',
  'users:online',
  'users_online',
  'online_users',
  'get_online_users_res',
  'user_online',
  'user:online',
  'user_offline',
  'user:offline',
  'user_typing',
];

/** The failures the readers document: a wrongly typed flag or heartbeat time. */
const DOCUMENTED_FAILURE =
  /^\[Socket\] handler of "[^"]+" failed: (pong timestamp is not an integer|presence flag is not a boolean|typing flag is not a boolean)$/;

function connectedService(): { service: SocketService; fire: (e: string, p: unknown) => void } {
  const handlers = new Map<string, ((payload?: unknown) => void)[]>();
  const socket: SocketLike = {
    connected: false,
    on(event: string, fn: (payload?: unknown) => void) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
    emit: () => socket,
    connect: () => socket,
    disconnect: () => socket,
    removeAllListeners: () => socket,
  } as unknown as SocketLike;
  const store = {
    getOfflineQueue: () => [],
    saveOfflineQueue: async () => {},
    clearOfflineQueue: async () => {},
  };
  const service = new SocketService({
    socketFactory: () => socket,
    secureStorage: { read: async (k: string) => (k === 'chat_token' ? 'tok' : null) },
    localStorage: { ...store, getAccessToken: async () => null, getUser: () => null },
    messageQueue: new MessageQueueService(store),
    addLifecycleObserver: () => () => {},
  });
  const fire = (event: string, payload: unknown) => {
    for (const h of handlers.get(event) ?? []) h(payload);
  };
  return {
    service,
    fire: (event, payload) => {
      if (event === 'connect') (socket as { connected: boolean }).connected = true;
      fire(event, payload);
    },
  };
}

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
