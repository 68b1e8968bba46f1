/*
 * Draws the sign-out confirmation and reports the answer, keeping no state of its own. The caller
 * owns `open`: "Cancel", a tap outside, Escape and Back all end in `onCancel`, "Yes, Log Out" ends
 * in `onConfirm`, and the dialog stays up until the caller passes `open` as false. The sign-out
 * itself runs in the caller, which loads this module through a dynamic import; a static import
 * from a screen would pull the code into that screen's bundle.
 */
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BackClosesDialog } from './back_closes_dialog';

/** The two buttons share the row; on a 360-wide phone their labels must still fit one line. */
const _ONE_LINE = { flex: 1, minHeight: 48, px: 1, whiteSpace: 'nowrap' } as const;

export interface AppLogoutDialogProps {
  /**
   * Pass false to close rather than unmounting the component, or the fade-out is cut short.
   */
  open: boolean;
  /**
   * May arrive again while the dialog fades out; the hook's `close` then finds no waiting promise
   * and resolves nothing twice.
   */
  onCancel(): void;
  /**
   * A second tap during the fade calls this again, so the caller has to drop repeats, as the
   * hook's `confirm` does with its `shown` flag.
   */
  onConfirm(): void;
}

/** The sign-out confirmation: a tap outside it, Back or "Cancel" closes it and changes nothing. */
export function AppLogoutDialog({ open, onCancel, onConfirm }: AppLogoutDialogProps) {
  // The paper's width takes off the two side margins of `m: 2`: with 8px spacing, a 360px screen
  // gives 360 - 32 = 328px, and from 432px on `maxWidth` holds it at 400px. `aria-labelledby` must
  // keep matching the title's id.
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby="app-logout-title"
      slotProps={{
        paper: {
          elevation: 12,
          sx: {
            borderRadius: '24px',
            backgroundColor: '#FFFFFF',
            p: 3,
            width: 'calc(100% - 32px)',
            maxWidth: 400,
            m: 2,
          },
        },
      }}
    >
      <BackClosesDialog open={open} onBack={onCancel} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Box
          sx={(t) => ({
            width: 64,
            height: 64,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(t.palette.error.main, 0.12),
            color: t.palette.error.main,
          })}
        >
          <LogoutRoundedIcon sx={{ fontSize: 32 }} />
        </Box>
        <Typography
          id="app-logout-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 800, color: 'text.primary' }}
        >
          Are you sure you want to log out?
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
          You will be signed out of your account on this device and returned to the login screen.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
          <Button
            variant="outlined"
            onClick={onCancel}
            sx={{ ..._ONE_LINE, borderColor: 'divider', color: 'text.primary' }}
          >
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={onConfirm}
            sx={(t) => ({
              ..._ONE_LINE,
              backgroundColor: t.palette.error.main,
              color: '#FFFFFF',
              boxShadow: 'none',
              '&:hover': { backgroundColor: t.palette.error.dark },
            })}
          >
            Yes, Log Out
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
