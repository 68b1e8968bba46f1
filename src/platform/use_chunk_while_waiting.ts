import { useEffect, useEffectEvent, useState } from 'react';
import type { CodeChunk } from './code_chunk';

/**
 * While `waiting`, fetches `chunk` and draws the caller again once it has arrived. A failed
 * fetch goes to `onFailed`, with whether the caller still waits for it (it may have stopped
 * waiting, or gone, meanwhile).
 */
export function useChunkWhileWaiting<M>(
  chunk: CodeChunk<M>,
  waiting: boolean,
  onFailed: (error: unknown, stillWaiting: boolean) => void,
): void {
  const [, setArrived] = useState(0);
  const failed = useEffectEvent(onFailed);
  useEffect(() => {
    if (!waiting) return;
    let shown = true;
    chunk.load().then(
      () => {
        if (shown) setArrived((n) => n + 1);
      },
      (error: unknown) => failed(error, shown),
    );
    return () => {
      shown = false;
    };
  }, [chunk, waiting]);
}
