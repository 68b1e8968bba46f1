import { ChatMessageModel } from '../../models/chat/chat_message_model';
import type { JsonMap } from '../../models/common/json_values';
import { type ReplayedSend } from '../../socket/socket_service';
import { SocketStatus, type SocketState } from '../../socket/socket_state';
import { AppLogger } from '../../utils/logger';
import { redactedPreview } from '../../utils/log_preview';
import { joinsOpenConversation } from '../../models/chat/chat_incoming';
import {
  PENDING_STATUSES,
  firstText,
  hasCopyIn,
  withAppended,
  normalizeAck,
} from '../../models/chat/chat_message_merge';
import { ackField, matchAcknowledgement } from './chat_ack_matcher';
import { isLocalMessageId } from '../../models/chat/local_message_ids';
import {
  TYPING_TIMEOUT_MS,
  SENT_FALLBACK_MS,
  ACK_EVENT_GRACE_MS,
  type SendScope,
  _norm,
  ChatHolderState,
} from './chat_holder_state';

/** What the socket tells the holder: incoming messages, typing, acknowledgements, receipts. */
export abstract class ChatSocketEvents extends ChatHolderState {
  /** Loads the open conversation's newest page again (after the link came back). */
  protected abstract _refreshNewestPage(): Promise<void>;

  // ---- incoming --------------------------------------------------------------

  /**
   * A message from the socket joins the open conversation only when it belongs there: it
   * names this conversation, or (naming none) its sender is the open partner or, in
   * administrator context, an administrator; an own message from another device joins when
   * it was sent to or by the partner. Other senders' messages neither show nor get cached here.
   */
  protected _handleIncomingMessage(m: ChatMessageModel): void {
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

  protected _handleTypingEvent(typing: ReadonlyMap<string, boolean>): void {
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
    this.messages = withAppended(this.messages, message);
    if (message.id !== '') this._liveIds.add(message.id);
    this._writeCache(open);
    this.notifyListeners();
  }

  protected _scopeHolds(scope: SendScope): boolean {
    return this.activeConversationId === scope.c && this.activeRecipientId === scope.r;
  }

  protected _startFallback(localId: string, scope: SendScope): void {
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
  protected _handleSocketState(state: SocketState): void {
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
  protected _resolveFormerSends(list: ChatMessageModel[], scope: SendScope): ChatMessageModel[] {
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
  protected _handleReplayedSend(replayed: ReplayedSend): void {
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
  protected _onAck(payload: unknown, localId: string, scope: SendScope): void {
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
  protected _handleMessageSent(ack: JsonMap, localId?: string, deferred = false): void {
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

  protected _handleMessageQueued(payload: JsonMap): void {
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
  protected _handleMessageStatus(receipt: JsonMap): void {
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
  protected _applyKeptReceipt(serverId: string): void {
    const kind = this._receipts.take(serverId);
    if (!kind) return;
    const next =
      kind === 'delivered'
        ? this._receipts.delivered(this.messages, serverId)
        : this._receipts.read(this.messages, [serverId]);
    if (next) this.messages = next;
  }
}
