import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import type { GameCardModel } from '../../../models/game/game_card_model';
import { useHolderScope, useNotifier, useRead } from '../../../platform/holder_scope';
import { GameProvider } from '../../../providers/game_provider';
import { useAppNavigation } from '../../../routes/navigation';
import { LocalAccountStorage } from '../../../storage/local_account_storage';
import { SecureStorageKeys, SecureStorageService } from '../../../storage/secure_storage_service';
import { useSnackBar } from '../../../widgets/snack_bar_host';
import type { RechargeRecordsWidgetState } from '../../wallet/presentation/recharge_records_widget';
import { chatPartnerId, GAME_PAGE_STEP, grownGameCount } from './dashboard_rules';
import { STATUS_POLL_INTERVAL_MS, StatusNotifications } from './status_notifications';
import { openChatAhead, prefetchChatScreenWhenIdle } from '../../chat/chat_screen_prefetch';

/** The longest the chat's push waits for the opening begun at the tap to show its cache. */
const CHAT_HEAD_START_MS = 150;

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tabs of the home screen. */
export const DashboardTab = {
  home: 0,
  deposit: 1,
  withdrawal: 2,
  records: 3,
  profile: 4,
} as const;

/**
 * The home screen's state and handlers: the selected tab, the book count, the records list's
 * handle, the status notifications with their poll, and the ways out (support chat, game).
 */
export function useUserDashboard() {
  const scope = useHolderScope();
  const games = useRead(GameProvider);
  const { push } = useAppNavigation();
  const snackBar = useSnackBar();
  const [selectedTabIndex, setSelectedTabIndex] = useState<number>(DashboardTab.home);
  const [visibleGameCount, setVisibleGameCount] = useState(GAME_PAGE_STEP);
  const recordsKey = useRef<RechargeRecordsWidgetState | null>(null);
  const [notifications] = useState(() => new StatusNotifications());
  useNotifier(notifications);
  const mounted = useRef(false);
  /** Set from the tap that opens the chat until the page has changed: one tap, one chat. */
  const openingChat = useRef(false);

  // The chat is one tap away from here: its code comes while the home screen is idle.
  useEffect(() => prefetchChatScreenWhenIdle(), []);

  useEffect(() => {
    mounted.current = true;
    notifications.setActive(true);
    // After the first frame: the books, then the status summary, neither awaited.
    const firstFrame = setTimeout(() => {
      void games.fetchGames();
      void notifications.fetchRechargeSummary();
    }, 0);
    const pollTimer = setInterval(() => {
      if (mounted.current) void notifications.fetchRechargeSummary();
    }, STATUS_POLL_INTERVAL_MS);
    return () => {
      mounted.current = false;
      notifications.setActive(false);
      clearTimeout(firstFrame);
      clearInterval(pollTimer);
    };
  }, [games, notifications]);

  /** Rendered by the screen as `<PageChanges onChange={pageChanged} />`. */
  const pageChanged = useCallback(() => {
    openingChat.current = false;
  }, []);

  const onOpenChat = useCallback(async () => {
    if (openingChat.current) return;
    openingChat.current = true;
    const storedAgent = await new SecureStorageService()
      .read(SecureStorageKeys.chatAgentId)
      .catch(() => null);
    const user = new LocalAccountStorage().getUser();
    if (!mounted.current) {
      openingChat.current = false;
      return;
    }
    const partner = chatPartnerId(user?.agencyId, storedAgent);
    // The chat screen is pushed once the conversation's cached page is up (its first frame
    // then draws the list), or after a short wait at most.
    await Promise.race([openChatAhead(scope, partner), _sleep(CHAT_HEAD_START_MS)]);
    if (!mounted.current) {
      openingChat.current = false;
      return;
    }
    push(`/chat/${encodeURIComponent(partner)}`);
  }, [push, scope]);

  const onPlayGame = useCallback(
    async (game: GameCardModel) => {
      snackBar.show({
        message: `Connecting to ${game.name} backend game engine...`,
        tone: 'info',
        icon: 'progress',
        iconColor: '#FACC15',
        durationMs: 2000,
        floating: true,
      });
      const reply = await games.launchGame(game.id);
      if (!mounted.current) return;
      if (reply.success === true) {
        push(`/game-arena/${encodeURIComponent(game.id)}`, { game, launch_data: reply });
        return;
      }
      const message = typeof reply.message === 'string' ? reply.message : '';
      snackBar.show({
        message: message !== '' ? message : 'Failed to initialize game with backend',
        tone: 'error',
        floating: true,
      });
    },
    [games, push, snackBar],
  );

  const selectTab = useCallback((index: number) => setSelectedTabIndex(index), []);

  /** Records: switch to the tab, and reload the list when it is already there. */
  const selectRecords = useCallback(() => {
    setSelectedTabIndex(DashboardTab.records);
    void recordsKey.current?.refreshRecords();
  }, []);

  const refreshHome = useCallback(async () => {
    await games.fetchGames();
    await notifications.fetchRechargeSummary();
  }, [games, notifications]);

  const refreshRecords = useCallback(async () => {
    await recordsKey.current?.refreshRecords();
  }, []);

  const onScrollNearEnd = useCallback(
    (scrollPosition: number, maxScrollExtent: number) => {
      setVisibleGameCount((visible) => {
        const next = grownGameCount(scrollPosition, maxScrollExtent, visible, games.games.length);
        return next ?? visible;
      });
    },
    [games],
  );

  const showAllGames = useCallback(() => setVisibleGameCount(games.games.length), [games]);

  return {
    selectedTabIndex,
    selectTab,
    selectRecords,
    visibleGameCount,
    onScrollNearEnd,
    showAllGames,
    recordsKey,
    notifications,
    onOpenChat,
    pageChanged,
    onPlayGame,
    refreshHome,
    refreshRecords,
  };
}

export type UserDashboardState = ReturnType<typeof useUserDashboard>;

/**
 * Calls `onChange` after each change of page. A component of its own, so that a navigation
 * draws this and not the whole home screen that watches for it.
 */
export function PageChanges({ onChange }: { onChange: () => void }): null {
  const { key } = useLocation();
  useEffect(() => onChange(), [key, onChange]);
  return null;
}
