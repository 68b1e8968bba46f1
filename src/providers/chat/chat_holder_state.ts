import { isAdminIdExact } from '../../models/common/party_ids';
import { ChatMessageModel, type ChatMessageChanges } from '../../models/chat/chat_message_model';
import type { JsonMap } from '../../models/common/json_values';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ChatRepositoryImpl, type ChatRepository } from '../../repositories/chat_repository';
import { SocketService } from '../../socket/socket_service';
import { LocalStorageRepositoryImpl } from '../../storage/local_storage_repository';
import { rememberingKeyStore } from '../../storage/remembering_key_store';
import { SecureStorageService } from '../../storage/secure_storage_service';
import { AppLogger } from '../../utils/logger';
import { ChatCacheWriter } from './chat_cache_writer';
import { SimulatedDownloads } from './chat_media_download';
import { PendingAcks } from './chat_pending_acks';
import { ReadReceiptLedger, ReceiptBook } from './chat_receipts';

/** Once shown, the skeleton stays at least this long so a fast reply does not flicker. */
export const MIN_SKELETON_MS = 450;
/** The partner's typing indicator clears itself after this long without a new event. */
export const TYPING_TIMEOUT_MS = 3000;
/** A message whose event went out shows "sent" this long after, acknowledged or not. */
export const SENT_FALLBACK_MS = 1000;
/** How long an acknowledgement event waits for the emit's own callback before it is matched. */
export const ACK_EVENT_GRACE_MS = 300;

export const SEND_EVENT = 'message:send';
export const RETRY_VOICE_DURATION = '0:15';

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

export type Timer = ReturnType<typeof setTimeout>;

/**
 * The conversation a send was made in. Its acknowledgement and fallback act only while that
 * conversation is open; they find their message by its local id, which no other message
 * bears, so a reopened conversation (the screen came back, a refresh) still gets them.
 */
export interface SendScope {
  g: number;
  c: string;
  r: string;
}

export const _norm = (v: string | null | undefined) => (v ?? '').trim().toLowerCase();
export const _isBlank = (v: string | null | undefined) => (v ?? '').trim() === '';

/** The words a screen may use for the administrator when it sends. */
export function _isAdminRecipientWord(id: string): boolean {
  return isAdminIdExact(id) || id === 'admin_higher_authority';
}

export function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The holder's state and the small edits every part of it makes. */
export class ChatHolderState extends ChangeNotifier {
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

  protected _loadGeneration = 0;
  protected _previousConversationId: string | null = null;
  protected _previousRecipientId: string | null = null;
  protected _deletedMessageIds = new Set<string>();
  protected _typingTimer: Timer | null = null;
  protected readonly _mediaTimers = new SimulatedDownloads({
    isListed: (id) => this._isListed(id),
    patch: (id, changes) => this._patch(id, changes),
    notify: () => this.notifyListeners(),
  });
  protected _fallbackTimers = new Set<Timer>();
  /** Local ids whose emit waits in the offline queue: their fallback starts once replayed. */
  protected _awaitingReplay = new Map<string, SendScope>();
  /** Local ids whose emit acknowledgement has not come back yet. */
  protected _awaitingAck = new PendingAcks();
  protected readonly _receipts = new ReceiptBook();
  protected readonly _readsSent = new ReadReceiptLedger();
  protected readonly _cache: ChatCacheWriter;
  /** Raised by every sign-out: work begun under one sign-in never goes out under the next. */
  protected _session = 0;
  /** Raised when the list starts afresh from a newest page: older pages begun before are dropped. */
  protected _historyEpoch = 0;
  /** Ids that joined live (socket, notices, acknowledgements) since the current first page began. */
  protected _liveIds = new Set<string>();
  protected _pageLoads = 0;
  protected _socketWasConnected = false;
  /** Local ids this holder sent in this run; other pending local ids come from a former run. */
  protected readonly _sentThisRun = new Set<string>();
  protected readonly _repository: ChatRepository;
  protected readonly _socketService: SocketService;
  protected readonly _localStorage: Pick<LocalStorageRepositoryImpl, 'getUser'>;
  protected readonly _secureStorage: Pick<SecureStorageService, 'read'>;
  protected readonly _minSkeletonMs: number;

  constructor(deps: ChatProviderDeps) {
    super();
    this._repository = deps.repository ?? new ChatRepositoryImpl();
    this._socketService = deps.socketService ?? SocketService.instance;
    this._localStorage = deps.localStorage ?? new LocalStorageRepositoryImpl();
    this._secureStorage = deps.secureStorage ?? new SecureStorageService(rememberingKeyStore());
    this._minSkeletonMs = deps.minSkeletonMs ?? MIN_SKELETON_MS;
    this._cache = new ChatCacheWriter(
      (c, list) => this._repository.saveLocalMessages(c, list),
      deps.cacheWriteDelayMs,
    );
    this._socketWasConnected = this._socketService.isConnected;
  }

  protected _cancelTyping(): void {
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  protected _cancelMediaTimers(): void {
    this._mediaTimers.cancelAll();
  }

  protected _cancelFallbacks(): void {
    for (const t of this._fallbackTimers) clearTimeout(t);
    this._fallbackTimers.clear();
  }

  // ---- helpers ---------------------------------------------------------------

  protected _isListed(id: string): boolean {
    return this.messages.some((m) => m.id === id);
  }

  /** Replaces the first listed message with this id by a changed copy. */
  protected _patch(id: string, changes: ChatMessageChanges): void {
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
  protected _writeCache(conversationId: string): void {
    if (conversationId === '' || conversationId !== this.activeConversationId) return;
    this._cache.request(conversationId, this.messages);
  }

  /** Changes one message inside the cache of a conversation that is not shown. */
  protected _patchCached(conversationId: string, id: string, changes: ChatMessageChanges): void {
    this._cache.flush(conversationId);
    const cached = this._repository.getCachedMessages(conversationId);
    const at = cached.findIndex((m) => m.id === id);
    if (at < 0) return;
    cached[at] = ChatMessageModel.copyWith(cached[at], changes);
    this._save(conversationId, cached);
  }

  protected _save(conversationId: string, list: readonly ChatMessageModel[]): void {
    this._cache.writeNow(conversationId, list).catch((e: unknown) => {
      AppLogger.error('[ChatProvider] Failed to write the message cache', e);
    });
  }
}
