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

/** The wallet's request notices are made on the device under these prefixes and their time. */
const _NOTICE_PREFIXES = ['recharge_', 'withdraw_'] as const;
const _NOTICE_PREFIX_LENGTH = 9;

/**
 * Local ids are digits only, at most 19 of them, optionally after a notice prefix
 * ("recharge_<ms>", "withdraw_<ms>"); server ids never have that form. A notice's copy coming
 * back from the server therefore replaces it like any other local message's.
 */
export function isLocalMessageId(id: string | null | undefined): boolean {
  // Called for every message of every merge: a character loop, not a regular expression.
  if (typeof id !== 'string') return false;
  const c0 = id.charCodeAt(0);
  const prefixed = (c0 === 114 || c0 === 119) && _NOTICE_PREFIXES.some((p) => id.startsWith(p));
  const start = prefixed ? _NOTICE_PREFIX_LENGTH : 0;
  const digits = id.length - start;
  if (digits === 0 || digits > 19) return false;
  for (let i = start; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}
