import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { memo, useRef, type ReactNode } from 'react';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { DateFormatter } from '../../../../utils/date_formatter';
import { BUBBLE_TEXT_SX, BubbleCaption, BubbleReplyBox } from './bubble_caption';
import { BubbleDocumentSection } from './bubble_document_section';
import { bubbleFlags, captionOf } from './bubble_flags';
import { useBubbleHosts } from './bubble_hosts';
import { useLongPress } from './bubble_long_press';
import { BubbleImageSection } from './bubble_picture';
import { BubbleVoiceSection } from './bubble_voice_section';
import { StatusTicks } from './status_ticks';

export interface ChatMessageBubbleProps {
  chatMessage: ChatMessageModel;
  /** Makes this message the reply target. */
  onReply: () => void;
  /** Removes this message. */
  onDelete: () => void;
  /** The chat screen passes #0066FF. */
  accentColor: string;
}

const entry = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * One message. What it opens (the preview, the long-press menu) is asked of the screen's
 * hosts, never kept here: the row can leave the list while it is open.
 */
function ChatMessageBubbleInner({
  chatMessage: m,
  onReply,
  onDelete,
  accentColor,
}: ChatMessageBubbleProps) {
  const dark = useTheme().palette.mode === 'dark';
  const hosts = useBubbleHosts();
  const press = useLongPress(() => hosts.openMenu({ message: m, accentColor, onReply, onDelete }));

  const flags = bubbleFlags(m);
  const timeText = DateFormatter.formatTime(m.timestamp);
  const textColor = dark ? '#E9EDEF' : '#111B21';
  const timeColor = dark ? '#8696A0' : '#667781';
  const openPreview = (heroTag: string, source: string | null) =>
    hosts.openPreview({ heroTag, imageSource: source ?? '', timeText });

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

  let content: ReactNode;
  if (flags.plain) {
    content = (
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
          sx={{ ...BUBBLE_TEXT_SX, color: textColor, flex: '0 1 auto', minWidth: 0, mr: 'auto' }}
        >
          {m.message}
        </Box>
        {time}
      </Box>
    );
  } else {
    const caption = captionOf(m, flags);
    content = (
      <>
        {m.replyToMessage !== null && (
          <BubbleReplyBox
            quoted={m.replyToMessage}
            isMe={m.isMe}
            dark={dark}
            accentColor={accentColor}
            textColor={textColor}
          />
        )}
        {flags.image && (
          <BubbleImageSection
            message={m}
            flags={flags}
            accentColor={accentColor}
            onOpen={() => openPreview(`img_${m.id}`, m.imageUrl ?? m.localFilePath)}
          />
        )}
        {flags.voice && (
          <BubbleVoiceSection
            message={m}
            flags={flags}
            accentColor={accentColor}
            timeColor={timeColor}
          />
        )}
        {flags.document && (
          <BubbleDocumentSection message={m} textColor={textColor} timeColor={timeColor} />
        )}
        {caption !== null && (
          <BubbleCaption
            caption={caption}
            imageUrl={m.imageUrl}
            textColor={textColor}
            onOpenProof={() => openPreview(`img_req_${m.id}`, m.imageUrl)}
          />
        )}
        <Box sx={{ mt: '3px', display: 'flex', justifyContent: 'flex-end' }}>{time}</Box>
      </>
    );
  }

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
        {...press}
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
        {content}
      </Box>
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
