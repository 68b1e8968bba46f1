import { DateFormatter } from '../utils/date_formatter';
import { AppLogger, StackTrace } from '../utils/logger';

/** The server's acknowledgement of an emitted event, as the client hands it over. */
export type SocketAck = (response: unknown) => void;

/** The three events worth keeping while the link is down; nothing else is queued or replayed. */
export const QUEUEABLE_EVENTS: ReadonlySet<string> = new Set([
  'message:send',
  'message:delivered',
  'message:read',
]);

/** One socket event waiting for a connection. */
export interface PendingSocketMessage {
  /** Queuing time in epoch milliseconds, as text; not unique, nothing looks entries up by it. */
  readonly id: string;
  readonly event: string;
  readonly payload: unknown;
  /** Local time of queuing. */
  readonly timestamp: Date;
  /** Kept in memory only: an entry restored from disk has none. */
  readonly ack: SocketAck | null;
  /**
   * For a queued "message:send": the local id of the message it carries, stored with the
   * entry, so a replay after a restart (without its ack function) still finds its message.
   */
  readonly localId?: string | null;
}

const PendingSocketMessage = {
  /** Stored form: "id", "event", "payload", "timestamp" (local ISO-8601 without a zone). */
  toJson(m: PendingSocketMessage): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: m.id,
      event: m.event,
      payload: m.payload ?? null,
      timestamp: DateFormatter.toLocalIsoString(m.timestamp),
    };
    if (m.localId) json.localId = m.localId;
    return json;
  },

  /**
   * Reads one stored entry. Null for an entry that cannot be read or whose event is not one
   * of the queued three: such an entry must never be replayed.
   */
  fromJson(json: unknown): PendingSocketMessage | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const m = json as Record<string, unknown>;
    if (m.id !== undefined && m.id !== null && typeof m.id !== 'string') return null;
    if (typeof m.event !== 'string' || !QUEUEABLE_EVENTS.has(m.event)) return null;
    if (m.timestamp !== undefined && m.timestamp !== null && typeof m.timestamp !== 'string')
      return null;
    const parsed = typeof m.timestamp === 'string' ? _parseIso(m.timestamp) : null;
    return {
      id: typeof m.id === 'string' ? m.id : String(Date.now()),
      event: m.event,
      payload: m.payload ?? null,
      timestamp: parsed ?? new Date(),
      ack: null,
      localId: typeof m.localId === 'string' && m.localId !== '' ? m.localId : null,
    };
  },
};

function _parseIso(text: string): Date | null {
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The store of the queue's copy on disk (the local storage repository). */
export interface OfflineQueueStore {
  getOfflineQueue(): Record<string, unknown>[];
  saveOfflineQueue(entries: Record<string, unknown>[]): Promise<void>;
  clearOfflineQueue(): Promise<void>;
}

export type FlushCallback = (
  event: string,
  payload: unknown,
  ack: SocketAck | null,
  localId: string | null,
) => void;

/**
 * Socket events kept while the link is down, oldest first, with a copy on disk after every
 * change so they survive a restart. Owned by the socket service; nothing else touches it.
 */
export class MessageQueueService {
  private _queue: PendingSocketMessage[] = [];

  constructor(private readonly _localStorage: OfflineQueueStore) {
    this._restorePersistentQueue();
  }

  get length(): number {
    return this._queue.length;
  }

  /** The queued entries, oldest first (a copy). */
  get entries(): readonly PendingSocketMessage[] {
    return [...this._queue];
  }

  enqueue(
    event: string,
    payload: unknown,
    ack: SocketAck | null = null,
    localId: string | null = null,
  ): void {
    if (!QUEUEABLE_EVENTS.has(event)) return;
    const now = new Date();
    this._queue.push({ id: String(now.getTime()), event, payload, timestamp: now, ack, localId });
    this._persistQueue();
    AppLogger.debug(`Message queued offline [${event}]. Current queue size: ${this._queue.length}`);
  }

  /** Hands every entry to the callback, oldest first, and leaves the queue empty. */
  flush(send: FlushCallback): void {
    if (this._queue.length === 0) return;
    AppLogger.debug(`Flushing ${this._queue.length} pending offline socket messages...`);
    const pending = this._queue;
    this._queue = [];
    this._startWrite(() => this._localStorage.clearOfflineQueue());
    for (const m of pending) {
      try {
        send(m.event, m.payload, m.ack, m.localId ?? null);
      } catch (e) {
        AppLogger.error(
          `Error flushing queued message [${m.event}]: ${e instanceof Error ? e.message : String(e)}`,
          e,
          StackTrace.of(e),
        );
      }
    }
  }

  /** True while a "message:send" for this local id waits here. */
  holdsSend(localId: string): boolean {
    return this._queue.some((m) => m.localId === localId);
  }

  /** Empties the queue in memory and on disk (every sign-out road). */
  clear(): void {
    this._queue = [];
    this._startWrite(() => this._localStorage.clearOfflineQueue());
  }

  private _persistQueue(): void {
    let list: Record<string, unknown>[];
    try {
      list = this._queue.map((m) => PendingSocketMessage.toJson(m));
    } catch {
      return;
    }
    this._startWrite(() => this._localStorage.saveOfflineQueue(list));
  }

  /** Disk writes are started in order and not awaited; a failing one is logged. */
  private _startWrite(write: () => Promise<void>): void {
    try {
      write().catch((e: unknown) =>
        AppLogger.error('Offline queue write failed', e, StackTrace.of(e)),
      );
    } catch (e) {
      AppLogger.error('Offline queue write failed', e, StackTrace.of(e));
    }
  }

  private _restorePersistentQueue(): void {
    let stored: unknown[];
    try {
      stored = this._localStorage.getOfflineQueue();
    } catch (e) {
      AppLogger.error('Failed restoring persistent offline queue', e, StackTrace.of(e));
      return;
    }
    if (!Array.isArray(stored)) return;
    let skipped = 0;
    for (const json of stored) {
      const m = PendingSocketMessage.fromJson(json);
      // An unreadable entry is skipped on its own: the ones after it are still kept.
      if (m) this._queue.push(m);
      else skipped++;
    }
    if (stored.length > 0) {
      AppLogger.debug(
        `Restored ${this._queue.length} pending offline socket messages (${skipped} skipped).`,
      );
    }
  }
}
