import { ADMIN_ID, AGENCY_PREFIX, AppConfig } from '../core/constants/app_config';
import { ApiEndpoints } from '../core/constants/api_endpoints';
import { ChatMessageModel, type ChatMessageChanges } from '../models/chat/chat_message_model';
import type { JsonMap } from '../models/common/json_values';
import { UserModel } from '../models/common/user_model';
import { SendMessageRequestDto } from '../models/dto/chat/send_message_request_dto';
import { ChangeNotifier } from '../platform/change_notifier';
import {
  CHAT_PAGE_SIZE,
  ChatRepositoryImpl,
  isAdminId,
  type ChatRepository,
} from '../repositories/chat_repository';
import { SocketService } from '../socket/socket_service';
import { SocketStatus, type SocketState } from '../socket/socket_state';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { DateFormatter } from '../utils/date_formatter';
import { AppLogger } from '../utils/logger';
import {
  PENDING_STATUSES,
  advanceStatus,
  statusRank,
  deduplicateMessages,
  firstText,
  isDuplicateMessage,
  mergePageWithOwn,
  normalizeAck,
} from './chat_message_merge';
import { nextLocalMessageId } from './local_message_ids';
import { audioMimeTypeOf } from '../platform/audio_recorder';

/** Once shown, the skeleton stays at least this long so a fast reply does not flicker. */
export const MIN_SKELETON_MS = 450;
/** The partner's typing indicator clears itself after this long without a new event. */
export const TYPING_TIMEOUT_MS = 3000;
/** A message whose event went out shows "sent" this long after, acknowledged or not. */
export const SENT_FALLBACK_MS = 1000;
/** How long an acknowledgement event waits for the emit's own callback before it is matched. */
export const ACK_EVENT_GRACE_MS = 300;
/** Ticks of the simulated media download. */
export const DOWNLOAD_TICK_MS = 200;

const SEND_EVENT = 'message:send';
const IMAGE_PLACEHOLDER_TEXT = '📷 Image Attachment';
const RETRY_VOICE_DURATION = '0:15';
/** Statuses a read receipt that names no messages may turn into "read": those the server has. */
const _READ_BY_BARE_RECEIPT: ReadonlySet<string> = new Set(['queued', 'sent', 'delivered']);

export interface ChatProviderDeps {
  repository?: ChatRepository;
  socketService?: SocketService;
  localStorage?: Pick<LocalStorageRepositoryImpl, 'getUser'>;
  secureStorage?: Pick<SecureStorageService, 'read'>;
  /** The skeleton's minimum time on screen; MIN_SKELETON_MS unless a test needs it shorter. */
  minSkeletonMs?: number;
}

export interface SendMessageOptions {
  /** For an image: its local path or URL. */
  imageUrl?: string | null;
  localVoicePath?: string | null;
  /** Minutes and seconds joined by ":". */
  voiceDuration?: string | null;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The conversation a send was made in. Its acknowledgement and fallback act only while that
 * conversation is open; they find their message by its local id, which no other message
 * bears, so a reopened conversation (the screen came back, a refresh) still gets them.
 */
interface SendScope {
  g: number;
  c: string;
  r: string;
}

const _norm = (v: string | null | undefined) => (v ?? '').trim().toLowerCase();
const _isBlank = (v: string | null | undefined) => (v ?? '').trim() === '';

function _isAdminIdentityExact(id: string): boolean {
  return id === ADMIN_ID || id === AppConfig.adminEmail;
}

/** The words a screen may use for the administrator when it sends. */
function _isAdminRecipientWord(id: string): boolean {
  return _isAdminIdentityExact(id) || id === 'admin_higher_authority';
}

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** "mm:ss" → seconds; a bare number is seconds; unreadable parts count as 0 (10 for a bare text). */
export function voiceDurationSeconds(duration: string | null | undefined): number | null {
  if (duration === null || duration === undefined) return null;
  const int = (s: string | undefined) => {
    const t = (s ?? '').trim();
    return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : null;
  };
  if (duration.includes(':')) {
    const [m, s] = duration.split(':');
    return (int(m) ?? 0) * 60 + (int(s) ?? 0);
  }
  return int(duration) ?? 10;
}

/**
 * The state of the open support conversation and its sending pipeline: history (cache
 * first, then the server's page, merged with own pending messages), paging, administrator
 * mode, incoming messages and typing, optimistic sends with their acknowledgements and
 * receipts. Every conversation switch raises `_loadGeneration`; results, acknowledgements
 * and timers of an older generation change nothing.
 */
export class ChatProvider extends ChangeNotifier {
  messages: ChatMessageModel[] = [];
  activeConversationId: string | null = null;
  activeRecipientId: string | null = null;
  isLoading = false;
  isLoadingMore = false;
  hasMoreMessages = true;
  loadMoreFailed = false;
  isRecipientTyping = false;
  errorMessage: string | null = null;
  conversations: JsonMap[] = [];
  replyingTo: ChatMessageModel | null = null;
  isHigherAuthority = false;

  private _loadGeneration = 0;
  private _previousConversationId: string | null = null;
  private _previousRecipientId: string | null = null;
  private _deletedMessageIds = new Set<string>();
  private _typingTimer: Timer | null = null;
  private _mediaTimers = new Map<string, ReturnType<typeof setInterval>>();
  private _fallbackTimers = new Set<Timer>();
  /** Local ids whose emit waits in the offline queue: their fallback starts once replayed. */
  private _awaitingReplay = new Map<string, SendScope>();
  /** Local ids whose emit acknowledgement has not come back yet. */
  private _awaitingAck = new Set<string>();
  private readonly _repository: ChatRepository;
  private readonly _socketService: SocketService;
  private readonly _localStorage: Pick<LocalStorageRepositoryImpl, 'getUser'>;
  private readonly _secureStorage: Pick<SecureStorageService, 'read'>;
  private readonly _minSkeletonMs: number;
  private readonly _subscriptions: (() => void)[];

  constructor(deps: ChatProviderDeps = {}) {
    super();
    this._repository = deps.repository ?? new ChatRepositoryImpl();
    this._socketService = deps.socketService ?? SocketService.instance;
    this._localStorage = deps.localStorage ?? new LocalStorageRepositoryImpl();
    this._secureStorage = deps.secureStorage ?? new SecureStorageService();
    this._minSkeletonMs = deps.minSkeletonMs ?? MIN_SKELETON_MS;
    const s = this._socketService;
    this._subscriptions = [
      s.messageStream.listen((m) => this._handleIncomingMessage(m)),
      s.typingStream.listen((t) => this._handleTypingEvent(t)),
      s.messageSentStream.listen((a) => this._handleMessageSent(a)),
      s.messageQueuedStream.listen((q) => this._handleMessageQueued(q)),
      s.messageStatusStream.listen((r) => this._handleMessageStatus(r)),
      s.stateStream.listen((st) => this._handleSocketState(st)),
    ];
  }

  // ---- opening and paging ---------------------------------------------------

  /** Opens a conversation: cached messages at once, then the server's newest page. */
  async fetchMessages(
    conversationId: string,
    recipientId: string | null | undefined,
  ): Promise<void> {
    if (_isBlank(conversationId) || _isBlank(recipientId)) {
      this.messages = [];
      this.activeConversationId = null;
      this.activeRecipientId = null;
      this.errorMessage = 'Unable to open this conversation.';
      this.notifyListeners();
      return;
    }
    const c = conversationId;
    const r = recipientId as string;
    const g = ++this._loadGeneration;
    // One conversation's messages never show in, merge into or get cached under another's.
    if (c !== this.activeConversationId) this.messages = [];
    this.activeConversationId = c;
    this.activeRecipientId = r;
    this.isHigherAuthority = _isAdminIdentityExact(r);
    this.isLoadingMore = false;
    this.hasMoreMessages = true;
    this.replyingTo = null;
    this.errorMessage = null;

    const cached = this._repository
      .getCachedMessages(c)
      .filter((m) => !this._deletedMessageIds.has(m.id));
    if (cached.length > 0) {
      this.messages = cached;
      this.isLoading = false;
    } else {
      this.isLoading = this.messages.length === 0;
    }
    this.notifyListeners();

    const started = Date.now();
    try {
      const page = await this._repository.fetchMessages(c, CHAT_PAGE_SIZE, r);
      const elapsed = Date.now() - started;
      if (this.isLoading && elapsed < this._minSkeletonMs) {
        await _sleep(this._minSkeletonMs - elapsed);
      }
      if (g !== this._loadGeneration) return;
      if (this.activeConversationId !== c || this.activeRecipientId !== r) {
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      this.messages = mergePageWithOwn(page, this.messages, this._deletedMessageIds);
      const saved = this._repository.saveLocalMessages(c, this.messages);
      this.hasMoreMessages = page.length >= CHAT_PAGE_SIZE;
      this.isLoading = false;
      const unread = this.messages
        .filter((m) => !m.isMe && m.status !== 'read' && m.id !== '')
        .map((m) => m.id);
      this._socketService.sendReadReceipt(c, r, unread.length > 0 ? unread : null);
      this.notifyListeners();
      await saved;
    } catch (e) {
      AppLogger.error('[ChatProvider] Failed to load conversation history', e);
      if (g !== this._loadGeneration) return;
      if (this.messages.length === 0) this.errorMessage = 'Failed to load conversation history.';
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Loads the page before the oldest shown message. */
  async loadMoreMessages(): Promise<void> {
    if (
      this.isLoadingMore ||
      !this.hasMoreMessages ||
      !this.activeConversationId ||
      this.messages.length === 0
    ) {
      return;
    }
    const g = this._loadGeneration;
    const c = this.activeConversationId;
    const r = this.activeRecipientId ?? '';
    this.isLoadingMore = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    const same = () =>
      g === this._loadGeneration &&
      this.activeConversationId === c &&
      (this.activeRecipientId ?? '') === r;
    try {
      const cursor = DateFormatter.toLocalIsoString(this.messages[0].timestamp);
      const page = await this._repository.fetchMessages(c, CHAT_PAGE_SIZE, r, { cursor });
      if (same()) {
        if (page.length === 0) {
          this.hasMoreMessages = false;
        } else {
          const known = new Set(this.messages.map((m) => m.id));
          const older = page.filter((m) => !known.has(m.id) && !this._deletedMessageIds.has(m.id));
          if (older.length === 0) {
            this.hasMoreMessages = false;
          } else {
            this.messages = [...older, ...this.messages];
            this.hasMoreMessages = page.length >= CHAT_PAGE_SIZE;
          }
        }
      }
    } catch (e) {
      AppLogger.error('[ChatProvider] Failed to load older messages', e);
      if (g === this._loadGeneration) this.loadMoreFailed = true;
    }
    if (g === this._loadGeneration) {
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  async fetchConversations(): Promise<void> {
    try {
      this.conversations = await this._repository.fetchConversations();
      this.notifyListeners();
    } catch {
      // The list is a convenience for choosing the administrator conversation.
    }
  }

  // ---- administrator mode ----------------------------------------------------

  /** Enters or leaves administrator mode and opens the matching conversation. */
  async setHigherAuthority(
    enable: boolean,
    conversationId: string,
    email?: string | null,
  ): Promise<void> {
    const wasHigher = this.isHigherAuthority;
    this.isHigherAuthority = enable;
    let c: string;
    let r: string | null;
    if (enable) {
      // Entering twice must not forget the conversation to return to.
      if (!(wasHigher && this._previousConversationId)) {
        this._previousConversationId = this.activeConversationId;
        this._previousRecipientId = this.activeRecipientId;
      }
      c = await this._administratorConversationId(email);
      r = ADMIN_ID;
    } else {
      c = this._previousConversationId || conversationId;
      r = this._previousRecipientId || this.activeRecipientId;
      this._previousConversationId = null;
      this._previousRecipientId = null;
      if (c === '') {
        this.activeConversationId = null;
        this.activeRecipientId = null;
        this.messages = [];
        this.notifyListeners();
        return;
      }
    }
    await this.fetchMessages(c, r);
    this.notifyListeners();
  }

  toggleHigherAuthority(conversationId: string): Promise<void> {
    return this.setHigherAuthority(!this.isHigherAuthority, conversationId);
  }

  resetHigherAuthority(): void {
    this.isHigherAuthority = false;
    this._previousConversationId = null;
    this._previousRecipientId = null;
    this.notifyListeners();
  }

  private async _administratorConversationId(email?: string | null): Promise<string> {
    const user = this._localStorage.getUser();
    if (user && UserModel.isAgency(user)) {
      const storedAgent = (await this._secureStorage.read(SecureStorageKeys.chatAgentId)) ?? '';
      let agency = storedAgent;
      if (agency === '')
        agency = user.id.startsWith('AGENCY') ? user.id : `${AGENCY_PREFIX}${user.id}`;
      return ApiEndpoints.buildConversationId(ADMIN_ID, agency);
    }
    const storedEmail = (await this._secureStorage.read(SecureStorageKeys.chatEmailId)) ?? '';
    const e = email ? email : storedEmail ? storedEmail : (user?.email ?? '');
    let id = ApiEndpoints.buildConversationId(ADMIN_ID, e);
    const wanted = _norm(e);
    const objectId = (v: unknown) =>
      v !== null && typeof v === 'object' && !Array.isArray(v)
        ? firstText(v as JsonMap, '_id')
        : '';
    for (const conv of this.conversations) {
      const convId = firstText(conv, '_id', 'id');
      const p1 = _norm(
        conv.participant1 != null ? String(conv.participant1) : objectId(conv.agentId),
      );
      const p2 = _norm(
        conv.participant2 != null ? String(conv.participant2) : objectId(conv.emailId),
      );
      const isAdminConv =
        convId.toUpperCase().includes('ADMIN') || p1.includes('admin') || p2.includes('admin');
      if (!isAdminConv) continue;
      if (p1 === wanted || p2 === wanted || convId.includes(wanted)) {
        id = convId;
        break;
      }
    }
    return id;
  }

  // ---- closing ---------------------------------------------------------------

  clearActiveConversation(): void {
    this._loadGeneration++;
    this.activeConversationId = null;
    this.activeRecipientId = null;
    this.messages = [];
    this.isLoading = false;
    this.isLoadingMore = false;
    this.loadMoreFailed = false;
    this.isRecipientTyping = false;
    this.isHigherAuthority = false;
    this.hasMoreMessages = true;
    this._previousConversationId = null;
    this._previousRecipientId = null;
    this.replyingTo = null;
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** Everything back to the start (sign-out). The message cache is left to the sign-out. */
  clearAllChatState(): void {
    this.clearActiveConversation();
    this.conversations = [];
    this._deletedMessageIds.clear();
    this._cancelTyping();
    this._cancelMediaTimers();
    this._cancelFallbacks();
    this._awaitingAck.clear();
    this._awaitingReplay.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTyping();
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._cancelMediaTimers();
    this._cancelFallbacks();
    super.dispose();
  }

  private _cancelTyping(): void {
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  private _cancelMediaTimers(): void {
    for (const t of this._mediaTimers.values()) clearInterval(t);
    this._mediaTimers.clear();
  }

  private _cancelFallbacks(): void {
    for (const t of this._fallbackTimers) clearTimeout(t);
    this._fallbackTimers.clear();
  }

  // ---- incoming --------------------------------------------------------------

  /**
   * A message from the socket joins the open conversation only when it belongs there: it
   * names this conversation, or (naming none) its sender is the open partner or, in
   * administrator context, an administrator; an own message from another device joins when
   * it was sent to or by the partner. Other senders' messages neither show nor get cached here.
   */
  private _handleIncomingMessage(m: ChatMessageModel): void {
    const open = this.activeConversationId;
    if (!open) return;
    const p = _norm(this.activeRecipientId);
    const s = _norm(m.senderId);
    const r = _norm(m.receiverId);
    const adminContext = isAdminId(p) || this.isHigherAuthority;
    const named = _norm(m.conversationId);
    let joins: boolean;
    if (named !== '') {
      joins = named === _norm(open);
    } else if (m.isMe) {
      joins =
        (p !== '' && (s === p || r === p)) || (adminContext && (isAdminId(s) || isAdminId(r)));
    } else {
      joins = (p !== '' && s === p) || (adminContext && isAdminId(s));
    }
    if (!joins) return;
    // The JSON text of every incoming message is built only when debug lines are kept.
    if (AppLogger.debugEnabled) {
      AppLogger.debug(
        `💡 [ChatProvider] Incoming message event: ${JSON.stringify(ChatMessageModel.toJson(m))}`,
      );
    }
    this.addRealtimeMessage(m);
    if (!m.isMe && p !== '') {
      this._socketService.sendReadReceipt(
        open,
        this.activeRecipientId ?? '',
        m.id !== '' ? [m.id] : null,
      );
    }
  }

  private _handleTypingEvent(typing: ReadonlyMap<string, boolean>): void {
    const r = this.activeRecipientId ?? '';
    if (r === '') return;
    const isTyping = typing.get(r) ?? false;
    if (isTyping !== this.isRecipientTyping) {
      this.isRecipientTyping = isTyping;
      this.notifyListeners();
    }
    this._cancelTyping();
    if (isTyping) {
      this._typingTimer = setTimeout(() => {
        this._typingTimer = null;
        this.isRecipientTyping = false;
        this.notifyListeners();
      }, TYPING_TIMEOUT_MS);
    }
  }

  /**
   * Adds a message to the open conversation (incoming socket messages, the wallet's request
   * notices). A message that names another conversation, a tombstoned id and a copy of a
   * listed message are skipped.
   */
  addRealtimeMessage(message: ChatMessageModel): void {
    const open = this.activeConversationId ?? '';
    const named = _norm(message.conversationId);
    if (named !== '' && open !== '' && named !== _norm(open)) return;
    if (message.id !== '' && this._deletedMessageIds.has(message.id)) return;
    if (this.messages.some((m) => isDuplicateMessage(m, message))) return;
    this.messages = deduplicateMessages([...this.messages, message], this._deletedMessageIds);
    this._writeCache(open);
    this.notifyListeners();
  }

  // ---- sending ---------------------------------------------------------------

  clearStagedImage(): void {
    this.notifyListeners();
  }

  setReplyingTo(message: ChatMessageModel | null): void {
    this.replyingTo = message;
    this.notifyListeners();
  }

  /** True when a message to this recipient may be sent in the open conversation. */
  private _canSendTo(recipientId: string): boolean {
    const open = this.activeRecipientId ?? '';
    if (!this.activeConversationId || open === '') return false;
    return (
      _norm(recipientId) === _norm(open) ||
      (_isAdminRecipientWord(recipientId) && _isAdminRecipientWord(open))
    );
  }

  /**
   * Lists the message at once, uploads its media, then emits "message:send". Returns true
   * when the event was emitted (sent, or waiting in the offline queue).
   */
  async sendMessage(
    recipientId: string,
    text: string,
    type: string,
    options: SendMessageOptions = {},
  ): Promise<boolean> {
    if (!this._canSendTo(recipientId)) return false;
    const scope: SendScope = {
      g: this._loadGeneration,
      c: this.activeConversationId!,
      r: this.activeRecipientId!,
    };
    const { c } = scope;
    const voiceDuration = options.voiceDuration ?? null;
    const voice = type === 'voice' || type === 'audio' || voiceDuration !== null;
    const image = type === 'image' || !!options.imageUrl;
    if (_isBlank(text) && !voice && !image) return false;

    const localFilePath = options.localVoicePath ?? (voice ? (options.imageUrl ?? null) : null);
    const imageUrl = voice ? null : (options.imageUrl ?? null);
    let messageText: string;
    if (text !== '') messageText = text.trim();
    else if (voice || !imageUrl) messageText = '';
    else messageText = IMAGE_PLACEHOLDER_TEXT;

    let quote: string | null = null;
    let msgType = type;
    if (this.replyingTo) {
      quote = this.replyingTo.message;
      msgType = 'reply';
    } else if (voice) {
      msgType = 'voice';
    }
    this.clearStagedImage();
    const media =
      msgType === 'image' || msgType === 'voice' || voice || !!imageUrl || voiceDuration !== null;
    if (msgType === 'reply')
      msgType = imageUrl ? 'image' : voiceDuration !== null ? 'voice' : 'text';

    const localId = nextLocalMessageId();
    const optimistic = ChatMessageModel.create({
      id: localId,
      senderId: 'me',
      receiverId: scope.r,
      message: messageText,
      timestamp: new Date(),
      isMe: true,
      status: media ? 'uploading' : 'sending',
      type: msgType,
      imageUrl,
      voiceDuration,
      replyToMessage: quote,
      fileSize: imageUrl ? '2.4 MB' : voiceDuration !== null ? '350 KB' : null,
      uploadProgress: media ? 0.0 : null,
      isDownloaded: true,
      localFilePath,
      conversationId: '',
    });
    this.messages = [...this.messages, optimistic];
    this._writeCache(c);
    this.replyingTo = null;
    this.notifyListeners();

    const holds = () => scope.g === this._loadGeneration;
    const fail = (writeCache: boolean) => {
      const failed: ChatMessageChanges = { status: 'failed', uploadProgress: null };
      this._patch(localId, failed);
      // A send that fails after its conversation was left must not stay "uploading" in
      // that conversation's cache, where nothing would ever finish it.
      if (writeCache && this.activeConversationId === c) this._writeCache(c);
      else if (writeCache) this._patchCached(c, localId, failed);
      if (holds()) this.notifyListeners();
      return false;
    };
    const onProgress = (sent: number, total: number) => {
      if (total > 0) this.updateUploadProgress(localId, Math.min(Math.max(sent / total, 0), 0.99));
    };

    try {
      let bodyType = 'text';
      let imageKey: string | null = null;
      let audioKey: string | null = null;
      let seconds: number | null = null;
      if (msgType === 'voice' || voice || voiceDuration !== null) {
        seconds = voiceDurationSeconds(voiceDuration);
        const voiceMime = audioMimeTypeOf(localFilePath);
        const presigned = await this._repository.getPresignedVoiceUrl(c, voiceMime);
        const uploadUrl = firstText(presigned, 'uploadUrl');
        const fileKey = firstText(presigned, 'fileKey');
        // A voice note is only ever sent pointing at a file that was stored.
        if (uploadUrl === '' || fileKey === '' || !localFilePath) return fail(true);
        const ok = await this._repository.uploadMediaFile(
          uploadUrl,
          localFilePath,
          voiceMime,
          onProgress,
        );
        if (!ok) return fail(true);
        this._patch(localId, { audioUrl: fileKey, uploadProgress: 1.0 });
        this._writeCache(c);
        if (holds()) this.notifyListeners();
        bodyType = 'voice';
        audioKey = fileKey;
      } else if (msgType === 'image' || imageUrl) {
        const path = imageUrl ?? '';
        const mime = path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
        const remote = path.startsWith('http');
        const presigned = await this._repository.getPresignedImageUrl(c, mime);
        const uploadUrl = firstText(presigned, 'uploadUrl');
        let fileKey = firstText(presigned, 'fileKey');
        if (path !== '' && !remote) {
          // A local picture must be stored first; a message never points at a missing file.
          if (uploadUrl === '' || fileKey === '') return fail(true);
          const ok = await this._repository.uploadMediaFile(uploadUrl, path, mime, onProgress);
          if (!ok) return fail(true);
        } else if (fileKey === '') {
          fileKey = path.slice(path.lastIndexOf('/') + 1);
        }
        bodyType = 'image';
        imageKey = fileKey;
      }

      const body = SendMessageRequestDto.create({
        conversationId: c,
        recipientId: scope.r,
        type: bodyType,
        text: bodyType === 'text' ? messageText : null,
        imageKey,
        audioKey,
        duration: seconds,
        replyTo: quote,
      });
      if (!this._socketService.isConnected) await this._socketService.connect();
      const json = SendMessageRequestDto.toJson(body);
      if (AppLogger.debugEnabled)
        AppLogger.debug(`💡 [ChatProvider] Emitting message: ${JSON.stringify(json)}`);
      const wentOut = this._socketService.isConnected;
      this._awaitingAck.add(localId);
      this._socketService.emit(SEND_EVENT, json, {
        ack: (payload) => this._onAck(payload, localId, scope),
      });
      // Only an event that actually left shows "sent" by the fallback; a queued one waits
      // for its replay.
      if (wentOut) this._startFallback(localId, scope);
      else this._awaitingReplay.set(localId, scope);
      if (this._isListed(localId)) this._writeCache(c);
      if (holds()) this.notifyListeners();
      return true;
    } catch (e) {
      AppLogger.error('[ChatProvider] Failed to send message', e);
      return fail(false);
    }
  }

  async sendVoiceMessage(recipientId: string, localPath: string, duration: string): Promise<void> {
    await this.sendMessage(recipientId, '', 'voice', {
      localVoicePath: localPath,
      voiceDuration: duration,
    });
  }

  updateUploadProgress(messageId: string, fraction: number): void {
    if (!this._isListed(messageId)) return;
    this._patch(messageId, {
      uploadProgress: Math.min(Math.max(fraction, 0), 0.99),
      status: 'uploading',
    });
    this.notifyListeners();
  }

  private _scopeHolds(scope: SendScope): boolean {
    return this.activeConversationId === scope.c && this.activeRecipientId === scope.r;
  }

  private _startFallback(localId: string, scope: SendScope): void {
    const timer = setTimeout(() => {
      this._fallbackTimers.delete(timer);
      if (!this._scopeHolds(scope)) return;
      const m = this.messages.find((x) => x.id === localId);
      if (!m || !PENDING_STATUSES.has(m.status)) return;
      AppLogger.debug(`💡 [ChatProvider] Fallback timer promoting message ${localId} to sent`);
      this._patch(localId, { status: 'sent', uploadProgress: null });
      this._writeCache(scope.c);
      this.notifyListeners();
    }, SENT_FALLBACK_MS);
    this._fallbackTimers.add(timer);
  }

  /**
   * Queued sends start their fallback once the link is up (the queue is replayed as the
   * connection is established). A queue emptied without a connection (sign-out) sent
   * nothing: those messages fail, so the bubble offers a retry instead of showing a send.
   */
  private _handleSocketState(state: SocketState): void {
    if (this._awaitingReplay.size === 0) return;
    if (state.status === SocketStatus.connected) {
      const waiting = [...this._awaitingReplay];
      this._awaitingReplay.clear();
      for (const [localId, scope] of waiting) this._startFallback(localId, scope);
    } else if (state.status === SocketStatus.disconnected && state.queuedMessagesCount === 0) {
      const lost = [...this._awaitingReplay.keys()];
      this._awaitingReplay.clear();
      let changed = false;
      for (const id of lost) {
        const m = this.messages.find((x) => x.id === id);
        if (m && PENDING_STATUSES.has(m.status)) {
          this._patch(id, { status: 'failed', uploadProgress: null });
          changed = true;
        }
      }
      if (changed) this.notifyListeners();
    }
  }

  /** The acknowledgement of one emit: it knows which message it confirms. */
  private _onAck(payload: unknown, localId: string, scope: SendScope): void {
    this._awaitingAck.delete(localId);
    if (!this._scopeHolds(scope)) return;
    if (AppLogger.debugEnabled) {
      AppLogger.debug(
        `💡 [ChatProvider] Socket ACK callback received: ${JSON.stringify(payload ?? null)}`,
      );
    }
    this._handleMessageSent(normalizeAck(payload), localId);
  }

  /**
   * An acknowledgement. From an emit's callback it names its message by local id; as a
   * separate event it carries no local id, so the newest pending message takes it (one whose
   * own callback is still expected is left to that callback when another candidate exists).
   */
  private _handleMessageSent(ack: JsonMap, localId?: string, deferred = false): void {
    const ackConversation = firstText(ack, 'conversationId', 'conversation_id');
    if (ackConversation !== '' && ackConversation !== this.activeConversationId) return;
    if (AppLogger.debugEnabled)
      AppLogger.debug(`💡 [ChatProvider] message:sent ACK received: ${JSON.stringify(ack)}`);
    const serverId = firstText(ack, '_id', 'id', 'messageId');
    const timeText = firstText(ack, 'createdAt', 'timestamp');
    // The server holds the message once it acknowledges it: a pending or unknown word reads
    // as "sent", so the message never keeps a pending status that nothing would finish.
    const reported = firstText(ack, 'status') || 'sent';
    const ackStatus =
      reported === 'failed' || statusRank(reported) >= statusRank('sent') ? reported : 'sent';

    let k: ChatMessageModel | undefined;
    if (localId !== undefined) {
      k = this.messages.find((m) => m.id === localId);
      if (!k) return;
    } else {
      const pending = this.messages.filter((m) => m.isMe && PENDING_STATUSES.has(m.status));
      k = pending.filter((m) => !this._awaitingAck.has(m.id)).pop() ?? pending.pop();
      if (
        !deferred &&
        k &&
        serverId !== '' &&
        this._awaitingAck.has(k.id) &&
        !this._isListed(serverId)
      ) {
        // The message's own callback may still be on its way (servers differ in which of
        // the two they send first); it names the message exactly, so give it the first go.
        const g = this._loadGeneration;
        const timer = setTimeout(() => {
          this._fallbackTimers.delete(timer);
          if (g === this._loadGeneration) this._handleMessageSent(ack, undefined, true);
        }, ACK_EVENT_GRACE_MS);
        this._fallbackTimers.add(timer);
        return;
      }
    }

    if (serverId !== '') {
      const bearer = this.messages.find((m) => m.id === serverId);
      if (bearer) {
        // A repeated acknowledgement, or the server's copy is listed already: drop the local
        // message only when it is that copy and no callback of its own is still due.
        if (!k || k === bearer || (localId === undefined && this._awaitingAck.has(k.id))) return;
        if (!isDuplicateMessage(bearer, k)) return;
        const drop = k;
        this.messages = this.messages.filter((m) => m !== drop);
        this.notifyListeners();
        return;
      }
      if (!k) return;
      const time =
        timeText !== '' ? (DateFormatter.parseToLocal(timeText) ?? k.timestamp) : k.timestamp;
      this._patch(k.id, {
        id: serverId,
        status: ackStatus === 'failed' ? 'failed' : advanceStatus(k.status, ackStatus),
        timestamp: time,
        uploadProgress: 1.0,
      });
      if (this.activeConversationId) this._writeCache(this.activeConversationId);
      this.notifyListeners();
      return;
    }

    const target =
      localId !== undefined
        ? k
        : [...this.messages]
            .reverse()
            .find((m) => m.isMe && (m.status === 'sending' || m.status === 'queued'));
    if (!target || !PENDING_STATUSES.has(target.status)) return;
    this._patch(target.id, { status: 'sent', uploadProgress: 1.0 });
    this.notifyListeners();
  }

  private _handleMessageQueued(payload: JsonMap): void {
    const conv = firstText(payload, 'conversationId', 'conversation_id');
    if (conv !== '' && conv !== this.activeConversationId) return;
    const k = [...this.messages].reverse().find((m) => m.isMe && m.status === 'sending');
    if (!k) return;
    this._patch(k.id, { status: 'queued' });
    this.notifyListeners();
  }

  /** Delivery and read receipts. They only move a message forward and never touch the cache. */
  private _handleMessageStatus(receipt: JsonMap): void {
    const conv = firstText(receipt, 'conversationId', 'conversation_id');
    if (
      conv !== '' &&
      this.activeConversationId &&
      _norm(conv) !== _norm(this.activeConversationId)
    )
      return;
    const type = firstText(receipt, 'type');
    if (type === 'delivered') {
      const id = firstText(receipt, 'messageId');
      if (id === '') return;
      const m = this.messages.find((x) => x.id === id);
      if (!m || m.status === 'read') return;
      this._patch(id, { status: advanceStatus(m.status, 'delivered') });
      this.notifyListeners();
    } else if (type === 'read') {
      const raw = receipt.messageIds;
      const ids = Array.isArray(raw) ? raw.map((x) => String(x)) : null;
      let changed = false;
      if (!ids || ids.length === 0) {
        // A receipt naming nothing confirms what reached the server; unsent messages stay
        // as they are.
        this.messages = this.messages.map((m) => {
          if (!m.isMe || !_READ_BY_BARE_RECEIPT.has(m.status)) return m;
          changed = true;
          return ChatMessageModel.copyWith(m, { status: 'read' });
        });
      } else {
        for (const id of ids) {
          const m = this.messages.find((x) => x.id === id);
          if (m && m.status !== 'read') {
            this._patch(id, { status: 'read' });
            changed = true;
          }
        }
      }
      if (changed) this.notifyListeners();
    }
  }

  // ---- local edits -----------------------------------------------------------

  deleteMessage(messageId: string): void {
    if (messageId !== '') this._deletedMessageIds.add(messageId);
    const first = this.messages.findIndex((m) => m.id === messageId);
    if (first >= 0) {
      const id = this.messages[first].id;
      this.messages = this.messages.filter((_, i) => i !== first);
      if (id !== '') this._deletedMessageIds.add(id);
    }
    this.messages = this.messages.filter(
      (m) => m.id !== messageId && !(m.id !== '' && this._deletedMessageIds.has(m.id)),
    );
    if (this.activeConversationId) this._writeCache(this.activeConversationId);
    this.notifyListeners();
  }

  /**
   * Sends a failed message again as a new message. The failed one is removed only once the
   * new send can go ahead, so a retry that cannot proceed never loses it.
   */
  async retryFailedMessage(messageId: string): Promise<void> {
    const m = this.messages.find((x) => x.id === messageId);
    if (!m) return;
    const isVoice = m.type === 'voice' && !!m.localFilePath;
    const hasContent = isVoice || !!m.imageUrl || !_isBlank(m.message);
    if (!hasContent || !this._canSendTo(m.receiverId)) return;
    this.messages = this.messages.filter((x) => x !== m);
    this.notifyListeners();
    if (isVoice) {
      await this.sendVoiceMessage(
        m.receiverId,
        m.localFilePath!,
        m.voiceDuration ?? RETRY_VOICE_DURATION,
      );
    } else if (m.imageUrl) {
      await this.sendMessage(m.receiverId, m.message, 'image', { imageUrl: m.imageUrl });
    } else {
      await this.sendMessage(m.receiverId, m.message, 'text');
    }
  }

  /** Drives the bubble's download progress; nothing is downloaded. */
  simulateMediaDownload(messageId: string): void {
    if (!this._isListed(messageId)) return;
    this._patch(messageId, { downloadProgress: 0.1, isDownloaded: false });
    this.notifyListeners();
    const key = `dl-${messageId}`;
    const old = this._mediaTimers.get(key);
    if (old) clearInterval(old);
    let progress = 0.1;
    const timer = setInterval(() => {
      progress = Math.min(Math.round((progress + 0.3) * 10) / 10, 1.0);
      const listed = this._isListed(messageId);
      if (!listed || progress >= 1.0) {
        clearInterval(timer);
        this._mediaTimers.delete(key);
        if (listed) {
          this._patch(messageId, { downloadProgress: 1.0, isDownloaded: true });
          this.notifyListeners();
        }
        return;
      }
      this._patch(messageId, { downloadProgress: progress });
      this.notifyListeners();
    }, DOWNLOAD_TICK_MS);
    this._mediaTimers.set(key, timer);
  }

  // ---- helpers ---------------------------------------------------------------

  private _isListed(id: string): boolean {
    return this.messages.some((m) => m.id === id);
  }

  /** Replaces the first listed message with this id by a changed copy. */
  private _patch(id: string, changes: ChatMessageChanges): void {
    const at = this.messages.findIndex((m) => m.id === id);
    if (at < 0) return;
    const next = [...this.messages];
    next[at] = ChatMessageModel.copyWith(next[at], changes);
    this.messages = next;
  }

  /**
   * Writes the shown list as the cache of its conversation. The list belongs to the open
   * conversation only, so a late write for another one (a send that finished after a
   * switch) never puts this list under that conversation's key.
   */
  private _writeCache(conversationId: string): void {
    if (conversationId === '' || conversationId !== this.activeConversationId) return;
    this._save(conversationId, this.messages);
  }

  /** Changes one message inside the cache of a conversation that is not shown. */
  private _patchCached(conversationId: string, id: string, changes: ChatMessageChanges): void {
    const cached = this._repository.getCachedMessages(conversationId);
    const at = cached.findIndex((m) => m.id === id);
    if (at < 0) return;
    cached[at] = ChatMessageModel.copyWith(cached[at], changes);
    this._save(conversationId, cached);
  }

  private _save(conversationId: string, list: readonly ChatMessageModel[]): void {
    this._repository.saveLocalMessages(conversationId, list).catch((e: unknown) => {
      AppLogger.error('[ChatProvider] Failed to write the message cache', e);
    });
  }
}
