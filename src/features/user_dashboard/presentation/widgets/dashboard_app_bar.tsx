/*
 * Draws the home screen's top bar from its props alone, holding no state of its own. The unseen
 * count and the seen flag are folded into one active flag, which then decides how the bell looks
 * and how it is announced to screen readers. Taps go straight out through the three callbacks, so
 * marking notifications as seen is up to the parent, and the badge goes once new props arrive.
 */
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { DashboardText } from './dashboard_text';
import { APP_LOGO_SRC } from '../../../../widgets/app_chrome';
import { FONT_OUTFIT, FONT_PLUS_JAKARTA_SANS } from '../../../../theme/app_text_styles';
import { badgeText } from '../status_summary';
import { DashboardColors as C } from './dashboard_colors';

/**
 * A bare number, which sx reads as pixels. The header also sets flexShrink to 0, so a column with
 * tall content cannot squeeze it below this height.
 */
export const APP_BAR_HEIGHT_PX = 68;

export interface DashboardAppBarProps {
  unseenNotificationCount: number;
  /**
   * While true, the bell stays quiet whatever the count.
   */
  notificationsSeen: boolean;
  onMenu(): void;
  onBell(): void;
  onProfile(): void;
}

/**
 * Shared by all three buttons and spread first, so later keys win: the menu button replaces the
 * round corners, and the bell sets borderColor, which must follow the border shorthand or the
 * shorthand would reset it.
 */
const _round = {
  width: 42,
  height: 42,
  color: C.text,
  backgroundColor: C.surface,
  border: `1px solid ${C.surfaceBorder}`,
} as const;

/** Menu, logo and title, the notification bell with its count, and the profile button. */
export function DashboardAppBar({
  unseenNotificationCount,
  notificationsSeen,
  onMenu,
  onBell,
  onProfile,
}: DashboardAppBarProps) {
  // A count of 3 not yet seen gives the active bell at full opacity with a badge; the same 3 once
  // seen, or a count of 0, gives the plain bell at 0.7 with no badge. Label, border, opacity, icon
  // and badge all read this one flag, so they cannot disagree.
  const active = unseenNotificationCount >= 1 && !notificationsSeen;
  return (
    <Box
      component="header"
      sx={{
        height: APP_BAR_HEIGHT_PX,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        backgroundColor: C.background,
        borderBottom: `1px solid ${C.surfaceBorder}`,
      }}
    >
      <IconButton aria-label="Open menu" onClick={onMenu} sx={{ ..._round, borderRadius: '12px' }}>
        <MenuRoundedIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="img"
          src={APP_LOGO_SRC}
          alt=""
          width={38}
          height={38}
          sx={{ flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0 }}>
          <DashboardText
            component="h1"
            noWrap
            sx={{
              fontFamily: FONT_PLUS_JAKARTA_SANS,
              fontWeight: 800,
              fontSize: 'clamp(15px, 5vw, 20px)',
              lineHeight: 1.15,
              color: C.text,
            }}
          >
            Corvane
            <Box
              component="span"
              sx={{ color: C.accentLight, textShadow: `0 0 10px ${C.accentGlow}` }}
            >
              Orvik
            </Box>
          </DashboardText>
          <DashboardText
            noWrap
            sx={{ fontFamily: FONT_OUTFIT, fontSize: 10, letterSpacing: 0.4, color: C.muted }}
          >
            — Corvane Online Orvik —
          </DashboardText>
        </Box>
      </Box>
      <IconButton
        aria-label={
          active ? `Notifications, ${badgeText(unseenNotificationCount)} new` : 'Notifications'
        }
        onClick={onBell}
        sx={{
          ..._round,
          position: 'relative',
          borderColor: active ? C.accentLight : C.surfaceBorder,
          opacity: active ? 1 : 0.7,
        }}
      >
        {active ? <NotificationsActiveRoundedIcon /> : <NotificationsNoneRoundedIcon />}
        {active ? (
          <Box
            data-testid="bell-badge"
            sx={{
              position: 'absolute',
              top: -4,
              right: -4,
              minWidth: 18,
              height: 18,
              px: 0.5,
              borderRadius: '9px',
              backgroundColor: C.badge,
              color: '#fff',
              fontSize: 10,
              fontWeight: 800,
              lineHeight: '18px',
              textAlign: 'center',
            }}
          >
            {badgeText(unseenNotificationCount)}
          </Box>
        ) : null}
      </IconButton>
      <IconButton aria-label="Profile" onClick={onProfile} sx={_round}>
        <PersonRoundedIcon />
      </IconButton>
    </Box>
  );
}
