/*
 * Draws the page of a started game: a header with code and name, a strip with the shortened
 * session token, and a centred card with the game address, the market rates and a play button. The
 * props pass once through `gameArenaValues`, which settles the fallbacks, so the markup prints its
 * results without checking for missing data. The component keeps no state of its own; its two
 * actions are going back and showing a snack bar message. It therefore has to be rendered where
 * both the navigation and the snack bar hooks work.
 */
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import SportsEsportsRoundedIcon from '@mui/icons-material/SportsEsportsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { GameCardModel } from '../../../models/game/game_card_model';
import { useAppNavigation } from '../../../routes/navigation';
import { useSnackBar } from '../../../widgets/snack_bar_host';
import { gameArenaValues, MARKET_RATES } from './game_arena_values';

export interface GameArenaScreenProps {
  /**
   * Goes into the fallback texts as it is: with id `7` and no other data the heading reads `Game
   * Arena #7` and the token text starts from `sess_active_7`.
   */
  gameId: string;
  /**
   * Null and undefined are treated alike, and an empty name or code also falls back, each on its
   * own: a game with a name but an empty code shows that name beside `GM`.
   */
  game?: GameCardModel | null;
  /**
   * The reply is untyped, so its values are checked when read. `session_token` and `game_url`
   * count only as non-empty strings; a number or an empty string there gives the fallback, just as
   * a missing key does.
   */
  launchData?: Record<string, unknown> | null;
}

/**
 * Keep this in six-digit hex form: the glow around the icon appends two alpha digits, turning
 * `#FFD600` into `#FFD60080`, about half opaque. A colour name or an `rgb()` value would make that
 * shadow invalid.
 */
const _YELLOW = '#FFD600';
const _AMBER = '#FFB300';
const _BAR = '#212121';

/**
 * Called as a plain function inside `map`, not rendered as a component, so the React key sits on
 * the box it returns. Titles must therefore be unique among the market rates. `flex: 1` with
 * `minWidth: 0` gives the columns equal widths even when one text is longer.
 */
function _buildControlChip(title: string, rate: string) {
  return (
    <Box key={title} sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: _AMBER }}>{rate}</Typography>
    </Box>
  );
}

/**
 * A started game as the backend reported it. The session token and the game page address are
 * shown as text only: nothing here opens, frames or logs them.
 */
export function GameArenaScreen({ gameId, game, launchData }: GameArenaScreenProps) {
  // Handed straight to the Back button as its click handler, so it is called without a receiver.
  const { pop } = useAppNavigation();
  const snackBar = useSnackBar();
  // Recomputed on each render from the props and the configured page origin, so a changed launch
  // reply shows at once without an effect or stored copy.
  const values = gameArenaValues(gameId, game, launchData);

  // The outer column fills at least the viewport height; the header and strip take what they need
  // and the last box grows into the rest, which centres the card. The wallet amount and the badge
  // are fixed texts that do not depend on the props. Pressing the play button shows its message
  // for 4000 ms and sends no request.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          bgcolor: _BAR,
          color: '#fff',
        }}
      >
        <IconButton aria-label="Back" onClick={pop} sx={{ color: 'inherit' }}>
          <ArrowBackRoundedIcon />
        </IconButton>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: _YELLOW,
            color: '#000',
            fontWeight: 900,
            fontSize: 12,
          }}
        >
          {values.code}
        </Box>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {values.name}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '12px',
            bgcolor: '#1B5E20',
            fontSize: 10,
            fontWeight: 800,
          }}
        >
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#69F0AE' }} />
          LIVE BACKEND
        </Box>
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <ShieldRoundedIcon sx={{ color: _YELLOW, fontSize: 18 }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          {values.sessionText}
        </Typography>
        <AccountBalanceWalletRoundedIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>₹0.00</Typography>
      </Box>

      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 1.5,
          p: 3,
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'background.paper',
            boxShadow: `0 0 28px ${_YELLOW}80`,
          }}
        >
          <SportsEsportsRoundedIcon sx={{ fontSize: 48, color: _YELLOW }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
          Backend Game Arena Activated
        </Typography>
        <Box>
          <Typography sx={{ fontSize: 13 }}>Loaded directly from backend API endpoint:</Typography>
          <Typography
            data-testid="game-url"
            sx={{ fontSize: 12, color: 'text.secondary', wordBreak: 'break-all' }}
          >
            {values.gameUrl}
          </Typography>
        </Box>
        <Paper variant="outlined" sx={{ width: '100%', maxWidth: 420, p: 2, borderRadius: '16px' }}>
          <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
            {MARKET_RATES.map(({ title, rate }) => _buildControlChip(title, rate))}
          </Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PlayArrowRoundedIcon />}
            onClick={() =>
              snackBar.show({
                message: 'Backend Game Engine synchronized!',
                tone: 'success',
                durationMs: 4000,
              })
            }
            sx={{ fontWeight: 800, bgcolor: _AMBER, color: '#000' }}
          >
            START PLAY SESSION
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}
