/*
 * Runs a real chat holder, socket service and storage against a fake backend and checks that the
 * holder's list, its cache and the server's stored messages agree. Before each test the backend is
 * reset, the account values are written and a socket is connected, in that order, and only then is
 * the holder built. Tests store messages silently or push them live, then compare texts or ids
 * from both sides. One running clock dates the seeded messages, so their order stays the same in
 * every list. The restart test swaps the shared socket and holder for new ones halfway through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatArea, seedChatMessage } from '../../fake_backend/actions/chat_rest';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import { UserModel } from '../models/common/user_model';
import { ChatApiClient } from '../network/chat_api_client';
import { ChatRepositoryImpl } from '../repositories/chat_repository';
import { SocketService } from '../socket/socket_service';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { ChatProvider } from './chat_provider';

/** History, receipts and reconnection of the chat holder against the stand-in's servers. */
const HISTORY = 'GET /chat/api/v1/conversations/:id/messages';
const PLAYER_EMAIL = 'player@demo.test';
const PLAYER_ID = 12;
const AGENCY = 'AGENCY-7';

let running: RunningFakeBackend;
let socket: SocketService;
let holder: ChatProvider;
const secure = new SecureStorageService();
const backend = () => running.backend;
/**
 * The counter is never reset between tests, so no test opens a conversation that another one has
 * already filled, on the server or in the cache.
 */
let convCounter = 0;
const nextConv = () => `conv-h${++convCounter}-${PLAYER_EMAIL}`;

beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
  await new BoxLocalStorageService().init();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await running.stop();
});
// The token is issued after the reset and stored together with the other account values before
// connect() is called, so the socket starts with a token the current backend state has given out.
beforeEach(async () => {
  backend().reset();
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
  ChatApiClient.resetForTests();
  await secure.clearAll();
  await secure.write(SecureStorageKeys.chatToken, backend().issueToken('chat', PLAYER_ID));
  await secure.write(SecureStorageKeys.chatEmailId, PLAYER_EMAIL);
  await secure.write(SecureStorageKeys.userId, String(PLAYER_ID));
  await secure.write(SecureStorageKeys.chatUserRole, 'user');
  await new LocalStorageRepositoryImpl().saveUser(
    UserModel.fromJson({ id: PLAYER_ID, email: PLAYER_EMAIL, name: 'Demo Player', role: 'USER' }),
  );
  socket = new SocketService({ addLifecycleObserver: () => () => {} });
  await socket.connect();
  // The wait makes each test start with the link up, however far connect() has got when it
  // resolves.
  await vi.waitFor(() => expect(socket.isConnected).toBe(true));
  holder = new ChatProvider({ socketService: socket, minSkeletonMs: 10 });
});
// The restart test puts new objects into these variables, so this closes the pair in use at the
// end; that test closes the first pair itself.
afterEach(() => {
  holder.dispose();
  socket.disconnect();
});

/**
 * Starts a day in the past and moves on one second for each stored message, across all tests.
 * Times therefore strictly increase, and a few hundred messages still stay well before the
 * present.
 */
let clock = Date.now() - 86_400_000;
/** Stores messages on the server, a second apart; every 5th (from `firstOwn`) is the player's own. */
function seed(conversationId: string, count: number, label = 'm', firstOwn = 4): string[] {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    // With the default firstOwn of 4 the indexes 4, 9, 14 and so on are the player's own; with 0
    // they are 0, 5, 10. A count of 3 with the default gives partner messages only.
    const own = i % 5 === firstOwn;
    const text = `${label} ${i}`;
    seedChatMessage(backend(), {
      conversationId,
      senderId: own ? PLAYER_EMAIL : AGENCY,
      senderType: own ? 'user' : 'agency',
      recipientId: own ? AGENCY : PLAYER_EMAIL,
      text,
      createdAt: new Date((clock += 1000)).toISOString(),
    });
    texts.push(text);
  }
  return texts;
}

/** Stores a partner message on the server and pushes it to the player's socket. */
function pushLive(conversationId: string, text: string): string {
  // Storing comes first, so the pushed message has the same id as its copy in the history, and a
  // page loaded later can be matched with the live one.
  const msg = seedChatMessage(backend(), {
    conversationId,
    senderId: AGENCY,
    senderType: 'agency',
    recipientId: PLAYER_EMAIL,
    text,
    createdAt: new Date((clock += 1000)).toISOString(),
  });
  backend().push('message:new', msg, PLAYER_ID);
  return msg._id;
}

const texts = () => holder.messages.map((m) => m.message);
/**
 * The list is oldest first, the same order the holder's list is compared in. A conversation the
 * server does not know counts as empty.
 */
const serverTexts = (c: string) =>
  (chatArea(backend()).conversations.get(c) ?? []).map((m) => m.text);
/**
 * Reads through a repository of its own, so the result shows what was stored and not what the
 * holder has in memory.
 */
const cachedTexts = (c: string) =>
  new ChatRepositoryImpl().getCachedMessages(c).map((m) => m.message);

/**
 * Leaves the conversation first, so that fetchMessages opens it anew, then loads older pages until
 * the holder reports none left. The check inside the loop ends the test on a failed page instead
 * of asking for it again and again.
 */
async function reopenAndPageToStart(c: string): Promise<void> {
  holder.clearActiveConversation();
  await holder.fetchMessages(c, AGENCY);
  while (holder.hasMoreMessages) {
    await holder.loadMoreMessages();
    expect(holder.loadMoreFailed).toBe(false);
  }
}

describe('no history message is lost', () => {
  it('a chat that grew past a page while open, reopened and paged to the start, lists every message once', async () => {
    const c = nextConv();
    // The oldest message is the player's own: paging from it would skip the replies after it.
    seed(c, 20, 'm', 0);
    await holder.fetchMessages(c, AGENCY);
    // Twenty live messages on top of the twenty loaded make 40, more than the 35 a page holds, so
    // reopening has to page.
    for (let i = 0; i < 20; i++) pushLive(c, `live ${i}`);
    await vi.waitFor(() => expect(holder.messages).toHaveLength(40));
    // The cache may lag behind the list. Reopening before it holds all 40 would test a shorter
    // cache than intended.
    await vi.waitFor(() => expect(cachedTexts(c)).toHaveLength(40));

    await reopenAndPageToStart(c);
    expect(texts()).toEqual(serverTexts(c));
  });

  it('an 80-message chat after one older page, reopened and paged, lists all 80', async () => {
    const c = nextConv();
    seed(c, 80);
    await holder.fetchMessages(c, AGENCY);
    await holder.loadMoreMessages();
    // Two pages of 35 make 70, which leaves the ten oldest, m 0 to m 9, for the paging after the
    // reopening.
    expect(holder.messages).toHaveLength(70);

    await reopenAndPageToStart(c);
    expect(texts()).toEqual(serverTexts(c));
    expect(holder.messages).toHaveLength(80);
  });

  it('a chat that grew by more than a page while closed starts afresh and pages back without a gap', async () => {
    const c = nextConv();
    seed(c, 10, 'early');
    await holder.fetchMessages(c, AGENCY);
    holder.clearActiveConversation();
    // The newest page covers 35 of these 50, so 15 messages lie between it and the ten cached
    // ones. Joining the cache straight to the page would hide those 15.
    seed(c, 50, 'while away');

    await reopenAndPageToStart(c);
    expect(texts()).toEqual(serverTexts(c));
  });

  it('a partner message pushed while the page reply is delayed stays listed and cached', async () => {
    const c = nextConv();
    seed(c, 40);
    // The reply is newest first, m 39 down to m 5. It is copied before the live push, so it cannot
    // contain the pushed message.
    const page = [...chatArea(backend()).conversations.get(c)!].slice(-35).reverse();
    backend().script(HISTORY, { delayMs: 400, body: { messages: page } });
    const opening = holder.fetchMessages(c, AGENCY);
    // The request must have reached the server before the push, so that the push falls between the
    // request and its delayed reply.
    await vi.waitFor(() => expect(backend().requestsFor(HISTORY)).toHaveLength(1));
    pushLive(c, 'arrived meanwhile');
    await vi.waitFor(() => expect(texts()).toContain('arrived meanwhile'));
    await opening;

    expect(texts()).toContain('arrived meanwhile');
    // The 35 messages of the page plus the live one: the late page must not replace the list.
    expect(holder.messages).toHaveLength(36);
    await vi.waitFor(() => expect(cachedTexts(c)).toContain('arrived meanwhile'));
  });

  it('an older page that lands before an overlapping first page keeps its messages', async () => {
    const c = nextConv();
    seed(c, 80);
    await holder.fetchMessages(c, AGENCY);
    holder.clearActiveConversation();
    // Reopen: the cache shows at once, the newest page is slow, the older page is not.
    const newest = [...chatArea(backend()).conversations.get(c)!].slice(-35).reverse();
    backend().script(HISTORY, { delayMs: 400, body: { messages: newest } });
    // The first opening has already asked for history, so the new request is recognised by
    // comparing with the count before it.
    const before = backend().requestsFor(HISTORY).length;
    const opening = holder.fetchMessages(c, AGENCY);
    await vi.waitFor(() => expect(backend().requestsFor(HISTORY)).toHaveLength(before + 1));
    // This request is not scripted and overtakes the slow one. The 35 cached messages and 35 older
    // ones make 70; the late first page repeats the cached 35 and must neither add doubles nor
    // drop the older page.
    await holder.loadMoreMessages();
    expect(holder.messages).toHaveLength(70);
    await opening;
    expect(holder.messages).toHaveLength(70);
    await reopenAndPageToStart(c);
    expect(texts()).toEqual(serverTexts(c));
  });
});

describe('reconnection', () => {
  it('a message missed while the link was down appears once the socket is back', async () => {
    const c = nextConv();
    seed(c, 3);
    await holder.fetchMessages(c, AGENCY);
    // One refused connection leaves a gap in which the message below can be stored while there is
    // no link.
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(socket.isConnected).toBe(false));
    seedChatMessage(backend(), {
      conversationId: c,
      senderId: AGENCY,
      senderType: 'agency',
      recipientId: PLAYER_EMAIL,
      text: 'sent while you were away',
      createdAt: new Date((clock += 1000)).toISOString(),
    });
    // The message was only stored, not pushed, so it can reach the list only through a new request
    // for history after the reconnection. The longer timeout leaves room for the refused attempt.
    await vi.waitFor(() => expect(socket.isConnected).toBe(true), { timeout: 8000 });
    await vi.waitFor(() => expect(texts()).toContain('sent while you were away'));
    expect(texts()).toEqual(serverTexts(c));
  });
});

describe('acknowledgements and receipts', () => {
  it("each emit's own acknowledgement updates its own message", async () => {
    const c = nextConv();
    await holder.fetchMessages(c, AGENCY);
    // Both sends are started together, so their acknowledgements can overlap; a mix-up would give
    // the first text the id of the second.
    await Promise.all([
      holder.sendMessage(AGENCY, 'first', 'text'),
      holder.sendMessage(AGENCY, 'second', 'text'),
    ]);
    const stored = () => chatArea(backend()).conversations.get(c) ?? [];
    await vi.waitFor(() =>
      expect(holder.messages.every((m) => m.id.startsWith('msg-'))).toBe(true),
    );
    // Looking up the server's text by the id shown in the list checks the pairing, not just that
    // both ids are present.
    const byId = new Map(stored().map((m) => [m._id, m.text]));
    expect(holder.messages.map((m) => byId.get(m.id))).toEqual(['first', 'second']);
  });

  it('a server that acknowledges only by events moves the ticks to "delivered" and "read"', async () => {
    const c = nextConv();
    await holder.fetchMessages(c, AGENCY);
    // With the emit itself left unanswered, the message:sent event is the only way for the local
    // entry to learn its server id.
    chatArea(backend()).options = {
      ...chatArea(backend()).options,
      ackForm: 'none',
      ackEvents: ['message:sent'],
    };
    await holder.sendMessage(AGENCY, 'tick me', 'text');
    await vi.waitFor(() => expect(chatArea(backend()).conversations.get(c)).toHaveLength(1));
    const id = chatArea(backend()).conversations.get(c)![0]._id;
    // The receipts follow the acknowledgement closely, before it could be matched.
    backend().push('message:delivered', { messageId: id, conversationId: c }, PLAYER_ID);
    await vi.waitFor(() => expect(holder.messages[0]).toMatchObject({ id, status: 'delivered' }));
    backend().push('message:read', { messageIds: [id], conversationId: c }, PLAYER_ID);
    await vi.waitFor(() => expect(holder.messages[0]).toMatchObject({ id, status: 'read' }));
  });
});

describe('a send replayed after a restart', () => {
  it('more than 3 minutes later is listed once and leaves "sending"', async () => {
    const c = nextConv();
    await holder.fetchMessages(c, AGENCY);
    // A hundred refusals keep the link down until the count is set back to 0 for the next start.
    backend().refuseSockets(100);
    backend().kick();
    await vi.waitFor(() => expect(socket.isConnected).toBe(false));
    await holder.sendMessage(AGENCY, 'written in the tunnel', 'text');
    expect(holder.messages.map((m) => m.status)).toEqual(['sending']);
    const localId = holder.messages[0].id;
    // The app closes; its cache says the send was made four minutes before the next start.
    holder.dispose();
    const fourMinutesAgo = new Date(Date.now() - 4 * 60_000);
    // Overwrites the cached entry with the same message dated four minutes back, beyond the three
    // minutes the test is about.
    await new ChatRepositoryImpl().saveLocalMessages(c, [
      ChatMessageModel.copyWith(holder.messages[0], { timestamp: fourMinutesAgo }),
    ]);
    await vi.waitFor(() =>
      expect(new LocalStorageRepositoryImpl().getOfflineQueue()).toHaveLength(1),
    );
    // The old run ends without signing out: its queue stays on disk.
    const stored = new LocalStorageRepositoryImpl().getOfflineQueue();
    socket.disconnect();
    // disconnect() drops waiting sends, so the copy read before it is written back for the next
    // start.
    await new LocalStorageRepositoryImpl().saveOfflineQueue(stored);

    // The next start: a new socket service restores the queue, a new holder opens the chat.
    socket = new SocketService({ addLifecycleObserver: () => () => {} });
    holder = new ChatProvider({ socketService: socket, minSkeletonMs: 10 });
    backend().refuseSockets(0);
    // Opened before the socket connects, the chat must show the cached message under its old local
    // id and still as pending, because its event is in the restored queue.
    await holder.fetchMessages(c, AGENCY);
    expect(holder.messages.map((m) => [m.id, m.status])).toEqual([[localId, 'sending']]);
    await socket.connect();

    // A single server id means the local entry was replaced; a second row would mean the replayed
    // copy was added beside it.
    await vi.waitFor(() => expect(holder.messages.map((m) => m.id)).toEqual(['msg-1']));
    expect(holder.messages[0].status).toBe('sent');
    // Gives a late duplicate 300 ms to appear before the rows are counted again.
    await new Promise((res) => setTimeout(res, 300));
    expect(holder.messages).toHaveLength(1);
    await vi.waitFor(() => expect(cachedTexts(c)).toEqual(['written in the tunnel']));
  });

  it('a pending send of a former run whose event is gone shows "failed" with a retry', async () => {
    const c = nextConv();
    // The message is pending in the cache, but no queued event goes with it, so nothing would ever
    // finish the send.
    const lost = ChatMessageModel.create({
      id: String(Date.now() - 600_000),
      senderId: 'me',
      receiverId: AGENCY,
      message: 'never left the phone',
      timestamp: new Date(Date.now() - 600_000),
      isMe: true,
      status: 'sending',
      type: 'text',
      conversationId: '',
    });
    await new ChatRepositoryImpl().saveLocalMessages(c, [lost]);
    await holder.fetchMessages(c, AGENCY);
    expect(holder.messages.map((m) => m.status)).toEqual(['failed']);
    await holder.retryFailedMessage(lost.id);
    await vi.waitFor(() => expect(serverTexts(c)).toEqual(['never left the phone']));
  });
});
