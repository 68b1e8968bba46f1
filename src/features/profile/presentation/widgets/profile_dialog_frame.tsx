/*
 * Supplies the shared pieces of the profile dialogs: the panel, a labelled input, a confirm
 * button, the colours and the snack bar hooks. A dialog puts its form inside the frame, and that
 * form holds the field texts and the busy flag, since nothing here stores them. The snack hooks
 * are layered: the one-tone version calls the floating version, which adds defaults and hands the
 * request to the app's snack bar host. The dialog host is passed on from here as well, so a dialog
 * can import everything from one place.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase, { type InputBaseProps } from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useId, type ReactNode } from 'react';
export { useDialogHost, type DialogHost, type DialogSession } from './dialog_host';
import { useSnackBar, type SnackBarRequest } from '../../../../widgets/snack_bar_host';
import { BackClosesDialog } from '../../../../widgets/common/back_closes_dialog';

/** How long the profile dialogs' snack bars stay. */
const PROFILE_SNACK_MS = 4000;

/**
 * Also read outside this module, for instance by the eye button of the password fields, so a
 * changed colour reaches further than the frame.
 */
export const PROFILE_DIALOG_COLORS = {
  panel: '#0F1A2E',
  border: 'rgba(99, 102, 241, 0.55)',
  glow: '0 0 28px rgba(99, 102, 241, 0.3)',
  field: '#0A1324',
  label: '#A5B4FC',
  text: '#E2E8F0',
  muted: '#94A3B8',
  accent: '#6366F1',
};

/** Floating snack bars of the profile's dialogs and payout panel, 4 s each. */
export function useFloatingProfileSnack() {
  const snack = useSnackBar();
  // The request is spread last, so a caller's own values win: `{ message, tone }` gets all three
  // defaults, while a request with `durationMs: 8000` stays 8 seconds and keeps the other two. The
  // callback keeps its identity as long as `snack` does, which lets other hooks list it as a
  // dependency.
  return useCallback(
    (request: SnackBarRequest) =>
      snack.show({ floating: true, durationMs: PROFILE_SNACK_MS, replace: true, ...request }),
    [snack],
  );
}

/** The dialogs' snack bar: a message in one tone. */
export function useProfileSnack() {
  const show = useFloatingProfileSnack();
  return useCallback(
    (message: string, tone: 'success' | 'error' | 'danger') => show({ message, tone }),
    [show],
  );
}

export interface ProfileDialogFrameProps {
  open: boolean;
  /**
   * Reached in three ways: the dialog's own close request (Escape or a click on the backdrop), the
   * back handler and the close button. None of them waits for a running operation, so a caller
   * must cope with a result that arrives after closing.
   */
  onClose(): void;
  title: string;
  icon: ReactNode;
  children: ReactNode;
}

/**
 * The dark, glowing panel shared by the change-password and edit-profile dialogs; its close
 * button works at any time, also while an operation runs.
 */
export function ProfileDialogFrame({
  open,
  onClose,
  title,
  icon,
  children,
}: ProfileDialogFrameProps) {
  // The fraction makes the limit "below 380px" for fractional widths too: 379.5px counts as
  // narrow, 380px does not. Narrow screens get 10px side margins and 16px padding instead of 16px
  // and 22px.
  const narrow = useMediaQuery('(max-width: 379.98px)');
  // Set on the heading and named by the dialog's `aria-labelledby`, so screen readers announce the
  // title when the dialog opens.
  const titleId = useId();
  const c = PROFILE_DIALOG_COLORS;
  // `backgroundImage: 'none'` matters in a dark theme, where MUI lays a light gradient over raised
  // paper and would tint the panel colour. Content taller than 88% of the window's height scrolls
  // inside the panel, header included.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            m: 0,
            mx: narrow ? '10px' : '16px',
            my: '16px',
            width: '100%',
            maxWidth: 520,
            maxHeight: '88vh',
            overflowY: 'auto',
            p: narrow ? '16px' : '22px',
            borderRadius: '20px',
            backgroundColor: c.panel,
            backgroundImage: 'none',
            border: `1px solid ${c.border}`,
            boxShadow: c.glow,
            color: c.text,
          },
        },
      }}
    >
      <BackClosesDialog open={open} onBack={onClose} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(99, 102, 241, 0.2)',
            color: c.label,
          }}
        >
          {icon}
        </Box>
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: c.text }}
        >
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: c.muted }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {children}
    </Dialog>
  );
}

/**
 * The field is controlled: it shows `value` and nothing else, so a caller that ignores `onChange`
 * gets an input that cannot be typed in.
 */
export interface ProfileInputProps {
  label: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  startIcon?: ReactNode;
  endAdornment?: ReactNode;
  type?: string;
  /**
   * Only a hint for the on-screen keyboard; `numeric` does not keep letters out, so the caller
   * still has to check the text.
   */
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  /**
   * Limits what the user can type or paste, not a longer `value` set by the caller. Without it the
   * attribute is not set and the length is unlimited.
   */
  maxLength?: number;
  autoComplete?: string;
}

/** A labelled, filled single-line field of the profile dialogs. */
export function ProfileInput(props: ProfileInputProps) {
  // Ties the label to the input, so a click on the label focuses the field and screen readers read
  // it out.
  const id = useId();
  const c = PROFILE_DIALOG_COLORS;
  const inputProps: InputBaseProps['inputProps'] = { inputMode: props.inputMode ?? 'text' };
  if (props.maxLength !== undefined) inputProps.maxLength = props.maxLength;
  return (
    <Box sx={{ mb: 1.75 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 0.75,
          fontSize: 11.5,
          fontWeight: 700,
          letterSpacing: 0.6,
          color: c.label,
        }}
      >
        {props.label}
      </Box>
      <InputBase
        id={id}
        value={props.value}
        placeholder={props.hint}
        type={props.type ?? 'text'}
        autoComplete={props.autoComplete}
        onChange={(e) => props.onChange(e.target.value)}
        inputProps={inputProps}
        startAdornment={
          props.startIcon ? (
            <Box sx={{ color: c.muted, display: 'flex', mr: 1 }}>{props.startIcon}</Box>
          ) : undefined
        }
        endAdornment={props.endAdornment}
        sx={{
          width: '100%',
          px: 1.5,
          py: 1,
          borderRadius: '12px',
          backgroundColor: c.field,
          border: '1px solid rgba(165, 180, 252, 0.25)',
          color: c.text,
          fontSize: 14,
          '& input::placeholder': { color: c.muted, opacity: 1 },
        }}
      />
    </Box>
  );
}

/** The centred confirm button; shows a spinner in place of its label while busy. */
export function SaveChangesButton({ busy, onClick }: { busy: boolean; onClick(): void }) {
  // The fixed `aria-label` keeps the button's name while the spinner replaces the text. `busy`
  // also disables the button, and the caller has to set and clear it.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <Button
        variant="contained"
        disabled={busy}
        onClick={onClick}
        aria-label="Save Changes"
        sx={{
          width: 'auto',
          minWidth: 180,
          minHeight: 46,
          borderRadius: '14px',
          backgroundColor: PROFILE_DIALOG_COLORS.accent,
          color: '#FFF',
          '&.Mui-disabled': { backgroundColor: '#475569', color: '#CBD5E1' },
        }}
      >
        {busy ? (
          <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Saving" />
        ) : (
          'Save Changes'
        )}
      </Button>
    </Box>
  );
}
