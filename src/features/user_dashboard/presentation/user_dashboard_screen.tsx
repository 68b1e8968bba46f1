/*
 * Renders the signed-in user's dashboard as one column: app bar, body of the selected tab, bottom
 * bar, and a drawer and notifications sheet laid over them. useUserDashboard supplies the selected
 * tab index, the refresh handlers and the notification state, while the screen itself holds just
 * the open flags of its two side panels. A tab choice goes through selectTab into that shared
 * state, from where the bars take the index directly and the body takes a deferred copy. Memoised
 * children depend on handlers keeping their identity between renders, hence the many useCallback
 * wrappers.
 */
import { APP_COLUMN_SX } from '../../../theme/app_layout';
import Box from '@mui/material/Box';
import { memo, useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { GameProvider } from '../../../providers/game_provider';
import { LocalAccountStorage } from '../../../storage/local_account_storage';
import { useAppLogoutDialog } from '../../../widgets/common/app_logout_dialog';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useDarkSystemBars } from '../../../widgets/app_chrome';
import { useUpdatePasswordDialog } from '../../profile/presentation/widgets/update_password_dialog';
import type { GameCardModel } from '../../../models/game/game_card_model';
import { PanelChunkView, TabChunkView } from './tab_chunk_view';
import {
  DepositTabChunk,
  DrawerChunk,
  NotificationsSheetChunk,
  prefetchTabChunksWhenIdle,
  ProfileTabChunk,
  RecordsTabChunk,
  WithdrawalTabChunk,
} from './tab_chunks';
import {
  DashboardTab,
  PageChanges,
  useUserDashboard,
  type UserDashboardState,
} from './use_user_dashboard';
import { DashboardAppBar } from './widgets/dashboard_app_bar';
import { BOTTOM_NAV_CLEARANCE_PX, DashboardBottomNav } from './widgets/dashboard_bottom_nav';
import { whenIdle } from '../../../platform/when_idle';
import { DashboardColors as C } from './widgets/dashboard_colors';
import { HomeBody, HomeErrorView } from './widgets/home_body';

/**
 * memo compares these props one by one by identity, so a handler passed here must be the same
 * function from render to render; an inline arrow would make the body render on each change of the
 * screen.
 */
interface SelectedTabBodyProps {
  tab: number;
  games: GameProvider;
  /** The provider's data, so the body re-renders when (and only when) it changes. */
  books: readonly GameCardModel[];
  /**
   * A new array here renders the body again even if games is still the same object, which memo
   * alone could not notice.
   */
  bannerUrls: readonly string[];
  errorMessage: string | null;
  visibleGameCount: number;
  /**
   * Handed on as the ref of the records widget, so it can point at something only while that
   * widget is mounted.
   */
  recordsKey: UserDashboardState['recordsKey'];
  refreshHome: () => Promise<void>;
  refreshRecords: () => Promise<void>;
  onScrollNearEnd: (scrollPosition: number, maxScrollExtent: number) => void;
  onViewAll: () => void;
  onOpenChat: () => void;
}

/**
 * The selected tab's body. Its props are plain values and stable handlers, so a change that
 * does not concern it (the bell's count, the drawer) leaves it alone, and a tab switch
 * builds only the new body.
 */
const SelectedTabBody = memo(function SelectedTabBody(props: SelectedTabBodyProps) {
  const { tab, games, recordsKey } = props;
  // Wraps a tab's content in the pull-to-refresh scroller with room at the bottom for the floating
  // bar. Recharge, Withdraw and Profile leave out onRefresh; Records passes one. Home builds its
  // own wrapper because it also needs the scroll notification.
  const scrolling = (label: string, body: ReactNode, onRefresh?: () => Promise<void>) => (
    <PullToRefresh label={label} onRefresh={onRefresh} bottomClearancePx={BOTTOM_NAV_CLEARANCE_PX}>
      {body}
    </PullToRefresh>
  );
  switch (tab) {
    case DashboardTab.home:
      // The error view replaces the home body only when there is nothing to show. With an error
      // and 12 loaded books the books stay on screen; with an error and 0 books the error view
      // appears; with no error an empty list still gets the normal home body.
      if (props.errorMessage !== null && props.books.length === 0) {
        return <HomeErrorView games={games} />;
      }
      return (
        <PullToRefresh
          label="Home"
          onRefresh={props.refreshHome}
          onScrollNotification={props.onScrollNearEnd}
          bottomClearancePx={BOTTOM_NAV_CLEARANCE_PX}
        >
          <HomeBody
            games={games}
            visibleGameCount={props.visibleGameCount}
            onViewAll={props.onViewAll}
            onOpenChat={props.onOpenChat}
          />
        </PullToRefresh>
      );
    case DashboardTab.deposit:
      return scrolling(
        'Recharge',
        <TabChunkView
          chunk={DepositTabChunk}
          render={({ RechargeNowWidget }) => <RechargeNowWidget />}
        />,
      );
    case DashboardTab.withdrawal:
      return scrolling(
        'Withdraw',
        <TabChunkView
          chunk={WithdrawalTabChunk}
          render={({ WithdrawRequestWidget }) => <WithdrawRequestWidget />}
        />,
      );
    case DashboardTab.records:
      // The refresh handler is the third argument of scrolling, after the body, and the padding
      // box sits inside the scroller so that it scrolls along with the records.
      return scrolling(
        'Records',
        <Box sx={{ p: 1.5 }}>
          <TabChunkView
            chunk={RecordsTabChunk}
            render={({ RechargeRecordsWidget }) => <RechargeRecordsWidget ref={recordsKey} />}
          />
        </Box>,
        props.refreshRecords,
      );
    // Profile has no case of its own: its index and any number that matches none of the cases
    // above end here, so the body is not left blank.
    default:
      return scrolling(
        'Profile',
        <TabChunkView
          chunk={ProfileTabChunk}
          render={({ UserProfileScreen }) => <UserProfileScreen />}
        />,
      );
  }
});

/**
 * Wrapped once at module level. Calling memo inside the screen would create a new component type
 * on each render, and React would then unmount and rebuild the bar instead of skipping it.
 */
const AppBar = memo(DashboardAppBar);
const BottomNav = memo(DashboardBottomNav);

/**
 * The signed-in user's hub: the app bar with the bell, the selected tab's body, the floating
 * bottom bar with the raised chat item, the side drawer and the notifications sheet.
 */
export function UserDashboardScreen() {
  const games = useWatch(GameProvider);
  const auth = useRead(AuthProvider);
  const state = useUserDashboard();
  // Taken out of state so that the callbacks below can list just the handler they use as a
  // dependency, rather than the whole state object.
  const { notifications, selectTab, onOpenChat } = state;
  // Kept apart from sidePanels: closing a panel clears its open flag but leaves it mounted, so a
  // later opening need not build it again.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The drawer and the sheet are built once the home screen is idle (closed, they draw
  // nothing), or at their first opening if that comes sooner; the first paint builds neither.
  const [sidePanels, setSidePanels] = useState(false);
  // sidePanels is only set to true, here or by an opening, so the order of the two does not
  // matter. The arrow returns what whenIdle returns, which React takes as the effect's cleanup.
  useEffect(() => whenIdle(() => setSidePanels(true)), []);
  const logout = useAppLogoutDialog();
  const password = useUpdatePasswordDialog();
  useDarkSystemBars(C.background);
  // A tap answers at once (the bar's highlight, the drawer's selection); the new tab's body
  // follows in a render React may interrupt, so a heavy form never holds back that frame.
  const bodyTab = useDeferredValue(state.selectedTabIndex);
  // The empty dependency list ties the prefetch to mounting rather than to tab changes, and its
  // return value likewise serves as the cleanup.
  useEffect(() => prefetchTabChunksWhenIdle(), []);

  // Marks the current notifications as seen, then mounts and opens the sheet. React batches the
  // two state changes, so at a first opening before the idle moment the sheet is mounted with open
  // already true.
  const openSheet = useCallback(() => {
    notifications.markCurrentSeen();
    setSidePanels(true);
    setSheetOpen(true);
  }, [notifications]);
  // Needs no dependencies because React keeps state setters the same for the life of the
  // component; the app bar's onMenu prop therefore stays unchanged.
  const openDrawer = useCallback(() => {
    setSidePanels(true);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const selectProfile = useCallback(() => selectTab(DashboardTab.profile), [selectTab]);
  // Shared by the home body, the bottom bar and the drawer's help entry. void drops the result, so
  // a caller gets a plain handler with nothing to await.
  const openChat = useCallback(() => void onOpenChat(), [onOpenChat]);
  // signOut depends on this function alone and not on the logout object, which also carries the
  // dialog element rendered below.
  const showLogout = logout.show;
  const signOut = useCallback(() => void showLogout(), [showLogout]);

  // After a tap on Records the bottom bar and drawer receive the new index at once, while the body
  // may still be drawing the old tab through bodyTab. The main box needs minHeight 0, since a flex
  // item otherwise refuses to shrink below its content and the scrolling would not stay inside it.
  // The drawer shows auth.user, or the locally stored account when that is null or undefined.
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
      <AppBar
        unseenNotificationCount={notifications.unseenNotificationCount}
        notificationsSeen={notifications.notificationsSeen}
        onMenu={openDrawer}
        onBell={openSheet}
        onProfile={selectProfile}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <SelectedTabBody
          tab={bodyTab}
          games={games}
          books={games.games}
          bannerUrls={games.bannerUrls}
          errorMessage={games.errorMessage}
          visibleGameCount={state.visibleGameCount}
          recordsKey={state.recordsKey}
          refreshHome={state.refreshHome}
          refreshRecords={state.refreshRecords}
          onScrollNearEnd={state.onScrollNearEnd}
          onViewAll={state.showAllGames}
          onOpenChat={openChat}
        />
      </Box>
      <BottomNav
        selectedTabIndex={state.selectedTabIndex}
        onSelectTab={selectTab}
        onRecords={state.selectRecords}
        onChat={openChat}
      />
      {sidePanels && (
        <PanelChunkView
          chunk={DrawerChunk}
          open={drawerOpen}
          render={({ Drawer }) => (
            <Drawer
              open={drawerOpen}
              onClose={closeDrawer}
              user={auth.user ?? new LocalAccountStorage().getUser()}
              selectedTabIndex={state.selectedTabIndex}
              onSelectTab={selectTab}
              onRecords={state.selectRecords}
              onChangePassword={password.show}
              onHelp={openChat}
              onSignOut={signOut}
            />
          )}
        />
      )}
      {sidePanels && (
        <PanelChunkView
          chunk={NotificationsSheetChunk}
          open={sheetOpen}
          render={({ Sheet }) => (
            <Sheet
              open={sheetOpen}
              onClose={closeSheet}
              unseenNotificationCount={notifications.unseenNotificationCount}
            />
          )}
        />
      )}
      {logout.element}
      {password.element}
      <PageChanges onChange={state.pageChanged} />
    </Box>
  );
}
