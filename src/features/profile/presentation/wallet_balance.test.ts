/*
 * Checks how server replies and requests stored on the device become a deposit total and count,
 * and how the loader chooses between the two. Most cases are tables of small literal records
 * passed straight to the pure functions, with a viewer fixture deciding whose records count. The
 * loader cases run against fake sources whose post keeps each payload, so a test can assert both
 * the result and the request that led to it.
 */
import {
  balanceFromLocalRequests,
  balanceFromReply,
  formatBalance,
  formatItemCount,
  loadWalletBalance,
  MalformedRecordError,
  viewerOf,
  type WalletBalanceSources,
} from './wallet_balance';

/**
 * Already in the form viewerOf produces: bare digits and a trimmed, lower-case address. Record
 * text is lower-cased before the local comparison, so a capital letter here would stop the e-mail
 * from matching.
 */
const VIEWER = { idDigits: '42', email: 'me@x.test' };
/**
 * Equals viewerOf(null). Records that name no owner still count for this viewer, so the tables
 * about amounts and statuses can omit owner fields.
 */
const NOBODY = { idDigits: '', email: '' };

const ok = (data: unknown) => ({ success: true, data });

describe('balanceFromReply', () => {
  it.each([
    ['approved counts', [{ amount: '500', status: 'approved' }], 500, 1],
    ['agency approval alone does not', [{ amount: 200, stage_status: 'agency-approved' }], 0, 0],
    ['both sides approved counts', [{ amount: 300, stage_status: 'agency-done emp-done' }], 300, 1],
    ['rejected does not', [{ amount: 100, status: 'REJECTED' }], 0, 0],
    [
      'stage_status wins over status',
      [{ amount: 50, stage_status: 'completed', status: 'pending' }],
      50,
      1,
    ],
    [
      'an unparsable amount adds 0 but still counts',
      [{ amount: '1,500', status: 'approved' }],
      0,
      1,
    ],
    [
      'a megabyte of digits ending in a letter adds 0, at once',
      [{ amount: `${'7'.repeat(1 << 20)}x`, status: 'approved' }],
      0,
      1,
    ],
    [
      'a withdrawal never adds, even approved',
      [
        { amount: 100, status: 'approved' },
        { amount: 900, status: 'approved', type: 'withdraw' },
        { withdrawal_id: 5, amount: 900, status: 'completed' },
        { id: 'W7', amount: 900, status: 'approved' },
        { amount: 900, status: 'approved', transaction_details: 'Withdrawal • UPI' },
      ],
      100,
      1,
    ],
  ])('%s', (_name, records, total, count) => {
    // In the withdrawal row only the first 100 survives. The other four records are approved or
    // completed too, and each is dropped by a different test: the type text, the presence of
    // withdrawal_id, an id starting with "W", and the details text.
    expect(balanceFromReply(ok(records), NOBODY)).toEqual({ total, count });
  });

  // The lists are tried in order and the first non-empty one is used alone; they are never merged.
  // In the grouped row, the pending and rejected groups also hold approved records, so reading
  // either by mistake would turn 30 into 31 or 32.
  it.each([
    ['one list under "data"', { success: true, data: [{ amount: 10, status: 'approved' }] }, 10],
    [
      '"recharges" when "data" is empty',
      { success: true, data: [], recharges: [{ amount: 20, status: 'success' }] },
      20,
    ],
    [
      'only "successful" of the grouped form',
      {
        success: true,
        data: [],
        recharges: [],
        categorized: {
          pending: [{ amount: 1, status: 'approved' }],
          successful: [{ amount: 30, status: 'approved' }],
          rejected: [{ amount: 2, status: 'approved' }],
        },
      },
      30,
    ],
    ['nothing when "success" is 1', { success: 1, data: [{ amount: 10, status: 'approved' }] }, 0],
    [
      'nothing when "success" is "true"',
      { success: 'true', data: [{ amount: 10, status: 'approved' }] },
      0,
    ],
    ['nothing from a list reply', [{ amount: 10, status: 'approved' }], 0],
  ])('reads %s', (_name, body, total) => {
    expect(balanceFromReply(body, NOBODY).total).toBe(total);
  });

  it.each([
    ['own id digits', { user_id: '42' }, true],
    ['another id', { user_id: '43' }, false],
    ['own e-mail under user_id, any case', { user_id: '  ME@X.test ' }, true],
    ['own e-mail under user_email', { user_email: 'me@x.test' }, true],
    ['another e-mail', { email: 'you@x.test' }, false],
    ['nobody named', {}, true],
  ])('owner filter: %s', (_name, owner, counted) => {
    const body = ok([{ ...owner, amount: 10, status: 'approved' }]);
    expect(balanceFromReply(body, VIEWER).count).toBe(counted ? 1 : 0);
  });

  it('skips every record that names someone when no user is cached', () => {
    // Amounts 1, 2 and 4 give every combination its own sum, so a total of 4 proves that only the
    // record without an owner was counted.
    const body = ok([
      { user_id: 42, amount: 1, status: 'approved' },
      { email: 'me@x.test', amount: 2, status: 'approved' },
      { amount: 4, status: 'approved' },
    ]);
    expect(balanceFromReply(body, NOBODY)).toEqual({ total: 4, count: 1 });
  });

  it('fails on a record that is not an object', () => {
    // The valid first record does not rescue the call: it throws instead of returning a partial
    // total of 1.
    expect(() => balanceFromReply(ok([{ amount: 1, status: 'approved' }, 'x']), NOBODY)).toThrow(
      MalformedRecordError,
    );
  });
});

describe('balanceFromLocalRequests', () => {
  it('counts approved local deposits of the viewer and never a withdrawal', () => {
    // Doubling amounts show which entries were counted: 1700 is 100 (owner matched by e-mail) plus
    // 1600 (no owner named). The string entry is skipped here, whereas in a server reply it would
    // throw.
    const entries = [
      { id: '#1', amount: 100, status: 'approved', user_id: 'me@x.test' },
      { id: '#2', amount: 200, status: 'approved', user_id: '99' },
      {
        id: '#W3',
        amount: 400,
        status: 'approved',
        user_id: '42',
        transactionDetails: 'Withdrawal • Bank',
      },
      { id: '#4', amount: 800, status: 'pending', user_id: '42' },
      { id: '#5', amount: 1600, status: 'approved' },
      'not an entry',
    ];
    expect(balanceFromLocalRequests(entries, VIEWER)).toEqual({ total: 1700, count: 2 });
  });

  it('has no e-mail-key test', () => {
    // Only user_id and userId name an owner in local requests. An address under "email" is
    // ignored, so this entry counts as ownerless.
    expect(
      balanceFromLocalRequests([{ email: 'other@x.test', amount: 5, status: 'approved' }], VIEWER)
        .count,
    ).toBe(1);
  });
});

describe('formatting', () => {
  it.each([
    [1250.6, '₹1251'],
    [1250.4, '₹1250'],
    [0, '₹0'],
    [123456, '₹123456'],
  ])('%d shows %s', (total, text) => expect(formatBalance(total)).toBe(text));

  it.each([
    [0, '0 Items'],
    [1, '1 Item'],
    [3, '3 Items'],
  ])('%d reads %s', (count, text) => expect(formatItemCount(count)).toBe(text));
});

describe('loadWalletBalance', () => {
  const user = {
    id: 'USR-42',
    email: 'Me@X.test ',
    name: 'Me',
    role: 'USER',
    avatarUrl: null,
    phone: null,
    agencyId: null,
  };

  // Overrides are spread last and so replace the defaults; reply is read inside the default post,
  // so overriding post itself also loses the recording. The posts array is filled during the load
  // and must be inspected after awaiting it.
  function sources(over: Partial<WalletBalanceSources> & { reply?: unknown } = {}) {
    const posts: unknown[] = [];
    const s: WalletBalanceSources = {
      getUser: () => user,
      getSubmittedRecharges: () => [{ id: '#9', amount: 70, status: 'approved' }],
      readSecure: async () => '77',
      post: async (_path, data) => {
        posts.push(data);
        return { status: 200, data: over.reply ?? ok([]) };
      },
      ...over,
    };
    return { s, posts };
  }

  it('asks for the cached user id as a number', async () => {
    const { s, posts } = sources({ reply: ok([{ user_id: '42', amount: 5, status: 'approved' }]) });
    await expect(loadWalletBalance(s)).resolves.toEqual({ total: 5, count: 1 });
    expect(posts).toEqual([{ action: 'recharge_records', user_id: 42 }]);
  });

  it.each([
    ['no cached user', null, '77', 77],
    ['no cached user and an unreadable key store', null, null, 0],
  ])('falls back to the key store: %s', async (_name, cachedUser, stored, sent) => {
    // The stored id goes only into the request. The viewer is still derived from the cached user,
    // here null.
    const { s, posts } = sources({ getUser: () => cachedUser, readSecure: async () => stored });
    await loadWalletBalance(s);
    expect(posts).toEqual([{ action: 'recharge_records', user_id: sent }]);
  });

  it('uses the local requests only when the server counted nothing', async () => {
    // A reply without success true yields no records, so the single local request of 70 is used.
    // When the server does count something, local amounts are not added to it.
    await expect(loadWalletBalance(sources({ reply: { success: false } }).s)).resolves.toEqual({
      total: 70,
      count: 1,
    });
  });

  it('does not fall back after a malformed record', async () => {
    // The default local request of 70 would resolve normally, so a rejection shows that the error
    // ends the load before the fallback is reached.
    await expect(loadWalletBalance(sources({ reply: ok([7]) }).s)).rejects.toThrow(
      MalformedRecordError,
    );
  });

  it('derives the viewer from the cached user', () => {
    expect(viewerOf(user)).toEqual({ idDigits: '42', email: 'me@x.test' });
    expect(viewerOf(null)).toEqual(NOBODY);
  });
});
