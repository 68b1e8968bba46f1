import type { ReactNode } from 'react';
import { codeChunk } from '../../../../platform/code_chunk';
import { LazyDialog } from '../../../../widgets/lazy_dialog';
import { useDialogHost } from './dialog_host';

/** The dialog's code, fetched at its first opening or when a screen that shows it is idle. */
export const UpdatePasswordDialogChunk = codeChunk(() => import('./update_password_dialog_view'));

/**
 * The change-password dialog for any screen (the profile and the home screen's side drawer):
 * render `element`, call `show`.
 */
export function useUpdatePasswordDialog(): { show(): void; element: ReactNode } {
  const host = useDialogHost<true>();
  return {
    show: () => host.show(true),
    element: (
      <LazyDialog
        chunk={UpdatePasswordDialogChunk}
        open={host.open}
        onLoadFailed={host.close}
        render={({ UpdatePasswordDialog }) => (
          <UpdatePasswordDialog open={host.open} session={host.session} onClose={host.close} />
        )}
      />
    ),
  };
}
