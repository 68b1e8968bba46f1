/*
 * Checks each wallet request step by step and answers the first failure with success false and a
 * message; nothing is stored until all checks pass. Accepted requests become rows through
 * seedRecords, which supplies the id returned to the client. Because later checks read those same
 * rows, an accepted request affects the next one: a transaction id is used up, and a pending
 * withdrawal blocks another. The control calls let tests switch replies, place a payout account
 * and read a conversation.
 */
import { registerActions, registerControl } from '../registry';
import type { ApiRequest, FakeBackend, FakeReply } from '../types';
import { booksState } from './books';
import { chatArea } from './chat_rest';
import { seedPaymentAccount } from './payments';
import { recordCategory, recordsState, seedRecords } from './records';

/**
 * The wallet's requests: "recharge_by_user" (a deposit with its screenshot as a data URL),
 * "user_withdraw" (JSON or form-encoded) and "withdraw_by_user". Accepted requests land in
 * the records of actions/records.ts, so the records list and the pending check see them.
 */

export interface WalletRequestsState {
  /** Answer JSON "user_withdraw" bodies with 400, as a backend that reads form fields only. */
  refuseWithdrawJson: boolean;
}

export function walletRequestsState(be: FakeBackend): WalletRequestsState {
  return be.state<WalletRequestsState>('wallet_requests', () => ({ refuseWithdrawJson: false }));
}

const _refuse = (message: string, status = 200): FakeReply => ({
  status,
  body: { success: false, message },
});

/**
 * Blank or missing input becomes 0 and unreadable or infinite input NaN. Callers test !(amount >
 * 0), which refuses both, whereas amount <= 0 would let NaN through.
 */
function _amount(value: unknown): number {
  const n = Number(String(value ?? '').trim());
  return Number.isFinite(n) ? n : NaN;
}

/**
 * An unknown or missing book gives an empty name and does not refuse the request.
 */
function _bookName(be: FakeBackend, bookId: unknown): string {
  const id = Number(String(bookId ?? ''));
  return booksState(be).books.find((b) => b.id === id)?.book_name ?? '';
}

/**
 * Captures the picture type and its base64 text; other picture types and empty data do not match.
 */
const _DATA_URL = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/=]+)$/;

function _rechargeByUser(req: ApiRequest, be: FakeBackend): FakeReply {
  const b = req.body;
  const user = be.findUserById(b.user_id);
  if (!user) return _refuse('User not found');
  const amount = _amount(b.amount);
  if (!(amount > 0)) return _refuse('Invalid amount');
  const utr = String(b.transection_id ?? '').trim();
  if (utr === '') return _refuse('Transaction ID is required');
  const image = _DATA_URL.exec(String(b.image ?? ''));
  if (!image) return _refuse('Payment screenshot is required');
  // Searches the deposits of all users and ignores case, so "ab12" is refused once anyone has
  // submitted "AB12". Rejected deposits count too.
  const taken = Object.values(recordsState(be).recharge)
    .flat()
    .some((r) => String(r.transection_id ?? '').toUpperCase() === utr.toUpperCase());
  if (taken) return _refuse('Transaction ID already submitted');
  // The returned row is the stored object itself, not a copy. Its stage_status contains "pending",
  // so recordCategory lists it as pending.
  const [row] = seedRecords(be, 'recharge', user.id, [
    {
      book_id: b.book_id ?? null,
      book_name: _bookName(be, b.book_id),
      amount,
      transection_id: utr,
      qr_id: b.qr_id ?? null,
      range_id: b.range_id ?? null,
      emp_id: b.emp_id ?? null,
      stage_status: 'EMPLOYEE-PENDING',
    },
  ]);
  const ext = image[1] === 'jpeg' ? 'jpg' : 'png';
  const path = `uploads/recharges/${String(row.recharge_id)}.${ext}`;
  be.files.set(path, { contentType: `image/${image[1]}`, data: Buffer.from(image[2], 'base64') });
  // The file name needs the new recharge id, so the address can only be added after seeding; it
  // still shows up in the records list.
  row.image_url = path;
  return {
    status: 200,
    body: {
      success: true,
      message: 'Recharge request submitted successfully',
      recharge_id: row.recharge_id,
    },
  };
}

function _withdraw(req: ApiRequest, be: FakeBackend): FakeReply {
  const b = req.body;
  // Only "user_withdraw" sent as JSON can be refused with 400; form-encoded bodies and
  // "withdraw_by_user" go on to the checks.
  if (req.action === 'user_withdraw' && req.encoding === 'json') {
    if (walletRequestsState(be).refuseWithdrawJson) return _refuse('Invalid request format', 400);
  }
  const user = be.findUserById(b.user_id);
  if (!user) return _refuse('User not found');
  const amount = _amount(b.amount);
  if (!(amount > 0)) return _refuse('Invalid amount');
  const rows = recordsState(be).withdraw[String(user.id)] ?? [];
  // One open withdrawal per user. recordCategory treats status words it does not know as pending,
  // so such a row blocks a new request as well.
  if (rows.some((r) => recordCategory(r) === 'pending')) {
    return _refuse('A withdrawal request already exists');
  }
  // A form-encoded body can carry only text, so the word "null" for the book and an empty emp_id
  // are stored as null.
  const [row] = seedRecords(be, 'withdraw', user.id, [
    {
      book_id: b.book_id === 'null' ? null : (b.book_id ?? null),
      book_name: _bookName(be, b.book_id),
      amount,
      deatil: String(b.deatil ?? ''),
      emp_id: b.emp_id === '' ? null : (b.emp_id ?? null),
      status: 'pending',
    },
  ]);
  return {
    status: 200,
    body: {
      success: true,
      message: 'Withdrawal request submitted',
      withdrawal_id: row.withdrawal_id,
    },
  };
}

registerActions({
  recharge_by_user: _rechargeByUser,
  user_withdraw: _withdraw,
  withdraw_by_user: _withdraw,
});

/** { refuseWithdrawJson }: how the next "user_withdraw" replies are written. */
registerControl('wallet-requests', (body, be) => {
  const state = walletRequestsState(be);
  // A value that is not a boolean leaves the setting as it was, and the call still answers ok.
  if (typeof body.refuseWithdrawJson === 'boolean')
    state.refuseWithdrawJson = body.refuseWithdrawJson;
  return { ok: true };
});

/** { userId, account? }: an approved payout account for the user (browser tests). */
registerControl('approved-payment-account', (body, be) =>
  seedPaymentAccount(be, String(body.userId), {
    account_name: 'Demo Player',
    account_no: '001122334455',
    ifsc_code: 'DEMO0001234',
    bank_name: 'Demo Bank',
    upi_id: 'demo@upi',
    status: 'approved',
    ...(body.account as Record<string, string> | undefined),
  }),
);

/** { id }: the stored messages of one conversation, oldest first. */
registerControl(
  'conversation',
  (body, be) => chatArea(be).conversations.get(String(body.id)) ?? [],
);
