import type { ChatMessageModel } from '../../models/chat/chat_message_model';
import { AppLogger } from '../../utils/logger';

/**
 * Writes asked for within this long are gathered into one. A write copies the conversation's
 * whole stored text (some 50 ms for 10,000 messages on a slow phone), so it waits until the
 * frames that show the change, and the list's scroll to it, are drawn.
 */
const CACHE_WRITE_DELAY_MS = 500;
/** A run of requests that never pauses is still written this often. */
const CACHE_WRITE_MAX_WAIT_MS = 3000;

type Save = (conversationId: string, list: readonly ChatMessageModel[]) => Promise<void>;

interface Slot {
  latest: readonly ChatMessageModel[] | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** When the timer's run of requests began (`performance.now()`). */
  since: number;
  inFlight: Promise<void> | null;
}

/**
 * Coalesced writes of the message cache, per conversation. A burst of events (200 incoming
 * messages) costs one write once it pauses for the delay, or one each 3 s while it goes on:
 * at most one is under way per conversation, requests meanwhile only replace the list to
 * write, and the latest list asked for is always the one written last. `cancelAll`
 * (sign-out) drops what is not yet started, so no list of one sign-in is written after the
 * next has begun.
 */
export class ChatCacheWriter {
  private readonly _slots = new Map<string, Slot>();
  /** How many writes were started (read by the benchmark). */
  writes = 0;

  constructor(
    private readonly _save: Save,
    private readonly _delayMs = CACHE_WRITE_DELAY_MS,
  ) {}

  /** Asks for `list` to become the cache of the conversation soon. */
  request(conversationId: string, list: readonly ChatMessageModel[]): void {
    if (conversationId === '') return;
    const slot = this._slot(conversationId);
    slot.latest = list;
    if (slot.inFlight) return;
    this._wait(conversationId, slot);
  }

  /** (Re)starts the delay, unless the run of requests has waited its longest already. */
  private _wait(conversationId: string, slot: Slot): void {
    const now = performance.now();
    if (slot.timer) {
      if (now - slot.since >= CACHE_WRITE_MAX_WAIT_MS) return;
      clearTimeout(slot.timer);
    } else {
      slot.since = now;
    }
    slot.timer = setTimeout(() => {
      slot.timer = null;
      this._start(conversationId, slot);
    }, this._delayMs);
  }

  /**
   * Writes `list` now and resolves when it reached the disk (a failing write rejects).
   * Supersedes what was asked for before.
   */
  async writeNow(conversationId: string, list: readonly ChatMessageModel[]): Promise<void> {
    if (conversationId === '') return;
    const slot = this._slot(conversationId);
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.latest = null;
    this.writes++;
    await this._save(conversationId, list);
  }

  /** Starts a pending write at once, so a read of the cache that follows sees it. */
  flush(conversationId: string): void {
    const slot = this._slots.get(conversationId);
    if (!slot?.timer) return;
    clearTimeout(slot.timer);
    slot.timer = null;
    this._start(conversationId, slot);
  }

  cancelAll(): void {
    for (const slot of this._slots.values()) {
      if (slot.timer) clearTimeout(slot.timer);
      slot.timer = null;
      slot.latest = null;
    }
    this._slots.clear();
  }

  private _slot(conversationId: string): Slot {
    let slot = this._slots.get(conversationId);
    if (!slot) {
      slot = { latest: null, timer: null, since: 0, inFlight: null };
      this._slots.set(conversationId, slot);
    }
    return slot;
  }

  private _start(conversationId: string, slot: Slot): void {
    const list = slot.latest;
    if (!list) return;
    slot.latest = null;
    this.writes++;
    const write = this._save(conversationId, list)
      .catch((e: unknown) => AppLogger.error('[ChatProvider] Failed to write the message cache', e))
      .finally(() => {
        slot.inFlight = null;
        if (slot.latest && this._slots.get(conversationId) === slot)
          this._wait(conversationId, slot);
      });
    slot.inFlight = write;
  }
}
