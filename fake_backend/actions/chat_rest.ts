import type { IncomingHttpHeaders } from 'node:http';
import { registerRoute } from '../registry';
import type { FakeBackend, FakeReply, FakeUser, RouteRequest } from '../types';

/**
 * The chat server's REST side: chat sign-in, conversations and their messages, presigned
 * uploads (stored by the core under "/__uploads/<key>") and voice play URLs. The socket side
 * (chat_socket.ts) shares the message store below.
 */

export const ADMIN_PARTY_ID = 'ADMIN-1';

/** How the socket side answers; tests change it in process or through POST /chat/__fake/socket. */
export interface ChatSocketOptions {
  /**
   * Form of the ack callback's answer to "message:send": an object, a one-element list, the
   * bare id, a call without a value ("empty"), or no call at all ("none").
   */
  ackForm: 'object' | 'list' | 'text' | 'empty' | 'none';
  /** Events also emitted to the sender after a send, each with the ack object ("message:sent", "message_ack", ...). */
  ackEvents: string[];
  /** Status of the ack: "queued" when the recipient has no socket, unless forced here. */
  ackStatus: 'auto' | 'sent' | 'queued';
  /** Answer the online-user queries and presence checks. */
  presenceReplies: boolean;
}

export interface ChatStoredMessage {
  _id: string;
  conversationId: string;
  senderId: string;
  senderType: string;
  recipientId: string;
  type: string;
  text: string;
  image?: { key: string; mimeType?: string; cdnUrl?: string };
  audio?: { key: string; duration: number; mimeType?: string };
  reply_to?: string;
  status: string;
  createdAt: string;
}

export interface ChatArea {
  /** Messages per conversation id, oldest first. */
  conversations: Map<string, ChatStoredMessage[]>;
  /** Last-seen times by chat id (ISO text), written when a user's last socket closes. */
  lastSeen: Map<string, string>;
  options: ChatSocketOptions;
  nextMessage: number;
}

export function chatArea(be: FakeBackend): ChatArea {
  return be.state<ChatArea>('chat', () => ({
    conversations: new Map(),
    lastSeen: new Map(),
    options: { ackForm: 'object', ackEvents: [], ackStatus: 'auto', presenceReplies: true },
    nextMessage: 1,
  }));
}

/** The id a user is known by in chat: "AGENCY-<id>" for an agency, "ADMIN-1" for an administrator, else the e-mail. */
export function chatIdOf(user: FakeUser): string {
  const role = user.role.toUpperCase();
  if (role === 'AGENCY' || role === 'AGENT') return `AGENCY-${user.id}`;
  if (role === 'ADMIN') return ADMIN_PARTY_ID;
  return user.email;
}

/** The user a chat id names: "AGENCY-7", "ADMIN-1", an e-mail, or a bare user id. */
export function resolveParty(be: FakeBackend, id: unknown): FakeUser | undefined {
  const text = String(id ?? '').trim();
  if (!text) return undefined;
  if (text.toUpperCase() === ADMIN_PARTY_ID)
    return be.users.find((u) => u.role.toUpperCase() === 'ADMIN');
  if (text.includes('@')) return be.findUserByEmail(text);
  if (/^agency-\d+$/i.test(text) || /^\d+$/.test(text)) return be.findUserById(text);
  return undefined;
}

export function isOnline(be: FakeBackend, user: FakeUser | undefined): boolean {
  return user !== undefined && be.sockets(user.id).length > 0;
}

/** Stores a sent message (a socket "message:send" body or a REST post) and returns it. */
export function storeMessage(
  be: FakeBackend,
  sender: FakeUser | undefined,
  body: Record<string, unknown>,
  conversationIdOverride?: string,
): ChatStoredMessage {
  const area = chatArea(be);
  const senderId = sender ? chatIdOf(sender) : String(body.senderId ?? '');
  const recipientId = String(body.recipientId ?? body.receiverId ?? '');
  const conversationId =
    conversationIdOverride ?? String(body.conversationId ?? `conv-${recipientId}-${senderId}`);
  const type = String(body.type ?? 'text');
  const msg: ChatStoredMessage = {
    _id: `msg-${area.nextMessage++}`,
    conversationId,
    senderId,
    senderType: sender ? sender.role.toLowerCase() : 'user',
    recipientId,
    type,
    text: typeof body.text === 'string' ? body.text : '',
    status: 'sent',
    createdAt: new Date().toISOString(),
  };
  const image = body.image as Record<string, unknown> | undefined;
  if (image && typeof image === 'object' && typeof image.key === 'string') {
    msg.image = {
      key: image.key,
      mimeType: String(image.mimeType ?? ''),
      // Relative, as the chat server answers it: the app places it under the chat base.
      cdnUrl: `/uploads/${image.key}`,
    };
  }
  const audio = body.audio as Record<string, unknown> | undefined;
  if (audio && typeof audio === 'object' && typeof audio.key === 'string') {
    msg.audio = {
      key: audio.key,
      duration: Number(audio.duration ?? 0) || 0,
      mimeType: String(audio.mimeType ?? ''),
    };
  }
  if (typeof body.reply_to === 'string' && body.reply_to) msg.reply_to = body.reply_to;
  const list = area.conversations.get(conversationId) ?? [];
  list.push(msg);
  area.conversations.set(conversationId, list);
  return msg;
}

/** Messages that came in by the REST post (see `restCopyOf`). */
const _postedByRest = new WeakSet<ChatStoredMessage>();
/** How long a socket send may repeat a REST post and still be the same message. */
const REST_COPY_WINDOW_MS = 10_000;

/**
 * The REST-posted message that a socket send repeats: the wallet's notices are posted and
 * then sent on the socket under both event names, and the server keeps one message for them.
 */
export function restCopyOf(
  be: FakeBackend,
  sender: FakeUser,
  body: Record<string, unknown>,
): ChatStoredMessage | undefined {
  const list = chatArea(be).conversations.get(String(body.conversationId ?? '')) ?? [];
  const senderId = chatIdOf(sender);
  return list.find(
    (m) =>
      _postedByRest.has(m) &&
      m.senderId === senderId &&
      m.type === String(body.type ?? 'text') &&
      m.text === body.text &&
      Date.now() - Date.parse(m.createdAt) < REST_COPY_WINDOW_MS,
  );
}

/** Seeds a message as if the sender had sent it (tests and the demo). */
export function seedChatMessage(
  be: FakeBackend,
  m: Partial<ChatStoredMessage> & { conversationId: string; senderId: string; text?: string },
): ChatStoredMessage {
  const area = chatArea(be);
  const msg: ChatStoredMessage = {
    _id: m._id ?? `msg-${area.nextMessage++}`,
    senderType: 'user',
    recipientId: '',
    type: 'text',
    text: '',
    status: 'delivered',
    createdAt: new Date().toISOString(),
    ...m,
  };
  const list = area.conversations.get(m.conversationId) ?? [];
  list.push(msg);
  list.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  area.conversations.set(m.conversationId, list);
  return msg;
}

/** Sends a stored message to the recipient's sockets as "message:new". */
export function relayMessage(be: FakeBackend, msg: ChatStoredMessage): void {
  const recipient = resolveParty(be, msg.recipientId);
  if (!recipient) return;
  for (const s of be.sockets(recipient.id))
    be.emitTo(s, 'message:new', { ...msg, status: 'delivered' });
}

/** Origin the request came in on (the app's own origin when mounted into Vite). */
function originOf(req: RouteRequest, be: FakeBackend): string {
  const host = headerText(req.headers, 'host');
  const proto = headerText(req.headers, 'x-forwarded-proto') || 'http';
  return host ? `${proto}://${host}` : be.origin;
}

function headerText(h: IncomingHttpHeaders, name: string): string {
  const v = h[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

function uploadUrl(origin: string, key: string): string {
  return `${origin}/__uploads/${key.split('/').map(encodeURIComponent).join('/')}`;
}

function bodyMap(req: RouteRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

const UNAUTHORIZED: FakeReply = { status: 401, body: { error: 'Unauthorized' } };

function mimeExtension(mime: string): string {
  const sub = mime.split('/')[1]?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (sub === 'jpeg') return 'jpg';
  if (sub === 'mp4') return 'm4a';
  return sub.replace(/[^a-z0-9]/g, '') || 'bin';
}

registerRoute('POST', '/chat/api/v1/auth/login', (req, be) => {
  const b = bodyMap(req);
  const user = be.findUserByEmail(String(b.emailId ?? b.email ?? ''));
  if (!user || user.password !== String(b.password ?? '')) {
    return { status: 401, body: { error: 'Invalid email or password' } };
  }
  const token = be.issueToken('chat', user.id);
  const agentId =
    user.role.toUpperCase() === 'USER' && user.agency_id
      ? `AGENCY-${user.agency_id}`
      : chatIdOf(user);
  return {
    status: 200,
    body: {
      token,
      user: {
        _id: String(user.id),
        emailId: user.email,
        name: user.name,
        role: user.role.toLowerCase(),
        agentId,
      },
    },
  };
});

/**
 * The two parties of a conversation as the real server lists them: the agency or
 * administrator first, the player second. Taken from an id "conv-<party>-<player>", else
 * from the first message.
 */
export function conversationParticipants(
  id: string,
  list: readonly ChatStoredMessage[],
): Record<string, unknown> {
  const named = /^conv-((?:AGENCY-\d+)|(?:ADMIN-1))-(.+)$/i.exec(id);
  const first = list[0];
  const p1 = named ? named[1] : (first?.senderId ?? '');
  const p2 = named ? named[2] : (first?.recipientId ?? '');
  return {
    participant1: p1,
    participant2: p2,
    participant1Details: { _id: p1 },
    participant2Details: { _id: p2 },
  };
}

registerRoute('GET', '/chat/api/v1/conversations', (req, be) => {
  const user = be.userFromAuth(req.headers);
  if (!user) return UNAUTHORIZED;
  const me = chatIdOf(user).toLowerCase();
  const conversations = [...chatArea(be).conversations.entries()]
    .filter(
      ([id, list]) =>
        id.toLowerCase().includes(me) ||
        list.some((m) => m.senderId.toLowerCase() === me || m.recipientId.toLowerCase() === me),
    )
    .map(([id, list]) => ({
      _id: id,
      conversationId: id,
      ...conversationParticipants(id, list),
      lastMessage: list[list.length - 1] ?? null,
      updatedAt: list[list.length - 1]?.createdAt ?? null,
    }));
  return { status: 200, body: { conversations } };
});

registerRoute('GET', '/chat/api/v1/conversations/:id/messages', (req, be) => {
  const user = be.userFromAuth(req.headers);
  if (!user) return UNAUTHORIZED;
  const list = chatArea(be).conversations.get(req.params.id);
  if (!list) return { status: 404, body: { error: 'Conversation not found' } };
  const limit = Math.max(1, Number(req.query.get('limit') ?? 35) || 35);
  const cursor = req.query.get('cursor');
  const cursorTime = cursor ? Date.parse(cursor) : NaN;
  const older = Number.isNaN(cursorTime)
    ? list
    : list.filter((m) => Date.parse(m.createdAt) < cursorTime);
  // Newest first, as the real server pages.
  const messages = older.slice(-limit).reverse();
  return { status: 200, body: { messages, hasMore: older.length > limit } };
});

registerRoute('POST', '/chat/api/v1/conversations/:id/messages', (req, be) => {
  const user = be.userFromAuth(req.headers);
  if (!user) return UNAUTHORIZED;
  const msg = storeMessage(be, user, bodyMap(req), req.params.id);
  _postedByRest.add(msg);
  relayMessage(be, msg);
  return { status: 201, body: { success: true, message: msg } };
});

/** A presign route of one media kind: the key lies below `folder`, in the conversation's own folder. */
function registerPresignRoute(path: string, folder: string, defaultMime: string): void {
  registerRoute('POST', path, (req, be) => {
    if (!be.userFromAuth(req.headers)) return UNAUTHORIZED;
    const b = bodyMap(req);
    const mime = String(b.mimeType ?? defaultMime);
    const conv = String(b.conversationId ?? 'none').replace(/[^\w@.-]/g, '_');
    const key = `${folder}/${conv}/${be.newId()}.${mimeExtension(mime)}`;
    return {
      status: 200,
      body: { uploadUrl: uploadUrl(originOf(req, be), key), fileKey: key, expiresIn: 300 },
    };
  });
}

registerPresignRoute('/chat/api/v1/image/presigned-url', 'chat/images', 'image/jpeg');
registerPresignRoute('/chat/api/v1/voice/presigned-url', 'voice-notes', 'audio/mp4');

registerRoute('GET', '/chat/api/v1/voice/play-url', (req, be) => {
  if (!be.userFromAuth(req.headers)) return UNAUTHORIZED;
  const key = req.query.get('key') ?? '';
  if (!key) return { status: 400, body: { error: 'key is required' } };
  return {
    status: 200,
    body: { url: `${uploadUrl(originOf(req, be), key)}?signature=fake`, expiresIn: 300 },
  };
});

/** Test control: change how the socket side answers (merged into the current options). */
registerRoute('POST', '/chat/__fake/socket', (req, be) => {
  const area = chatArea(be);
  area.options = { ...area.options, ...(bodyMap(req) as Partial<ChatSocketOptions>) };
  return { status: 200, body: { ok: true, options: area.options } };
});
