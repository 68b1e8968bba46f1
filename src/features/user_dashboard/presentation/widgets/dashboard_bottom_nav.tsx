import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { FONT_OUTFIT } from '../../../../theme/app_text_styles';
import { DashboardColors as C } from './dashboard_colors';

export const BOTTOM_NAV_HEIGHT_PX = 64;
/** Space the tab bodies leave free under them for the floating bar. */
export const BOTTOM_NAV_CLEARANCE_PX = BOTTOM_NAV_HEIGHT_PX + 28;

const _TRANSITION = 'all 250ms ease';

function _buildNavItem(
  Icon: SvgIconComponent,
  index: number,
  label: string,
  selectedTabIndex: number,
  onTap: () => void,
) {
  const selected = index === selectedTabIndex;
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{ flex: 1, height: '100%', flexDirection: 'column', gap: 0.25, borderRadius: '16px' }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: _TRANSITION,
          backgroundColor: selected ? C.accent : 'transparent',
          boxShadow: selected ? `0 0 14px ${C.accentGlow}` : 'none',
          color: selected ? '#fff' : C.muted,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box
        component="span"
        sx={{
          fontFamily: FONT_OUTFIT,
          fontSize: 11,
          transition: _TRANSITION,
          fontWeight: selected ? 700 : 400,
          color: selected ? C.accentLight : C.muted,
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

function _buildMiddleSupportNavItem(onTap: () => void) {
  return (
    <ButtonBase
      key="Chat"
      onClick={onTap}
      sx={{
        flex: 1,
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pb: 0.75,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: -22,
          width: 54,
          height: 54,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          background: `linear-gradient(135deg, ${C.accentLight}, ${C.accent} 55%, #1D4ED8)`,
          border: '3px solid #fff',
          boxShadow: `0 0 18px ${C.accentGlow}`,
        }}
      >
        <SupportAgentRoundedIcon />
      </Box>
      <Box component="span" sx={{ fontFamily: FONT_OUTFIT, fontSize: 11, color: C.text }}>
        Chat
      </Box>
    </ButtonBase>
  );
}

export interface DashboardBottomNavProps {
  selectedTabIndex: number;
  onSelectTab(index: number): void;
  onRecords(): void;
  onChat(): void;
}

/** The floating bar: four tabs and the raised "Chat" in the middle. */
export function DashboardBottomNav({
  selectedTabIndex,
  onSelectTab,
  onRecords,
  onChat,
}: DashboardBottomNavProps) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        height: BOTTOM_NAV_HEIGHT_PX,
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '32px',
        backgroundColor: C.surface,
        border: `1px solid ${C.surfaceBorder}`,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.45)',
        zIndex: 2,
      }}
    >
      {_buildNavItem(HomeRoundedIcon, 0, 'Dashboard', selectedTabIndex, () => onSelectTab(0))}
      {_buildNavItem(BoltRoundedIcon, 1, 'Recharge', selectedTabIndex, () => onSelectTab(1))}
      {_buildMiddleSupportNavItem(onChat)}
      {_buildNavItem(CardGiftcardRoundedIcon, 2, 'Withdraw', selectedTabIndex, () =>
        onSelectTab(2),
      )}
      {_buildNavItem(ReceiptLongRoundedIcon, 3, 'Records', selectedTabIndex, onRecords)}
    </Box>
  );
}
