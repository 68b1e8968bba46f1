/*
 * Drives the bell's state over fake sources: a summary is fetched, then the current keys, the
 * unseen count and the seen flag are read back. Besides the plain round, it covers a failed
 * request, two overlapping summaries and a screen that goes away during a load.
 */
import { fakeSources } from './dashboard_test_support';
import { StatusNotifications } from './status_notifications';

const pending = (id: number) => ({ success: true, data: [{ recharge_id: id, status: 'PENDING' }] });

describe('status notifications', () => {
  it('counts the unseen keys; opening the sheet stores them and clears the badge', async () => {
    const sources = fakeSources(
      { recharge_records: pending(1), withdraw_records: { success: true, data: [{ id: 2 }] } },
      [{ id: '#3', status: 'PENDING' }],
    );
    const n = new StatusNotifications(sources);
    await n.fetchRechargeSummary();
    expect(n.currentNotificationKeys).toEqual(['R_1_PENDING', 'W_2_PENDING', 'R_#3_PENDING']);
    expect([n.unseenNotificationCount, n.notificationsSeen]).toEqual([3, false]);

    n.markCurrentSeen();
    expect([n.unseenNotificationCount, n.notificationsSeen]).toEqual([0, true]);
    // The write is started but not awaited by markCurrentSeen, so the test yields once before it
    // reads the stored set.
    await Promise.resolve();
    expect([...sources.seen]).toEqual(['R_1_PENDING', 'W_2_PENDING', 'R_#3_PENDING']);

    await n.fetchRechargeSummary();
    expect([n.unseenNotificationCount, n.notificationsSeen]).toEqual([0, true]);
  });

  it('falls back to the local requests when a request fails', async () => {
    const n = new StatusNotifications(
      fakeSources({ recharge_records: pending(1), withdraw_records: new Error('offline') }, [
        { id: '#3', status: 'PENDING', user_id: '12' },
        { id: '#4', user_id: 'someone@else.test' },
      ]),
    );
    await n.fetchRechargeSummary();
    // Deposit 1 did load, yet it is dropped: both replies are awaited together, so one failure
    // leaves the local entries alone. Of those, "#4" names another user.
    expect(n.currentNotificationKeys).toEqual(['R_#3_PENDING']);
  });

  it('applies only the latest summary started when two overlap', async () => {
    const gates: Array<() => void> = [];
    const replies = [pending(1), pending(2)];
    const sources = fakeSources({});
    let call = 0;
    sources.recordsPoster = () => {
      const body = replies[call++];
      return (action) =>
        new Promise((resolve) =>
          gates.push(() =>
            resolve({ status: 200, data: action === 'recharge_records' ? body : null }),
          ),
        );
    };
    const n = new StatusNotifications(sources);
    const first = n.fetchRechargeSummary();
    const second = n.fetchRechargeSummary();
    await vi.waitFor(() => expect(gates).toHaveLength(4));
    // Gates 0 and 1 belong to the first summary, 2 and 3 to the second. The second is let through
    // first and applies its key; the first then ends with an outdated generation and must not
    // overwrite it.
    gates[2]();
    gates[3]();
    await second;
    gates[0]();
    gates[1]();
    await first;
    expect(n.currentNotificationKeys).toEqual(['R_2_PENDING']);
  });

  it('changes nothing after its screen has gone', async () => {
    const n = new StatusNotifications(fakeSources({ recharge_records: pending(1) }));
    const running = n.fetchRechargeSummary();
    // The load is under way but has applied nothing yet, so going inactive makes its check after
    // the replies fail.
    n.setActive(false);
    await running;
    expect(n.currentNotificationKeys).toEqual([]);
  });
});
