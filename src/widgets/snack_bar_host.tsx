import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * error: red accent (refused input, failed operation); danger: plain red (account deletion);
 * success: green; warning: amber; accent: the accent blue; info: the dark default.
 */
export type SnackTone = 'error' | 'danger' | 'success' | 'warning' | 'accent' | 'info';

/** An icon in front of the message; "progress" is a small spinner for work under way. */
export type SnackIcon = 'check' | 'warning' | 'progress';

export interface SnackBarRequest {
  message: string;
  /** A smaller second line under the message. */
  detail?: string;
  tone?: SnackTone;
  icon?: SnackIcon;
  /** The icon's own colour; the text colour otherwise. */
  iconColor?: string;
  /** How long it stays; 4 s unless given. */
  durationMs?: number;
  /** Floating snack bars sit above the bottom navigation with margins and rounded corners. */
  floating?: boolean;
  action?: { label: string; onClick: () => void };
  /**
   * The answer to what the user just did: the snack bar on screen leaves at once and anything
   * still queued is dropped, so this one is not shown seconds later over another page.
   */
  replace?: boolean;
  /**
   * Belongs to the screen that showed it: it goes when the app leaves that screen with `go`
   * (a registration's "Tap Sign In" hint must not sit over the home screen after sign-in).
   */
  screenOnly?: boolean;
}

export interface SnackBarApi {
  /**
   * Show a snack bar. A newer one from the same screen replaces the one showing and those
   * waiting (the player reads the latest answer, not one from seconds ago); one from another
   * screen waits until those before it have gone.
   */
  show(request: SnackBarRequest): void;
  /** Dismiss the one on screen; the next in the queue follows. */
  hideCurrent(): void;
  /** Drop everything queued and dismiss the one on screen. */
  clear(): void;
  /** The app leaves its screen: the snack bars that belong to it go. */
  leaveScreen(): void;
}

export interface QueuedSnack extends SnackBarRequest {
  key: number;
  /** The page it was asked for on (the screen's path). */
  screen: string;
  /** Asked to go: its exit runs and the next one opens when it has finished. */
  leaving?: boolean;
}

/*
 * The toolkit's snack bar, its transition and icons load with the first snack bar shown: the
 * start and sign-in screens paint before any of it is needed. Requests queue meanwhile.
 */
const SnackBarView = lazy(() => import('./snack_bar_view'));

const _noop: SnackBarApi = { show() {}, hideCurrent() {}, clear() {}, leaveScreen() {} };
const SnackBarContext = createContext<SnackBarApi | null>(null);

/** The app's snack bars: reach the one host above this component. */
export function useSnackBar(): SnackBarApi {
  // Outside a host (an isolated widget test) snack bars are dropped rather than crashing.
  return useContext(SnackBarContext) ?? _noop;
}

/** The queue with its head leaving; an empty queue stays empty (nothing is on screen). */
function _headLeaving(q: QueuedSnack[], rest: QueuedSnack[]): QueuedSnack[] {
  return q.length === 0 ? rest : [{ ...q[0], leaving: true }, ...rest];
}

/**
 * The one app-level snack bar host. Requests form a queue; one snack bar is on screen at a
 * time and the next opens when the previous one has finished leaving. Whether the head is
 * leaving lives on the head itself, so dismissing with nothing on screen never holds back the
 * snack bars that come later.
 */
export function SnackBarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const nextKey = useRef(0);

  const show = useCallback((request: SnackBarRequest) => {
    const item = { ...request, key: ++nextKey.current, screen: window.location.pathname };
    setQueue((q) => {
      if (request.replace) return _headLeaving(q, [item]);
      if (q.length === 0) return [item];
      const rest = [...q.slice(1).filter((s) => s.screen !== item.screen), item];
      return q[0].screen === item.screen ? _headLeaving(q, rest) : [q[0], ...rest];
    });
  }, []);
  const hideCurrent = useCallback(() => setQueue((q) => _headLeaving(q, q.slice(1))), []);
  const clear = useCallback(() => setQueue((q) => _headLeaving(q, [])), []);
  const leaveScreen = useCallback(
    () =>
      setQueue((q) => {
        const rest = q.slice(1).filter((s) => !s.screenOnly);
        if (q.length === 0) return q;
        return q[0].screenOnly ? _headLeaving(q, rest) : [q[0], ...rest];
      }),
    [],
  );
  const api = useMemo<SnackBarApi>(
    () => ({ show, hideCurrent, clear, leaveScreen }),
    [show, hideCurrent, clear, leaveScreen],
  );

  const current = queue[0];
  const open = current ? !current.leaving : false;
  const onClose = (_event: unknown, reason?: string) => {
    // Touches elsewhere on the page do not dismiss a snack bar; its time or its action does.
    if (reason === 'clickaway') return;
    hideCurrent();
  };
  const onExited = useCallback(() => setQueue((q) => q.slice(1)), []);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {current && (
        <Suspense fallback={null}>
          <SnackBarView
            key={current.key}
            current={current}
            open={open}
            onClose={onClose}
            onExited={onExited}
            hideCurrent={hideCurrent}
          />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}
