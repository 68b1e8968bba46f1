import { ApiEndpoints } from '../../core/constants/api_endpoints';
import { ADMIN_ID } from '../../core/constants/app_config';
import { ChatMessageModel } from '../../models/chat/chat_message_model';
import type { JsonMap } from '../../models/common/json_values';
import { supportPartyId } from '../../models/common/party_ids';
import type { UserModel } from '../../models/common/user_model';
import { SendMessageRequestDto } from '../../models/dto/chat/send_message_request_dto';
import { ChatApiClient } from '../../network/chat_api_client';
import { SocketService } from '../../socket/socket_service';
import {
  LocalStorageRepositoryImpl,
  type LocalStorageRepository,
} from '../../storage/local_storage_repository';
import { SecureStorageKeys, SecureStorageService } from '../../storage/secure_storage_service';
import { AppLogger } from '../../utils/logger';

/**
 * The trace an accepted deposit or withdrawal leaves: a record in the device's list of
 * submitted requests and a notice in the user's support conversation (message caches, the
 * chat server, the socket, the open chat). It runs to the end once started, whatever the form
 * does meanwhile: the server has taken the request, so no later step may undo or repeat it.
 * Every step's failure is logged (never with the notice text, which carries payout details)
 * and the next step still runs.
 */

export interface NoticeParties {
  senderId: string;
  recipientId: string;
  conversationId: string;
}

const _usable = (v: string | null | undefined): v is string =>
  v !== null && v !== undefined && v !== '' && v !== 'null';

/** Who sends the notice, to whom, and in which conversation. Nothing is trimmed or folded. */
export function noticeParties(
  user: UserModel | null,
  chatEmail: string | null,
  chatAgentId: string | null,
): NoticeParties {
  let senderId = 'user';
  if (chatEmail !== null && chatEmail !== '') senderId = chatEmail;
  else if (user && user.email !== '') senderId = user.email;
  else if (user) senderId = user.id;

  const agency = user?.agencyId ?? null;
  let recipient = ADMIN_ID;
  if (_usable(agency) && agency !== '0') recipient = agency;
  else if (_usable(chatAgentId)) recipient = chatAgentId;
  const recipientId = supportPartyId(recipient);
  return {
    senderId,
    recipientId,
    conversationId: ApiEndpoints.buildConversationId(recipientId, senderId),
  };
}

/** Where a notice goes: the chat server's REST post and the live socket. */
export interface NoticeChannels {
  /** Posts the body into the conversation; a reply below 300 counts as taken. */
  post(path: string, body: JsonMap): Promise<{ status: number }>;
  socket(): { readonly isConnected: boolean; emit(event: string, payload: unknown): void };
}

/** The part of the chat holder a notice touches. */
export interface NoticeChat {
  readonly activeConversationId: string | null;
  readonly activeRecipientId: string | null;
  addRealtimeMessage(message: ChatMessageModel): void;
}

export type NoticeStorage = Pick<
  LocalStorageRepository,
  'getUser' | 'saveSubmittedRecharge' | 'getCachedMessages' | 'saveMessages'
>;

export interface NoticeServices {
  readSecure(key: string): Promise<string | null>;
  /** A fresh repository per use, as the stores are process-wide anyway. */
  storage(): NoticeStorage;
  channels: NoticeChannels;
  now(): number;
}

const _defaultServices: NoticeServices = {
  readSecure: (key) => new SecureStorageService().read(key),
  storage: () => new LocalStorageRepositoryImpl(),
  channels: {
    post: (path, body) => ChatApiClient.instance.post(path, body),
    socket: () => SocketService.instance,
  },
  now: () => Date.now(),
};

export interface NoticeRequest {
  /** "recharge" or "withdraw": the prefix of the message's own id. */
  idPrefix: 'recharge' | 'withdraw';
  /** The notice text, given the parties and the stored user (may await the agency id). */
  text(user: UserModel | null): Promise<string> | string;
  /** The submitted-request record without its "user_id", which is the sender id. */
  record: JsonMap;
  /** The host's callback, before the record is stored (withdrawal) or after (deposit). */
  onSubmitted?: () => void;
  callbackFirst: boolean;
  /** The chat holder, when one is above the form; looked up once the notice is ready. */
  chat?: () => NoticeChat | null;
  services?: Partial<NoticeServices>;
}

export interface NoticeOutcome {
  recipientId: string;
  /** The chat message as it stands in the caches ("sent", or "failed" when it never left). */
  message: ChatMessageModel;
}

function _logFailure(step: string, error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  AppLogger.error(`Request notice: ${step} failed: ${reason}`);
}

async function _step<T>(step: string, run: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    _logFailure(step, error);
    return undefined;
  }
}

const _norm = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();

/** Whether the open conversation is the notice's own. */
function _isNoticeConversation(chat: NoticeChat, parties: NoticeParties): boolean {
  const open = _norm(chat.activeConversationId);
  if (open !== '' && open === _norm(parties.conversationId)) return true;
  const recipient = _norm(chat.activeRecipientId);
  return open !== '' && recipient !== '' && recipient === _norm(parties.recipientId);
}

/** The distinct cache keys of a notice: recipient, conversation, sender. */
export function noticeCacheKeys(parties: NoticeParties): string[] {
  return [...new Set([parties.recipientId, parties.conversationId, parties.senderId])];
}

async function _writeCaches(
  storage: NoticeStorage,
  keys: readonly string[],
  message: ChatMessageModel,
  replace: boolean,
): Promise<void> {
  for (const key of keys) {
    await _step(`cache write "${key}"`, async () => {
      const cached = storage.getCachedMessages(key);
      const at = cached.findIndex((m) => m.id === message.id);
      if (at < 0 && !replace) await storage.saveMessages(key, [...cached, message]);
      else if (at >= 0 && replace) {
        const next = [...cached];
        next[at] = message;
        await storage.saveMessages(key, next);
      }
    });
  }
}

/**
 * Leaves the record and the notice of an accepted request and returns the recipient id.
 * Never rejects.
 */
export async function deliverRequestNotice(request: NoticeRequest): Promise<NoticeOutcome> {
  const s: NoticeServices = { ..._defaultServices, ...request.services };
  const agentId =
    (await _step('key store', () => s.readSecure(SecureStorageKeys.chatAgentId))) ?? null;
  const chatEmail =
    (await _step('key store', () => s.readSecure(SecureStorageKeys.chatEmailId))) ?? null;
  const storage = s.storage();
  const user = (await _step('stored user', () => storage.getUser())) ?? null;
  const parties = noticeParties(user, chatEmail, agentId);
  const text = (await _step('notice text', () => request.text(user))) ?? '';

  const callback = () => _step('host callback', () => request.onSubmitted?.());
  if (request.callbackFirst) await callback();
  await _step('local record', () =>
    storage.saveSubmittedRecharge({ ...request.record, user_id: parties.senderId }),
  );
  if (!request.callbackFirst) await callback();

  const now = s.now();
  let message = ChatMessageModel.create({
    id: `${request.idPrefix}_${now}`,
    senderId: 'me',
    receiverId: parties.recipientId,
    message: text,
    timestamp: new Date(now),
    isMe: true,
    status: 'sent',
    type: 'text',
    isDownloaded: true,
  });
  const keys = noticeCacheKeys(parties);
  await _writeCaches(storage, keys, message, false);

  const body = SendMessageRequestDto.toJson(
    SendMessageRequestDto.create({
      conversationId: parties.conversationId,
      recipientId: parties.recipientId,
      type: 'text',
      text,
    }),
  );
  const reply = await _step('chat post', () =>
    s.channels.post(ApiEndpoints.conversationMessages(parties.conversationId), body),
  );
  const posted = reply !== undefined && reply.status >= 200 && reply.status < 300;

  let emitted = false;
  await _step('socket copies', () => {
    const socket = s.channels.socket();
    if (!socket.isConnected) return;
    socket.emit('message:send', body);
    emitted = true;
    socket.emit('send_message', { ...body });
  });

  if (!posted && !emitted) {
    // It never left the device: the chat offers its retry for failed messages.
    message = ChatMessageModel.copyWith(message, { status: 'failed' });
    await _writeCaches(storage, keys, message, true);
  }

  await _step('open chat', () => {
    const chat = request.chat?.() ?? null;
    if (chat && _isNoticeConversation(chat, parties)) chat.addRealtimeMessage(message);
  });
  return { recipientId: parties.recipientId, message };
}
