/*
 * Checks `hasPendingWithdrawal` against a stubbed server: which rows count as the user's own,
 * which statuses count as pending, and when the requests saved on the device are consulted. Each
 * case builds its inputs with `sources`, whose `post` answers with one fixed body, and asserts on
 * the boolean or on the request that was sent. The user is 12 throughout, known by a stored e-mail
 * and, in the row table, by a chat e-mail as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/common/json_values';
import type { UserModel } from '../../models/common/user_model';
import { hasPendingWithdrawal, type PendingCheckSources } from './pending_withdrawal';

/**
 * The cast allows a partial user: the check reads only `id` and `email` from it. The mixed-case
 * e-mail makes the owner cases prove that letter case is ignored.
 */
const USER = { id: '12', email: 'Player@Demo.test' } as UserModel;

/**
 * Returns the sources together with `sent`, which collects each posted body for the request
 * assertion.
 */
function sources(body: unknown, local: JsonMap[] = [], chatEmail: string | null = null) {
  const sent: unknown[] = [];
  const s: PendingCheckSources = {
    api: {
      post: (_path, b) => {
        sent.push(b);
        return Promise.resolve({ status: 200, data: body });
      },
    },
    storedUser: USER,
    // Answers the same for every key; null stands for a device without a chat e-mail, which leaves
    // the stored one to match owners.
    readSecure: () => Promise.resolve(chatEmail),
    submittedRequests: () => local,
  };
  return { s, sent };
}

const list = (...rows: unknown[]) => ({ success: true, data: rows });

describe('pending withdrawal check', () => {
  it('asks for every status of the user', async () => {
    const { s, sent } = sources(list());
    await hasPendingWithdrawal(12, s);
    // Comparing the whole array also proves that exactly one request was made.
    expect(sent).toEqual([{ action: 'withdraw_records', user_id: 12, status_type: 'all' }]);
  });

  it.each([
    ['"stage_status" agency-done', { user_id: 12, stage_status: 'agency-done' }, false],
    ['"status" PENDING', { user_id: 12, status: 'PENDING' }, true],
    ['no status key', { user_id: 12 }, true],
    ['"status_category" Rejected', { user_id: 12, status_category: 'Rejected' }, false],
    ['another user by digits', { user_id: 13, status: 'pending' }, false],
    ['no owner keys', { status: 'pending' }, true],
    ['the user e-mail in another case', { user_id: 'PLAYER@demo.TEST', status: 'pending' }, true],
    [
      'an e-mail owner that holds the digits 12',
      { user_id: 'p12@other.test', status: 'pending' },
      false,
    ],
    ['another owner e-mail under "email"', { email: 'x@y.test', status: 'pending' }, false],
    [
      'the chat e-mail under "user_email"',
      { user_email: 'chat@demo.test', status: 'pending' },
      true,
    ],
  ])('a row with %s: pending %s', async (_name, row, pending) => {
    expect(await hasPendingWithdrawal(12, sources(list(row), [], 'chat@demo.test').s)).toBe(
      pending,
    );
  });

  it('walks "records" when "data" is empty and "success" is the text "true"', async () => {
    const body = { success: 'true', data: [], records: [{ status: 'processing' }] };
    expect(await hasPendingWithdrawal(12, sources(body).s)).toBe(true);
  });

  // The row under `successful` has a pending status yet is not counted, since the check asks for
  // the `pending` group alone.
  it('takes only "pending" from "categorized" and reads a bare list', async () => {
    const categorized = {
      success: 1,
      categorized: { successful: [{ status: 'pending' }], pending: [] },
    };
    expect(await hasPendingWithdrawal(12, sources(categorized).s)).toBe(false);
    expect(await hasPendingWithdrawal(12, sources([{ status: 'waiting' }]).s)).toBe(true);
  });

  describe('device fallback', () => {
    // `over` is spread last, so a case can replace the status but not remove it. The deposit and
    // no-status cases are therefore written out in full.
    const entry = (over: JsonMap): JsonMap => ({ id: '#W9', status: 'PENDING', ...over });

    it.each([
      ['an e-mail owner that is the user', entry({ user_id: 'player@demo.test' }), true],
      ['another numeric owner', entry({ user_id: '13' }), false],
      ['a deposit', { id: '#R9', status: 'PENDING', user_id: '12' }, false],
      ['no status', { type: 'withdraw', user_id: '12' }, true],
      ['a completed one', entry({ status: 'completed' }), false],
    ])('used when the reply is unusable: %s gives %s', async (_n, local, pending) => {
      // The body `{ success: false }` makes the reply unusable, which is the one way for the check
      // to reach `submittedRequests`.
      expect(await hasPendingWithdrawal(12, sources({ success: false }, [local]).s)).toBe(pending);
    });

    it('is not used when the reply was usable', async () => {
      // The saved entry has the status PENDING, yet an empty but usable list already settles the
      // answer as false.
      expect(await hasPendingWithdrawal(12, sources(list(), [entry({})]).s)).toBe(false);
    });
  });
});
