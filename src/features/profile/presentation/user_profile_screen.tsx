/*
 * Draws the account page from top to bottom: header row, identity card, two figures, detail tiles,
 * payment buttons and account actions, followed by the dialogs those controls open. The component
 * keeps no state of its own; a single hook call supplies the values, the loading flag, the
 * callbacks and the dialog hosts. A press calls a host's show, the host's open flag, session and
 * arguments come back through the next render, and the matching dialog receives them as props.
 * Control returns through the host's close. The password and logout dialogs work differently: they
 * arrive as ready-made elements and are only placed in the tree.
 */
import { APP_COLUMN_SX } from '../../../theme/app_layout';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import LockResetIcon from '@mui/icons-material/LockReset';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import {
  ActionButton,
  Chip,
  InfoTile,
  OverviewCard,
  PaymentButton,
  PROFILE_COLORS,
  SectionTitle,
} from './profile_tiles';
import { useUserProfileState } from './use_user_profile_state';
import { formatBalance, formatItemCount } from './wallet_balance';
import { DeleteAccountDialog } from './widgets/delete_account_dialog';
import { EditProfileDialog } from './widgets/edit_profile_dialog';
import { PaymentAccountDialog } from './widgets/payment_account_dialog';

/** The signed-in player's account: details, wallet overview, payout account and account actions. */
export function UserProfileScreen() {
  // Both overview cards depend on the same isLoadingBalance flag, so they change from "..." to
  // figures together and a total is not shown beside a count that is still loading. Once the flag
  // is false, a zero is displayed as a real result: "₹0" and "0 Items". The numbers stay raw in s
  // and are formatted only in the markup, so rounding never feeds back into the state. The
  // backStaysInApp value picks what stands at the left of the header: a Back button wired to
  // s.pop, or a decorative person icon hidden from assistive technology.
  const s = useUserProfileState();

  // Shared look of the header's icon buttons. Its 42 by 42 size equals that of the round icon
  // shown in place of Back, so the title keeps its position whichever of the two is drawn; change
  // both sizes together. Sign out spreads this object first and sets its colour afterwards,
  // because the later key wins: the other way round, the red would be overwritten by the normal
  // text colour. The object is readonly through "as const", so a variation is made by spreading it
  // into a new object, not by assigning to it.
  const squareButton = {
    width: 42,
    height: 42,
    borderRadius: '12px',
    backgroundColor: PROFILE_COLORS.card,
    border: `1px solid ${PROFILE_COLORS.cardBorder}`,
    color: PROFILE_COLORS.text,
  } as const;

  // Dialogs sit at the end of the root box and stay in the tree while closed; their open prop
  // decides visibility, which leaves Material UI room to play a closing transition. The payment
  // dialog is read-only unless its arguments say otherwise: null arguments, as before a first
  // opening, give viewOnly true through the ?? fallback. The true passed to deleteHost.show
  // carries no meaning for the dialog, which is given no arguments. In the tile list a divider
  // precedes every tile but the first, so four tiles get three dividers, at indexes 1, 2 and 3.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: PROFILE_COLORS.background,
        color: PROFILE_COLORS.text,
      }}
    >
      <Box
        component="header"
        sx={{
          ...APP_COLUMN_SX,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 2,
          pb: 1.5,
        }}
      >
        {s.backStaysInApp ? (
          <IconButton aria-label="Back" onClick={s.pop} sx={squareButton}>
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
        ) : (
          <Box
            aria-hidden
            sx={{
              width: 42,
              height: 42,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: `${PROFILE_COLORS.indigo}33`,
              color: PROFILE_COLORS.indigo,
            }}
          >
            <PersonIcon />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{ fontSize: 19, fontWeight: 800, color: PROFILE_COLORS.text }}
          >
            User Profile
          </Typography>
          <Typography sx={{ fontSize: 12, color: PROFILE_COLORS.muted }}>
            Player account and settings
          </Typography>
        </Box>
        <IconButton
          aria-label="Sign out"
          onClick={s.showLogoutDialog}
          sx={{ ...squareButton, color: PROFILE_COLORS.red }}
        >
          <LogoutIcon fontSize="small" />
        </IconButton>
      </Box>

      <Box sx={{ ...APP_COLUMN_SX, flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        <Box
          sx={{
            mt: 1,
            p: 2.5,
            borderRadius: '20px',
            backgroundColor: PROFILE_COLORS.card,
            border: `1px solid ${PROFILE_COLORS.cardBorder}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box sx={{ position: 'relative', mb: 1.5 }}>
            <Box
              data-testid="profile-avatar"
              sx={{
                width: 84,
                height: 84,
                borderRadius: '50%',
                border: `3px solid ${PROFILE_COLORS.amber}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 34,
                fontWeight: 800,
                backgroundColor: '#1E293B',
                color: PROFILE_COLORS.text,
              }}
            >
              {s.initial}
            </Box>
            <Box
              sx={{
                position: 'absolute',
                right: -4,
                bottom: 0,
                px: 0.75,
                borderRadius: '8px',
                backgroundColor: PROFILE_COLORS.amber,
                color: '#1F2937',
                fontSize: 10,
                fontWeight: 900,
              }}
            >
              VIP
            </Box>
          </Box>
          <Typography
            component="h2"
            sx={{
              fontSize: 20,
              fontWeight: 800,
              color: PROFILE_COLORS.text,
              overflowWrap: 'anywhere',
            }}
          >
            {s.displayName}
          </Typography>
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1.25 }}
          >
            <Chip color={PROFILE_COLORS.green}>PLAYER ACCOUNT</Chip>
            <Chip color={PROFILE_COLORS.muted}>ID: {s.memberId}</Chip>
            <Chip
              color={PROFILE_COLORS.indigo}
              onClick={s.openEditProfile}
              icon={<EditIcon sx={{ fontSize: 13 }} />}
            >
              EDIT PROFILE
            </Chip>
          </Box>
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <OverviewCard
            color={PROFILE_COLORS.amber}
            icon={<AccountBalanceWalletIcon />}
            label="Wallet Balance"
            value={s.isLoadingBalance ? '...' : formatBalance(s.walletBalance)}
          />
          <OverviewCard
            color={PROFILE_COLORS.indigo}
            icon={<SportsEsportsIcon />}
            label="ID Orders"
            value={s.isLoadingBalance ? '...' : formatItemCount(s.approvedRechargeCount)}
          />
        </Box>

        <SectionTitle>Account Information</SectionTitle>
        <Box
          sx={{
            px: 2,
            borderRadius: '16px',
            backgroundColor: PROFILE_COLORS.card,
            border: `1px solid ${PROFILE_COLORS.cardBorder}`,
          }}
        >
          {[
            <InfoTile
              key="phone"
              icon={<PhoneIcon fontSize="small" />}
              label="Phone Number"
              value={s.phone}
            />,
            <InfoTile
              key="email"
              icon={<EmailIcon fontSize="small" />}
              label="Email Address"
              value={s.email}
            />,
            <InfoTile
              key="status"
              icon={<VerifiedUserIcon fontSize="small" />}
              label="Account Status"
              value="Active • KYC Verified"
              valueColor={PROFILE_COLORS.green}
            />,
            <InfoTile
              key="since"
              icon={<EventIcon fontSize="small" />}
              label="Member Since"
              value="August 2026"
            />,
          ].map((tile, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider sx={{ borderColor: PROFILE_COLORS.cardBorder }} />}
              {tile}
            </Fragment>
          ))}
        </Box>

        <SectionTitle>Payment &amp; Bank Settings</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PaymentButton
            color={PROFILE_COLORS.green}
            icon={<VisibilityIcon />}
            title="Show Account"
            line="View bank & UPI details"
            onClick={() => s.paymentHost.show({ viewOnly: true })}
          />
          <PaymentButton
            color={PROFILE_COLORS.orange}
            icon={<AccountBalanceIcon />}
            title="Update Account"
            line="Edit bank, UPI & QR"
            onClick={() => s.paymentHost.show({ viewOnly: false })}
          />
        </Box>

        <SectionTitle>Quick Actions</SectionTitle>
        <ActionButton
          color={PROFILE_COLORS.orange}
          icon={<LockResetIcon />}
          title="Update Password"
          line="Change your account security password"
          onClick={s.passwordDialog.show}
        />
        <ActionButton
          color={PROFILE_COLORS.red}
          icon={<DeleteForeverIcon />}
          title="Delete Account"
          line="Permanently delete player account and data"
          onClick={() => s.deleteHost.show(true)}
        />
        <ActionButton
          color={PROFILE_COLORS.red}
          icon={<LogoutIcon />}
          title="Logout"
          line="Sign out of account on this device"
          onClick={s.showLogoutDialog}
        />
      </Box>

      <EditProfileDialog
        open={s.editHost.open}
        session={s.editHost.session}
        initial={s.editHost.args}
        onClose={s.editHost.close}
      />
      <DeleteAccountDialog
        open={s.deleteHost.open}
        session={s.deleteHost.session}
        onClose={s.deleteHost.close}
      />
      <PaymentAccountDialog
        open={s.paymentHost.open}
        session={s.paymentHost.session}
        viewOnly={s.paymentHost.args?.viewOnly ?? true}
        onClose={s.paymentHost.close}
      />
      {s.passwordDialog.element}
      {s.logoutDialog.element}
    </Box>
  );
}
