/*
 * Checks how a saved payout account becomes an approval flag, a status label and a card state, and
 * how its fields become remarks text. The table cases run one account through `payoutAccountView`
 * and pass that result on to `bankCardState`, so both are tested as one chain. The other cases
 * call a single function directly.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentAccountModel } from '../../models/user/payment_account_model';
import { bankCardState, bankLinesOf, payoutAccountView } from './payout_account_view';

const account = (over: Partial<PaymentAccountModel>): PaymentAccountModel => ({
  accountName: 'Holder',
  accountNo: '0012',
  ifscCode: '',
  bankName: 'Bank',
  upiId: '',
  image: null,
  status: '',
  ...over,
});

/**
 * Spreads the same view into the result and into the `bankCardState` input, so the card is decided
 * from the very flag and label that the assertion compares.
 */
function card(a: PaymentAccountModel) {
  const view = payoutAccountView(a);
  return {
    ...view,
    card: bankCardState({ isLoadingAccount: false, paymentAccount: a, ...view }),
  };
}

describe('payout account approval', () => {
  // For "in_review" the label IN_REVIEW does not contain PENDING, so its pending card has to come
  // from `isPendingApproval` on the account itself.
  it.each([
    ['an empty status with bank details', {}, true, 'APPROVED', 'approved'],
    [
      'an empty status without bank details',
      { accountName: '', accountNo: '', bankName: '' },
      false,
      'NOT APPROVED',
      'missing',
    ],
    ['"in_review"', { status: 'in_review' }, false, 'IN_REVIEW', 'pending'],
    ['"rejected"', { status: 'rejected' }, false, 'REJECTED', 'missing'],
    ['"2"', { status: '2' }, false, '2', 'missing'],
    ['"approved"', { status: 'approved' }, true, 'APPROVED', 'approved'],
  ])('%s: approved %s, label %j, card %s', (_n, over, approved, label, state) => {
    expect(card(account(over))).toEqual({
      isAccountApproved: approved,
      accountStatus: label,
      card: state,
    });
  });

  it('shows the missing card without an account and the loading card while loading', () => {
    const base = { isAccountApproved: false, paymentAccount: null, accountStatus: null };
    expect(bankCardState({ ...base, isLoadingAccount: false })).toBe('missing');
    expect(bankCardState({ ...base, isLoadingAccount: true })).toBe('loading');
  });

  it('writes one remarks line per non-empty field', () => {
    // The default account has an empty IFSC code and UPI ID, so two of the five possible lines
    // drop out.
    expect(bankLinesOf(account({}))).toBe(
      'Bank Name: Bank\nAccount Holder: Holder\nAccount No: 0012',
    );
    expect(bankLinesOf(account({ accountName: '', upiId: 'me@upi' }))).toBe(
      'Bank Name: Bank\nAccount No: 0012\nUPI ID: me@upi',
    );
  });
});
