import type { ReactNode } from 'react';
import type { CodeChunk } from '../platform/code_chunk';
import { useChunkWhileWaiting } from '../platform/use_chunk_while_waiting';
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
  const module = chunk.loaded();
  useChunkWhileWaiting(chunk, open && module === null, (error, stillWaiting) => {
    AppLogger.error('A dialog could not be loaded', error);
    if (stillWaiting) onLoadFailed();
  });
  return module === null ? null : render(module);
}
