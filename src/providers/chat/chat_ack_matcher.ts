import { ACK_FIELD_MAX_CHARS } from '../../core/constants/input_limits';
import { ChatMessageModel } from '../../models/chat/chat_message_model';
import { asBoundedText, firstPresent, type JsonMap } from '../../models/common/json_values';
import { DateFormatter } from '../../utils/date_formatter';
import {
  PENDING_STATUSES,
  advanceStatus,
  isDuplicateMessage,
  statusRank,
} from '../../models/chat/chat_message_merge';

/** What an acknowledgement does to the list. */
export type AckOutcome =
  /** Nothing to change. */
  | { kind: 'none' }
  /** An event for a message whose own callback may still come: try again a little later. */
  | { kind: 'defer' }
  /** The local message was a copy of a listed server message and is removed. */
  | { kind: 'dropped'; messages: ChatMessageModel[]; localId: string }
  /** The local message took the server's id (and time and status). */
  | { kind: 'assigned'; messages: ChatMessageModel[]; localId: string; serverId: string }
  /** An acknowledgement without an id: the message reads "sent". */
  | { kind: 'sent'; messages: ChatMessageModel[] };

export interface AckContext {
  /** The local id the acknowledgement belongs to: known for an emit's own callback only. */
  localId?: string;
  /** Whether the emit of a local id still expects its own callback. */
  awaitingCallback(localId: string): boolean;
  /** A deferred event is matched now, whatever callbacks are still due. */
  deferred?: boolean;
}

/**
 * A field of an acknowledgement (or a queued notice) as text: empty when absent, null when
 * its text would be longer than any real id, status, time or conversation id. Reading it costs
 * no more than a real value, whatever the peer sent.
 */
export function ackField(ack: JsonMap, ...keys: string[]): string | null {
  const value = firstPresent(ack, keys);
  return value === undefined ? '' : asBoundedText(value, ACK_FIELD_MAX_CHARS);
}

/**
 * Matches an acknowledgement to its message. An emit's callback names its message by local
 * id. An acknowledgement event carries no local id, so the newest pending own message takes
 * it; one whose own callback is still expected is left to that callback (deferred) while the
 * server id is not listed, since servers differ in which of the two they send first.
 */
export function matchAcknowledgement(
  messages: readonly ChatMessageModel[],
  ack: JsonMap,
  ctx: AckContext,
): AckOutcome {
  const serverId = ackField(ack, '_id', 'id', 'messageId');
  // An id longer than any real one names no message: the acknowledgement changes nothing.
  if (serverId === null) return { kind: 'none' };
  const timeText = ackField(ack, 'createdAt', 'timestamp') ?? '';
  // The server holds the message once it acknowledges it: a pending or unknown word reads as
  // "sent", so the message never keeps a pending status that nothing would finish.
  const reported = ackField(ack, 'status') || 'sent';
  const ackStatus =
    reported === 'failed' || statusRank(reported) >= statusRank('sent') ? reported : 'sent';
  const { localId } = ctx;

  let k: ChatMessageModel | undefined;
  if (localId !== undefined) {
    k = messages.find((m) => m.id === localId);
    if (!k) return { kind: 'none' };
  } else {
    const pending = messages.filter((m) => m.isMe && PENDING_STATUSES.has(m.status));
    k = pending.filter((m) => !ctx.awaitingCallback(m.id)).pop() ?? pending.pop();
    if (
      !ctx.deferred &&
      k &&
      serverId !== '' &&
      ctx.awaitingCallback(k.id) &&
      !messages.some((m) => m.id === serverId)
    ) {
      return { kind: 'defer' };
    }
  }

  if (serverId !== '') {
    const bearer = messages.find((m) => m.id === serverId);
    if (bearer) {
      // A repeated acknowledgement, or the server's copy is listed already: drop the local
      // message only when it is that copy and no callback of its own is still due.
      if (!k || k === bearer || (localId === undefined && ctx.awaitingCallback(k.id))) {
        return { kind: 'none' };
      }
      // An emit's own acknowledgement names its message exactly: the listed bearer is its
      // copy whatever their texts and times (a replay long after the send, for one).
      if (localId === undefined && !isDuplicateMessage(bearer, k)) return { kind: 'none' };
      const drop = k;
      return { kind: 'dropped', messages: messages.filter((m) => m !== drop), localId: drop.id };
    }
    if (!k) return { kind: 'none' };
    const time =
      timeText !== '' ? (DateFormatter.parseToLocal(timeText) ?? k.timestamp) : k.timestamp;
    const at = messages.indexOf(k);
    const next = [...messages];
    next[at] = ChatMessageModel.copyWith(k, {
      id: serverId,
      status: ackStatus === 'failed' ? 'failed' : advanceStatus(k.status, ackStatus),
      timestamp: time,
      uploadProgress: 1.0,
    });
    return { kind: 'assigned', messages: next, localId: k.id, serverId };
  }

  const target =
    localId !== undefined
      ? k
      : [...messages]
          .reverse()
          .find((m) => m.isMe && (m.status === 'sending' || m.status === 'queued'));
  if (!target || !PENDING_STATUSES.has(target.status)) return { kind: 'none' };
  const at = messages.indexOf(target);
  const next = [...messages];
  next[at] = ChatMessageModel.copyWith(target, { status: 'sent', uploadProgress: 1.0 });
  return { kind: 'sent', messages: next };
}
