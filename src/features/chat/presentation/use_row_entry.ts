import { useEffect, useRef, useState } from 'react';
import { onListScroll } from './list_scroll';
import type { BubbleEntry } from './widgets/bubble_entry';

/** How long after the list last moved towards older messages a row mounted counts as scrolled in. */
export const SCROLLED_IN_MS = 250;

/**
 * When the list's rows enter animated: not while the list is being moved towards older
 * messages (by a finger, the wheel or paging back), so rows mounted above the view start at
 * rest. Moves the other way (following new messages, an older page keeping the view in
 * place) change nothing.
 */
export function useRowEntry(scroller: HTMLElement | null): BubbleEntry {
  const state = useRef({ top: 0, upUntil: 0 });
  const [entry] = useState<BubbleEntry>(() => ({
    animates: () => performance.now() >= state.current.upUntil,
  }));
  useEffect(() => {
    if (!scroller) return;
    state.current.top = scroller.scrollTop;
    const onScroll = () => {
      const top = scroller.scrollTop;
      const s = state.current;
      if (top < s.top) s.upUntil = performance.now() + SCROLLED_IN_MS;
      s.top = top;
    };
    // Ahead of the virtual list's own listener, which mounts the rows this scroll brings in.
    return onListScroll(scroller, onScroll);
  }, [scroller]);
  return entry;
}
