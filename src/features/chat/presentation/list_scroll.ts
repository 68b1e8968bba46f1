/**
 * Listens to the list scroller's scroll events ahead of the virtual list's own listener
 * (capture phase, on the scroller itself). The virtual list draws the rows a scroll brings
 * in from its listener; what is read before that finds the layout still clean, so reading
 * the scroll position or the heights costs no layout of its own. Returns the unsubscribe.
 */
export function onListScroll(scroller: HTMLElement, listener: () => void): () => void {
  const options = { passive: true, capture: true };
  scroller.addEventListener('scroll', listener, options);
  return () => scroller.removeEventListener('scroll', listener, options);
}
