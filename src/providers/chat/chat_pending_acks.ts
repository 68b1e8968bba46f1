/** An emit's own acknowledgement is waited for this long; a server may never send one. */
export const ACK_CALLBACK_WAIT_MS = 10_000;

/**
 * Local ids whose emit acknowledgement has not come back yet. Against a server that
 * acknowledges only by events no callback ever comes, so an entry also ends when its message
 * is matched otherwise, and on its own after `ACK_CALLBACK_WAIT_MS`: the set stays small.
 */
export class PendingAcks {
  private readonly _since = new Map<string, number>();

  constructor(private readonly _now: () => number = Date.now) {}

  get size(): number {
    this._prune();
    return this._since.size;
  }

  add(localId: string): void {
    this._prune();
    this._since.set(localId, this._now());
  }

  has(localId: string): boolean {
    const since = this._since.get(localId);
    if (since === undefined) return false;
    if (this._now() - since > ACK_CALLBACK_WAIT_MS) {
      this._since.delete(localId);
      return false;
    }
    return true;
  }

  delete(localId: string): void {
    this._since.delete(localId);
  }

  clear(): void {
    this._since.clear();
  }

  private _prune(): void {
    const limit = this._now() - ACK_CALLBACK_WAIT_MS;
    for (const [id, since] of this._since) {
      if (since < limit) this._since.delete(id);
    }
  }
}
