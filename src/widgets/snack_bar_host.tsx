import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  createContext,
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

/** An icon in front of the message. */
export type SnackIcon = 'check' | 'warning';

export interface SnackBarRequest {
  message: string;
  tone?: SnackTone;
  icon?: SnackIcon;
  /** How long it stays; 4 s unless given. */
  durationMs?: number;
  /** Floating snack bars sit above the bottom navigation with margins and rounded corners. */
  floating?: boolean;
  action?: { label: string; onClick: () => void };
}

export interface SnackBarApi {
  /** Queue a snack bar; it shows once those before it have gone. */
  show(request: SnackBarRequest): void;
  /** Dismiss the one on screen; the next in the queue follows. */
  hideCurrent(): void;
  /** Drop everything queued and dismiss the one on screen. */
  clear(): void;
}

export const SNACK_TONE_COLORS: Record<SnackTone, string> = {
  error: '#FF5252',
  danger: '#F44336',
  success: '#4CAF50',
  warning: '#FFC107',
  accent: '#448AFF',
  info: '#323232',
};
/** Text on amber stays dark to remain readable; every other tone carries white text. */
const SNACK_TONE_TEXT: Partial<Record<SnackTone, string>> = { warning: '#1F1300' };
const SNACK_ICONS: Record<SnackIcon, typeof CheckCircleRoundedIcon> = {
  check: CheckCircleRoundedIcon,
  warning: WarningAmberRoundedIcon,
};
export const SNACK_DEFAULT_DURATION_MS = 4000;
/** Clearance above a bottom navigation bar (its height plus a margin). */
const FLOATING_BOTTOM_OFFSET_PX = 88;

interface QueuedSnack extends SnackBarRequest {
  key: number;
}

const _noop: SnackBarApi = { show() {}, hideCurrent() {}, clear() {} };
const SnackBarContext = createContext<SnackBarApi | null>(null);

/** The app's snack bars: reach the one host above this component. */
export function useSnackBar(): SnackBarApi {
  // Outside a host (an isolated widget test) snack bars are dropped rather than crashing.
  return useContext(SnackBarContext) ?? _noop;
}

/**
 * The one app-level snack bar host. Requests form a queue; one snack bar is on screen at a
 * time and the next opens when the previous one has finished leaving.
 */
export function SnackBarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<QueuedSnack[]>([]);
  const [open, setOpen] = useState(true);
  const nextKey = useRef(0);

  const show = useCallback((request: SnackBarRequest) => {
    const key = ++nextKey.current;
    setQueue((q) => [...q, { ...request, key }]);
  }, []);
  const hideCurrent = useCallback(() => setOpen(false), []);
  const clear = useCallback(() => {
    setQueue((q) => q.slice(0, 1));
    setOpen(false);
  }, []);
  const api = useMemo<SnackBarApi>(
    () => ({ show, hideCurrent, clear }),
    [show, hideCurrent, clear],
  );

  const current = queue[0];
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // Touches elsewhere on the page do not dismiss a snack bar; its time or its action does.
    if (reason === 'clickaway') return;
    setOpen(false);
  };
  const onExited = () => {
    setQueue((q) => q.slice(1));
    setOpen(true);
  };

  const floating = current?.floating ?? false;
  const tone = current?.tone ?? 'info';
  const Icon = current?.icon ? SNACK_ICONS[current.icon] : null;

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={current.durationMs ?? SNACK_DEFAULT_DURATION_MS}
          onClose={onClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          slotProps={{ transition: { onExited } }}
          sx={
            floating
              ? { left: 16, right: 16, bottom: `${FLOATING_BOTTOM_OFFSET_PX}px !important` }
              : {
                  left: '0 !important',
                  right: '0 !important',
                  bottom: '0 !important',
                  transform: 'none',
                }
          }
        >
          <SnackbarContent
            data-tone={tone}
            message={
              Icon ? (
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Icon fontSize="small" data-icon={current.icon} aria-hidden />
                  <span>{current.message}</span>
                </Box>
              ) : (
                current.message
              )
            }
            action={
              current.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    current.action?.onClick();
                    setOpen(false);
                  }}
                >
                  {current.action.label}
                </Button>
              )
            }
            sx={{
              width: '100%',
              backgroundColor: SNACK_TONE_COLORS[tone],
              color: SNACK_TONE_TEXT[tone] ?? '#FFFFFF',
              borderRadius: floating ? '8px' : 0,
              flexWrap: 'nowrap',
            }}
          />
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}
