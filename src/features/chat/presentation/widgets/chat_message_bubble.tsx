import { useTheme } from '@mui/material/styles';
import { memo, useRef, type ReactNode } from 'react';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { DateFormatter } from '../../../../utils/date_formatter';
import { BubbleCaption, BubbleReplyBox } from './bubble_caption';
import { BubbleDocumentSection } from './bubble_document_section';
import { bubbleFlags, captionOf } from './bubble_flags';
import { useBubbleHosts } from './bubble_hosts';
import { useLongPress } from './bubble_long_press';
import { BubbleImageSection } from './bubble_picture';
import { BubbleVoiceSection } from './bubble_voice_section';
import { StatusTicks } from './status_ticks';
import { BUBBLE_CLASS, ensureBubbleStyles } from './bubble_styles';
import { useEntersAnimated } from './bubble_entry';

export interface ChatMessageBubbleProps {
  chatMessage: ChatMessageModel;
  /** Makes this message the reply target. */
  onReply: () => void;
  /** Removes this message. */
  onDelete: () => void;
  /** The chat screen passes #0066FF. */
  accentColor: string;
}

/**
 * One message. What it opens (the preview, the long-press menu) is asked of the screen's
 * hosts, never kept here: the row can leave the list while it is open. The fixed look comes
 * from the row's style sheet (bubble_styles.ts); it enters with a 280 ms fade and slide
 * (bubble_entry.ts says when).
 */
function ChatMessageBubbleInner({
  chatMessage: m,
  onReply,
  onDelete,
  accentColor,
}: ChatMessageBubbleProps) {
  ensureBubbleStyles();
  const dark = useTheme().palette.mode === 'dark';
  const enters = useEntersAnimated();
  const hosts = useBubbleHosts();
  const press = useLongPress(() => hosts.openMenu({ message: m, accentColor, onReply, onDelete }));

  const flags = bubbleFlags(m);
  const timeText = DateFormatter.formatTime(m.timestamp);
  const textColor = dark ? '#E9EDEF' : '#111B21';
  const timeColor = dark ? '#8696A0' : '#667781';
  const openPreview = (heroTag: string, source: string | null) =>
    hosts.openPreview({ heroTag, imageSource: source ?? '', timeText });

  const time = (
    <span className={BUBBLE_CLASS.time}>
      <span data-testid="bubble-time">{timeText}</span>
      {m.isMe && <StatusTicks status={m.status} tickColor={timeColor} />}
    </span>
  );

  let content: ReactNode;
  if (flags.plain) {
    content = (
      <div className={BUBBLE_CLASS.plain}>
        <span className={BUBBLE_CLASS.text}>{m.message}</span>
        {time}
      </div>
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
        <div className={BUBBLE_CLASS.timeBelow}>{time}</div>
      </>
    );
  }

  let line: string = BUBBLE_CLASS.line;
  if (enters) line += ` ${BUBBLE_CLASS.enter}`;
  if (m.isMe) line += ` ${BUBBLE_CLASS.mine}`;
  if (dark) line += ` ${BUBBLE_CLASS.dark}`;
  return (
    <div className={line}>
      <div
        data-testid="chat-bubble"
        data-layout={flags.plain ? 'plain' : 'rich'}
        className={BUBBLE_CLASS.bubble}
        {...press}
      >
        {content}
      </div>
    </div>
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
