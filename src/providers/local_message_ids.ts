/**
 * Local ids of optimistic chat messages: decimal digits of the send time in epoch
 * milliseconds. Two sends in the same millisecond (or after the clock stepped back) must
 * still get distinct ids, and later sends larger ones, because acknowledgements and the
 * fallback timer find a message by its local id. The last id is process-wide so several
 * holders never hand out the same id either.
 */
let _lastLocalId = 0;

/** A new local id, strictly greater than every id handed out before in this run. */
export function nextLocalMessageId(now: number = Date.now()): string {
  const candidate = Math.floor(now);
  _lastLocalId = candidate > _lastLocalId ? candidate : _lastLocalId + 1;
  return String(_lastLocalId);
}

/** Local ids are digits only, at most 19 of them; server ids never have that form. */
export function isLocalMessageId(id: string | null | undefined): boolean {
  // Called for every message of every merge: a character loop, not a regular expression.
  if (typeof id !== 'string' || id.length === 0 || id.length > 19) return false;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}
