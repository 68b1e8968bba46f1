import { useEffect, useRef, useState } from 'react';
import { onListScroll } from './list_scroll';
import { edgeDistances, LIST_EDGE_THRESHOLD_PX } from './use_list_edges';

/**
 * Keeps the newest message wholly in view while the list sits at its bottom. The virtual
 * list places rows by estimated heights and measures them only once drawn (and again when a
 * late font reflows them): a new message, or a burst of them, would leave the list short of
 * its bottom, and once more than 300 px short it stops following new messages altogether.
 * While the list is within 300 px of its bottom (it opens there), every change of its
 * height takes it to the very bottom again; scrolling further away ends that until the
 * player comes back down; while a lone new message glides into view (until `glidingUntil`,
 * a `performance.now()` time) that waits for the glide's end. Returns the step to run when
 * the list's height changed.
 */
export function useFollowNewest(
  scroller: HTMLElement | null,
  glidingUntil: () => number,
): () => void {
  const state = useRef({ following: true, reachedBottom: false, scroller, glidingUntil });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    state.current.glidingUntil = glidingUntil;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  useEffect(() => {
    state.current.scroller = scroller;
    if (!scroller) return;
    const onScroll = () => {
      const d = edgeDistances(scroller);
      if (!d) return;
      const s = state.current;
      const near = d.fromBottom <= LIST_EDGE_THRESHOLD_PX;
      // The list may report its first positions from the top before it reaches its newest.
      if (near) s.reachedBottom = true;
      if (s.reachedBottom) s.following = near;
    };
    return onListScroll(scroller, onScroll);
  }, [scroller]);

  const [follow] = useState(() => {
    const toBottom = () => {
      timer.current = null;
      const { following, scroller: el } = state.current;
      if (following && el) el.scrollTop = el.scrollHeight;
    };
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      const wait = state.current.glidingUntil() - performance.now();
      if (wait > 0) timer.current = setTimeout(toBottom, wait);
      else toBottom();
    };
  });
  return follow;
}
