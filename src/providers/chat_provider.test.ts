import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatArea, seedChatMessage } from '../../fake_backend/actions/chat_rest';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import { AppConfig } from '../core/constants/app_config';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { UserModel } from '../models/common/user_model';
import { ChatApiClient } from '../network/chat_api_client';
import { LocalFiles } from '../platform/local_files';
import { ChatRepositoryImpl } from '../repositories/chat_repository';
import { SocketService } from '../socket/socket_service';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { ChatProvider, MIN_SKELETON_MS, type ChatProviderDeps } from './chat_provider';

const HISTORY = 'GET /chat/api/v1/conversations/:id/messages';
const PLAYER_EMAIL = 'player@demo.test';
const PLAYER_ID = 12;
const AGENCY = 'AGENCY-7';

const ctx = {
  running: null as unknown as RunningFakeBackend,
  secure: new SecureStorageService(),
  local: null as unknown as LocalStorageRepositoryImpl,
  socket: null as unknown as SocketService,
  holder: null as unknown as ChatProvider,
};
const backend = () => ctx.running.backend;

let convCounter = 0;
/** A fresh conversation per test: the boxes stay open across the file. */
const nextConv = () => `conv-t${++convCounter}-${PLAYER_EMAIL}`;

beforeAll(async () => {
  ctx.running = await startFakeBackend({ seed: true });
  vi.stubEnv('VITE_BACKEND_ORIGIN', ctx.running.url);
  await new BoxLocalStorageService().init();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await ctx.running.stop();
});

/** The demo player signed in to chat, its socket connected to the stand-in. */
beforeEach(async () => {
  backend().reset();
  vi.stubEnv('VITE_BACKEND_ORIGIN', ctx.running.url);
  ChatApiClient.resetForTests();
  await ctx.secure.clearAll();
  await ctx.secure.write(SecureStorageKeys.chatToken, backend().issueToken('chat', PLAYER_ID));
  await ctx.secure.write(SecureStorageKeys.chatEmailId, PLAYER_EMAIL);
  await ctx.secure.write(SecureStorageKeys.userId, String(PLAYER_ID));
  await ctx.secure.write(SecureStorageKeys.chatUserRole, 'user');
  ctx.local = new LocalStorageRepositoryImpl();
  await ctx.local.saveUser(
    UserModel.fromJson({ id: PLAYER_ID, email: PLAYER_EMAIL, name: 'Demo Player', role: 'USER' }),
  );
  ctx.socket = new SocketService({ addLifecycleObserver: () => () => {} });
  await ctx.socket.connect();
  await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(true));
  ctx.holder = newHolder();
});
afterEach(() => {
  ctx.holder.dispose();
  ctx.socket.disconnect();
});

/**
 * A holder on the test's socket. Only the skeleton's own test keeps its real minimum time;
 * the others would otherwise wait it out at every opening.
 */
function newHolder(over: ChatProviderDeps = {}): ChatProvider {
  return new ChatProvider({
    socketService: ctx.socket,
    repository: new ChatRepositoryImpl(),
    minSkeletonMs: 10,
    ...over,
  });
}

function seedHistory(conversationId: string, count: number, from = 'AGENCY-7'): void {
  const start = Date.now() - 3_600_000;
  for (let i = 0; i < count; i++) {
    seedChatMessage(backend(), {
      conversationId,
      senderId: from,
      senderType: 'agency',
      recipientId: PLAYER_EMAIL,
      text: `history ${i}`,
      createdAt: new Date(start + i * 1000).toISOString(),
    });
  }
}

function serverRow(
  id: string,
  conversationId: string,
  text: string,
  createdAt: Date,
  senderId = AGENCY,
) {
  return {
    _id: id,
    conversationId,
    senderId,
    senderType: senderId === AGENCY ? 'agency' : 'user',
    recipientId: senderId === AGENCY ? PLAYER_EMAIL : AGENCY,
    text,
    createdAt: createdAt.toISOString(),
  };
}

function ownMessage(over: Partial<ChatMessageModel>): ChatMessageModel {
  return ChatMessageModel.create({
    id: '1766311200000',
    senderId: 'me',
    receiverId: AGENCY,
    message: 'hello',
    timestamp: new Date(),
    isMe: true,
    status: 'sending',
    type: 'text',
    ...over,
  });
}

const ids = () => ctx.holder.messages.map((m) => m.id);
const cachedIds = (conv: string) =>
  new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id);
const statuses = () => ctx.holder.messages.map((m) => m.status);
const sendEvents = () => backend().eventsNamed('message:send');
const readReceipts = () =>
  backend()
    .eventsNamed('message:read')
    .map((e) => e.args[0] as Record<string, unknown>);
const serverIds = (conversationId: string) =>
  (chatArea(backend()).conversations.get(conversationId) ?? []).map((m) => m._id);

async function openEmpty(): Promise<string> {
  const conv = nextConv();
  await ctx.holder.fetchMessages(conv, AGENCY);
  return conv;
}

describe('opening a conversation', () => {
  it('without a cache shows the skeleton at least 450 ms, then the page oldest first, cached and read', async () => {
    ctx.holder.dispose();
    ctx.holder = newHolder({ minSkeletonMs: undefined });
    const conv = nextConv();
    const t = Date.now();
    backend().script(HISTORY, {
      delayMs: 100,
      body: {
        messages: [
          serverRow('s2', conv, 'newer', new Date(t - 1000)),
          serverRow('s1', conv, 'older', new Date(t - 5000)),
        ],
      },
    });
    const skeletonEnds: number[] = [];
    ctx.holder.addListener(() => {
      if (!ctx.holder.isLoading && skeletonEnds.length === 0) skeletonEnds.push(Date.now() - t);
    });
    const opening = ctx.holder.fetchMessages(conv, AGENCY);
    expect(ctx.holder.isLoading).toBe(true);
    await opening;

    expect(skeletonEnds[0]).toBeGreaterThanOrEqual(MIN_SKELETON_MS - 5);
    expect(ids()).toEqual(['s1', 's2']);
    expect(ctx.holder.hasMoreMessages).toBe(false);
    expect(new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id)).toEqual(['s1', 's2']);
    await vi.waitFor(() =>
      expect(readReceipts()).toEqual([
        { conversationId: conv, senderId: AGENCY, messageIds: ['s1', 's2'] },
      ]),
    );
  });

  it('with a cache shows it at once, then merges the page with own pending messages', async () => {
    const conv = nextConv();
    const sentAt = new Date(Date.now() - 60_000);
    const pending = ownMessage({
      id: String(sentAt.getTime()),
      message: 'Need help',
      timestamp: sentAt,
    });
    const unsent = ownMessage({
      id: String(sentAt.getTime() + 5),
      message: 'not on the server',
      timestamp: new Date(sentAt.getTime() + 50_000),
      status: 'failed',
    });
    const peer = ChatMessageModel.create({
      ...pending,
      id: 'old-peer',
      senderId: AGENCY,
      receiverId: PLAYER_EMAIL,
      isMe: false,
      message: 'cached peer',
      status: 'delivered',
      timestamp: new Date(sentAt.getTime() - 1000),
    });
    await new ChatRepositoryImpl().saveLocalMessages(conv, [peer, pending, unsent]);
    // The server's copy of the pending message, 40 s later, with its own id.
    backend().script(HISTORY, {
      delayMs: 100,
      body: {
        messages: [
          serverRow(
            'srv-copy-000000000000001',
            conv,
            'Need help',
            new Date(sentAt.getTime() + 40_000),
            PLAYER_EMAIL,
          ),
          serverRow('old-peer', conv, 'cached peer', new Date(sentAt.getTime() - 1000)),
        ],
      },
    });
    const opening = ctx.holder.fetchMessages(conv, AGENCY);
    expect(ctx.holder.isLoading).toBe(false);
    expect(ids()).toEqual(['old-peer', pending.id, unsent.id]);
    await opening;

    expect(ids()).toEqual(['old-peer', 'srv-copy-000000000000001', unsent.id]);
    expect(new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id)).toEqual(ids());
  });

  it('drops the page of a conversation that was left before it arrived', async () => {
    const a = nextConv();
    const b = nextConv();
    const now = new Date();
    backend().script(
      HISTORY,
      { delayMs: 300, body: { messages: [serverRow('a-1', a, 'from A', now)] } },
      { body: { messages: [serverRow('b-1', b, 'from B', now)] } },
    );
    const openingA = ctx.holder.fetchMessages(a, AGENCY);
    await vi.waitFor(() => expect(backend().requestsFor(HISTORY)).toHaveLength(1));
    const openingB = ctx.holder.fetchMessages(b, AGENCY);
    await Promise.all([openingA, openingB]);

    expect(ctx.holder.activeConversationId).toBe(b);
    expect(ids()).toEqual(['b-1']);
    expect(new ChatRepositoryImpl().getCachedMessages(b).map((m) => m.id)).toEqual(['b-1']);
  });

  it('empties the shown list when another conversation opens, so nothing merges across', async () => {
    const a = await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'only in A', 'text');
    const b = nextConv();
    backend().script(HISTORY, { delayMs: 100, body: { messages: [] } });
    const openingB = ctx.holder.fetchMessages(b, AGENCY);
    expect(ctx.holder.messages).toEqual([]);
    expect(ctx.holder.isLoading).toBe(true);
    await openingB;
    expect(ctx.holder.messages).toEqual([]);
    expect(new ChatRepositoryImpl().getCachedMessages(b)).toEqual([]);
    expect(new ChatRepositoryImpl().getCachedMessages(a).map((m) => m.message)).toEqual([
      'only in A',
    ]);
  });

  it.each([
    [35, true],
    [34, false],
  ])('a first page of %i messages leaves hasMoreMessages %s', async (count, more) => {
    const conv = nextConv();
    seedHistory(conv, count);
    await ctx.holder.fetchMessages(conv, AGENCY);
    expect(ctx.holder.messages).toHaveLength(count);
    expect(ctx.holder.hasMoreMessages).toBe(more);
  });

  it('pages backwards from the oldest shown message', async () => {
    const conv = nextConv();
    seedHistory(conv, 40);
    await ctx.holder.fetchMessages(conv, AGENCY);
    await ctx.holder.loadMoreMessages();
    expect(ctx.holder.messages.map((m) => m.message)).toEqual(
      Array.from({ length: 40 }, (_, i) => `history ${i}`),
    );
    expect(ctx.holder.hasMoreMessages).toBe(false);
    expect(ctx.holder.isLoadingMore).toBe(false);
  });

  it('an older page of only known messages adds nothing and ends paging', async () => {
    const conv = nextConv();
    seedHistory(conv, 35);
    await ctx.holder.fetchMessages(conv, AGENCY);
    const before = ids();
    const firstPage = [...chatArea(backend()).conversations.get(conv)!].reverse();
    backend().script(HISTORY, { body: { messages: firstPage } });
    await ctx.holder.loadMoreMessages();
    expect(ids()).toEqual(before);
    expect(ctx.holder.hasMoreMessages).toBe(false);
  });

  it.each([
    ['a broken reply', { body: { messages: 'not a list' } }],
    ['a server error', { status: 500, body: { error: 'down' } }],
  ])('a failed older page (%s) offers a retry, and the retry loads it', async (_name, reply) => {
    const conv = nextConv();
    seedHistory(conv, 40);
    await ctx.holder.fetchMessages(conv, AGENCY);
    const before = ids();
    backend().script(HISTORY, reply);
    await ctx.holder.loadMoreMessages();
    expect(ids()).toEqual(before);
    expect(ctx.holder).toMatchObject({
      hasMoreMessages: true,
      isLoadingMore: false,
      loadMoreFailed: true,
    });
    await ctx.holder.loadMoreMessages();
    expect(ctx.holder.messages).toHaveLength(40);
    expect(ctx.holder).toMatchObject({ hasMoreMessages: false, loadMoreFailed: false });
  });

  it.each([
    ['nothing is shown, says so', false, 'Failed to load conversation history.'],
    ['messages are shown, keeps them without a text', true, null],
  ])('a history load whose cache write fails when %s', async (_name, withCache, error) => {
    const conv = nextConv();
    const cached = withCache ? [ownMessage({ id: 'c-1', status: 'sent' })] : [];
    await new ChatRepositoryImpl().saveLocalMessages(conv, cached);
    backend().script(HISTORY, { body: { messages: [] } });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    try {
      await ctx.holder.fetchMessages(conv, AGENCY);
    } finally {
      put.mockRestore();
    }
    expect(ctx.holder).toMatchObject({ errorMessage: error, isLoading: false });
    expect(ids()).toEqual(cached.map((m) => m.id));
  });

  it('refuses a blank conversation or partner', async () => {
    await ctx.holder.fetchMessages('  ', AGENCY);
    expect(ctx.holder.errorMessage).toBe('Unable to open this conversation.');
    expect(ctx.holder.activeConversationId).toBeNull();
    expect(backend().requestsFor(HISTORY)).toHaveLength(0);
  });
});

describe('sending over the real socket', () => {
  it.each(['object', 'list', 'text'] as const)(
    'an acknowledgement given as %s gives the message its server id',
    async (form) => {
      chatArea(backend()).options.ackForm = form;
      const conv = await openEmpty();
      expect(await ctx.holder.sendMessage(AGENCY, '  hello  ', 'text')).toBe(true);
      expect(ctx.holder.messages[0]).toMatchObject({
        message: 'hello',
        isMe: true,
        receiverId: AGENCY,
      });
      await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
      expect(statuses()).toEqual(['sent']);
      expect(sendEvents()[0].args[0]).toMatchObject({
        conversationId: conv,
        recipientId: AGENCY,
        type: 'text',
        text: 'hello',
      });
      expect(new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id)).toEqual(
        serverIds(conv),
      );
    },
  );

  it('two quick sends of the same text keep their own ids, also with acknowledgement events', async () => {
    chatArea(backend()).options.ackEvents = ['message:sent', 'message_ack'];
    const conv = await openEmpty();
    await Promise.all([
      ctx.holder.sendMessage(AGENCY, 'ok', 'text'),
      ctx.holder.sendMessage(AGENCY, 'ok', 'text'),
    ]);
    const local = ids();
    expect(new Set(local).size).toBe(2);
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
    expect(serverIds(conv)).toHaveLength(2);
    expect(statuses()).toEqual(['sent', 'sent']);
  });

  it('an acknowledgement that only arrives as an event reaches the pending message', async () => {
    Object.assign(chatArea(backend()).options, { ackForm: 'none', ackEvents: ['message:sent'] });
    const conv = await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'event only', 'text');
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
  });

  it.each([
    ['success', 'sent'],
    ['queued', 'sent'],
    ['delivered', 'delivered'],
    ['failed', 'failed'],
  ])(
    'an acknowledgement event with status %s leaves the message %s',
    async (reported, expected) => {
      chatArea(backend()).options.ackForm = 'none';
      const conv = await openEmpty();
      await ctx.holder.sendMessage(AGENCY, 'status words', 'text');
      backend().push(
        'message:sent',
        { _id: 'srv-status', conversationId: conv, status: reported },
        PLAYER_ID,
      );
      await vi.waitFor(() => expect(ids()).toEqual(['srv-status']));
      expect(statuses()).toEqual([expected]);
    },
  );

  it('a queued acknowledgement marks the newest sending message queued until the fallback', async () => {
    Object.assign(chatArea(backend()).options, { ackForm: 'none', ackEvents: ['message:queued'] });
    await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'for later', 'text');
    await vi.waitFor(() => expect(statuses()).toEqual(['queued']));
    await vi.waitFor(() => expect(statuses()).toEqual(['sent']), { timeout: 2000 });
  });

  it('without any acknowledgement the message reads "sent" one second after it went out', async () => {
    chatArea(backend()).options.ackForm = 'none';
    await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'no ack', 'text');
    expect(statuses()).toEqual(['sending']);
    await vi.waitFor(() => expect(statuses()).toEqual(['sent']), { timeout: 2000 });
    expect(ids()[0]).toMatch(/^\d+$/);
  });

  it('while the link is down the message waits as "sending" until it is replayed and acknowledged', async () => {
    const conv = await openEmpty();
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    expect(await ctx.holder.sendMessage(AGENCY, 'offline hello', 'text')).toBe(true);
    await new Promise((r) => setTimeout(r, 1300));
    expect(ctx.socket.isConnected).toBe(false);
    expect(statuses()).toEqual(['sending']);
    expect(sendEvents()).toHaveLength(0);

    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)), { timeout: 10_000 });
    expect(statuses()).toEqual(['sent']);
    expect(sendEvents()).toHaveLength(1);
  });

  it('a send while the socket is closed opens it, and the event goes out once the link is up', async () => {
    const conv = await openEmpty();
    ctx.socket.disconnect();
    expect(await ctx.holder.sendMessage(AGENCY, 'wake up', 'text')).toBe(true);
    expect(statuses()).toEqual(['sending']);
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)), { timeout: 5000 });
    expect(statuses()).toEqual(['sent']);
    expect(ctx.socket.isConnected).toBe(true);
  });

  it('a message whose queued event is dropped by a sign-out shows "failed", not "sent"', async () => {
    await openEmpty();
    backend().refuseSockets(5);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    await ctx.holder.sendMessage(AGENCY, 'never left', 'text');
    expect(statuses()).toEqual(['sending']);
    ctx.socket.disconnect();
    expect(statuses()).toEqual(['failed']);
  });

  it('a queued message still gets its server id after the conversation was reopened', async () => {
    const conv = await openEmpty();
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    await ctx.holder.sendMessage(AGENCY, 'sent from the tunnel', 'text');
    ctx.holder.clearActiveConversation();
    await ctx.holder.fetchMessages(conv, AGENCY);
    expect(statuses()).toEqual(['sending']);

    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)), { timeout: 10_000 });
    expect(statuses()).toEqual(['sent']);
    await vi.waitFor(() => expect(cachedIds(conv)).toEqual(serverIds(conv)));
  });

  it('an image is uploaded first, then sent with the upload key', async () => {
    const conv = await openEmpty();
    const path = LocalFiles.put(
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'photo.PNG',
    );
    expect(await ctx.holder.sendMessage(AGENCY, '', 'image', { imageUrl: path })).toBe(true);
    const [presign] = backend().requestsFor('POST /chat/api/v1/image/presigned-url');
    expect(presign.body).toEqual({ conversationId: conv, mimeType: 'image/png' });
    const [upload] = backend().requestsFor('PUT /__uploads');
    expect(upload.headers['content-type']).toBe('image/png');
    const key = (upload.body as { key: string }).key;
    expect(backend().files.has(key)).toBe(true);
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    const [send] = sendEvents();
    expect(send.args[0]).toMatchObject({ type: 'image', image: { key } });
    expect(send.time).toBeGreaterThanOrEqual(upload.time);
    expect(ctx.holder.messages[0]).toMatchObject({
      type: 'image',
      imageUrl: path,
      message: '📷 Image Attachment',
    });
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
  });

  it('an image that is already on the web is sent without an upload', async () => {
    await openEmpty();
    expect(
      await ctx.holder.sendMessage(AGENCY, 'seen this?', 'image', {
        imageUrl: 'https://cdn.test/x/pic.jpg',
      }),
    ).toBe(true);
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    expect(backend().requestsFor('PUT /__uploads')).toHaveLength(0);
    expect(sendEvents()[0].args[0]).toMatchObject({
      type: 'image',
      image: { key: expect.stringMatching(/^chat\/images\//) },
    });
  });

  it('a WAV voice note is presigned and uploaded as audio/wav and sent with its key and length', async () => {
    await openEmpty();
    const path = LocalFiles.put(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' }),
      'note.wav',
    );
    await ctx.holder.sendVoiceMessage(AGENCY, path, '01:05');
    const [upload] = backend().requestsFor('PUT /__uploads');
    expect(upload.headers['content-type']).toBe('audio/wav');
    expect(backend().requestsFor('POST /chat/api/v1/voice/presigned-url')[0].body).toMatchObject({
      mimeType: 'audio/wav',
    });
    expect(backend().files.get((upload.body as { key: string }).key)?.contentType).toBe(
      'audio/wav',
    );
    const key = (upload.body as { key: string }).key;
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    expect(sendEvents()[0].args[0]).toMatchObject({ type: 'voice', audio: { key, duration: 65 } });
    expect(ctx.holder.messages[0]).toMatchObject({
      type: 'voice',
      audioUrl: key,
      localFilePath: path,
    });
  });

  const sendImage = (path: string) =>
    ctx.holder.sendMessage(AGENCY, 'look', 'image', { imageUrl: path });
  const sendVoice = (path: string) =>
    ctx.holder.sendMessage(AGENCY, '', 'voice', { localVoicePath: path, voiceDuration: '00:04' });
  const imageSent = (path: string) => ({ message: 'look', imageUrl: path });
  const voiceSent = (path: string) => ({
    type: 'voice',
    localFilePath: path,
    voiceDuration: '00:04',
  });

  it.each([
    ['image', 'the upload fails', 'PUT /__uploads', sendImage, imageSent],
    [
      'image',
      'no upload URL can be had',
      'POST /chat/api/v1/image/presigned-url',
      sendImage,
      imageSent,
    ],
    ['voice note', 'the upload fails', 'PUT /__uploads', sendVoice, voiceSent],
    [
      'voice note',
      'no upload URL can be had',
      'POST /chat/api/v1/voice/presigned-url',
      sendVoice,
      voiceSent,
    ],
  ])(
    '%s: when %s it is "failed", never emitted, and a retry sends it',
    async (_kind, _name, failingKey, send, sentShape) => {
      const conv = await openEmpty();
      backend().script(failingKey, { status: 500, body: { error: 'boom' } });
      const path = LocalFiles.put(new Blob([new Uint8Array([1])]), `media-${convCounter}.jpg`);
      expect(await send(path)).toBe(false);
      expect(ctx.holder.messages).toHaveLength(1);
      expect(ctx.holder.messages[0]).toMatchObject({ status: 'failed', uploadProgress: null });
      expect(sendEvents()).toHaveLength(0);

      await ctx.holder.retryFailedMessage(ctx.holder.messages[0].id);
      await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
      expect(ctx.holder.messages).toHaveLength(1);
      expect(ctx.holder.messages[0]).toMatchObject({ status: 'sent', ...sentShape(path) });
    },
  );

  it('a failed voice note without a length is retried as 15 s', async () => {
    const conv = await openEmpty();
    const path = LocalFiles.put(
      new Blob([new Uint8Array([1, 2])], { type: 'audio/wav' }),
      'again.wav',
    );
    const failed = ownMessage({
      type: 'voice',
      message: '',
      status: 'failed',
      localFilePath: path,
      voiceDuration: null,
    });
    ctx.holder.addRealtimeMessage(failed);
    await ctx.holder.retryFailedMessage(failed.id);
    await vi.waitFor(() => expect(ids()).toEqual(serverIds(conv)));
    expect(sendEvents()[0].args[0]).toMatchObject({ type: 'voice', audio: { duration: 15 } });
    expect(ctx.holder.messages).toHaveLength(1);
  });

  it('an upload that fails after the conversation was left marks it failed in that cache only', async () => {
    const a = await openEmpty();
    backend().script('PUT /__uploads', { status: 500, delayMs: 300 });
    const path = LocalFiles.put(
      new Blob([new Uint8Array([1])], { type: 'image/jpeg' }),
      'slow.jpg',
    );
    const sending = ctx.holder.sendMessage(AGENCY, 'slow', 'image', { imageUrl: path });
    await vi.waitFor(() => expect(backend().requestsFor('PUT /__uploads')).toHaveLength(1));
    const b = nextConv();
    backend().script(HISTORY, { body: { messages: [serverRow('b-1', b, 'in B', new Date())] } });
    await ctx.holder.fetchMessages(b, AGENCY);
    expect(await sending).toBe(false);

    const repo = new ChatRepositoryImpl();
    expect(repo.getCachedMessages(a).map((m) => [m.message, m.status])).toEqual([
      ['slow', 'failed'],
    ]);
    expect(repo.getCachedMessages(b).map((m) => m.id)).toEqual(['b-1']);
    expect(ids()).toEqual(['b-1']);
  });

  it('a retry that cannot go ahead keeps the failed message', async () => {
    await openEmpty();
    const failed = ownMessage({ status: 'failed', receiverId: 'someone-else@demo.test' });
    ctx.holder.addRealtimeMessage(failed);
    await ctx.holder.retryFailedMessage(failed.id);
    expect(ctx.holder.messages).toEqual([failed]);
    expect(sendEvents()).toHaveLength(0);
  });

  it.each([
    ['another recipient', 'AGENCY-8', 'hi', true],
    ['blank text', AGENCY, '   ', false],
  ])('refuses %s and lists nothing', async (_name, recipient, text) => {
    await openEmpty();
    expect(await ctx.holder.sendMessage(recipient, text, 'text')).toBe(false);
    expect(ctx.holder.messages).toEqual([]);
  });

  it('a reply quotes the message and clears the reply target', async () => {
    await openEmpty();
    const quoted = ownMessage({
      id: 'q-1',
      isMe: false,
      senderId: AGENCY,
      message: 'Which book?',
      status: 'delivered',
    });
    ctx.holder.addRealtimeMessage(quoted);
    ctx.holder.setReplyingTo(quoted);
    await ctx.holder.sendMessage(AGENCY, 'Book A', 'text');
    expect(ctx.holder.replyingTo).toBeNull();
    expect(ctx.holder.messages[1]).toMatchObject({ type: 'text', replyToMessage: 'Which book?' });
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
    expect(sendEvents()[0].args[0]).toMatchObject({
      type: 'text',
      text: 'Book A',
      reply_to: 'Which book?',
    });
  });
});

describe('receipts', () => {
  async function sentMessage(text: string): Promise<{ conv: string; id: string }> {
    const conv = ctx.holder.activeConversationId ?? (await openEmpty());
    await ctx.holder.sendMessage(AGENCY, text, 'text');
    await vi.waitFor(() => expect(ctx.holder.messages.at(-1)!.id).toMatch(/^msg-/));
    return { conv, id: ctx.holder.messages.at(-1)!.id };
  }

  it('delivered and read receipts advance the ticks and never move back', async () => {
    const { conv, id } = await sentMessage('tick me');
    backend().push('message:delivered', { messageId: id, conversationId: conv }, PLAYER_ID);
    await vi.waitFor(() => expect(statuses()).toEqual(['delivered']));
    backend().push(
      'message:read',
      { conversationId: conv.toUpperCase(), messageIds: [id] },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(statuses()).toEqual(['read']));
    backend().push('message:delivered', { messageId: id, conversationId: conv }, PLAYER_ID);
    backend().push('message:read', { conversationId: 'conv-other', messageIds: [] }, PLAYER_ID);
    await new Promise((r) => setTimeout(r, 150));
    expect(statuses()).toEqual(['read']);
  });

  it.each([
    ['not in the page', false],
    ['also in the page', true],
  ])(
    'a partner message that arrives while the first page loads (%s) is answered read once',
    async (_name, inPage) => {
      const conv = nextConv();
      const t = Date.now();
      const live = serverRow('live-1', conv, 'while loading', new Date(t - 500));
      backend().script(HISTORY, {
        delayMs: 300,
        body: {
          messages: [
            ...(inPage ? [live] : []),
            serverRow('page-1', conv, 'older', new Date(t - 5000)),
          ],
        },
      });
      const opening = ctx.holder.fetchMessages(conv, AGENCY);
      backend().push('message:new', live, PLAYER_ID);
      await vi.waitFor(() => expect(ids()).toContain('live-1'));
      await opening;
      expect(ids()).toEqual(['page-1', 'live-1']);

      await vi.waitFor(() =>
        expect(readReceipts().flatMap((r) => r.messageIds as string[])).toContain('page-1'),
      );
      await new Promise((r) => setTimeout(r, 100));
      const answered = readReceipts().flatMap((r) => (r.messageIds as string[] | undefined) ?? []);
      expect(answered.sort()).toEqual(['live-1', 'page-1']);
    },
  );

  it('a read receipt naming no messages leaves failed and unsent messages alone', async () => {
    const { conv } = await sentMessage('acknowledged');
    backend().script('PUT /__uploads', { status: 500 });
    const path = LocalFiles.put(new Blob([new Uint8Array([1])]), 'lost.jpg');
    await ctx.holder.sendMessage(AGENCY, '', 'image', { imageUrl: path });
    chatArea(backend()).options.ackForm = 'none';
    await ctx.holder.sendMessage(AGENCY, 'still sending', 'text');
    expect(statuses()).toEqual(['sent', 'failed', 'sending']);

    backend().push('message:read', { conversationId: conv }, PLAYER_ID);
    await vi.waitFor(() => expect(statuses()[0]).toBe('read'));
    expect(statuses()).toEqual(['read', 'failed', 'sending']);
  });
});

describe('incoming messages', () => {
  /** Stands for the id of the conversation the test opens. */
  const OPEN = '<open>';
  const sentinel = {
    _id: 'sentinel',
    senderId: AGENCY,
    recipientId: PLAYER_EMAIL,
    text: 'sentinel',
  };

  it.each([
    [
      'from the partner',
      true,
      true,
      { _id: 'in-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'hi there' },
    ],
    [
      'from a stranger',
      false,
      false,
      { _id: 'in-2', senderId: 'AGENCY-99', recipientId: PLAYER_EMAIL, text: 'spam' },
    ],
    [
      'own, from another device, to the partner',
      true,
      false,
      { _id: 'in-3', senderId: PLAYER_EMAIL, recipientId: AGENCY, text: 'from my phone' },
    ],
    [
      'own, to somebody else',
      false,
      false,
      { _id: 'in-4', senderId: PLAYER_EMAIL, recipientId: 'AGENCY-99', text: 'elsewhere' },
    ],
    [
      'under another sender name, naming the open conversation',
      true,
      true,
      {
        _id: 'in-5',
        senderId: 'agency@demo.test',
        recipientId: PLAYER_EMAIL,
        text: 'same agency',
        conversationId: OPEN,
      },
    ],
    [
      'from the partner, naming another conversation',
      false,
      false,
      {
        _id: 'in-6',
        senderId: AGENCY,
        recipientId: PLAYER_EMAIL,
        text: 'other thread',
        conversationId: 'conv-AGENCY-7-someone@demo.test',
      },
    ],
  ])('a message %s: joins %s, read receipt %s', async (_name, joins, receipt, payload) => {
    const conv = await openEmpty();
    const sent: Record<string, string> = payload;
    backend().push(
      'message:new',
      sent.conversationId === OPEN ? { ...sent, conversationId: conv } : sent,
      PLAYER_ID,
    );
    backend().push('message:new', sentinel, PLAYER_ID);
    await vi.waitFor(() => expect(ids()).toContain('sentinel'));

    expect(ids().includes(payload._id)).toBe(joins);
    await vi.waitFor(() => expect(cachedIds(conv)).toContain('sentinel'));
    expect(cachedIds(conv).includes(payload._id)).toBe(joins);
    await vi.waitFor(() =>
      expect(
        readReceipts().some((r) => r.messageIds && (r.messageIds as string[])[0] === 'sentinel'),
      ).toBe(true),
    );
    expect(
      readReceipts().some((r) => (r.messageIds as string[] | undefined)?.[0] === payload._id),
    ).toBe(receipt);
  });

  it.each([
    ['names another conversation', false, 'conv-elsewhere', AGENCY],
    ['names the open one, whatever the sender form', true, 'OPEN', 'agency@demo.test'],
  ])('a published message that %s joins: %s', async (_name, joins, named, sender) => {
    const conv = await openEmpty();
    const m = ChatMessageModel.create({
      id: 'named-1',
      senderId: sender,
      receiverId: PLAYER_EMAIL,
      message: 'named',
      timestamp: new Date(),
      isMe: false,
      status: 'delivered',
      type: 'text',
      conversationId: named === 'OPEN' ? conv.toUpperCase() : named,
    });
    ctx.socket.messageStream.add(m);
    expect(ids().includes('named-1')).toBe(joins);
  });

  it('two "ok"s from the partner both stay', async () => {
    await openEmpty();
    backend().push(
      'message:new',
      { _id: 'ok-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'ok' },
      PLAYER_ID,
    );
    backend().push(
      'message:new',
      { _id: 'ok-2', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'ok' },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(ids()).toEqual(['ok-1', 'ok-2']));
  });

  it('nothing joins while no conversation is open', async () => {
    backend().push(
      'message:new',
      { _id: 'in-9', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'hello?' },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(backend().eventsNamed('message:new', 'out')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 150));
    expect(ctx.holder.messages).toEqual([]);
    expect(readReceipts()).toEqual([]);
  });

  it('a deleted message does not come back with an incoming copy', async () => {
    await openEmpty();
    backend().push(
      'message:new',
      { _id: 'del-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'oops' },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(ids()).toEqual(['del-1']));
    ctx.holder.deleteMessage('del-1');
    backend().push(
      'message:new',
      { _id: 'del-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'oops' },
      PLAYER_ID,
    );
    backend().push('message:new', sentinel, PLAYER_ID);
    await vi.waitFor(() => expect(ids()).toEqual(['sentinel']));
  });

  it("follows the partner's typing and clears it 3 s after the last event", async () => {
    await openEmpty();
    backend().push('user_typing', { user_id: AGENCY, is_typing: true }, PLAYER_ID);
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(true));
    backend().push('user_typing', { user_id: AGENCY, is_typing: false }, PLAYER_ID);
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(false));
    backend().push('user_typing', { user_id: AGENCY, is_typing: true }, PLAYER_ID);
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(true));
    await vi.waitFor(() => expect(ctx.holder.isRecipientTyping).toBe(false), {
      timeout: 4000,
      interval: 100,
    });
  });

  it('addRealtimeMessage skips a notice that names another conversation', async () => {
    const conv = await openEmpty();
    ctx.holder.addRealtimeMessage(
      ownMessage({ id: 'n-1', message: 'elsewhere', conversationId: 'conv-someone-else' }),
    );
    ctx.holder.addRealtimeMessage(ownMessage({ id: 'n-2', message: 'here', conversationId: conv }));
    expect(ids()).toEqual(['n-2']);
  });
});

describe('administrator mode', () => {
  const agencyUser = UserModel.fromJson({
    id: PLAYER_ID,
    email: PLAYER_EMAIL,
    name: 'Agency',
    role: 'agency',
  });

  it.each<[string, UserModel | null, string | null, Record<string, unknown>[], string]>([
    ['a plain user', null, null, [], `conv-ADMIN-1-${PLAYER_EMAIL}`],
    [
      'a plain user with a listed administrator conversation',
      null,
      null,
      [
        {
          _id: 'admin-thread-9',
          participant1: 'ADMIN-1',
          participant2: PLAYER_EMAIL.toUpperCase(),
        },
      ],
      'admin-thread-9',
    ],
    ['an agency user without a stored agent id', agencyUser, null, [], 'conv-ADMIN-1-AGENCY-12'],
    [
      'an agency user with a stored agent id',
      agencyUser,
      'AGENCY-55',
      [],
      'conv-ADMIN-1-AGENCY-55',
    ],
  ])(
    'for %s opens the administrator conversation, and switching back reopens the last one',
    async (_name, user, agentId, conversations, expected) => {
      if (user) await ctx.local.saveUser(user);
      if (agentId) await ctx.secure.write(SecureStorageKeys.chatAgentId, agentId);
      const conv = await openEmpty();
      ctx.holder.conversations = conversations;

      await ctx.holder.setHigherAuthority(true, conv);
      expect(ctx.holder).toMatchObject({
        activeConversationId: expected,
        activeRecipientId: 'ADMIN-1',
        isHigherAuthority: true,
      });

      await ctx.holder.toggleHigherAuthority(expected);
      expect(ctx.holder).toMatchObject({
        activeConversationId: conv,
        activeRecipientId: AGENCY,
        isHigherAuthority: false,
      });
    },
  );

  it('entering administrator mode twice still returns to the conversation before it', async () => {
    const conv = await openEmpty();
    await ctx.holder.setHigherAuthority(true, conv);
    await ctx.holder.setHigherAuthority(true, conv);
    expect(ctx.holder.activeRecipientId).toBe('ADMIN-1');
    await ctx.holder.setHigherAuthority(false, `conv-ADMIN-1-${PLAYER_EMAIL}`);
    expect(ctx.holder).toMatchObject({
      activeConversationId: conv,
      activeRecipientId: AGENCY,
      isHigherAuthority: false,
    });
  });

  it('in the administrator conversation only administrator messages join', async () => {
    await ctx.holder.fetchMessages(`conv-ADMIN-1-${PLAYER_EMAIL}`, 'ADMIN-1');
    backend().push(
      'message:new',
      { _id: 'ag-1', senderId: AGENCY, recipientId: PLAYER_EMAIL, text: 'agency here' },
      PLAYER_ID,
    );
    backend().push(
      'message:new',
      {
        _id: 'ad-1',
        senderId: AppConfig.adminEmail,
        recipientId: PLAYER_EMAIL,
        text: 'admin here',
      },
      PLAYER_ID,
    );
    await vi.waitFor(() => expect(ids()).toEqual(['ad-1']));
  });

  it('sends to the administrator under any of its names', async () => {
    await ctx.holder.fetchMessages(nextConv(), 'ADMIN-1');
    expect(ctx.holder.isHigherAuthority).toBe(true);
    expect(await ctx.holder.sendMessage('admin_higher_authority', 'hello admin', 'text')).toBe(
      true,
    );
    await vi.waitFor(() => expect(sendEvents()).toHaveLength(1));
  });
});

describe('the conversation list', () => {
  it('keeps the conversations known before when a reload fails', async () => {
    const conv = nextConv();
    backend().script('GET /chat/api/v1/conversations', {
      status: 200,
      body: { conversations: [{ _id: conv }] },
    });
    await ctx.holder.fetchConversations();
    backend().script(
      'GET /chat/api/v1/conversations',
      { status: 503, body: 'down' },
      { drop: true },
    );
    await ctx.holder.fetchConversations();
    await ctx.holder.fetchConversations();
    expect(ctx.holder.conversations.map((c) => c._id)).toEqual([conv]);
  });
});

describe('clearing', () => {
  it('a send waiting for the socket when the user signs out is never emitted under the next sign-in', async () => {
    await openEmpty();
    backend().refuseSockets(1);
    backend().kick();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(false));
    const sending = ctx.holder.sendMessage(AGENCY, 'from the old sign-in', 'text');
    ctx.holder.clearAllChatState();
    ctx.socket.disconnect();
    expect(await sending).toBe(false);
    expect(ctx.socket.state.queuedMessagesCount).toBe(0);
    await ctx.secure.write(SecureStorageKeys.chatToken, backend().issueToken('chat', 7));
    await ctx.socket.connect();
    await vi.waitFor(() => expect(ctx.socket.isConnected).toBe(true), { timeout: 5000 });
    await new Promise((res) => setTimeout(res, 200));
    expect(sendEvents()).toEqual([]);
  });

  it('clearAllChatState empties everything, and a late acknowledgement changes nothing', async () => {
    chatArea(backend()).options.ackForm = 'none';
    chatArea(backend()).options.ackEvents = ['message:sent'];
    await openEmpty();
    await ctx.holder.sendMessage(AGENCY, 'bye', 'text');
    ctx.holder.clearAllChatState();
    expect(ctx.holder).toMatchObject({
      messages: [],
      activeConversationId: null,
      activeRecipientId: null,
      conversations: [],
    });
    await new Promise((r) => setTimeout(r, 1200));
    expect(ctx.holder.messages).toEqual([]);
  });

  it('dispose stops listening to the socket', () => {
    ctx.holder.dispose();
    expect(ctx.socket.messageStream.hasListeners).toBe(false);
    expect(ctx.socket.messageSentStream.hasListeners).toBe(false);
  });
});
