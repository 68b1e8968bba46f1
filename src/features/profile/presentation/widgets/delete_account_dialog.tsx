/*
 * Asks for confirmation and then deletes the account through the auth provider. The outer
 * component supplies the modal frame and the heading id; the inner one runs the request and holds
 * the busy flag. Keying the inner one by session id gives each opening fresh state, and the
 * session's active flag tells a finished request whether its dialog is still open.
 */
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useRead } from '../../../../platform/holder_scope';
import { LOGIN_ROUTE } from '../../../../widgets/common/app_logout_dialog';
import { AuthProvider } from '../../../../providers/auth_provider';
import { useAppNavigation } from '../../../../routes/navigation';
import { useProfileSnack, type DialogSession } from './profile_dialog_frame';
import { BackClosesDialog } from '../../../../widgets/common/back_closes_dialog';

const _RED = '#EF4444';

function DeleteAccountContent({
  session,
  onClose,
  titleId,
}: {
  /**
   * A mutable object shared with the dialog's host, which clears active in place. That is why a
   * handler created in an earlier render still reads the current value after its await.
   */
  session: DialogSession;
  onClose(): void;
  titleId: string;
}) {
  const auth = useRead(AuthProvider);
  const { go } = useAppNavigation();
  const snack = useProfileSnack();
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy) return;
    // Nothing sets this back to false: both outcomes close the dialog, and the next session id
    // mounts new content with busy false.
    setBusy(true);
    const ok = await auth.deleteUserAccount();
    // Closing the dialog does not cancel the request; it only skips the steps below. This test
    // must come before onClose, since closing ends the session and the message and navigation
    // would then never run.
    if (!session.active) return;
    onClose();
    if (ok) {
      snack('Account deleted successfully.', 'danger');
      go(LOGIN_ROUTE);
    } else {
      // With || an empty errorMessage also gives way to the fixed text, which ?? would not do.
      snack(auth.errorMessage || 'Failed to delete account.', 'danger');
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      <WarningAmberRoundedIcon sx={{ color: _RED, fontSize: 48 }} />
      <Typography
        id={titleId}
        component="h2"
        sx={{ fontSize: 18, fontWeight: 800, color: '#F8FAFC' }}
      >
        Delete Account?
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: '#CBD5E1' }}>
        Are you sure you want to delete your account? This action is permanent and cannot be undone.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={onClose}
          sx={{ flex: 1, minHeight: 46, px: 1.5, color: '#E2E8F0', borderColor: '#475569' }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void confirm()}
          aria-label="Delete Account"
          sx={{
            flex: 1,
            minHeight: 46,
            px: 1.5,
            whiteSpace: 'nowrap',
            backgroundColor: _RED,
            color: '#FFF',
            '&:hover': { backgroundColor: '#DC2626' },
            '&.Mui-disabled': { backgroundColor: '#7F1D1D', color: '#FCA5A5' },
          }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Deleting" />
          ) : (
            'Delete Account'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before deleting the account; a tap outside or Back closes it at any time. */
export function DeleteAccountDialog({
  open,
  session,
  onClose,
}: {
  open: boolean;
  session: DialogSession;
  onClose(): void;
}) {
  const titleId = useId();
  // The 32px in the width is twice the 16px margin that m: 2 gives at Material UI's default
  // spacing. A 360px screen gets a 328px panel; from 452px upward the 420px limit applies.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            m: 2,
            p: 3,
            width: 'calc(100% - 32px)',
            maxWidth: 420,
            borderRadius: '20px',
            backgroundColor: '#111C33',
            backgroundImage: 'none',
            border: '1px solid rgba(239, 68, 68, 0.45)',
          },
        },
      }}
    >
      <BackClosesDialog open={open} onBack={onClose} />
      <DeleteAccountContent
        key={session.id}
        session={session}
        onClose={onClose}
        titleId={titleId}
      />
    </Dialog>
  );
}
