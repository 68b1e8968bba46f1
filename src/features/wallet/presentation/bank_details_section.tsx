/*
 * Renders the payout account part of a wallet form as one of four cards, chosen by the `state`
 * prop. The branches run in a fixed order with early returns, and the last one catches whatever
 * the earlier ones did not take. Only the approved card shows account data; the pending and
 * missing cards share one warning layout whose button leads to the settings. The section keeps no
 * state of its own and reports clicks through its two callbacks.
 */
import AccountBalanceRoundedIcon from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { PaymentAccountModel } from '../../../models/user/payment_account_model';
import type { BankCardState } from '../payout_account_view';

/**
 * Keep these as six-digit hex values, because two alpha digits are appended to some of them below.
 * `#22C55E` with `29` becomes `#22C55E29`, which is 41/255 or about 16% opacity; a colour name or
 * `rgb()` would turn into invalid CSS.
 */
const _C = { green: '#22C55E', amber: '#F59E0B', red: '#EF4444', grey: '#94A3B8', blue: '#60A5FA' };

/**
 * Account numbers and UPI IDs can be long strings without spaces, so the value may break at any
 * character instead of pushing the row wider than the card.
 */
function AccountDetailRow({
  label,
  value,
  isBold = false,
  statusColor = '#FFFFFF',
}: {
  label: string;
  value: string;
  isBold?: boolean;
  statusColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: _C.grey, fontSize: 13 }}>{label}</Typography>
      <Typography
        sx={{
          color: statusColor,
          fontSize: 13,
          fontWeight: isBold ? 800 : 500,
          textAlign: 'right',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One colour drives the border, background tint, badge, title and button, so the amber and red
 * cards differ only in what is passed in.
 */
function WarningCard({
  color,
  icon,
  title,
  text,
  buttonIcon,
  buttonText,
  onOpen,
}: {
  /**
   * Has to be six-digit hex too: the suffix `14` gives the background 20/255, about 8% opacity,
   * and `29` gives the badge about 16%.
   */
  color: string;
  icon: React.ReactNode;
  title: string;
  text: string;
  buttonIcon: React.ReactNode;
  buttonText: string;
  onOpen(): void;
}) {
  return (
    <Box sx={{ p: 2, borderRadius: '16px', border: `1px solid ${color}`, bgcolor: `${color}14` }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: `${color}29`,
            color,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ color, fontWeight: 800, fontSize: 15 }}>{title}</Typography>
      </Box>
      <Typography sx={{ color: '#CBD5E1', fontSize: 13, mb: 1.5 }}>{text}</Typography>
      <Button
        fullWidth
        variant="outlined"
        startIcon={buttonIcon}
        endIcon={<ArrowForwardRoundedIcon />}
        onClick={onOpen}
        sx={{ color, borderColor: color, fontWeight: 800, fontSize: 12 }}
      >
        {buttonText}
      </Button>
    </Box>
  );
}

/** The saved payout account in its four states: loading, approved, pending, missing. */
export function BankDetailsSection({
  state,
  account,
  loadingBorderColor,
  onOpenSettings,
  onViewQr,
}: {
  /**
   * Taken as given: approval is not worked out again here, so the caller has to derive it from the
   * same account that it passes in.
   */
  state: BankCardState;
  /**
   * Read only by the approved card, so null is fine in the other states.
   */
  account: PaymentAccountModel | null;
  loadingBorderColor: string;
  onOpenSettings(): void;
  /**
   * Receives the trimmed picture reference and is reachable only when that text is not empty.
   */
  onViewQr(reference: string): void;
}) {
  // Tested before the account is looked at, so details from an earlier load stay hidden while a
  // new fetch runs.
  if (state === 'loading') {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          bgcolor: '#0A1324',
          border: `1px solid ${loadingBorderColor}`,
        }}
      >
        <CircularProgress size={18} sx={{ color: _C.green }} />
        <Typography sx={{ color: '#CBD5E1', fontSize: 13 }}>
          Fetching saved payout details...
        </Typography>
      </Box>
    );
  }
  // The account test narrows away null for the rows below. An approved state with a null account
  // skips this branch and the pending one, and ends at the red card.
  if (state === 'approved' && account) {
    // Null, undefined and blank text all become an empty string, which hides the divider and the
    // QR row together.
    const image = account.image?.trim() ?? '';
    // Bank and holder names keep their rows and show N/A when empty, while the account number,
    // IFSC code and UPI ID rows disappear. An account with just a bank name and a UPI ID thus
    // shows three rows, the holder reading N/A.
    return (
      <Box sx={{ p: 2, borderRadius: '16px', border: `1px solid ${_C.green}`, bgcolor: '#0A1F17' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.5,
              borderRadius: '10px',
              bgcolor: `${_C.green}29`,
              color: _C.green,
              flex: 'none',
            }}
          >
            <VerifiedRoundedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 11, fontWeight: 800, color: _C.green }}>
              APPROVED PAYOUT ACCOUNT
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }} />
          <AccountBalanceRoundedIcon sx={{ color: _C.green }} />
        </Box>
        <AccountDetailRow label="Bank Name" value={account.bankName || 'N/A'} isBold />
        <AccountDetailRow label="Holder Name" value={account.accountName || 'N/A'} />
        {account.accountNo !== '' && (
          <AccountDetailRow label="Account No" value={account.accountNo} />
        )}
        {account.ifscCode !== '' && <AccountDetailRow label="IFSC Code" value={account.ifscCode} />}
        {account.upiId !== '' && (
          <AccountDetailRow label="UPI ID" value={account.upiId} statusColor={_C.blue} />
        )}
        {image !== '' && (
          <>
            <Divider sx={{ my: 1, borderColor: '#1E3A2F' }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <QrCode2RoundedIcon sx={{ color: _C.grey, fontSize: 18 }} />
              <Typography sx={{ color: _C.grey, fontSize: 13, flex: 1 }}>Saved QR Code:</Typography>
              <Button
                size="small"
                startIcon={<VisibilityRoundedIcon />}
                onClick={() => onViewQr(image)}
                sx={{ color: _C.green, fontWeight: 800 }}
              >
                VIEW QR CODE
              </Button>
            </Box>
          </>
        )}
      </Box>
    );
  }
  // Shows no account details, so this card does not depend on `account` being set.
  if (state === 'pending') {
    return (
      <WarningCard
        color={_C.amber}
        icon={<HourglassTopRoundedIcon />}
        title="Bank Account Approval Pending"
        text="Your saved bank details are awaiting agency verification. Withdrawals will be enabled once approved."
        buttonIcon={<EditRoundedIcon />}
        buttonText="CHECK BANK STATUS IN PROFILE"
        onOpen={onOpenSettings}
      />
    );
  }
  // The fallback for everything left over. `bankCardState` also gives "missing" for a rejected
  // account, so a user whose details were refused reads this same text.
  return (
    <WarningCard
      color={_C.red}
      icon={<AccountBalanceRoundedIcon />}
      title="No Approved Bank Account"
      text="First save bank details in Profile section before requesting withdrawal."
      buttonIcon={<AccountBalanceWalletRoundedIcon />}
      buttonText="SAVE BANK DETAILS IN PROFILE"
      onOpen={onOpenSettings}
    />
  );
}
