import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { chatArea, seedChatMessage } from '../../fake_backend/actions/chat_rest';
import { startFakeBackend, type RunningFakeBackend } from '../../fake_backend/start';
import { ChatMessageModel } from '../models/chat/chat_message_model';
import { UserModel } from '../models/common/user_model';
import { ChatApiClient } from '../network/chat_api_client';
import { ChatRepositoryImpl } from '../repositories/chat_repository';
import { SocketService } from '../socket/socket_service';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { BoxLocalStorageService } from '../storage/local_storage_service';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { ChatProvider, type ChatProviderDeps } from './chat_provider';

export const HISTORY = 'GET /chat/api/v1/conversations/:id/messages';
export const PLAYER_EMAIL = 'player@demo.test';
export const PLAYER_ID = 12;
export const AGENCY = 'AGENCY-7';

export const ctx = {
  running: null as unknown as RunningFakeBackend,
  secure: new SecureStorageService(),
  local: null as unknown as LocalStorageRepositoryImpl,
  socket: null as unknown as SocketService,
  holder: null as unknown as ChatProvider,
};
export const backend = () => ctx.running.backend;

let convCounter = 0;
/** How many conversations the file has opened so far. */
export const conversationCount = () => convCounter;
/** A fresh conversation per test: the boxes stay open across the file. */
export const nextConv = () => `conv-t${++convCounter}-${PLAYER_EMAIL}`;

/**
 * Starts the stand-in for the file and, before each test, signs the demo player in to chat with
 * its socket connected and a new holder in `ctx.holder`; disposes them after each test.
 */
export function withChatProviderServers(): void {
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
}

/**
 * A holder on the test's socket. Only the skeleton's own test keeps its real minimum time;
 * the others would otherwise wait it out at every opening. The cache is written 50 ms after a
 * change, not after the app's half second, as the cases read it soon after.
 */
export function newHolder(over: ChatProviderDeps = {}): ChatProvider {
  return new ChatProvider({
    socketService: ctx.socket,
    repository: new ChatRepositoryImpl(),
    minSkeletonMs: 10,
    cacheWriteDelayMs: 50,
    ...over,
  });
}

export function seedHistory(conversationId: string, count: number, from = 'AGENCY-7'): void {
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

export function serverRow(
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

export function ownMessage(over: Partial<ChatMessageModel>): ChatMessageModel {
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

export const ids = () => ctx.holder.messages.map((m) => m.id);
export const cachedIds = (conv: string) =>
  new ChatRepositoryImpl().getCachedMessages(conv).map((m) => m.id);
export const statuses = () => ctx.holder.messages.map((m) => m.status);
export const sendEvents = () => backend().eventsNamed('message:send');
export const readReceipts = () =>
  backend()
    .eventsNamed('message:read')
    .map((e) => e.args[0] as Record<string, unknown>);
export const serverIds = (conversationId: string) =>
  (chatArea(backend()).conversations.get(conversationId) ?? []).map((m) => m._id);

export async function openEmpty(): Promise<string> {
  const conv = nextConv();
  await ctx.holder.fetchMessages(conv, AGENCY);
  return conv;
}
