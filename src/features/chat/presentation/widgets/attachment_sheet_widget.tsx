/*
 * Draws the content of the attachment sheet from one constant table: a handle bar, a title row
 * with a close button, and a grid with one tile per table entry. The component keeps no state of
 * its own, so whether the sheet is open is up to its host. A tap on a tile runs the two callbacks
 * one after the other and hands over just the type of the chosen entry. No picker, camera or
 * recorder is started here; the receiver of the type has to do that.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import MicRoundedIcon from '@mui/icons-material/MicRounded';
import PhotoCameraRoundedIcon from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRoundedIcon from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * Adding a value here does not add a tile: the table below has to get an entry for it too.
 */
export type AttachmentType = 'gallery' | 'camera' | 'voice';

interface AttachmentOption {
  label: string;
  subtitle: string;
  /**
   * Must be unique within the table, because it is the tile's React key as well as the value
   * reported on a tap.
   */
  type: AttachmentType;
  icon: SvgIconComponent;
  /**
   * Has to be a six-digit hex colour, since the tile appends two alpha digits to it for its
   * background: '#3B82F6' becomes '#3B82F614', where hex 14 is 20 of 255, about 8% opacity. A
   * colour name or an rgb() value would make that string invalid.
   */
  accent: string;
}

/**
 * The order here is the order on screen. With two grid columns, gallery and camera share the first
 * row and the voice note starts the second.
 */
const ATTACHMENT_OPTIONS: readonly AttachmentOption[] = [
  {
    label: 'Gallery Photo',
    subtitle: 'Choose image from device gallery',
    type: 'gallery',
    icon: PhotoLibraryRoundedIcon,
    accent: '#3B82F6',
  },
  {
    label: 'Camera Photo',
    subtitle: 'Capture live photo with camera',
    type: 'camera',
    icon: PhotoCameraRoundedIcon,
    accent: '#10B981',
  },
  {
    label: 'Voice Note',
    subtitle: 'Record audio message',
    type: 'voice',
    icon: MicRoundedIcon,
    accent: '#8B5CF6',
  },
];

export interface AttachmentSheetWidgetProps {
  /** Told the chosen option's type and path (always empty). Called after `onClose`. */
  onSelected: (type: AttachmentType, path: string) => void;
  /** Closes the hosting bottom sheet. */
  onClose: () => void;
}

/** The content of the attachment bottom sheet: three kinds of attachment. */
export function AttachmentSheetWidget({ onSelected, onClose }: AttachmentSheetWidgetProps) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: '#0F172A' }}>Share Content</Box>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {ATTACHMENT_OPTIONS.map((o) => {
          // Needs the capital letter: JSX takes a lowercase tag for a plain HTML element and would
          // not render the component held in the variable.
          const Icon = o.icon;
          return (
            <ButtonBase
              key={o.type}
              onClick={() => {
                // Closed first: a choice is reported once, and never into an open sheet.
                onClose();
                onSelected(o.type, '');
              }}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 1,
                p: 1.25,
                borderRadius: 3,
                border: `1px solid ${o.accent}`,
                bgcolor: `${o.accent}14`,
                textAlign: 'left',
                minWidth: 0,
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: o.accent,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ color: '#FFFFFF', fontSize: 20 }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Box
                  sx={{
                    fontSize: 13.5,
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {o.label}
                </Box>
                <Box
                  sx={{
                    fontSize: 11,
                    color: '#64748B',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {o.subtitle}
                </Box>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
