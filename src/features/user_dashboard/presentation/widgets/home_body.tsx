/*
 * Lays out the home tab and the error view that can take its place; the choice between them is
 * made by whoever renders them. `HomeBody` reads books and banners from the `GameProvider`,
 * derives a stable banner list and a slice of the books, and passes these to the carousel and the
 * card list. News of a granted ID travels back the other way: the list calls `onSubscribed`, and
 * `markSubscribed` hands the book's id to the provider. View All and the support chat are left to
 * the parent's callbacks.
 */
import { touchTargetSx } from '../../../../theme/app_layout';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { DashboardText } from './dashboard_text';
import type { GameProvider } from '../../../../providers/game_provider';
import { useCallback, useMemo } from 'react';
import type { GameCardModel } from '../../../../models/game/game_card_model';
import { FONT_OUTFIT, FONT_PLUS_JAKARTA_SANS } from '../../../../theme/app_text_styles';
import { carouselBanners } from '../dashboard_rules';
import { DashboardColors as C } from './dashboard_colors';
import { BannerCarouselWidget } from './banner_carousel_widget';
import { GameCardList } from './game_card_list';

export interface HomeBodyProps {
  games: GameProvider;
  visibleGameCount: number;
  onViewAll(): void;
  onOpenChat(): void;
}

/** The error view: only while the provider reports an error and holds no books. */
export function HomeErrorView({ games }: { games: GameProvider }) {
  // `height: '100%'` centres the message only if the parent has a height of its own. Retry drops
  // the return value of `fetchGames`, so nothing here waits for it; the view changes when it is
  // rendered again with new provider state.
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
        color: C.text,
      }}
    >
      <ErrorOutlineRoundedIcon sx={{ fontSize: 64, color: C.red }} />
      <DashboardText>{games.errorMessage}</DashboardText>
      <Button variant="contained" onClick={() => void games.fetchGames()}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * The two parts share the width 6 to 5, and only the right one is a button. `whiteSpace: 'pre'`
 * keeps the double spaces around the bullets, which HTML would otherwise collapse to one. The
 * heading scales with the window: 2.6vw is 9.36 px at 360 px wide, and the clamp stops it at 13 px
 * from 500 px up.
 */
function TrustStrip({ onOpenChat }: { onOpenChat(): void }) {
  return (
    <Box
      sx={{
        mx: 2,
        mt: 2,
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '18px',
        backgroundColor: C.surface,
        border: `1px solid ${C.surfaceBorder}`,
        color: C.text,
      }}
    >
      <Box sx={{ flex: 6, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <ShieldRoundedIcon sx={{ color: C.green }} />
        <Box sx={{ minWidth: 0 }}>
          <DashboardText
            noWrap
            sx={{ fontWeight: 900, fontSize: 'clamp(9px, 2.6vw, 13px)', whiteSpace: 'pre' }}
          >
            {'Safe  •  Secure  •  Trusted'}
          </DashboardText>
          <DashboardText noWrap sx={{ fontSize: 11, color: C.muted }}>
            Your gaming experience, our priority.
          </DashboardText>
        </Box>
      </Box>
      <Box sx={{ width: '1px', my: 1.5, backgroundColor: C.surfaceBorder }} />
      <ButtonBase
        onClick={onOpenChat}
        sx={{
          flex: 5,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.5,
          textAlign: 'left',
        }}
      >
        <GroupsRoundedIcon sx={{ color: C.accentLight }} />
        <Box sx={{ minWidth: 0 }}>
          <DashboardText
            sx={{ fontWeight: 900, fontSize: 13, display: 'flex', alignItems: 'center' }}
          >
            24/7
            <ChevronRightRoundedIcon sx={{ fontSize: 18 }} />
          </DashboardText>
          <DashboardText noWrap sx={{ fontSize: 11, color: C.muted }}>
            Customer Support
          </DashboardText>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * The home tab: banners, the first `visibleGameCount` book cards (drawn as they scroll in)
 * and the support strip.
 */
export function HomeBody({ games, visibleGameCount, onViewAll, onOpenChat }: HomeBodyProps) {
  const books = games.games;
  const bannerUrls = games.bannerUrls;
  // Shuffled anew when the books or banners change, not at every rebuild: a new list sends the
  // carousel back to its first page, which every status poll would otherwise do.
  // Keyed by the images, not by the list: a granted ID gives a new list with the same images.
  const imageKey = books.map((b) => b.imageUrl ?? '').join('\n');
  // `books` is read inside but left out of the dependencies on purpose, hence the lint exception.
  // Images `a.png` and none give the key `a.png` plus a line break; marking a book subscribed
  // leaves that key alone, so the old array is reused. A changed order of images does alter it.
  // `bannerUrls` is compared by reference, so a new array with equal content also runs
  // `carouselBanners` again.
  const banners = useMemo(
    () => carouselBanners(bannerUrls, books),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bannerUrls, imageKey],
  );
  // Passes on only the id, since the provider holds the list. The function keeps its identity
  // until `games` itself is a different object.
  const markSubscribed = useCallback(
    (game: GameCardModel) => games.markSubscribed(game.id),
    [games],
  );
  // `slice` stops at the end of the list, so a count of 10 with 3 books gives those 3. The memo
  // hands `GameCardList` the same array until the books or the count change.
  const shown = useMemo(() => books.slice(0, visibleGameCount), [books, visibleGameCount]);
  return (
    <Box sx={{ pt: 1.5 }}>
      <BannerCarouselWidget bannerUrls={banners} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, mt: 1, mb: 1 }}>
        <DashboardText
          component="h2"
          sx={{
            flex: 1,
            fontFamily: FONT_PLUS_JAKARTA_SANS,
            fontWeight: 800,
            fontSize: 22,
            color: C.text,
          }}
        >
          Games
        </DashboardText>
        <ButtonBase
          onClick={onViewAll}
          sx={{
            ...touchTargetSx(),
            fontFamily: FONT_OUTFIT,
            fontSize: 14,
            fontWeight: 600,
            color: C.accentLight,
            borderRadius: '8px',
            px: 0.5,
          }}
        >
          View All
          <ChevronRightRoundedIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      <GameCardList books={shown} onSubscribed={markSubscribed} />
      <TrustStrip onOpenChat={onOpenChat} />
    </Box>
  );
}
