/**
 * The app's one real-time link to the chat server (Socket.IO on the backend origin).
 *
 * Public API (read by the chat holder, the wallet forms, the chat screen, the account holder):
 * - `SocketService.instance`: the process-wide service, created on first use.
 * - `connect(): Promise<void>`: resolves once the socket is created and told to connect
 *   (before the link is up). Nothing happens while connected; no token → no socket.
 * - `disconnect()`: closes the link at the app's request, empties the offline queue (memory
 *   and disk) and resets the state to `SocketState.initial`. No reconnection follows.
 * - `emit(event, payload, { ack })`: sends now when connected; otherwise "message:send",
 *   "message:delivered" and "message:read" wait in the offline queue (replayed in order on
 *   the next connection, with their ack while this run lasts); every other event is dropped.
 * - `isConnected`, `state` (the current `SocketState`).
 * - Receipts and presence: `sendDeliveryAck(messageId, conversationId, senderId)`,
 *   `sendReadReceipt(conversationId, senderId, messageIds?)`, `checkUserPresence(id)`,
 *   `isUserOnline(id, { targetEmail })`, `getLastSeen(id, email)`.
 * - Streams (`Broadcast`: `listen(fn)` returns the unsubscribe; values published while
 *   nobody listens are dropped):
 *   `stateStream` (SocketState), `messageStream` (ChatMessageModel, in arrival order),
 *   `typingStream` (ReadonlyMap user id → typing flag, the whole map after each change),
 *   `onlineUsersStream` (ReadonlySet of ids, the whole set after each change),
 *   `messageSentStream` (ack payload objects of "message:sent"/"message_sent"/"message_ack"),
 *   `messageQueuedStream` ("message:queued"/"message_queued" payload objects),
 *   `messageStatusStream` (receipts: { type: "delivered" | "read", ...payload }).
 *   Object payloads are `Record<string, unknown>` as received.
 *
 * Reconnection: besides the Socket.IO client's own, the service retries after 1, 2, 4, 8, 16 s,
 * then every 30 s, counted since the last established connection (against a "localhost"
 * backend it gives up after three attempts). The 25 s heartbeat runs only while a connection
 * is established and puts nothing on the wire: the transport's ping/pong keeps the link alive,
 * and `pingLatencyMs`/`lastHeartbeatTime` change only when the server sends a "pong" event.
 */
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { AppConfig } from '../core/constants/app_config';
import { PARTY_ID_MAX_CHARS } from '../core/constants/input_limits';
import { ChatMessageDto } from '../models/dto/chat/chat_message_dto';
import type { ChatMessageModel } from '../models/chat/chat_message_model';
import { asText, firstPresent, isMap, type JsonMap } from '../models/common/json_values';
import type { UserModel } from '../models/common/user_model';
import { AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { Broadcast } from '../platform/broadcast';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { rememberingKeyStore } from '../storage/remembering_key_store';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { DateFormatter } from '../utils/date_formatter';
import { AppLogger, StackTrace } from '../utils/logger';
import { redactedPreview } from '../utils/log_preview';
import { readChatIdentity, type ChatIdentity } from './chat_identity';
import {
  MessageQueueService,
  QUEUEABLE_EVENTS,
  type OfflineQueueStore,
  type SocketAck,
} from './message_queue_service';
import { SocketState, SocketStatus, type SocketStateChanges } from './socket_state';

export type { SocketAck } from './message_queue_service';

/** A queued send replayed after a restart, and the server's acknowledgement of it. */
export interface ReplayedSend {
  localId: string;
  conversationId: string;
  response: unknown;
}

/** Replay acknowledgements kept for a holder that did not exist yet when they came. */
const MAX_REPLAYED_KEPT = 100;

/** The part of a Socket.IO client socket this service uses (the seam for tests). */
export interface SocketLike {
  readonly connected: boolean;
  on(event: string, listener: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

export type SocketOptionsForFactory = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (origin: string, options: SocketOptionsForFactory) => SocketLike;

/** What the service reads of the local storage repository. */
export interface SocketLocalStore extends OfflineQueueStore {
  getAccessToken(): Promise<string | null>;
  getUser(): UserModel | null;
}

/** What the service reads of the encrypted key store. */
export interface SocketSecureStore {
  read(key: string): Promise<string | null>;
}

export interface SocketServiceOptions {
  socketFactory?: SocketFactory;
  secureStorage?: SocketSecureStore;
  localStorage?: SocketLocalStore;
  messageQueue?: MessageQueueService;
  /** Registers the foreground observer; defaults to the page's visibility. */
  addLifecycleObserver?: (observer: (state: AppLifecycleState) => void) => () => void;
}

/** Events that wait in the offline queue while the link is down. */
const QUEUED_EVENTS = QUEUEABLE_EVENTS;
/** Asked once per established connection, in this order, with an empty object each. */
const ONLINE_USER_QUERIES = [
  'get_online_users',
  'users:online',
  'getOnlineUsers',
  'online_users',
] as const;
const PRESENCE_CHECK_EVENTS = [
  'presence:check',
  'presence_check',
  'check_presence',
  'user:presence',
] as const;

const MESSAGE_EVENTS = ['message:new', 'receive_message'];
const SENT_EVENTS = ['message:sent', 'message_sent', 'message_ack'];
const QUEUED_ACK_EVENTS = ['message:queued', 'message_queued'];
const PRESENCE_ANSWER_EVENTS = ['presence:res', 'presence_res', 'presence:response'];
const ONLINE_LIST_EVENTS = [
  'online_users_list',
  'users:online',
  'users_online',
  'online_users',
  'get_online_users_res',
];
const USER_ONLINE_EVENTS = ['user_online', 'user:online'];
const USER_OFFLINE_EVENTS = ['user_offline', 'user:offline'];

/** Period of the heartbeat, which runs while a connection is established. */
const HEARTBEAT_INTERVAL_MS = 25_000;
const RETRY_BASE_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** Against a "localhost" backend the service gives up after this many attempts. */
const LOCALHOST_MAX_ATTEMPTS = 3;
const CLIENT_DISCONNECT_REASON = 'io client disconnect';

const ID_KEYS = ['userId', 'user_id', 'email', 'emailId', '_id', 'id'];
const PRESENCE_ID_KEYS = ['emailId', 'userId', 'user_id', '_id', 'id'];
const LAST_SEEN_KEYS = ['lastSeen', 'last_seen', 'timestamp', 'updatedAt'];

/** Wire values as text: strings as they are, other values in their JSON form. */
const textOf = asText;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : textOf(e);
}

/** The id an online or offline event names: a map's first id key, else the text form, trimmed. */
function userEventId(payload: unknown): string {
  if (isMap(payload)) return textOf(firstPresent(payload, ID_KEYS));
  return textOf(payload).trim();
}

/** No id: empty, a map's text, or longer than any real id (each later look-up would walk it). */
function skippableId(id: string): boolean {
  return id === '' || id.startsWith('{') || id.length > PARTY_ID_MAX_CHARS;
}

function stripPrefixes(s: string): string {
  return s.split('agency-').join('').split('conv-').join('');
}

/** Candidate spellings of a looked-up id (see `isUserOnline`). */
function candidatesOf(values: (string | null | undefined)[]): string[] {
  const out: string[] = [];
  for (const v of values) {
    if (v === null || v === undefined) continue;
    if (v.trim() === '' || v.startsWith('{')) continue;
    const t = v.trim().toLowerCase();
    out.push(t);
    if (t.startsWith('agency-')) {
      const rest = t.slice('agency-'.length);
      if (rest) out.push(rest);
    } else if (!t.includes('@')) {
      out.push(`agency-${t}`);
    }
    if (t.startsWith('conv-')) {
      const rest = t.slice('conv-'.length);
      if (rest) out.push(rest);
    }
    if (t.includes('@')) {
      const local = t.slice(0, t.indexOf('@'));
      if (local.length >= 3) out.push(local);
    }
  }
  return out;
}

function matchesCandidates(key: string, candidates: string[]): boolean {
  const o = key.trim().toLowerCase();
  if (skippableId(o)) return false;
  const o2 = o.startsWith('agency-') ? o.slice('agency-'.length) : o;
  const o3 = o2.startsWith('conv-') ? o2.slice('conv-'.length) : o2;
  const local = o.includes('@') ? o.slice(0, o.indexOf('@')) : o;
  return candidates.some(
    (c) => c === o || c === o2 || c === o3 || (local.length >= 3 && c === local),
  );
}

/** socket.io-client is loaded on the first connect, not with the first screen. */
let _io: typeof import('socket.io-client').io | null = null;
async function loadSocketIo(): Promise<void> {
  _io ??= (await import('socket.io-client')).io;
}

const defaultSocketFactory: SocketFactory = (origin, options) => {
  if (!_io) throw new Error('socket.io-client is not loaded');
  return _io(origin, options);
};

export class SocketService {
  private static _instance: SocketService | null = null;

  /** The one process-wide service, created on first use. */
  static get instance(): SocketService {
    return (SocketService._instance ??= new SocketService());
  }

  readonly stateStream = new Broadcast<SocketState>('stateStream');
  readonly messageStream = new Broadcast<ChatMessageModel>('messageStream');
  readonly typingStream = new Broadcast<ReadonlyMap<string, boolean>>('typingStream');
  readonly onlineUsersStream = new Broadcast<ReadonlySet<string>>('onlineUsersStream');
  readonly messageSentStream = new Broadcast<JsonMap>('messageSentStream');
  readonly messageQueuedStream = new Broadcast<JsonMap>('messageQueuedStream');
  readonly messageStatusStream = new Broadcast<JsonMap>('messageStatusStream');
  /** Acknowledgements of sends replayed from the queue without their ack function (a restart). */
  readonly replayedSendStream = new Broadcast<ReplayedSend>('replayedSendStream');

  private readonly _socketFactory: SocketFactory;
  private readonly _secureStorage: SocketSecureStore;
  private readonly _localStorage: SocketLocalStore;
  private readonly _messageQueue: MessageQueueService;
  private _socket: SocketLike | null = null;
  private _state: SocketState = SocketState.initial;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryAttempt = 0;
  /**
   * Raised by every `connect` and `disconnect`. A `connect` that finds it changed after
   * reading its token gives up, so a sign-out during the read never opens a socket with the
   * previous user's token, and overlapping connects install one socket only.
   */
  private _connectGeneration = 0;
  /**
   * Raised by `disconnect` only (every sign-out road). An incoming message whose identity read
   * outlives the sign-in it arrived under is neither published nor answered: its delivery
   * receipt would otherwise wait in the queue and go out under the next sign-in.
   */
  private _signInGeneration = 0;
  /** Incoming messages are converted one after the other, so they publish in arrival order. */
  private _incoming: Promise<void> = Promise.resolve();
  /**
   * The identity read under way, if any. Messages arriving while it runs take its answer
   * instead of reading the key store again; the next message after it settles reads afresh.
   * It belongs to the current socket, so a sign-out's release never lets it reach the next.
   */
  private _identityRead: Promise<ChatIdentity> | null = null;
  /** The latest replay acknowledgements by local id, for a chat holder created after them. */
  private readonly _replayed = new Map<string, ReplayedSend>();

  constructor(options: SocketServiceOptions = {}) {
    this._socketFactory = options.socketFactory ?? defaultSocketFactory;
    this._secureStorage = options.secureStorage ?? new SecureStorageService(rememberingKeyStore());
    this._localStorage = options.localStorage ?? new LocalStorageRepositoryImpl();
    this._messageQueue = options.messageQueue ?? new MessageQueueService(this._localStorage);
    this._state = SocketState.copyWith(SocketState.initial, {
      queuedMessagesCount: this._messageQueue.length,
    });
    try {
      (options.addLifecycleObserver ?? AppLifecycle.addObserver)((s) =>
        this.didChangeAppLifecycleState(s),
      );
    } catch (e) {
      AppLogger.warning(`SocketService: app lifecycle notifications unavailable: ${describe(e)}`);
    }
  }

  get state(): SocketState {
    return this._state;
  }

  get isConnected(): boolean {
    return this._socket !== null && this._socket.connected;
  }

  // ---- connection ----------------------------------------------------------

  async connect(): Promise<void> {
    if (this.isConnected) return;
    const generation = ++this._connectGeneration;
    this._cancelRetry();
    this._releaseSocket();
    this._updateState({ status: SocketStatus.connecting });

    const token = await this._chooseToken();
    if (generation !== this._connectGeneration) return;
    if (!token) {
      // Nobody is signed in and the build supplies no fallback: there is nothing to connect as.
      AppLogger.debug('Socket connect skipped: no token');
      this._updateState({ status: SocketStatus.disconnected, errorMessage: null });
      return;
    }
    if (this._socketFactory === defaultSocketFactory) {
      // A failed load leaves the factory throwing, which ends below like any failed start.
      await loadSocketIo().catch(() => undefined);
      if (generation !== this._connectGeneration) return;
    }

    try {
      const origin = new URL(AppConfig.backendOrigin);
      const basePath = origin.pathname.replace(/\/+$/, '');
      const socket = this._socketFactory(origin.origin, {
        path: `${basePath}/socket.io`,
        transports: ['websocket', 'polling'],
        tryAllTransports: true,
        autoConnect: false,
        auth: { token },
        reconnection: true,
        // A fresh manager per socket: a released socket never shares its transport.
        forceNew: true,
      });
      this._socket = socket;
      this._setupSocketListeners(socket);
      socket.connect();
    } catch (e) {
      AppLogger.debug(`Socket initialization bypassed: ${describe(e)}`);
      this._releaseSocket();
      this._updateState({ status: SocketStatus.disconnected, errorMessage: null });
    }
  }

  disconnect(): void {
    this._connectGeneration++;
    this._signInGeneration++;
    this._stopHeartbeat();
    this._cancelRetry();
    this._retryAttempt = 0;
    this._releaseSocket();
    this._messageQueue.clear();
    this._replayed.clear();
    this._updateState(SocketState.initial);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && !this.isConnected) void this.connect();
  }

  emit(
    event: string,
    payload?: unknown,
    options: { ack?: SocketAck | null; localId?: string | null } = {},
  ): void {
    const ack = options.ack ?? null;
    const socket = this._socket;
    if (socket !== null && socket.connected) {
      if (ack) socket.emit(event, payload, (response: unknown) => ack(response));
      else socket.emit(event, payload);
      return;
    }
    if (QUEUED_EVENTS.has(event)) {
      AppLogger.debug(`Socket disconnected. Queueing event [${event}] for background retry.`);
      this._messageQueue.enqueue(event, payload, ack, options.localId ?? null);
      this._updateState({ queuedMessagesCount: this._messageQueue.length });
    }
    // Any other event is dropped while the link is down.
  }

  private async _chooseToken(): Promise<string> {
    const read = async (key: string): Promise<string | null> => {
      try {
        return await this._secureStorage.read(key);
      } catch (e) {
        AppLogger.debug(`SecureStorage read error: ${describe(e)}`);
        return null;
      }
    };
    let token = await read(SecureStorageKeys.chatToken);
    // Only a missing chat token falls back to the sign-in token; an empty one goes on below.
    if (token === null) token = await read(SecureStorageKeys.authToken);
    if (!token) {
      try {
        token = await this._localStorage.getAccessToken();
      } catch (e) {
        AppLogger.debug(`SecureStorage read error: ${describe(e)}`);
        token = null;
      }
    }
    if (!token) token = AppConfig.socketFallbackToken;
    return token ?? '';
  }

  private _releaseSocket(): void {
    // The heartbeat belongs to the released socket's connection.
    this._stopHeartbeat();
    this._identityRead = null;
    const socket = this._socket;
    if (!socket) return;
    this._socket = null;
    // Listeners go first: a released socket reports nothing more to this service.
    socket.removeAllListeners();
    try {
      socket.disconnect();
    } catch {
      /* a socket that cannot close cleanly is dropped anyway */
    }
  }

  /** One heartbeat at most: a running one is stopped before a new one starts. */
  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => this._heartbeatTick(), HEARTBEAT_INTERVAL_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  /**
   * A tick puts nothing on the wire. socket.io-client would send a "ping" event as an
   * ordinary message, which the chat server does not expect, while the transport's own
   * ping/pong already keeps the link alive. `pingLatencyMs` and `lastHeartbeatTime` change
   * only when the server sends a "pong" of its own accord.
   */
  private _heartbeatTick(): void {}

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _onConnect(): void {
    this._retryAttempt = 0;
    this._cancelRetry();
    this._updateState({ status: SocketStatus.connected, reconnectAttempts: 0, errorMessage: null });
    this._startHeartbeat();
    for (const q of ONLINE_USER_QUERIES) this.emit(q, {});
    this._messageQueue.flush((event, payload, ack, localId) =>
      this.emit(event, payload, {
        ack: ack ?? (localId ? this._replayAck(localId, payload) : null),
      }),
    );
    this._updateState({ queuedMessagesCount: this._messageQueue.length });
  }

  /** The ack of a send restored from disk: published, and kept for a holder created later. */
  private _replayAck(localId: string, payload: unknown): SocketAck {
    const signIn = this._signInGeneration;
    const conversationId = isMap(payload) ? textOf(payload.conversationId) : '';
    return (response) => {
      if (signIn !== this._signInGeneration) return;
      const replayed: ReplayedSend = { localId, conversationId, response };
      this._replayed.delete(localId);
      this._replayed.set(localId, replayed);
      while (this._replayed.size > MAX_REPLAYED_KEPT) {
        this._replayed.delete(this._replayed.keys().next().value as string);
      }
      this.replayedSendStream.add(replayed);
    };
  }

  /** The acknowledgement of a replayed send, when it came in this run. */
  replayedSend(localId: string): ReplayedSend | null {
    return this._replayed.get(localId) ?? null;
  }

  /** True while the send of this local id waits in the offline queue. */
  isSendQueued(localId: string): boolean {
    return this._messageQueue.holdsSend(localId);
  }

  private _onConnectError(error: unknown): void {
    AppLogger.error(`WebSocket Connect Error: ${describe(error)}`);
    this._updateState({ status: SocketStatus.error, errorMessage: describe(error) });
    this._scheduleAutoRetry();
  }

  private _onDisconnect(reason: unknown): void {
    AppLogger.debug(`WebSocket Disconnected: ${textOf(reason)}`);
    this._stopHeartbeat();
    this._updateState({ status: SocketStatus.disconnected });
    if (reason !== CLIENT_DISCONNECT_REASON) this._scheduleAutoRetry();
  }

  private _scheduleAutoRetry(): void {
    this._cancelRetry();
    if (
      this._retryAttempt >= LOCALHOST_MAX_ATTEMPTS &&
      AppConfig.backendOrigin.includes('localhost')
    ) {
      this._updateState({ status: SocketStatus.disconnected });
      return;
    }
    const n = this._retryAttempt;
    this._retryAttempt = n + 1;
    const delay = Math.min(RETRY_MAX_MS, Math.max(RETRY_BASE_MS, RETRY_BASE_MS * 2 ** n));
    AppLogger.debug(`Scheduling socket reconnect attempt #${n + 1} in ${delay}ms...`);
    this._updateState({ status: SocketStatus.reconnecting, reconnectAttempts: n + 1 });
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.connect();
    }, delay);
  }

  private _updateState(next: SocketState | SocketStateChanges): void {
    this._state =
      next === SocketState.initial
        ? SocketState.initial
        : SocketState.copyWith(this._state, next as SocketStateChanges);
    this.stateStream.add(this._state);
  }

  // ---- events --------------------------------------------------------------

  private _setupSocketListeners(socket: SocketLike): void {
    // Every handler belongs to its socket: events of a released socket change nothing.
    const on = (events: string[], handler: (payload: unknown) => void) => {
      for (const event of events) {
        socket.on(event, (payload: unknown) => {
          if (this._socket !== socket) return;
          try {
            handler(payload);
          } catch (e) {
            AppLogger.error(
              `[Socket] handler of "${event}" failed: ${describe(e)}`,
              e,
              StackTrace.of(e),
            );
          }
        });
      }
    };
    on(['connect'], () => this._onConnect());
    on(['connect_error'], (e) => this._onConnectError(e));
    on(['disconnect'], (reason) => this._onDisconnect(reason));
    on(MESSAGE_EVENTS, (p) => {
      if (isMap(p)) this._onIncomingMessage(p);
    });
    on(SENT_EVENTS, (p) => {
      if (!isMap(p)) return;
      if (AppLogger.debugEnabled)
        AppLogger.debug(`[Socket] message:sent ack — data=${redactedPreview(p)}`);
      this.messageSentStream.add(p);
    });
    on(QUEUED_ACK_EVENTS, (p) => {
      if (!isMap(p)) return;
      if (AppLogger.debugEnabled)
        AppLogger.debug(`[Socket] message:queued ack — data=${redactedPreview(p)}`);
      this.messageQueuedStream.add(p);
    });
    on(['message:delivered'], (p) => {
      if (isMap(p)) this.messageStatusStream.add({ type: 'delivered', ...p });
    });
    on(['message:read'], (p) => {
      if (isMap(p)) this.messageStatusStream.add({ type: 'read', ...p });
    });
    on(['pong'], (p) => this._onPong(p));
    on(PRESENCE_ANSWER_EVENTS, (p) => {
      if (isMap(p)) this._onPresenceAnswer(p);
    });
    on(ONLINE_LIST_EVENTS, (p) => this._onOnlineList(p));
    on(USER_ONLINE_EVENTS, (p) => this._onUserOnline(p));
    on(USER_OFFLINE_EVENTS, (p) => this._onUserOffline(p));
    on(['user_typing'], (p) => {
      if (isMap(p)) this._onTyping(p);
    });
  }

  private _onIncomingMessage(payload: JsonMap): void {
    const identity = this._readIdentity();
    const signIn = this._signInGeneration;
    // The identity read starts at once; publishing waits for the messages that arrived earlier.
    this._incoming = this._incoming.then(async () => {
      try {
        const { email, userId, agentId, role } = await identity;
        if (signIn !== this._signInGeneration) return;
        const dto = ChatMessageDto.fromJson(payload);
        const model = ChatMessageDto.toChatModel(dto, agentId, email, userId, role);
        const conversationId = textOf(payload.conversationId);
        // The conversation a message names decides where it joins; the record form leaves it empty.
        this.messageStream.add(conversationId !== '' ? { ...model, conversationId } : model);
        if (!model.isMe && model.id !== '' && model.senderId !== '' && conversationId !== '') {
          this.sendDeliveryAck(model.id, conversationId, model.senderId);
        }
      } catch (e) {
        AppLogger.error(`[Socket] incoming message failed: ${describe(e)}`, e, StackTrace.of(e));
      }
    });
  }

  /** One identity read shared by the messages of a burst (it never rejects). */
  private _readIdentity(): Promise<ChatIdentity> {
    if (this._identityRead) return this._identityRead;
    const read = readChatIdentity(this._secureStorage, this._localStorage);
    this._identityRead = read;
    void read.then(() => {
      if (this._identityRead === read) this._identityRead = null;
    });
    return read;
  }

  private _onPong(payload: unknown): void {
    const now = new Date();
    let latency = 0;
    if (isMap(payload) && payload.timestamp !== undefined && payload.timestamp !== null) {
      const t = payload.timestamp;
      if (typeof t !== 'number' || !Number.isInteger(t))
        throw new Error('pong timestamp is not an integer');
      latency = now.getTime() - t;
    }
    this._updateState({ pingLatencyMs: latency, lastHeartbeatTime: now });
  }

  private _onOnlineList(payload: unknown): void {
    let elements: unknown[] = [];
    if (Array.isArray(payload)) elements = payload;
    else if (isMap(payload)) {
      const inner = firstPresent(payload, ['users', 'onlineUsers', 'data', 'online_users']);
      elements = Array.isArray(inner) ? inner : [payload];
    }
    const ids = new Set<string>();
    for (const el of elements) {
      let id: string | null;
      if (isMap(el)) {
        const v = firstPresent(el, ID_KEYS);
        id = v === undefined ? null : textOf(v);
      } else if (el === null || el === undefined) id = null;
      else id = textOf(el).trim();
      if (id === null || skippableId(id)) continue;
      ids.add(id);
    }
    this._updateState({ onlineUserIds: ids });
    this.onlineUsersStream.add(ids);
  }

  private _onUserOnline(payload: unknown): void {
    const id = userEventId(payload);
    if (skippableId(id)) return;
    const ids = new Set(this._state.onlineUserIds);
    ids.add(id);
    this._updateState({ onlineUserIds: ids });
    this.onlineUsersStream.add(ids);
  }

  private _onUserOffline(payload: unknown): void {
    const id = userEventId(payload);
    if (skippableId(id)) return;
    this._markOffline(id, payload);
  }

  /** Removes every spelling of the id from the online set and records its last-seen time. */
  private _markOffline(id: string, payload: unknown): void {
    const k = id.toLowerCase();
    const kn = stripPrefixes(k);
    const ids = new Set<string>();
    for (const u of this._state.onlineUserIds) {
      const l = u.toLowerCase();
      const ln = stripPrefixes(l);
      const gone =
        l === k ||
        ln === kn ||
        (l.includes('@') && l.slice(0, l.indexOf('@')) === k) ||
        (k.includes('@') && k.slice(0, k.indexOf('@')) === l);
      if (!gone) ids.add(u);
    }
    const wasOnline = this.isUserOnline(id);
    const lastSeen = new Map(this._state.userLastSeen);
    const raw = isMap(payload) ? firstPresent(payload, LAST_SEEN_KEYS) : undefined;
    if (raw !== undefined) {
      const t = DateFormatter.parseToLocal(raw);
      if (t) lastSeen.set(id, t);
    } else if (wasOnline) {
      lastSeen.set(id, new Date());
    }
    this._updateState({ onlineUserIds: ids, userLastSeen: lastSeen });
    this.onlineUsersStream.add(ids);
  }

  private _onPresenceAnswer(payload: JsonMap): void {
    const rawId = firstPresent(payload, PRESENCE_ID_KEYS);
    const id = rawId === undefined ? '' : textOf(rawId).trim();
    const flag = firstPresent(payload, ['isOnline', 'is_online', 'online']);
    if (flag !== undefined && typeof flag !== 'boolean')
      throw new Error('presence flag is not a boolean');
    if (skippableId(id)) return;
    if (flag === true) {
      const ids = new Set(this._state.onlineUserIds);
      ids.add(id);
      this._updateState({ onlineUserIds: ids });
      this.onlineUsersStream.add(ids);
    } else {
      this._markOffline(id, payload);
    }
  }

  private _onTyping(payload: JsonMap): void {
    const rawId = firstPresent(payload, ['user_id', 'userId']);
    const userId = rawId === undefined ? '' : textOf(rawId);
    const flag = firstPresent(payload, ['is_typing', 'isTyping']);
    if (flag !== undefined && typeof flag !== 'boolean')
      throw new Error('typing flag is not a boolean');
    if (userId === '' || userId.length > PARTY_ID_MAX_CHARS) return;
    const typing = new Map(this._state.typingUsers);
    typing.set(userId, flag === true);
    this._updateState({ typingUsers: typing });
    this.typingStream.add(typing);
  }

  // ---- receipts and presence ----------------------------------------------

  sendDeliveryAck(messageId: string, conversationId: string, senderId: string): void {
    this.emit('message:delivered', { messageId, conversationId, senderId });
  }

  sendReadReceipt(
    conversationId: string,
    senderId: string,
    messageIds?: readonly string[] | null,
  ): void {
    const payload: JsonMap = { conversationId, senderId };
    if (messageIds && messageIds.length > 0) payload.messageIds = [...messageIds];
    this.emit('message:read', payload);
  }

  checkUserPresence(id: string): void {
    if (id === '') return;
    for (const event of PRESENCE_CHECK_EVENTS)
      this.emit(event, { userId: id, emailId: id, user_id: id });
  }

  isUserOnline(id: string, options: { targetEmail?: string | null } = {}): boolean {
    if (this._state.onlineUserIds.size === 0) return false;
    const candidates = candidatesOf([id, options.targetEmail]);
    if (candidates.length === 0) return false;
    for (const online of this._state.onlineUserIds) {
      if (matchesCandidates(online, candidates)) return true;
    }
    return false;
  }

  getLastSeen(id: string, email?: string | null): Date | null {
    if (this._state.userLastSeen.size === 0) return null;
    const candidates = candidatesOf([id, email]);
    if (candidates.length === 0) return null;
    for (const [key, time] of this._state.userLastSeen) {
      if (matchesCandidates(key, candidates)) return time;
    }
    return null;
  }
}
