/*
 * Draws the picture of an image message in a box of fixed height, with state overlays stacked on
 * top of it. The source is worked out from the message first; when none is usable, or the browser
 * fails to load it, a placeholder fills the same box. Upload and download state come in through
 * the message and its flags and decide which veils cover the picture. A click anywhere in the box
 * climbs to its handler and asks for the preview, except on the download pill, which keeps the
 * click and calls the chat state holder instead.
 */
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import ZoomInRoundedIcon from '@mui/icons-material/ZoomInRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { LocalFiles } from '../../../../platform/local_files';
import { useChatLookup } from './bubble_chat_lookup';
import { imageSourceOf, percentText, type BubbleFlags } from './bubble_flags';
import { safeImageSource } from './media_sources';

/** The width an image section keeps, capped by the bubble's own limit on narrow screens. */
const IMAGE_MIN_WIDTH_PX = 240;

/** What stands for a picture that is missing or fails to load. */
function BubblePlaceholder({ accentColor }: { accentColor: string }) {
  // The accent must be a six-digit hex colour, because two alpha digits are appended to it:
  // #0066FF becomes #0066FF80, about half opaque.
  return (
    <Box
      data-testid="bubble-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#1A1830',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: `${accentColor}80`,
      }}
    >
      <ImageRoundedIcon sx={{ fontSize: 40 }} />
      <Box sx={{ mt: '6px', fontSize: 11 }}>Media</Box>
    </Box>
  );
}

/**
 * Resolves the message's source to a URL during render and falls back to the placeholder, so the
 * surrounding box and its overlays stay the same either way.
 */
function BubblePicture(props: { message: ChatMessageModel; accentColor: string }) {
  const { network, source } = imageSourceOf(props.message);
  const [failed, setFailed] = useState(false);
  // A network source goes straight through safeImageSource. A local one is first looked up as an
  // object URL in LocalFiles, and only when that gives nothing is the raw source put through
  // safeImageSource.
  const url =
    source === null
      ? null
      : network
        ? safeImageSource(source)
        : (LocalFiles.objectUrl(source) ?? safeImageSource(source));
  // Both ways of having no picture end here: no usable URL, and an img whose onError has set the
  // failed state.
  if (url === null || failed) return <BubblePlaceholder accentColor={props.accentColor} />;
  return (
    <Box
      component="img"
      src={url}
      alt="Image"
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Stretches a veil over the nearest positioned ancestor, which is the picture box with its
 * relative position. The const assertion keeps the values as literal types, so they still fit sx
 * after being spread.
 */
const VEIL_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface BubbleImageSectionProps {
  message: ChatMessageModel;
  /**
   * Uploading shows the progress veil; downloading swaps the pill's label for a ring and a
   * percentage.
   */
  flags: BubbleFlags;
  accentColor: string;
  /** A tap on the picture (outside the download pill): the bubble asks for the preview. */
  onOpen: () => void;
}

/** The picture of an image message with its upload, download and "View" overlays. */
export function BubbleImageSection({
  message: m,
  flags,
  accentColor,
  onOpen,
}: BubbleImageSectionProps) {
  // Yields a getter that is called at click time; if it returns no chat holder, the tap on the
  // pill does nothing.
  const chat = useChatLookup();
  // Order matters among the children: the veils come after the picture and the View badge last, so
  // each paints over what precedes it. Progress is a fraction, scaled for the ring: 0.4 gives 40,
  // and a missing value counts as 0.
  return (
    <Box
      data-testid="bubble-image"
      onClick={onOpen}
      sx={{
        position: 'relative',
        // A fixed box: the bubble has its width before the picture arrives (or when it
        // never does), so it neither opens up sideways on load nor shrinks to a strip.
        minWidth: IMAGE_MIN_WIDTH_PX,
        maxWidth: '100%',
        height: 190,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: '#0B0A14',
        mb: '6px',
        cursor: 'pointer',
      }}
    >
      <BubblePicture message={m} accentColor={accentColor} />
      {flags.uploading && (
        <Box
          sx={{ ...VEIL_SX, bgcolor: 'rgba(0,0,0,0.6)', flexDirection: 'column', color: '#FFFFFF' }}
        >
          <CircularProgress
            variant="determinate"
            value={(m.uploadProgress ?? 0) * 100}
            size={40}
            sx={{ color: '#FFFFFF' }}
          />
          <Box sx={{ mt: 0.5, fontSize: 12 }}>{percentText(m.uploadProgress)}</Box>
        </Box>
      )}
      {!m.isMe && !m.isDownloaded && (
        <Box sx={{ ...VEIL_SX, bgcolor: 'rgba(0,0,0,0.5)' }}>
          <ButtonBase
            onClick={(e) => {
              // Without this the click would also reach the outer box and open the preview over
              // the download.
              e.stopPropagation();
              chat()?.simulateMediaDownload(m.id);
            }}
            sx={{
              borderRadius: 999,
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#FFFFFF',
              px: 1.5,
              py: 0.75,
              gap: 0.75,
              fontSize: 12,
            }}
          >
            {flags.downloading ? (
              <>
                <CircularProgress
                  variant="determinate"
                  value={(m.downloadProgress ?? 0) * 100}
                  size={16}
                  sx={{ color: '#FFFFFF' }}
                />
                {percentText(m.downloadProgress)}
              </>
            ) : (
              <>
                <DownloadRoundedIcon sx={{ fontSize: 16 }} />
                Tap to download
              </>
            )}
          </ButtonBase>
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          bgcolor: 'rgba(0,0,0,0.6)',
          color: '#FFFFFF',
          borderRadius: 999,
          px: 1,
          py: 0.25,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          fontSize: 11,
        }}
      >
        <ZoomInRoundedIcon sx={{ fontSize: 14 }} />
        View
      </Box>
    </Box>
  );
}
