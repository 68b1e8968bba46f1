/*
 * Renders the app bar's bell and the notifications list on their own, without the dashboard around
 * them. The bell gets its count and seen flag as props; the list gets fake sources and loads from
 * them, so its tests wait for the first result before checking anything else.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeSources } from './dashboard_test_support';
import { DashboardAppBar } from './widgets/dashboard_app_bar';
import { UserRechargeSingleLineNotifications } from './widgets/notifications_sheet';

describe('the bell', () => {
  // The rows cover both edges of the badge: 0 draws none, 99 is still written out and 100 turns
  // into "99+". Once seen, even 7 unseen draw none.
  it.each([
    [0, false, null],
    [1, false, '1'],
    [99, false, '99'],
    [100, false, '99+'],
    [7, true, null],
  ])('%i unseen (seen: %s) shows %s', (count, seen, badge) => {
    render(
      <DashboardAppBar
        unseenNotificationCount={count}
        notificationsSeen={seen}
        onMenu={() => {}}
        onBell={() => {}}
        onProfile={() => {}}
      />,
    );
    if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
  });
});

describe('the notifications list', () => {
  // The ids run from 1 to n, so no two records stand for the same request.
  const deposits = (n: number) => ({
    success: true,
    data: Array.from({ length: n }, (_, i) => ({ recharge_id: i + 1, amount: 100 })),
  });

  it('shows 20 rows at a time with the count of the rest', async () => {
    render(
      <UserRechargeSingleLineNotifications
        sources={fakeSources({ recharge_records: deposits(45) })}
      />,
    );
    const list = await screen.findByRole('list', { name: 'Status notifications' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(20);
    // Of 45 rows 20 are shown, leaving 25; this press brings 40 and leaves 5, and the next shows
    // the last 5 and removes the button.
    await userEvent.click(
      screen.getByRole('button', { name: 'Load More Notifications (25 remaining)' }),
    );
    await userEvent.click(
      screen.getByRole('button', { name: 'Load More Notifications (5 remaining)' }),
    );
    expect(within(list).getAllByRole('listitem')).toHaveLength(45);
    expect(screen.queryByRole('button', { name: /Load More/ })).toBeNull();
  });

  it('says so when a request failed instead of claiming there is nothing', async () => {
    render(
      <UserRechargeSingleLineNotifications
        sources={fakeSources({ recharge_records: new Error('offline') })}
      />,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be loaded');
    // Checked only after the alert has appeared, since before the load settles the empty text
    // could be absent anyway.
    expect(screen.queryByText('No status notifications yet.')).toBeNull();
  });

  it('shows the empty state when there is nothing', async () => {
    render(<UserRechargeSingleLineNotifications sources={fakeSources({})} />);
    expect(await screen.findByText('No status notifications yet.')).toBeInTheDocument();
  });
});
