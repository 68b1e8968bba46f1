import type { JsonMap } from './json_values';

/** One deposit or withdrawal request as the screens show it. */
export interface RechargeRecordModel {
  /** "#" and the request id for a deposit, "#W" and the id for a withdrawal. */
  readonly id: string;
  readonly bookName: string;
  /** A deposit's transaction id and amount, or a withdrawal's payout details. */
  readonly transactionDetails: string;
  /** Rupees. */
  readonly amount: number;
  /** The status word as the backend or the local record gives it. */
  readonly status: string;
  readonly date: string;
  readonly imageUrl: string | null;
  readonly invoiceUrl: string | null;
  readonly userName: string | null;
}

export interface FullyApprovedOptions {
  isWithdrawal?: boolean;
}

/**
 * Words that refuse approval wherever they appear. Checked first, so "unsuccessful",
 * "not approved" or "disapproved" never count as approved (the wallet balance must not count
 * failed deposits).
 */
const _REFUSAL_WORDS = [
  'pending',
  'process',
  'wait',
  'reject',
  'fail',
  'declined',
  'cancel',
  'unsuccess',
  'disapprov',
  'unapprov',
  'not approved',
  'not_approved',
] as const;
const _AGENCY_ONLY = [
  'agency-done',
  'agency_done',
  'agency-approved',
  'agency_approved',
  'agency approved',
  'approved_by_agency',
];
const _EMPLOYEE_ONLY = [
  'employee-approved',
  'emp-approved',
  'emp_approved',
  'approved_by_employee',
];
const _DONE_WORDS = new Set([
  'employee-done',
  'employee_done',
  'emp-done',
  'emp_done',
  'successful',
  'success',
  'done',
  'completed',
  'finished',
  'both-approved',
  'both_approved',
  'fully-approved',
  'fully_approved',
  'approved',
]);
const _DONE_PARTS = [
  'employee-done',
  'employee_done',
  'emp-done',
  'both-approved',
  'both_approved',
  'fully-approved',
  'successful',
];

const _hasAny = (t: string, words: readonly string[]) => words.some((w) => t.includes(w));

export const RechargeRecordModel = {
  isWithdrawal(record: RechargeRecordModel): boolean {
    const id = record.id.toUpperCase();
    return (
      id.startsWith('#W') ||
      id.startsWith('W') ||
      record.transactionDetails.toLowerCase().includes('withdraw')
    );
  },

  /**
   * The app's one rule for "fully approved". A deposit approved by only one of agency and
   * employee is not yet fully approved; a withdrawal is done once the agency is done.
   */
  isRechargeFullyApproved(status: string, options: FullyApprovedOptions = {}): boolean {
    const isWithdrawal = options.isWithdrawal ?? false;
    const t = (status ?? '').trim().toLowerCase();
    if (_hasAny(t, _REFUSAL_WORDS)) return false;
    if (!isWithdrawal) {
      if (
        (t === 'agency-done' || t === 'agency_done' || _hasAny(t, _AGENCY_ONLY)) &&
        !_hasAny(t, ['emp', 'both', 'full'])
      ) {
        return false;
      }
      if (_hasAny(t, _EMPLOYEE_ONLY) && !_hasAny(t, ['agency', 'both', 'full'])) return false;
    }
    if (t === '1' || t === 'true') return true;
    if (isWithdrawal && _hasAny(t, ['agency-done', 'agency_done'])) return true;
    if (_DONE_WORDS.has(t)) return true;
    if (_hasAny(t, _DONE_PARTS)) return true;
    if (t.includes('agency') && _hasAny(t, ['emp', 'employee']) && _hasAny(t, ['approve', 'done']))
      return true;
    if (t.includes('approved') && !_hasAny(t, ['pending', 'agency', 'emp'])) return true;
    return false;
  },

  toJson(record: RechargeRecordModel): JsonMap {
    return {
      id: record.id,
      book_name: record.bookName,
      transaction_details: record.transactionDetails,
      amount: record.amount,
      status: record.status,
      date: record.date,
      image_url: record.imageUrl ?? null,
      invoice_url: record.invoiceUrl ?? null,
      user_name: record.userName ?? null,
    };
  },
};
