import { useEffect, useState, type ReactNode } from 'react';
import type { CodeChunk } from '../platform/code_chunk';
import { AppLogger } from '../utils/logger';

export interface LazyDialogProps<M> {
  chunk: CodeChunk<M>;
  /** Whether the dialog is to be shown: its code is fetched at the first opening. */
  open: boolean;
  /** Draws the dialog from its module, with the same `open`. */
  render: (module: M) => ReactNode;
  /**
   * The code did not arrive while the dialog was to be shown: the caller closes it, so the
   * next opening fetches again.
   */
  onLoadFailed: () => void;
}

/**
 * A dialog whose code arrives apart from the screen that shows it (usually fetched when that
 * screen is idle). It draws nothing until the code is there: closed, a dialog draws nothing
 * anyway; opened first, it appears once its code has arrived, opening as it always does.
 */
export function LazyDialog<M>({ chunk, open, render, onLoadFailed }: LazyDialogProps<M>) {
  const [, setArrived] = useState(0);
  const module = chunk.loaded();
  const waiting = open && module === null;
  useEffect(() => {
    if (!waiting) return;
    let shown = true;
    chunk.load().then(
      () => {
        if (shown) setArrived((n) => n + 1);
      },
      (error: unknown) => {
        AppLogger.error('A dialog could not be loaded', error);
        if (shown) onLoadFailed();
      },
    );
    return () => {
      shown = false;
    };
  }, [chunk, waiting, onLoadFailed]);
  return module === null ? null : render(module);
}
