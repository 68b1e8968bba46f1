/*
 * Runs the records actions end to end: rows are seeded straight into the backend's state, then
 * read back over HTTP through the app's own ApiClient. One server serves all tests, while its
 * state is reset before each, so the order of the tests does not matter. User 12 owns the seeded
 * rows.
 */
import { ApiClient } from '../../src/network/api_client';
import { seedDemoRecords } from '../seed';
import { startFakeBackend, type RunningFakeBackend } from '../start';
import { recordsState, seedRecords, setRecordStatus } from './records';

let running: RunningFakeBackend;

beforeAll(async () => {
  running = await startFakeBackend({ seed: true });
});
afterAll(() => running.stop());
beforeEach(() => {
  running.backend.reset();
  // The client is pointed at the running server through this variable, so it has to be set before
  // post is called.
  vi.stubEnv('VITE_BACKEND_ORIGIN', running.url);
});
afterEach(() => vi.unstubAllEnvs());

const post = (body: Record<string, unknown>) =>
  new ApiClient({ retryDelayMs: 1 }).post('api.php', body, { validateStatus: 'below500' });

/**
 * Amounts follow insertion order, 1 being the oldest. "agency-done" counts as successful because
 * recordCategory looks for "done".
 */
function seedThree() {
  return seedRecords(running.backend, 'withdraw', 12, [
    { amount: 1, status: 'pending' },
    { amount: 2, status: 'agency-done' },
    { amount: 3, status: 'rejected' },
  ]);
}

describe('withdraw_records and recharge_records', () => {
  // The exact lists also require that user 12 has no rows left after the reset.
  it.each([
    ['all', [3, 2, 1]],
    ['pending', [1]],
    ['successful', [2]],
    ['rejected', [3]],
  ])('"status_type" %s lists the matching rows newest first', async (statusType, amounts) => {
    seedThree();
    const reply = await post({ action: 'withdraw_records', user_id: 12, status_type: statusType });
    const body = reply.data as { success: unknown; data: { amount: number }[] };
    expect(body.success).toBe(true);
    expect(body.data.map((r) => r.amount)).toEqual(amounts);
  });

  // Each reader returns 1 only for its own shape. The bare list has no place for a success flag,
  // and the "list" case checks that the flag stays the text "1".
  it.each([
    [
      'categorized',
      true,
      (b: unknown) => (b as { categorized: { pending: unknown[] } }).categorized.pending.length,
    ],
    ['bare', true, (b: unknown) => (b as unknown[]).length],
    ['list', '1', (b: unknown) => ((b as { success: unknown }).success === '1' ? 1 : -1)],
  ] as const)('writes the %s shape', async (shape, success, read) => {
    seedThree();
    Object.assign(recordsState(running.backend), { shape, success });
    const reply = await post({ action: 'withdraw_records', user_id: 12, status_type: 'pending' });
    expect(read(reply.data)).toBe(1);
  });

  // The first row goes from pending to rejected and the second from successful to pending; with
  // the third, already rejected, that makes two rejected rows.
  it('changes a status through the helper and the control call', async () => {
    const [first, second] = seedThree();
    expect(
      setRecordStatus(running.backend, 'withdraw', String(first.withdrawal_id), 'rejected'),
    ).toBe(true);
    const res = await fetch(`${running.url}__control/record-status`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'withdraw', id: second.withdrawal_id, status: 'pending' }),
    });
    expect(await res.json()).toEqual({ ok: true });
    const reply = await post({ action: 'withdraw_records', user_id: 12, status_type: 'rejected' });
    expect((reply.data as { data: unknown[] }).data).toHaveLength(2);
  });

  it('refuses an unknown user', async () => {
    const reply = await post({ action: 'recharge_records', user_id: 999, status_type: 'all' });
    expect(reply.data).toMatchObject({ success: false });
  });

  // Checks loose bounds, at least 28 rows and three different withdrawal statuses, so small
  // changes to the demo data do not break it.
  it('seeds the demo player with about 30 records of both kinds', () => {
    seedDemoRecords(running.backend);
    const state = recordsState(running.backend);
    expect(state.recharge['12'].length + state.withdraw['12'].length).toBeGreaterThanOrEqual(28);
    expect(new Set(state.withdraw['12'].map((r) => r.status)).size).toBeGreaterThan(2);
  });
});
