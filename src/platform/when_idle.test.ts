/*
 * Drives whenIdle with fake timers for the head start and a stubbed idle queue for the browser. A
 * test starts the work, moves the clock, hands out an idle period and counts the runs; the timers
 * and globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when_idle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A requestIdleCallback whose idle periods the test hands out. */
function stubIdle() {
  const queued = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal(
    'requestIdleCallback',
    vi.fn((cb: IdleRequestCallback) => {
      queued.set(next, cb);
      return next++;
    }),
  );
  vi.stubGlobal('cancelIdleCallback', (id: number) => queued.delete(id));
  return {
    goIdle() {
      // Copied and cleared before the run, so a callback queued meanwhile waits for the next idle
      // period.
      const due = [...queued.values()];
      queued.clear();
      for (const cb of due) cb({ didTimeout: false, timeRemaining: () => 50 });
    },
  };
}

describe('whenIdle', () => {
  it.each([
    ['without a head start', undefined, 0],
    ['after its head start', 1000, 1000],
  ])('waits for idle time %s', (_name, afterMs, headStart) => {
    vi.useFakeTimers();
    const idle = stubIdle();
    const run = vi.fn();
    whenIdle(run, { afterMs });
    // A head start of 1000 stops at 999, where idle time must not yet run the work; Math.max turns
    // the -1 of no head start into 0.
    vi.advanceTimersByTime(Math.max(headStart - 1, 0));
    idle.goIdle();
    if (headStart > 0) {
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      idle.goIdle();
    }
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['during its head start', 1000, 500],
    ['while it waits for idle time', 1000, 1000],
  ])('never runs when cancelled %s', (_name, afterMs, cancelAt) => {
    vi.useFakeTimers();
    const idle = stubIdle();
    const run = vi.fn();
    const cancel = whenIdle(run, { afterMs });
    // At 500 the delay timer is still pending; at 1000 it has fired and the callback sits in the
    // idle queue, so cancelling takes a different path.
    vi.advanceTimersByTime(cancelAt);
    cancel();
    vi.advanceTimersByTime(5000);
    idle.goIdle();
    expect(run).not.toHaveBeenCalled();
  });
});
