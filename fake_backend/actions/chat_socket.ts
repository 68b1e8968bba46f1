/*
 * Registers the socket handlers as a side effect of import: the one registerSocketEvents call maps
 * each event name to a function that gets the socket, its arguments, an optional ack and the
 * backend. Handlers read their payload through mapArg, find the caller with userOf and turn the
 * other party into a user with resolveParty. Messages, options and last-seen times live in the
 * chat area that chatArea returns, so a status changed here is changed on the stored message
 * itself. Emits go through be.emitTo.
 */
import type { Socket } from 'socket.io';
import { registerSocketEvents } from '../registry';
import type { FakeBackend, FakeUser } from '../types';
import {
  chatArea,
  chatIdOf,
  isOnline,
  relayMessage,
  resolveParty,
  restCopyOf,
  storeMessage,
  type ChatStoredMessage,
} from './chat_rest';

/**
 * The chat server's Socket.IO side: message sends with acks (in the form the area options
 * choose), relay to the recipient's sockets, delivery and read receipts back to the sender,
 * online lists and presence answers, typing relay, online/offline announcements.
 * The handshake token names the user (FakeBackend.attachSocket); an unknown token connects
 * anonymously.
 */

function userOf(be: FakeBackend, socket: Socket): FakeUser | undefined {
  const id = socket.data.userId as number | undefined;
  // Looked up anew on each call, so undefined means either a socket without a user id or an id
  // that is not in be.users.
  return id === undefined ? undefined : be.users.find((u) => u.id === id);
}

/**
 * Only the first argument counts. A missing, null, array or plain text payload becomes {}, so
 * handlers can read fields without a check, but the field values remain unverified.
 */
function mapArg(args: unknown[]): Record<string, unknown> {
  const a = args[0];
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
}

/**
 * Compares socket ids, not users, so a second connection of the same user is among the others.
 */
function othersOf(be: FakeBackend, socket: Socket): Socket[] {
  return be.sockets().filter((s) => s.id !== socket.id);
}

function onlineList(be: FakeBackend): { userId: string; emailId: string }[] {
  // Keyed by user id, so a user with two open sockets is listed once; anonymous sockets are
  // skipped.
  const seen = new Map<number, FakeUser>();
  for (const s of be.sockets()) {
    const u = userOf(be, s);
    if (u) seen.set(u.id, u);
  }
  return [...seen.values()].map((u) => ({ userId: chatIdOf(u), emailId: u.email }));
}

/**
 * The status is a parameter because the acknowledged one can differ from the one on the stored
 * message.
 */
function ackObject(msg: ChatStoredMessage, status: string): Record<string, unknown> {
  return {
    success: true,
    _id: msg._id,
    id: msg._id,
    messageId: msg._id,
    conversationId: msg.conversationId,
    status,
    createdAt: msg.createdAt,
  };
}

function handleSend(
  socket: Socket,
  args: unknown[],
  ack: ((...a: unknown[]) => void) | undefined,
  be: FakeBackend,
): void {
  const sender = userOf(be, socket);
  const copy = sender ? restCopyOf(be, sender, mapArg(args)) : undefined;
  // When restCopyOf finds a copy, the send ends with an ack for that message. Storing or relaying
  // here as well would give the recipient the same message twice.
  if (copy) {
    ack?.(ackObject(copy, copy.status));
    return;
  }
  const msg = storeMessage(be, sender, mapArg(args));
  const { options } = chatArea(be);
  const recipientOnline = isOnline(be, resolveParty(be, msg.recipientId));
  // With "auto", an online recipient gives "sent" and an offline one "queued"; another option
  // value is passed on as it is. The result goes into the ack body only.
  const status =
    options.ackStatus === 'auto' ? (recipientOnline ? 'sent' : 'queued') : options.ackStatus;
  const body = ackObject(msg, status);
  // An ackForm outside these four leaves the ack uncalled, so the sender sees no answer through
  // it.
  if (ack) {
    if (options.ackForm === 'object') ack(body);
    else if (options.ackForm === 'list') ack([body]);
    else if (options.ackForm === 'text') ack(msg._id);
    else if (options.ackForm === 'empty') ack();
  }
  // These events go to the sending socket whether or not it asked for an ack, and before the
  // recipient gets the message.
  for (const event of options.ackEvents) be.emitTo(socket, event, body);
  relayMessage(be, msg);
}

/** Forwards a receipt to the sockets of the party that sent the messages. */
function forwardReceipt(
  be: FakeBackend,
  event: string,
  toParty: unknown,
  payload: Record<string, unknown>,
): void {
  const target = resolveParty(be, toParty);
  if (!target) return;
  for (const s of be.sockets(target.id)) be.emitTo(s, event, payload);
}

function findMessage(
  be: FakeBackend,
  conversationId: string,
  messageId: string,
): ChatStoredMessage | undefined {
  const area = chatArea(be);
  // A known conversation id limits the search to its list; an empty or unknown one falls back to
  // searching all conversations for the message id.
  const lists =
    conversationId && area.conversations.has(conversationId)
      ? [area.conversations.get(conversationId)!]
      : [...area.conversations.values()];
  for (const list of lists) {
    const m = list.find((x) => x._id === messageId);
    if (m) return m;
  }
  return undefined;
}

function presenceAnswer(be: FakeBackend, args: unknown[]): Record<string, unknown> | null {
  const b = mapArg(args);
  // The first field that is not null or undefined wins, so an empty userId is not replaced by
  // emailId and the answer is null. The reply repeats the id as the client wrote it.
  const id = String(b.userId ?? b.emailId ?? b.user_id ?? '').trim();
  if (!id) return null;
  const user = resolveParty(be, id);
  const online = isOnline(be, user);
  const lastSeen = user ? chatArea(be).lastSeen.get(chatIdOf(user)) : undefined;
  // lastSeen is added only for an offline user whose disconnect has been recorded.
  return { userId: id, isOnline: online, ...(online || !lastSeen ? {} : { lastSeen }) };
}

/**
 * Maps the query event to the event that carries its reply; the entries become handlers further
 * down.
 */
const ONLINE_QUERY_REPLIES: Record<string, string> = {
  get_online_users: 'get_online_users_res',
  'users:online': 'users:online',
  getOnlineUsers: 'online_users_list',
  online_users: 'online_users',
};

const PRESENCE_REPLIES: Record<string, string> = {
  'presence:check': 'presence:res',
  presence_check: 'presence_res',
  check_presence: 'presence:response',
  'user:presence': 'presence:res',
};

registerSocketEvents({
  connection: (socket, _args, _ack, be) => {
    const user = userOf(be, socket);
    if (!user) return;
    const chatId = chatIdOf(user);
    // Sent for each new connection, also when the user already has another one open.
    for (const s of othersOf(be, socket)) be.emitTo(s, 'user_online', { userId: chatId });
    socket.on('disconnect', () => {
      // io may already be closed (stop/restart): nobody is left to tell.
      if (!be.io) return;
      // Closing one of two tabs announces nothing; only the user's last socket records lastSeen
      // and sends user_offline.
      if (be.sockets(user.id).some((s) => s.id !== socket.id)) return;
      const lastSeen = new Date().toISOString();
      chatArea(be).lastSeen.set(chatId, lastSeen);
      for (const s of othersOf(be, socket))
        be.emitTo(s, 'user_offline', { userId: chatId, lastSeen });
    });
  },
  'message:send': handleSend,
  send_message: handleSend,
  'message:delivered': (_socket, args, ack, be) => {
    const b = mapArg(args);
    const messageId = String(b.messageId ?? '');
    const conversationId = String(b.conversationId ?? '');
    const msg = findMessage(be, conversationId, messageId);
    // A delivery receipt that arrives after the read receipt must not move the message back from
    // "read".
    if (msg && msg.status !== 'read') msg.status = 'delivered';
    ack?.({ success: true });
    // The stored sender takes precedence; the payload's senderId serves only when the message was
    // not found.
    forwardReceipt(be, 'message:delivered', msg?.senderId ?? b.senderId, {
      messageId,
      conversationId,
      status: 'delivered',
    });
  },
  'message:read': (socket, args, ack, be) => {
    const b = mapArg(args);
    const conversationId = String(b.conversationId ?? '');
    const list = chatArea(be).conversations.get(conversationId) ?? [];
    const given = Array.isArray(b.messageIds) ? b.messageIds.map(String) : null;
    const reader = userOf(be, socket);
    const readerId = reader ? chatIdOf(reader).toLowerCase() : '';
    // With messageIds, exactly those messages are marked; without, all that the reader did not
    // send. If A sent m1 and B sent m2, a bare receipt from B marks m1 only.
    const read = list.filter((m) =>
      given ? given.includes(m._id) : m.senderId.toLowerCase() !== readerId,
    );
    for (const m of read) m.status = 'read';
    ack?.({ success: true });
    forwardReceipt(be, 'message:read', b.senderId, {
      conversationId,
      messageIds: given ?? read.map((m) => m._id),
      readBy: reader ? chatIdOf(reader) : '',
      status: 'read',
    });
  },
  ...Object.fromEntries(
    Object.entries(ONLINE_QUERY_REPLIES).map(([query, reply]) => [
      query,
      (
        socket: Socket,
        _args: unknown[],
        ack: ((...a: unknown[]) => void) | undefined,
        be: FakeBackend,
      ) => {
        // With presenceReplies off, the query gets neither ack nor event, so the client is left
        // waiting.
        if (!chatArea(be).options.presenceReplies) return;
        const users = onlineList(be);
        ack?.({ users });
        be.emitTo(socket, reply, { users });
      },
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(PRESENCE_REPLIES).map(([check, reply]) => [
      check,
      (
        socket: Socket,
        args: unknown[],
        ack: ((...a: unknown[]) => void) | undefined,
        be: FakeBackend,
      ) => {
        if (!chatArea(be).options.presenceReplies) return;
        const answer = presenceAnswer(be, args);
        // A check that names no one is dropped without an answer.
        if (!answer) return;
        ack?.(answer);
        be.emitTo(socket, reply, answer);
      },
    ]),
  ),
  typing: (socket, args, _ack, be) => {
    const sender = userOf(be, socket);
    const b = mapArg(args);
    const target = resolveParty(be, b.recipientId ?? b.receiverId);
    // Typing needs both a known sender and a known recipient, so anonymous sockets cannot trigger
    // it.
    if (!sender || !target) return;
    const payload = {
      user_id: chatIdOf(sender),
      is_typing: b.isTyping !== false && b.is_typing !== false,
      conversationId: b.conversationId ?? '',
    };
    for (const s of be.sockets(target.id)) be.emitTo(s, 'user_typing', payload);
  },
});
