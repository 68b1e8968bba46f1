import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useHolderScope, type HolderScope } from '../../platform/holder_scope';
import { AuthProvider } from '../../providers/auth_provider';
import { useAppNavigation } from '../../routes/navigation';
import { AppLogger } from '../../utils/logger';
import { codeChunk } from '../../platform/code_chunk';
import { LazyDialog } from '../lazy_dialog';

export const LOGIN_ROUTE = '/login';

/** The dialog's code, fetched at its first opening or when a screen that shows it is idle. */
export const AppLogoutDialogChunk = codeChunk(() => import('./app_logout_dialog_view'));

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

  return {
    show,
    element: (
      <LazyDialog
        chunk={AppLogoutDialogChunk}
        open={open}
        onLoadFailed={close}
        render={({ AppLogoutDialog }) => (
          <AppLogoutDialog open={open} onCancel={close} onConfirm={confirm} />
        )}
      />
    ),
  };
}
