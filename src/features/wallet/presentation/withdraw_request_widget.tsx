/*
 * Draws the withdrawal form and connects it to the hook that holds its values, fetches the payout
 * account and submits. The form itself keeps two pieces of state: whether the local payout panel
 * is open, and which saved QR picture is being viewed. Its dialogs, chat access and user getter
 * are created first and handed to useWithdrawRequestState, whose result then drives the fields,
 * payout card and button. A pending withdrawal locks the button and adds an alert, while the
 * fields stay editable. Payout settings open in the hosting sheet when there is one, else in a
 * bottom sheet here.
 */
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useId, useState } from 'react';
import type { UserModel } from '../../../models/common/user_model';
import { useHolderScopeOrNull } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { BottomSheet, useHostingSheet } from '../../../widgets/hosting_sheet';
import { PaymentAccountWidget } from '../../profile/presentation/widgets/payment_account_widget';
import { bankCardState } from '../payout_account_view';
import type { WithdrawRequestModel } from '../withdraw_request_model';
import { SavedQrDialog } from './account_image';
import { useIssueDialog } from './issue_dialog';
import { useNoticeChat } from './notice_chat';
import { useWithdrawSuccessDialog } from './success_dialogs';
import { useDismissSheetIfModal } from '../../../widgets/hosting_sheet';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { BankDetailsSection } from './bank_details_section';
import { useWithdrawRequestState, type WithdrawStateDeps } from './withdraw_request_state';

const _C = {
  panel: '#0B1730',
  border: 'rgba(59, 130, 246, 0.45)',
  field: '#0A1324',
  label: '#93C5FD',
  text: '#E2E8F0',
  red: '#EF4444',
};
const BLOCKED_TEXT = 'You cannot request a withdrawal because a withdrawal request already exists!';

function Label({
  text,
  required = true,
  htmlFor,
}: {
  text: string;
  /**
   * Defaults to true, so an optional field has to pass false to lose the red asterisk, as the
   * remarks do.
   */
  required?: boolean;
  /**
   * Left out for the payout account, whose label heads a card and not a single input.
   */
  htmlFor?: string;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        color: _C.label,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.8,
        mb: 0.75,
      }}
    >
      {text}
      {/* A no-break space keeps the asterisk on its label's last line. */}
      {required && <span style={{ color: _C.red }}>{'\u00a0*'}</span>}
    </Typography>
  );
}

/**
 * The narrowest the book and amount fields get side by side; below it they stack, so a
 * book's name and the amount's label are not cut on small phones.
 */
const _PAIRED_FIELD_MIN_PX = 160;

/**
 * Shared by the three inputs. The remarks field spreads it and then overrides the height, because
 * a fixed 48 pixels would cut off its second row.
 */
const _fieldSx = {
  height: 48,
  px: 1.5,
  borderRadius: '12px',
  bgcolor: _C.field,
  color: _C.text,
  border: `1px solid ${_C.border}`,
  fontSize: 14,
} as const;

/** The signed-in user, or none when no account holder is above the form. */
function useAuthUser(): () => UserModel | null {
  // The hook runs outside the try block, so it is called on every render in the same order; the
  // catch covers just the lookup of the account holder.
  const scope = useHolderScopeOrNull();
  let auth: AuthProvider | null;
  try {
    auth = scope?.get(AuthProvider) ?? null;
  } catch {
    // The scope offers no account holder.
    auth = null;
  }
  // Returns a getter and not the user, so a caller that keeps the function still reads whoever is
  // signed in at the moment of the call. Its identity changes only when the account holder does.
  return useCallback(() => auth?.user ?? null, [auth]);
}

export interface WithdrawRequestWidgetProps {
  onSubmitted?: (request: WithdrawRequestModel) => void;
  /** Tests: collaborators instead of the real stores and clients. */
  deps?: WithdrawStateDeps;
}

/** The withdrawal form: book, amount, the approved payout account and remarks. */
export function WithdrawRequestWidget({ onSubmitted, deps }: WithdrawRequestWidgetProps) {
  const authUser = useAuthUser();
  const issue = useIssueDialog('withdraw');
  // Shared by the sheet dismissal and the success dialog's isShown check, so it must be created
  // before both of them.
  const formMounted = useMountedRef();
  const dismissSheet = useDismissSheetIfModal(formMounted);
  const isShown = useCallback(() => formMounted.current, [formMounted]);
  const success = useWithdrawSuccessDialog(dismissSheet, isShown);
  const chat = useNoticeChat();
  // Comes after the dialog and chat hooks because it takes their show functions as its way to
  // report results. The matching issue.element and success.element have to stay in the markup
  // below, or a reported result would have nowhere to appear.
  const s = useWithdrawRequestState(
    authUser,
    { showIssue: issue.show, showSuccessDialog: success.show, onSubmitted, chat },
    deps,
  );
  const sheet = useHostingSheet();
  // Stacks the two fields outright on the smallest screens. Above that, flexWrap still stacks them
  // when the row is too tight: side by side they need 160 + 12 + 160 = 332 pixels of inner width.
  const narrow = useMediaQuery('(max-width: 359.98px)');
  // Prefix for the input ids, unique to this form instance, so that labels still point at their
  // own inputs if two forms are on the page.
  const ids = useId();
  // Used only when no sheet hosts the form. The panel's content is mounted while this is true, so
  // each opening starts with a fresh PaymentAccountWidget.
  const [payoutOpen, setPayoutOpen] = useState(false);
  const [qrReference, setQrReference] = useState<string | null>(null);
  // Taken out of the state object so that closePayout depends on these two values and not on the
  // whole object.
  const { fetchPaymentAccount, mounted } = s;

  // Chooses between two hosts for the same panel. Inside a sheet the form is replaced, so there is
  // no form left to refresh; otherwise the panel opens over the form and closePayout refreshes it
  // afterwards.
  const openPaymentAccountSettings = useCallback(() => {
    if (sheet) {
      // The form's own sheet closes first; the payout panel outlives it in the host.
      sheet.replaceWith((close) => <PaymentAccountWidget viewOnly={false} onClose={close} />);
      return;
    }
    setPayoutOpen(true);
  }, [sheet]);

  const closePayout = useCallback(() => {
    setPayoutOpen(false);
    // The account may have been edited in the panel, so it is fetched again for the card. The
    // mounted check avoids starting that fetch for a form that has gone, and the promise is
    // deliberately not awaited.
    if (mounted.current) void fetchPaymentAccount();
  }, [fetchPaymentAccount, mounted]);

  const blocked = s.hasPendingWithdrawal;
  // A missing selection becomes the empty string, and displayEmpty makes the Select call
  // renderValue for it too. That is how the placeholder appears, in red with its own wording when
  // there are no books to choose from.
  const bookField = (
    <Box sx={{ flex: 1, minWidth: _PAIRED_FIELD_MIN_PX }}>
      <Label text="SELECT BOOK" htmlFor={`${ids}-book`} />
      <Select
        fullWidth
        id={`${ids}-book`}
        displayEmpty
        value={s.selectedBook ?? ''}
        inputProps={{ 'aria-label': 'SELECT BOOK' }}
        input={<InputBase sx={{ ..._fieldSx, '& .MuiSelect-icon': { color: _C.label } }} />}
        renderValue={(v) =>
          v ? (
            <Typography noWrap sx={{ fontSize: 14, color: _C.text }}>
              {v}
            </Typography>
          ) : (
            <Typography
              component="span"
              sx={{ fontSize: 13, color: s.bookNames.length === 0 ? _C.red : '#64748B' }}
            >
              {s.bookNames.length === 0 ? 'No Book Account Available' : 'Select Book'}
            </Typography>
          )
        }
      >
        {s.bookNames.map((name) => (
          // Every pick counts, the current book too: the Select reports changes only.
          <MenuItem key={name} value={name} onClick={() => s.onBookPicked(name)}>
            <Typography noWrap>{name}</Typography>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
  // The amount stays as typed text in the state. The decimal input mode only suggests a keyboard
  // on touch devices and rejects nothing, so letters can still arrive here.
  const amountField = (
    <Box sx={{ flex: 1, minWidth: _PAIRED_FIELD_MIN_PX }}>
      <Label text="WITHDRAW AMOUNT" htmlFor={`${ids}-amount`} />
      <InputBase
        fullWidth
        id={`${ids}-amount`}
        placeholder="Enter Amount"
        value={s.amountText}
        onChange={(e) => s.setAmountText(e.target.value)}
        inputProps={{ inputMode: 'decimal' }}
        sx={_fieldSx}
      />
    </Box>
  );

  // The form limits its own height to 88dvh only when no sheet hosts it. The bottom padding adds
  // the device's safe area to 24 pixels so the last element clears a home indicator.
  return (
    <Box
      data-testid="withdraw-request-widget"
      sx={{
        maxHeight: sheet ? undefined : '88dvh',
        overflowY: 'auto',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        borderRadius: '24px',
        bgcolor: _C.panel,
        border: `1px solid ${_C.border}`,
        px: '20px',
        pt: '16px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        color: _C.text,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#334155', mx: 'auto' }} />
      <Box
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          flexWrap: 'wrap',
          gap: '12px',
        }}
      >
        {bookField}
        {amountField}
      </Box>
      <Box>
        <Label text="SAVED PAYOUT BANK ACCOUNT" />
        <BankDetailsSection
          state={bankCardState(s)}
          account={s.paymentAccount}
          loadingBorderColor={_C.border}
          onOpenSettings={openPaymentAccountSettings}
          onViewQr={setQrReference}
        />
      </Box>
      <Box>
        <Label
          text="REMARKS / ADDITIONAL NOTES (OPTIONAL)"
          required={false}
          htmlFor={`${ids}-remarks`}
        />
        <InputBase
          fullWidth
          multiline
          maxRows={2}
          id={`${ids}-remarks`}
          placeholder="Add optional remarks or notes for withdrawal..."
          value={s.remarks}
          onChange={(e) => s.setRemarks(e.target.value)}
          sx={{ ..._fieldSx, height: 'auto', minHeight: 48, py: 1 }}
        />
      </Box>
      <Button
        fullWidth
        disabled={blocked || s.isSubmitting}
        onClick={() => {
          // Repeats the disabled condition so that a click handler that runs anyway sends nothing.
          // Submitting takes precedence over blocked in the button's content: the spinner replaces
          // both the text and the icons.
          if (!s.isSubmitting && !blocked) void s.submitForm();
        }}
        aria-busy={s.isSubmitting}
        startIcon={!s.isSubmitting && blocked ? <LockRoundedIcon /> : undefined}
        endIcon={!s.isSubmitting && !blocked ? <ArrowForwardRoundedIcon /> : undefined}
        sx={{
          height: 52,
          borderRadius: '26px',
          fontWeight: 800,
          color: '#FFFFFF',
          background: blocked
            ? 'linear-gradient(90deg, #4B5563, #6B7280)'
            : 'linear-gradient(90deg, #2563EB, #3B82F6)',
          '&.Mui-disabled': { color: '#D1D5DB' },
        }}
      >
        {s.isSubmitting ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
        ) : blocked ? (
          'Withdrawal Blocked'
        ) : (
          'Withdraw Request'
        )}
      </Button>
      {blocked && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
            p: 1.5,
            borderRadius: '12px',
            border: `1px solid ${_C.red}`,
          }}
        >
          <WarningAmberRoundedIcon sx={{ color: _C.red }} />
          <Typography sx={{ color: _C.red, textAlign: 'center', fontSize: 13 }}>
            {BLOCKED_TEXT}
          </Typography>
        </Box>
      )}
      <SavedQrDialog reference={qrReference} onClose={() => setQrReference(null)} />
      <BottomSheet open={payoutOpen} onClose={closePayout} label="Payment Account">
        {payoutOpen && <PaymentAccountWidget viewOnly={false} onClose={closePayout} />}
      </BottomSheet>
      {issue.element}
      {success.element}
    </Box>
  );
}
