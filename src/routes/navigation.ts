import { useMemo } from 'react';
import { useNavigate } from 'react-router';

/** Navigation by path text, as every screen and dialog uses it. */
export interface AppNavigation {
  /** Replace the current location (start screen, sign-in, sign-out, account deletion). */
  go(path: string): void;
  /** Add a page on top; `extra` travels in history state, so it must be plain data. */
  push(path: string, extra?: unknown): void;
  /** Back to the page below, if this app put one there. */
  pop(): void;
}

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

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo<AppNavigation>(
    () => ({
      go: (path) => void navigate(path, { replace: true }),
      push: (path, extra) => void navigate(path, { state: extra }),
      pop: () => {
        // Going back from the app's first entry would leave the app.
        if (browserHistoryIndex() !== 0) void navigate(-1);
      },
    }),
    [navigate],
  );
}
