import { createContext, useContext, useMemo } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';
import { useSnackBar } from '../widgets/snack_bar_host';
import { withLayerBackground } from './route_layers_state';

/** Navigation by path text, as every screen and dialog uses it. */
export interface AppNavigation {
  /**
   * Replace the whole page stack with `path` (start screen, sign-in, sign-out, account
   * deletion): Back never returns to a page that `go` left.
   */
  go(path: string): void;
  /** Add a page on top; `extra` travels in history state, so it must be plain data. */
  push(path: string, extra?: unknown): void;
  /** Back to the page below, if this app put one there. */
  pop(): void;
}

/** Longest wait for the browser to report the step back to the app's first entry. */
const _UNWIND_LIMIT_MS = 1000;

/**
 * Index of this page in the browser history that the app's router keeps (`history.state.idx`);
 * 0 is the app's first entry, below which lies whatever the browser showed before. Null when
 * the router is not the browser's (a memory router in tests), which clamps going back itself.
 */
function browserHistoryIndex(): number | null {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') {
    return state.idx;
  }
  return null;
}

/** Whether Back stays inside the app: the router's history index is above 0. */
export function canPop(): boolean {
  return (browserHistoryIndex() ?? 0) > 0;
}

/** How many entries lie between this page and the app's first one (never more than exist). */
function _stepsToFirstEntry(): number {
  const idx = browserHistoryIndex();
  if (idx === null || !Number.isInteger(idx) || idx <= 0) return 0;
  return Math.min(idx, Math.max(0, window.history.length - 1));
}

/**
 * Steps back to the app's first history entry, so that the location put there next replaces
 * the whole stack. Resolves once the browser has moved (or after a short limit, should it
 * never say so).
 */
function _unwindToFirstEntry(steps: number): Promise<void> {
  const unwinding = new Promise<void>((resolve) => {
    const done = () => {
      if (_stepBackArrived === done) _stepBackArrived = null;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, _UNWIND_LIMIT_MS);
    _stepBackArrived = done;
    window.history.go(-steps);
  }).finally(() => {
    if (_unwinding === unwinding) _unwinding = null;
  });
  _unwinding = unwinding;
  return unwinding;
}

/**
 * The step back under way, if any. A second `go` meanwhile waits for it instead of stepping
 * back again from an index the browser is about to leave (which could step out of the app).
 */
let _unwinding: Promise<void> | null = null;

/** Set while a step back is awaited: the next "popstate" is that step, not the user's. */
let _stepBackArrived: (() => void) | null = null;

/**
 * The highest history index that still holds a page of the app's current stack. A `go` lands
 * on the first entry, and the browser keeps the pages above it as forward entries that cannot be
 * dropped; Forward must not lead back into them (a signed-in page after a sign-out). Null while
 * no `go` has run here: every entry counts.
 */
let _liveTop: number | null = null;

/** Set while the app steps back from a left page that Forward reached. */
let _returningFromLeftPage = false;

/**
 * Registered when this module loads, which is before the router is made, so it hears a
 * "popstate" first (a window's listeners run in the order they were added). The step back of
 * `go` is kept from the router: it never shows the first entry's page (which would mount a
 * signed-in screen again for a moment) before the replacement arrives.
 */
function _onPopState(event: PopStateEvent): void {
  const arrived = _stepBackArrived;
  if (arrived) {
    event.stopImmediatePropagation();
    arrived();
    return;
  }
  // The router never hears of a left page reached by Forward, nor of the step back from it:
  // it stays on the page it shows.
  if (_returningFromLeftPage) {
    event.stopImmediatePropagation();
    _returningFromLeftPage = false;
    return;
  }
  const idx = browserHistoryIndex();
  if (_liveTop !== null && idx !== null && idx > _liveTop) {
    event.stopImmediatePropagation();
    _returningFromLeftPage = true;
    window.history.go(_liveTop - idx);
  }
}
if (typeof window !== 'undefined') window.addEventListener('popstate', _onPopState);

/**
 * The page that pushed screens lie above, given to the screens of a layered page (the page
 * itself and whatever lies above it). Null elsewhere: a push is a plain page change.
 */
export const LayerBackgroundContext = createContext<string | null>(null);

/**
 * The router's own navigator (push, replace, go). `useNavigate` would do the same, but it
 * reads the route's context, which the router renews at every step of every navigation:
 * each screen that navigates (a whole home screen beneath a pushed chat) would be drawn
 * again for each. The navigator stays the same object for the router's life.
 */
function useRouterNavigator() {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  return useMemo(
    () =>
      (to: string | number, options: { replace?: boolean; state?: unknown } = {}) => {
        if (typeof to === 'number') return navigator.go(to);
        if (options.replace) return navigator.replace(to, options.state);
        return navigator.push(to, options.state);
      },
    [navigator],
  );
}

export function useAppNavigation(): AppNavigation {
  const navigate = useRouterNavigator();
  const background = useContext(LayerBackgroundContext);
  const { leaveScreen } = useSnackBar();
  return useMemo<AppNavigation>(
    () => ({
      go: (path) => {
        leaveScreen();
        // Wherever this lands, it is the first entry: the pages above it are left.
        if (browserHistoryIndex() !== null) _liveTop = 0;
        if (_unwinding) {
          void _unwinding.then(() => navigate(path, { replace: true }));
          return;
        }
        const steps = _stepsToFirstEntry();
        if (steps === 0) {
          void navigate(path, { replace: true });
          return;
        }
        // The replacement lands on the first entry; the pages above it remain only as
        // forward entries, which the next push drops.
        void _unwindToFirstEntry(steps).then(() => navigate(path, { replace: true }));
      },
      push: (path, extra) => {
        // A push drops the forward entries: the new page tops the stack.
        const idx = browserHistoryIndex();
        if (_liveTop !== null && idx !== null) _liveTop = idx + 1;
        void navigate(path, { state: withLayerBackground(path, extra, background) });
      },
      pop: () => {
        // Going back from the app's first entry would leave the app.
        if (browserHistoryIndex() !== 0) void navigate(-1);
      },
    }),
    [navigate, background, leaveScreen],
  );
}
