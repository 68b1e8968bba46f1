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
            maxHeight: '88vh',
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            overflow: 'visible',
          },
        },
      }}
    >
      <BackClosesDialog open={open} onBack={onClose} />
      <Box sx={{ overflowY: 'auto', maxHeight: '88vh', p: '2px' }}>
        <PaymentAccountWidget key={session.id} viewOnly={viewOnly} onClose={onClose} />
      </Box>
    </Dialog>
  );
}
