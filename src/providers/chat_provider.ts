/**
 * The support chat's change-notifying holder: the open conversation, its history and its
 * sending pipeline. Its private parts live in providers/chat/ (acknowledgement matching,
 * pending acks, receipts, the send plan, the cache writer, simulated downloads, the
 * administrator's conversation id).
 *
 * Public API (read by the chat screen and its widgets, the home screen and the wallet's notices):
 * - State, read after a notification: `messages` (oldest first), `activeConversationId`,
 *   `activeRecipientId`, `isLoading`, `isLoadingMore`, `hasMoreMessages`, `loadMoreFailed`,
 *   `isRecipientTyping`, `errorMessage`, `conversations`, `replyingTo`, `isHigherAuthority`.
 * - Opening and paging: `fetchMessages(conversationId, recipientId, ...)` (the cache at once,
 *   then the server's newest page), `loadMoreMessages()`, `fetchConversations()`.
 * - Administrator mode: `setHigherAuthority`, `toggleHigherAuthority`, `resetHigherAuthority`.
 * - Sending: `canSendTo`, `sendMessage`, `sendVoiceMessage`, `setReplyingTo`,
 *   `clearStagedImage`, `updateUploadProgress`, `retryFailedMessage`.
 * - Local edits: `addRealtimeMessage`, `deleteMessage`, `simulateMediaDownload`.
 * - Closing: `clearActiveConversation()`, `clearAllChatState()` (sign-out), `dispose()`.
 *
 * Streams it listens to, all of `SocketService`: `messageStream` (incoming messages),
 * `typingStream`, `messageSentStream`, `messageQueuedStream`, `messageStatusStream`
 * (receipts), `stateStream` (a reconnection refreshes the newest page) and
 * `replayedSendStream` (sends replayed from the offline queue).
 *
 * Timers: the skeleton shows at least `MIN_SKELETON_MS` (450 ms); the partner's typing
 * clears after 3 s without an event; a sent message shows "sent" 1 s after its event went
 * out; an acknowledgement event waits 300 ms for the emit's own callback; cache writes
 * gather for 50 ms; a simulated download ticks every 200 ms. `clearAllChatState()` and
 * `dispose()` cancel them; after a conversation switch, results and timers begun for the
 * former one change nothing.
 */
import { ADMIN_ID } from '../core/constants/app_config';
import { isAdminIdExact } from '../models/common/party_ids';
import { ChatMessageModel, type ChatMessageChanges } from '../models/chat/chat_message_model';
import type { JsonMap } from '../models/common/json_values';
import { SendMessageRequestDto } from '../models/dto/chat/send_message_request_dto';
import { ChangeNotifier } from '../platform/change_notifier';
import {
  CHAT_PAGE_SIZE,
  ChatRepositoryImpl,
  type ChatRepository,
} from '../repositories/chat_repository';
import { SocketService, type ReplayedSend } from '../socket/socket_service';
import { SocketStatus, type SocketState } from '../socket/socket_state';
import { LocalStorageRepositoryImpl } from '../storage/local_storage_repository';
import { SecureStorageService } from '../storage/secure_storage_service';
import { DateFormatter } from '../utils/date_formatter';
import { AppLogger } from '../utils/logger';
import { redactedText } from '../utils/redact';
import { redactedPreview } from '../utils/log_preview';
import { administratorConversationId } from './chat/chat_admin_conversation';
import { ChatCacheWriter } from './chat/chat_cache_writer';
import { SimulatedDownloads } from './chat/chat_media_download';

import { joinsOpenConversation } from '../models/chat/chat_incoming';
import {
  mergeNewestPage,
  mergeOlderPage,
  oldestServerMessage,
} from '../models/chat/chat_history_merge';
import {
  PENDING_STATUSES,
  firstText,
  hasCopyIn,
  normalizeAck,
} from '../models/chat/chat_message_merge';
import { ackField, matchAcknowledgement } from './chat/chat_ack_matcher';
import { PendingAcks } from './chat/chat_pending_acks';
import { ReadReceiptLedger, ReceiptBook } from './chat/chat_receipts';
import { isLocalMessageId, nextLocalMessageId } from '../models/chat/local_message_ids';
import { planSend, prepareSendBody, type SendMessageOptions } from './chat/chat_send_pipeline';

export { voiceDurationSeconds, type SendMessageOptions } from './chat/chat_send_pipeline';

/** Once shown, the skeleton stays at least this long so a fast reply does not flicker. */
export const MIN_SKELETON_MS = 450;
/** The partner's typing indicator clears itself after this long without a new event. */
const TYPING_TIMEOUT_MS = 3000;
/** A message whose event went out shows "sent" this long after, acknowledged or not. */
const SENT_FALLBACK_MS = 1000;
/** How long an acknowledgement event waits for the emit's own callback before it is matched. */
const ACK_EVENT_GRACE_MS = 300;

const SEND_EVENT = 'message:send';
const RETRY_VOICE_DURATION = '0:15';

export interface ChatProviderDeps {
  repository?: ChatRepository;
  socketService?: SocketService;
  localStorage?: Pick<LocalStorageRepositoryImpl, 'getUser'>;
  secureStorage?: Pick<SecureStorageService, 'read'>;
  /** The skeleton's minimum time on screen; MIN_SKELETON_MS unless a test needs it shorter. */
  minSkeletonMs?: number;
  /** Gathers cache writes this long (the benchmark counts the writes). */
  cacheWriteDelayMs?: number;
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

/** The words a screen may use for the administrator when it sends. */
function _isAdminRecipientWord(id: string): boolean {
  return isAdminIdExact(id) || id === 'admin_higher_authority';
}

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
  private readonly _mediaTimers = new SimulatedDownloads({
    isListed: (id) => this._isListed(id),
    patch: (id, changes) => this._patch(id, changes),
    notify: () => this.notifyListeners(),
  });
  private _fallbackTimers = new Set<Timer>();
  /** Local ids whose emit waits in the offline queue: their fallback starts once replayed. */
  private _awaitingReplay = new Map<string, SendScope>();
  /** Local ids whose emit acknowledgement has not come back yet. */
  private _awaitingAck = new PendingAcks();
  private readonly _receipts = new ReceiptBook();
  private readonly _readsSent = new ReadReceiptLedger();
  private readonly _cache: ChatCacheWriter;
  /** Raised by every sign-out: work begun under one sign-in never goes out under the next. */
  private _session = 0;
  /** Raised when the list starts afresh from a newest page: older pages begun before are dropped. */
  private _historyEpoch = 0;
  /** Ids that joined live (socket, notices, acknowledgements) since the current first page began. */
  private _liveIds = new Set<string>();
  private _pageLoads = 0;
  private _socketWasConnected = false;
  /** Local ids this holder sent in this run; other pending local ids come from a former run. */
  private readonly _sentThisRun = new Set<string>();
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
    this._cache = new ChatCacheWriter(
      (c, list) => this._repository.saveLocalMessages(c, list),
      deps.cacheWriteDelayMs,
    );
    this._socketWasConnected = this._socketService.isConnected;
    const s = this._socketService;
    this._subscriptions = [
      s.messageStream.listen((m) => this._handleIncomingMessage(m)),
      s.typingStream.listen((t) => this._handleTypingEvent(t)),
      s.messageSentStream.listen((a) => this._handleMessageSent(a)),
      s.messageQueuedStream.listen((q) => this._handleMessageQueued(q)),
      s.messageStatusStream.listen((r) => this._handleMessageStatus(r)),
      s.stateStream.listen((st) => this._handleSocketState(st)),
      s.replayedSendStream.listen((r) => this._handleReplayedSend(r)),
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
    this.isHigherAuthority = isAdminIdExact(r);
    this.isLoadingMore = false;
    this.hasMoreMessages = true;
    this.replyingTo = null;
    this.errorMessage = null;

    // A write still gathering must reach the cache before it is read back.
    this._cache.flush(c);
    this._liveIds = new Set();
    const cached = this._repository
      .getCachedMessages(c)
      .filter((m) => !this._deletedMessageIds.has(m.id));
    if (cached.length > 0) {
      this.messages = this._resolveFormerSends(cached, { g, c, r });
      this.isLoading = false;
    } else {
      this.isLoading = this.messages.length === 0;
    }
    this.notifyListeners();

    const started = Date.now();
    this._pageLoads++;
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
      const saved = this._applyNewestPage(c, r, page);
      this.isLoading = false;
      this.notifyListeners();
      await saved;
    } catch (e) {
      AppLogger.error('[ChatProvider] Failed to load conversation history', e);
      if (g !== this._loadGeneration) return;
      if (this.messages.length === 0) this.errorMessage = 'Failed to load conversation history.';
      this.isLoading = false;
      this.notifyListeners();
    } finally {
      this._pageLoads--;
    }
  }

  /**
   * Merges a newest page into the shown list, writes the cache and sends the read receipt.
   * Returns the cache write. When the list started afresh, paging starts again below the page.
   */
  private _applyNewestPage(c: string, r: string, page: ChatMessageModel[]): Promise<void> {
    const merged = mergeNewestPage(page, this.messages, {
      pageSize: CHAT_PAGE_SIZE,
      liveIds: this._liveIds,
      deletedIds: this._deletedMessageIds,
    });
    this.messages = merged.messages;
    if (merged.restarted) this._historyEpoch++;
    this.hasMoreMessages = page.length >= CHAT_PAGE_SIZE;
    const saved = this._cache.writeNow(c, this.messages);
    const unread = this.messages
      .filter((m) => !m.isMe && m.status !== 'read' && m.id !== '')
      .map((m) => m.id);
    // A page with nothing unread still confirms the conversation was read; one whose unread
    // messages were all answered already (they arrived live meanwhile) sends nothing.
    const fresh = this._readsSent.unanswered(c, unread);
    if (unread.length === 0) this._socketService.sendReadReceipt(c, r, null);
    else if (fresh.length > 0) this._socketService.sendReadReceipt(c, r, fresh);
    return saved;
  }

  /**
   * After the link came back: the newest page again, merged like an opening, so messages the
   * server did not push while the link was down appear without reopening.
   */
  private async _refreshNewestPage(): Promise<void> {
    const c = this.activeConversationId;
    const r = this.activeRecipientId;
    if (!c || !r || this._pageLoads > 0) return;
    const g = this._loadGeneration;
    this._liveIds = new Set();
    this._pageLoads++;
    try {
      const page = await this._repository.fetchMessages(c, CHAT_PAGE_SIZE, r);
      if (g !== this._loadGeneration || this.activeConversationId !== c) return;
      if (this.activeRecipientId !== r) return;
      const saved = this._applyNewestPage(c, r, page);
      this.notifyListeners();
      await saved;
    } catch (e) {
      AppLogger.error('[ChatProvider] Failed to refresh the conversation', e);
    } finally {
      this._pageLoads--;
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
    const epoch = this._historyEpoch;
    const c = this.activeConversationId;
    const r = this.activeRecipientId ?? '';
    this.isLoadingMore = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    const same = () =>
      g === this._loadGeneration &&
      epoch === this._historyEpoch &&
      this.activeConversationId === c &&
      (this.activeRecipientId ?? '') === r;
    try {
      // Paging goes on below the oldest server message: a local message older than it has
      // no place in the server's history.
      const oldest = oldestServerMessage(this.messages)!;
      const cursor = DateFormatter.toLocalIsoString(oldest.timestamp);
      const page = await this._repository.fetchMessages(c, CHAT_PAGE_SIZE, r, { cursor });
      if (same()) {
        const merged = mergeOlderPage(page, this.messages, this._deletedMessageIds);
        if (merged.added === 0) {
          this.hasMoreMessages = false;
        } else {
          this.messages = merged.messages;
          this.hasMoreMessages = page.length >= CHAT_PAGE_SIZE;
          // The repository has put the page in front of the cache already.
        }
      }
    } catch (e) {
      // A failed page says nothing about the history: paging stays possible, and the screen
      // offers to try again.
      AppLogger.error('[ChatProvider] Failed to load older messages', e);
      if (g === this._loadGeneration) this.loadMoreFailed = true;
    }
    if (g === this._loadGeneration) {
      this.isLoadingMore = false;
      this.notifyListeners();
    }
  }

  /** A list that could not be loaded leaves the one known before: a failure is no empty list. */
  async fetchConversations(): Promise<void> {
    try {
      const list = await this._repository.loadConversations();
      if (list === null) return;
      this.conversations = list;
      this.notifyListeners();
    } catch {
      // The list is a convenience for choosing the conversation; the known one stays.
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

  private _administratorConversationId(email?: string | null): Promise<string> {
    return administratorConversationId(
      { localStorage: this._localStorage, secureStorage: this._secureStorage },
      this.conversations,
      email,
    );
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
    this._receipts.clear();
    this._readsSent.clear();
    this._session++;
    this._cache.cancelAll();
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTyping();
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._cancelMediaTimers();
    this._cancelFallbacks();
    this._cache.cancelAll();
    super.dispose();
  }

  private _cancelTyping(): void {
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  private _cancelMediaTimers(): void {
    this._mediaTimers.cancelAll();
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
    const joins = joinsOpenConversation(m, {
      conversationId: open,
      recipientId: this.activeRecipientId,
      isHigherAuthority: this.isHigherAuthority,
    });
    if (!joins) return;
    // The JSON text of every incoming message is built only when debug lines are kept.
    if (AppLogger.debugEnabled) {
      AppLogger.debug(
        `💡 [ChatProvider] Incoming message event: ${JSON.stringify(ChatMessageModel.toJson(m))}`,
      );
    }
    this.addRealtimeMessage(m);
    if (!m.isMe && p !== '') {
      const r = this.activeRecipientId ?? '';
      if (m.id === '') this._socketService.sendReadReceipt(open, r, null);
      else if (this._readsSent.unanswered(open, [m.id]).length > 0)
        this._socketService.sendReadReceipt(open, r, [m.id]);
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
    // The list holds no copies already, so one that is no copy of a listed message is appended.
    if (hasCopyIn(this.messages, message)) return;
    this.messages = [...this.messages, message];
    if (message.id !== '') this._liveIds.add(message.id);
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

  /** True when a message to this recipient may be sent in the open conversation (screens ask first, so nothing typed is lost to a refusal). */
  canSendTo(recipientId: string): boolean {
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
    if (!this.canSendTo(recipientId)) return false;
    const scope: SendScope = {
      g: this._loadGeneration,
      c: this.activeConversationId!,
      r: this.activeRecipientId!,
    };
    const { c } = scope;
    const localId = nextLocalMessageId();
    const planned = planSend({
      localId,
      conversationId: c,
      recipientId: scope.r,
      text,
      type,
      options,
      replyingTo: this.replyingTo,
    });
    if (!planned) return false;
    const { plan, message: optimistic, messageText, quote } = planned;
    const { msgType, voice, imageUrl, localFilePath, voiceDuration } = plan;
    this._sentThisRun.add(localId);
    this.clearStagedImage();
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

    const session = this._session;
    try {
      const prepared = await prepareSendBody(
        this._repository,
        { conversationId: c, voice, msgType, imageUrl, localFilePath, voiceDuration },
        {
          onProgress,
          onVoiceStored: (fileKey) => {
            this._patch(localId, { audioUrl: fileKey, uploadProgress: 1.0 });
            this._writeCache(c);
            if (holds()) this.notifyListeners();
          },
          stillSignedIn: () => session === this._session,
        },
      );
      if (prepared.outcome === 'abandoned') return false;
      if (prepared.outcome === 'failed') return fail(true);
      const { bodyType, imageKey, audioKey, seconds } = prepared;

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
      // Nothing prepared under one sign-in is emitted (or queued) under the next.
      if (session !== this._session) return false;
      const json = SendMessageRequestDto.toJson(body);
      if (AppLogger.debugEnabled)
        AppLogger.debug(`💡 [ChatProvider] Emitting message: ${redactedText(json)}`);
      const wentOut = this._socketService.isConnected;
      this._awaitingAck.add(localId);
      this._socketService.emit(SEND_EVENT, json, {
        ack: (payload) => this._onAck(payload, localId, scope),
        localId,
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
    const connected = state.status === SocketStatus.connected;
    const cameBack = connected && !this._socketWasConnected;
    this._socketWasConnected = connected;
    if (cameBack) void this._refreshNewestPage();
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

  /**
   * Own sends of a former run still pending in the cache (the app was closed before their
   * confirmation). One whose event waits in the offline queue waits for its replay; one whose
   * replay was acknowledged takes the server's id; any other was lost with its event, so it
   * fails and the bubble offers a retry, instead of showing "sending" forever.
   */
  private _resolveFormerSends(list: ChatMessageModel[], scope: SendScope): ChatMessageModel[] {
    let out = list;
    for (const m of list) {
      if (!m.isMe || !PENDING_STATUSES.has(m.status) || this._sentThisRun.has(m.id)) continue;
      if (!isLocalMessageId(m.id)) continue;
      this._sentThisRun.add(m.id);
      if (this._socketService.isSendQueued(m.id)) {
        this._awaitingReplay.set(m.id, scope);
        continue;
      }
      const replayed = this._socketService.replayedSend(m.id);
      if (replayed) {
        // Applied once the list is shown (the acknowledgement needs it listed).
        queueMicrotask(() => this._handleReplayedSend(replayed));
        continue;
      }
      out = out.map((x) =>
        x === m ? ChatMessageModel.copyWith(x, { status: 'failed', uploadProgress: null }) : x,
      );
    }
    return out;
  }

  /** A send replayed after a restart was acknowledged: it confirms its message by local id. */
  private _handleReplayedSend(replayed: ReplayedSend): void {
    const { localId, conversationId, response } = replayed;
    const ack = normalizeAck(response);
    if (
      this._isListed(localId) &&
      (conversationId === '' || conversationId === this.activeConversationId)
    ) {
      this._handleMessageSent(ack, localId);
      return;
    }
    // Not shown: its conversation's cache takes the server's id, so it is not listed twice later.
    const serverId = ackField(ack, '_id', 'id', 'messageId') ?? '';
    if (conversationId === '' || serverId === '') return;
    this._patchCached(conversationId, localId, {
      id: serverId,
      status: 'sent',
      uploadProgress: null,
    });
  }

  /** The acknowledgement of one emit: it knows which message it confirms. */
  private _onAck(payload: unknown, localId: string, scope: SendScope): void {
    this._awaitingAck.delete(localId);
    if (!this._scopeHolds(scope)) return;
    if (AppLogger.debugEnabled) {
      AppLogger.debug(
        `💡 [ChatProvider] Socket ACK callback received: ${redactedPreview(payload ?? null)}`,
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
    // A conversation id longer than any real one names no conversation that is open.
    const ackConversation = ackField(ack, 'conversationId', 'conversation_id');
    if (ackConversation === null) return;
    if (ackConversation !== '' && ackConversation !== this.activeConversationId) return;
    if (AppLogger.debugEnabled)
      AppLogger.debug(`💡 [ChatProvider] message:sent ACK received: ${redactedPreview(ack)}`);
    const outcome = matchAcknowledgement(this.messages, ack, {
      localId,
      deferred,
      awaitingCallback: (id) => this._awaitingAck.has(id),
    });
    switch (outcome.kind) {
      case 'none':
        return;
      case 'defer': {
        const g = this._loadGeneration;
        const timer = setTimeout(() => {
          this._fallbackTimers.delete(timer);
          if (g === this._loadGeneration) this._handleMessageSent(ack, undefined, true);
        }, ACK_EVENT_GRACE_MS);
        this._fallbackTimers.add(timer);
        return;
      }
      case 'dropped':
        this._awaitingAck.delete(outcome.localId);
        this.messages = outcome.messages;
        break;
      case 'assigned':
        this._awaitingAck.delete(outcome.localId);
        this.messages = outcome.messages;
        this._liveIds.add(outcome.serverId);
        this._applyKeptReceipt(outcome.serverId);
        if (this.activeConversationId) this._writeCache(this.activeConversationId);
        break;
      case 'sent':
        this.messages = outcome.messages;
        break;
    }
    this.notifyListeners();
  }

  private _handleMessageQueued(payload: JsonMap): void {
    const conv = ackField(payload, 'conversationId', 'conversation_id');
    if (conv === null || (conv !== '' && conv !== this.activeConversationId)) return;
    const k = [...this.messages].reverse().find((m) => m.isMe && m.status === 'sending');
    if (!k) return;
    this._patch(k.id, { status: 'queued' });
    this.notifyListeners();
  }

  /**
   * Delivery and read receipts. They only move a message forward and never touch the cache.
   * One naming an id not listed yet is kept and applied when a message takes that id.
   */
  private _handleMessageStatus(receipt: JsonMap): void {
    const conv = firstText(receipt, 'conversationId', 'conversation_id');
    if (
      conv !== '' &&
      this.activeConversationId &&
      _norm(conv) !== _norm(this.activeConversationId)
    )
      return;
    const type = firstText(receipt, 'type');
    let next: ChatMessageModel[] | null = null;
    if (type === 'delivered') {
      const id = firstText(receipt, 'messageId');
      if (id === '') return;
      next = this._receipts.delivered(this.messages, id);
    } else if (type === 'read') {
      const raw = receipt.messageIds;
      next = this._receipts.read(
        this.messages,
        Array.isArray(raw) ? raw.map((x) => String(x)) : null,
      );
    }
    if (next) {
      this.messages = next;
      this.notifyListeners();
    }
  }

  /** Applies a receipt that arrived before its message bore the id. */
  private _applyKeptReceipt(serverId: string): void {
    const kind = this._receipts.take(serverId);
    if (!kind) return;
    const next =
      kind === 'delivered'
        ? this._receipts.delivered(this.messages, serverId)
        : this._receipts.read(this.messages, [serverId]);
    if (next) this.messages = next;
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
    if (!hasContent || !this.canSendTo(m.receiverId)) return;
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
    this._mediaTimers.start(messageId);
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
    this._cache.request(conversationId, this.messages);
  }

  /** Changes one message inside the cache of a conversation that is not shown. */
  private _patchCached(conversationId: string, id: string, changes: ChatMessageChanges): void {
    this._cache.flush(conversationId);
    const cached = this._repository.getCachedMessages(conversationId);
    const at = cached.findIndex((m) => m.id === id);
    if (at < 0) return;
    cached[at] = ChatMessageModel.copyWith(cached[at], changes);
    this._save(conversationId, cached);
  }

  private _save(conversationId: string, list: readonly ChatMessageModel[]): void {
    this._cache.writeNow(conversationId, list).catch((e: unknown) => {
      AppLogger.error('[ChatProvider] Failed to write the message cache', e);
    });
  }
}
