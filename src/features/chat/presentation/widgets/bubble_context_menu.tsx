/*
 * Decides which actions a message's menu offers and draws them in a bottom drawer. The two halves
 * meet in the entry list: one function builds it from flags and callbacks, and the component
 * renders whatever list it is given, in that order. The drawer is controlled, so it closes only
 * when the owner changes `open`. A tap on an entry runs that entry's callback and nothing else, so
 * the callback or the owner must also see to the closing.
 */
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import ReplyRoundedIcon from '@mui/icons-material/ReplyRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { BackClosesDialog } from '../../../../widgets/common/back_closes_dialog';

export interface BubbleMenuEntry {
  /**
   * Also the React key of the row, so a label may occur only once in a menu; the builder below
   * pushes each one at most once.
   */
  label: 'Copy Text' | 'Reply' | 'Preview Image' | 'Delete';
  /**
   * A six-digit hex colour, because the icon's background appends the alpha digits 1A: '#10B981'
   * becomes '#10B9811A', about 10% opacity.
   */
  color: string;
  icon: SvgIconComponent;
  onTap: () => void;
}

export interface BubbleMenuOptions {
  /**
   * Colours the copy entry, so it must be in the same six-digit hex form as the fixed colours of
   * the other entries.
   */
  accentColor: string;
  hasText: boolean;
  isImage: boolean;
  isMe: boolean;
  onCopy: () => void;
  onReply: () => void;
  onPreview: () => void;
  onDelete: () => void;
}

/** The entries a message's long-press menu offers, in order. */
export function bubbleMenuEntries(o: BubbleMenuOptions): BubbleMenuEntry[] {
  // Reply is the one entry without a condition, so the list is never empty. Someone else's text
  // message gives Copy Text and Reply; the user's own picture without text gives Reply, Preview
  // Image and Delete.
  const entries: BubbleMenuEntry[] = [];
  if (o.hasText)
    entries.push({
      label: 'Copy Text',
      color: o.accentColor,
      icon: ContentCopyRoundedIcon,
      onTap: o.onCopy,
    });
  entries.push({ label: 'Reply', color: '#10B981', icon: ReplyRoundedIcon, onTap: o.onReply });
  if (o.isImage)
    entries.push({
      label: 'Preview Image',
      color: '#3B82F6',
      icon: ImageRoundedIcon,
      onTap: o.onPreview,
    });
  if (o.isMe)
    entries.push({
      label: 'Delete',
      color: '#EF4444',
      icon: DeleteOutlineRoundedIcon,
      onTap: o.onDelete,
    });
  return entries;
}

export function BubbleContextMenu(props: {
  open: boolean;
  dark: boolean;
  entries: BubbleMenuEntry[];
  onClose: () => void;
}) {
  const { open, dark, entries, onClose } = props;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // Nothing in a bubble takes the focus; an entry that moves it (Reply puts it in the
      // input) must keep it when the sheet closes.
      disableRestoreFocus
      slotProps={{
        paper: {
          sx: { bgcolor: dark ? '#1A1830' : '#FFFFFF', borderRadius: '24px 24px 0 0', pb: 2 },
        },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', my: 1.25 }}
      />
      <BackClosesDialog open={open} onBack={onClose} />
      <Box role="menu">
        {entries.map((e) => {
          const Icon = e.icon;
          return (
            <ButtonBase
              key={e.label}
              role="menuitem"
              onClick={e.onTap}
              sx={{
                display: 'flex',
                width: '100%',
                justifyContent: 'flex-start',
                px: 2.5,
                py: 1.25,
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: 2,
                  bgcolor: `${e.color}1A`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  mr: 2,
                }}
              >
                <Icon sx={{ fontSize: 20, color: e.color }} />
              </Box>
              <Box sx={{ fontSize: 15, fontWeight: 600, color: dark ? '#FFFFFF' : '#0F172A' }}>
                {e.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Drawer>
  );
}
