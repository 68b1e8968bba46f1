import { useRef, type MouseEvent, type TouchEvent } from 'react';

const LONG_PRESS_MS = 500;

/**
 * A long press (or a right click / the context-menu key) on a bubble. The finger that opened
 * the menu must not also tap the picture or a button beneath it, so its lift is swallowed.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      cancel();
      latest.current();
    },
    onTouchStart: () => {
      cancel();
      pressed.current = false;
      timer.current = setTimeout(() => {
        pressed.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onTouchEnd: (e: TouchEvent) => {
      cancel();
      if (pressed.current) e.preventDefault();
      pressed.current = false;
    },
    onTouchMove: cancel,
  };
}
