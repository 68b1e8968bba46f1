/*
 * Draws the bar that floats over the bottom of the home screen and reports taps to its parent,
 * which owns the selected index. Each tab's index is compared with that value and the item gets
 * just a boolean, so the memoised items can skip a render when neither it nor their callback has
 * changed. Three items go through onSelectTab, while Records and Chat have callbacks of their own.
 * The bar is absolutely positioned, so the nearest positioned ancestor decides where it sits.
 */
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo, useCallback } from 'react';
import { FONT_OUTFIT } from '../../../../theme/app_text_styles';
import { DashboardColors as C } from './dashboard_colors';

/**
 * Also the base of the clearance below, so a taller bar widens the free space with it: 64 + 28
 * gives 92.
 */
export const BOTTOM_NAV_HEIGHT_PX = 64;
/** Space the tab bodies leave free under them for the floating bar. */
export const BOTTOM_NAV_CLEARANCE_PX = BOTTOM_NAV_HEIGHT_PX + 28;

const _TRANSITION = 'all 250ms ease';

/**
 * One tab of the bar. A tap re-renders only the two items whose highlight changes, so the
 * frame that answers it stays short.
 */
const NavItem = memo(function NavItem({
  Icon,
  label,
  selected,
  onTap,
}: {
  Icon: SvgIconComponent;
  label: string;
  selected: boolean;
  /**
   * Must keep its identity between renders; a new function each time would defeat memo.
   */
  onTap: () => void;
}) {
  return (
    <ButtonBase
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
});

/**
 * Going from index 0 to 1 turns Dashboard's selected to false and Recharge's to true; Withdraw and
 * Records get false as before and are skipped if their callbacks are unchanged.
 */
function _buildNavItem(
  Icon: SvgIconComponent,
  index: number,
  label: string,
  selectedTabIndex: number,
  onTap: () => void,
) {
  return (
    <NavItem
      key={label}
      Icon={Icon}
      label={label}
      selected={index === selectedTabIndex}
      onTap={onTap}
    />
  );
}

/**
 * The 54 px circle leaves the flow and starts 22 px above the button, so 32 px overlap it;
 * justifyContent flex-end keeps the label at the bottom, below the circle. There is no selected
 * state, as chat is not one of the tabs.
 */
const MiddleSupportNavItem = memo(function MiddleSupportNavItem({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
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
});

function _buildMiddleSupportNavItem(onTap: () => void) {
  return <MiddleSupportNavItem key="Chat" onTap={onTap} />;
}

export interface DashboardBottomNavProps {
  /**
   * 0 to 3 light an item from left to right, skipping Chat; another value, such as the 4 the
   * drawer uses for Profile, lights none.
   */
  selectedTabIndex: number;
  onSelectTab(index: number): void;
  /**
   * Passed to the item unwrapped, so the parent has to keep it stable for the memo to hold; the
   * same goes for onChat.
   */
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
  // An inline arrow here would give the item a new callback on every render. These change only
  // when onSelectTab does, so a parent passing a fresh onSelectTab each time loses the benefit.
  const selectHome = useCallback(() => onSelectTab(0), [onSelectTab]);
  const selectDeposit = useCallback(() => onSelectTab(1), [onSelectTab]);
  const selectWithdrawal = useCallback(() => onSelectTab(2), [onSelectTab]);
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
      {_buildNavItem(HomeRoundedIcon, 0, 'Dashboard', selectedTabIndex, selectHome)}
      {_buildNavItem(BoltRoundedIcon, 1, 'Recharge', selectedTabIndex, selectDeposit)}
      {_buildMiddleSupportNavItem(onChat)}
      {_buildNavItem(CardGiftcardRoundedIcon, 2, 'Withdraw', selectedTabIndex, selectWithdrawal)}
      {_buildNavItem(ReceiptLongRoundedIcon, 3, 'Records', selectedTabIndex, onRecords)}
    </Box>
  );
}
