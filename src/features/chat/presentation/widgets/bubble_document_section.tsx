/*
 * Draws a document message as one row of icon, name, size and button. It keeps no state and reads
 * everything from the message; the button's only effect is a short notice through the snack bar
 * host.
 */
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ChatMessageModel } from '../../../../models/chat/chat_message_model';
import { useSnackBar } from '../../../../widgets/snack_bar_host';

/** A document message: its name and size, and a download button that fetches nothing. */
export function BubbleDocumentSection(props: {
  message: ChatMessageModel;
  textColor: string;
  timeColor: string;
}) {
  // The message's text serves as the document's name. An empty text falls back to a fixed name
  // because of `||`, while the size uses `??` and so gives way only when it is null or undefined.
  const { message: m, textColor, timeColor } = props;
  // Fetched during render because hooks can't be called inside the click handler, which uses the
  // result later.
  const snack = useSnackBar();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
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
        onClick={() => snack.show({ message: 'Downloading...', tone: 'accent', floating: true })}
      >
        <DownloadRoundedIcon />
      </IconButton>
    </Box>
  );
}
