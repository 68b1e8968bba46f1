/*
 * Draws the side menu and turns a tap on a row into a close followed by an action. Whether it is
 * open, who the user is and which tab is current all come from the parent; the drawer keeps no
 * state. Rows are built by one helper from an icon, a highlight flag and a handler, and the
 * handlers are wrapped so that the parent hears onClose before the action itself. Tabs go out
 * through onSelectTab, while records, password, help and sign-out each have a callback of their
 * own.
 */
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { DashboardText } from './dashboard_text';
import type { UserModel } from '../../../../models/common/user_model';
import { APP_COLUMN_LEFT } from '../../../../theme/app_layout';
import { FONT_OUTFIT } from '../../../../theme/app_text_styles';
import { DashboardTab } from '../use_user_dashboard';
import { DashboardColors as C } from './dashboard_colors';

/** Shown in the header when there is no user or the user has no name or e-mail. */
export const DRAWER_PLACEHOLDER_NAME = 'Final Test';
export const DRAWER_PLACEHOLDER_EMAIL = 'player@corvane.online';

/**
 * Both extras are optional, and an empty string counts as absent, because the row tests them for
 * truthiness before drawing.
 */
interface DrawerItemOptions {
  badgeText?: string;
  subtitle?: string;
}

/**
 * The title doubles as the React key, so two rows with the same title must not share a list. The
 * default empty object lets a plain row leave out the last argument; without it, destructuring
 * undefined would throw.
 */
function _buildDrawerItem(
  Icon: SvgIconComponent,
  selected: boolean,
  title: string,
  onTap: () => void,
  { badgeText, subtitle }: DrawerItemOptions = {},
) {
  // The highlight is told twice, by the gradient and glow for the eye and by aria-current for
  // screen readers. On other rows aria-current is undefined, so the attribute is not rendered at
  // all.
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        mb: 0.75,
        borderRadius: '14px',
        textAlign: 'left',
        color: C.text,
        background: selected ? `linear-gradient(90deg, ${C.accent}, #1D4ED8)` : 'transparent',
        boxShadow: selected ? `0 0 14px ${C.accentGlow}` : 'none',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: selected ? 'rgba(255,255,255,0.18)' : C.surface,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <DashboardText sx={{ fontFamily: FONT_OUTFIT, fontSize: 15, fontWeight: 600 }}>
            {title}
          </DashboardText>
          {badgeText ? (
            <Box
              component="span"
              sx={{
                px: 0.75,
                borderRadius: '8px',
                backgroundColor: C.badge,
                fontFamily: FONT_OUTFIT,
                fontSize: 10,
                fontWeight: 800,
              }}
            >
              {badgeText}
            </Box>
          ) : null}
        </Box>
        {subtitle ? (
          <DashboardText sx={{ fontFamily: FONT_OUTFIT, fontSize: 11, color: C.muted }}>
            {subtitle}
          </DashboardText>
        ) : null}
      </Box>
      <ChevronRightRoundedIcon sx={{ color: C.muted }} />
    </ButtonBase>
  );
}

export interface DashboardDrawerProps {
  open: boolean;
  /**
   * Called by MUI for the backdrop and the Escape key, by the close button, and before the action
   * of every row and of Sign out. It must lead to open becoming false, since the drawer is
   * controlled and cannot close itself.
   */
  onClose(): void;
  user: UserModel | null;
  /**
   * Compared with the literals 0 to 4 below, while taps send DashboardTab values, so a renumbering
   * of the tabs has to touch both. Change Password and Help pass false and are never highlighted.
   */
  selectedTabIndex: number;
  onSelectTab(index: number): void;
  /**
   * Records has a highlight of its own at index 3, yet its tap comes here and not through
   * onSelectTab.
   */
  onRecords(): void;
  onChangePassword(): void;
  onHelp(): void;
  onSignOut(): void;
}

/** The side drawer: who is signed in, the tabs, the password, help and the sign-out. */
export function DashboardDrawer({
  open,
  onClose,
  user,
  selectedTabIndex,
  onSelectTab,
  onRecords,
  onChangePassword,
  onHelp,
  onSignOut,
}: DashboardDrawerProps) {
  // Name and e-mail fall back separately, and only on a missing user or an empty string; a name
  // made of blanks is shown as it is.
  const name = user && user.name !== '' ? user.name : DRAWER_PLACEHOLDER_NAME;
  const email = user && user.email !== '' ? user.email : DRAWER_PLACEHOLDER_EMAIL;
  // Every item closes the drawer first.
  const then = (action: () => void) => () => {
    // Both calls run in the same click, without waiting for the closing slide. With the close
    // first, an action that navigates away or throws still leaves the parent told to close the
    // drawer.
    onClose();
    action();
  };
  const tab = (index: number) => then(() => onSelectTab(index));
  // 82 % of the screen, never narrower than 280 nor wider than 330.
  const width = 'clamp(280px, 82vw, 330px)';
  // On a 400 px wide screen 82vw is 328 px and is used as it is; at 320 px it would be 262.4 and
  // is raised to 280, and at 500 px it would be 410 and is cut to 330.
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'Menu',
          sx: {
            width,
            left: APP_COLUMN_LEFT,
            borderTopRightRadius: 24,
            borderBottomRightRadius: 24,
            backgroundColor: C.background,
            backgroundImage: 'none',
            color: C.text,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pt: 3 }}>
        <Avatar sx={{ bgcolor: C.accent, width: 48, height: 48 }}>
          <PersonRoundedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DashboardText noWrap sx={{ fontFamily: FONT_OUTFIT, fontWeight: 700, fontSize: 16 }}>
            {name}
          </DashboardText>
          <DashboardText noWrap sx={{ fontFamily: FONT_OUTFIT, fontSize: 12, color: C.muted }}>
            {email}
          </DashboardText>
          <Box
            sx={{
              mt: 0.5,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 0.75,
              py: 0.25,
              borderRadius: '10px',
              backgroundColor: C.surface,
              fontFamily: FONT_OUTFIT,
              fontSize: 10,
            }}
          >
            <ShieldRoundedIcon sx={{ fontSize: 12, color: C.accentLight }} />
            User Account
          </Box>
        </Box>
        <IconButton aria-label="Close menu" onClick={onClose} sx={{ color: C.text }}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box component="nav" sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        {_buildDrawerItem(HomeRoundedIcon, selectedTabIndex === 0, 'Home', tab(DashboardTab.home))}
        {_buildDrawerItem(
          BoltRoundedIcon,
          selectedTabIndex === 1,
          'Recharge',
          tab(DashboardTab.deposit),
        )}
        {_buildDrawerItem(
          AccountBalanceWalletRoundedIcon,
          selectedTabIndex === 2,
          'Withdraw',
          tab(DashboardTab.withdrawal),
        )}
        {_buildDrawerItem(
          ReceiptLongRoundedIcon,
          selectedTabIndex === 3,
          'Recharge Records',
          then(onRecords),
        )}
        {_buildDrawerItem(
          PersonRoundedIcon,
          selectedTabIndex === 4,
          'Profile',
          tab(DashboardTab.profile),
        )}
        {_buildDrawerItem(LockRoundedIcon, false, 'Change Password', then(onChangePassword))}
        {_buildDrawerItem(HelpOutlineRoundedIcon, false, 'Tutorial / Help', then(onHelp), {
          badgeText: 'NEW',
          subtitle: 'Learn how to get ID & how to use',
        })}
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          startIcon={<LogoutRoundedIcon />}
          onClick={then(onSignOut)}
          sx={{
            height: 50,
            borderRadius: '14px',
            fontFamily: FONT_OUTFIT,
            fontWeight: 700,
            color: '#fff',
            backgroundColor: C.red,
            '&:hover': { backgroundColor: '#DC2626' },
          }}
        >
          Sign out
        </Button>
      </Box>
    </Drawer>
  );
}
