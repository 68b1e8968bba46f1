import { set, type UseStore } from 'idb-keyval';
import type { Box, PendingOp } from './box_store';

/** How long a run of `putLater` writes to a key must pause before its last value goes to disk. */
export const PUT_LATER_SETTLE_MS = 1000;

/** A run of `putLater` writes to one key: one disk write, of the last value, carries them all. */
interface Run {
  value: string;
  timer: ReturnType<typeof setTimeout> | undefined;
  store: UseStore;
  written: Promise<void>;
  settle: { resolve: () => void; reject: (error: unknown) => void };
}

const runsOf = new WeakMap<Box, Map<string, Run>>();
/** The writes `putLater` started itself, which must not send its runs. */
const ownWrites = new WeakSet<PendingOp>();
/** The boxes holding runs back, sent at once when the page is hidden. */
const holding = new Set<Box>();

if (typeof document !== 'undefined') {
  const sendEverything = () => [...holding].forEach((box) => sendAll(box));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendEverything();
  });
  window.addEventListener('pagehide', sendEverything);
}

/**
 * Like `box.put`, for a long value rewritten many times in a row (a chat history growing page
 * by page). Memory changes at once, as with `put`. The disk write waits until the key has had
 * no `putLater` for `settleMs`, and then writes only the latest value: a run of rewrites costs
 * one disk write, not one each. Any other write to the key, a `clear` of the box and the page
 * being hidden send the run at once, ahead of that write. The promise settles with the disk
 * write that carries this value; when it fails, every value of the run is undone in memory.
 */
export function putLater(
  box: Box,
  key: string,
  value: string,
  settleMs = PUT_LATER_SETTLE_MS,
): Promise<void> {
  const op: PendingOp = { seq: 0, kind: 'put', key, value };
  ownWrites.add(op);
  // The box calls this at once, as the write starts (not at all for a closed box).
  return box._write(op, (store) => {
    const runs = runsOf.get(box) ?? startHolding(box);
    let run = runs.get(key);
    if (run) clearTimeout(run.timer);
    else run = startRun(box, runs, key, store);
    run.value = value;
    run.timer = setTimeout(() => send(box, key), settleMs);
    return run.written;
  });
}

function startRun(box: Box, runs: Map<string, Run>, key: string, store: UseStore): Run {
  let settle!: Run['settle'];
  const written = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const run: Run = { value: '', timer: undefined, store, written, settle };
  runs.set(key, run);
  holding.add(box);
  return run;
}

function startHolding(box: Box): Map<string, Run> {
  const runs = new Map<string, Run>();
  runsOf.set(box, runs);
  box._onWrite = (op) => {
    if (ownWrites.has(op)) return;
    if (op.kind === 'clear') sendAll(box);
    else send(box, op.key);
  };
  return runs;
}

/**
 * Starts the disk write of the key's run, if one is held. It starts here, synchronously, so
 * it reaches the disk before any write that starts after it.
 */
function send(box: Box, key: string): void {
  const runs = runsOf.get(box);
  const run = runs?.get(key);
  if (!runs || !run) return;
  clearTimeout(run.timer);
  runs.delete(key);
  if (runs.size === 0) holding.delete(box);
  set(key, run.value, run.store).then(run.settle.resolve, run.settle.reject);
}

function sendAll(box: Box): void {
  for (const key of [...(runsOf.get(box)?.keys() ?? [])]) send(box, key);
}
