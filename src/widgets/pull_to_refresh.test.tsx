/*
 * Simulates touch pulls on PullToRefresh and checks when a refresh starts, when it is held back
 * and what is reported on scroll. The refresh promise is settled by hand, so the busy time lasts
 * as long as the test needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The component halves the distance and caps it at 96: 40 gives 20, below the trigger of 64, while
 * 200 gives 100, capped to 96, and refreshes.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

describe('pull to refresh', () => {
  it('refreshes on a long enough pull from the top, once until that refresh settles', async () => {
    let settle: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <PullToRefresh label="Home" onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByLabelText('Home');
    pull(area, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, 200);
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(area).toHaveAttribute('aria-busy', 'true');
    // Settling clears the busy flag in `finally`, so the next pull counts again.
    await act(async () => settle());
    expect(area).not.toHaveAttribute('aria-busy');
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('reports every scroll notification with the position and the largest one', () => {
    const onScroll = vi.fn();
    render(
      <PullToRefresh label="Home" onScrollNotification={onScroll}>
        <p>content</p>
      </PullToRefresh>,
    );
    // A touch start reports the position even without `onRefresh`.
    fireEvent.touchStart(screen.getByLabelText('Home'), { touches: [{ clientY: 0 }] });
    // jsdom lays nothing out: a list too short to scroll has a largest position of 0.
    expect(onScroll).toHaveBeenCalledWith(0, 0);
  });
});
