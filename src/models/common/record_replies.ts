/**
 * The replies of `recharge_records` and `withdraw_records` as every wallet reader sees them:
 * the reply shapes, the key chains of one record object, the value-as-text rule, the owner
 * rule and the built-in book table. The records list, the withdrawal form's pending check,
 * the status summary and the notifications read the same replies through these helpers.
 */
import { firstPresent, isMap, type JsonMap } from './json_values';
import { idDigits } from './party_ids';

export type RecordKind = 'recharge' | 'withdraw';
export type RecordCategory = 'pending' | 'successful' | 'rejected';

/** The groups of a "categorized" reply, in the order the records list joins them. */
export const RECORD_CATEGORIES: readonly RecordCategory[] = ['pending', 'successful', 'rejected'];

/** The api.php action that lists records of a kind. */
export const RECORDS_ACTION: Readonly<Record<RecordKind, string>> = {
  recharge: 'recharge_records',
  withdraw: 'withdraw_records',
};

/** The kind's own list key beside "data". */
const _OWN_LIST_KEY: Readonly<Record<RecordKind, string>> = {
  recharge: 'recharges',
  withdraw: 'withdrawals',
};

/** Key chains of a record object: the first present (not null) key wins. */
export const RECORD_KEYS = {
  ownerId: ['user_id', 'userId'],
  ownerEmail: ['email', 'user_email'],
  depositId: ['recharge_id', 'id'],
  withdrawalId: ['withdrawal_id', 'id'],
  bookId: ['book_id'],
  bookName: ['book_name', 'book'],
  transactionId: ['transection_id', 'transaction_id', 'utr'],
  amount: ['amount'],
  depositStatus: ['stage_status', 'status'],
  /** Empty texts are skipped for all but the last key (see `withdrawalStatusText`). */
  withdrawalStatus: ['stage_status', 'status_category', 'status'],
  /** Blank texts are skipped. */
  withdrawalDetails: ['deatil', 'detail', 'description', 'remark'],
  formattedDate: ['formatted_date'],
  timestamp: ['date_ts', 'created_at'],
  date: ['date'],
  depositImage: ['image_url'],
  invoice: ['invoice_url'],
  userName: ['user_name', 'userName', 'user', 'name', 'email'],
} as const satisfies Record<string, readonly string[]>;

/** "success" counts as true when it is true, 1, "1" or "true". */
export function isSuccessFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The value-as-text rule: a text unchanged, a whole number its digits (17), another number
 * its decimal text (17.5), true and false the words. The reply reaches us decoded, so a number
 * the server wrote as 17.0 arrives as 17 and reads "17".
 */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text of the first present key of `keys`, or undefined when none is present. */
export function recordValue(record: JsonMap, keys: readonly string[]): string | undefined {
  const value = firstPresent(record, keys);
  return value === undefined ? undefined : recordText(value);
}

/** The first key of `keys` whose text, trimmed, is not empty; taken trimmed. */
export function firstNonBlank(record: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value === null || value === undefined) continue;
    const text = recordText(value).trim();
    if (text !== '') return text;
  }
  return undefined;
}

/**
 * Whether a reply object may be read: "success" is true, 1, "1" or "true", or "data", the
 * kind's own list key or "categorized" is present.
 */
export function isUsableRecordReply(body: unknown, kind: RecordKind): body is JsonMap {
  if (!isMap(body)) return false;
  if (isSuccessFlag(body.success)) return true;
  return firstPresent(body, ['data', _OWN_LIST_KEY[kind], 'categorized']) !== undefined;
}

/**
 * The elements of a records reply. A usable object gives the first non-empty list of "data",
 * the kind's own key, "records" and "list"; else the `categories` of "categorized" joined in
 * the given order (a member that is not a list is skipped); a bare list gives all its
 * elements; anything else, nothing. Elements are returned as they came (not checked).
 */
export function recordElements(
  body: unknown,
  kind: RecordKind,
  categories: readonly RecordCategory[] = RECORD_CATEGORIES,
): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isUsableRecordReply(body, kind)) return [];
  for (const key of ['data', _OWN_LIST_KEY[kind], 'records', 'list']) {
    const list = body[key];
    if (Array.isArray(list) && list.length > 0) return list;
  }
  const categorized = body.categorized;
  if (!isMap(categorized)) return [];
  const joined: unknown[] = [];
  for (const category of categories) {
    const group = categorized[category];
    if (Array.isArray(group)) joined.push(...group);
  }
  return joined;
}

/** Who is looking: the id digits and the e-mails (trimmed, lower-cased, non-empty). */
export interface RecordViewer {
  readonly idDigits: string;
  readonly emails: readonly string[];
}

/** A viewer from an id and any number of e-mails; blank e-mails are dropped. */
export function recordViewer(
  id: string | number | null | undefined,
  emails: readonly (string | null | undefined)[],
): RecordViewer {
  const normalised = emails.map((e) => (e ?? '').trim().toLowerCase()).filter((e) => e !== '');
  return {
    idDigits: idDigits(id === null || id === undefined ? '' : String(id)),
    emails: [...new Set(normalised)],
  };
}

function _lowered(record: JsonMap, keys: readonly string[]): string {
  return (recordValue(record, keys) ?? '').trim().toLowerCase();
}

/**
 * An owner value is either an e-mail, compared whole with the viewer's e-mails, or a numeric
 * owner, compared by its digits. The digits of an e-mail owner ("p12@x.test" gives 12) never
 * count: they would hide the user's own records and show another user's.
 */
function _ownerMatches(owner: string, viewer: RecordViewer): boolean {
  if (owner.includes('@')) return viewer.emails.includes(owner);
  const digits = idDigits(owner);
  return viewer.idDigits !== '' && digits === viewer.idDigits;
}

/**
 * The owner rule of server rows: a row with neither an owner id nor an owner e-mail belongs
 * to everybody; otherwise its owner id or its owner e-mail must be the viewer's.
 */
export function isOwnRecord(record: JsonMap, viewer: RecordViewer): boolean {
  const owner = _lowered(record, RECORD_KEYS.ownerId);
  const email = _lowered(record, RECORD_KEYS.ownerEmail);
  if (owner === '' && email === '') return true;
  if (owner !== '' && _ownerMatches(owner, viewer)) return true;
  return email !== '' && viewer.emails.includes(email);
}

/**
 * The owner rule of the requests saved on this device: an entry is skipped only when its
 * owner is known to be someone else (a numeric owner whose digits differ from the viewer's,
 * or an e-mail owner none of the viewer's known e-mails equals).
 */
export function isOwnLocalEntry(entry: JsonMap, viewer: RecordViewer): boolean {
  const owner = _lowered(entry, RECORD_KEYS.ownerId);
  if (owner === '') return true;
  if (owner.includes('@')) return viewer.emails.length === 0 || viewer.emails.includes(owner);
  const digits = idDigits(owner);
  return digits === '' || viewer.idDigits === '' || digits === viewer.idDigits;
}

/**
 * A withdrawal's status: the first non-empty of "stage_status" and "status_category", else
 * "status" as it stands (even empty), else `fallback`.
 */
export function withdrawalStatusText(record: JsonMap, fallback: string): string {
  for (const key of ['stage_status', 'status_category']) {
    const value = record[key];
    if (value === null || value === undefined) continue;
    const text = recordText(value);
    if (text !== '') return text;
  }
  return recordValue(record, ['status']) ?? fallback;
}

/** "withdraw" in any case of its ASCII letters (as a lower-cased text would hold it). */
const WITHDRAW_WORD = /withdraw/i;

/** Whether a saved request is a withdrawal; every other entry counts as a deposit. */
export function isLocalWithdrawal(entry: JsonMap): boolean {
  if (recordText(entry.type ?? '').toUpperCase() === 'WITHDRAW') return true;
  if (entry.isWithdraw === true) return true;
  if (recordText(entry.id ?? '').includes('W')) return true;
  return WITHDRAW_WORD.test(recordText(entry.transactionDetails ?? ''));
}

export const DEFAULT_BOOK_NAME = 'Tarsel Quenmo';

/** The built-in book names by id, compared as texts. */
const BOOK_NAMES_BY_ID: ReadonlyMap<string, string> = new Map([
  ['324', 'Tarsel Quenmo'],
  ['323', 'Pomrik Ubrel'],
  ['322', 'Wembal Trosk'],
  ['321', 'Brevan Fennit Pro'],
  ['310', 'Askeva Dunmir'],
  ['309', 'Yelsa Portane'],
]);

/** The built-in name of a book id (any JSON value or none); the default for any other id. */
export function builtInBookName(bookId: unknown): string {
  if (bookId === null || bookId === undefined) return DEFAULT_BOOK_NAME;
  return BOOK_NAMES_BY_ID.get(recordText(bookId)) ?? DEFAULT_BOOK_NAME;
}

const _DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Longer texts are no amount anyone typed; reading them is not worth the time. */
const _MAX_AMOUNT_CHARS = 64;

/** A decimal text as a number; 0 when it does not parse ("1,500", "abc", "Infinity"). */
export function amountOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = recordText(value).trim();
  if (text.length > _MAX_AMOUNT_CHARS || !_DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
