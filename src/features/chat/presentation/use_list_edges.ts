import { useEffect, useRef, useState } from 'react';
import { onListScroll } from './list_scroll';

/** Within this distance of an end the list counts as there: paging at the top, the pill at the bottom. */
export const LIST_EDGE_THRESHOLD_PX = 300;

/** The scroll position's distances to both ends, or null while the element has no layout. */
export function edgeDistances(el: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): { fromTop: number; fromBottom: number } | null {
  if (el.clientHeight <= 0) return null;
  const fromTop = Math.max(0, el.scrollTop);
  return { fromTop, fromBottom: Math.max(0, el.scrollHeight - el.clientHeight - fromTop) };
}

/**
 * Watches a list's scroller: within 300 px of the oldest message it asks for older ones, and
 * it reports whether the newest is within 300 px. Only laid-out positions count: until the
 * list has reached its newest message once (it opens there), the top it starts at asks for
 * nothing. Returns the check, for the list to run when its content height changed (a list
 * that fits the view never scrolls).
 */
export function useListEdges(
  scroller: HTMLElement | null,
  onNearOldest: () => void,
  onAtBottomChange: (atBottom: boolean) => void,
): () => void {
  const latest = useRef({ scroller, onNearOldest, onAtBottomChange, settled: false });
  useEffect(() => {
    if (latest.current.scroller !== scroller) latest.current.settled = false;
    latest.current.scroller = scroller;
    latest.current.onNearOldest = onNearOldest;
    latest.current.onAtBottomChange = onAtBottomChange;
  });
  const [checks] = useState(() => {
    const check = (byScroll: boolean) => {
      const l = latest.current;
      const el = l.scroller;
      const d = el ? edgeDistances(el) : null;
      if (!el || !d) return;
      if (!l.settled && d.fromBottom <= LIST_EDGE_THRESHOLD_PX) l.settled = true;
      if (!l.settled) return;
      l.onAtBottomChange(d.fromBottom <= LIST_EDGE_THRESHOLD_PX);
      if (d.fromTop > LIST_EDGE_THRESHOLD_PX) return;
      // A height change asks for older messages only while the list is too short to be
      // scrolled there: right after a page went in front, the list may not yet have moved the
      // view down by the page's height, and the stale top would ask for another page at once.
      if (byScroll || el.scrollHeight - el.clientHeight <= LIST_EDGE_THRESHOLD_PX) {
        l.onNearOldest();
      }
    };
    return { onScroll: () => check(true), onHeightChange: () => check(false) };
  });
  useEffect(() => {
    if (!scroller) return;
    return onListScroll(scroller, checks.onScroll);
  }, [scroller, checks]);
  return checks.onHeightChange;
}
