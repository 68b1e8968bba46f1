/*
 * Renders the chat's header purely from its props, keeping no state of its own. The mode picks one
 * accent colour that runs through the bottom border, the avatar and the control on the right,
 * while presence colours the dot and its text separately. Taps go back to the parent through the
 * two callbacks, and the bar changes only when new props arrive.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import BusinessCenterRoundedIcon from '@mui/icons-material/BusinessCenterRounded';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { touchTargetSx } from '../../../theme/app_layout';
import type { PresenceLine } from './user_chat_screen_controller';

/**
 * The accents must stay six-digit hex: the bar appends `1A` to them for a pale fill, so `#0066FF`
 * becomes `#0066FF1A`, the same blue at about 10% opacity (26 of 255).
 */
export const AGENCY_ACCENT = '#0066FF';
const ADMIN_ACCENT = '#7C3AED';
const ONLINE_GREEN = '#22C55E';
const OFFLINE_GREY = '#94A3B8';
const CHAT_APP_BAR_HEIGHT_PX = 68;

export interface ChatAppBarProps {
  title: string;
  adminMode: boolean;
  /**
   * Decides whether the mode can be switched at all. When false, a plain "Admin" badge replaces
   * the button and `onToggleMode` is never called.
   */
  hasAgency: boolean;
  presence: PresenceLine;
  onBack: () => void;
  onToggleMode: () => void;
}

/** The chat's app bar: back, avatar, partner name and presence, and the mode chip. */
export function ChatAppBar({
  title,
  adminMode,
  hasAgency,
  presence,
  onBack,
  onToggleMode,
}: ChatAppBarProps) {
  const accent = adminMode ? ADMIN_ACCENT : AGENCY_ACCENT;
  const AvatarIcon = adminMode ? ShieldRoundedIcon : SupportAgentRoundedIcon;
  // The chip names the mode a tap leads to, not the present one: in admin mode it reads "Agency"
  // and is announced as "Switch to Agency". The avatar icon, by contrast, shows the current mode.
  const chipLabel = adminMode ? 'Agency' : 'Admin';
  const ChipIcon = adminMode ? BusinessCenterRoundedIcon : ShieldRoundedIcon;
  // Colours both the dot and the presence text, so the two cannot disagree; the glow and bold
  // weight follow the same flag.
  const dot = presence.online ? ONLINE_GREEN : OFFLINE_GREY;
  return (
    <Box
      component="header"
      sx={{
        height: CHAT_APP_BAR_HEIGHT_PX,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        bgcolor: '#FFFFFF',
        borderBottom: `2px solid ${accent}`,
      }}
    >
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackRoundedIcon />
      </IconButton>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${accent}1A`,
          color: accent,
        }}
      >
        <AvatarIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 16,
            fontWeight: 700,
            color: '#0F172A',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        <Box
          data-testid="chat-presence"
          data-online={presence.online}
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12 }}
        >
          <Box
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: dot,
              boxShadow: presence.online ? `0 0 6px ${ONLINE_GREEN}` : 'none',
            }}
          />
          <Box
            component="span"
            sx={{ color: dot, fontWeight: presence.online ? 700 : 400, whiteSpace: 'nowrap' }}
          >
            {presence.text}
          </Box>
        </Box>
      </Box>
      {hasAgency ? (
        <ButtonBase
          onClick={onToggleMode}
          aria-label={`Switch to ${chipLabel}`}
          sx={{
            ...touchTargetSx(),
            flexShrink: 0,
            gap: 0.5,
            px: 1.25,
            py: 0.75,
            borderRadius: 99,
            border: `1px solid ${accent}`,
            color: accent,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <ChipIcon sx={{ fontSize: 16 }} />
          {chipLabel}
        </ButtonBase>
      ) : (
        <Box
          data-testid="admin-badge"
          sx={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.75,
            borderRadius: 99,
            bgcolor: `${accent}1A`,
            color: accent,
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <ShieldRoundedIcon sx={{ fontSize: 16 }} />
          Admin
        </Box>
      )}
    </Box>
  );
}
