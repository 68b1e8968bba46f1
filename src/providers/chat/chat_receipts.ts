import { ChatMessageModel } from '../../models/chat/chat_message_model';
import { advanceStatus } from '../../models/chat/chat_message_merge';

/** Receipts kept for ids not listed yet; the oldest are forgotten beyond this many. */
export const MAX_UNMATCHED_RECEIPTS = 500;

/** Statuses a read receipt that names no messages may turn into "read": those the server has. */
const READ_BY_BARE_RECEIPT: ReadonlySet<string> = new Set(['queued', 'sent', 'delivered']);

export type ReceiptKind = 'delivered' | 'read';

/**
 * Delivery and read receipts of the open conversation. A receipt may name a message before
 * the message bears that id (a server that acknowledges only by events sends the ack, the
 * delivery and the read close together, and the ack is matched a little later): such a
 * receipt is kept, bounded, and applied once a message takes the id.
 */
export class ReceiptBook {
  private readonly _unmatched = new Map<string, ReceiptKind>();

  get size(): number {
    return this._unmatched.size;
  }

  clear(): void {
    this._unmatched.clear();
  }

  /** The list after a "delivered" receipt for `id`, or null when nothing changed. */
  delivered(list: readonly ChatMessageModel[], id: string): ChatMessageModel[] | null {
    const at = list.findIndex((m) => m.id === id);
    if (at < 0) {
      this._remember(id, 'delivered');
      return null;
    }
    return _patchStatus(list, at, 'delivered');
  }

  /** The list after a "read" receipt; `ids` null or empty names every own message. */
  read(
    list: readonly ChatMessageModel[],
    ids: readonly string[] | null,
  ): ChatMessageModel[] | null {
    if (!ids || ids.length === 0) {
      // A receipt naming nothing confirms what reached the server; unsent messages stay.
      let changed = false;
      const next = list.map((m) => {
        if (!m.isMe || !READ_BY_BARE_RECEIPT.has(m.status)) return m;
        changed = true;
        return ChatMessageModel.copyWith(m, { status: 'read' });
      });
      return changed ? next : null;
    }
    const positions = new Map<string, number>();
    list.forEach((m, i) => {
      if (m.id !== '' && !positions.has(m.id)) positions.set(m.id, i);
    });
    let next: ChatMessageModel[] | null = null;
    for (const id of ids) {
      const at = positions.get(id);
      if (at === undefined) {
        this._remember(id, 'read');
        continue;
      }
      const patched = _patchStatus(next ?? list, at, 'read');
      if (patched) next = patched;
    }
    return next;
  }

  /** The receipt kept for an id that a message has just taken, if any (it is used up). */
  take(id: string): ReceiptKind | null {
    const kind = this._unmatched.get(id) ?? null;
    this._unmatched.delete(id);
    return kind;
  }

  private _remember(id: string, kind: ReceiptKind): void {
    if (id === '') return;
    const known = this._unmatched.get(id);
    this._unmatched.delete(id);
    this._unmatched.set(id, known === 'read' ? 'read' : kind);
    while (this._unmatched.size > MAX_UNMATCHED_RECEIPTS) {
      const oldest = this._unmatched.keys().next().value as string;
      this._unmatched.delete(oldest);
    }
  }
}

function _patchStatus(
  list: readonly ChatMessageModel[],
  at: number,
  status: ReceiptKind,
): ChatMessageModel[] | null {
  const m = list[at];
  const next = m.status === 'read' ? 'read' : advanceStatus(m.status, status);
  if (next === m.status) return null;
  const copy = [...list];
  copy[at] = ChatMessageModel.copyWith(m, { status: next });
  return copy;
}

/** Partner message ids remembered as answered; the oldest are forgotten beyond this many. */
const MAX_ANSWERED_READS = 5000;

/**
 * The partner's messages this run has answered with a read receipt. A message can be seen
 * twice (live while the first page loads, then in the page; again after a reconnection's
 * refresh), but the partner is told once that it was read.
 */
export class ReadReceiptLedger {
  private readonly _answered = new Set<string>();

  clear(): void {
    this._answered.clear();
  }

  /** The ids of `ids` not answered yet in this conversation; they count as answered from now. */
  unanswered(conversationId: string, ids: readonly string[]): string[] {
    const fresh: string[] = [];
    for (const id of ids) {
      const key = `${conversationId}\u0000${id}`;
      if (this._answered.has(key)) continue;
      this._answered.add(key);
      fresh.push(id);
    }
    while (this._answered.size > MAX_ANSWERED_READS) {
      this._answered.delete(this._answered.values().next().value as string);
    }
    return fresh;
  }
}
