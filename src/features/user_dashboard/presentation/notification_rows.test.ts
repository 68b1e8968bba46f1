/*
 * Checks how backend records and locally kept entries become the rows of the notifications sheet.
 * The first group feeds single records and whole replies to the row builders, the chip rule and
 * the reply reader. The next two merge local entries into listed rows, once with chosen cases and
 * once with random input against a slow, literal search. The last runs whole loads over fake
 * sources, with failures and an early close.
 */
import fc from 'fast-check';
import { fakeSources, player } from './dashboard_test_support';
import {
  chipOf,
  depositRow,
  hasWithdrawalLook,
  loadNotificationRows,
  wholeAmount,
  withdrawalRow,
  withLocalRows,
} from './notification_rows';
import { localIdentity } from './status_summary';
import { isLocalWithdrawal, recordElements } from '../../../models/common/record_replies';

describe('sheet rows', () => {
  // Each case is compared with toMatchObject, so just the fields it names are checked. Amounts
  // stay exact in the row and are rounded in the details alone: 500.4 reads ₹500 and 1200.5 reads
  // ₹1201.
  it.each([
    [
      'deposit',
      depositRow({
        recharge_id: 17,
        book_name: 'Book A',
        amount: 500.4,
        status: 'approved',
        date: 'Mon',
      }),
      {
        id: '17',
        bookName: 'Book A',
        transactionDetails: 'Recharge • ₹500',
        amount: 500.4,
        status: 'approved',
        date: 'Mon',
      },
    ],
    [
      'deposit by book id, defaults',
      depositRow({ id: 3, book_id: 322, amount: 'abc' }),
      {
        id: '3',
        bookName: 'Wembal Trosk',
        transactionDetails: 'Recharge • ₹0',
        amount: 0,
        status: 'PENDING',
        date: 'Recent',
      },
    ],
    ['unknown book id', depositRow({ book_id: 999 }), { id: '', bookName: 'Tarsel Quenmo' }],
    [
      'withdrawal',
      withdrawalRow({ withdrawal_id: 45, amount: '1200.5', stage_status: 'agency-done' }),
      {
        id: 'W45',
        bookName: 'Tarsel Quenmo',
        transactionDetails: 'Withdrawal • ₹1201',
        status: 'agency-done',
      },
    ],
    ['withdrawal keeps an empty name', withdrawalRow({ book: '' }), { id: 'W', bookName: '' }],
  ])('%s', (_name, row, expected) => {
    expect(row).toMatchObject(expected);
  });

  // Math.round(-2.5) alone gives -2, so the sign is taken off first: 2.5 rounds to 3 and comes
  // back as -3.
  it.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [500.4, '500'],
    [0, '0'],
  ])('%d without decimals is %s', (n, text) => {
    expect(wholeAmount(n)).toBe(text);
  });

  // The same status can mean different chips by kind: "agency-done" is approved for a withdrawal
  // but still pending for a deposit. The withdrawals here have no id, yet keep the look, since
  // their id is then a bare "W" and their details hold "Withdrawal".
  it.each([
    ['agency-done deposit', depositRow({ status: 'agency-done' }), 'PENDING', false],
    ['agency-done withdrawal', withdrawalRow({ status: 'agency-done' }), 'APPROVED', true],
    ['Declined', depositRow({ status: 'Declined' }), 'REJECTED', false],
    ['FAILED', withdrawalRow({ status: 'FAILED' }), 'REJECTED', true],
    ['approved', depositRow({ status: 'approved' }), 'APPROVED', false],
    ['missing status', depositRow({}), 'PENDING', false],
  ])('chip of %s', (_name, row, chip, withdrawalLook) => {
    expect(chipOf(row)).toBe(chip);
    expect(hasWithdrawalLook(row)).toBe(withdrawalLook);
  });

  // A `recharges` list is read even when `success` is absent, while `records` needs it. Success
  // may be 1 or "true" here, which the status summary does not accept. Categorized groups come out
  // pending first, whatever their order in the reply, hence 6 before 7.
  it.each([
    ['success 1 with data', { success: 1, data: [{ id: 1 }] }, [1]],
    ['no success, a recharges list', { recharges: [{ id: 2 }] }, [2]],
    ['empty data, then recharges', { success: true, data: [], recharges: [{ id: 3 }] }, [3]],
    ['only records, no success', { records: [{ id: 4 }] }, []],
    ['records with success', { success: 'true', records: [{ id: 5 }] }, [5]],
    [
      'categorized',
      { data: [], categorized: { successful: [{ id: 7 }], pending: [{ id: 6 }] } },
      [6, 7],
    ],
    ['not an object', '<b>Warning</b>', []],
  ])('deposit reply: %s', (_name, body, ids) => {
    expect(recordElements(body, 'recharge').map((r) => (r as { id: number }).id)).toEqual(ids);
  });
});

describe('locally kept submissions in the sheet', () => {
  const own = localIdentity(player);
  const backend = [
    depositRow({ recharge_id: 123, amount: 500 }),
    withdrawalRow({ withdrawal_id: 45 }),
  ];

  // "#123" without its "#" is the listed deposit id. "#W45" matches in the same way because
  // withdrawal rows carry a "W" before their number; without that prefix the request would be
  // listed twice.
  it('lists a request the backend knows once, by "#" and its id', () => {
    const rows = withLocalRows(
      backend,
      [
        { id: '#123', amount: 500, status: 'PENDING' },
        { id: '#W45', amount: 900, transactionDetails: 'Withdrawal • UPI' },
      ],
      own,
    );
    expect(rows.map((r) => r.id)).toEqual(['123', 'W45']);
  });

  // "#W46" is taken first and "#124", owned through its e-mail, then goes above it. "#125" names
  // another user, the entry with an empty id is skipped, and "junk" is not an object. The details
  // repeat the stored amount text, so "500.0" keeps its decimal there while `amount` becomes the
  // number 500.
  it('puts new ones on top, oldest first, a kept withdrawal looking like one', () => {
    const rows = withLocalRows(
      [],
      [
        { id: '#W46', amount: 900.0, bookName: 'Book B', transactionDetails: 'Withdrawal • UPI' },
        {
          id: '#124',
          amount: '500.0',
          transactionDetails: 'Txn: 4123 • ₹500.00',
          user_id: 'p@x.test',
        },
        { id: '#125', user_id: '99' },
        { id: '', amount: 1 },
        'junk',
      ],
      own,
    );
    expect(rows).toMatchObject([
      {
        id: '#124',
        bookName: 'Tarsel Quenmo',
        transactionDetails: 'Recharge • ₹500.0',
        amount: 500,
      },
      {
        id: '#W46',
        bookName: 'Book B',
        transactionDetails: 'Withdrawal • ₹900',
        status: 'PENDING',
        date: 'Recent',
      },
    ]);
    // The id "#W46" starts with "#", not "W", so the look rests on the word "Withdrawal" in the
    // details.
    expect(hasWithdrawalLook(rows[1])).toBe(true);
    expect(hasWithdrawalLook(rows[0])).toBe(false);
  });

  it('matches by a transaction reference of at least 4 characters', () => {
    // The details reduce to TUTR987655, which contains UTR98765, so "#2" is held and one row
    // remains. "987" occurs there too, but with 3 characters it is too short to count, so "#3"
    // joins as a second row.
    const listed = [{ ...depositRow({ id: 1 }), transactionDetails: 'Txn: UTR 98765 • ₹5' }];
    expect(withLocalRows(listed, [{ id: '#2', transactionDetails: 'UTR98765' }], own)).toHaveLength(
      1,
    );
    expect(withLocalRows(listed, [{ id: '#3', utr: '987' }], own)).toHaveLength(2);
  });

  // "#1" asks for length 5 while no rows are listed, so the pieces of "#2", R7250 and 72505, can
  // get into that index only when its row is added. They hold back "#3" and "#4"; 25050 is no
  // piece of R72505, so "#5" is taken.
  it('matches a reference in a row taken from an earlier entry, whenever its length was first asked', () => {
    // "Recharge • ₹7250.5" reduces to R72505: a later reference of 5 characters inside it
    // matches, whether that length was indexed before or after the row was taken.
    const rows = withLocalRows(
      [],
      [
        { id: '#1', utr: 'ZZZZ9' },
        { id: '#2', amount: '7250.5' },
        { id: '#3', utr: '72505' },
        { id: '#4', utr: 'R7250' },
        { id: '#5', utr: '25050' },
      ],
      own,
    );
    expect(rows.map((r) => r.id)).toEqual(['#5', '#2', '#1']);
  });
});

describe('the merge against a plain search of the rows', () => {
  const own = localIdentity(player);
  // Lower-case letters are dropped, not raised: "ab12CD" becomes 12CD, which is just long enough
  // to be compared.
  const reduced = (text: string) => text.replace(/[^A-Z0-9]/g, '');
  const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

  /** The rule read literally: every entry is compared with every row listed before it. */
  function plainIds(rows: ReturnType<typeof depositRow>[], entries: Record<string, unknown>[]) {
    // A new array, because taken entries are pushed into it and the caller's rows must stay as
    // they were.
    const listed = rows.map((r) => ({ id: r.id, details: r.transactionDetails }));
    const taken: string[] = [];
    for (const entry of entries) {
      const id = asText(entry.id);
      // Ownership is not tested here: the generated entries carry no user id, and the merge takes
      // such entries as the user's own.
      if (id === '') continue;
      const reference = reduced(
        asText(entry.transactionDetails ?? entry.transection_id ?? entry.utr),
      );
      const held = listed.some(
        (row) =>
          row.id === id ||
          (id.startsWith('#') && row.id === id.slice(1)) ||
          (reference.length >= 4 && reduced(row.details).includes(reference)),
      );
      if (held) continue;
      const kind = isLocalWithdrawal(entry) ? 'Withdrawal' : 'Recharge';
      // A taken entry can hold back later ones. With an amount of 500 a recharge reduces to R500,
      // so a later "no. R500", which also reduces to R500, is not listed.
      listed.push({ id, details: `${kind} • ₹${asText(entry.amount)}` });
      taken.push(id);
    }
    return [...taken.reverse(), ...rows.map((r) => r.id)];
  }

  it('lists the same rows, in the same order', () => {
    // The small pool makes ids collide often, with and without "#"; the free strings add odd ones,
    // among them the empty id that must be skipped.
    const idText = fc.oneof(fc.constantFrom('#1', '#2', '1', '#W3', 'W3', '#12'), fc.string());
    // Chosen to meet the generated amounts: "ref r1234" reduces to 1234, which occurs in the R1234
    // of a 1234 deposit. The pattern adds references from no characters up to eight, on both sides
    // of the minimum of 4.
    const refText = fc.oneof(
      fc.constantFrom(
        'UTR 1234',
        'R500',
        '5000',
        'W900',
        'ab12CD',
        'UTR123',
        'ref r1234',
        'no. R500',
      ),
      fc.stringMatching(/^[A-Z0-9 ]{0,8}$/),
    );
    const entry = fc.record(
      {
        id: idText,
        amount: fc.constantFrom(500, '900.5', 12345, 'x'),
        transactionDetails: refText,
        utr: refText,
        type: fc.constantFrom('RECHARGE', 'WITHDRAW'),
      },
      { requiredKeys: ['id'] },
    );
    // Ids 1, 2 and 12 can be met by "#1", "#2" and "#12" or by the bare number; 77 has no partner
    // in the pool.
    const row = fc
      .record({ id: fc.constantFrom(1, 2, 12, 77), amount: fc.constantFrom(500, 5000, 1234) })
      .map((r) => depositRow({ recharge_id: r.id, amount: r.amount }));
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 4 }),
        fc.array(entry, { maxLength: 8 }),
        (rows, entries) => {
          // Duplicate ids make "which entry gave the row" ambiguous for the plain search.
          fc.pre(new Set(entries.map((e) => e.id)).size === entries.length);
          expect(withLocalRows(rows, entries, own).map((r) => r.id)).toEqual(
            plainIds(rows, entries),
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('loading the sheet', () => {
  // Record 1 names the player's id 12, record 2 names 13 and is dropped, and the withdrawal names
  // nobody, which counts as the user's own.
  it("asks deposits then withdrawals and keeps only the user's records", async () => {
    const sources = fakeSources({
      recharge_records: {
        success: true,
        data: [
          { recharge_id: 1, user_id: 12 },
          { recharge_id: 2, user_id: 13 },
        ],
      },
      withdraw_records: { success: true, data: [{ withdrawal_id: 3 }] },
    });
    const result = await loadNotificationRows(sources, () => true);
    expect(sources.sent).toEqual(['recharge_records', 'withdraw_records']);
    expect(result).toEqual({
      rows: [expect.objectContaining({ id: '1' }), expect.objectContaining({ id: 'W3' })],
      failed: false,
    });
  });

  // The local "#9" stands on top in all three cases, since the merge runs even after a failure. A
  // thrown error costs its whole kind, while the bad record "x" costs only itself: record 1 beside
  // it is still listed.
  it.each([
    [
      'deposits',
      {
        recharge_records: new Error('offline'),
        withdraw_records: { success: true, data: [{ id: 3 }] },
      },
      ['#9', 'W3'],
    ],
    [
      'withdrawals',
      {
        recharge_records: { success: true, data: [{ id: 1 }] },
        withdraw_records: new Error('500'),
      },
      ['#9', '1'],
    ],
    [
      'a record that is not an object',
      { recharge_records: { success: true, data: ['x', { id: 1 }] } },
      ['#9', '1'],
    ],
  ])('a failure of the %s still shows what loaded, and says so', async (_name, replies, ids) => {
    const result = await loadNotificationRows(fakeSources(replies, [{ id: '#9' }]), () => true);
    expect(result?.failed).toBe(true);
    expect(result?.rows.map((r) => r.id)).toEqual(ids);
  });

  // The sheet is asked about after a request has ended, so the result is null even though the
  // deposits had been requested.
  it('gives nothing once the sheet was closed', async () => {
    expect(await loadNotificationRows(fakeSources({}), () => false)).toBeNull();
  });
});
