/*
 * Stand-ins for widgets built on other branches, so the home screen can host them before
 * they arrive: each is replaced by the real widget's import when it lands.
 */
import Box from '@mui/material/Box';
import { DashboardText } from './dashboard_text';
import type { GameCardModel } from '../../../../models/game/game_card_model';
import { DashboardColors as C } from './dashboard_colors';

function Pending({ title }: { title: string }) {
  return (
    <Box sx={{ m: 2, p: 2, borderRadius: '16px', backgroundColor: C.surface, color: C.text }}>
      <DashboardText sx={{ fontWeight: 700 }}>{title}</DashboardText>
    </Box>
  );
}

export function BannerCarouselWidget({ bannerUrls }: { bannerUrls: string[] | null }) {
  return <Pending title={`Banners (${bannerUrls?.length ?? 2})`} />;
}

export function GameCardWidget({ game }: { game: GameCardModel }) {
  return (
    <Box data-testid="game-card">
      <Pending title={game.name} />
    </Box>
  );
}
