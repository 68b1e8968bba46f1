import { APP_COLUMN_SX } from '../../../theme/app_layout';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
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
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useWatch } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { ApiClient } from '../../../network/api_client';
import { canPop, useAppNavigation } from '../../../routes/navigation';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { SecureStorageService } from '../../../storage/secure_storage_service';
import { useAppLogoutDialog } from '../../../widgets/common/app_logout_dialog';
import { formatBalance, formatItemCount, loadWalletBalance } from './wallet_balance';
import { DeleteAccountDialog } from './widgets/delete_account_dialog';
import { EditProfileDialog, type EditProfileValues } from './widgets/edit_profile_dialog';
import { PaymentAccountDialog } from './widgets/payment_account_dialog';
import { useDialogHost } from './widgets/profile_dialog_frame';
import { useUpdatePasswordDialog } from './widgets/update_password_dialog';

/** Shown only while no user is signed in (and, for the phone, when the user has none). */
export const PLACEHOLDER_NAME = 'Mirado Premier User';
export const PLACEHOLDER_EMAIL = 'premier.user@example.com';
export const PLACEHOLDER_PHONE = '+91 98765 43210';
export const PLACEHOLDER_MEMBER_ID = 'USR-517-9921';

const _C = {
  background: '#0B1220',
  card: '#131D33',
  cardBorder: 'rgba(148, 163, 184, 0.14)',
  text: '#F1F5F9',
  muted: '#94A3B8',
  grey: '#9CA3AF',
  amber: '#F59E0B',
  indigo: '#6366F1',
  green: '#22C55E',
  orange: '#F97316',
  red: '#EF4444',
};

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ mt: 3, mb: 1.25, fontSize: 15, fontWeight: 800, color: _C.text }}
    >
      {children}
    </Typography>
  );
}

function OverviewCard({
  color,
  icon,
  label,
  value,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  value: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: _C.card,
        border: `1px solid ${_C.cardBorder}`,
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}26`,
          color,
          mb: 1.25,
        }}
      >
        {icon}
      </Box>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color: _C.text }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: _C.muted }}>
        {label}
      </Typography>
    </Box>
  );
}

function InfoTile({
  icon,
  label,
  value,
  valueColor,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Box sx={{ color: _C.muted, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13.5, color: _C.muted, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          ml: 'auto',
          fontSize: 13.5,
          fontWeight: 600,
          color: valueColor ?? _C.grey,
          textAlign: 'right',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function Chip({
  color,
  children,
  onClick,
  icon,
}: {
  color: string;
  children: ReactNode;
  onClick?: () => void;
  icon?: ReactNode;
}) {
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1.25,
    py: 0.5,
    borderRadius: '999px',
    fontSize: 11,
    fontWeight: 800,
    letterSpacing: 0.4,
    color,
    backgroundColor: `${color}1F`,
    border: `1px solid ${color}55`,
  } as const;
  if (onClick) {
    return (
      <ButtonBase
        onClick={onClick}
        sx={{
          ...sx,
          position: 'relative',
          // A 44 px tall touch target around the small chip.
          '&::after': { content: '""', position: 'absolute', inset: '-10px 0' },
        }}
      >
        {icon}
        {children}
      </ButtonBase>
    );
  }
  return <Box sx={sx}>{children}</Box>;
}

/** A tappable tile: an icon, a title and one line below it. */
interface _TileButtonProps {
  color: string;
  icon: ReactNode;
  title: string;
  line: string;
  onClick(): void;
}

function PaymentButton({ color, icon, title, line, onClick }: _TileButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.75,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        // Titles line up across the row whatever the length of the line below them.
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundColor: `${color}1A`,
        border: `1px solid ${color}59`,
      }}
    >
      <Box sx={{ color, display: 'flex', mb: 1 }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: _C.text }}>{title}</Typography>
      <Typography sx={{ fontSize: 11.5, color: _C.muted }}>{line}</Typography>
    </ButtonBase>
  );
}

function ActionButton({ color, icon, title, line, onClick }: _TileButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        mb: 1.25,
        p: 1.5,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        backgroundColor: _C.card,
        border: `1px solid ${_C.cardBorder}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}26`,
          color,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: _C.text }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: _C.muted }}>{line}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: _C.muted }} />
    </ButtonBase>
  );
}

/** The signed-in player's account: details, wallet overview, payout account and account actions. */
export function UserProfileScreen() {
  const auth = useWatch(AuthProvider);
  const { pop } = useAppNavigation();
  const logoutDialog = useAppLogoutDialog();
  const passwordDialog = useUpdatePasswordDialog();
  const editHost = useDialogHost<EditProfileValues>();
  const deleteHost = useDialogHost<true>();
  const paymentHost = useDialogHost<{ viewOnly: boolean }>();

  const [walletBalance, setWalletBalance] = useState(0);
  const [approvedRechargeCount, setApprovedRechargeCount] = useState(0);
  const [isLoadingBalance, setIsLoadingBalance] = useState(true);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const storage = new LocalStorageRepositoryImpl();
    loadWalletBalance({
      getUser: () => storage.getUser(),
      getSubmittedRecharges: () => storage.getSubmittedRecharges(),
      readSecure: (key) => new SecureStorageService().read(key),
      post: (path, data, options) => new ApiClient().post(path, data, options),
    }).then(
      (b) => {
        if (!mounted.current) return;
        setWalletBalance(b.total);
        setApprovedRechargeCount(b.count);
        setIsLoadingBalance(false);
      },
      () => {
        if (mounted.current) setIsLoadingBalance(false);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = auth.user;
  const displayName = user ? user.name : PLACEHOLDER_NAME;
  const email = user ? user.email : PLACEHOLDER_EMAIL;
  const phone = user?.phone ? user.phone : PLACEHOLDER_PHONE;
  const memberId = user ? user.id : PLACEHOLDER_MEMBER_ID;
  const initial = displayName ? displayName.charAt(0).toUpperCase() : 'U';
  const backStaysInApp = canPop();

  // The edit dialog starts from the user's own values, never from the stand-in texts above.
  const openEditProfile = () =>
    editHost.show({ name: user?.name ?? '', email: user?.email ?? '', phone: user?.phone ?? '' });
  const showLogoutDialog = () => void logoutDialog.show();

  const squareButton = {
    width: 42,
    height: 42,
    borderRadius: '12px',
    backgroundColor: _C.card,
    border: `1px solid ${_C.cardBorder}`,
    color: _C.text,
  } as const;

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: _C.background,
        color: _C.text,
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
        {backStaysInApp ? (
          <IconButton aria-label="Back" onClick={pop} sx={squareButton}>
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
              backgroundColor: `${_C.indigo}33`,
              color: _C.indigo,
            }}
          >
            <PersonIcon />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 800, color: _C.text }}>
            User Profile
          </Typography>
          <Typography sx={{ fontSize: 12, color: _C.muted }}>
            Player account and settings
          </Typography>
        </Box>
        <IconButton
          aria-label="Sign out"
          onClick={showLogoutDialog}
          sx={{ ...squareButton, color: _C.red }}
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
            backgroundColor: _C.card,
            border: `1px solid ${_C.cardBorder}`,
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
                border: `3px solid ${_C.amber}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 34,
                fontWeight: 800,
                backgroundColor: '#1E293B',
                color: _C.text,
              }}
            >
              {initial}
            </Box>
            <Box
              sx={{
                position: 'absolute',
                right: -4,
                bottom: 0,
                px: 0.75,
                borderRadius: '8px',
                backgroundColor: _C.amber,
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
            sx={{ fontSize: 20, fontWeight: 800, color: _C.text, overflowWrap: 'anywhere' }}
          >
            {displayName}
          </Typography>
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1.25 }}
          >
            <Chip color={_C.green}>PLAYER ACCOUNT</Chip>
            <Chip color={_C.muted}>ID: {memberId}</Chip>
            <Chip
              color={_C.indigo}
              onClick={openEditProfile}
              icon={<EditIcon sx={{ fontSize: 13 }} />}
            >
              EDIT PROFILE
            </Chip>
          </Box>
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <OverviewCard
            color={_C.amber}
            icon={<AccountBalanceWalletIcon />}
            label="Wallet Balance"
            value={isLoadingBalance ? '...' : formatBalance(walletBalance)}
          />
          <OverviewCard
            color={_C.indigo}
            icon={<SportsEsportsIcon />}
            label="ID Orders"
            value={isLoadingBalance ? '...' : formatItemCount(approvedRechargeCount)}
          />
        </Box>

        <SectionTitle>Account Information</SectionTitle>
        <Box
          sx={{
            px: 2,
            borderRadius: '16px',
            backgroundColor: _C.card,
            border: `1px solid ${_C.cardBorder}`,
          }}
        >
          {[
            <InfoTile
              key="phone"
              icon={<PhoneIcon fontSize="small" />}
              label="Phone Number"
              value={phone}
            />,
            <InfoTile
              key="email"
              icon={<EmailIcon fontSize="small" />}
              label="Email Address"
              value={email}
            />,
            <InfoTile
              key="status"
              icon={<VerifiedUserIcon fontSize="small" />}
              label="Account Status"
              value="Active • KYC Verified"
              valueColor={_C.green}
            />,
            <InfoTile
              key="since"
              icon={<EventIcon fontSize="small" />}
              label="Member Since"
              value="August 2026"
            />,
          ].map((tile, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider sx={{ borderColor: _C.cardBorder }} />}
              {tile}
            </Fragment>
          ))}
        </Box>

        <SectionTitle>Payment &amp; Bank Settings</SectionTitle>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <PaymentButton
            color={_C.green}
            icon={<VisibilityIcon />}
            title="Show Account"
            line="View bank & UPI details"
            onClick={() => paymentHost.show({ viewOnly: true })}
          />
          <PaymentButton
            color={_C.orange}
            icon={<AccountBalanceIcon />}
            title="Update Account"
            line="Edit bank, UPI & QR"
            onClick={() => paymentHost.show({ viewOnly: false })}
          />
        </Box>

        <SectionTitle>Quick Actions</SectionTitle>
        <ActionButton
          color={_C.orange}
          icon={<LockResetIcon />}
          title="Update Password"
          line="Change your account security password"
          onClick={passwordDialog.show}
        />
        <ActionButton
          color={_C.red}
          icon={<DeleteForeverIcon />}
          title="Delete Account"
          line="Permanently delete player account and data"
          onClick={() => deleteHost.show(true)}
        />
        <ActionButton
          color={_C.red}
          icon={<LogoutIcon />}
          title="Logout"
          line="Sign out of account on this device"
          onClick={showLogoutDialog}
        />
      </Box>

      <EditProfileDialog
        open={editHost.open}
        session={editHost.session}
        initial={editHost.args}
        onClose={editHost.close}
      />
      <DeleteAccountDialog
        open={deleteHost.open}
        session={deleteHost.session}
        onClose={deleteHost.close}
      />
      <PaymentAccountDialog
        open={paymentHost.open}
        session={paymentHost.session}
        viewOnly={paymentHost.args?.viewOnly ?? true}
        onClose={paymentHost.close}
      />
      {passwordDialog.element}
      {logoutDialog.element}
    </Box>
  );
}
