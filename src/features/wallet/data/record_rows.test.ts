/*
 * Pins how raw server records and requests saved on the device become rows of the records list.
 * The first two suites feed single records to the row builders and compare only the fields a case
 * names, so each case isolates one fallback. The merge suites start from one server row and
 * compare the resulting ids from top to bottom, which checks both what is skipped and where new
 * rows land. The last suite covers the list built from saved entries alone, where ownership plays
 * no part.
 */
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { recordViewer } from '../../../models/common/record_replies';
import {
  depositRow,
  formatRecordDate,
  localFallbackRows,
  mergeLocalDeposits,
  mergeLocalWithdrawals,
  withdrawalRow,
} from './record_rows';

describe('depositRow', () => {
  it.each([
    ['ids get "#"', { recharge_id: 17 }, { id: '#17' }],
    ['"id" when "recharge_id" is absent', { id: '#5' }, { id: '#5' }],
    ['no id gives "#"', {}, { id: '#' }],
    [
      'details from the UTR and the amount',
      { utr: 'ab12', amount: 250 },
      { transactionDetails: 'Txn: ab12 • ₹250.00', amount: 250 },
    ],
    [
      'an unreadable amount counts 0',
      { transection_id: 'T1', amount: '25o' },
      { transactionDetails: 'Txn: T1 • ₹0.00', amount: 0 },
    ],
    ['book 310 with an empty name', { book_id: 310, book_name: '' }, { bookName: 'Askeva Dunmir' }],
    ['book 999', { book_id: 999 }, { bookName: 'Tarsel Quenmo' }],
    ['no book id', {}, { bookName: 'Tarsel Quenmo' }],
    ['"book" when "book_name" is absent', { book: 'Side' }, { bookName: 'Side' }],
    ['an empty stage_status is kept', { stage_status: '', status: 'x' }, { status: '' }],
    ['no status', {}, { status: 'EMPLOYEE-PENDING' }],
    ['user name chain', { user_id: 4, name: 'Ann' }, { userName: 'Ann' }],
    ['"User <id>" without a name', { user_id: 4 }, { userName: 'User 4' }],
    ['no user name at all', {}, { userName: null }],
    ['formatted_date wins', { formatted_date: 'Mon', date_ts: 5, date: 'd' }, { date: 'Mon' }],
    ['date_ts 0 falls to date', { date_ts: 0, date: '3 May' }, { date: '3 May' }],
    ['a fractional date_ts falls to date', { date_ts: 1.5 }, { date: 'Recent' }],
    ['an ISO created_at falls to date', { created_at: '2025-03-07T10:00Z' }, { date: 'Recent' }],
  ])('%s', (_name, record, expected) => {
    // toMatchObject ignores fields the case leaves out, but an expected null must really be there
    // as null.
    expect(depositRow(record)).toMatchObject(expected);
  });

  it('writes a time stamp as the local date', () => {
    // Built from local date parts (month 2 is March) because the row shows the local date; the
    // expected text therefore holds in whatever time zone the tests run.
    const ts = Math.floor(new Date(2025, 2, 7, 12).getTime() / 1000);
    // The stamp is passed once as text and once as a number, since both forms are read as whole
    // seconds.
    expect(depositRow({ date_ts: String(ts) }).date).toBe('2025-03-07');
    expect(formatRecordDate(ts, null)).toBe('2025-03-07');
  });

  it('fails on a time stamp beyond any date', () => {
    // Sixteen digits pass the 19-digit whole-number test, but the value exceeds the
    // 8,640,000,000,000 seconds a date can hold, so it throws instead of falling back to "Recent".
    expect(() => depositRow({ date_ts: '9000000000000000' })).toThrow(RangeError);
  });
});

describe('withdrawalRow', () => {
  it.each([
    ['ids get "#W"', { withdrawal_id: 3 }, { id: '#W3' }],
    ['no id gives "#W"', {}, { id: '#W' }],
    [
      'blank "deatil" falls to "remark", trimmed',
      { deatil: '   ', remark: '  Bank A  ' },
      { transactionDetails: 'Withdrawal • Bank A' },
    ],
    ['none of the four keys', {}, { transactionDetails: 'Withdrawal • Withdrawal Request' }],
    ['an empty book name is kept', { book_name: '' }, { bookName: '' }],
    ['no book name', { book_id: 310 }, { bookName: 'Tarsel Quenmo' }],
    [
      'an empty stage_status takes status_category',
      { stage_status: '', status_category: 'rejected' },
      { status: 'rejected' },
    ],
    ['no status', {}, { status: 'PENDING' }],
    [
      'the first non-blank image, trimmed',
      { emp_agency_image_url: ' ', image_url: ' a.png ' },
      { imageUrl: 'a.png' },
    ],
    ['"image" as it stands', { image_url: '', image: '' }, { imageUrl: '' }],
    ['no image and no invoice', { invoice_url: 'i' }, { imageUrl: null, invoiceUrl: null }],
  ])('%s', (_name, record, expected) => {
    expect(withdrawalRow(record)).toMatchObject(expected);
  });
});

/**
 * Only the id and the details decide whether a saved entry counts as listed, so the other fields
 * hold fixed filler.
 */
const row = (id: string, transactionDetails = ''): RechargeRecordModel => ({
  id,
  bookName: 'B',
  transactionDetails,
  amount: 0,
  status: 'pending',
  date: '',
  imageUrl: null,
  invoiceUrl: null,
  userName: null,
});

const ME = recordViewer(42, ['me@x.test']);

describe('mergeLocalDeposits', () => {
  // For matching, these details shrink to "TUTR12345625000", as small letters and signs are
  // dropped. "utr-123456" shrinks to "123456", which lies inside it, so that entry counts as
  // listed. "UTR" lies inside it as well but has 3 characters, one below the minimum.
  const server = [row('#17', 'Txn: UTR123456 • ₹250.00')];

  it.each([
    ['same display id is not added', [{ id: '17' }], ['#17']],
    ['a reference inside the details is not added', [{ id: '9', utr: 'utr-123456' }], ['#17']],
    [
      'a 3-character reference only matches by id',
      [{ id: '9', transactionDetails: 'UTR' }],
      ['#9', '#17'],
    ],
    ['an empty id is never merged', [{ id: '', amount: 5 }, { amount: 5 }], ['#17']],
    ['withdrawals are left alone', [{ id: 'W3' }], ['#17']],
    ['another user’s entry is skipped', [{ id: '8', user_id: 43 }], ['#17']],
    [
      'an entry saved under the own e-mail stays',
      [{ id: '8', user_id: 'ME@x.test' }],
      ['#8', '#17'],
    ],
    [
      'a reference inside a local row inserted before',
      [
        { id: '8', transactionDetails: 'Txn: QWER1' },
        { id: '9', utr: 'QWER1' },
      ],
      ['#8', '#17'],
    ],
    ['stored newest first (B, A) end as A, B', [{ id: 'B' }, { id: 'A' }], ['#A', '#B', '#17']],
  ])('%s', (_name, entries, ids) => {
    // Each new row goes on top of the previous one: B gives #B, #17, then A gives #A, #B, #17.
    expect(mergeLocalDeposits(server, entries, ME).map((r) => r.id)).toEqual(ids);
  });

  it('builds the local row with its defaults', () => {
    // toEqual compares the whole row, so this also pins the null image, invoice and user name
    // taken from row(), and the text "100" read as a number.
    expect(mergeLocalDeposits([], [{ id: '8', amount: '100' }], ME)[0]).toEqual({
      ...row('#8'),
      bookName: 'Tarsel Quenmo',
      amount: 100,
      status: 'EMPLOYEE-PENDING',
      date: 'Just now',
    });
  });
});

describe('mergeLocalWithdrawals', () => {
  it.each([
    ['the same display id is not added', [{ id: '#W3' }], ['#W3']],
    ['a new one goes on top', [{ id: '#W4' }], ['#W4', '#W3']],
    ['deposits are left alone', [{ id: '5' }], ['#W3']],
  ])('%s', (_name, entries, ids) => {
    expect(mergeLocalWithdrawals([row('#W3')], entries, ME).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [{ id: 'W1', deatil: 'UPI x' }, 'Withdrawal • UPI x'],
    [{ id: 'W1', transactionDetails: 'WITHDRAW to bank' }, 'WITHDRAW to bank'],
    [{ id: 'W1' }, 'Withdrawal • '],
  ])('details of %j', (entry, details) => {
    // Details that already contain "withdraw" in any letter case stay as they are; others get the
    // prefix, even when they are empty.
    expect(mergeLocalWithdrawals([], [entry], ME)[0]).toMatchObject({
      transactionDetails: details,
      status: 'PENDING',
      bookName: 'Tarsel Quenmo',
    });
  });
});

describe('localFallbackRows', () => {
  // Mixes both kinds, two foreign owners and a text; the text is skipped here, whereas serverRows
  // throws for an element that is not an object.
  const entries = [
    { id: 'W9', amount: 10 },
    { amount: 20, user_id: 'someone@else.test' },
    'junk',
    { id: '#7', status: 'approved', user_id: 99 },
  ];

  it('shows every saved deposit, whoever it belongs to, newest first', () => {
    // The order is that of the saved entries, and the one without an id is shown as "#01".
    expect(localFallbackRows(entries, false).map((r) => [r.id, r.status])).toEqual([
      ['#01', 'PENDING'],
      ['#7', 'approved'],
    ]);
  });

  it('shows the saved withdrawals in the withdrawal view', () => {
    expect(localFallbackRows(entries, true).map((r) => r.id)).toEqual(['#WW9']);
  });
});
