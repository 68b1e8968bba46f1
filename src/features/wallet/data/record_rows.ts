/**
 * The rows of the records list: server records turned into `RechargeRecordModel` values, the
 * requests saved on this device merged above them, and the local-only list shown when the
 * backend cannot be reached.
 */
import { isMap, type JsonMap } from '../../../models/common/json_values';
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import {
  amountOf,
  builtInBookName,
  DEFAULT_BOOK_NAME,
  firstNonBlank,
  isLocalWithdrawal,
  isOwnLocalEntry,
  RECORD_KEYS,
  recordText,
  recordValue,
  withdrawalStatusText,
  type RecordViewer,
} from '../../../models/common/record_replies';

/** An element of the reply's list that is not an object: the whole load fails. */
export class MalformedRecordError extends Error {
  constructor() {
    super('record is not a JSON object');
    this.name = 'MalformedRecordError';
  }
}

/** Seconds since 1970 that a JS date can hold (±8.64e15 ms). */
const _MAX_TIMESTAMP_S = 8_640_000_000_000;
/** A whole number of at most 19 digits (a 64-bit integer); longer texts do not parse. */
const _WHOLE = /^[+-]?\d{1,19}$/;

const _two = (n: number) => String(n).padStart(2, '0');

/**
 * The display date: a positive whole time stamp in seconds as the local "yyyy-MM-dd", else
 * the date text, else "Recent". A time stamp whose date cannot be represented throws.
 */
export function formatRecordDate(timestamp: unknown, date: unknown): string {
  if (timestamp !== null && timestamp !== undefined) {
    const text = recordText(timestamp);
    if (_WHOLE.test(text)) {
      const seconds = Number(text);
      if (seconds > 0) {
        if (seconds > _MAX_TIMESTAMP_S) throw new RangeError(`time stamp out of range: ${text}`);
        const d = new Date(seconds * 1000);
        return `${d.getFullYear()}-${_two(d.getMonth() + 1)}-${_two(d.getDate())}`;
      }
    }
  }
  if (date !== null && date !== undefined) return recordText(date);
  return 'Recent';
}

function _withPrefix(id: string, prefix: '#' | '#W'): string {
  return id.startsWith('#') ? id : `${prefix}${id}`;
}

function _date(record: JsonMap): string {
  const formatted = recordValue(record, RECORD_KEYS.formattedDate);
  if (formatted !== undefined) return formatted;
  const ts = record.date_ts ?? record.created_at;
  return formatRecordDate(ts, record.date);
}

function _userName(record: JsonMap): string | null {
  const name = recordValue(record, RECORD_KEYS.userName);
  if (name !== undefined) return name;
  const owner = recordValue(record, ['user_id']);
  return owner === undefined ? null : `User ${owner}`;
}

/** "₹250.00": rupees with exactly two decimals. */
export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

export function depositRow(record: JsonMap): RechargeRecordModel {
  const amount = amountOf(record.amount);
  const name = recordValue(record, RECORD_KEYS.bookName);
  const txn = recordValue(record, RECORD_KEYS.transactionId) ?? '';
  return {
    id: _withPrefix(recordValue(record, RECORD_KEYS.depositId) ?? '', '#'),
    bookName: name !== undefined && name !== '' ? name : builtInBookName(record.book_id),
    transactionDetails: `Txn: ${txn} • ${rupees(amount)}`,
    amount,
    status: recordValue(record, RECORD_KEYS.depositStatus) ?? 'EMPLOYEE-PENDING',
    date: _date(record),
    imageUrl: recordValue(record, RECORD_KEYS.depositImage) ?? null,
    invoiceUrl: recordValue(record, RECORD_KEYS.invoice) ?? null,
    userName: _userName(record),
  };
}

function _withdrawalImage(record: JsonMap): string | null {
  return (
    firstNonBlank(record, ['emp_agency_image_url', 'image_url']) ??
    recordValue(record, ['image']) ??
    recordValue(record, ['emp_agency_image']) ??
    null
  );
}

export function withdrawalRow(record: JsonMap): RechargeRecordModel {
  const details = firstNonBlank(record, RECORD_KEYS.withdrawalDetails) ?? 'Withdrawal Request';
  return {
    id: _withPrefix(recordValue(record, RECORD_KEYS.withdrawalId) ?? '', '#W'),
    bookName: recordValue(record, RECORD_KEYS.bookName) ?? DEFAULT_BOOK_NAME,
    transactionDetails: `Withdrawal • ${details}`,
    amount: amountOf(record.amount),
    status: withdrawalStatusText(record, 'PENDING'),
    date: _date(record),
    imageUrl: _withdrawalImage(record),
    invoiceUrl: null,
    userName: _userName(record),
  };
}

/** Only capitals and digits: how a transaction reference is compared with a row's details. */
function _reference(text: string): string {
  return text.replace(/[^A-Z0-9]/g, '');
}

const _MIN_REFERENCE_CHARS = 4;

function _localText(entry: JsonMap, keys: readonly string[], fallback: string): string {
  return recordValue(entry, keys) ?? fallback;
}

function _localImage(entry: JsonMap): string | null {
  return recordValue(entry, ['imageUrl', 'image_url']) ?? null;
}

/**
 * Puts the saved deposits that the server does not list yet above the server rows. An entry
 * is listed already when a row has its display id, or when its reference (4 characters or
 * more) lies inside a row's details. Each inserted entry goes to the top in turn, so the
 * inserted ones end oldest first.
 */
export function mergeLocalDeposits(
  rows: RechargeRecordModel[],
  entries: readonly unknown[],
  viewer: RecordViewer,
): RechargeRecordModel[] {
  const merged = [...rows];
  // Each row's details stripped once, kept in step with `merged`.
  const references = merged.map((row) => _reference(row.transactionDetails));
  for (const entry of entries) {
    if (!isMap(entry) || isLocalWithdrawal(entry) || !isOwnLocalEntry(entry, viewer)) continue;
    const rawId = _localText(entry, ['id'], '');
    if (rawId === '') continue;
    const id = _withPrefix(rawId, '#');
    const reference = _reference(
      _localText(entry, ['transactionDetails', 'transection_id', 'utr'], ''),
    );
    const listed = merged.some(
      (row, i) =>
        row.id === id ||
        (reference.length >= _MIN_REFERENCE_CHARS && references[i].includes(reference)),
    );
    if (listed) continue;
    const details = _localText(entry, ['transactionDetails'], '');
    references.unshift(_reference(details));
    merged.unshift({
      id,
      bookName: _localText(entry, ['bookName'], DEFAULT_BOOK_NAME),
      transactionDetails: details,
      amount: amountOf(entry.amount),
      status: _localText(entry, ['status'], 'EMPLOYEE-PENDING'),
      date: _localText(entry, ['date'], 'Just now'),
      imageUrl: _localImage(entry),
      invoiceUrl: recordValue(entry, ['invoiceUrl', 'invoice_url']) ?? null,
      userName: null,
    });
  }
  return merged;
}

/** Puts the saved withdrawals whose display id no row has above everything else. */
export function mergeLocalWithdrawals(
  rows: RechargeRecordModel[],
  entries: readonly unknown[],
  viewer: RecordViewer,
): RechargeRecordModel[] {
  const merged = [...rows];
  for (const entry of entries) {
    if (!isMap(entry) || !isLocalWithdrawal(entry) || !isOwnLocalEntry(entry, viewer)) continue;
    const rawId = _localText(entry, ['id'], '');
    if (rawId === '') continue;
    const id = _withPrefix(rawId, '#W');
    if (merged.some((row) => row.id === id)) continue;
    const details = _localText(entry, ['transactionDetails', 'deatil', 'detail'], '');
    merged.unshift({
      id,
      bookName: _localText(entry, ['bookName', 'book_name'], DEFAULT_BOOK_NAME),
      transactionDetails: details.toLowerCase().includes('withdraw')
        ? details
        : `Withdrawal • ${details}`,
      amount: amountOf(entry.amount),
      status: _localText(entry, ['status'], 'PENDING'),
      date: _localText(entry, ['date'], 'Just now'),
      imageUrl: _localImage(entry),
      invoiceUrl: null,
      userName: null,
    });
  }
  return merged;
}

/**
 * The list without the backend: every saved request of the shown kind, newest first, whoever
 * it belongs to, without de-duplication.
 */
export function localFallbackRows(
  entries: readonly unknown[],
  withdrawals: boolean,
): RechargeRecordModel[] {
  const rows: RechargeRecordModel[] = [];
  for (const entry of entries) {
    if (!isMap(entry) || isLocalWithdrawal(entry) !== withdrawals) continue;
    rows.push({
      id: _withPrefix(_localText(entry, ['id'], '#01'), withdrawals ? '#W' : '#'),
      bookName: _localText(entry, ['bookName'], DEFAULT_BOOK_NAME),
      transactionDetails: _localText(entry, ['transactionDetails'], ''),
      amount: amountOf(entry.amount),
      status: _localText(entry, ['status'], 'PENDING'),
      date: _localText(entry, ['date'], 'Just now'),
      imageUrl: _localImage(entry),
      invoiceUrl: recordValue(entry, ['invoiceUrl', 'invoice_url']) ?? null,
      userName: null,
    });
  }
  return rows;
}

/**
 * The server rows of one reply's elements that belong to the viewer. Throws
 * MalformedRecordError for an element that is not an object.
 */
export function serverRows(
  elements: readonly unknown[],
  withdrawals: boolean,
  isOwn: (record: JsonMap) => boolean,
): RechargeRecordModel[] {
  const rows: RechargeRecordModel[] = [];
  for (const element of elements) {
    if (!isMap(element)) throw new MalformedRecordError();
    if (!isOwn(element)) continue;
    rows.push(withdrawals ? withdrawalRow(element) : depositRow(element));
  }
  return rows;
}
