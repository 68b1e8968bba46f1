import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { useChatLookup } from './bubble_chat_lookup';
import { percentText, voiceSourceOf, type BubbleFlags } from './bubble_flags';
import { FAILED_RED } from './status_ticks';
import { VoicePlayerWidget } from './voice_player_widget';

/**
 * A voice note: its upload progress or failure with "Retry", then the player. The player is
 * keyed by the message id, so a note that plays while its row is out of the list keeps
 * playing and is found again when the row comes back.
 */
export function BubbleVoiceSection(props: {
  message: ChatMessageModel;
  flags: BubbleFlags;
  accentColor: string;
  timeColor: string;
}) {
  const { message: m, flags, accentColor, timeColor } = props;
  const chat = useChatLookup();
  const v = voiceSourceOf(m);
  const progress = m.uploadProgress ?? 0;
  return (
    <Box>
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
          {progress > 0 ? (
            <CircularProgress size={14} variant="determinate" value={progress * 100} />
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
        noteKey={m.id}
        durationText={v.durationText}
        sourceUrl={v.sourceUrl}
        localPath={v.localPath}
        isMe={m.isMe}
      />
    </Box>
  );
}
