/**
 * The support chat's change-notifying holder: the open conversation, its history and its
 * sending pipeline. Its private parts live in providers/chat/: the classes it stands on
 * (`ChatHolderState`: the state and its small edits; `ChatSocketEvents`: what the socket
 * tells it; `ChatAdminMode`) and the helpers (acknowledgement matching, pending acks,
 * receipts, the send plan, the cache writer, simulated downloads, the administrator's
 * conversation id).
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
import { isAdminIdExact } from '../models/common/party_ids';
import { ChatMessageModel, type ChatMessageChanges } from '../models/chat/chat_message_model';
import { SendMessageRequestDto } from '../models/dto/chat/send_message_request_dto';
import { CHAT_PAGE_SIZE } from '../repositories/chat_repository';
import { DateFormatter } from '../utils/date_formatter';
import { AppLogger } from '../utils/logger';
import { redactedText } from '../utils/redact';
import {
  mergeNewestPage,
  mergeOlderPage,
  oldestServerMessage,
} from '../models/chat/chat_history_merge';
import { nextLocalMessageId } from '../models/chat/local_message_ids';
import { listedIds } from '../models/chat/chat_message_merge';
import { whenIdle } from '../platform/when_idle';
import { planSend, prepareSendBody, type SendMessageOptions } from './chat/chat_send_pipeline';
import {
  SEND_EVENT,
  RETRY_VOICE_DURATION,
  type ChatProviderDeps,
  type SendScope,
  _norm,
  _isBlank,
  _isAdminRecipientWord,
  _sleep,
} from './chat/chat_holder_state';
import { ChatAdminMode } from './chat/chat_admin_mode';

export { voiceDurationSeconds, type SendMessageOptions } from './chat/chat_send_pipeline';
export { MIN_SKELETON_MS, type ChatProviderDeps } from './chat/chat_holder_state';

/**
 * The state of the open support conversation and its sending pipeline: history (cache
 * first, then the server's page, merged with own pending messages), paging, administrator
 * mode, incoming messages and typing, optimistic sends with their acknowledgements and
 * receipts. Every conversation switch raises `_loadGeneration`; results, acknowledgements
 * and timers of an older generation change nothing.
 */
export class ChatProvider extends ChatAdminMode {
  private readonly _subscriptions: (() => void)[];

  constructor(deps: ChatProviderDeps = {}) {
    super(deps);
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
  protected _applyNewestPage(c: string, r: string, page: ChatMessageModel[]): Promise<void> {
    const merged = mergeNewestPage(page, this.messages, {
      pageSize: CHAT_PAGE_SIZE,
      liveIds: this._liveIds,
      deletedIds: this._deletedMessageIds,
    });
    this.messages = merged.messages;
    if (merged.restarted) this._historyEpoch++;
    this.hasMoreMessages = page.length >= CHAT_PAGE_SIZE;
    // Each message that comes in is checked against the ids of the list (a long history's
    // take a while to gather): they are gathered once the opening is drawn, not at the first.
    whenIdle(() => void listedIds(this.messages));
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
  protected override async _refreshNewestPage(): Promise<void> {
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
  private _olderPageArrived = false;

  /** True while the listeners are told that an older page has been put in front. */
  get olderPageArrived(): boolean {
    return this._olderPageArrived;
  }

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
      // The player waits at the top of the list for this page.
      this._olderPageArrived = true;
      try {
        this.notifyListeners();
      } finally {
        this._olderPageArrived = false;
      }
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
}
