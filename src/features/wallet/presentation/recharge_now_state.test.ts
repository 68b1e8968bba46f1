/*
 * Runs the deposit form's state hook without any UI, on fake timers and against a backend whose
 * replies the tests hold back. This lets a test place amount changes, the debounce pause and late
 * replies in an exact order. The tests then check both the request bodies that went out and the
 * payment state that resulted.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../../../network/api_client';
import type { UserModel } from '../../../models/common/user_model';
import type { WalletHttp, WalletServiceDeps } from '../wallet_deps';
import { AMOUNT_DEBOUNCE_MS, useRechargeNowState } from './recharge_now_state';

/**
 * One recorded request together with the means to answer it, at whatever moment the test chooses.
 */
interface Call {
  body: Record<string, unknown>;
  resolve(reply: ApiReply): void;
}

/** A backend whose get_qr_code replies the test releases one by one. */
function held() {
  const calls: Call[] = [];
  const api: WalletHttp = {
    post: (_path, body) => {
      const b = body as Record<string, unknown>;
      // The book list is answered at once and not recorded, so the recorded calls hold just what
      // the form sends afterwards.
      if (b.action === 'all_books') {
        return Promise.resolve({
          status: 200,
          data: { success: true, subscribed_books: [{ id: 7, name: 'Seven', username: 'u' }] },
        });
      }
      // Stays pending until a test resolves it. Click logs land here too and are left unanswered.
      return new Promise<ApiReply>((resolve) => calls.push({ body: b, resolve }));
    },
  };
  // The ids are strings as stored; the expected bodies further down carry the numbers 12 and 17.
  const user = { id: '12', agencyId: 'AGENCY-17' } as UserModel;
  const deps: WalletServiceDeps = {
    api: () => api,
    storedUser: () => user,
    readSecure: () => Promise.resolve(null),
  };
  return { calls, deps, qr: () => calls.filter((c) => c.body.action === 'get_qr_code') };
}

/**
 * The id and UPI value differ per reply, so a test can tell which reply ended up on the card.
 */
const qrReply = (qrId: number, upi: string): ApiReply => ({
  status: 200,
  data: { success: true, qr_available: true, qr_image: 'q.png', qr_id: qrId, data: { upi } },
});

/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so no debounce
 * timer is brought closer to firing.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('deposit form: payment details by amount', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const backend = held();
    const hook = renderHook(() => useRechargeNowState({ onPickError: () => {} }, backend.deps));
    return { ...backend, hook };
  }

  it('typing 5, 0, 0 sends one request for 500, 350 ms after the last key', async () => {
    const { hook, qr } = setup();
    await flush();
    expect(hook.result.current.selectedBook).toBe('Seven');
    // Keys land at 0, 200 and 400 ms, and each restarts the 350 ms pause. The loop ends at 600 ms
    // with nothing sent; the last timer is due at 750 ms, which the further 150 ms reach.
    for (const text of ['5', '50', '500']) {
      act(() => hook.result.current.onAmountChanged(text));
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    expect(qr()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(AMOUNT_DEBOUNCE_MS - 200));
    expect(qr().map((c) => c.body)).toEqual([
      { action: 'get_qr_code', book_id: 7, agency_id: 17, amount: 500 },
    ]);
    expect(hook.result.current.payment.isLoadingQr).toBe(true);
  });

  it('a slower reply for an earlier amount never replaces the card or its ids', async () => {
    const { hook, qr } = setup();
    await flush();
    act(() => hook.result.current.onAmountChanged('500'));
    await act(() => vi.advanceTimersByTimeAsync(AMOUNT_DEBOUNCE_MS));
    act(() => hook.result.current.onAmountChanged('5000'));
    await act(() => vi.advanceTimersByTimeAsync(AMOUNT_DEBOUNCE_MS));
    expect(qr()).toHaveLength(2);

    // The newer request is answered first and the older one last. The second answer carries an
    // outdated sequence number, so id 4 must survive.
    await act(async () => qr()[1].resolve(qrReply(4, 'five-thousand@upi')));
    await act(async () => qr()[0].resolve(qrReply(5, 'five-hundred@upi')));
    expect(hook.result.current.payment).toMatchObject({ qrId: 4, qrUpiId: 'five-thousand@upi' });
  });

  // "Infinity" and "0x10" are included because JavaScript's own Number() would accept them as
  // positive numbers.
  it.each(['0', '-5', '', 'abc', 'Infinity', '0x10'])(
    'amount %j clears the card after the pause and sends nothing',
    async (text) => {
      const { hook, qr } = setup();
      await flush();
      act(() => hook.result.current.onAmountChanged('500'));
      await act(() => vi.advanceTimersByTimeAsync(AMOUNT_DEBOUNCE_MS));
      act(() => hook.result.current.onAmountChanged(text));
      await act(() => vi.advanceTimersByTimeAsync(AMOUNT_DEBOUNCE_MS));
      // The request for 500 is still open when the amount becomes unusable. Its late answer must
      // not bring the card back.
      await act(async () => qr()[0].resolve(qrReply(5, 'late@upi')));
      expect(qr()).toHaveLength(1);
      expect(hook.result.current.payment).toMatchObject({ qrAvailable: null, qrImageUrl: null });
    },
  );

  it('a book pick fetches at once, logs the click, and the automatic first choice sends neither', async () => {
    const { hook, calls, qr } = setup();
    await flush();
    expect(calls).toHaveLength(0);
    // The debounce timer never gets to fire in this test, so the single QR request comes from the
    // book pick.
    act(() => hook.result.current.onAmountChanged('500'));
    act(() => hook.result.current.onBookPicked('Seven'));
    await flush();
    expect(qr()).toHaveLength(1);
    expect(calls.filter((c) => c.body.action === 'click_on_book').map((c) => c.body)).toEqual([
      { action: 'click_on_book', user_id: 12, book_id: 7 },
    ]);
  });

  it('keeps only letters and digits in the UTR', () => {
    const { hook } = setup();
    act(() => hook.result.current.onTransactionIdChanged(' ab-12 34/Z '));
    expect(hook.result.current.transactionId).toBe('ab1234Z');
  });

  it('no fetch runs after the form closed', async () => {
    const { hook, qr } = setup();
    await flush();
    act(() => hook.result.current.onAmountChanged('500'));
    hook.unmount();
    // Twice the pause, well past the moment at which the timer would have fired.
    await act(() => vi.advanceTimersByTimeAsync(AMOUNT_DEBOUNCE_MS * 2));
    expect(qr()).toHaveLength(0);
  });
});
