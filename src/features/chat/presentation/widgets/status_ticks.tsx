import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import DoneRoundedIcon from '@mui/icons-material/DoneRounded';
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { tickKindOf } from './bubble_flags';

const READ_BLUE = '#34B7F1';
export const FAILED_RED = '#FF6B6B';

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** Two checks in an 18.75 × 15 box, the second 4.5 px right of the first. */
function DoubleTick({ tickColor }: { tickColor: string }) {
  return (
    <Box
      component="span"
      data-tick="double"
      sx={{ position: 'relative', display: 'inline-block', width: 18.75, height: 15 }}
    >
      <DoneRoundedIcon
        sx={{ position: 'absolute', left: 0, top: 0, fontSize: 15, color: tickColor }}
      />
      <DoneRoundedIcon
        sx={{ position: 'absolute', left: 4.5, top: 0, fontSize: 15, color: tickColor }}
      />
    </Box>
  );
}

/** A clock turning once every 2 s while a message is on its way. */
function AnimatedClockIcon() {
  return (
    <AccessTimeRoundedIcon
      data-tick="clock"
      sx={{
        fontSize: 13,
        color: 'rgba(255,255,255,0.6)',
        animation: `${spin} 2s linear infinite`,
      }}
    />
  );
}

/** The tick mark of an own message's status. */
export function StatusTicks({ status, tickColor }: { status: string; tickColor: string }) {
  switch (tickKindOf(status)) {
    case 'clock':
      return <AnimatedClockIcon />;
    case 'queued':
      return (
        <HourglassEmptyRoundedIcon data-tick="queued" sx={{ fontSize: 13, color: tickColor }} />
      );
    case 'failed':
      return <ErrorRoundedIcon data-tick="failed" sx={{ fontSize: 13, color: FAILED_RED }} />;
    case 'double':
      return <DoubleTick tickColor={tickColor} />;
    case 'read':
      return (
        <Box component="span" data-tick-read="true" sx={{ display: 'inline-flex' }}>
          <DoubleTick tickColor={READ_BLUE} />
        </Box>
      );
    default:
      return <DoneRoundedIcon data-tick="single" sx={{ fontSize: 15, color: tickColor }} />;
  }
}
