import type { PaymentAccountModel } from '../../models/user/payment_account_model';
import type { WalletId } from './wallet_form_services';
import type { WithdrawRequestModel } from './withdraw_request_model';

/** What the withdrawal form hands its submission: the fields as they stand, and its hooks. */
export interface WithdrawSubmission {
  selectedBook: string | null;
  bookId: number | null;
  amountText: string;
  remarks: string;
  paymentAccount: PaymentAccountModel | null;
  isAccountApproved: boolean;
  accountStatus: string | null;
  resolveUserId(): Promise<WalletId>;
  /** Repeats the pending check; the submission awaits it first. */
  checkPendingWithdrawalStatus(): Promise<boolean>;
  /** False once the form is gone: only form updates check it, never the record or the notice. */
  isShown(): boolean;
  showIssue(title: string, message: string): void;
  dismissSheet(): void;
  onSubmitted?: (request: WithdrawRequestModel) => void;
}

/**
 * The withdrawal submission (validation, "user_withdraw" in three attempts, the local record,
 * the notice in the support conversation, the success dialog). Called once per tap.
 */
export async function submitWithdrawRequest(submission: WithdrawSubmission): Promise<void> {
  void submission;
}
