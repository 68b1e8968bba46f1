import { APP_COLUMN_SX } from '../../../theme/app_layout';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { GameProvider } from '../../../providers/game_provider';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { useAppLogoutDialog } from '../../../widgets/common/app_logout_dialog';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useDarkSystemBars } from '../../../widgets/app_chrome';
import { useUpdatePasswordDialog } from '../../profile/presentation/widgets/update_password_dialog';
import { UserProfileScreen } from '../../profile/presentation/user_profile_screen';
import { DashboardTab, useUserDashboard, type UserDashboardState } from './use_user_dashboard';
import { DashboardAppBar } from './widgets/dashboard_app_bar';
import { BOTTOM_NAV_CLEARANCE_PX, DashboardBottomNav } from './widgets/dashboard_bottom_nav';
import { DashboardColors as C } from './widgets/dashboard_colors';
import { DashboardDrawer } from './widgets/dashboard_drawer';
import { HomeBody, HomeErrorView } from './widgets/home_body';
import { NotificationsSheet } from './widgets/notifications_sheet';
import { RechargeRecordsWidget } from '../../wallet/presentation/recharge_records_widget';
import { RechargeNowWidget } from '../../wallet/presentation/recharge_now_widget';
import { WithdrawRequestWidget } from '../../wallet/presentation/withdraw_request_widget';

function SelectedTabBody({ state, games }: { state: UserDashboardState; games: GameProvider }) {
  const scrolling = (label: string, body: ReactNode, onRefresh?: () => Promise<void>) => (
    <PullToRefresh label={label} onRefresh={onRefresh} bottomClearancePx={BOTTOM_NAV_CLEARANCE_PX}>
      {body}
    </PullToRefresh>
  );
  switch (state.selectedTabIndex) {
    case DashboardTab.home:
      if (games.errorMessage !== null && games.games.length === 0) {
        return <HomeErrorView games={games} />;
      }
      return (
        <PullToRefresh
          label="Home"
          onRefresh={state.refreshHome}
          onScrollNotification={state.onScrollNearEnd}
          bottomClearancePx={BOTTOM_NAV_CLEARANCE_PX}
        >
          <HomeBody
            games={games}
            visibleGameCount={state.visibleGameCount}
            onViewAll={state.showAllGames}
            onOpenChat={() => void state.onOpenChat()}
          />
        </PullToRefresh>
      );
    case DashboardTab.deposit:
      return scrolling('Recharge', <RechargeNowWidget />);
    case DashboardTab.withdrawal:
      return scrolling('Withdraw', <WithdrawRequestWidget />);
    case DashboardTab.records:
      return scrolling(
        'Records',
        <Box sx={{ p: 1.5 }}>
          <RechargeRecordsWidget ref={state.recordsKey} />
        </Box>,
        state.refreshRecords,
      );
    default:
      return scrolling('Profile', <UserProfileScreen />);
  }
}

/**
 * The signed-in user's hub: the app bar with the bell, the selected tab's body, the floating
 * bottom bar with the raised chat item, the side drawer and the notifications sheet.
 */
export function UserDashboardScreen() {
  const games = useWatch(GameProvider);
  const auth = useRead(AuthProvider);
  const state = useUserDashboard();
  const { notifications } = state;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const logout = useAppLogoutDialog();
  const password = useUpdatePasswordDialog();
  useDarkSystemBars(C.background);

  const openSheet = () => {
    notifications.markCurrentSeen();
    setSheetOpen(true);
  };

  return (
    <Box
      sx={{
        ...APP_COLUMN_SX,
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: C.background,
        color: C.text,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <DashboardAppBar
        unseenNotificationCount={notifications.unseenNotificationCount}
        notificationsSeen={notifications.notificationsSeen}
        onMenu={() => setDrawerOpen(true)}
        onBell={openSheet}
        onProfile={() => state.selectTab(DashboardTab.profile)}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <SelectedTabBody state={state} games={games} />
      </Box>
      <DashboardBottomNav
        selectedTabIndex={state.selectedTabIndex}
        onSelectTab={state.selectTab}
        onRecords={state.selectRecords}
        onChat={() => void state.onOpenChat()}
      />
      <DashboardDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        user={auth.user ?? new LocalStorageRepositoryImpl().getUser()}
        selectedTabIndex={state.selectedTabIndex}
        onSelectTab={state.selectTab}
        onRecords={state.selectRecords}
        onChangePassword={password.show}
        onHelp={() => void state.onOpenChat()}
        onSignOut={() => void logout.show()}
      />
      <NotificationsSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        unseenNotificationCount={notifications.unseenNotificationCount}
      />
      {logout.element}
      {password.element}
    </Box>
  );
}
