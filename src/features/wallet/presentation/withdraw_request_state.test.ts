/*
 * Drives the withdrawal state hook against a fake backend that holds back its pending-check
 * replies. Opening the form leaves one check unanswered, and a submission starts a second one. The
 * tests release these two in a chosen order to see which answer the hook applies, and count the
 * withdrawal requests that were sent.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../../models/common/user_model';
import type { PaymentAccountModel } from '../../../models/user/payment_account_model';
import type { ApiReply } from '../../../network/api_client';
import type { PaymentAccountRepository } from '../../../repositories/payment_account_repository';
import type { NoticeServices } from '../request_notice';
import { useWithdrawRequestState, type WithdrawStateDeps } from './withdraw_request_state';

const USER = { id: '12', email: 'p@demo.test', agencyId: '7' } as UserModel;
const ACCOUNT = {
  accountName: 'P',
  accountNo: '001122',
  bankName: 'Demo Bank',
  ifscCode: 'DEMO0001',
  upiId: '',
  image: null,
  status: 'approved',
} as unknown as PaymentAccountModel;

interface Call {
  body: Record<string, unknown>;
  resolve(reply: ApiReply): void;
}

/** A backend whose "withdraw_records" replies the test hands out, in any order. */
function heldBackend(withdrawReply: unknown) {
  // Filled in order of request: index 0 is the check made at mount, index 1 the one made by the
  // first submission.
  const calls: Call[] = [];
  const sent: string[] = [];
  const post = (_path: string, body: unknown): Promise<ApiReply> => {
    const b = (typeof body === 'string' ? JSON.parse(body) : body) as Record<string, unknown>;
    const action = String(b.action);
    sent.push(action);
    if (action === 'withdraw_records') {
      return new Promise((resolve) => calls.push({ body: b, resolve }));
    }
    if (action === 'user_withdraw' || action === 'withdraw_by_user') {
      return Promise.resolve({ status: 200, data: withdrawReply });
    }
    // Remaining actions get one book, which the hook then selects by itself because it is the
    // first name.
    return Promise.resolve({
      status: 200,
      data: {
        success: true,
        subscribed_books: [{ id: 502, name: 'Duvrel Sports', username: 'u' }],
      },
    });
  };
  const notice: Partial<NoticeServices> = {
    readSecure: async () => null,
    storage: () => ({
      getUser: () => USER,
      saveSubmittedRecharge: async () => {},
      getCachedMessages: () => [],
      saveMessages: async () => {},
    }),
    channels: {
      post: async () => ({ status: 201 }),
      socket: () => ({ isConnected: false, emit: () => {} }),
    },
  };
  const deps = {
    api: () => ({ post }),
    storedUser: () => USER,
    readSecure: () => Promise.resolve(null),
    paymentAccounts: () =>
      ({
        getPaymentAccount: () => Promise.resolve(ACCOUNT),
      }) as unknown as PaymentAccountRepository,
    notice,
  } as WithdrawStateDeps;
  const answerChecks = (pending: boolean) => {
    // A pending answer is a single row for user 12, the id of USER; otherwise the list is empty
    // and the reply still counts as successful.
    const rows = pending ? [{ user_id: 12, status: 'PENDING' }] : [];
    return { status: 200, data: { success: true, data: rows } };
  };
  return {
    calls,
    deps,
    answer: (i: number, pending: boolean) => calls[i].resolve(answerChecks(pending)),
    withdrawals: () => sent.filter((a) => a === 'user_withdraw' || a === 'withdraw_by_user').length,
  };
}

/**
 * Each zero-delay timer lets the promises queued so far settle and start the next step. Five
 * rounds carry a chain of awaits forward, and act applies the state changes they cause.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

async function openForm(withdrawReply: unknown = { success: true, withdrawal_id: 41 }) {
  const backend = heldBackend(withdrawReply);
  const showSuccessDialog = vi.fn();
  const showIssue = vi.fn();
  const hook = renderHook(() =>
    useWithdrawRequestState(() => USER, { showSuccessDialog, showIssue }, backend.deps),
  );
  await flush();
  // The submission closes over the amount, so tests take submitForm from hook.result.current after
  // this update; a reference taken earlier would submit an empty amount.
  act(() => hook.result.current.setAmountText('250'));
  await flush();
  expect(hook.result.current.isAccountApproved).toBe(true);
  expect(hook.result.current.selectedBook).toBe('Duvrel Sports');
  return { ...backend, hook, showSuccessDialog, showIssue };
}

describe('withdrawal form: the pending block', () => {
  it('a check started at opening that answers after a submission keeps the form blocked', async () => {
    const t = await openForm();
    expect(t.calls).toHaveLength(1);
    // Not awaited yet, because the submission waits for check 1, which is answered only below;
    // awaiting here would hang.
    const first = t.hook.result.current.submitForm();
    await flush();
    t.answer(1, false);
    await act(() => first);
    expect(t.showSuccessDialog).toHaveBeenCalledOnce();
    expect(t.hook.result.current.hasPendingWithdrawal).toBe(true);

    // The server's list lags: the opening check finds nothing pending.
    t.answer(0, false);
    await flush();
    // The opening check holds an older ticket than the submission's check, so its empty list is
    // dropped.
    expect(t.hook.result.current.hasPendingWithdrawal).toBe(true);
    // This call returns at the block before sending anything, so the count below stays at 1.
    await act(() => t.hook.result.current.submitForm());
    expect(t.withdrawals()).toBe(1);
  });

  it('applies only the newest check: an older answer that overtook it changes nothing', async () => {
    const t = await openForm({ success: false, message: 'Insufficient balance' });
    const tap = t.hook.result.current.submitForm();
    await flush();
    t.answer(1, false);
    await act(() => tap);
    expect(t.showIssue).toHaveBeenCalledWith('Withdrawal Failed', 'Insufficient balance');
    // The refused submission set no block, so this older answer would turn the block on if it were
    // applied.
    t.answer(0, true);
    await flush();
    expect(t.hook.result.current.hasPendingWithdrawal).toBe(false);
  });

  it('two calls of the submission in the same tick send one withdrawal', async () => {
    const t = await openForm();
    // Both calls come from the same render, so they share the same state values; only a ref set by
    // the first can stop the second.
    const taps = [t.hook.result.current.submitForm(), t.hook.result.current.submitForm()];
    await flush();
    // One check from the mount and one from the first call. A third would mean that the second
    // call got past the guard.
    expect(t.calls).toHaveLength(2);
    t.answer(1, false);
    await act(() => Promise.all(taps));
    expect(t.withdrawals()).toBe(1);
    expect(t.showSuccessDialog).toHaveBeenCalledOnce();
  });
});
