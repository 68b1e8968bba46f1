/**
 * The code of the home screen's other tabs (deposit, withdrawal, records, profile), of its
 * notifications sheet, its side drawer and its dialogs arrives apart from the home screen, so
 * its first paint waits for none of it, and is fetched once the home screen is idle, so a tab,
 * the sheet, the drawer or a dialog is drawn at the first tap on it.
 */
import { memo } from 'react';
import { loadSignedInHolders } from '../../../app/holder_keys';
import { codeChunk, type CodeChunk } from '../../../platform/code_chunk';
import { whenIdle } from '../../../platform/when_idle';
import { AppLogoutDialogChunk } from '../../../widgets/common/app_logout_dialog';
import { UpdatePasswordDialogChunk } from '../../profile/presentation/widgets/update_password_dialog';

/** A tab's code: fetched once, tried again after a failure. */
export type TabChunk<M> = CodeChunk<M>;
export const tabChunk = codeChunk;

/**
 * A tab's code with the holders every signed-in screen reads (the wallet forms post their
 * notices through the chat's), which arrive after the home screen's first paint.
 */
function withHolders<M>(fetch: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([fetch(), loadSignedInHolders()]).then(([m]) => m);
}

export const DepositTabChunk = tabChunk(
  withHolders(() => import('../../wallet/presentation/recharge_now_widget')),
);
export const WithdrawalTabChunk = tabChunk(
  withHolders(() => import('../../wallet/presentation/withdraw_request_widget')),
);
export const RecordsTabChunk = tabChunk(
  withHolders(() => import('../../wallet/presentation/recharge_records_widget')),
);
export const ProfileTabChunk = tabChunk(
  withHolders(() => import('../../profile/presentation/user_profile_screen')),
);

/** The notifications sheet and the side drawer (memoised like the bars). */
export const NotificationsSheetChunk = tabChunk(() =>
  import('./widgets/notifications_sheet').then((m) => ({ Sheet: memo(m.NotificationsSheet) })),
);
export const DrawerChunk = tabChunk(() =>
  import('./widgets/dashboard_drawer').then((m) => ({ Drawer: memo(m.DashboardDrawer) })),
);

/** The book cards' Get ID dialogs (the sign-out and change-password dialogs keep their own). */
export const GetIdDialogsChunk = tabChunk(() => import('./widgets/get_id_dialogs'));

const _ALL: readonly TabChunk<unknown>[] = [
  DepositTabChunk,
  WithdrawalTabChunk,
  RecordsTabChunk,
  ProfileTabChunk,
  NotificationsSheetChunk,
  DrawerChunk,
  GetIdDialogsChunk,
  AppLogoutDialogChunk,
  UpdatePasswordDialogChunk,
];

/**
 * Fetches every tab's code once the page is idle; returns a function that cancels a fetch
 * not yet started. A failed fetch is left to the tab itself, which tries again when shown.
 */
export function prefetchTabChunksWhenIdle(): () => void {
  return whenIdle(() => {
    for (const chunk of _ALL) chunk.load().catch(() => undefined);
  });
}
