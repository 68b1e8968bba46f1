import { ServerException } from '../../core/errors/exceptions';
import { NetworkException } from '../../core/errors/network_exceptions';
import { isMap, isPresent, type JsonMap } from '../../models/common/json_values';
import type { RechargeRecordModel } from '../../models/common/recharge_record_model';
import { readAsBase64, type PickedImage } from '../../platform/image_picker';
import { LocalFiles, pictureTypeOf } from '../../platform/local_files';
import { ApiClient } from '../../network/api_client';
import { LocalStorageRepositoryImpl } from '../../storage/local_storage_repository';
import { AppLogger } from '../../utils/logger';
import { isSuccessFlag } from '../../models/common/record_replies';
import { isLocalDuplicate, isServerDuplicate } from './duplicate_txn';
import type { PaymentState } from './payment_details';
import { deliverRequestNotice, type NoticeChat, type NoticeServices } from './request_notice';
import { rechargeNoticeText } from './request_notice_text';
import { API_PATH } from '../../core/constants/api_endpoints';
import { BELOW_500 } from '../../network/api_client';
import { resolveAgencyId, type WalletId } from './wallet_ids';
import type { WalletHttp, WalletServiceDeps } from './wallet_deps';
import { parseDecimal } from './wallet_numbers';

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
  /** The success dialog with its way into the support chat. */
  showSuccessDialog?(message: string, record: RechargeRecordModel, recipientId: string): void;
  onSubmitted?: (record: RechargeRecordModel) => void;
  /** The chat holder above the form, when there is one. */
  chat?: () => NoticeChat | null;
  /** Tests: collaborators instead of the real stores and clients. */
  deps?: WalletServiceDeps & {
    submittedRequests?: () => JsonMap[];
    notice?: Partial<NoticeServices>;
  };
}

const DEPOSIT_TEXTS = {
  validation: 'Validation Error',
  noBook: 'Please select a book market.',
  badAmount: 'Please enter a valid amount.',
  noUtr: 'Please enter UTR / Txn ID.',
  duplicateTitle: 'Duplicate Txn ID',
  duplicate: 'Transaction ID already submitted.',
  noProof: 'Please upload payment proof screenshot.',
  success: 'Recharge Request Submitted Successfully!',
  refusedTitle: 'Submission Failed',
  refused: 'Failed to submit recharge request. Please verify transaction details and try again.',
  errorTitle: 'Network / Server Issue',
  error: 'Failed to submit recharge request. Please check your internet connection.',
} as const;

/** Thrown when the screenshot cannot be read; the form asks for it again. */
class _UnreadableProof extends Error {}

/** "data:image/<type>;base64,..." of the screenshot; its type comes from the file name. */
export async function screenshotDataUrl(image: PickedImage): Promise<string> {
  const blob = LocalFiles.isLocalPath(image.path) ? LocalFiles.read(image.path) : image.blob;
  if (!blob) throw new _UnreadableProof('the screenshot file is gone');
  let base64: string;
  try {
    base64 = await readAsBase64(blob);
  } catch {
    throw new _UnreadableProof('the screenshot cannot be read');
  }
  if (base64 === '') throw new _UnreadableProof('the screenshot is empty');
  return `data:image/${pictureTypeOf(image.path)};base64,${base64}`;
}

/** The `recharge_by_user` body, keys in the backend's order. */
export function rechargeBody(fields: {
  userId: WalletId;
  payment: Pick<PaymentState, 'qrId' | 'rangeId' | 'empId'>;
  amount: number;
  bookId: number | null;
  transactionId: string;
  image: string;
}): JsonMap {
  return {
    action: 'recharge_by_user',
    user_id: fields.userId,
    qr_id: fields.payment.qrId ?? 3,
    range_id: fields.payment.rangeId ?? 1,
    amount: fields.amount,
    emp_id: fields.payment.empId ?? null,
    book_id: fields.bookId,
    transection_id: fields.transactionId,
    image: fields.image,
  };
}

/** "#" and the backend's request id, else "#" and six digits of the clock. */
export function rechargeRecordId(reply: JsonMap, now: number = Date.now()): string {
  const id = reply.recharge_id;
  if (id !== null && id !== undefined) return `#${String(id)}`;
  return `#${String(now).slice(7)}`;
}

async function _isKnownToServer(s: RechargeSubmission, http: () => WalletHttp, utr: string) {
  try {
    const userId = await s.resolveUserId();
    const reply = await http().post(
      API_PATH,
      { action: 'recharge_records', user_id: userId },
      BELOW_500,
    );
    return isServerDuplicate(reply.data, utr);
  } catch {
    // An unreachable records list finds no duplicate; the backend checks again itself.
    return false;
  }
}

/** The checks before anything is sent; the first refusal wins. */
async function _check(
  s: RechargeSubmission,
  http: () => WalletHttp,
): Promise<{ amount: number; utr: string } | null> {
  const refuse = (title: string, message: string) => {
    if (s.isShown()) s.showIssue(title, message);
    return null;
  };
  const T = DEPOSIT_TEXTS;
  if (s.selectedBook === null || s.selectedBook === '') return refuse(T.validation, T.noBook);
  const amount = parseDecimal(s.amountText);
  if (amount === null || amount <= 0) return refuse(T.validation, T.badAmount);
  const utr = s.transactionId.trim().toUpperCase();
  if (utr === '') return refuse(T.validation, T.noUtr);
  const kept =
    s.deps?.submittedRequests?.() ?? new LocalStorageRepositoryImpl().getSubmittedRecharges();
  if (isLocalDuplicate(kept, utr)) return refuse(T.duplicateTitle, T.duplicate);
  if (await _isKnownToServer(s, http, utr)) return refuse(T.duplicateTitle, T.duplicate);
  if (!s.proofImage) return refuse(T.validation, T.noProof);
  return { amount, utr };
}

/**
 * The deposit's record and notice (see request_notice.ts), with the form's payment ids,
 * book and proof as they stood at the tap. Returns the recipient's chat id; never rejects.
 */
async function saveRechargeToChatHistory(
  s: RechargeSubmission,
  record: RechargeRecordModel,
  transactionRef: string,
): Promise<string> {
  const { qrId, rangeId, empId } = s.payment;
  const hasProof = s.proofImage !== null;
  const onSubmitted = s.onSubmitted;
  const outcome = await deliverRequestNotice({
    idPrefix: 'recharge',
    text: async (user) =>
      rechargeNoticeText({
        user,
        qrId,
        rangeId,
        amount: record.amount,
        employeeId: empId ?? (await resolveAgencyId(s.deps)),
        bookId: s.bookId,
        bookName: record.bookName,
        transactionId: transactionRef,
        hasProof,
      }),
    record: {
      id: record.id,
      bookName: record.bookName,
      transactionDetails: record.transactionDetails,
      amount: record.amount,
      status: record.status,
      date: record.date,
      type: 'RECHARGE',
    },
    onSubmitted: onSubmitted ? () => onSubmitted(record) : undefined,
    callbackFirst: false,
    chat: s.chat,
    services: s.deps?.notice,
  });
  return outcome.recipientId;
}

function _errorMessage(error: unknown): string {
  if (error instanceof NetworkException || error instanceof ServerException) return error.message;
  return DEPOSIT_TEXTS.error;
}

/**
 * The deposit submission: the checks, "recharge_by_user", then for an accepted request the
 * local record and the notice (run to the end even when the form closes meanwhile), the
 * form's reset and the success dialog. The form calls it once per tap.
 */
export async function submitRechargeRequest(s: RechargeSubmission): Promise<void> {
  const http = s.deps?.api ?? (() => new ApiClient());
  const checked = await _check(s, http);
  if (!checked || !s.proofImage) return;
  const { amount, utr } = checked;
  const book = s.selectedBook ?? '';

  let reply: unknown;
  try {
    const userId = await s.resolveUserId();
    const image = await screenshotDataUrl(s.proofImage);
    const body = rechargeBody({
      userId,
      payment: s.payment,
      amount,
      bookId: s.bookId,
      transactionId: utr,
      image,
    });
    reply = (await http().post(API_PATH, body, BELOW_500)).data;
  } catch (error) {
    if (!s.isShown()) return;
    if (error instanceof _UnreadableProof) {
      s.showIssue(DEPOSIT_TEXTS.validation, DEPOSIT_TEXTS.noProof);
      return;
    }
    s.showIssue(DEPOSIT_TEXTS.errorTitle, _errorMessage(error));
    return;
  }

  // The lenient success forms the withdrawal takes too: a server that answered 1 or "true"
  // has stored the money proof, and the player and the agency must hear of it.
  if (!isMap(reply) || !isSuccessFlag(reply.success)) {
    if (!s.isShown()) return;
    const said = isMap(reply) && isPresent(reply.message) ? String(reply.message) : null;
    s.showIssue(DEPOSIT_TEXTS.refusedTitle, said ?? DEPOSIT_TEXTS.refused);
    return;
  }

  // Accepted: from here nothing turns the request into a failure.
  const message =
    reply.message !== null && reply.message !== undefined
      ? String(reply.message)
      : DEPOSIT_TEXTS.success;
  const record: RechargeRecordModel = {
    id: rechargeRecordId(reply),
    bookName: book,
    transactionDetails: `Txn: ${utr} \u2022 \u20B9${amount.toFixed(2)}`,
    amount,
    status: 'EMPLOYEE-PENDING',
    date: 'Just now',
    imageUrl: null,
    invoiceUrl: null,
    userName: null,
  };
  const recipientId = await saveRechargeToChatHistory(s, record, utr);

  if (!s.isShown()) return;
  try {
    s.clearProof();
    s.showSuccessDialog?.(message, record, recipientId);
  } catch (error) {
    AppLogger.error(`Deposit: showing the result failed: ${String(error)}`);
  }
}
