/*
 * Draws the bar where a message is composed: a reply preview and a staged picture when there are
 * any, then the attach button, the text field and one button that sends or records. The bar keeps
 * no text or picture of its own. It reads both from the draft while rendering and writes edits
 * back through it, and the draft's notifier then brings the next render. Attaching, sending,
 * recording and cancelling a reply only call the screen's callbacks, so what the bar shows changes
 * once the draft or the props do.
 */
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import MicRoundedIcon from '@mui/icons-material/MicRounded';
import ReplyRoundedIcon from '@mui/icons-material/ReplyRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { memo, useEffect, useMemo, type Ref } from 'react';
import type { ChatMessageModel } from '../../../models/chat/chat_message_model';
import type { ChangeNotifier } from '../../../platform/change_notifier';
import { useNotifierAtOnce } from '../../../platform/holder_scope';
import type { PickedImage } from '../../../platform/image_picker';
import { AGENCY_ACCENT } from './chat_app_bar';

const INPUT_HINT = 'Type your message to Agency...';

/** What the bar types into: the screen's input, which tells of its changes on `input`. */
export interface ChatInputDraft {
  /**
   * Has to fire after a change of the text, `hasText` or the staged picture. The draft is compared
   * by reference, so a change inside the same object does not render the bar by itself.
   */
  readonly input: ChangeNotifier;
  readonly text: string;
  /**
   * The bar never inspects `text` to choose its button, so whether blank text counts as something
   * to send is up to the draft.
   */
  readonly hasText: boolean;
  readonly stagedImage: PickedImage | null;
  setText(text: string): void;
  unstageImage(): void;
}

/**
 * The bar is memoized, so these callbacks need a stable identity: an arrow made anew in each
 * render of the screen would render the bar, and measure its field, every time.
 */
export interface ChatInputBarProps {
  /** The text field, for the screen to put the cursor in. */
  inputRef?: Ref<HTMLTextAreaElement>;
  draft: ChatInputDraft;
  /**
   * Null hides the preview. A message with empty text is previewed as "Attachment".
   */
  replyingTo: ChatMessageModel | null;
  onAttach: () => void;
  /**
   * Called from the send button alone; the field binds no key to it, so Enter starts a new line.
   * The bar does not clear the draft afterwards.
   */
  onSend: () => void;
  /**
   * Within reach only while the draft has neither text nor a picture, since send takes the same
   * place otherwise.
   */
  onMicrophone: () => void;
  onCancelReply: () => void;
}

function StagedImage({ image, onRemove }: { image: PickedImage; onRemove: () => void }) {
  // An object URL keeps its blob in memory until revoked. Typing a letter renders this thumbnail
  // too, so the URL is made once per picked image; one per render would pile up and load the
  // picture again.
  const url = useMemo(() => URL.createObjectURL(image.blob), [image]);
  // The effect does nothing but return its cleanup, which frees the previous URL when another
  // picture takes its place or the thumbnail is removed.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box
      data-testid="staged-image"
      sx={{ position: 'relative', width: 64, height: 64, borderRadius: 2, overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={url}
        alt="Picture to send"
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <IconButton
        aria-label="Remove picture"
        size="small"
        onClick={onRemove}
        sx={{ position: 'absolute', top: 0, right: 0, bgcolor: 'rgba(0,0,0,0.5)', color: '#FFF' }}
      >
        <CloseRoundedIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * The bar under the conversation: attachments, the text, and send or record. It renders for
 * its own input and its props only, never for the conversation's changes: the multi-line
 * field measures itself (a forced layout) each time it renders.
 */
export const ChatInputBar = memo(function ChatInputBar(p: ChatInputBarProps) {
  const { draft } = p;
  useNotifierAtOnce(draft.input);
  const stagedImage = draft.stagedImage;
  // A picture alone is enough: empty text with a staged picture shows send, while empty text with
  // null shows the microphone.
  const canSend = draft.hasText || stagedImage !== null;
  // The field grows from one to four rows and then scrolls, and `flex-end` keeps the buttons level
  // with its last row. `minWidth: 0` lets the reply text shrink and end in an ellipsis instead of
  // widening the bar.
  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: '#F1F5F9',
        px: 1,
        pt: 0.75,
        pb: 1,
        borderTop: '1px solid #E2E8F0',
      }}
    >
      {p.replyingTo ? (
        <Box
          data-testid="reply-preview"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mb: 0.75,
            px: 1.25,
            py: 0.75,
            borderLeft: `3px solid ${AGENCY_ACCENT}`,
            bgcolor: '#FFFFFF',
            borderRadius: 1,
          }}
        >
          <ReplyRoundedIcon sx={{ fontSize: 18, color: AGENCY_ACCENT }} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              color: '#334155',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.replyingTo.message || 'Attachment'}
          </Box>
          <IconButton aria-label="Cancel reply" size="small" onClick={p.onCancelReply}>
            <CloseRoundedIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ) : null}
      {stagedImage ? (
        <Box sx={{ mb: 0.75 }}>
          <StagedImage image={stagedImage} onRemove={() => draft.unstageImage()} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.75 }}>
        <IconButton aria-label="Attach" onClick={p.onAttach} sx={{ color: AGENCY_ACCENT }}>
          <AddCircleOutlineRoundedIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#FFFFFF', borderRadius: 6, px: 2, py: 1 }}>
          <InputBase
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            placeholder={INPUT_HINT}
            inputRef={p.inputRef}
            value={draft.text}
            onChange={(e) => draft.setText(e.target.value)}
            inputProps={{ 'aria-label': 'Message', enterKeyHint: 'enter' }}
            sx={{ fontSize: 15 }}
          />
        </Box>
        {canSend ? (
          <IconButton
            aria-label="Send"
            onClick={p.onSend}
            sx={{ bgcolor: AGENCY_ACCENT, color: '#FFF', '&:hover': { bgcolor: AGENCY_ACCENT } }}
          >
            <SendRoundedIcon />
          </IconButton>
        ) : (
          <IconButton
            aria-label="Record voice note"
            onClick={p.onMicrophone}
            sx={{ bgcolor: AGENCY_ACCENT, color: '#FFF', '&:hover': { bgcolor: AGENCY_ACCENT } }}
          >
            <MicRoundedIcon />
          </IconButton>
        )}
      </Box>
    </Box>
  );
});
