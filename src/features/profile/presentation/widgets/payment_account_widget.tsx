/*
 * Draws the payout account card from a single state object, `s`, which the state hook returns. The
 * header, the approval notice, the fields, the picture row, the bottom button and the preview
 * dialog read from it, and saving goes back through its functions, so the card keeps no state of
 * its own. `s.isEditing` picks between the two modes: the texts change, and the bottom button
 * either saves or closes. `s.isPendingApproval` is separate from the mode and can hold in either
 * one.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import SaveIcon from '@mui/icons-material/Save';
import ShieldIcon from '@mui/icons-material/Shield';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { PaymentAccountRepository } from '../../../../repositories/payment_account_repository';
import { PENDING_APPROVAL_TEXT } from './payment_account_form';
import {
  AccountField,
  PictureRow,
  PicturePreviewDialog,
  CARD_COLORS,
  ACCOUNT_FIELDS,
} from './payment_account_parts';
import { usePaymentAccountState } from './use_payment_account_state';

/**
 * Passed on so that code using the card can get the notice's wording from here. The hook's snack
 * bars show the same constant, so the notice and the refusals read alike.
 */
export { PENDING_APPROVAL_TEXT };

/** Above this width the fields stand in pairs. */
const PAIRS_MIN_WIDTH_PX = 481;

/**
 * `viewOnly` and `repository` only seed state in the hook at the first render. Changing either on
 * a card that is already mounted has no effect; mount a new card, for example under another `key`,
 * to switch them. `onClose` is taken afresh on each render.
 */
export interface PaymentAccountWidgetProps {
  /** Open in details mode, read-only. */
  viewOnly: boolean;
  /** Closes the host's dialog or sheet. */
  onClose(): void;
  /** Tests: the service to use instead of a new one. */
  repository?: PaymentAccountRepository;
}

/**
 * The payout account card: loads the saved account when it is first shown, shows whether the
 * agency's approval is pending (which locks it), and sends edited details for approval.
 */
export function PaymentAccountWidget({ viewOnly, onClose, repository }: PaymentAccountWidgetProps) {
  // On the first render the fields are still empty and `isLoading` is true, because loading starts
  // in an effect after mounting. The mode can change later without a remount: after a successful
  // save that carried a picture, the hook turns editing off and the same card shows the details
  // texts.
  const s = usePaymentAccountState(viewOnly, repository);
  // One base per mounted card, shared by the fields and the preview dialog, so that ids built on
  // it do not clash with those of a second card on the page.
  const fieldIdBase = useId();

  // While loading, the spinner stands where the header's close button goes; the hook ends loading
  // on failure too, so the button comes back either way. The grid's columns follow the width of
  // the box around it, not of the window: that box must stay a separate element, since a container
  // query looks at an ancestor. At 480px the fields are in one column, at 481px in two. The save
  // icon tests `isSaving` before `isPendingApproval`, so a running save shows its spinner first.
  return (
    <Box
      data-testid="payment-account-widget"
      sx={{
        backgroundColor: CARD_COLORS.card,
        border: `1px solid ${CARD_COLORS.border}`,
        boxShadow: CARD_COLORS.glow,
        borderRadius: '20px',
        p: { xs: 2, sm: 2.5 },
        color: CARD_COLORS.text,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(59, 130, 246, 0.18)',
            color: CARD_COLORS.label,
            flexShrink: 0,
          }}
        >
          <ShieldIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 17, fontWeight: 800, color: CARD_COLORS.text }}
          >
            {s.isEditing ? 'Update Payment Account' : 'Payment Account Details'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: CARD_COLORS.muted }}>
            {s.isEditing
              ? 'Modify saved bank, IFSC & UPI payout info'
              : 'Saved bank & UPI payout details for withdrawals'}
          </Typography>
        </Box>
        {s.isLoading ? (
          <CircularProgress
            size={20}
            thickness={5}
            sx={{ color: CARD_COLORS.orange }}
            aria-label="Loading payment account"
          />
        ) : (
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: CARD_COLORS.muted }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>

      {s.isPendingApproval && (
        <Box
          role="note"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            mb: 2,
            borderRadius: '12px',
            backgroundColor: 'rgba(245, 158, 11, 0.12)',
            border: '1px solid rgba(245, 158, 11, 0.5)',
            color: CARD_COLORS.amber,
          }}
        >
          <WarningAmberIcon fontSize="small" />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>
            {PENDING_APPROVAL_TEXT}
          </Typography>
        </Box>
      )}

      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: 1.75,
            [`@container (min-width: ${PAIRS_MIN_WIDTH_PX}px)`]: { gridTemplateColumns: '1fr 1fr' },
          }}
        >
          {ACCOUNT_FIELDS.map((def) => (
            <AccountField key={def.key} def={def} idBase={fieldIdBase} s={s} />
          ))}
          <PictureRow s={s} />
        </Box>
      </Box>

      <Box sx={{ mt: 2.5 }}>
        {s.isEditing ? (
          <Button
            fullWidth
            variant="contained"
            disabled={s.isPendingApproval || s.isSaving}
            onClick={() => void s.savePaymentAccount()}
            startIcon={
              s.isSaving ? (
                <CircularProgress size={16} sx={{ color: 'inherit' }} />
              ) : s.isPendingApproval ? (
                <LockIcon />
              ) : (
                <SaveIcon />
              )
            }
            sx={{
              height: 48,
              minHeight: 48,
              py: 0,
              borderRadius: '14px',
              backgroundColor: '#2563EB',
              color: '#FFF',
              '&.Mui-disabled': { backgroundColor: '#475569', color: '#CBD5E1' },
            }}
          >
            {s.isSaving ? 'Saving...' : 'Save Payment Account'}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            onClick={onClose}
            startIcon={<CheckIcon />}
            sx={{
              height: 48,
              minHeight: 48,
              py: 0,
              borderRadius: '14px',
              backgroundColor: CARD_COLORS.green,
              color: '#FFF',
              '&:hover': { backgroundColor: '#16A34A' },
            }}
          >
            Close Details
          </Button>
        )}
      </Box>

      <PicturePreviewDialog s={s} idBase={fieldIdBase} />
    </Box>
  );
}
