import HourglassBottomRoundedIcon from '@mui/icons-material/HourglassBottomRounded';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/** One cycle of the flip and the pulse. */
const CYCLE_MS = 2400;

// Still for the first 60 % of the cycle, then half a turn that overshoots and settles (an
// elastic ending); the next cycle starts upright again.
const flip = keyframes`
  0%, 60% { transform: rotate(0rad); }
  75% { transform: rotate(3.5rad); }
  84% { transform: rotate(3.0rad); }
  92% { transform: rotate(3.2rad); }
  100% { transform: rotate(3.14159rad); }
`;

const pulse = keyframes`
  0% { transform: scale(1); animation-timing-function: ease-out; }
  50% { transform: scale(1.15); animation-timing-function: ease-in; }
  100% { transform: scale(1); }
`;

export interface SandClockLoaderWidgetProps {
  loaderSize: number;
  loaderColor: string;
  showGlow?: boolean;
}

/** An hourglass in a circle that pulses and flips while something is under way. */
export function SandClockLoaderWidget({
  loaderSize,
  loaderColor,
  showGlow = false,
}: SandClockLoaderWidgetProps) {
  return (
    <Box
      role="progressbar"
      aria-label="Waiting"
      sx={{
        display: 'inline-flex',
        p: `${Math.max(2, loaderSize / 6)}px`,
        borderRadius: '50%',
        animation: `${pulse} ${CYCLE_MS}ms infinite`,
        boxShadow: showGlow ? `0 0 16px 2px ${loaderColor}66` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <HourglassBottomRoundedIcon
        sx={{
          fontSize: loaderSize,
          color: loaderColor,
          animation: `${flip} ${CYCLE_MS}ms infinite linear`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
  );
}
