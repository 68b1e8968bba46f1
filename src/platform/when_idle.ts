/** Without requestIdleCallback, how long after the call the work starts. */
const IDLE_FALLBACK_MS = 1500;

export interface WhenIdleOptions {
  /** Waits this long before it waits for idle time (a head start for what is on screen). */
  readonly afterMs?: number;
  /** Runs by then even when the page never goes idle. */
  readonly timeoutMs?: number;
}

/**
 * Runs `run` once the browser is idle after the frames it owes, so what is on screen paints
 * without sharing the network or the main thread with it. Returns a function that cancels a
 * run not yet started.
 */
export function whenIdle(
  run: () => void,
  { afterMs, timeoutMs }: WhenIdleOptions = {},
): () => void {
  let cancelIdle: (() => void) | null = null;
  const waitForIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(
        run,
        timeoutMs === undefined ? undefined : { timeout: timeoutMs },
      );
      cancelIdle = () => window.cancelIdleCallback(id);
    } else {
      const timer = setTimeout(run, IDLE_FALLBACK_MS);
      cancelIdle = () => clearTimeout(timer);
    }
  };
  if (afterMs === undefined) {
    waitForIdle();
    return () => cancelIdle?.();
  }
  const delay = setTimeout(waitForIdle, afterMs);
  return () => {
    clearTimeout(delay);
    cancelIdle?.();
  };
}
