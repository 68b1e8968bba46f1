/*
 * Draws a wallet notice as a card inside the chat. The text goes through parseRequestText, whose
 * kind sets the header's colour and icon and whose entries become the rows. Keys that isBoxedKey
 * accepts get a box with wrapping text, while the others get a single line that is cut off when
 * too long. A proof picture, if one was supplied, follows as a button that hands the click to the
 * caller; the card itself opens nothing.
 */
import AccountBalanceRoundedIcon from '@mui/icons-material/AccountBalanceRounded';
import HideImageRoundedIcon from '@mui/icons-material/HideImageRounded';
import MoveToInboxRoundedIcon from '@mui/icons-material/MoveToInboxRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { safeImageSource } from './media_sources';
import { isAmountKey, isBoxedKey, parseRequestText } from './request_card_parse';

/**
 * The preferred width; the card also has a maximum of 100%, so it shrinks in a narrower row.
 */
const REQUEST_CARD_WIDTH_PX = 290;
/**
 * Keyed by the parser's kinds, so a new kind needs an entry here and in the translucent table
 * below.
 */
const KIND_COLORS = { deposit: '#10B981', withdrawal: '#2563EB' } as const;
/**
 * The same colours at 85% opacity, for the far end of the header gradient: #10B981 is 16, 185, 129
 * and #2563EB is 37, 99, 235. Change both tables together, or the header will fade into a
 * different hue.
 */
const KIND_COLORS_85 = { deposit: 'rgba(16,185,129,0.85)', withdrawal: 'rgba(37,99,235,0.85)' };

export interface RequestCardProps {
  text: string;
  /**
   * Null and the empty string both mean that there is no proof, and the card then ends after its
   * rows.
   */
  imageUrl: string | null;
  /** Opens the proof in the preview (hero tag "img_req_" + id). */
  onOpenProof: () => void;
}

/** A wallet notice drawn as a card: coloured header, one row per detail, the proof picture. */
export function RequestCard({ text, imageUrl, onOpenProof }: RequestCardProps) {
  // Parsed again on every render, which is a short pass over the text. The entries come out of a
  // Map, so their keys are unique and can serve as React keys for the rows.
  const parsed = parseRequestText(text);
  const color = KIND_COLORS[parsed.kind];
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const Icon = parsed.kind === 'deposit' ? MoveToInboxRoundedIcon : AccountBalanceRoundedIcon;
  // Set by the picture's error event, after which the placeholder takes the place of the image and
  // its caption strip.
  const [proofFailed, setProofFailed] = useState(false);
  // Null for a missing proof and also for an address that safeImageSource refuses, so this value
  // alone cannot tell the two apart.
  const proof = imageUrl !== null && imageUrl !== '' ? safeImageSource(imageUrl) : null;
  // Decides whether the proof button appears at all, while proof decides what it contains. For
  // "/storage/a.png" this is true and proof is null: the user sees the hidden-image placeholder,
  // and a click on it still calls onOpenProof. Testing proof here instead would make such an
  // attachment vanish from the card without a trace.
  const hasProof = imageUrl !== null && imageUrl !== '';
  return (
    <Box
      data-testid="request-card"
      data-kind={parsed.kind}
      sx={{
        width: REQUEST_CARD_WIDTH_PX,
        maxWidth: '100%',
        boxSizing: 'border-box',
        my: '4px',
        bgcolor: '#1B2436',
        border: '1.2px solid #2A364F',
        borderRadius: '16px',
        boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1.25,
          background: `linear-gradient(135deg, ${color}, ${KIND_COLORS_85[parsed.kind]})`,
          borderRadius: '14px 14px 0 0',
        }}
      >
        <Icon sx={{ fontSize: 18, color: '#FFFFFF' }} />
        <Box
          sx={{
            color: '#FFFFFF',
            fontSize: 12.5,
            fontWeight: 800,
            letterSpacing: '0.5px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {parsed.title.toUpperCase()}
        </Box>
      </Box>
      <Box sx={{ p: 1.5 }}>
        {parsed.entries.map(([key, value]) =>
          isBoxedKey(key) ? (
            <Box key={key} sx={{ mb: 1 }}>
              <Box sx={{ color: '#BDBDBD', fontSize: 12 }}>{`${key}:`}</Box>
              <Box
                sx={{
                  mt: '4px',
                  bgcolor: '#0F141F',
                  border: '0.8px solid #2A364F',
                  borderRadius: '8px',
                  px: '10px',
                  py: 1,
                  color: '#FFFFFF',
                  fontSize: 12.5,
                  fontWeight: 600,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {value}
              </Box>
            </Box>
          ) : (
            <Box
              key={key}
              data-testid="request-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                py: 0.75,
                borderBottom: '1px solid #2A364F',
                minWidth: 0,
              }}
            >
              <Box sx={{ color: '#BDBDBD', fontSize: 12.5, flexShrink: 0 }}>{`${key}:`}</Box>
              <Box
                sx={{
                  ml: 1,
                  flex: 1,
                  textAlign: 'right',
                  fontSize: 13,
                  fontWeight: 800,
                  color: isAmountKey(key) ? '#3B82F6' : '#FFFFFF',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {value}
              </Box>
            </Box>
          ),
        )}
        {hasProof && (
          <ButtonBase
            aria-label="Click to View Proof / QR Code"
            onClick={onOpenProof}
            sx={{
              mt: '6px',
              display: 'block',
              width: '100%',
              borderRadius: '10px',
              overflow: 'hidden',
            }}
          >
            {proof && !proofFailed ? (
              <Box sx={{ position: 'relative', height: 130 }}>
                <Box
                  component="img"
                  src={proof}
                  alt="Payment proof"
                  onError={() => setProofFailed(true)}
                  sx={{ width: '100%', height: 130, objectFit: 'cover', display: 'block' }}
                />
                <Box
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    bgcolor: 'rgba(0,0,0,0.75)',
                    color: '#3B82F6',
                    fontSize: 12,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 0.5,
                    py: 0.5,
                  }}
                >
                  <SearchRoundedIcon sx={{ fontSize: 14 }} />
                  Click to View Proof / QR Code
                </Box>
              </Box>
            ) : (
              <Box
                data-testid="request-proof-failed"
                sx={{
                  height: 100,
                  bgcolor: '#0F141F',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <HideImageRoundedIcon sx={{ color: '#757575' }} />
              </Box>
            )}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
