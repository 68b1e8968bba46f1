import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'socket.io';
import type { FakeBackend } from './fake_backend';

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
