import { useEffect, useState, type ReactNode } from 'react';
import { ScreenLoadFailedPage } from '../../../app/error_boundaries';
import type { TabChunk } from './tab_chunks';
import { useChunkWhileWaiting } from '../../../platform/use_chunk_while_waiting';

/** A closed panel's quiet fetch shows nothing when it fails. */
const ignoreFailure = () => undefined;

/**
 * Draws a tab from its chunk: at once when the chunk has arrived (the idle prefetch usually
 * saw to that), else nothing until it arrives. A chunk that does not arrive shows the
 * failure with "Try again", which fetches it again.
 */
export function TabChunkView<M>({
  chunk,
  render,
}: {
  chunk: TabChunk<M>;
  render: (module: M) => ReactNode;
}) {
  const [, setArrived] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [busy, setBusy] = useState(false);
  const module = chunk.loaded();

  useEffect(() => {
    if (module !== null || failure !== null) return;
    let shown = true;
    chunk.load().then(
      () => {
        if (shown) setArrived((n) => n + 1);
      },
      (error: unknown) => {
        if (shown) setFailure({ error });
      },
    );
    return () => {
      shown = false;
    };
  }, [chunk, module, failure]);

  if (module !== null) return render(module);
  if (failure === null) return null;
  const retry = () => {
    setBusy(true);
    chunk.load().then(
      () => {
        setBusy(false);
        setFailure(null);
      },
      (error: unknown) => {
        setBusy(false);
        setFailure({ error });
      },
    );
  };
  return <ScreenLoadFailedPage error={failure.error} busy={busy} onRetry={retry} />;
}

/**
 * A panel that is closed at first (the drawer, the notifications sheet): while it is closed
 * its chunk is fetched quietly (a failure shows nothing, as a closed panel draws nothing), and
 * it is drawn once the chunk has arrived, so its first opening slides in. Opened before the
 * chunk has arrived, it draws as a tab does: nothing until it arrives, or the failure with
 * "Try again".
 */
export function PanelChunkView<M>({
  chunk,
  open,
  render,
}: {
  chunk: TabChunk<M>;
  open: boolean;
  render: (module: M) => ReactNode;
}) {
  const waiting = chunk.loaded() === null && !open;
  useChunkWhileWaiting(chunk, waiting, ignoreFailure);
  return waiting ? null : <TabChunkView chunk={chunk} render={render} />;
}
