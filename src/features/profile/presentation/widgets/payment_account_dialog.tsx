/*
 * Shows the payout account panel in a modal dialog, for viewing or for updating. The dialog's
 * paper is transparent and clips its content, while the inner box does the scrolling, so tall
 * content stays reachable inside the rounded corners. The dialog's own close, the back handler and
 * the panel share one onClose, and a new session id remounts the panel.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { DialogSession } from './profile_dialog_frame';
import { PaymentAccountWidget } from './payment_account_widget';
import { BackClosesDialog } from '../../../../widgets/common/back_closes_dialog';

/** Hosts the payout panel; the panel loads and saves the account itself. */
export function PaymentAccountDialog({
  open,
  session,
  viewOnly,
  onClose,
}: {
  open: boolean;
  session: DialogSession;
  viewOnly: boolean;
  onClose(): void;
}) {
  // Just under 380px, so a 380px wide screen already gets the 16px side margins and a 379px one
  // gets 10px.
  const narrow = useMediaQuery('(max-width: 379.98px)');
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-label={viewOnly ? 'Payment Account Details' : 'Update Payment Account'}
      slotProps={{
        paper: {
          sx: {
            m: 0,
            mx: narrow ? '10px' : '16px',
            my: '16px',
            width: '100%',
            maxWidth: 580,
            // The visible height, not the layout viewport: a phone's browser bars would cut the card.
            maxHeight: 'calc(100dvh - 32px)',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            overflow: 'hidden',
            borderRadius: '20px',
          },
        },
      }}
    >
      <BackClosesDialog open={open} onBack={onClose} />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0, borderRadius: '20px' }}>
        <PaymentAccountWidget key={session.id} viewOnly={viewOnly} onClose={onClose} />
      </Box>
    </Dialog>
  );
}
