/*
 * Shows that the partner is typing: an agent badge, three bouncing dots and a label in one bubble.
 * typingWave gives the motion as a formula, while the component leaves the movement to CSS
 * keyframes, so it needs no timer and no render per frame. The two must be kept in step by hand.
 */
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/** Wave of one dot over its 1 s cycle: rises for half, falls for half. */
export function typingWave(v: number, i: number): number {
  // Each dot lags a quarter cycle behind the one before. The remainder keeps its sign in
  // JavaScript, so 1 is added before the second one: v = 0 with i = 1 gives -0.25 and then 0.75,
  // not a negative position.
  const t = Math.min(1, Math.max(0, (((v - 0.25 * i) % 1) + 1) % 1));
  // Both halves meet at 1 when t is 0.5; t = 0.75 gives 0.5 on the way down.
  return t < 0.5 ? 2 * t : 2 * (1 - t);
}

// The same wave as typingWave, drawn by CSS: opacity 0.5 + 0.5w, raised by 4w px.
const dot = keyframes`
  0%, 100% { opacity: 0.5; transform: translateY(0); }
  50% { opacity: 1; transform: translateY(-4px); }
`;

export interface TypingIndicatorWidgetProps {
  /**
   * Colours just the three dots; the bubble, badge and label have fixed colours.
   */
  dotColor: string;
}

/** The row under the messages while the partner is typing. */
export function TypingIndicatorWidget({ dotColor }: TypingIndicatorWidgetProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start', pl: 2, pr: 8, pb: 1.25 }}>
      <Box
        data-testid="typing-indicator"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: '#FFFFFF',
          border: '1px solid #E2E8F0',
          boxShadow: '0 2px 6px rgba(15,23,42,0.06)',
          borderRadius: '20px 20px 20px 4px',
          px: 1.25,
          py: 0.75,
        }}
      >
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: 'linear-gradient(135deg, #22D3EE, #0891B2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SupportAgentRoundedIcon sx={{ fontSize: 13, color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {[0, 1, 2].map((i) => (
            <Box
              key={i}
              sx={{
                width: 7,
                height: 7,
                mx: '2.5px',
                borderRadius: '50%',
                bgcolor: dotColor,
                animation: `${dot} 1s linear infinite`,
                animationDelay: `${i * 250}ms`,
              }}
            />
          ))}
        </Box>
        <Box component="span" sx={{ fontSize: 12, fontStyle: 'italic', color: '#64748B' }}>
          typing...
        </Box>
      </Box>
    </Box>
  );
}
