import {
  asText,
  firstPresent,
  isMap,
  isPresent,
  type JsonMap,
} from '../../../models/common/json_values';
import { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { resolveRequestUserId, type DashboardSources } from './dashboard_sources';
import {
  isOwnBackendRecord,
  localIdentity,
  ownLocalEntryRule,
  summaryIdentity,
  type OwnIdentity,
} from './status_summary';
import {
  amountOf,
  builtInBookName,
  DEFAULT_BOOK_NAME,
  isLocalWithdrawal,
  recordElements,
} from '../../../models/common/record_replies';

/**
 * The rows of the notifications sheet: the user's deposits, then withdrawals, as the backend
 * lists them, with the locally kept submissions the backend does not list yet on top.
 */

export type NotificationChip = 'APPROVED' | 'REJECTED' | 'PENDING';

/** An amount without decimals: the nearest whole number, halves away from zero. */
export function wholeAmount(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

const text = (record: JsonMap, keys: readonly string[], fallback: string): string => {
  const value = firstPresent(record, keys);
  return isPresent(value) ? asText(value) : fallback;
};

/** Every row has the same shape, written out field by field (a spread copies slowly). */
function rowFrom(f: Omit<RechargeRecordModel, 'imageUrl' | 'invoiceUrl' | 'userName'>) {
  return {
    id: f.id,
    bookName: f.bookName,
    transactionDetails: f.transactionDetails,
    amount: f.amount,
    status: f.status,
    date: f.date,
    imageUrl: null,
    invoiceUrl: null,
    userName: null,
  };
}

export function depositRow(record: JsonMap): RechargeRecordModel {
  const amount = amountOf(record.amount);
  const named = text(record, ['book_name', 'book'], '');
  return rowFrom({
    id: text(record, ['recharge_id', 'id'], ''),
    bookName: named !== '' ? named : builtInBookName(record.book_id),
    amount,
    status: text(record, ['stage_status', 'status'], 'PENDING'),
    transactionDetails: `Recharge • ₹${wholeAmount(amount)}`,
    date: text(record, ['date'], 'Recent'),
  });
}

export function withdrawalRow(record: JsonMap): RechargeRecordModel {
  const amount = amountOf(record.amount);
  return rowFrom({
    id: `W${text(record, ['withdrawal_id', 'id'], '')}`,
    bookName: text(record, ['book_name', 'book'], DEFAULT_BOOK_NAME),
    amount,
    status: text(record, ['stage_status', 'status'], 'PENDING'),
    transactionDetails: `Withdrawal • ₹${wholeAmount(amount)}`,
    date: text(record, ['date'], 'Recent'),
  });
}

const referenceOf = (value: string) => value.replace(/[^A-Z0-9]/g, '');

/** The shortest transaction reference that may match a row's details. */
const MIN_REFERENCE_LENGTH = 4;

/** Adds every piece of `length` characters of the details' reference characters. */
function addPieces(pieces: Set<string>, details: string, length: number): void {
  // The reference characters are a part of the details: shorter details hold no such piece.
  if (details.length < length) return;
  const reduced = referenceOf(details);
  for (let i = 0; i + length <= reduced.length; i++) pieces.add(reduced.slice(i, i + length));
}

/**
 * What the list already holds, for matching the locally kept entries in time linear in the
 * list: the row ids, and, for each reference length asked about, every piece of that length of
 * the rows' reduced details (a reference matches a row when it occurs in the row's details).
 */
class ListedRows {
  private readonly ids = new Set<string>();
  private readonly details: string[] = [];
  private readonly piecesByLength = new Map<number, Set<string>>();

  add(row: RechargeRecordModel): void {
    this.ids.add(row.id);
    this.details.push(row.transactionDetails);
    for (const [length, pieces] of this.piecesByLength) {
      addPieces(pieces, row.transactionDetails, length);
    }
  }

  /** By its id, or by "#" and a listed id. */
  holdsId(id: string): boolean {
    return this.ids.has(id) || (id.startsWith('#') && this.ids.has(id.slice(1)));
  }

  /** By a transaction reference of 4 or more characters that occurs in a row's details. */
  holdsReference(reference: string): boolean {
    if (reference.length < MIN_REFERENCE_LENGTH) return false;
    let pieces = this.piecesByLength.get(reference.length);
    if (!pieces) {
      // Each length is indexed once, over the rows so far; later rows join as they come.
      pieces = new Set();
      for (const details of this.details) addPieces(pieces, details, reference.length);
      this.piecesByLength.set(reference.length, pieces);
    }
    return pieces.has(reference);
  }
}

/** The keys read from a locally kept entry (made once: the merge runs over every entry). */
const LOCAL_KEYS = {
  id: ['id'],
  reference: ['transactionDetails', 'transection_id', 'utr'],
  bookName: ['bookName'],
  status: ['status'],
  date: ['date'],
} as const;

/**
 * Puts the user's locally kept submissions that the list does not hold yet on top, each above
 * the ones before it (so the oldest taken stands first). A kept withdrawal reads as one.
 */
export function withLocalRows(
  rows: readonly RechargeRecordModel[],
  localEntries: readonly unknown[],
  own: OwnIdentity,
): RechargeRecordModel[] {
  const listed = new ListedRows();
  for (const row of rows) listed.add(row);
  const isOwn = ownLocalEntryRule(own);
  // Each taken entry is matched by the later ones too; all go on top at the end, newest first.
  const taken: RechargeRecordModel[] = [];
  for (const entry of localEntries) {
    if (!isMap(entry) || !isOwn(entry)) continue;
    const id = text(entry, LOCAL_KEYS.id, '');
    if (id === '' || listed.holdsId(id)) continue;
    const reference = referenceOf(text(entry, LOCAL_KEYS.reference, ''));
    if (listed.holdsReference(reference)) continue;
    const stored = isPresent(entry.amount) ? asText(entry.amount) : '';
    const kind = isLocalWithdrawal(entry) ? 'Withdrawal' : 'Recharge';
    const row: RechargeRecordModel = {
      id,
      bookName: text(entry, LOCAL_KEYS.bookName, DEFAULT_BOOK_NAME),
      transactionDetails: `${kind} • ₹${stored}`,
      amount: amountOf(entry.amount),
      status: text(entry, LOCAL_KEYS.status, 'PENDING'),
      date: text(entry, LOCAL_KEYS.date, 'Recent'),
      imageUrl: null,
      invoiceUrl: null,
      userName: null,
    };
    listed.add(row);
    taken.push(row);
  }
  return [...taken.reverse(), ...rows];
}

/** The withdrawal look: a "W" id or withdrawal details (both case-sensitive). */
export function hasWithdrawalLook(row: RechargeRecordModel): boolean {
  return row.id.startsWith('W') || row.transactionDetails.includes('Withdrawal');
}

export function chipOf(row: RechargeRecordModel): NotificationChip {
  const isWithdrawal = RechargeRecordModel.isWithdrawal(row);
  if (RechargeRecordModel.isRechargeFullyApproved(row.status, { isWithdrawal })) return 'APPROVED';
  return /reject|fail|cancel|decline/.test(row.status.toLowerCase()) ? 'REJECTED' : 'PENDING';
}

export interface NotificationRowsResult {
  rows: RechargeRecordModel[];
  /** A request or a record failed: the rows hold what did load. */
  failed: boolean;
}

/** Rows of one kind: the user's records of a reply; a record that is not an object fails it. */
function kindRows(
  body: unknown,
  kind: 'recharge' | 'withdraw',
  own: OwnIdentity,
  toRow: (record: JsonMap) => RechargeRecordModel,
): { rows: RechargeRecordModel[]; failed: boolean } {
  const rows: RechargeRecordModel[] = [];
  let failed = false;
  for (const record of recordElements(body, kind)) {
    if (!isMap(record)) failed = true;
    else if (isOwnBackendRecord(record, own)) rows.push(toRow(record));
  }
  return { rows, failed };
}

/**
 * One load of the sheet: the deposit request, then the withdrawal request, then the local
 * entries. A failed request leaves its kind out and marks the result failed; what did load is
 * still listed. Null when the sheet was closed meanwhile.
 */
export async function loadNotificationRows(
  sources: DashboardSources,
  isShown: () => boolean,
): Promise<NotificationRowsResult | null> {
  let failed = false;
  const userId = await resolveRequestUserId(sources);
  const own = summaryIdentity(userId, sources.getUser());
  const post = sources.recordsPoster();
  const rows: RechargeRecordModel[] = [];
  const kinds = [
    ['recharge_records', 'recharge', depositRow],
    ['withdraw_records', 'withdraw', withdrawalRow],
  ] as const;
  for (const [action, kind, toRow] of kinds) {
    try {
      const reply = await post(action, userId);
      if (!isShown()) return null;
      const part = kindRows(reply.data, kind, own, toRow);
      rows.push(...part.rows);
      failed ||= part.failed;
    } catch {
      if (!isShown()) return null;
      failed = true;
    }
  }
  const all = withLocalRows(
    rows,
    sources.getSubmittedRecharges(),
    localIdentity(sources.getUser()),
  );
  return { rows: all, failed };
}
