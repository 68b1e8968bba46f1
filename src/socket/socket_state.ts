/** Connection states of the socket service. */
export const SocketStatus = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
export type SocketStatus = (typeof SocketStatus)[keyof typeof SocketStatus];

/**
 * One immutable snapshot of the socket link. Sets and maps are never changed in place:
 * a change makes copies and a new snapshot.
 */
export interface SocketState {
  readonly status: SocketStatus;
  /** Automatic reconnection attempts since the last established connection. */
  readonly reconnectAttempts: number;
  /** Milliseconds between the time carried by the last server "pong" and its arrival. */
  readonly pingLatencyMs: number;
  /** Local time of the last server "pong". */
  readonly lastHeartbeatTime: Date | null;
  readonly queuedMessagesCount: number;
  /** Ids reported online, as received. */
  readonly onlineUserIds: ReadonlySet<string>;
  readonly typingUsers: ReadonlyMap<string, boolean>;
  readonly userLastSeen: ReadonlyMap<string, Date>;
  readonly errorMessage: string | null;
}

export interface SocketStateChanges {
  status?: SocketStatus | null;
  reconnectAttempts?: number | null;
  pingLatencyMs?: number | null;
  lastHeartbeatTime?: Date | null;
  queuedMessagesCount?: number | null;
  onlineUserIds?: ReadonlySet<string> | null;
  typingUsers?: ReadonlyMap<string, boolean> | null;
  userLastSeen?: ReadonlyMap<string, Date> | null;
  /** Given as null it clears the error; left out it keeps it. */
  errorMessage?: string | null;
}

const INITIAL: SocketState = Object.freeze({
  status: SocketStatus.disconnected,
  reconnectAttempts: 0,
  pingLatencyMs: 0,
  lastHeartbeatTime: null,
  queuedMessagesCount: 0,
  onlineUserIds: new Set<string>() as ReadonlySet<string>,
  typingUsers: new Map<string, boolean>() as ReadonlyMap<string, boolean>,
  userLastSeen: new Map<string, Date>() as ReadonlyMap<string, Date>,
  errorMessage: null,
});

export const SocketState = {
  /** The one start snapshot, shared by the service's creation and its disconnect. */
  initial: INITIAL,

  /**
   * A new snapshot: a field left out or given as null keeps its value, except `errorMessage`,
   * which null clears.
   */
  copyWith(s: SocketState, c: SocketStateChanges): SocketState {
    return Object.freeze({
      status: c.status ?? s.status,
      reconnectAttempts: c.reconnectAttempts ?? s.reconnectAttempts,
      pingLatencyMs: c.pingLatencyMs ?? s.pingLatencyMs,
      lastHeartbeatTime: c.lastHeartbeatTime ?? s.lastHeartbeatTime,
      queuedMessagesCount: c.queuedMessagesCount ?? s.queuedMessagesCount,
      onlineUserIds: c.onlineUserIds ?? s.onlineUserIds,
      typingUsers: c.typingUsers ?? s.typingUsers,
      userLastSeen: c.userLastSeen ?? s.userLastSeen,
      errorMessage: 'errorMessage' in c ? (c.errorMessage ?? null) : s.errorMessage,
    });
  },
};
