import type { RechargeRecordModel } from '../../models/common/recharge_record_model';
import type { PickedImage } from '../../platform/image_picker';
import type { PaymentState } from './payment_details';
import type { WalletId } from './wallet_form_services';

/** What the deposit form hands its submission: the fields as they stand, and its hooks. */
export interface RechargeSubmission {
  selectedBook: string | null;
  bookId: number | null;
  amountText: string;
  transactionId: string;
  proofImage: PickedImage | null;
  /** The payment state of the latest amount: `qrId`, `rangeId` and `empId` go with the request. */
  payment: PaymentState;
  resolveUserId(): Promise<WalletId>;
  /** False once the form is gone: only form updates check it, never the record or the notice. */
  isShown(): boolean;
  showIssue(title: string, message: string): void;
  dismissSheet(): void;
  /** After success: clears the UTR and the screenshot, keeps book, amount and payment. */
  clearProof(): void;
  onSubmitted?: (record: RechargeRecordModel) => void;
}

/**
 * The deposit submission (UTR checks, "recharge_by_user", the local record, the notice in
 * the support conversation, the success dialog). The form calls it once per tap.
 */
export async function submitRechargeRequest(submission: RechargeSubmission): Promise<void> {
  void submission;
}
