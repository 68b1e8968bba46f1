/*
 * Exercises PaymentAccountModel from raw server JSON to approval verdict. The first group checks
 * how fromJson picks each field: top-level keys first, then the details block, with pictures
 * resolved against a stubbed origin and statuses normalised. The second group reads an account the
 * same way and asks all four state questions about it. Both go through the read helper, so the
 * state checks see trimmed, normalised values rather than hand-built records.
 */
import { BANK_DETAILS_TEXT_MAX_CHARS } from '../../core/constants/input_limits';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentAccountModel } from './payment_account_model';

/**
 * Ends in a slash, so the expected picture addresses append "uploads/..." without adding another.
 */
const ORIGIN = 'https://api.test/';

// Set afresh for each test and undone after it, so the stubbed origin does not leak into other
// tests.
beforeEach(() => {
  vi.stubEnv('VITE_BACKEND_ORIGIN', ORIGIN);
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const read = (json: Record<string, unknown>) => PaymentAccountModel.fromJson(json);

describe('PaymentAccountModel.fromJson', () => {
  it('reads only the first few kilobytes of free-text details, however long they run', () => {
    // As long as the whole limit, so after the 17 characters of "Bank: Near Bank, " the cut falls
    // inside the filler and the UPI label behind it is never reached.
    const filler = 'x'.repeat(BANK_DETAILS_TEXT_MAX_CHARS);
    const account = read({
      bank_details: `Bank: Near Bank, ${filler}, UPI: far@upi, ${filler.repeat(64)}`,
    });
    expect([account.bankName, account.upiId]).toEqual(['Near Bank', '']);
  });

  it('fills all five fields from free text, keeping leading zeros and further colons', () => {
    // Pieces split at commas, semicolons and newlines. "UPI: a:b" splits into three parts at its
    // colons, and those after the label are rejoined as "a:b". "A/C No" matches no label rule, so
    // 999 does not overwrite 0012345, and the last piece is skipped for having no colon.
    const account = read({
      bank_details:
        'Account Holder: Test Holder; Acc No: 0012345, IFSC: ABCD0123456\nBank: Some Bank, UPI: a:b, A/C No: 999, no colon here',
    });
    expect(account).toEqual({
      accountName: 'Test Holder',
      accountNo: '0012345',
      ifscCode: 'ABCD0123456',
      bankName: 'Some Bank',
      upiId: 'a:b',
      image: null,
      status: '',
    });
  });

  // Several rows depend on the order of the key lists. A null bank_detail lets the search go on to
  // deatil, but a list there ends it with no details at all, so the later "Bank: B" is not read.
  // Within one text the last matching label wins, because each match overwrites the same map
  // entry. Status 0 is kept as "0", since only null, blank and "null" values give way.
  it.each<[string, Record<string, unknown>, Partial<PaymentAccountModel>]>([
    [
      'alternative top-level keys, trimmed',
      { accountHolderName: ' R ', accountNumber: 12, ifsc: 'X1', bankName: 'B', upi: 'u@p' },
      { accountName: 'R', accountNo: '12', ifscCode: 'X1', bankName: 'B', upiId: 'u@p' },
    ],
    [
      'top-level keys win over details',
      { bank_name: 'X', bank_details: 'Bank: Y' },
      { bankName: 'X' },
    ],
    [
      'a top-level "null" is skipped',
      { account_name: 'null', holder_name: 'R' },
      { accountName: 'R' },
    ],
    [
      'details from an object, keys lower-cased',
      { detail: { ACCOUNT_NO: ' 01 ', upi_id: null } },
      { accountNo: '01', upiId: '' },
    ],
    [
      'a null details key gives way to the next',
      { bank_detail: null, deatil: 'UPI: x@y' },
      { upiId: 'x@y' },
    ],
    [
      'a list stops the details search',
      { bank_detail: ['Bank: A'], details: 'Bank: B' },
      { bankName: '' },
    ],
    ['a number as details gives none', { details: 5 }, { bankName: '' }],
    ['"vpa" fills the UPI id', { details: 'VPA: v@p' }, { upiId: 'v@p' }],
    [
      'a later label overwrites an earlier one',
      { details: 'Bank: A, Bank Name: B' },
      { bankName: 'B' },
    ],
    [
      'an uploads path directly under the origin',
      { image: '/uploads/qr/1.png' },
      { image: `${ORIGIN}uploads/qr/1.png` },
    ],
    [
      'a file name under uploads/photos/',
      { qr_code: '1.png' },
      { image: `${ORIGIN}uploads/photos/1.png` },
    ],
    [
      'a data URL unchanged',
      { image_url: 'data:image/png;base64,AA' },
      { image: 'data:image/png;base64,AA' },
    ],
    [
      'upper-case HTTPS is a relative path',
      { image: 'HTTPS://x.test/a.png' },
      { image: `${ORIGIN}uploads/photos/HTTPS://x.test/a.png` },
    ],
    [
      'an absolute URL unchanged',
      { passbook_image: 'http://x.test/a.png' },
      { image: 'http://x.test/a.png' },
    ],
    ['status 1 is APPROVED', { status: 1 }, { status: 'APPROVED' }],
    ['is_approved true is APPROVED', { is_approved: true }, { status: 'APPROVED' }],
    [
      'a null status gives way, trimmed, case kept',
      { status: null, approval_status: '  Pending ' },
      { status: 'Pending' },
    ],
    [
      'a "NULL" or blank status gives way',
      { status: 'NULL', stage_status: ' ', readStatus: 'read' },
      { status: 'read' },
    ],
    ['status 0', { status: 0 }, { status: '0' }],
    ['status false', { status: false }, { status: 'false' }],
    ['status is never read from the details', { details: { status: 'approved' } }, { status: '' }],
  ])('%s', (_name, json, expected) => {
    // Compares just the fields a row names; the others may hold anything.
    expect(read(json)).toMatchObject(expected);
  });

  it('writes the seven fields in order, an absent image as null', () => {
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(PaymentAccountModel.toJson(read({ upi_id: 'u' })))).toEqual([
      ['account_name', ''],
      ['account_no', ''],
      ['ifsc_code', ''],
      ['bank_name', ''],
      ['upi_id', 'u'],
      ['image', null],
      ['status', ''],
    ]);
  });
});

describe('PaymentAccountModel approval state', () => {
  const BANK = { bank_name: 'B' };
  // Pending and rejected are judged independently, so "pending_reject" is both, and either one
  // rules out approval. That is why "disapproved" and "pending approval" are not approved although
  // both contain "approv". "agency-done" passes on the substring "done". An empty or "read" status
  // is approved only with bank info, for which a UPI id is enough but an IFSC code is not.
  it.each<
    [
      string,
      Record<string, unknown>,
      { pending: boolean; rejected: boolean; approved: boolean; bank: boolean },
    ]
  >([
    ['status 1', { status: 1 }, { pending: false, rejected: false, approved: true, bank: false }],
    [
      'Pending',
      { approval_status: ' Pending ', ...BANK },
      { pending: true, rejected: false, approved: false, bank: true },
    ],
    ['0', { status: 0 }, { pending: true, rejected: false, approved: false, bank: false }],
    [
      'in_review',
      { status: 'IN_REVIEW' },
      { pending: true, rejected: false, approved: false, bank: false },
    ],
    ['2', { status: 2 }, { pending: false, rejected: true, approved: false, bank: false }],
    [
      'false',
      { status: false, ...BANK },
      { pending: false, rejected: false, approved: false, bank: true },
    ],
    [
      'disapproved',
      { status: 'disapproved' },
      { pending: false, rejected: true, approved: false, bank: false },
    ],
    [
      'pending approval',
      { status: 'pending approval' },
      { pending: true, rejected: false, approved: false, bank: false },
    ],
    [
      'pending_reject is both',
      { status: 'pending_reject' },
      { pending: true, rejected: true, approved: false, bank: false },
    ],
    [
      'blocked',
      { status: 'Blocked' },
      { pending: false, rejected: true, approved: false, bank: false },
    ],
    [
      'verified',
      { status: 'verified' },
      { pending: false, rejected: false, approved: true, bank: false },
    ],
    [
      'agency-done',
      { status: 'agency-done' },
      { pending: false, rejected: false, approved: true, bank: false },
    ],
    [
      'no status, with bank info',
      { upi_id: 'u' },
      { pending: false, rejected: false, approved: true, bank: true },
    ],
    [
      'no status, IFSC only',
      { ifsc_code: 'X' },
      { pending: false, rejected: false, approved: false, bank: false },
    ],
    [
      'read, with bank info',
      { status: 'read', account_name: 'A' },
      { pending: false, rejected: false, approved: true, bank: true },
    ],
    [
      'an unknown word',
      { status: 'new', ...BANK },
      { pending: false, rejected: false, approved: false, bank: true },
    ],
    ['nothing at all', {}, { pending: false, rejected: false, approved: false, bank: false }],
  ])('%s', (_name, json, expected) => {
    const account = read(json);
    // All four answers are compared at once, so a status that wrongly satisfies a second question
    // fails its row too.
    expect({
      pending: PaymentAccountModel.isPendingApproval(account),
      rejected: PaymentAccountModel.isRejected(account),
      approved: PaymentAccountModel.isApproved(account),
      bank: PaymentAccountModel.hasBankInfo(account),
    }).toEqual(expected);
  });
});
