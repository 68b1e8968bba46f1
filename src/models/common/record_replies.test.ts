/*
 * Pins how wallet readers interpret record replies: which elements a reply yields, how values
 * become text, whose row it is, and how status, kind, book name and amount are read. The tables
 * use small literal objects holding just the keys a rule looks at. Server rows and saved requests
 * have separate owner tables because they treat an unknown viewer in opposite ways.
 */
import {
  amountOf,
  builtInBookName,
  isLocalWithdrawal,
  isOwnLocalEntry,
  isOwnRecord,
  recordElements,
  recordText,
  recordViewer,
  withdrawalStatusText,
} from './record_replies';

/**
 * Elements are returned unchecked, so bare markers suffice; their ids must differ, since toEqual
 * compares content and would not notice a swapped order otherwise.
 */
const A = { id: 'a' };
const B = { id: 'b' };
const C = { id: 'c' };

describe('recordElements', () => {
  // "records" and "list" do not make a reply usable by themselves, so with "success" false the
  // first row yields nothing, whereas "data" or the kind's own key needs no flag. An empty "data"
  // makes the reply usable but is passed over for the next list.
  it.each([
    ['success false with records', 'recharge', { success: false, records: [A] }, []],
    ['success true with records', 'recharge', { success: true, records: [A] }, [A]],
    ['success 1 with list', 'recharge', { success: 1, list: [A, B] }, [A, B]],
    ['success "1" with list', 'withdraw', { success: '1', list: [A] }, [A]],
    ['success "true" with data', 'recharge', { success: 'true', data: [A] }, [A]],
    ['no flag but a "data" list', 'recharge', { data: [A] }, [A]],
    ['no flag but the own list key', 'withdraw', { withdrawals: [B] }, [B]],
    ['another kind’s list key alone is unusable', 'recharge', { withdrawals: [B] }, []],
    ['"data" wins over the own key', 'recharge', { success: true, data: [A], recharges: [B] }, [A]],
    ['an empty "data" falls to the own key', 'recharge', { data: [], recharges: [B] }, [B]],
    [
      'categorized in the order pending, successful, rejected',
      'recharge',
      {
        success: true,
        data: [],
        categorized: { rejected: [C], successful: [B], pending: [A] },
      },
      [A, B, C],
    ],
    [
      'a categorized member that is not a list is skipped',
      'withdraw',
      { categorized: { pending: 'x', successful: [B], rejected: null } },
      [B],
    ],
    ['a bare list', 'recharge', [A, 5, B], [A, 5, B]],
    ['a text', 'recharge', '<b>Notice</b>', []],
    ['null', 'recharge', null, []],
  ] as const)('%s', (_name, kind, body, expected) => {
    expect(recordElements(body, kind)).toEqual(expected);
  });

  it('takes only the asked groups of "categorized"', () => {
    const body = { success: true, categorized: { pending: [A], successful: [B], rejected: [C] } };
    expect(recordElements(body, 'withdraw', ['pending'])).toEqual([A]);
  });
});

describe('recordText', () => {
  // String(1e21) would give "1e+21"; whole numbers from that size up go through BigInt to keep
  // plain digits.
  it.each([
    ['ab12', 'ab12'],
    [17, '17'],
    [17.5, '17.5'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
  ])('%j reads %j', (value, text) => {
    expect(recordText(value)).toBe(text);
  });
});

describe('owner rule of server rows', () => {
  const viewer = recordViewer(42, ['Me@X.test ', 'chat@x.test', '']);

  it.each([
    ['no owner keys', {}, true],
    ['blank owner keys', { user_id: '  ', email: '' }, true],
    ['own digits', { user_id: 42 }, true],
    ['own digits with a prefix', { user_id: 'USR-42' }, true],
    ['another user’s digits', { user_id: 43 }, false],
    ['0042 is not 42', { user_id: '0042' }, false],
    ['own e-mail as user_id, any case', { user_id: 'ME@x.Test' }, true],
    ['the chat e-mail as user_id', { userId: 'chat@x.test' }, true],
    ['an e-mail owner whose digits match the id', { user_id: 'p42@x.test' }, false],
    ['own e-mail under "user_email"', { user_id: 7, user_email: 'me@x.test' }, true],
    ['another user’s e-mail', { email: 'other@x.test' }, false],
    ['a text owner without digits', { user_id: 'abc' }, false],
  ])('%s', (_name, record, expected) => {
    expect(isOwnRecord(record, viewer)).toBe(expected);
  });

  // Empty viewer digits must never match, or a row whose owner has no digits would pass for an
  // unknown viewer; rows without any owner stay visible.
  it('keeps nothing owned for a viewer who is unknown', () => {
    const nobody = recordViewer(null, []);
    expect(isOwnRecord({ user_id: 42 }, nobody)).toBe(false);
    expect(isOwnRecord({}, nobody)).toBe(true);
  });
});

describe('owner rule of saved requests', () => {
  it.each([
    ['no owner', {}, recordViewer(42, ['me@x.test']), true],
    ['own digits', { user_id: '42' }, recordViewer(42, []), true],
    ['other digits', { user_id: '43' }, recordViewer(42, []), false],
    ['other digits but no known id', { user_id: '43' }, recordViewer(null, []), true],
    ['"userId" when "user_id" is absent', { userId: 43 }, recordViewer(42, []), false],
    ['own e-mail with digits', { user_id: 'P7@X.test' }, recordViewer(42, ['p7@x.test']), true],
    ['another e-mail', { user_id: 'q@x.test' }, recordViewer(42, ['p7@x.test']), false],
    ['an e-mail when no e-mail is known', { user_id: 'q@x.test' }, recordViewer(42, []), true],
  ])('%s', (_name, entry, viewer, expected) => {
    expect(isOwnLocalEntry(entry, viewer)).toBe(expected);
  });
});

describe('withdrawalStatusText', () => {
  // Empty text is skipped in the first two keys but returned from "status", so the third row gives
  // "" and only the record without any status key reaches the fallback.
  it.each([
    [{ stage_status: '', status_category: 'rejected', status: 'x' }, 'rejected'],
    [{ stage_status: 'agency-done', status_category: 'pending' }, 'agency-done'],
    [{ stage_status: '', status_category: '', status: '' }, ''],
    [{}, 'PENDING'],
  ])('%j', (record, expected) => {
    expect(withdrawalStatusText(record, 'PENDING')).toBe(expected);
  });
});

describe('isLocalWithdrawal', () => {
  // The flag must be the boolean true, and the W in an id is case-sensitive, unlike the word in
  // the details.
  it.each([
    [{ type: 'withdraw' }, true],
    [{ isWithdraw: true }, true],
    [{ isWithdraw: 'true' }, false],
    [{ id: '#W12' }, true],
    [{ id: 'w12' }, false],
    [{ transactionDetails: 'Bank • WITHDRAWAL' }, true],
    [{ id: '17', transactionDetails: 'Txn: ab12' }, false],
  ])('%j', (entry, expected) => {
    expect(isLocalWithdrawal(entry)).toBe(expected);
  });
});

describe('builtInBookName', () => {
  // Ids are looked up as text, so 310 and "309" both work, and 324.5 is not rounded to 324.
  it.each([
    [310, 'Askeva Dunmir'],
    ['309', 'Yelsa Portane'],
    [999, 'Tarsel Quenmo'],
    [undefined, 'Tarsel Quenmo'],
    [324.5, 'Tarsel Quenmo'],
  ])('%j', (id, name) => {
    expect(builtInBookName(id)).toBe(name);
  });
});

describe('amountOf', () => {
  // The whole text must be a decimal, so "1,500" gives 0 rather than 1. A hundred nines would
  // parse to a finite number but exceed the 64-character limit.
  it.each([
    [250, 250],
    ['250.50', 250.5],
    [' 1e2 ', 100],
    ['1,500', 0],
    ['Infinity', 0],
    ['abc', 0],
    [null, 0],
    ['9'.repeat(100), 0],
  ])('%j', (value, expected) => {
    expect(amountOf(value)).toBe(expected);
  });
});
