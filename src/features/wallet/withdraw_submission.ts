import { ServerException } from '../../core/errors/exceptions';
import { NetworkException } from '../../core/errors/network_exceptions';
import { isMap, isPresent, type JsonMap } from '../../models/common/json_values';
import { PaymentAccountModel } from '../../models/user/payment_account_model';
import { ApiClient, type ApiReply } from '../../network/api_client';
import { AppLogger } from '../../utils/logger';
import { isSuccessFlag } from './data/record_replies';
import { deliverRequestNotice, type NoticeChat, type NoticeServices } from './request_notice';
import { withdrawNoticeText } from './request_notice_text';
import {
  API_PATH,
  BELOW_500,
  resolveAgencyId,
  type WalletHttp,
  type WalletId,
  type WalletServiceDeps,
} from './wallet_form_services';
import { decimalText, parseDecimal } from './wallet_numbers';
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
  /** Blocks the form: a withdrawal is pending. */
  markPending?(): void;
  /** After a submitted request: empties the amount and the remarks. */
  clearFields?(): void;
  /** The success dialog with its way into the support chat. */
  showSuccessDialog?(message: string, request: WithdrawRequestModel, recipientId: string): void;
  onSubmitted?: (request: WithdrawRequestModel) => void;
  /** The chat holder above the form, when there is one. */
  chat?: () => NoticeChat | null;
  /** Tests: collaborators instead of the real stores and clients. */
  deps?: WalletServiceDeps & { notice?: Partial<NoticeServices>; now?: () => number };
}

export const WITHDRAW_TEXTS = {
  validation: 'Validation Issue',
  noBook: 'Please select a target book market for withdrawal.',
  badAmount: 'Please enter a valid withdrawal amount (e.g. \u20B9500).',
  noAccountTitle: 'Bank Details Required',
  noAccount: 'First save your Bank Details in Profile section before requesting withdrawal.',
  pendingAccountTitle: 'Approval Pending',
  pendingAccount:
    'Your saved bank details are currently awaiting agency approval. Withdrawals will be enabled once approved.',
  failedTitle: 'Withdrawal Failed',
  failed: 'Failed to submit withdrawal request. Please check your inputs and try again.',
  success: 'Withdrawal Request Submitted Successfully!',
  errorTitle: 'Network / Server Issue',
  error: 'Failed to submit withdrawal request. Please check your internet connection.',
} as const;

/** "Bank: …, Holder: …, Acc: …, IFSC: …, UPI: …" and a "Remarks: …" line when given. */
export function withdrawDetailsText(account: PaymentAccountModel | null, remarks: string): string {
  const a = account;
  const line =
    `Bank: ${a?.bankName ?? ''}, Holder: ${a?.accountName ?? ''}, Acc: ${a?.accountNo ?? ''}` +
    `, IFSC: ${a?.ifscCode ?? ''}, UPI: ${a?.upiId ?? ''}`;
  const r = remarks.trim();
  return r === '' ? line : `${line}\nRemarks: ${r}`;
}

export interface WithdrawFields {
  userId: WalletId;
  bookId: number | null;
  amount: number;
  details: string;
  agencyId: WalletId;
  image: string;
}

const _AMOUNT_MARK = '\u0000amount\u0000';

/**
 * The JSON body of the first and third attempts, keys in the backend's order. The amount
 * always carries a fraction part (250.0), which JSON.stringify would drop, so the text is
 * written here.
 */
export function withdrawJsonBody(action: string, f: WithdrawFields): string {
  const text = JSON.stringify({
    action,
    user_id: f.userId,
    book_id: f.bookId,
    amount: _AMOUNT_MARK,
    deatil: f.details,
    description: f.details,
    emp_id: f.agencyId,
    image: f.image,
  });
  return text.replace(JSON.stringify(_AMOUNT_MARK), decimalText(f.amount));
}

/** The form-encoded body of the second attempt: every value a text. */
export function withdrawFormBody(f: WithdrawFields): Record<string, string> {
  return {
    action: 'user_withdraw',
    user_id: f.userId === null ? 'null' : String(f.userId),
    book_id: f.bookId === null ? 'null' : String(f.bookId),
    amount: decimalText(f.amount),
    deatil: f.details,
    description: f.details,
    emp_id: f.agencyId === null ? '' : String(f.agencyId),
    image: f.image,
  };
}

const _isRefusal = (v: unknown) => v === false || v === 0 || v === '0' || v === 'false';

/** A lenient success, or a request id the backend handed out without refusing. */
export function isAcceptedWithdrawal(body: unknown): body is JsonMap {
  if (!isMap(body)) return false;
  if (isSuccessFlag(body.success)) return true;
  return isPresent(body.withdrawal_id) && !_isRefusal(body.success);
}

export type WithdrawOutcome =
  | { kind: 'submitted'; reply: unknown }
  | { kind: 'blocked'; message: string }
  | { kind: 'refused'; message: string };

/**
 * Up to three attempts: JSON "user_withdraw" (a 400 is never taken), the same form-encoded
 * (its failures absorbed), then JSON "withdraw_by_user". The first accepted reply ends the
 * chain. Transport failures, time-outs and statuses of 500 or more of the first and third
 * attempts reject: the request may not have been taken, and nothing may say it was.
 */
export async function sendWithdrawal(
  http: WalletHttp,
  f: WithdrawFields,
): Promise<WithdrawOutcome> {
  const first = await http.post(API_PATH, withdrawJsonBody('user_withdraw', f), BELOW_500);
  if (first.status !== 400 && isAcceptedWithdrawal(first.data)) {
    return { kind: 'submitted', reply: first.data };
  }
  let second: ApiReply | null = null;
  try {
    second = await http.post(API_PATH, withdrawFormBody(f), { ...BELOW_500, form: true });
  } catch {
    // The third attempt follows.
  }
  if (second && isAcceptedWithdrawal(second.data)) return { kind: 'submitted', reply: second.data };
  const third = await http.post(API_PATH, withdrawJsonBody('withdraw_by_user', f), BELOW_500);
  if (isAcceptedWithdrawal(third.data)) return { kind: 'submitted', reply: third.data };

  const reply = first.data;
  const message = isMap(reply) && isPresent(reply.message) ? String(reply.message) : '';
  if (/already|pending|exist/.test(message.toLowerCase())) return { kind: 'blocked', message };
  const refused =
    (isMap(reply) && _isRefusal(reply.success)) ||
    (isMap(third.data) && _isRefusal(third.data.success)) ||
    (third.status >= 400 && third.status < 500);
  if (refused) return { kind: 'refused', message };
  return { kind: 'submitted', reply };
}

/**
 * The withdrawal's record and notice (see request_notice.ts); the host hears of the request
 * before the record is stored. Returns the recipient's chat id; never rejects.
 */
export async function saveWithdrawToChatHistory(
  s: WithdrawSubmission,
  request: WithdrawRequestModel,
  detailsText: string,
): Promise<string> {
  const details = detailsText === '' ? request.details : detailsText;
  const onSubmitted = s.onSubmitted;
  const outcome = await deliverRequestNotice({
    idPrefix: 'withdraw',
    text: (user) =>
      withdrawNoticeText({ user, bookName: request.bookName, amount: request.amount, details }),
    record: {
      id: request.id,
      bookName: request.bookName,
      transactionDetails: `Withdrawal \u2022 ${details}`,
      amount: request.amount,
      status: 'PENDING',
      date: request.date,
      type: 'WITHDRAW',
      isWithdraw: true,
    },
    onSubmitted: onSubmitted ? () => onSubmitted(request) : undefined,
    callbackFirst: true,
    chat: s.chat,
    services: s.deps?.notice,
  });
  return outcome.recipientId;
}

function _validate(s: WithdrawSubmission): number | null {
  const T = WITHDRAW_TEXTS;
  const refuse = (title: string, message: string) => {
    if (s.isShown()) s.showIssue(title, message);
    return null;
  };
  if (s.selectedBook === null || s.selectedBook === '') return refuse(T.validation, T.noBook);
  const amount = parseDecimal(s.amountText);
  if (amount === null || !(amount > 0)) return refuse(T.validation, T.badAmount);
  if (!s.isAccountApproved) {
    const account = s.paymentAccount;
    if (!account) return refuse(T.noAccountTitle, T.noAccount);
    const pending =
      PaymentAccountModel.isPendingApproval(account) || (s.accountStatus ?? '').includes('PENDING');
    return pending
      ? refuse(T.pendingAccountTitle, T.pendingAccount)
      : refuse(T.noAccountTitle, T.noAccount);
  }
  return amount;
}

function _errorMessage(error: unknown): string {
  if (error instanceof NetworkException || error instanceof ServerException) return error.message;
  return WITHDRAW_TEXTS.error;
}

/**
 * The withdrawal submission: the awaited pending check, the checks, the attempts, then for a
 * submitted request the record and the notice (run to the end even when the form closes
 * meanwhile), the form's block and the success dialog. Called once per tap.
 */
export async function submitWithdrawRequest(s: WithdrawSubmission): Promise<void> {
  const pending = await s.checkPendingWithdrawalStatus().catch(() => false);
  if (pending) {
    if (s.isShown()) s.markPending?.();
    return;
  }
  const amount = _validate(s);
  if (amount === null) return;
  const details = withdrawDetailsText(s.paymentAccount, s.remarks);
  const book = s.selectedBook ?? '';

  let outcome: WithdrawOutcome;
  try {
    const http = s.deps?.api?.() ?? new ApiClient();
    const userId = await s.resolveUserId();
    const image = s.paymentAccount?.image ?? '';
    const agencyId = await resolveAgencyId(s.deps);
    outcome = await sendWithdrawal(http, {
      userId,
      bookId: s.bookId,
      amount,
      details,
      agencyId,
      image,
    });
  } catch (error) {
    if (s.isShown()) s.showIssue(WITHDRAW_TEXTS.errorTitle, _errorMessage(error));
    return;
  }

  if (outcome.kind === 'blocked') {
    if (s.isShown()) s.markPending?.();
    return;
  }
  if (outcome.kind === 'refused') {
    if (s.isShown())
      s.showIssue(WITHDRAW_TEXTS.failedTitle, outcome.message || WITHDRAW_TEXTS.failed);
    return;
  }

  // Submitted: from here nothing turns the request into a failure.
  const reply = outcome.reply;
  const said = isMap(reply) && isPresent(reply.message) ? String(reply.message) : '';
  const now = s.deps?.now?.() ?? Date.now();
  const id =
    isMap(reply) && isPresent(reply.withdrawal_id)
      ? `#W${String(reply.withdrawal_id)}`
      : `#W${String(now).slice(7)}`;
  const request: WithdrawRequestModel = { id, bookName: book, amount, details, date: 'Just now' };
  const recipientId = await saveWithdrawToChatHistory(s, request, details);

  if (!s.isShown()) return;
  try {
    s.markPending?.();
    s.clearFields?.();
    s.showSuccessDialog?.(said || WITHDRAW_TEXTS.success, request, recipientId);
  } catch (error) {
    AppLogger.error(`Withdrawal: showing the result failed: ${String(error)}`);
  }
}
