import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  type JsonMap,
} from '../../../models/common/json_values';
import type { UserModel } from '../../../models/common/user_model';
import { idDigits } from '../../../models/common/party_ids';
import {
  isLocalWithdrawal,
  isOwnLocalEntry as isOwnSavedEntry,
  isOwnRecord,
  recordViewer,
  RECORD_CATEGORIES,
} from '../../../models/common/record_replies';

/**
 * The pure half of the home screen's status notifications: which records are the user's, how a
 * request becomes a notification key, and how many keys are unseen. A key is the kind letter,
 * the id and the upper-cased status, so a request whose status changes counts as new again.
 */

export type SummaryKind = 'recharge' | 'withdraw';

/** A copy of a backend record or local entry with its "type" set. */
export type SummaryEntry = JsonMap & { type: SummaryKind };

/** The own id (digits as text) and own e-mail (trimmed, lower-cased) records are matched with. */
export interface OwnIdentity {
  id: string;
  email: string;
}

/**
 * The number the requests carry as "user_id": the cached user's id digits, else the key store's
 * "user_id" digits; 0 when neither gives a positive number.
 */
export function requestUserIdFrom(cachedId: string | null, storedId: string | null): number {
  const parse = (value: string | null): number => {
    const digits = idDigits(value ?? '');
    if (digits === '') return 0;
    const n = Number.parseInt(digits, 10);
    return Number.isSafeInteger(n) ? n : 0;
  };
  const cached = cachedId ? parse(cachedId) : 0;
  return cached !== 0 ? cached : parse(storedId);
}

/** The summary's identity: the request user id as decimal text (empty below 1). */
export function summaryIdentity(requestUserId: number, user: UserModel | null): OwnIdentity {
  return {
    id: requestUserId >= 1 ? String(requestUserId) : '',
    email: user ? user.email.trim().toLowerCase() : '',
  };
}

/**
 * The local fallback's identity: the cached id's digits as they stand (a cached "007" stays
 * "007"), without consulting the key store.
 */
export function localIdentity(user: UserModel | null): OwnIdentity {
  return {
    id: user ? idDigits(user.id) : '',
    email: user ? user.email.trim().toLowerCase() : '',
  };
}

/** A backend record is the user's by its owner id or e-mail; one naming nobody is everyone's. */
export function isOwnBackendRecord(record: JsonMap, own: OwnIdentity): boolean {
  return isOwnRecord(record, recordViewer(own.id, [own.email]));
}

/** A locally kept entry carries only "user_id" (the id or the e-mail it was saved with). */
export function isOwnLocalEntry(entry: JsonMap, own: OwnIdentity): boolean {
  return isOwnSavedEntry(entry, recordViewer(own.id, [own.email]));
}

/** The same rule as `isOwnLocalEntry`, made once for a whole list of entries. */
export function ownLocalEntryRule(own: OwnIdentity): (entry: JsonMap) => boolean {
  const viewer = recordViewer(own.id, [own.email]);
  return (entry) => isOwnSavedEntry(entry, viewer);
}

/**
 * The records of a summary reply: only an object whose "success" is the boolean true counts;
 * "categorized" groups come first, else "data", else the kind's own list.
 */
export function summaryRecords(body: unknown, kind: SummaryKind): unknown[] {
  if (!isMap(body) || body.success !== true) return [];
  const categorized = body.categorized;
  if (isMap(categorized)) {
    return RECORD_CATEGORIES.flatMap((group) => {
      const list = categorized[group];
      return Array.isArray(list) ? list : [];
    });
  }
  if (Array.isArray(body.data)) return body.data;
  const own = body[kind === 'recharge' ? 'recharges' : 'withdrawals'];
  return Array.isArray(own) ? own : [];
}

/**
 * What a request is, whichever side lists it: the kind and the id without the local "#" and
 * without a leading kind letter. The backend's deposit "123" and the locally kept "#123" are
 * the same request, and so are the backend's withdrawal 45 and the local "#W45".
 */
export function requestIdentity(kind: SummaryKind, id: string): string {
  return `${kind}:${id
    .trim()
    .replace(/^#/, '')
    .replace(/^[RW]_?/, '')}`;
}

const entryId = (entry: JsonMap, keys: readonly string[]): string => {
  const value = firstPresent(entry, keys);
  return isPresent(value) ? asText(value).trim() : '';
};

/**
 * The summary entries: the user's backend deposits, then withdrawals, then the locally kept
 * submissions that no collected entry stands for yet. A local entry the backend already lists
 * is left out, so one request counts once and with the backend's status.
 */
export function summaryEntries(
  depositBody: unknown,
  withdrawalBody: unknown,
  localEntries: readonly unknown[],
  own: OwnIdentity,
): SummaryEntry[] {
  const entries: SummaryEntry[] = [];
  const taken = new Set<string>();
  const collect = (body: unknown, kind: SummaryKind, idKeys: readonly string[]) => {
    for (const record of summaryRecords(body, kind)) {
      if (!isMap(record) || !isOwnBackendRecord(record, own)) continue;
      entries.push({ ...record, type: kind });
      const id = entryId(record, idKeys);
      if (id !== '') taken.add(requestIdentity(kind, id));
    }
  };
  collect(depositBody, 'recharge', ['recharge_id', 'id']);
  collect(withdrawalBody, 'withdraw', ['withdrawal_id', 'id']);
  for (const entry of localEntries) {
    if (!isMap(entry) || !isOwnLocalEntry(entry, own)) continue;
    const id = entryId(entry, ['id']);
    if (id === '') continue;
    const kind: SummaryKind = isLocalWithdrawal(entry) ? 'withdraw' : 'recharge';
    const identity = requestIdentity(kind, id);
    if (taken.has(identity)) continue;
    taken.add(identity);
    entries.push({ ...entry, type: kind });
  }
  return entries;
}

/** The fallback entries while the backend cannot be reached: the user's local submissions. */
export function localSummaryEntries(
  localEntries: readonly unknown[],
  own: OwnIdentity,
): SummaryEntry[] {
  return localEntries.flatMap((entry) =>
    isMap(entry) && isOwnLocalEntry(entry, own)
      ? [{ ...entry, type: isLocalWithdrawal(entry) ? 'withdraw' : 'recharge' } as SummaryEntry]
      : [],
  );
}

/**
 * The notification key of one entry, or null for an entry without an id. The id loses one
 * leading "R" or "W" with an underscore after it; a missing status reads "PENDING", an empty
 * one stays empty.
 */
export function notificationKey(entry: JsonMap): string | null {
  const idValue = firstPresent(entry, ['id', 'recharge_id', 'withdrawal_id']);
  const id = isPresent(idValue) ? asText(idValue).trim() : '';
  if (id === '') return null;
  const statusValue = firstPresent(entry, ['stage_status', 'status']);
  const status = (isPresent(statusValue) ? asText(statusValue) : 'PENDING').trim().toUpperCase();
  const details = entry.transactionDetails;
  const isWithdrawal =
    entry.type === 'withdraw' ||
    id.startsWith('W') ||
    (isPresent(details) && asText(details).includes('Withdrawal'));
  return `${isWithdrawal ? 'W' : 'R'}_${id.replace(/^[RW]_?/, '')}_${status}`;
}

export interface NotificationCount {
  keys: string[];
  unseen: number;
}

/** Every entry's key in order (a key twice counts twice) and how many are not in `seen`. */
export function countNotifications(
  entries: readonly JsonMap[],
  seen: ReadonlySet<string>,
): NotificationCount {
  const keys: string[] = [];
  let unseen = 0;
  for (const entry of entries) {
    const key = notificationKey(entry);
    if (key === null) continue;
    keys.push(key);
    if (!seen.has(key)) unseen++;
  }
  return { keys, unseen };
}

/** The bell's badge text: the count, or "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
