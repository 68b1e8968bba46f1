import type { AddressInfo } from 'node:net';
import { io as connectSocket, type Socket as ClientSocket } from 'socket.io-client';
import { registerActions, registerControl, registerResetHook } from '../registry';
import type { FakeBackend, FakeUser } from '../types';
import { chatArea, chatIdOf, type ChatStoredMessage } from './chat_rest';

/**
 * The stand-in's support agency as a live chat party: `get_by_agency_id`, a seeded history
 * for the demo conversation, and an agency that tests drive through controls. The agency is
 * a real Socket.IO client of this server, so its presence, replies, typing and receipts take
 * the same roads as a real agent's.
 */

/** The demo player's conversation with the demo agency. */
export const DEMO_CONVERSATION_ID = 'conv-AGENCY-7-player@demo.test';
const DEMO_AGENCY_USER_ID = 7;
const DEMO_PLAYER_EMAIL = 'player@demo.test';

function agencyUser(be: FakeBackend, id: unknown): FakeUser | undefined {
  const digits = String(id ?? '').replace(/^agency-/i, '');
  if (!/^\d+$/.test(digits.trim())) return undefined;
  const user = be.findUserById(digits);
  const role = user?.role.toUpperCase();
  return role === 'AGENCY' || role === 'AGENT' ? user : undefined;
}

registerActions({
  get_by_agency_id: (req, be) => {
    const agency = agencyUser(be, req.body.agency_id);
    if (!agency) return { status: 200, body: { success: false, message: 'Agency not found' } };
    return {
      status: 200,
      body: {
        success: true,
        data: [{ id: agency.id, name: agency.name, email: agency.email }],
      },
    };
  },
});

const _LINES = [
  'Hello! How can we help you today?',
  'I would like to add money to my ID.',
  'Sure, use the Recharge button above and send the UTR.',
  'Done, please check.',
  'Received, your balance is updated.',
  'Thank you!',
];

/**
 * `count` messages of the demo conversation, alternating agency and player, one every
 * `stepMinutes` up to a minute ago, so the history spans several days and pages.
 */
export function seedDemoChat(
  be: FakeBackend,
  count = 120,
  stepMinutes = 90,
  conversationId = DEMO_CONVERSATION_ID,
): ChatStoredMessage[] {
  const now = Date.now();
  const agencyId = `AGENCY-${DEMO_AGENCY_USER_ID}`;
  // Each seeding adds to what the conversation holds, so its ids are its own.
  const run = ++be.state('chat_seedings', () => ({ runs: 0 })).runs;
  const out: ChatStoredMessage[] = [];
  for (let i = 0; i < count; i++) {
    const fromAgency = i % 2 === 0;
    out.push({
      _id: `seed-${run}-${i + 1}`,
      conversationId,
      senderId: fromAgency ? agencyId : DEMO_PLAYER_EMAIL,
      senderType: fromAgency ? 'agency' : 'user',
      recipientId: fromAgency ? DEMO_PLAYER_EMAIL : agencyId,
      type: 'text',
      text: `#${i + 1} ${_LINES[i % _LINES.length]}`,
      status: 'read',
      createdAt: new Date(now - 60_000 - (count - 1 - i) * stepMinutes * 60_000).toISOString(),
    });
  }
  // Seeded at once (a history of thousands is sorted once, not per message).
  const area = chatArea(be);
  const list = [...(area.conversations.get(conversationId) ?? []), ...out];
  list.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  area.conversations.set(conversationId, list);
  return out;
}

/** { count?, stepMinutes? }: seeds the demo conversation's history; answers { count }. */
registerControl('seed-demo-chat', (body, be) => {
  const list = seedDemoChat(
    be,
    Number(body.count ?? 120) || 120,
    Number(body.stepMinutes ?? 90) || 90,
  );
  return { count: list.length };
});

// ---- the live agency ---------------------------------------------------------

interface LiveAgency {
  socket: ClientSocket | null;
  /** Answer "message:delivered" for every message the agency receives. */
  autoDeliver: boolean;
  /** Messages received, oldest first (what the agency "sees"). */
  received: Record<string, unknown>[];
}

const live = (be: FakeBackend) =>
  be.state<LiveAgency>('chat_agency', () => ({ socket: null, autoDeliver: true, received: [] }));

function serverUrl(be: FakeBackend): string {
  const http = (be.io as unknown as { httpServer?: { address(): AddressInfo | string | null } })
    ?.httpServer;
  const a = http?.address();
  if (a && typeof a === 'object') return `http://127.0.0.1:${a.port}`;
  return be.origin;
}

async function goOnline(be: FakeBackend): Promise<void> {
  const state = live(be);
  if (state.socket?.connected) return;
  state.socket?.disconnect();
  const token = be.issueToken('chat', DEMO_AGENCY_USER_ID);
  const socket = connectSocket(serverUrl(be), {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
  });
  state.socket = socket;
  socket.on('message:new', (m: Record<string, unknown>) => {
    state.received.push(m);
    if (state.autoDeliver) {
      socket.emit('message:delivered', {
        messageId: m._id,
        conversationId: m.conversationId,
        senderId: m.senderId,
      });
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (e) => reject(e));
  });
}

function goOffline(be: FakeBackend): Promise<void> {
  const state = live(be);
  const socket = state.socket;
  state.socket = null;
  if (!socket) return Promise.resolve();
  // Answered once the server has seen the socket go (and announced the last-seen time).
  return new Promise((resolve) => {
    const userId = DEMO_AGENCY_USER_ID;
    socket.disconnect();
    const wait = () => {
      if (be.sockets(userId).length > 0) {
        setTimeout(wait, 10);
        return;
      }
      // Asked about by its e-mail too, the agency is announced gone under that name as well.
      const email = be.findUserById(userId)?.email;
      const lastSeen = chatArea(be).lastSeen.get(`AGENCY-${userId}`);
      if (email) be.push('user_offline', { userId: email, lastSeen });
      resolve();
    };
    wait();
  });
}

function requireSocket(be: FakeBackend): ClientSocket {
  const socket = live(be).socket;
  if (!socket?.connected) throw new Error('the agency is offline: call agency-online first');
  return socket;
}

/** { online: boolean, autoDeliver? }: the agency connects or disconnects its socket. */
registerControl('agency-online', async (body, be) => {
  if (body.autoDeliver !== undefined) live(be).autoDeliver = body.autoDeliver !== false;
  if (body.online === false) await goOffline(be);
  else await goOnline(be);
  return { online: live(be).socket?.connected ?? false };
});

/** { text, to? }: the agency sends a text to the player (the demo player unless `to`). */
registerControl('agency-reply', async (body, be) => {
  const socket = requireSocket(be);
  const to = String(body.to ?? DEMO_PLAYER_EMAIL);
  const agency = be.findUserById(DEMO_AGENCY_USER_ID)!;
  const ack = await socket.timeout(5000).emitWithAck('message:send', {
    conversationId: String(body.conversationId ?? `conv-${chatIdOf(agency)}-${to}`),
    recipientId: to,
    type: 'text',
    text: String(body.text ?? ''),
  });
  return { ack };
});

/** { isTyping? }: the agency starts (or stops) typing to the player. */
registerControl('agency-typing', (body, be) => {
  requireSocket(be).emit('typing', {
    recipientId: String(body.to ?? DEMO_PLAYER_EMAIL),
    conversationId: String(body.conversationId ?? DEMO_CONVERSATION_ID),
    isTyping: body.isTyping !== false,
  });
  return { ok: true };
});

/** {}: the agency reads every message it received; answers the ids it read. */
registerControl('agency-read', (body, be) => {
  const socket = requireSocket(be);
  const state = live(be);
  const byConversation = new Map<string, { senderId: string; ids: string[] }>();
  for (const m of state.received) {
    const c = String(m.conversationId ?? '');
    const entry = byConversation.get(c) ?? { senderId: String(m.senderId ?? ''), ids: [] };
    entry.ids.push(String(m._id));
    byConversation.set(c, entry);
  }
  for (const [conversationId, { senderId, ids }] of byConversation) {
    socket.emit('message:read', { conversationId, senderId, messageIds: ids });
  }
  void body;
  return { read: [...byConversation.values()].flatMap((e) => e.ids) };
});

/** {}: what the agency received (type, text, audio and image keys). */
registerControl('agency-received', (_body, be) =>
  live(be).received.map((m) => ({
    _id: m._id,
    type: m.type,
    text: m.text,
    audio: m.audio,
    image: m.image,
    conversationId: m.conversationId,
  })),
);

// A reset forgets the agency; its socket must not stay behind as an online party.
registerResetHook((be) => live(be).socket?.disconnect());
