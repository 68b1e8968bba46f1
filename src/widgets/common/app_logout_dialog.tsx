import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useHolderScope, type HolderScope } from '../../platform/holder_scope';
import { AuthProvider } from '../../providers/auth_provider';
import { useAppNavigation } from '../../routes/navigation';
import { AppLogger } from '../../utils/logger';
import { BackClosesDialog } from './back_closes_dialog';

export const LOGIN_ROUTE = '/login';

/** The two buttons share the row; on a 360-wide phone their labels must still fit one line. */
const _ONE_LINE = { flex: 1, minHeight: 48, px: 1, whiteSpace: 'nowrap' } as const;

export interface LogoutSequenceDeps {
  scope: HolderScope;
  /** Replaces the whole page stack, so Back never leads into the signed-in pages again. */
  go(path: string): void;
}

/**
 * What "Yes, Log Out" does once the dialog has closed. The app goes to the sign-in route even
 * when the screen that opened the dialog has closed meanwhile: a sign-out the user confirmed
 * always ends signed out at "/login". The chat state is cleared before the account's sign-out
 * starts; the chat holder's code arrives after the home screen's first paint, and a holder
 * that was never made has no state to clear.
 */
async function runLogoutSequence({ scope, go }: LogoutSequenceDeps): Promise<void> {
  const auth = scope.get(AuthProvider);
  try {
    const { ChatProvider } = await import('../../providers/chat_provider');
    if (scope.has(ChatProvider)) scope.get(ChatProvider).clearAllChatState();
  } catch {
    // A missing or failing chat holder never stops the sign-out.
  }
  try {
    await auth.logout();
  } catch (error) {
    AppLogger.error('Sign-out failed', error);
  }
  go(LOGIN_ROUTE);
}

export interface AppLogoutDialogProps {
  open: boolean;
  onCancel(): void;
  onConfirm(): void;
}

/** The sign-out confirmation: a tap outside it, Back or "Cancel" closes it and changes nothing. */
export function AppLogoutDialog({ open, onCancel, onConfirm }: AppLogoutDialogProps) {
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

export interface AppLogoutDialogHandle {
  /** Opens the dialog; resolves when it closes (the sign-out itself goes on after that). */
  show(): Promise<void>;
  /** Render this where the calling screen draws its dialogs. */
  element: ReactNode;
}

/**
 * The sign-out dialog for one calling screen. The holders come from the scope the screen
 * belongs to; the screen renders `element` and calls `show`.
 */
export function useAppLogoutDialog(): AppLogoutDialogHandle {
  const scope = useHolderScope();
  const { go } = useAppNavigation();
  const [open, setOpen] = useState(false);
  const closed = useRef<(() => void) | null>(null);
  // While the dialog fades out its buttons still take taps: one confirm per opening.
  const shown = useRef(false);

  const close = useCallback(() => {
    shown.current = false;
    setOpen(false);
    const done = closed.current;
    closed.current = null;
    done?.();
  }, []);

  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        closed.current?.();
        closed.current = resolve;
        shown.current = true;
        setOpen(true);
      }),
    [],
  );

  const confirm = useCallback(() => {
    if (!shown.current) return;
    close();
    void runLogoutSequence({ scope, go });
  }, [close, scope, go]);

  return { show, element: <AppLogoutDialog open={open} onCancel={close} onConfirm={confirm} /> };
}
