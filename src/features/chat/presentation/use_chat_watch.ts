import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../platform/change_notifier';
import { useRead } from '../../../platform/holder_scope';
import { ChatProvider } from '../../../providers/chat_provider';

/**
 * Tells `onChange` of the notifier's changes at most once per frame, as every watcher of a
 * holder is told, with one exception: a change `drawAtOnce` says yes to, when no render is
 * waiting for a frame, is told at the end of the task that made it. An older page arriving
 * between two frames is then drawn before that frame's own callbacks (the list's measuring
 * among them) run, and is on screen a frame sooner. That render is the frame's one: changes
 * after it wait for the frame after.
 */
export function subscribeDrawingAtOnce(
  notifier: ChangeNotifier,
  drawAtOnce: () => boolean,
  onChange: () => void,
): () => void {
  let live = true;
  /** A render at the end of this task is asked for. */
  let soon = false;
  /** A frame callback is asked for: changes until then wait for it. */
  let frame: number | null = null;
  let pending = false;
  /** Told at the end of a task since the last frame callback: that frame's one render. */
  let toldEarly = false;
  const tick = () => {
    frame = null;
    if (toldEarly) {
      toldEarly = false;
      if (pending) frame = requestAnimationFrame(tick);
      return;
    }
    if (!pending) return;
    pending = false;
    onChange();
  };
  const listener = () => {
    if (soon) return;
    if (frame !== null || !drawAtOnce()) {
      pending = true;
      frame ??= requestAnimationFrame(tick);
      return;
    }
    soon = true;
    queueMicrotask(() => {
      soon = false;
      if (!live) return;
      toldEarly = true;
      onChange();
      frame ??= requestAnimationFrame(tick);
    });
  };
  notifier.addListener(listener);
  return () => {
    live = false;
    notifier.removeListener(listener);
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}

/** The chat holder, watched: once per frame, an older page at once (see above). */
export function useChatWatch(): ChatProvider {
  const chat = useRead(ChatProvider);
  // One subscription for as long as the holder stays: its frame bookkeeping must outlive the
  // renders it causes.
  const subscribe = useCallback(
    (cb: () => void) => subscribeDrawingAtOnce(chat, () => chat.olderPageArrived, cb),
    [chat],
  );
  useSyncExternalStore(subscribe, () => chat.version);
  return chat;
}
