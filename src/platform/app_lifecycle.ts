/**
 * The app's lifecycle as the page shows it: "resumed" when the page becomes visible again,
 * "paused" when it is hidden. Observers are called only on a change of visibility.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export const AppLifecycle = {
  /**
   * Registers an observer; returns its removal. Throws when there is no document to watch
   * (outside a browser), so a caller can go on without lifecycle notifications.
   */
  addObserver(observer: AppLifecycleObserver): () => void {
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') {
      throw new Error('App lifecycle is not available: no document');
    }
    const onChange = () => observer(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
