/*
 * Checks the parts of a withdrawal that need no server: the details text, the exact JSON body, the
 * test for an accepted reply, and the checks that run before anything is sent. The submissions use
 * a mocked `post` that would succeed, so a check that fails to stop the form shows up as a call to
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentAccountModel } from '../../models/user/payment_account_model';
import {
  isAcceptedWithdrawal,
  submitWithdrawRequest,
  withdrawDetailsText,
  withdrawJsonBody,
  type WithdrawSubmission,
} from './withdraw_submission';

const ACCOUNT = {
  accountName: 'H',
  accountNo: '1',
  ifscCode: 'I',
  bankName: 'B',
  upiId: 'u@upi',
  image: null,
  status: 'approved',
} as unknown as PaymentAccountModel;

describe('withdrawal bodies and replies', () => {
  it('writes the details with remarks only when given', () => {
    // Remarks of blanks only add no line, and " soon " is trimmed before it is added.
    expect(withdrawDetailsText(ACCOUNT, '  ')).toBe(
      'Bank: B, Holder: H, Acc: 1, IFSC: I, UPI: u@upi',
    );
    expect(withdrawDetailsText(ACCOUNT, ' soon ')).toBe(
      'Bank: B, Holder: H, Acc: 1, IFSC: I, UPI: u@upi\nRemarks: soon',
    );
  });

  it('sends the JSON amount with a fraction part, keys in order', () => {
    const text = withdrawJsonBody('user_withdraw', {
      userId: 12,
      bookId: null,
      amount: 250,
      details: 'amount "x"',
      agencyId: 'AGENCY-X',
      image: '',
    });
    // Compared as text because parsing would hide the point: 250.0 and 250 are the same number
    // once read. The details contain the word "amount" and quotes, to show that the fraction is
    // added to the amount key alone and that the quotes stay escaped.
    expect(text).toBe(
      '{"action":"user_withdraw","user_id":12,"book_id":null,"amount":250.0,' +
        '"deatil":"amount \\"x\\"","description":"amount \\"x\\"","emp_id":"AGENCY-X","image":""}',
    );
    expect(JSON.parse(text)).toMatchObject({ amount: 250 });
  });

  // A withdrawal_id is enough on its own, but an explicit "success" false outweighs it. False here
  // does not mean refused: submitWithdrawRequest still counts a 200 with "success" yes as
  // submitted.
  it.each([
    [{ success: true }, true],
    [{ success: 1 }, true],
    [{ success: '1' }, true],
    [{ success: 'true' }, true],
    [{ withdrawal_id: 4 }, true],
    [{ success: false, withdrawal_id: 4 }, false],
    [{ success: 'yes' }, false],
    ['OK', false],
  ])('accepts %j: %s', (body, accepted) => {
    expect(isAcceptedWithdrawal(body)).toBe(accepted);
  });
});

/**
 * Returns `post` beside the submission so that a case can assert that it was not called. The
 * defaults pass every check, so a stop comes from `over` alone.
 */
function submission(over: Partial<WithdrawSubmission> = {}) {
  const post = vi.fn(() => Promise.resolve({ status: 200, data: { success: true } }));
  const s: WithdrawSubmission = {
    selectedBook: 'Duvrel Sports',
    bookId: 502,
    amountText: '250',
    remarks: '',
    paymentAccount: ACCOUNT,
    isAccountApproved: true,
    accountStatus: 'approved',
    resolveUserId: async () => 12,
    checkPendingWithdrawalStatus: async () => false,
    isShown: () => true,
    showIssue: vi.fn(),
    dismissSheet: vi.fn(),
    markPending: vi.fn(),
    deps: { api: () => ({ post }) },
    ...over,
  };
  return { s, post };
}

describe('the checks before sending', () => {
  const pendingAccount = { ...ACCOUNT, status: 'pending' } as PaymentAccountModel;
  // The first case breaks two rules at once and must still show a single issue. "+500" is refused
  // although Number() would read it as 500.
  it.each([
    ['no book, bad amount', { selectedBook: null, amountText: 'abc' }, 'Validation Issue'],
    ['blank amount', { amountText: '   ' }, 'Validation Issue'],
    ['amount -5', { amountText: '-5' }, 'Validation Issue'],
    ['amount +500', { amountText: '+500' }, 'Validation Issue'],
    ['no account', { isAccountApproved: false, paymentAccount: null }, 'Bank Details Required'],
    [
      'account pending',
      { isAccountApproved: false, paymentAccount: pendingAccount },
      'Approval Pending',
    ],
  ])('%s: %s', async (_n, over, title) => {
    const { s, post } = submission(over);
    await submitWithdrawRequest(s);
    expect(s.showIssue).toHaveBeenCalledExactlyOnceWith(title, expect.any(String));
    expect(post).not.toHaveBeenCalled();
  });

  it('stops silently on a pending withdrawal and blocks the form', async () => {
    // The form is valid here, so only the pending check can stop it. It does so without a message:
    // markPending is the whole answer.
    const { s, post } = submission({ checkPendingWithdrawalStatus: async () => true });
    await submitWithdrawRequest(s);
    expect(s.markPending).toHaveBeenCalledOnce();
    expect(s.showIssue).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});
