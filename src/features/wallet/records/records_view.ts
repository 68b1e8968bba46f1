/**
 * What the records card shows of the loaded rows: the type, status and search filters, the
 * status class of a row, and the pages. Pure functions, computed afresh at every drawing.
 */
import { RechargeRecordModel } from '../../../models/common/recharge_record_model';

export type RecordsType = 'RECHARGE' | 'WITHDRAW';
export type StatusFilter = 'all' | 'pending' | 'successful' | 'rejected';
export type StatusClass = 'approved' | 'rejected' | 'pending';

export const PAGE_SIZES = [5, 10, 15, 25, 50] as const;

const _REJECTION_WORDS = ['reject', 'failed', 'declined', 'cancel'];

export function statusClassOf(row: RechargeRecordModel): StatusClass {
  const isWithdrawal = RechargeRecordModel.isWithdrawal(row);
  if (RechargeRecordModel.isRechargeFullyApproved(row.status, { isWithdrawal })) return 'approved';
  const s = row.status.toLowerCase();
  return _REJECTION_WORDS.some((w) => s.includes(w)) ? 'rejected' : 'pending';
}

export interface RecordsFilter {
  selectedType: string;
  statusType: string;
  searchQuery: string;
}

const _CLASS_OF_FILTER: Partial<Record<string, StatusClass>> = {
  pending: 'pending',
  successful: 'approved',
  rejected: 'rejected',
};

/** The rows that pass the type, status and search filters, in their loaded order. */
export function filterRecords(
  records: readonly RechargeRecordModel[],
  filter: RecordsFilter,
): RechargeRecordModel[] {
  const q = filter.searchQuery.trim().toLowerCase();
  const wanted = _CLASS_OF_FILTER[filter.statusType.trim().toLowerCase()];
  const withdrawals = filter.selectedType === 'WITHDRAW';
  return records.filter(
    (row) =>
      RechargeRecordModel.isWithdrawal(row) === withdrawals &&
      (wanted === undefined || statusClassOf(row) === wanted) &&
      (q === '' ||
        row.bookName.toLowerCase().includes(q) ||
        row.transactionDetails.toLowerCase().includes(q) ||
        row.id.toLowerCase().includes(q)),
  );
}

export function pageCountOf(rowCount: number, pageSize: number): number {
  return Math.ceil(rowCount / pageSize);
}

/** The page within 1..pageCount (1 when there are no pages). */
export function clampPage(page: number, pageCount: number): number {
  if (page > pageCount && pageCount > 0) return pageCount;
  return page < 1 ? 1 : page;
}

export function pageRows<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  const start = (page - 1) * pageSize;
  return start < rows.length ? rows.slice(start, Math.min(page * pageSize, rows.length)) : [];
}

/** The numbered boxes of the footer: the first, the last and the pages next to the current. */
export function pageBoxes(page: number, pageCount: number): number[] {
  const boxes: number[] = [];
  for (let p = 1; p <= pageCount; p++) {
    if (p === 1 || p === pageCount || (p >= page - 1 && p <= page + 1)) boxes.push(p);
  }
  return boxes;
}

/** "Showing 11-12 of 12". */
export function showingText(page: number, pageSize: number, rowCount: number): string {
  const from = (page - 1) * pageSize + 1;
  const to = Math.min(rowCount, page * pageSize);
  return `Showing ${from}-${to} of ${rowCount}`;
}
