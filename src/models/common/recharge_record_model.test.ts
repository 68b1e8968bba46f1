/*
 * Pins the two decisions the wallet takes from a record, whether it is a withdrawal and whether
 * its status counts as fully approved, and the JSON form it is written in. The status table runs
 * each text through both the deposit and the withdrawal rule, so one row shows where they part.
 * Matching works on parts of words, which is why near misses stand beside accepted texts.
 */
import { describe, expect, it } from 'vitest';
import { RechargeRecordModel } from './recharge_record_model';

const record = (id: string, transactionDetails = 'UTR 123 · ₹500'): RechargeRecordModel => ({
  id,
  bookName: 'Book',
  transactionDetails,
  amount: 500,
  status: 'pending',
  date: 'Mar 05, 2025',
  imageUrl: null,
  invoiceUrl: null,
  userName: null,
});

describe('RechargeRecordModel.isWithdrawal', () => {
  // The id is upper-cased before its prefix is compared, so "w12" counts; "#12" has no W prefix
  // and is decided by its details alone.
  it.each<[string, string, boolean]>([
    ['#W12', 'UPI x@y', true],
    ['w12', 'UPI x@y', true],
    ['#12', 'Withdrawal to bank', true],
    ['#12', 'UTR 123 · ₹500', false],
  ])('id %s with details %j → %s', (id, details, expected) => {
    expect(RechargeRecordModel.isWithdrawal(record(id, details))).toBe(expected);
  });
});

// "agency-approved fully" gets past the agency-only refusal through "full", yet matches no done
// word, and the last "approved" check excludes "agency", so it stays false. "done" counts only as
// the whole text, hence "done by admin" fails while "approved by admin" passes.
describe('RechargeRecordModel.isRechargeFullyApproved', () => {
  // [status, deposit, withdrawal]
  it.each<[string, boolean, boolean]>([
    ['EMPLOYEE-PENDING', false, false],
    ['Processing', false, false],
    ['waiting', false, false],
    ['REJECTED', false, false],
    ['cancelled', false, false],
    ['declined', false, false],
    ['AGENCY-DONE', false, true],
    ['agency_done', false, true],
    ['agency approved', false, false],
    ['agency-done emp-done', true, true],
    ['agency-approved fully', false, false],
    ['agency-approved fully-approved', true, true],
    ['employee-approved', false, false],
    ['emp_approved both', false, false],
    ['emp_approved both_approved', true, true],
    ['agency approved by employee', true, true],
    ['EMPLOYEE-DONE', true, true],
    ['emp_done', true, true],
    ['  Success  ', true, true],
    ['1', true, true],
    ['true', true, true],
    ['approved', true, true],
    ['both approved', true, true],
    ['fully_approved', true, true],
    ['done', true, true],
    ['completed', true, true],
    ['successful payment', true, true],
    ['approved by admin', true, true],
    ['done by admin', false, false],
    ['', false, false],
    ['0', false, false],
    // Refusal words never count as approved: a failed deposit must not reach the balance.
    ['unsuccessful', false, false],
    ['UNSUCCESS', false, false],
    ['disapproved', false, false],
    ['unapproved', false, false],
    ['not approved', false, false],
    ['NOT_APPROVED', false, false],
    ['fail', false, false],
    ['payment failure', false, false],
    ['agency-done failed', false, false],
  ])('%j → deposit %s, withdrawal %s', (status, deposit, withdrawal) => {
    expect(RechargeRecordModel.isRechargeFullyApproved(status)).toBe(deposit);
    // Leaving the options out must equal a deposit, the stricter reading.
    expect(RechargeRecordModel.isRechargeFullyApproved(status, { isWithdrawal: false })).toBe(
      deposit,
    );
    expect(RechargeRecordModel.isRechargeFullyApproved(status, { isWithdrawal: true })).toBe(
      withdrawal,
    );
  });

  it('writes the nine fields in order, none as null', () => {
    // Entries are compared as a list because toEqual on the object itself would ignore key order.
    expect(Object.entries(RechargeRecordModel.toJson(record('#W1')))).toEqual([
      ['id', '#W1'],
      ['book_name', 'Book'],
      ['transaction_details', 'UTR 123 · ₹500'],
      ['amount', 500],
      ['status', 'pending'],
      ['date', 'Mar 05, 2025'],
      ['image_url', null],
      ['invoice_url', null],
      ['user_name', null],
    ]);
  });
});
