import { firstPresent, isMap, isPresent, type JsonMap } from '../../models/common/json_values';
import {
  RECORD_KEYS,
  recordElements,
  recordText,
  recordValue,
} from '../../models/common/record_replies';

/**
 * The duplicate-UTR rule of a deposit: whether a transaction id already stands among the
 * requests kept on this device or the backend's deposit records. Refused requests do not
 * block a new attempt with the same UTR.
 */

const _alnum = (s: string) => s.toUpperCase().replace(/[^A-Z0-9]/g, '');
const _REFUSED = ['reject', 'failed', 'declined', 'cancel'];
const _isRefused = (status: string) => _REFUSED.some((w) => status.includes(w));

/** True when `candidate` names the same transaction as `entered`. */
export function isDuplicateTxn(candidate: string, entered: string): boolean {
  if (candidate.trim() === '' || entered.trim() === '') return false;
  const e = _alnum(entered.trim());
  if (e === '') return false;
  const c = _alnum(candidate);
  if (c === e) return true;
  if (e.length >= 6 && c.includes(e)) return true;
  const parts = candidate
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, ' ')
    .split(/\s+/);
  return parts.includes(e);
}

const _LOCAL_TXN_KEYS = [
  'transection_id',
  'transaction_id',
  'utr',
  'transactionDetails',
  'details',
] as const;
const _LOCAL_STATUS_KEYS = ['status', 'stage_status'] as const;
const _SERVER_TXN_KEYS = [...RECORD_KEYS.transactionId, 'transaction_details'] as const;

function _text(entry: JsonMap, keys: readonly string[]): string {
  const value = firstPresent(entry, keys);
  return isPresent(value) ? recordText(value) : '';
}

/** Whether a request kept on this device (deposits and withdrawals alike) has this UTR. */
export function isLocalDuplicate(entries: readonly unknown[], utr: string): boolean {
  return entries.some((entry) => {
    if (!isMap(entry)) return false;
    if (_isRefused(_text(entry, _LOCAL_STATUS_KEYS).toLowerCase())) return false;
    return isDuplicateTxn(_text(entry, _LOCAL_TXN_KEYS), utr);
  });
}

/**
 * Whether a `recharge_records` reply lists this UTR among its pending and successful rows
 * (not filtered by owner: a UTR is one payment whoever submitted it).
 */
export function isServerDuplicate(body: unknown, utr: string): boolean {
  return recordElements(body, 'recharge', ['pending', 'successful']).some((row) => {
    if (!isMap(row)) return false;
    const status = (recordValue(row, RECORD_KEYS.depositStatus) ?? '').toLowerCase();
    if (_isRefused(status)) return false;
    return isDuplicateTxn(_text(row, _SERVER_TXN_KEYS), utr);
  });
}
