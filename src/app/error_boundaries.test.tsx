/*
 * Drives the boundary through one failure and recovery: a child throws, the fallback replaces it,
 * and the button renders the child again. A logger listener collects the entries for counting.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger, type LogEntry } from '../utils/logger';
import { AppErrorBoundary } from './error_boundaries';

describe('AppErrorBoundary', () => {
  it('logs a render error once, shows a fallback, and renders again on request', async () => {
    const entries: LogEntry[] = [];
    const remove = AppLogger.addListener((e) => entries.push(e));
    // Keeps the expected error's console output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Shell() {
      if (broken) throw new Error('theme missing');
      return <p>app is back</p>;
    }
    try {
      render(
        <AppErrorBoundary>
          <Shell />
        </AppErrorBoundary>,
      );
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
      expect(entries.filter((e) => e.message === 'UI Error: Error: theme missing')).toHaveLength(1);
      // Must come before the click: the button just clears the failed state, so a child still
      // broken would bring the fallback back.
      broken = false;
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText('app is back')).toBeInTheDocument();
    } finally {
      remove();
      vi.restoreAllMocks();
    }
  });
});
