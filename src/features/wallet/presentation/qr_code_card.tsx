/*
 * Renders the payment part of the deposit form from one payment state, choosing between a loading
 * line, a cash-only panel, nothing, and the QR panel. In the QR panel a tap on the small image
 * opens an enlarged copy in a dialog, and each detail that has a value gets a row that copies it.
 * The parent owns the open flag of the dialog, while the small and the enlarged image each track
 * their own load failure. Both check the address before giving it to an image element, and both
 * are keyed by it so that a new address starts with fresh state.
 */
import AccountBalanceRoundedIcon from '@mui/icons-material/AccountBalanceRounded';
import BadgeRoundedIcon from '@mui/icons-material/BadgeRounded';
import BrokenImageRoundedIcon from '@mui/icons-material/BrokenImageRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NumbersRoundedIcon from '@mui/icons-material/NumbersRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Clipboard } from '../../../platform/clipboard';
import { touchTargetSx } from '../../../theme/app_layout';
import { useSnackBar } from '../../../widgets/snack_bar_host';
import { COMPACT_BUTTON_SX } from './compact_button';
import { isSafeImageSource, type PaymentState } from '../payment_details';

const _GREEN = '#16A34A';
const _ORANGE = '#EA580C';
/**
 * Applies to the success message; the failure message passes no duration of its own.
 */
const COPIED_SNACK_MS = 2000;

/** One copyable detail: icon, label above the selectable value, and a "Copy" button. */
function CopyableDetailCard({
  icon,
  label,
  value,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Shown and copied exactly as given. The parent filters out null and empty values beforehand, so
   * this row has no empty state.
   */
  value: string;
}) {
  const snack = useSnackBar();
  // The message waits for the clipboard's answer, so "Copied" is not shown for a refused write.
  // The label loses its colons and outer spaces first: "UPI ID :" with the value agency@upi gives
  // "Copied UPI ID: agency@upi". Both outcomes ask to replace the current snack bar, so that
  // repeated taps do not queue up old messages.
  const copy = () => {
    Clipboard.writeText(value).then(
      () =>
        snack.show({
          message: `Copied ${label.replace(/:/g, '').trim()}: ${value}`,
          floating: true,
          durationMs: COPIED_SNACK_MS,
          replace: true,
        }),
      () =>
        snack.show({
          message: 'Could not copy to the clipboard.',
          tone: 'error',
          floating: true,
          replace: true,
        }),
    );
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '10px',
        bgcolor: '#FFFFFF',
        border: '1px solid #D1FAE5',
      }}
    >
      <Box sx={{ color: _GREEN, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 10, fontWeight: 800, color: '#475569', letterSpacing: 0.6 }}>
          {label}
        </Typography>
        <Typography
          sx={{ fontSize: 14, fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}
        >
          {value}
        </Typography>
      </Box>
      <Button
        size="small"
        variant="outlined"
        onClick={copy}
        aria-label={`Copy ${label}`}
        sx={{ ...COMPACT_BUTTON_SX, ...touchTargetSx() }}
      >
        Copy
      </Button>
    </Box>
  );
}

/**
 * Moves from loading to loaded or failed through the image element's own events. The starting
 * state is computed on mount only, so the caller must key this component by its address; without
 * the key, a failure for one address would carry over to the next.
 */
function QrImage({ url, size, onTap }: { url: string | null; size: number; onTap?: () => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    isSafeImageSource(url) ? 'loading' : 'failed',
  );
  // The address is checked again on each render, which also narrows it to a usable string for the
  // image below. The string "null", for example, fails the check and gives the grey placeholder
  // without an image element ever being created. The placeholder keeps the same size and the same
  // tap handler, so the layout does not jump and the dialog can still be opened.
  if (!isSafeImageSource(url) || state === 'failed') {
    return (
      <Box
        onClick={onTap}
        sx={{
          width: size,
          height: size,
          bgcolor: '#E5E7EB',
          display: 'grid',
          placeItems: 'center',
          alignContent: 'center',
          color: '#6B7280',
        }}
      >
        <QrCodeScannerRoundedIcon sx={{ fontSize: 40 }} />
        <Typography sx={{ fontSize: 12 }}>QR Image</Typography>
      </Box>
    );
  }
  // The image must be in the tree while it loads, since its load and error events drive the state.
  // The spinner therefore lies on top of it, and the relative box is what the spinner's 42%
  // offsets are measured from.
  return (
    <Box sx={{ position: 'relative', width: size, height: size }} onClick={onTap}>
      <img
        src={url}
        alt="Payment QR code"
        width={size}
        height={size}
        style={{ objectFit: 'cover', display: 'block', cursor: 'zoom-in' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <CircularProgress size={28} sx={{ position: 'absolute', top: '42%', left: '42%' }} />
      )}
    </Box>
  );
}

function ZoomDialog({ url, open, onClose }: { url: string; open: boolean; onClose(): void }) {
  // Kept outside the dialog's content, so a failed load is remembered when the dialog is closed
  // and opened again for the same address. A new address remounts the component and tries afresh.
  const [failed, setFailed] = useState(false);
  return (
    // Full width with slim margins: a QR must be large to scan from another phone's screen.
    <Dialog
      open={open}
      onClose={onClose}
      aria-label="QR code"
      fullWidth
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
    >
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {failed || !isSafeImageSource(url) ? (
          <Box
            sx={{
              width: 240,
              height: 240,
              bgcolor: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <BrokenImageRoundedIcon sx={{ fontSize: 56, color: '#9CA3AF' }} />
          </Box>
        ) : (
          <img
            src={url}
            alt="Payment QR code, enlarged"
            // Scaled to the width whatever its own pixel size; a pixel image stays sharp.
            style={{
              width: '100%',
              height: 'auto',
              maxHeight: '70vh',
              objectFit: 'contain',
              borderRadius: 16,
              imageRendering: 'pixelated',
            }}
            onError={() => setFailed(true)}
          />
        )}
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/** The payment card: loading line, cash-only panel, nothing, or the QR panel with its details. */
export function QrCodeCard({ payment }: { payment: PaymentState }) {
  // Declared before the early returns because hooks must run in the same order on every render,
  // whichever branch is taken.
  const [zoomOpen, setZoomOpen] = useState(false);
  // Loading is tested first because a new fetch sets this flag on top of the previous state, which
  // may still hold an earlier QR code or answer.
  if (payment.isLoadingQr) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <CircularProgress size={18} />
        <Typography sx={{ fontSize: 13 }}>Fetching QR code from backend...</Typography>
      </Box>
    );
  }
  // Needs an explicit false together with a message. A null availability, as in the cleared state,
  // means nothing has been answered yet and must not show the cash-only text.
  if (payment.qrAvailable === false && payment.qrMessage !== null) {
    return (
      <Box
        data-testid="cash-only-card"
        sx={{ p: 2, borderRadius: '14px', bgcolor: '#FFF7ED', border: `1px solid ${_ORANGE}` }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: _ORANGE }}>
          <InfoOutlinedIcon />
          <Typography sx={{ fontWeight: 800, color: _ORANGE }}>{payment.qrMessage}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, mt: 1, color: '#7C2D12' }}>
          No online QR code found for this amount range. Please make a cash deposit with your
          agency.
        </Typography>
      </Box>
    );
  }
  // Catches what is left: the cleared state, a refusal without a message, and a QR reply whose
  // image address is null or empty. In that last case the account details stay hidden too.
  if (payment.qrAvailable !== true || !payment.qrImageUrl) return null;
  const url = payment.qrImageUrl;
  // Each entry is icon, label and value, in display order. The label is also the row's React key
  // and part of its accessible button name, so labels must stay unique. A reply with only a UPI ID
  // and an account number yields two rows, because null and empty values are filtered out below.
  const details: [ReactNode, string, string | null][] = [
    [<NumbersRoundedIcon key="n" />, 'A/C NUMBER :', payment.qrAccountNumber],
    [<PersonRoundedIcon key="p" />, 'A/C HOLDER NAME :', payment.qrAccountHolder],
    [<AccountBalanceRoundedIcon key="a" />, 'IFSC CODE :', payment.qrIfscCode],
    [<BadgeRoundedIcon key="b" />, 'UPI ID :', payment.qrUpiId],
  ];
  return (
    <Box
      data-testid="qr-card"
      sx={{ p: 2, borderRadius: '14px', bgcolor: '#F0FDF4', border: `1px solid ${_GREEN}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <QrCode2RoundedIcon sx={{ color: _GREEN }} />
        <Typography sx={{ fontWeight: 800, fontSize: 13, flex: 1, color: _GREEN }}>
          SCAN & PAY VIA UPI
        </Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: _GREEN,
            color: '#FFF',
            fontSize: 10,
            fontWeight: 800,
          }}
        >
          INSTANT QR
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ p: 1, bgcolor: '#FFFFFF', borderRadius: '12px' }}>
          <QrImage key={url} url={url} size={165} onTap={() => setZoomOpen(true)} />
        </Box>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 12, my: 1, color: '#475569' }}>
        Tap QR code to zoom in
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {details
          .filter((d): d is [ReactNode, string, string] => d[2] !== null && d[2] !== '')
          .map(([icon, label, value]) => (
            <CopyableDetailCard key={label} icon={icon} label={label} value={value} />
          ))}
      </Box>
      <ZoomDialog key={url} url={url} open={zoomOpen} onClose={() => setZoomOpen(false)} />
    </Box>
  );
}
