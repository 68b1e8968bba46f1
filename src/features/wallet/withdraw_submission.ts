import { ServerException } from '../../core/errors/exceptions';
import { NetworkException } from '../../core/errors/network_exceptions';
import { isMap, isPresent, type JsonMap } from '../../models/common/json_values';
import { PaymentAccountModel } from '../../models/user/payment_account_model';
import { ApiClient, type ApiReply, type PostOptions } from '../../network/api_client';
import { AppLogger } from '../../utils/logger';
import { isSuccessFlag } from '../../models/common/record_replies';
import { deliverRequestNotice, type NoticeChat, type NoticeServices } from './request_notice';
import { withdrawNoticeText } from './request_notice_text';
import { API_PATH } from '../../core/constants/api_endpoints';
import { BELOW_500 } from '../../network/api_client';
import { resolveAgencyId, type WalletId } from './wallet_ids';
import type { WalletHttp, WalletServiceDeps } from './wallet_deps';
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

const WITHDRAW_TEXTS = {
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
function withdrawFormBody(f: WithdrawFields): Record<string, string> {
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

/** Statuses with which a server says it did not take the request as it was sent. */
const _NOT_TAKEN_STATUSES: ReadonlySet<number> = new Set([400, 404, 405, 415]);
/** "Unknown action", "Invalid action: x", "action is required", "Action not found". */
const _ACTION_UNKNOWN =
  /\b(unknown|missing|invalid|unsupported|undefined|no such|no)\s+action\b|\baction\b.{0,40}\b(unknown|missing|not found|not supported|unsupported|not recogni[sz]ed|required|not allowed|invalid)\b/;

/**
 * Whether a reply says the request was not taken: one of the statuses above, or a JSON
 * refusal ("success" false, or a message naming an unknown or missing action). Only then is
 * the request sent again in another form: any other reply may mean a stored payout request.
 */
function saysNotTaken(reply: ApiReply): boolean {
  if (_NOT_TAKEN_STATUSES.has(reply.status)) return true;
  const body = reply.data;
  if (!isMap(body)) return false;
  if (_isRefusal(body.success)) return true;
  return isPresent(body.message) && _ACTION_UNKNOWN.test(String(body.message).toLowerCase());
}

export type WithdrawOutcome =
  | { kind: 'submitted'; reply: unknown }
  | { kind: 'blocked'; message: string }
  | { kind: 'refused'; message: string };

const _messageOf = (body: unknown) =>
  isMap(body) && isPresent(body.message) ? String(body.message) : '';

/**
 * Up to three attempts: JSON "user_withdraw", the same form-encoded, then JSON
 * "withdraw_by_user". The next attempt follows only a reply that says the request was not
 * taken; any other reply ends the chain and is sorted alone: a 2xx may mean a stored request,
 * so one tap never sends a second money request after it. Transport failures, time-outs and
 * statuses of 500 or more reject: the request may have been taken, and nothing may say it was.
 */
async function sendWithdrawal(http: WalletHttp, f: WithdrawFields): Promise<WithdrawOutcome> {
  const attempts: [unknown, PostOptions][] = [
    [withdrawJsonBody('user_withdraw', f), BELOW_500],
    [withdrawFormBody(f), { ...BELOW_500, form: true }],
    [withdrawJsonBody('withdraw_by_user', f), BELOW_500],
  ];
  let first: ApiReply | null = null;
  for (const [body, options] of attempts) {
    const reply = await http.post(API_PATH, body, options);
    first ??= reply;
    if (!saysNotTaken(reply)) return _sort(reply);
  }
  // No attempt was taken: the first reply says why.
  const message = _messageOf(first?.data);
  if (_saysBlocked(message)) return { kind: 'blocked', message };
  return { kind: 'refused', message };
}

const _saysBlocked = (message: string) => /already|pending|exist/.test(message.toLowerCase());

/** A lenient success, or a request id the backend handed out without refusing. */
export function isAcceptedWithdrawal(body: unknown): body is JsonMap {
  if (!isMap(body)) return false;
  if (isSuccessFlag(body.success)) return true;
  return isPresent(body.withdrawal_id) && !_isRefusal(body.success);
}

/**
 * The reply that ended the chain. An accepted reply is a stored request whatever its message
 * says (its record and notice must follow); otherwise a message naming an existing request
 * blocks, a 4xx refuses, and anything else counts as submitted.
 */
function _sort(reply: ApiReply): WithdrawOutcome {
  if (isAcceptedWithdrawal(reply.data)) return { kind: 'submitted', reply: reply.data };
  const message = _messageOf(reply.data);
  if (_saysBlocked(message)) return { kind: 'blocked', message };
  // A 4xx that did not ask for another form refuses this request (it was not stored).
  if (reply.status >= 400) return { kind: 'refused', message };
  return { kind: 'submitted', reply: reply.data };
}

/**
 * The withdrawal's record and notice (see request_notice.ts); the host hears of the request
 * before the record is stored. Returns the recipient's chat id; never rejects.
 */
async function saveWithdrawToChatHistory(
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
