import { useEffect, useRef } from 'react';

/**
 * Runs `start` once the component is really shown and `stop` once it has really left.
 * Both wait one task: StrictMode's mount-unmount-mount in development then neither starts a
 * load or a microphone twice nor releases what the second mount still uses.
 */
export function useDeferredLifecycle(start: () => void, stop: () => void): void {
  const startRef = useRef(start);
  const stopRef = useRef(stop);
  const pendingStop = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  useEffect(() => {
    startRef.current = start;
    stopRef.current = stop;
  });
  useEffect(() => {
    if (pendingStop.current !== null) {
      clearTimeout(pendingStop.current);
      pendingStop.current = null;
    }
    const timer = setTimeout(() => {
      if (started.current) return;
      started.current = true;
      startRef.current();
    }, 0);
    return () => {
      clearTimeout(timer);
      pendingStop.current = setTimeout(() => {
        pendingStop.current = null;
        stopRef.current();
      }, 0);
    };
  }, []);
}
