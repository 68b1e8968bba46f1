import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const SKELETON_BUBBLES: readonly { own: boolean; width: number; bars: number }[] = [
  { own: false, width: 190, bars: 1 },
  { own: true, width: 230, bars: 2 },
  { own: false, width: 150, bars: 1 },
  { own: true, width: 210, bars: 2 },
  { own: false, width: 260, bars: 3 },
  { own: true, width: 170, bars: 1 },
  { own: false, width: 220, bars: 2 },
];
const BAR_WIDTHS = [0.75, 0.55, 0.35];

// The bright band crosses each bar from left to right once per 1.5 s.
const shimmer = keyframes`
  from { background-position: 150% 0; }
  to { background-position: -50% 0; }
`;
const SHIMMER_BG =
  'linear-gradient(100deg, rgba(0,0,0,0.06) 30%, rgba(0,0,0,0.18) 50%, rgba(0,0,0,0.06) 70%)';

function Bar({ width, height }: { width: number; height: number }) {
  return (
    <Box
      sx={{
        width,
        height,
        borderRadius: '4px',
        background: SHIMMER_BG,
        backgroundSize: '300% 100%',
        animation: `${shimmer} 1.5s linear infinite`,
      }}
    />
  );
}

/** The placeholder while a conversation's first page loads: seven fake bubbles, not scrollable. */
export function ChatMessageSkeletonWidget() {
  return (
    <Box
      data-testid="chat-message-skeleton"
      aria-busy="true"
      sx={{
        overflow: 'hidden',
        px: '14px',
        py: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: '5px',
      }}
    >
      {SKELETON_BUBBLES.map((b, i) => (
        <Box
          key={i}
          data-side={b.own ? 'own' : 'partner'}
          sx={{
            alignSelf: b.own ? 'flex-end' : 'flex-start',
            width: b.width,
            maxWidth: '100%',
            boxSizing: 'border-box',
            bgcolor: b.own ? '#DCF8C6' : '#FFFFFF',
            borderRadius: b.own ? '14px 14px 3px 14px' : '14px 14px 14px 3px',
            px: '12px',
            py: '10px',
            display: 'flex',
            flexDirection: 'column',
            gap: '6px',
          }}
        >
          {BAR_WIDTHS.slice(0, b.bars).map((f, j) => (
            <Bar key={j} width={f * b.width} height={10} />
          ))}
          <Box sx={{ alignSelf: 'flex-end', mt: '2px' }}>
            <Bar width={34} height={8} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
