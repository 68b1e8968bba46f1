import { PaymentAccountModel } from '../../models/user/payment_account_model';

/** What the withdrawal form derives from the saved payout account. */
export interface PayoutAccountView {
  isAccountApproved: boolean;
  /** The status upper-cased, or a label from the tests when the status is empty. */
  accountStatus: string;
}

export function payoutAccountView(account: PaymentAccountModel): PayoutAccountView {
  const approved =
    PaymentAccountModel.isApproved(account) &&
    PaymentAccountModel.hasBankInfo(account) &&
    !PaymentAccountModel.isRejected(account);
  let label = account.status.trim().toUpperCase();
  if (label === '') {
    if (PaymentAccountModel.isPendingApproval(account)) label = 'PENDING';
    else if (PaymentAccountModel.isRejected(account)) label = 'REJECTED';
    else label = approved ? 'APPROVED' : 'NOT APPROVED';
  }
  return { isAccountApproved: approved, accountStatus: label };
}

/** The approved account's bank lines for the remarks field; empty values give no line. */
export function bankLinesOf(account: PaymentAccountModel): string {
  const lines: [string, string][] = [
    ['Bank Name: ', account.bankName],
    ['Account Holder: ', account.accountName],
    ['Account No: ', account.accountNo],
    ['IFSC Code: ', account.ifscCode],
    ['UPI ID: ', account.upiId],
  ];
  return lines
    .filter(([, value]) => value.length > 0)
    .map(([label, value]) => label + value)
    .join('\n')
    .trim();
}

export type BankCardState = 'loading' | 'approved' | 'pending' | 'missing';

export function bankCardState(s: {
  isLoadingAccount: boolean;
  isAccountApproved: boolean;
  paymentAccount: PaymentAccountModel | null;
  accountStatus: string | null;
}): BankCardState {
  if (s.isLoadingAccount) return 'loading';
  if (s.isAccountApproved && s.paymentAccount) return 'approved';
  if (
    s.paymentAccount &&
    (PaymentAccountModel.isPendingApproval(s.paymentAccount) ||
      (s.accountStatus ?? '').includes('PENDING'))
  ) {
    return 'pending';
  }
  return 'missing';
}
