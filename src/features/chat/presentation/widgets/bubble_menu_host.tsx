import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { Clipboard } from '../../../../platform/clipboard';
import { DateFormatter } from '../../../../utils/date_formatter';
import { AppLogger } from '../../../../utils/logger';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import { BubbleContextMenu, bubbleMenuEntries } from './bubble_context_menu';
import { bubbleFlags } from './bubble_flags';
import type { MediaPreviewRequest } from './media_preview_dialog';

/** What a bubble hands over when it is long-pressed. */
export interface BubbleMenuRequest {
  message: ChatMessageModel;
  accentColor: string;
  onReply: () => void;
  onDelete: () => void;
}

/**
 * The one long-press menu of a screen, for whichever message asked for it: copy, reply,
 * preview and delete act on that message even when its row has left the list meanwhile.
 */
export function BubbleMenuHost(props: {
  request: BubbleMenuRequest | null;
  onClose: () => void;
  openPreview: (request: MediaPreviewRequest) => void;
}) {
  const { request, onClose, openPreview } = props;
  const dark = useTheme().palette.mode === 'dark';
  const snack = useSnackBar();
  // The sheet slides out with the entries it was opened with.
  const shown = useRef<BubbleMenuRequest | null>(null);
  if (request !== null) shown.current = request;
  const r = request ?? shown.current;

  const copy = async (text: string) => {
    onClose();
    try {
      await Clipboard.writeText(text);
      snack.show({ message: 'Copied to clipboard', tone: 'accent', floating: true });
    } catch (e) {
      AppLogger.error(`[ChatMessageBubble] copy failed: ${String(e)}`, e);
      snack.show({ message: 'Could not copy the text', tone: 'error', floating: true });
    }
  };

  const entries =
    r === null
      ? []
      : bubbleMenuEntries({
          accentColor: r.accentColor,
          hasText: r.message.message !== '',
          isImage: bubbleFlags(r.message).image,
          isMe: r.message.isMe,
          onCopy: () => void copy(r.message.message),
          // The reply's handler puts the cursor in the input, still inside this tap (a phone
          // opens its keyboard only then): the sheet, which keeps the focus while it is open,
          // is closed for good first.
          onReply: () => {
            flushSync(onClose);
            r.onReply();
          },
          onPreview: () => {
            onClose();
            openPreview({
              heroTag: `img_${r.message.id}`,
              imageSource: r.message.imageUrl ?? r.message.localFilePath ?? '',
              timeText: DateFormatter.formatTime(r.message.timestamp),
            });
          },
          onDelete: () => {
            onClose();
            r.onDelete();
          },
        });

  // Built at the first long press, not with the screen's first frame; kept from then on.
  if (r === null) return null;
  return (
    <BubbleContextMenu open={request !== null} dark={dark} entries={entries} onClose={onClose} />
  );
}
