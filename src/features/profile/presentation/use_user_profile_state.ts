/*
 * Gathers what the profile screen needs into one object: display texts from the signed-in user,
 * the wallet figures and the dialog hosts. The user is watched, so a change announced by the auth
 * holder refreshes the texts, while the wallet figures come from a single load after mounting and
 * do not follow later user changes.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { ApiClient } from '../../../network/api_client';
import { canPop, useAppNavigation } from '../../../routes/navigation';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { SecureStorageService } from '../../../storage/secure_storage_service';
import { useAppLogoutDialog } from '../../../widgets/common/app_logout_dialog';
import { profileDisplayOf } from './profile_display';
import { loadWalletBalance } from './wallet_balance';
import type { EditProfileValues } from './widgets/edit_profile_dialog';
import { useDialogHost } from './widgets/profile_dialog_frame';
import { useUpdatePasswordDialog } from './widgets/update_password_dialog';

/**
 * The profile screen's state: the wallet overview loaded once when the screen is shown, the
 * user's details as shown, and the hosts of its dialogs.
 */
export function useUserProfileState() {
  const auth = useWatch(AuthProvider);
  const { pop } = useAppNavigation();
  const logoutDialog = useAppLogoutDialog();
  const passwordDialog = useUpdatePasswordDialog();
  const editHost = useDialogHost<EditProfileValues>();
  const deleteHost = useDialogHost<true>();
  const paymentHost = useDialogHost<{ viewOnly: boolean }>();

  const [walletBalance, setWalletBalance] = useState(0);
  const [approvedRechargeCount, setApprovedRechargeCount] = useState(0);
  // True from the first render, so the initial zeros can be told apart from a loaded balance of
  // zero.
  const [isLoadingBalance, setIsLoadingBalance] = useState(true);
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not just as the initial value, because React's Strict Mode runs the effect, its
    // cleanup and the effect again; the flag must return to true or the results would be dropped.
    mounted.current = true;
    const storage = new LocalStorageRepositoryImpl();
    // The loader gets its storage and network access as functions. The arrow wrappers keep each
    // method bound to its instance, and the API client is created at the time of each request.
    loadWalletBalance({
      getUser: () => storage.getUser(),
      getSubmittedRecharges: () => storage.getSubmittedRecharges(),
      readSecure: (key) => new SecureStorageService().read(key),
      post: (path, data, options) => new ApiClient().post(path, data, options),
    }).then(
      (b) => {
        // The request is not cancelled on leaving, so a late result is ignored here.
        if (!mounted.current) return;
        setWalletBalance(b.total);
        setApprovedRechargeCount(b.count);
        setIsLoadingBalance(false);
      },
      () => {
        // A failed load leaves both figures at 0 and just ends the loading state.
        if (mounted.current) setIsLoadingBalance(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = auth.user;
  const display = profileDisplayOf(user);
  // Read during render, so it reflects the history as of the latest render.
  const backStaysInApp = canPop();

  // The edit dialog starts from the user's own values, never from the stand-in texts above.
  const openEditProfile = () =>
    editHost.show({ name: user?.name ?? '', email: user?.email ?? '', phone: user?.phone ?? '' });
  const showLogoutDialog = () => void logoutDialog.show();

  return {
    ...display,
    pop,
    backStaysInApp,
    walletBalance,
    approvedRechargeCount,
    isLoadingBalance,
    logoutDialog,
    passwordDialog,
    editHost,
    deleteHost,
    paymentHost,
    openEditProfile,
    showLogoutDialog,
  };
}
