import Box from '@mui/material/Box';
import { isRequestText } from './request_card_parse';
import { RequestCard } from './request_card_widget';

/** The text style of a bubble's own text, in both layouts. */
export const BUBBLE_TEXT_SX = {
  fontSize: 14.2,
  lineHeight: 1.35,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

/** The quoted message a reply stands on: "Replying to" and at most two lines of it. */
export function BubbleReplyBox(props: {
  quoted: string;
  isMe: boolean;
  dark: boolean;
  accentColor: string;
  textColor: string;
}) {
  const { quoted, isMe, dark, accentColor, textColor } = props;
  return (
    <Box
      data-testid="bubble-reply"
      sx={{
        mb: 1,
        borderLeft: `3px solid ${isMe ? '#FFFFFF' : accentColor}`,
        bgcolor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
        borderRadius: '6px',
        px: 1,
        py: 0.5,
      }}
    >
      <Box sx={{ fontSize: 11, fontWeight: 700, color: accentColor }}>Replying to</Box>
      <Box
        sx={{
          fontSize: 12.5,
          color: textColor,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {quoted}
      </Box>
    </Box>
  );
}

/**
 * The caption of the rich layout: a wallet notice as its request card, any other text as
 * text (the bubble's time follows under it).
 */
export function BubbleCaption(props: {
  caption: string;
  imageUrl: string | null;
  textColor: string;
  onOpenProof: () => void;
}) {
  const { caption, imageUrl, textColor, onOpenProof } = props;
  if (isRequestText(caption))
    return <RequestCard text={caption} imageUrl={imageUrl} onOpenProof={onOpenProof} />;
  return <Box sx={{ ...BUBBLE_TEXT_SX, color: textColor }}>{caption}</Box>;
}
