import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useRef, useState } from 'react';
import type { SnackIcon, SnackTone, QueuedSnack } from './snack_bar_host';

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
const SNACK_ICONS: Record<Exclude<SnackIcon, 'progress'>, typeof CheckCircleRoundedIcon> = {
  check: CheckCircleRoundedIcon,
  warning: WarningAmberRoundedIcon,
};
export const SNACK_DEFAULT_DURATION_MS = 4000;
/** Clearance above a bottom navigation bar (its height plus a margin). */
const FLOATING_BOTTOM_OFFSET_PX = 88;

/** Clearance from the top of the window while a dialog is open. */
const TOP_OFFSET_PX = 8;

/** A modal dialog or sheet is open: the toolkit portals each one into the body while shown. */
function isDialogOpen(): boolean {
  return (
    document.querySelector('body > .MuiModal-root:not(.MuiModal-hidden) [role="dialog"]') !== null
  );
}

/**
 * Whether a dialog is open, followed while the snack bar is shown. A dialog sits in the middle
 * of the window with its buttons at its foot, and a sheet rises from the bottom: a snack bar
 * then shows at the top, where it covers neither's buttons.
 */
function useDialogOpen(): boolean {
  const [open, setOpen] = useState(isDialogOpen);
  useEffect(() => {
    const update = () => setOpen(isDialogOpen());
    update();
    // Dialogs come and go as children of the body; what is inside them is not watched.
    const observer = new MutationObserver(update);
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
  }, []);
  return open;
}

export interface SnackBarViewProps {
  current: QueuedSnack;
  open: boolean;
  onClose: (event: unknown, reason?: SnackbarCloseReason) => void;
  onExited: () => void;
  hideCurrent: () => void;
}

/** The snack bar on screen: the toolkit's snack bar in the request's tone, icon and place. */
export default function SnackBarView({
  current,
  open,
  onClose,
  onExited,
  hideCurrent,
}: SnackBarViewProps) {
  // One asked to go before it ever showed (dismissed or replaced while this code was still
  // loading) has no exit transition to wait for: it leaves the queue at once, once.
  const everOpen = useRef(open);
  if (open) everOpen.current = true;
  const droppedUnseen = useRef(false);
  useEffect(() => {
    if (everOpen.current || droppedUnseen.current) return;
    droppedUnseen.current = true;
    onExited();
  }, [onExited]);

  const atTop = useDialogOpen();
  const floating = (current.floating ?? false) || atTop;
  const tone = current.tone ?? 'info';
  const Icon = current.icon && current.icon !== 'progress' ? SNACK_ICONS[current.icon] : null;
  const text = current.detail ? (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
      <span>{current.message}</span>
      <Box component="span" sx={{ fontSize: '0.75rem', opacity: 0.8 }}>
        {current.detail}
      </Box>
    </Box>
  ) : (
    current.message
  );

  return (
    <Snackbar
      open={open}
      autoHideDuration={current.durationMs ?? SNACK_DEFAULT_DURATION_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited } }}
      data-place={atTop ? 'top' : 'bottom'}
      sx={
        atTop
          ? { left: 16, right: 16, top: `${TOP_OFFSET_PX}px !important` }
          : floating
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
          Icon || current.icon === 'progress' ? (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {Icon ? (
                <Icon fontSize="small" data-icon={current.icon} aria-hidden />
              ) : (
                <CircularProgress
                  size={16}
                  color="inherit"
                  data-icon="progress"
                  aria-hidden
                  sx={{ color: current.iconColor }}
                />
              )}
              <span>{text}</span>
            </Box>
          ) : (
            text
          )
        }
        action={
          current.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                current.action?.onClick();
                hideCurrent();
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
  );
}
