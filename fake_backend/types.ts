import type { IncomingHttpHeaders } from 'node:http';
import type { Server as IoServer, Socket } from 'socket.io';

/** One scripted or computed reply. A string body is sent as it stands (PHP warnings, HTML, bare scalars). */
export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Wait this long before answering (time-out tests). */
  delayMs?: number;
  headers?: Record<string, string>;
  /** Destroy the connection instead of answering (connection-error tests). */
  drop?: boolean;
}

export interface ApiRequest {
  action: string;
  /** The decoded body: JSON object or form fields. */
  body: Record<string, unknown>;
  /** "json" or "form". */
  encoding: 'json' | 'form' | 'other';
  headers: IncomingHttpHeaders;
  raw: string;
}

export interface RouteRequest {
  method: string;
  /** Path without query, e.g. "/chat/api/v1/conversations". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  rawBody: Buffer;
  headers: IncomingHttpHeaders;
}

export type ActionHandler = (req: ApiRequest, be: FakeBackend) => FakeReply | Promise<FakeReply>;
export type RouteHandler = (req: RouteRequest, be: FakeBackend) => FakeReply | Promise<FakeReply>;
export type ControlHandler = (body: Record<string, unknown>, be: FakeBackend) => unknown;
export type SocketHandler = (
  socket: Socket,
  args: unknown[],
  ack: ((...a: unknown[]) => void) | undefined,
  be: FakeBackend,
) => void;

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  /** The api.php action, or the route key ("GET /chat/api/v1/conversations"). */
  key: string;
  headers: IncomingHttpHeaders;
  body: unknown;
  encoding?: string;
}

export interface LoggedSocketEvent {
  time: number;
  socketId: string;
  userId?: string;
  direction: 'in' | 'out' | 'connect' | 'disconnect';
  event: string;
  args: unknown[];
}

export interface FakeUser {
  id: number;
  name: string;
  email: string;
  mob: string;
  password: string;
  role: string;
  agency_id?: string | null;
  avatar?: string | null;
}

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

/**
 * The stand-in as its areas' handlers see it (the class in fake_backend.ts implements it).
 * Kept here so that actions/ and seed.ts depend on this file only, never on the server module
 * that imports them.
 */
export interface FakeBackend {
  users: FakeUser[];
  /** Backend access tokens and chat tokens, both mapping to a user id. */
  tokens: Map<string, number>;
  files: Map<string, StoredFile>;
  requests: LoggedRequest[];
  socketEvents: LoggedSocketEvent[];
  io: IoServer | null;
  /** Origin the HTTP server is reached at, when known ("http://127.0.0.1:1234"). */
  origin: string;
  /** Per-area state, created on first use and dropped by reset(). */
  state<T>(area: string, init: () => T): T;
  newId(): number;
  reset(): void;
  addUser(u: Partial<FakeUser> & { email: string; password: string }): FakeUser;
  findUserByEmail(email: string): FakeUser | undefined;
  findUserById(id: unknown): FakeUser | undefined;
  issueToken(prefix: string, userId: number): string;
  /** The user named by a "Bearer ..." header, when the token is known. */
  userFromAuth(headers: { authorization?: string }): FakeUser | undefined;
  script(key: string, ...replies: FakeReply[]): void;
  clearScripts(): void;
  requestsFor(key: string): LoggedRequest[];
  eventsNamed(event: string, direction?: LoggedSocketEvent['direction']): LoggedSocketEvent[];
  /** Refuse the next `count` socket handshakes with this message. */
  refuseSockets(count: number, message?: string): void;
  /** Sockets of one user (by id), or all. */
  sockets(userId?: number): Socket[];
  /** Emit an event to one user's sockets (or all) as the server. */
  push(event: string, payload: unknown, userId?: number): void;
  emitTo(socket: Socket, event: string, ...args: unknown[]): void;
  /** Server-side disconnect of every socket (or one user's). */
  kick(userId?: number): void;
}
