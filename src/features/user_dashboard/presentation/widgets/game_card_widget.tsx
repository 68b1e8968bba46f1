/*
 * Draws one book as a row with its logo, name, category line and a single button whose label and
 * colour follow `isSubscribed`. The card holds no request logic: `useBookIdActions` returns the
 * state and the handlers, and the markup reads them. While `confirming` is true the confirm dialog
 * is open, and its OK calls `handleSubscribeAction`; non-null `credentials` open the second
 * dialog. Both dialogs come from the same lazily loaded chunk, and a failed load calls the same
 * handler as dismissing the dialog.
 */
import { touchTargetSx } from '../../../../theme/app_layout';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { GameCardModel } from '../../../../models/game/game_card_model';
import { getCategoryTags, type BookRecordSources } from './book_record';
import { useBookIdActions } from './book_id_actions';
import { LazyDialog } from '../../../../widgets/lazy_dialog';
import { GetIdDialogsChunk } from '../tab_chunks';

/**
 * Used for the hover state as well as the normal one, so the contained button keeps its colour
 * under the pointer instead of taking the theme's hover shade.
 */
const GET_ID_BLUE = '#2563EB';
const OPEN_SITE_BLUE = '#1E3A8A';

/**
 * The image and the fallback text share one 56 px dark tile that may not shrink, so the name
 * column stays in place when an image fails.
 */
function BookLogo({ game }: { game: GameCardModel }) {
  // Keeps the URL that failed, not a plain flag, so a changed `imageUrl` gets a new try without a
  // reset. After `a.png` fails, `failedUrl` is `a.png`; once the prop is `b.png` the two differ
  // and the image is drawn.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = game.imageUrl ?? '';
  // The initial null equals no string, so the first render tries whatever non-empty URL it has; a
  // missing or empty one goes straight to `game.code`.
  const showImage = url !== '' && failedUrl !== url;
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: '#0F172A',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: '#FFFFFF' }}>
          {game.code}
        </Typography>
      )}
    </Box>
  );
}

export interface GameCardWidgetProps {
  game: GameCardModel;
  /** Tests: where the card's requests and ids come from. */
  sources?: BookRecordSources;
  /** The backend granted an ID for the book (the card may be gone by then). */
  onSubscribed?: (game: GameCardModel) => void;
}

/** One book: its logo or code, name, category line and the Get ID / Open Site button. */
export function GameCardWidget({ game, sources, onSubscribed }: GameCardWidgetProps) {
  // One call feeds the button and both dialogs, so they share the same state. A second call
  // elsewhere in the card would have its own.
  const a = useBookIdActions(game, sources, onSubscribed);
  return (
    <Box
      data-testid="game-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '18px',
        bgcolor: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(15, 23, 42, 0.08)',
        transform: a.pressed ? 'scale(0.98)' : 'scale(1)',
        transition: 'transform 120ms ease-in-out',
      }}
    >
      <BookLogo game={game} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: '#0F172A' }}>
          {game.name.toUpperCase()}
        </Typography>
        <Typography
          noWrap
          variant="caption"
          component="p"
          sx={{ color: '#64748B', whiteSpace: 'pre' }}
        >
          {getCategoryTags(game.name)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        size="small"
        disabled={a.busy}
        onClick={a.tapAction}
        endIcon={<ChevronRightRoundedIcon />}
        sx={{
          ...touchTargetSx(),
          flexShrink: 0,
          width: 'auto',
          minHeight: 36,
          padding: '6px 10px 6px 14px',
          fontSize: 13,
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: a.isSubscribed ? OPEN_SITE_BLUE : GET_ID_BLUE,
          '&:hover': { bgcolor: a.isSubscribed ? OPEN_SITE_BLUE : GET_ID_BLUE },
        }}
      >
        {a.isSubscribed ? 'Open Site' : 'Get ID'}
      </Button>
      <LazyDialog
        chunk={GetIdDialogsChunk}
        open={a.confirming}
        onLoadFailed={a.cancelGetId}
        render={({ GetIdConfirmDialog }) => (
          <GetIdConfirmDialog
            open={a.confirming}
            name={game.name}
            onCancel={a.cancelGetId}
            onConfirm={a.handleSubscribeAction}
          />
        )}
      />
      <LazyDialog
        chunk={GetIdDialogsChunk}
        open={a.credentials !== null}
        onLoadFailed={a.closeCredentials}
        render={({ BookCredentialsDialog }) => (
          <BookCredentialsDialog
            name={game.name}
            credentials={a.credentials}
            onClose={a.closeCredentials}
            onCopy={a.copy}
            onOpenLink={a.openLink}
          />
        )}
      />
    </Box>
  );
}
