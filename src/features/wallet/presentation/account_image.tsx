/*
 * Shows a saved payout picture in a dialog, with a QR icon in its place when the picture cannot be
 * displayed. The dialog is open while its reference is not null, so the owner closes it by
 * clearing the reference in `onClose`. A data URL has to pass a decoding check before it becomes
 * the image source, an http(s) address is used as it is, and other text leads to the icon, as does
 * a load error.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

const _GREEN = '#22C55E';

/** A data URL whose Base64 part decodes; anything else cannot be shown from its bytes. */
export function decodableDataImage(ref: string): string | null {
  if (!/^data:image\//i.test(ref)) return null;
  // Without a comma `lastIndexOf` gives -1, so the slice starts at 0 and the whole reference is
  // tested; its colon then fails the pattern below.
  const b64 = ref.slice(ref.lastIndexOf(',') + 1).trim();
  // Encoded bytes never leave a remainder of 1: a fifth character would add just 6 bits, less than
  // one byte.
  if (b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) return null;
  try {
    // Called only for its exception; the decoded text is dropped. `QQ=` passes the checks above
    // with length 3, but `atob` throws on its incomplete padding.
    atob(b64);
    return ref;
  } catch {
    return null;
  }
}

function Placeholder() {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <QrCode2RoundedIcon
        data-testid="account-image-placeholder"
        sx={{ fontSize: 36, color: '#9CA3AF' }}
      />
    </Box>
  );
}

/** The saved payout picture (a data URL or an http(s) address), cropped to cover. */
function AccountImage({ reference }: { reference: string }) {
  // Never set back to false here. A later picture gets a fresh start because a null reference
  // removes this component from the dialog.
  const [failed, setFailed] = useState(false);
  const src = reference.startsWith('data:image')
    ? decodableDataImage(reference)
    : /^https?:\/\//i.test(reference)
      ? reference
      : null;
  if (src === null || failed) return <Placeholder />;
  return (
    <img
      src={src}
      alt="Saved payout QR code"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

export function SavedQrDialog({
  reference,
  onClose,
}: {
  reference: string | null;
  onClose(): void;
}) {
  return (
    <Dialog
      open={reference !== null}
      onClose={onClose}
      aria-label="SAVED PAYOUT QR CODE"
      slotProps={{
        paper: {
          sx: {
            maxWidth: 300,
            bgcolor: '#0F1A2E',
            backgroundImage: 'none',
            border: `1px solid ${_GREEN}`,
            borderRadius: '18px',
          },
        },
      }}
    >
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: _GREEN }}>
          <QrCodeScannerRoundedIcon />
          <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 13, color: _GREEN }}>
            SAVED PAYOUT QR CODE
          </Typography>
          <IconButton aria-label="Close" size="small" onClick={onClose} sx={{ color: '#E2E8F0' }}>
            <CloseRoundedIcon fontSize="small" />
          </IconButton>
        </Box>
        <Box
          sx={{
            width: 220,
            height: 220,
            bgcolor: '#FFFFFF',
            border: `1px solid ${_GREEN}`,
            borderRadius: '12px',
            overflow: 'hidden',
            mx: 'auto',
          }}
        >
          {reference !== null && <AccountImage reference={reference} />}
        </Box>
      </Box>
    </Dialog>
  );
}
