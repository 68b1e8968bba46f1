/*
 * Drives the records list through loads, polls, refreshes and changes of type or status on fake
 * timers, with a backend whose replies wait for the test. A mounted state posts through
 * `ManualBackend`, which parks the request in `calls`; the test settles it by index and awaits
 * `flush`, so the promise chain ends before the assertions. Because the order of settling is free,
 * late and overtaken replies can be staged. The tests unmount their state, which clears its poll
 * interval.
 */
import { NetworkException } from '../../../core/errors/network_exceptions';
import type { UserModel } from '../../../models/common/user_model';
import type { ApiReply } from '../../../network/api_client';
import { RECORDS_POLL_INTERVAL_MS, RecordsListState } from './records_list_state';

interface Call {
  body: Record<string, unknown>;
  resolve: (reply: ApiReply) => void;
  reject: (error: unknown) => void;
}

/** A backend whose replies the test hands out one by one, in any order. */
class ManualBackend {
  calls: Call[] = [];
  api = () => ({
    post: (_path: string, body: unknown) =>
      new Promise<ApiReply>((resolve, reject) => {
        // Storing the two settle functions leaves the promise pending, so the load counts as
        // running until the test picks this entry.
        this.calls.push({ body: body as Record<string, unknown>, resolve, reject });
      }),
  });
  answer(index: number, data: unknown, status = 200) {
    this.calls[index].resolve({ status, data });
  }
}

const USER = { id: '42', email: 'Me@X.test' } as UserModel;
/**
 * Advancing by 0 ms brings no poll nearer but lets pending promise callbacks run. It is needed
 * after `mount` too, since a load awaits the user id and the secure store before it posts.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function makeState(backend: ManualBackend, local: unknown[] = []) {
  return new RecordsListState({
    api: backend.api,
    storedUser: () => USER,
    submittedRecharges: () => local,
    readSecure: async () => null,
  });
}

const deposit = (id: number, extra: Record<string, unknown> = {}) => ({
  recharge_id: id,
  user_id: 42,
  amount: 100,
  status: 'pending',
  ...extra,
});

// The fake clock must be in place before `mount`, which creates the poll interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('sends the type, the user id and "status_type", and keeps only own rows', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    await flush();
    expect(backend.calls[0].body).toEqual({
      action: 'recharge_records',
      user_id: 42,
      status_type: 'all',
    });
    expect(state.isLoading).toBe(true);
    // Row 2 belongs to user 7 and is dropped; row 3 carries an e-mail instead of an id and still
    // matches `USER`, because case is ignored.
    backend.answer(0, {
      success: '1',
      list: [deposit(1), deposit(2, { user_id: 7 }), deposit(3, { user_id: 'me@x.test' })],
    });
    await flush();
    expect(state.records.map((r) => r.id)).toEqual(['#1', '#3']);
    expect(state.isLoading).toBe(false);
    state.unmount();
  });

  it('does not load twice when shown again at once', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    // Hiding leaves `_started` set, so the second mount restarts the interval without a second
    // load.
    state.unmount();
    state.mount();
    await flush();
    expect(backend.calls).toHaveLength(1);
    state.unmount();
  });

  it.each([
    ['a 500', (b: ManualBackend) => b.calls[0].reject(new NetworkException('Server error'))],
    ['an element that is not an object', (b: ManualBackend) => b.answer(0, [deposit(1), 'x'])],
  ])('shows the saved requests of the type after %s', async (_name, fail) => {
    const backend = new ManualBackend();
    // The fallback filters by type alone: '9' is kept although its user_id is 77, and '#W2' is
    // left out because deposits are selected.
    const state = makeState(backend, [{ id: '9', user_id: 77 }, { id: '#W2' }]);
    state.mount();
    await flush();
    fail(backend);
    await flush();
    expect(state.records.map((r) => r.id)).toEqual(['#9']);
    expect(state.isLoading).toBe(false);
    state.unmount();
  });
});

describe('poll', () => {
  it('sends one silent request every 15 s and none after unmount', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    await flush();
    backend.answer(0, [deposit(1)]);
    await flush();
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS);
    expect(backend.calls).toHaveLength(2);
    // Without this answer the load would still count as running and the next tick would be
    // skipped.
    backend.answer(1, [deposit(1)]);
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS);
    expect(backend.calls).toHaveLength(3);
    state.unmount();
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS * 3);
    expect(backend.calls).toHaveLength(3);
  });

  // A successful reply is merged with the saved request, giving '#9' before '#1'; a failed one
  // leaves the saved request alone.
  it.each([
    ['a slow server', (b: ManualBackend) => b.answer(0, [deposit(1)]), ['#9', '#1']],
    [
      'a dead network',
      (b: ManualBackend) => b.calls[0].reject(new NetworkException('timeout')),
      ['#9'],
    ],
  ])('starts no load while one runs, so the first load ends on %s', async (_n, end, ids) => {
    const backend = new ManualBackend();
    const state = makeState(backend, [{ id: '9' }]);
    state.mount();
    await flush();
    // Eight periods are 120 s, and their ticks find `_running` at 1, so the first load stays the
    // sole request.
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS * 8);
    expect(backend.calls).toHaveLength(1);
    end(backend);
    await flush();
    expect(state.records.map((r) => r.id)).toEqual(ids);
    expect(state.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS);
    expect(backend.calls).toHaveLength(2);
    state.unmount();
  });

  it('skips its ticks during a slow refresh', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    await flush();
    backend.answer(0, [deposit(1)]);
    await flush();
    // Not awaited here, as the promise settles only after calls[1] is answered below.
    // `isRefreshing` is already true on the next line because it is set before the first await.
    const refresh = state.refreshRecords();
    expect(state.isRefreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS * 2);
    expect(backend.calls).toHaveLength(2);
    backend.answer(1, [deposit(1), deposit(2)]);
    await refresh;
    expect(state.isRefreshing).toBe(false);
    expect(state.records).toHaveLength(2);
    state.unmount();
  });

  it('keeps the rows shown when a silent poll fails', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend, [{ id: '9' }]);
    state.mount();
    await flush();
    backend.answer(0, [deposit(1)]);
    await flush();
    await vi.advanceTimersByTimeAsync(RECORDS_POLL_INTERVAL_MS);
    backend.calls[1].reject(new NetworkException('offline'));
    await flush();
    // Falling back here would leave '#9' alone; the surviving '#1' shows that a failed silent load
    // does not touch `records`.
    expect(state.records.map((r) => r.id)).toEqual(['#9', '#1']);
    state.unmount();
  });
});

describe('superseded loads', () => {
  it('drops a deposit reply that ends after switching to Withdraw', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    await flush();
    state.selectType('WITHDRAW');
    expect(state.records).toEqual([]);
    await flush();
    expect(backend.calls[1].body.action).toBe('withdraw_records');
    backend.answer(1, [{ withdrawal_id: 5, user_id: 42, status: 'pending' }]);
    await flush();
    // This load captured 'RECHARGE' when it started; the selection is now 'WITHDRAW', so its rows
    // are discarded and '#W5' stays.
    backend.answer(0, [deposit(1)]);
    await flush();
    expect(state.records.map((r) => r.id)).toEqual(['#W5']);
    expect(state.isLoading).toBe(false);
    state.unmount();
  });

  it('drops a deposit reply that ends after switching to Withdraw, whose load falls back', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend, [{ id: '#W8' }]);
    state.mount();
    await flush();
    state.selectType('WITHDRAW');
    await flush();
    backend.calls[1].reject(new NetworkException('offline'));
    await flush();
    backend.answer(0, [deposit(1)]);
    await flush();
    expect(state.records.map((r) => r.id)).toEqual(['#W8']);
    expect(state.isLoading).toBe(false);
    state.unmount();
  });

  it('applies a load whose type and status are still selected, though a refresh followed', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    await flush();
    // Unlike a poll tick, a refresh does not wait for the running load, so calls[0] is the first
    // load and calls[1] the refresh. Both asked for the same type and status, hence both results
    // are applied in turn.
    void state.refreshRecords();
    await flush();
    backend.answer(0, [deposit(1)]);
    await flush();
    expect(state.records.map((r) => r.id)).toEqual(['#1']);
    expect(state.isLoading).toBe(false);
    backend.answer(1, [deposit(1), deposit(2)]);
    await flush();
    expect(state.records).toHaveLength(2);
    state.unmount();
  });

  it('tapping the selected type does not load; tapping a status always does', async () => {
    const backend = new ManualBackend();
    const state = makeState(backend);
    state.mount();
    await flush();
    // 'RECHARGE' is the initial type, so this returns early. The two status taps below each post,
    // even for the same value, which makes three calls with the first load.
    state.selectType('RECHARGE');
    state.selectStatus('pending');
    state.selectStatus('pending');
    await flush();
    expect(backend.calls.map((c) => c.body.status_type)).toEqual(['all', 'pending', 'pending']);
    state.unmount();
  });
});
