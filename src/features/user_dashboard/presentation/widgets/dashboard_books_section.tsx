import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useWatch } from '../../../../platform/holder_scope';
import { GameProvider } from '../../../../providers/game_provider';
import { BannerCarouselWidget } from './banner_carousel_widget';
import { GameCardWidget } from './game_card_widget';

/**
 * The banner carousel over the book cards, with the load error and its Retry. Starts the first
 * book load once (StrictMode's second effect run does not start another).
 */
export function DashboardBooksSection() {
  const games = useWatch(GameProvider);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void games.fetchGames();
  }, [games]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <BannerCarouselWidget bannerUrls={games.bannerUrls} />
      {games.errorMessage !== null && games.games.length === 0 ? (
        <Box role="alert" sx={{ textAlign: 'center', py: 2 }}>
          <Typography sx={{ mb: 1 }}>{games.errorMessage}</Typography>
          <Button variant="outlined" onClick={() => void games.fetchGames()}>
            Retry
          </Button>
        </Box>
      ) : (
        games.games.map((game, i) => <GameCardWidget key={`${game.id}_${i}`} game={game} />)
      )}
    </Box>
  );
}
