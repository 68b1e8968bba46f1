import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import ZoomInRoundedIcon from '@mui/icons-material/ZoomInRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import { memo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { Clipboard } from '../../../../platform/clipboard';
import { Haptics } from '../../../../platform/haptics';
import { useHolderScopeOrNull } from '../../../../platform/holder_scope';
import { LocalFiles } from '../../../../platform/local_files';
import { ChatProvider } from '../../../../providers/chat_provider';
import { DateFormatter } from '../../../../utils/date_formatter';
import { AppLogger } from '../../../../utils/logger';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import { BubbleContextMenu, bubbleMenuEntries } from './bubble_context_menu';
import { bubbleFlags, captionOf, imageSourceOf, percentText, voiceSourceOf } from './bubble_flags';
import { useMediaPreview } from './media_preview_dialog';
import { safeImageSource } from './media_sources';
import { isRequestText } from './request_card_parse';
import { RequestCard } from './request_card_widget';
import { FAILED_RED, StatusTicks } from './status_ticks';
import { VoicePlayerWidget } from './voice_player_widget';

/** The width an image section keeps, capped by the bubble's own limit on narrow screens. */
const IMAGE_MIN_WIDTH_PX = 240;

export interface ChatMessageBubbleProps {
  chatMessage: ChatMessageModel;
  /** Makes this message the reply target. */
  onReply: () => void;
  /** Removes this message. */
  onDelete: () => void;
  /** The chat screen passes #0066FF. */
  accentColor: string;
}

const LONG_PRESS_MS = 500;
const entry = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: translateY(0); }
`;

function Placeholder({ accentColor }: { accentColor: string }) {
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

function BubblePicture(props: { message: ChatMessageModel; accentColor: string }) {
  const { network, source } = imageSourceOf(props.message);
  const [failed, setFailed] = useState(false);
  const url =
    source === null
      ? null
      : network
        ? safeImageSource(source)
        : (LocalFiles.objectUrl(source) ?? safeImageSource(source));
  if (url === null || failed) return <Placeholder accentColor={props.accentColor} />;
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

function ChatMessageBubbleInner({
  chatMessage: m,
  onReply,
  onDelete,
  accentColor,
}: ChatMessageBubbleProps) {
  const dark = useTheme().palette.mode === 'dark';
  const scope = useHolderScopeOrNull();
  const snack = useSnackBar();
  const [menuOpen, setMenuOpen] = useState(false);
  const preview = useMediaPreview();
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const flags = bubbleFlags(m);
  const timeText = DateFormatter.formatTime(m.timestamp);
  const textColor = dark ? '#E9EDEF' : '#111B21';
  const timeColor = dark ? '#8696A0' : '#667781';
  // Looked up without listening, at the moment of the tap; none outside the app's scope.
  const chat = (): ChatProvider | null => {
    try {
      return scope ? scope.get(ChatProvider) : null;
    } catch {
      return null;
    }
  };

  const openMenu = () => {
    Haptics.mediumImpact();
    setMenuOpen(true);
  };
  const startPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      openMenu();
    }, LONG_PRESS_MS);
  };
  const endPress = (e: TouchEvent) => {
    cancelPress();
    // The finger that opened the menu must not also tap the picture or a button beneath it.
    if (longPressed.current) e.preventDefault();
    longPressed.current = false;
  };
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const openPreview = (heroTag: string, source: string | null) =>
    preview.show({ heroTag, imageSource: source ?? '', timeText });

  const copy = async () => {
    setMenuOpen(false);
    try {
      await Clipboard.writeText(m.message);
      snack.show({ message: 'Copied to clipboard', tone: 'accent', floating: true });
    } catch (e) {
      AppLogger.error(`[ChatMessageBubble] copy failed: ${String(e)}`, e);
      snack.show({ message: 'Could not copy the text', tone: 'error', floating: true });
    }
  };

  const time = (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: m.isMe ? '3px' : 0,
        fontSize: 10,
        fontWeight: 500,
        color: timeColor,
        whiteSpace: 'nowrap',
      }}
    >
      <span data-testid="bubble-time">{timeText}</span>
      {m.isMe && <StatusTicks status={m.status} tickColor={timeColor} />}
    </Box>
  );

  const sections: ReactNode[] = [];
  if (!flags.plain) {
    if (m.replyToMessage !== null) {
      sections.push(
        <Box
          key="reply"
          data-testid="bubble-reply"
          sx={{
            mb: 1,
            borderLeft: `3px solid ${m.isMe ? '#FFFFFF' : accentColor}`,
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
            {m.replyToMessage}
          </Box>
        </Box>,
      );
    }
    if (flags.image) {
      const src = m.imageUrl ?? m.localFilePath;
      sections.push(
        <Box
          key="image"
          data-testid="bubble-image"
          onClick={() => openPreview(`img_${m.id}`, src)}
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
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.6)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#FFFFFF',
              }}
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
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.5)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ButtonBase
                onClick={(e) => {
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
        </Box>,
      );
    }
    if (flags.voice) {
      const v = voiceSourceOf(m);
      sections.push(
        <Box key="voice">
          {flags.uploading && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                fontSize: 12,
                color: timeColor,
                mb: 0.5,
              }}
            >
              {(m.uploadProgress ?? 0) > 0 ? (
                <CircularProgress
                  size={14}
                  variant="determinate"
                  value={(m.uploadProgress ?? 0) * 100}
                />
              ) : (
                <CircularProgress size={14} />
              )}
              {`Uploading... ${percentText(m.uploadProgress)}`}
            </Box>
          )}
          {flags.failed && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, mb: 0.5 }}>
              <ErrorOutlineRoundedIcon sx={{ fontSize: 16, color: FAILED_RED }} />
              <Box component="span" sx={{ color: FAILED_RED }}>
                Upload failed
              </Box>
              <ButtonBase
                onClick={() => void chat()?.retryFailedMessage(m.id)}
                sx={{ textDecoration: 'underline', fontSize: 12, color: accentColor }}
              >
                Retry
              </ButtonBase>
            </Box>
          )}
          <VoicePlayerWidget
            durationText={v.durationText}
            sourceUrl={v.sourceUrl}
            localPath={v.localPath}
            isMe={m.isMe}
          />
        </Box>,
      );
    }
    if (flags.document) {
      sections.push(
        <Box key="doc" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: 2,
              bgcolor: 'rgba(239,68,68,0.12)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PictureAsPdfRoundedIcon sx={{ color: '#EF4444' }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 700,
                fontSize: 13.5,
                color: textColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {m.message || 'Document.pdf'}
            </Box>
            <Box sx={{ fontSize: 11, color: timeColor }}>{m.fileSize ?? '2.4 MB • PDF'}</Box>
          </Box>
          <IconButton
            aria-label="Download document"
            onClick={() =>
              snack.show({ message: 'Downloading...', tone: 'accent', floating: true })
            }
          >
            <DownloadRoundedIcon />
          </IconButton>
        </Box>,
      );
    }
    const caption = captionOf(m, flags);
    if (caption !== null) {
      sections.push(
        isRequestText(caption) ? (
          <RequestCard
            key="caption"
            text={caption}
            imageUrl={m.imageUrl}
            onOpenProof={() => openPreview(`img_req_${m.id}`, m.imageUrl)}
          />
        ) : (
          <Box
            key="caption"
            sx={{
              fontSize: 14.2,
              lineHeight: 1.35,
              color: textColor,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {caption}
          </Box>
        ),
      );
    }
  }

  const menuEntries = bubbleMenuEntries({
    accentColor,
    hasText: m.message !== '',
    isImage: flags.image,
    isMe: m.isMe,
    onCopy: () => void copy(),
    onReply: () => {
      setMenuOpen(false);
      onReply();
    },
    onPreview: () => {
      setMenuOpen(false);
      openPreview(`img_${m.id}`, m.imageUrl ?? m.localFilePath);
    },
    onDelete: () => {
      setMenuOpen(false);
      onDelete();
    },
  });

  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: m.isMe ? 'flex-end' : 'flex-start',
        px: '4px',
        animation: `${entry} 280ms ease-out`,
      }}
    >
      <Box
        data-testid="chat-bubble"
        data-layout={flags.plain ? 'plain' : 'rich'}
        onContextMenu={(e) => {
          e.preventDefault();
          cancelPress();
          openMenu();
        }}
        onTouchStart={startPress}
        onTouchEnd={endPress}
        onTouchMove={cancelPress}
        sx={{
          maxWidth: '75%',
          minWidth: 0,
          boxSizing: 'border-box',
          px: '10px',
          py: '7px',
          borderRadius: m.isMe ? '16px 16px 3px 16px' : '16px 16px 16px 3px',
          bgcolor: m.isMe ? (dark ? '#005C4B' : '#E2F7CB') : dark ? '#202C33' : '#FFFFFF',
          border: m.isMe ? 'none' : `1px solid ${dark ? '#2A3942' : '#E5E7EB'}`,
          boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        {flags.plain ? (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'flex-end',
              justifyContent: 'flex-end',
              columnGap: '8px',
              rowGap: '2px',
            }}
          >
            <Box
              component="span"
              sx={{
                fontSize: 14.2,
                lineHeight: 1.35,
                color: textColor,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                flex: '0 1 auto',
                minWidth: 0,
                mr: 'auto',
              }}
            >
              {m.message}
            </Box>
            {time}
          </Box>
        ) : (
          <>
            {sections}
            <Box sx={{ mt: '3px', display: 'flex', justifyContent: 'flex-end' }}>{time}</Box>
          </>
        )}
      </Box>
      <BubbleContextMenu
        open={menuOpen}
        dark={dark}
        entries={menuEntries}
        onClose={() => setMenuOpen(false)}
      />
      {preview.dialog}
    </Box>
  );
}

/**
 * One message of the open conversation. Re-renders only when its own message (or accent)
 * changes: the callbacks are read from the latest props when used.
 */
export const ChatMessageBubble = memo(
  function ChatMessageBubble(props: ChatMessageBubbleProps) {
    const latest = useRef(props);
    latest.current = props;
    return (
      <ChatMessageBubbleInner
        chatMessage={props.chatMessage}
        accentColor={props.accentColor}
        onReply={() => latest.current.onReply()}
        onDelete={() => latest.current.onDelete()}
      />
    );
  },
  (a, b) => a.chatMessage === b.chatMessage && a.accentColor === b.accentColor,
);
