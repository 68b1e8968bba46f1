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
 * History index the router keeps in `history.state.idx`; 0 means this page is the first entry
 * of the app's own history, so going back would leave the app.
 */
function historyIndex(): number {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number')
    return state.idx;
  return 0;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo<AppNavigation>(
    () => ({
      go: (path) => void navigate(path, { replace: true }),
      push: (path, extra) => void navigate(path, { state: extra }),
      pop: () => {
        if (historyIndex() > 0) void navigate(-1);
      },
    }),
    [navigate],
  );
}
