/*
 * Checks the pure functions behind the records card against tables of inputs and expected results:
 * status classes, the three filters and the page arithmetic. Rows come from `row`, which fills a
 * complete record so that a case names just what matters to it.
 */
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import {
  clampPage,
  filterRecords,
  pageBoxes,
  pageCountOf,
  pageRows,
  showingText,
  statusClassOf,
} from './records_view';

const row = (id: string, status: string, extra: Partial<RechargeRecordModel> = {}) =>
  ({
    id,
    bookName: 'Yelsa Portane',
    transactionDetails: 'Txn: 412345 • ₹10.00',
    amount: 10,
    status,
    date: '',
    imageUrl: null,
    invoiceUrl: null,
    userName: null,
    ...extra,
  }) satisfies RechargeRecordModel;

describe('statusClassOf', () => {
  // Rejection words match as substrings: 'Cancelled by user' is rejected through 'cancel', while
  // 'fail' is shorter than 'failed', contains none of the words and stays pending. 'agency-done'
  // is final for the withdrawal '#W1' but not for the deposit '#1'.
  it.each([
    ['#1', 'agency-approved', 'pending'],
    ['#1', 'approved', 'approved'],
    ['#1', 'declined', 'rejected'],
    ['#1', 'fail', 'pending'],
    ['#1', 'Cancelled by user', 'rejected'],
    ['#W1', 'agency-done', 'approved'],
    ['#1', 'agency-done', 'pending'],
    ['#1', '', 'pending'],
  ])('%s with %j is %s', (id, status, expected) => {
    expect(statusClassOf(row(id, status))).toBe(expected);
  });
});

describe('filterRecords', () => {
  // Includes 'W3' without '#' and '#8', whose details mention a withdrawal; both are expected
  // under WITHDRAW.
  const records = [
    row('#5', 'approved'),
    row('#W12', 'pending', { transactionDetails: 'Withdrawal • UPI x' }),
    row('#7', 'pending', { transactionDetails: 'Txn: ABC999 • ₹1.00' }),
    row('W3', 'rejected'),
    row('#8', 'declined', { transactionDetails: 'paid back, withdraw' }),
  ];
  const ids = (selectedType: string, statusType: string, searchQuery = '') =>
    filterRecords(records, { selectedType, statusType, searchQuery }).map((r) => r.id);

  // A status with no class, such as 'whatever', switches the status filter off. Status and query
  // are trimmed and lower-cased first, so '  abc9 ' finds 'ABC999'.
  it.each([
    ['RECHARGE', 'all', '', ['#5', '#7']],
    ['WITHDRAW', 'all', '', ['#W12', 'W3', '#8']],
    ['RECHARGE', ' Pending ', '', ['#7']],
    ['RECHARGE', 'successful', '', ['#5']],
    ['WITHDRAW', 'rejected', '', ['W3', '#8']],
    ['RECHARGE', 'whatever', '', ['#5', '#7']],
    ['WITHDRAW', 'all', '#w1', ['#W12']],
    ['RECHARGE', 'all', '  abc9 ', ['#7']],
    ['RECHARGE', 'all', 'YELSA', ['#5', '#7']],
    ['RECHARGE', 'all', 'zzz', []],
  ])('%s %s %j', (type, status, q, expected) => {
    expect(ids(type, status, q)).toEqual(expected);
  });
});

describe('pages', () => {
  it.each([
    [0, 15, 0],
    [15, 15, 1],
    [16, 15, 2],
    [12, 5, 3],
  ])('%i rows at %i a page make %i pages', (n, size, pages) => {
    expect(pageCountOf(n, size)).toBe(pages);
  });

  it.each([
    [4, 3, 3],
    [0, 3, 1],
    [5, 0, 5],
    [-2, 0, 1],
    [2, 3, 2],
  ])('page %i of %i is clamped to %i', (page, count, expected) => {
    expect(clampPage(page, count)).toBe(expected);
  });

  // With 5 rows a page, page 3 starts at index 10 and is cut at 12 rows; page 4 would start at 15,
  // past the end.
  it('slices a page and gives none past the end', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i + 1);
    expect(pageRows(twelve, 3, 5)).toEqual([11, 12]);
    expect(pageRows(twelve, 4, 5)).toEqual([]);
    expect(showingText(3, 5, 12)).toBe('Showing 11-12 of 12');
  });

  it.each([
    [5, 10, [1, 4, 5, 6, 10]],
    [1, 10, [1, 2, 10]],
    [10, 10, [1, 9, 10]],
    [2, 3, [1, 2, 3]],
  ])('boxes on page %i of %i', (page, count, boxes) => {
    expect(pageBoxes(page, count)).toEqual(boxes);
  });
});
