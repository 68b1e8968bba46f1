import type { UserModel } from '../../models/common/user_model';
import type { WalletId } from './wallet_ids';
import { wholeRupees } from './wallet_numbers';

/**
 * The notice texts. The chat's request card reads them back: the first line holds
 * "REQUEST SUBMITTED" and every further line is "• key: value".
 */

const _BULLET = '\u2022';
const _line = (key: string, value: string) => `${_BULLET} ${key}: ${value}`;
const _idText = (id: WalletId | undefined) =>
  id === null || id === undefined ? 'N/A' : String(id);

export interface RechargeNoticeFields {
  user: UserModel | null;
  qrId: number | null;
  rangeId: number | null;
  amount: number;
  /** The payment card's employee id, else the agency id. */
  employeeId: WalletId;
  bookId: number | null;
  bookName: string;
  /** The entered reference, trimmed and upper-cased. */
  transactionId: string;
  hasProof: boolean;
}

export function rechargeNoticeText(f: RechargeNoticeFields): string {
  return [
    '\u{1F4E5} RECHARGE DEPOSIT REQUEST SUBMITTED',
    _line('User ID', f.user?.email ?? ''),
    _line('QR ID', _idText(f.qrId)),
    _line('Range ID', _idText(f.rangeId)),
    _line('Amount', `\u20B9${wholeRupees(f.amount)}`),
    _line('Employee ID', _idText(f.employeeId)),
    _line('Book ID', `${_idText(f.bookId)} (${f.bookName})`),
    _line('Transaction ID', f.transactionId),
    _line('Payment Proof', f.hasProof ? '[Screenshot Attached]' : 'Not Attached'),
  ].join('\n');
}

export interface WithdrawNoticeFields {
  user: UserModel | null;
  bookName: string;
  amount: number;
  /** The payout details, with a "Remarks: ..." line when the user wrote remarks. */
  details: string;
}

export function withdrawNoticeText(f: WithdrawNoticeFields): string {
  return [
    '\u{1F4E4} WITHDRAWAL REQUEST SUBMITTED',
    _line('User ID', f.user?.email ?? ''),
    _line('Game Book', f.bookName),
    _line('Amount', `\u20B9${wholeRupees(f.amount)}`),
    _line('Bank Account Details', f.details),
  ].join('\n');
}
