import { asText, isMap, textOr, type JsonMap } from '../../../models/common/json_values';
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
  const named = textOr(record, ['book_name', 'book'], '');
  return rowFrom({
    id: textOr(record, ['recharge_id', 'id'], ''),
    bookName: named !== '' ? named : builtInBookName(record.book_id),
    amount,
    status: textOr(record, ['stage_status', 'status'], 'PENDING'),
    transactionDetails: `Recharge • ₹${wholeAmount(amount)}`,
    date: textOr(record, ['date'], 'Recent'),
  });
}

export function withdrawalRow(record: JsonMap): RechargeRecordModel {
  const amount = amountOf(record.amount);
  return rowFrom({
    id: `W${textOr(record, ['withdrawal_id', 'id'], '')}`,
    bookName: textOr(record, ['book_name', 'book'], DEFAULT_BOOK_NAME),
    amount,
    status: textOr(record, ['stage_status', 'status'], 'PENDING'),
    transactionDetails: `Withdrawal • ₹${wholeAmount(amount)}`,
    date: textOr(record, ['date'], 'Recent'),
  });
}

const referenceOf = (value: string) => value.replace(/[^A-Z0-9]/g, '');

/** How many reference characters (A-Z, 0-9) the text holds; counted without building it. */
function referenceLength(value: string): number {
  let n = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90)) n++;
  }
  return n;
}

/** The shortest transaction reference that may match a row's details. */
const MIN_REFERENCE_LENGTH = 4;

/** Adds every piece of `length` characters of the details' reference characters. */
function addPieces(pieces: Set<string>, details: string, length: number): void {
  // Most details ("Recharge • ₹500") hold fewer reference characters than a reference has.
  if (details.length < length || referenceLength(details) < length) return;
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
  /** The pieces of each reference length asked about so far (a handful at most). */
  private readonly indexed: { length: number; pieces: Set<string> }[] = [];

  /** `rows` are held from the start; `later` grows as rows join through `add`. */
  constructor(
    private readonly rows: readonly RechargeRecordModel[],
    private readonly later: readonly RechargeRecordModel[],
  ) {
    for (const row of rows) this.ids.add(row.id);
  }

  add(row: RechargeRecordModel): void {
    this.ids.add(row.id);
    for (let i = 0; i < this.indexed.length; i++) {
      addPieces(this.indexed[i].pieces, row.transactionDetails, this.indexed[i].length);
    }
  }

  /** By its id, or by "#" and a listed id. */
  holdsId(id: string): boolean {
    return this.ids.has(id) || (id.charCodeAt(0) === HASH && this.ids.has(id.slice(1)));
  }

  /**
   * By the reference characters of `text`, when there are 4 or more and they occur in a row's
   * details.
   */
  holdsReferenceOf(text: string): boolean {
    const length = referenceLength(text);
    if (length < MIN_REFERENCE_LENGTH) return false;
    let pieces = this.indexed.find((index) => index.length === length)?.pieces;
    if (!pieces) {
      // Each length is indexed once, over the rows so far; later rows join as they come.
      pieces = new Set();
      for (const row of this.rows) addPieces(pieces, row.transactionDetails, length);
      for (const row of this.later) addPieces(pieces, row.transactionDetails, length);
      this.indexed.push({ length, pieces });
    }
    // No row holds a piece that long (the usual case): the reference need not be built.
    return pieces.size > 0 && pieces.has(referenceOf(text));
  }
}

const HASH = '#'.charCodeAt(0);

/** A locally kept entry's field as text; `fallback` when it is absent or null. */
const fieldText = (value: unknown, fallback: string): string =>
  value === null || value === undefined ? fallback : asText(value);

/**
 * Puts the user's locally kept submissions that the list does not hold yet on top, each above
 * the ones before it (so the oldest taken stands first). A kept withdrawal reads as one.
 */
export function withLocalRows(
  rows: readonly RechargeRecordModel[],
  localEntries: readonly unknown[],
  own: OwnIdentity,
): RechargeRecordModel[] {
  // Each taken entry is matched by the later ones too; all go on top at the end, newest first.
  const taken: RechargeRecordModel[] = [];
  const listed = new ListedRows(rows, taken);
  const isOwn = ownLocalEntryRule(own);
  for (const entry of localEntries) {
    if (!isMap(entry)) continue;
    // The id look-up is the cheapest test, and most entries the list holds fail it.
    const id = fieldText(entry.id, '');
    if (id === '' || listed.holdsId(id) || !isOwn(entry)) continue;
    const reference = entry.transactionDetails ?? entry.transection_id ?? entry.utr;
    if (listed.holdsReferenceOf(fieldText(reference, ''))) continue;
    const stored = fieldText(entry.amount, '');
    const kind = isLocalWithdrawal(entry) ? 'Withdrawal' : 'Recharge';
    const row: RechargeRecordModel = {
      id,
      bookName: fieldText(entry.bookName, DEFAULT_BOOK_NAME),
      transactionDetails: `${kind} • ₹${stored}`,
      amount: amountOf(entry.amount),
      status: fieldText(entry.status, 'PENDING'),
      date: fieldText(entry.date, 'Recent'),
      imageUrl: null,
      invoiceUrl: null,
      userName: null,
    };
    listed.add(row);
    taken.push(row);
  }
  const all = new Array<RechargeRecordModel>(taken.length + rows.length);
  for (let i = 0; i < taken.length; i++) all[i] = taken[taken.length - 1 - i];
  for (let i = 0; i < rows.length; i++) all[taken.length + i] = rows[i];
  return all;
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
