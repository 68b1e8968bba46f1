/*
 * Builds a real SocketService over a hand-driven socket. The service registers its handlers
 * through the fake's on(), which files them by event name, and the returned fire() runs them with
 * a payload of the caller's choosing. Storage, queue and lifecycle are minimal stubs, so nothing
 * here touches a network or a disk.
 */
import { MessageQueueService } from '../socket/message_queue_service';
import { SocketService, type SocketLike } from '../socket/socket_service';

/** Every event the service reads a payload of. */
export const PAYLOAD_EVENTS = [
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

/**
 * A socket service over a socket stand-in whose events are fired by hand, with an empty offline
 * queue and a stored chat token: enough to reach the payload readers.
 */
export function connectedService(): {
  service: SocketService;
  fire: (e: string, p: unknown) => void;
} {
  const handlers = new Map<string, ((payload?: unknown) => void)[]>();
  const socket: SocketLike = {
    connected: false,
    on(event: string, fn: (payload?: unknown) => void) {
      // Puts a new array in the map instead of pushing, so a handler added while an event is being
      // fired first runs at the next firing.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return socket;
    },
    // These calls do nothing but return the socket for chaining; after removeAllListeners the
    // filed handlers therefore still fire.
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
    // Hands out the same socket on each call, so handlers from repeated connections collect in one
    // map.
    socketFactory: () => socket,
    secureStorage: { read: async (k: string) => (k === 'chat_token' ? 'tok' : null) },
    localStorage: { ...store, getAccessToken: async () => null, getUser: () => null },
    messageQueue: new MessageQueueService(store),
    addLifecycleObserver: () => () => {},
  });
  const fire = (event: string, payload: unknown) => {
    // Handlers run synchronously in the order they were added; an event without handlers is
    // ignored, and what a handler throws reaches the test.
    for (const h of handlers.get(event) ?? []) h(payload);
  };
  return {
    service,
    fire: (event, payload) => {
      // The flag is raised before the handlers run, so a connect handler that looks at it already
      // sees true.
      if (event === 'connect') (socket as { connected: boolean }).connected = true;
      fire(event, payload);
    },
  };
}
