import { ApiEndpoints } from '../core/constants/api_endpoints';
import { ADMIN_ID, AppConfig } from '../core/constants/app_config';
import { ServerException } from '../core/errors/exceptions';
import type { ChatMessageModel } from '../models/chat/chat_message_model';
import { ChatMessageDto } from '../models/dto/chat/chat_message_dto';
import { firstPresent, isMap, type JsonMap, asText } from '../models/common/json_values';
import { isAdminIdNormalised } from '../models/common/party_ids';
import { ChatApiClient, type ChatReply } from '../network/chat_api_client';
import { putFile, type UploadProgress } from '../network/upload_client';
import { LocalFiles } from '../platform/local_files';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { readChatIdentity, type ChatIdentity } from '../socket/chat_identity';
import { rememberingKeyStore } from '../storage/remembering_key_store';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { AppLogger, StackTrace } from '../utils/logger';
import { mergeNewestPage } from '../models/chat/chat_history_merge';

/** Messages per history page: the "limit" of every history request. */
export const CHAT_PAGE_SIZE = 35;

const CHAT_PATHS = {
  login: '/api/v1/auth/login',
  conversations: '/api/v1/conversations',
  imagePresignedUrl: '/api/v1/image/presigned-url',
  voicePresignedUrl: '/api/v1/voice/presigned-url',
  voicePlayUrl: '/api/v1/voice/play-url',
} as const;

/** Voice notes are announced as AAC in MP4 unless the caller names the file's real type. */
const VOICE_MIME_TYPE = 'audio/mp4';
const ADMIN_CONVERSATION_PREFIX = `conv-${ADMIN_ID}-`;

/**
 * The chat server's REST calls and the local message cache. Every operation except
 * `loginToChat` turns failures into a neutral result (empty list or map, false, null).
 */
export interface ChatRepository {
  /**
   * One history page, oldest first. The newest page (no cursor) answers a 404 or a failure
   * with the cached history. An older page (with a cursor) answers a 404 with an empty page
   * and rejects on a failure: the cache holds nothing older, and only an answered page may
   * end the history.
   */
  fetchMessages(
    conversationId: string,
    limit: number,
    recipientId: string,
    options?: { cursor?: string | null },
  ): Promise<ChatMessageModel[]>;
  /** The cached history after dropping messages of other conversations. */
  getCachedMessages(conversationId: string): ChatMessageModel[];
  saveLocalMessages(conversationId: string, messages: readonly ChatMessageModel[]): Promise<void>;
  fetchConversations(): Promise<JsonMap[]>;
  /**
   * The conversation list, or null when it could not be loaded (a transport failure, a
   * refused request, a reply that holds no list): a failure is never "no conversations".
   */
  loadConversations(): Promise<JsonMap[] | null>;
  /** The server's reply ("uploadUrl", "fileKey"), or an empty map. */
  getPresignedImageUrl(conversationId: string, mimeType: string): Promise<JsonMap>;
  getPresignedVoiceUrl(conversationId: string, mimeType: string): Promise<JsonMap>;
  /** PUT of a local file to an upload URL; true when the server stored it (200 or 204). */
  uploadMediaFile(
    uploadUrl: string,
    localFilePath: string,
    contentType: string,
    onProgress?: UploadProgress,
  ): Promise<boolean>;
  /** A playable URL for a voice note's stored key or address, or null. */
  getPlayVoiceUrl(keyOrUrl: string): Promise<string | null>;
  /** Signs in to the chat server and stores the chat token and identity; throws `ServerException`. */
  loginToChat(email: string, password: string): Promise<JsonMap>;
}

/** What the repository needs of the chat client (the process-wide `ChatApiClient` by default). */
export interface ChatHttp {
  get(path: string, options?: { params?: Record<string, unknown> }): Promise<ChatReply>;
  post(path: string, data?: unknown): Promise<ChatReply>;
}

export interface ChatRepositoryDeps {
  apiClient?: ChatHttp;
  localStorage?: LocalStorageRepositoryImpl;
  secureStorage?: SecureStorageService;
  /** The raw PUT of a file (the fresh, token-free client by default). */
  upload?: typeof putFile;
}

/** Wire values as text: strings as they are, other values in their JSON form. */
const text = asText;

/** An older history page that could not be loaded (the caller may try again). */
class OlderPageError extends Error {
  constructor(reason: string) {
    super(`Older messages could not be loaded: ${reason}`);
    this.name = 'OlderPageError';
  }
}

function norm(v: unknown): string {
  return text(v).trim().toLowerCase();
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : text(e);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * The party ids a conversation id names, trimmed and lower-cased; empty when the id is not of
 * the form "conv-<a>-<b>". Besides the text after the second hyphen ("conv-x-y" gives "y"),
 * the partner and user of a "conv-AGENCY-<n>-<user>" or "conv-ADMIN-1-<user>" id count, so
 * the partner's own messages survive the cache filter (its id holds a hyphen itself).
 */
function conversationParties(conversationId: string): Set<string> {
  const parties = new Set<string>();
  if (!conversationId.startsWith('conv-')) return parties;
  const pieces = conversationId.split('-');
  if (pieces.length < 3) return parties;
  parties.add(pieces.slice(2).join('-').trim().toLowerCase());
  const known = /^conv-((?:AGENCY-\d+)|(?:ADMIN-1))-(.+)$/i.exec(conversationId);
  if (known) {
    parties.add(known[1].trim().toLowerCase());
    parties.add(known[2].trim().toLowerCase());
  }
  parties.delete('');
  return parties;
}

export class ChatRepositoryImpl implements ChatRepository {
  private readonly _apiClient: ChatHttp;
  private readonly _localStorage: LocalStorageRepositoryImpl;
  private readonly _secureStorage: SecureStorageService;
  private readonly _upload: typeof putFile;

  constructor(deps: ChatRepositoryDeps = {}) {
    this._upload = deps.upload ?? putFile;
    this._apiClient = deps.apiClient ?? ChatApiClient.instance;
    this._secureStorage = deps.secureStorage ?? new SecureStorageService(rememberingKeyStore());
    this._localStorage = deps.localStorage ?? new LocalStorageRepositoryImpl();
  }

  // ---- history -------------------------------------------------------------

  async fetchMessages(
    conversationId: string,
    limit: number,
    recipientId: string,
    options: { cursor?: string | null } = {},
  ): Promise<ChatMessageModel[]> {
    try {
      const params: Record<string, unknown> = { limit: limit > 0 ? limit : CHAT_PAGE_SIZE };
      if (options.cursor) params.cursor = options.cursor;
      if (recipientId !== '') {
        params.recipientId = recipientId;
        params.userId = recipientId;
      }
      // The viewer is read afresh for every page (a sign-in may have changed it), while the
      // request is under way: the request does not depend on it, and each read of the key
      // store costs a round trip to disk.
      const [identity, reply] = await Promise.all([
        readChatIdentity(this._secureStorage, this._localStorage),
        this._apiClient.get(ApiEndpoints.conversationMessages(conversationId), { params }),
      ]);
      if (reply.status === 404) {
        AppLogger.debug(
          `[ChatRepo] 404: New conversation ${conversationId} has no message history yet.`,
        );
        return options.cursor ? [] : this.getCachedMessages(conversationId);
      }
      if (!isSuccess(reply.status)) {
        if (options.cursor) throw new OlderPageError(`status ${reply.status}`);
        // A refused page (an expired token, for one) says nothing about the history: keep what we have.
        AppLogger.debug(
          `[ChatRepo] fetchMessages refused (${reply.status}) — returning cached messages`,
        );
        return this.getCachedMessages(conversationId);
      }
      const body = isMap(reply.data) ? reply.data : {};
      const raw = body.messages ?? [];
      if (!Array.isArray(raw)) throw new Error('"messages" is not a list');

      const page: ChatMessageModel[] = [];
      for (const m of [...raw].reverse()) {
        if (!isMap(m)) continue;
        const named = text(firstPresent(m, ['conversationId', 'conversation_id']));
        // A message naming another conversation is skipped before it is parsed.
        if (named !== '' && named !== conversationId) continue;
        const dto = ChatMessageDto.fromJson(m);
        if (!this._belongsToActiveConversation(dto, named, conversationId, recipientId, identity))
          continue;
        page.push(
          ChatMessageDto.toChatModel(
            dto,
            identity.agentId,
            identity.email,
            identity.userId,
            identity.role,
            { activeRecipientId: recipientId },
          ),
        );
      }

      if (page.length > 0) {
        // The page joins the cached history by the rules the chat holder shows it by, so
        // the cache never loses a message the server holds or a send not yet confirmed.
        // An older page goes in front of the cached history: the write costs as much as the
        // page, however long the history is. The page is shown without waiting for the disk:
        // the box holds it at once for every later read and write, and the disk's commit
        // (a good part of a second on a busy device) would hold back the page on screen, or
        // the next one. A failed disk write is logged; the page the server gave is still shown.
        if (options.cursor) {
          this._localStorage.prependMessages(conversationId, page).catch((e: unknown) => {
            AppLogger.error('[ChatRepo] Failed to cache an older page', e, StackTrace.of(e));
          });
        } else {
          const cached = this._localStorage.getCachedMessages(conversationId);
          const merged = mergeNewestPage(page, cached, {
            pageSize: limit > 0 ? limit : CHAT_PAGE_SIZE,
          });
          this._localStorage.saveMessages(conversationId, merged.messages).catch((e: unknown) => {
            AppLogger.error('[ChatRepo] Failed to cache the newest page', e, StackTrace.of(e));
          });
        }
      }
      AppLogger.debug(`[ChatRepo] Loaded ${page.length} messages for ${conversationId}`);
      return page;
    } catch (e) {
      if (options.cursor) {
        AppLogger.debug(`[ChatRepo] fetchMessages error: ${describe(e)} (older page)`);
        throw e instanceof OlderPageError ? e : new OlderPageError(describe(e));
      }
      AppLogger.debug(`[ChatRepo] fetchMessages error: ${describe(e)} — returning cached messages`);
      return this.getCachedMessages(conversationId);
    }
  }

  /** For a message that names this conversation or none (`named`, as the message gives it). */
  private _belongsToActiveConversation(
    dto: ChatMessageDto,
    named: string,
    conversationId: string,
    recipientId: string,
    identity: ChatIdentity,
  ): boolean {
    const s = norm(dto.senderId);
    const r = norm(dto.receiverId);
    if (conversationId.startsWith(ADMIN_CONVERSATION_PREFIX))
      return isAdminIdNormalised(s) || isAdminIdNormalised(r);
    const p = norm(recipientId);
    if (p === '') return true;
    if (named === conversationId) return true;
    if (s === p || r === p) return true;
    return [identity.email, identity.agentId, identity.userId].some(
      (own) => norm(own) !== '' && s === norm(own),
    );
  }

  getCachedMessages(conversationId: string): ChatMessageModel[] {
    if (conversationId === '') return [];
    const cached = this._localStorage.getCachedMessages(conversationId);
    if (cached.length === 0) return [];
    const admin = conversationId.startsWith(ADMIN_CONVERSATION_PREFIX);
    const parties = conversationParties(conversationId);
    const kept = cached.filter((m) => {
      const involvesAdmin = isAdminIdNormalised(m.senderId) || isAdminIdNormalised(m.receiverId);
      if (admin) return involvesAdmin;
      if (involvesAdmin) return false;
      return (
        parties.size === 0 ||
        parties.has(norm(m.senderId)) ||
        parties.has(norm(m.receiverId)) ||
        m.isMe
      );
    });
    if (kept.length !== cached.length) {
      this._localStorage.saveMessages(conversationId, kept).catch((e: unknown) => {
        AppLogger.error('[ChatRepo] cache clean-up failed', e, StackTrace.of(e));
      });
    }
    return kept;
  }

  async saveLocalMessages(
    conversationId: string,
    messages: readonly ChatMessageModel[],
  ): Promise<void> {
    if (conversationId === '') return;
    await this._localStorage.saveMessages(conversationId, messages);
  }

  async fetchConversations(): Promise<JsonMap[]> {
    return (await this.loadConversations()) ?? [];
  }

  async loadConversations(): Promise<JsonMap[] | null> {
    try {
      const reply = await this._apiClient.get(CHAT_PATHS.conversations);
      if (!isSuccess(reply.status)) throw new Error(`status ${reply.status}`);
      const data = reply.data;
      if (Array.isArray(data)) return data.filter(isMap);
      if (isMap(data)) {
        const list = firstPresent(data, ['conversations', 'data', 'chats']);
        if (Array.isArray(list)) return list.filter(isMap);
      }
      throw new Error('the reply holds no conversation list');
    } catch (e) {
      AppLogger.debug(`[ChatRepo] fetchConversations error: ${describe(e)}`);
      return null;
    }
  }

  // ---- media ---------------------------------------------------------------

  getPresignedImageUrl(conversationId: string, mimeType: string): Promise<JsonMap> {
    return this._presigned(
      CHAT_PATHS.imagePresignedUrl,
      conversationId,
      mimeType,
      'getPresignedImageUrl',
    );
  }

  getPresignedVoiceUrl(conversationId: string, mimeType: string): Promise<JsonMap> {
    // A WAV recording announced as MP4 would be stored and served under the wrong type.
    return this._presigned(
      CHAT_PATHS.voicePresignedUrl,
      conversationId,
      mimeType.trim() || VOICE_MIME_TYPE,
      'getPresignedVoiceUrl',
    );
  }

  private async _presigned(
    path: string,
    conversationId: string,
    mimeType: string,
    name: string,
  ): Promise<JsonMap> {
    try {
      const reply = await this._apiClient.post(path, { conversationId, mimeType });
      if (!isMap(reply.data)) throw new Error(`reply is not an object (status ${reply.status})`);
      return reply.data;
    } catch (e) {
      AppLogger.error(`[ChatRepo] ${name} error: ${describe(e)}`);
      return {};
    }
  }

  async uploadMediaFile(
    uploadUrl: string,
    localFilePath: string,
    contentType: string,
    onProgress?: UploadProgress,
  ): Promise<boolean> {
    const file = LocalFiles.read(localFilePath);
    if (!file) {
      AppLogger.error(`[ChatRepo] File does not exist at ${localFilePath}`);
      return false;
    }
    try {
      const length = file.size;
      let url = uploadUrl;
      if (!url.startsWith('http://') && !url.startsWith('https://')) {
        const base = AppConfig.chatBaseUrl.replace(/\/+$/, '');
        url = `${base}${url.startsWith('/') ? '' : '/'}${url}`;
      }
      const status = await this._upload(url, file, {
        contentType,
        contentLength: length,
        onProgress: (sent, total) => {
          const t = total < 1 ? length : total;
          const p = t > 0 ? Math.min(1, Math.max(0, sent / t)) * 100 : 0;
          AppLogger.debug(`[ChatRepo] Uploaded bytes: ${sent} / ${t} (${p.toFixed(1)}%)`);
          onProgress?.(sent, t);
        },
      });
      const ok = status === 200 || status === 204;
      AppLogger.debug(`[ChatRepo] Upload completed. Status: ${status}, Success: ${ok}`);
      return ok;
    } catch (e) {
      AppLogger.error(`[ChatRepo] uploadMediaFile error: ${describe(e)}`);
      return false;
    }
  }

  async getPlayVoiceUrl(keyOrUrl: string): Promise<string | null> {
    let result: string;
    try {
      const decoded = decodeURIComponent(keyOrUrl);
      const q = decoded.split('?')[0];
      let key: string;
      if (q.includes('/voice-notes/'))
        key = `voice-notes/${q.slice(q.lastIndexOf('/voice-notes/') + '/voice-notes/'.length)}`;
      else if (q.includes('voice-notes/'))
        key = `voice-notes/${q.slice(q.lastIndexOf('voice-notes/') + 'voice-notes/'.length)}`;
      else {
        const query = decoded.includes('?') ? decoded.slice(decoded.indexOf('?') + 1) : '';
        const param = decoded.includes('key=') ? new URLSearchParams(query).get('key') : null;
        key = param ?? q;
      }
      const reply = await this._apiClient.get(CHAT_PATHS.voicePlayUrl, { params: { key } });
      if (!isMap(reply.data)) throw new Error(`reply is not an object (status ${reply.status})`);
      result = text(reply.data.url);
      if (result === '') return null;
      if (!result.startsWith('http'))
        result = `${AppConfig.chatBaseUrl.replace(/\/+$/, '')}${result}`;
    } catch (e) {
      AppLogger.error(`[ChatRepo] getPlayVoiceUrl error: ${describe(e)}`);
      return null;
    }
    try {
      // A server behind a proxy may answer with its own local address: point it at our host.
      const url = new URL(result);
      const base = new URL(AppConfig.chatBaseUrl);
      const local = (h: string) => h === 'localhost' || h === '127.0.0.1';
      if (local(url.hostname) && base.hostname !== '' && !local(base.hostname)) {
        const port = base.port || url.port;
        url.hostname = base.hostname;
        url.port = port;
        result = url.toString();
      }
    } catch {
      /* the result stays as it was */
    }
    return result;
  }

  // ---- sign-in ---------------------------------------------------------------

  async loginToChat(email: string, password: string): Promise<JsonMap> {
    let reply: ChatReply;
    try {
      reply = await this._apiClient.post(CHAT_PATHS.login, { emailId: email, password });
    } catch (e) {
      throw this._unreachable(e);
    }
    const data = reply.data;
    if (!isMap(data))
      throw this._unreachable(new Error(`reply is not an object (status ${reply.status})`));
    if ('error' in data) {
      throw new ServerException(
        data.error === null || data.error === undefined ? 'Chat login failed.' : text(data.error),
      );
    }
    if (reply.status >= 400) {
      // A refusal without "error" is still a refusal: nothing is stored.
      const message =
        typeof data.message === 'string' && data.message.trim() !== ''
          ? data.message
          : 'Chat login failed.';
      throw new ServerException(message);
    }
    try {
      const token = text(data.token);
      const user = isMap(data.user) ? data.user : {};
      const chatEmail = text(firstPresent(user, ['emailId', '_id']) ?? email);
      const role = text(firstPresent(user, ['role']) ?? 'user');
      let agent = text(firstPresent(user, ['agentId', 'id']) ?? '');
      if (agent === '' || agent === chatEmail) {
        const stored = await this._secureStorage.read(SecureStorageKeys.chatAgentId);
        if (stored) agent = stored;
      }
      const writes: Promise<void>[] = [];
      if (token !== '') {
        writes.push(this._secureStorage.write(SecureStorageKeys.chatToken, token));
        writes.push(this._localStorage.saveTokens(token));
      }
      writes.push(this._secureStorage.write(SecureStorageKeys.chatEmailId, chatEmail));
      if (agent !== '')
        writes.push(this._secureStorage.write(SecureStorageKeys.chatAgentId, agent));
      writes.push(this._secureStorage.write(SecureStorageKeys.chatUserRole, role));
      await Promise.all(writes);
      AppLogger.debug(`[ChatRepo] Chat login success: ${chatEmail} (role: ${role})`);
      return data;
    } catch (e) {
      throw this._unreachable(e);
    }
  }

  private _unreachable(e: unknown): ServerException {
    AppLogger.error(`[ChatRepo] Chat login error: ${describe(e)}`);
    return new ServerException('Unable to connect to chat server. Check if it is running.');
  }
}
