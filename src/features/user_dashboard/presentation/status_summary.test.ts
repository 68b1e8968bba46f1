/*
 * Pins the rules that turn records into notification keys and decide which records belong to the
 * user. It goes from single keys and the badge text, through the request user id and the two
 * ownership rules, to whole summaries that join backend replies with local entries. The backend
 * and local rules differ on purpose in several cases, so their expectations stand side by side.
 */
import {
  countNotifications,
  badgeText,
  isOwnBackendRecord,
  isOwnLocalEntry,
  localIdentity,
  notificationKey,
  requestUserIdFrom,
  summaryEntries,
  summaryIdentity,
} from './status_summary';
import type { UserModel } from '../../../models/common/user_model';

const user = (id: string, email = 'p@x.test'): UserModel => ({
  id,
  email,
  name: 'P',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: null,
});

describe('notification keys', () => {
  // A key is the kind letter, the id and the upper-cased status, joined by "_". A leading "R" or
  // "W" is cut from the id once, so "RW1" leaves W1 and stays a deposit. Local ids start with "#",
  // so nothing is cut and "#W45" keeps its W; its kind comes from the details.
  it.each([
    [
      'backend withdrawal',
      { id: 57, stage_status: 'agency-done', type: 'withdraw' },
      'W_57_AGENCY-DONE',
    ],
    [
      'backend deposit R_ id',
      { recharge_id: 'R_88', status: 'approved', type: 'recharge' },
      'R_88_APPROVED',
    ],
    ['only one leading letter goes', { id: 'RW1', type: 'recharge' }, 'R_W1_PENDING'],
    ['a W id is a withdrawal', { id: 'W9', status: 'x', type: 'recharge' }, 'W_9_X'],
    [
      'local deposit',
      { id: '#123', status: 'EMPLOYEE-PENDING', type: 'recharge' },
      'R_#123_EMPLOYEE-PENDING',
    ],
    [
      'local withdrawal by its details',
      { id: '#W45', status: 'PENDING', transactionDetails: 'Withdrawal • SBI', type: 'recharge' },
      'W_#W45_PENDING',
    ],
    [
      'details test is case-sensitive',
      { id: '5', transactionDetails: 'withdrawal', type: 'recharge' },
      'R_5_PENDING',
    ],
    [
      'stage_status wins, status trimmed and upper-cased',
      { id: 1, stage_status: ' done ', status: 'x', type: 'recharge' },
      'R_1_DONE',
    ],
    ['an empty status stays empty', { id: 1, status: '', type: 'recharge' }, 'R_1_'],
    [
      'a null status counts as missing',
      { id: 1, stage_status: null, status: 'ok', type: 'recharge' },
      'R_1_OK',
    ],
    ['id before recharge_id', { id: 2, recharge_id: 3, type: 'recharge' }, 'R_2_PENDING'],
  ])('%s', (_name, entry, key) => {
    expect(notificationKey(entry)).toBe(key);
  });

  it('skips entries without an id', () => {
    expect(notificationKey({ id: '  ', type: 'recharge' })).toBeNull();
    expect(notificationKey({ type: 'recharge' })).toBeNull();
  });

  it('counts each occurrence against the seen set', () => {
    // Request 1 stands twice and is unseen both times, so it counts twice; request 2 is in the
    // seen set. With request 3 that makes 3 unseen out of 4 keys.
    const entries = [
      { id: 1, status: 'PENDING', type: 'recharge' as const },
      { id: 1, status: 'PENDING', type: 'recharge' as const },
      { id: 2, status: 'APPROVED', type: 'recharge' as const },
      { id: 3, status: 'PENDING', type: 'withdraw' as const },
    ];
    expect(countNotifications(entries, new Set(['R_2_APPROVED']))).toEqual({
      keys: ['R_1_PENDING', 'R_1_PENDING', 'R_2_APPROVED', 'W_3_PENDING'],
      unseen: 3,
    });
    // A new status of a seen request is a new key.
    expect(
      countNotifications(
        [{ id: 2, status: 'REJECTED', type: 'recharge' }],
        new Set(['R_2_APPROVED']),
      ).unseen,
    ).toBe(1);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge for %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('own records', () => {
  // The digits are read as a number, so "0042" becomes 42. Zero stands for no id: a cached "0"
  // therefore passes on to the key store, and 0 comes out when that has none either.
  it.each([
    ['ID-0042 gives 42', 'ID-0042', null, 42],
    ['no digits, then the key store', 'abc', '17', 17],
    ['cached "0" defers to the key store', '0', 'U-9', 9],
    ['nothing anywhere', '', null, 0],
  ])('request user id: %s', (_name, cached, stored, id) => {
    expect(requestUserIdFrom(cached, stored)).toBe(id);
  });

  // The two identities hold the same user differently: the summary compares with the request
  // number 42, the local one with the cached digits "0042". The blanks and capitals in the first
  // e-mail must not matter.
  const summaryOwn = summaryIdentity(42, user('ID-0042', ' P@X.test '));
  const localOwn = localIdentity(user('ID-0042'));

  // The last two columns are the backend and the local verdict. A record that names nobody is own
  // under both rules. " 42 " passes the backend rule after trimming but is not the text "0042",
  // and "0042" gives the reverse.
  it.each([
    ['names nobody', {}, true, true],
    ['42 with blanks', { user_id: ' 42 ' }, true, false],
    ['0042: digits compared as text', { user_id: '0042' }, false, true],
    ['another user', { user_id: 43 }, false, false],
    ['own e-mail as user id, any case', { user_id: 'p@X.TEST' }, true, true],
    ['own e-mail under email', { user_id: 7, email: 'p@x.test' }, true, false],
    ['userId when user_id is missing', { userId: 42 }, true, false],
  ])('%s: backend %s, local %s', (_name, record, backend, local) => {
    expect(isOwnBackendRecord(record, summaryOwn)).toBe(backend);
    // The local rule reads only the user id, and the cached digits as they stand ("0042").
    expect(isOwnLocalEntry(record, localOwn)).toBe(local);
  });
});

describe('summary entries', () => {
  const own = summaryIdentity(12, user('12'));
  const ok = (data: unknown[]) => ({ success: true, data });

  // Unlike the sheet's reply reader, 1 and "true" are refused here. A reply that is not an object
  // adds nothing, and does not stop the other kind from being read.
  it('reads only a reply whose success is the boolean true', () => {
    for (const success of [1, '1', 'true']) {
      expect(summaryEntries({ success, data: [{ id: 1 }] }, null, [], own)).toEqual([]);
    }
    expect(summaryEntries(ok([{ id: 1 }]), '<html>', [], own)).toEqual([
      { id: 1, type: 'recharge' },
    ]);
  });

  it('takes categorized groups in order, else data, else the kind list', () => {
    // `data` is ignored once the groups hold records, so "x" does not appear. Pending comes before
    // rejected although the reply has them the other way round, and "successful" is skipped
    // because it is not a list.
    const categorized = {
      success: true,
      data: [{ id: 'x' }],
      categorized: { rejected: [{ id: 3 }], pending: [{ id: 1 }], successful: 'no' },
    };
    expect(summaryEntries(categorized, null, [], own).map((e) => e.id)).toEqual([1, 3]);
    expect(
      summaryEntries(null, { success: true, withdrawals: [{ withdrawal_id: 5 }] }, [], own),
    ).toEqual([{ withdrawal_id: 5, type: 'withdraw' }]);
  });

  it('counts one request once: the backend 123 stands for the local #123, with its status', () => {
    // "#123" and "#W45" give way to the backend's deposit 123 and withdrawal 45, which carry the
    // newer status. "#124" is kept twice but counted once, "#9" belongs to user 99, and the entry
    // with an empty id gives no key.
    const local = [
      { id: '#123', status: 'PENDING', user_id: '12' },
      { id: '#W45', status: 'PENDING', transactionDetails: 'Withdrawal • UPI', user_id: '12' },
      { id: '#124', status: 'PENDING', user_id: '12' },
      { id: '#124', status: 'PENDING', user_id: '12' },
      { id: '#9', status: 'PENDING', user_id: '99' },
      { id: '', status: 'PENDING' },
    ];
    const entries = summaryEntries(
      ok([{ recharge_id: 123, status: 'approved', user_id: 12 }]),
      ok([{ withdrawal_id: 45, status: 'PENDING', user_id: 12 }]),
      local,
      own,
    );
    expect(countNotifications(entries, new Set()).keys).toEqual([
      'R_123_APPROVED',
      'W_45_PENDING',
      'R_#124_PENDING',
    ]);
  });

  // Numbers are matched within one kind: "#45" has no withdrawal details, so it is a deposit and
  // the backend's withdrawal 45 does not stand for it. Matching by number alone would lose a
  // request.
  it('keeps a local deposit whose number is only a withdrawal on the backend', () => {
    const entries = summaryEntries(
      ok([]),
      ok([{ withdrawal_id: 45, user_id: 12 }]),
      [{ id: '#45' }],
      own,
    );
    // Backend records keep their own field names, so the withdrawal has `withdrawal_id` and no
    // `id`.
    expect(entries.map((e) => `${e.type}:${String(e.id ?? e.withdrawal_id)}`)).toEqual([
      'withdraw:45',
      'recharge:#45',
    ]);
  });
});
