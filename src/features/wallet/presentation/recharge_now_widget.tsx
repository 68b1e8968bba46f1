/*
 * Lays out the deposit form and connects its controls to the state hook, which does the
 * debouncing, lookups and submission. Data flows one way: the hook's values fill the fields, and
 * each change or tap goes back through one of its handlers. This component adds what needs the UI
 * around it: the snack bar, the issue and success dialogs, the chat lookup and the closing of a
 * hosting sheet, all handed to the hook as callbacks. The payment card in the middle simply draws
 * the hook's payment state, so it changes whenever an amount or book leads to a new answer.
 */
import { TOUCH_TARGET_MIN_PX } from '../../../theme/app_layout';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CurrencyRupeeRoundedIcon from '@mui/icons-material/CurrencyRupeeRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongRoundedIcon from '@mui/icons-material/ReceiptLongRounded';
import ShieldRoundedIcon from '@mui/icons-material/ShieldRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId } from 'react';
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { useSnackBar } from '../../../widgets/snack_bar_host';
import { parseDecimal } from '../wallet_numbers';
import { useDismissSheetIfModal } from '../../../widgets/hosting_sheet';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import type { WalletServiceDeps } from '../wallet_deps';
import { COMPACT_BUTTON_SX } from './compact_button';
import { useIssueDialog } from './issue_dialog';
import { useNoticeChat } from './notice_chat';
import { useRechargeSuccessDialog } from './success_dialogs';
import { QrCodeCard } from './qr_code_card';
import { useRechargeNowState } from './recharge_now_state';

/**
 * Shortcut amounts in rupees, shown in this order. The number itself is the React key, so values
 * must not repeat, and zero must stay out because it stands for "no valid amount" in the
 * comparison below.
 */
const AMOUNT_CHIPS = [100, 500, 1000, 2000, 5000, 10000] as const;
const _BLUE = '#2563EB';

/**
 * A real label element, so a tap on it reaches the control whose id is given. The screenshot
 * section passes no id because its label has no single input to point at; that label is plain text
 * to the browser.
 */
function SectionLabel({ children, htmlFor }: { children: string; htmlFor?: string }) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{
        display: 'block',
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 1,
        color: _BLUE,
        mb: 0.75,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Both are optional: without a record handler nobody outside is told of a submission, and without
 * collaborators the hook works with its own defaults.
 */
export interface RechargeNowWidgetProps {
  /** Receives the new record once a submission has succeeded (the chat's sheet host). */
  onSubmitted?: (record: RechargeRecordModel) => void;
  /** Tests: collaborators instead of the real stores and client. */
  deps?: WalletServiceDeps;
}

/** The deposit form: book, amount, where to pay it, UTR and the payment screenshot. */
export function RechargeNowWidget({ onSubmitted, deps }: RechargeNowWidgetProps) {
  const snack = useSnackBar();
  const issue = useIssueDialog('deposit');
  // The success dialog receives this function so that it can close the sheet that hosts the form.
  // When the form is placed directly on a page, the name of the hook's condition applies: it acts
  // on a modal sheet.
  const dismissSheet = useDismissSheetIfModal(useMountedRef());
  const success = useRechargeSuccessDialog(dismissSheet);
  const chat = useNoticeChat();
  // The callbacks object is new on every render. That is fine here, because the hook copies it
  // into a ref after each render and its handlers read it from there. Collaborators travel
  // separately as the second argument, so a test can replace the backend while the dialogs and
  // snack bar stay real.
  const s = useRechargeNowState(
    {
      onPickError: (message) => snack.show({ message, tone: 'error' }),
      showIssue: issue.show,
      showSuccessDialog: success.show,
      onSubmitted,
      chat,
    },
    deps,
  );
  // Just under 360 px, so a screen exactly 360 px wide still gets the normal layout while
  // fractional widths such as 359.5 count as narrow. It affects the padding and the title size.
  const narrow = useMediaQuery('(max-width: 359.98px)');
  // Gives each mounted form its own prefix for the field ids. With fixed ids, two forms on one
  // page would have labels that point at the wrong fields.
  const ids = useId();
  // Used for highlighting the chips and nothing else. Text that does not parse becomes 0, which
  // matches no chip, so an empty or half-typed field leaves them all unselected. The hook parses
  // the text again for its own use.
  const amountValue = parseDecimal(s.amountText) ?? 0;
  // Keeps what follows the last slash: "picked/proof.png" has its slash at index 6, so the slice
  // starts at 7 and gives "proof.png". Without a slash the search returns -1, the slice starts at
  // 0, and the whole path is shown.
  const proofName = s.proofImage
    ? s.proofImage.path.slice(s.proofImage.path.lastIndexOf('/') + 1)
    : null;
  // Disables the book field and replaces its hint with a red notice, since there is nothing to
  // pick from. The submit button does not depend on this flag.
  const noBooks = s.bookNames.length === 0;

  // The sections follow the order in which a payment is made: book, amount, payment card, UTR,
  // screenshot, submit. The book field shows an empty string while no book is selected, because a
  // controlled Select needs a defined value; displayEmpty then makes it call renderValue for that
  // empty value, which draws the hint. The two dialog elements at the end have to stay in the tree
  // for as long as the form does, as they belong to the same hooks whose show functions were
  // passed to the state hook above.
  return (
    <Box
      data-testid="recharge-now-widget"
      sx={{
        p: narrow ? '14px' : '18px',
        borderRadius: '20px',
        bgcolor: 'background.paper',
        boxShadow: '0 4px 20px rgba(15, 23, 42, 0.08)',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <BoltRoundedIcon sx={{ color: '#F59E0B', fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: narrow ? 18 : 20 }}>
            Recharge Now
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Add balance to your account for gaming
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            bgcolor: '#DCFCE7',
            color: '#15803D',
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          <ShieldRoundedIcon sx={{ fontSize: 14 }} />
          Secure
        </Box>
      </Box>

      <Box>
        <SectionLabel htmlFor={`${ids}-book`}>SELECT BOOK *</SectionLabel>
        <Select
          fullWidth
          size="small"
          id={`${ids}-book`}
          displayEmpty
          disabled={noBooks}
          value={s.selectedBook ?? ''}
          inputProps={{ 'aria-label': 'SELECT BOOK' }}
          renderValue={(v) =>
            v ? (
              v
            ) : (
              <Typography
                component="span"
                sx={{ color: noBooks ? '#DC2626' : 'text.secondary', fontSize: 14 }}
              >
                {noBooks ? 'No Book Account Available (Get ID First)' : 'Select Book Market'}
              </Typography>
            )
          }
        >
          {s.bookNames.map((name) => (
            // Every pick counts, the current book too: the Select reports changes only.
            <MenuItem key={name} value={name} onClick={() => s.onBookPicked(name)}>
              <StarRoundedIcon sx={{ color: '#F59E0B', fontSize: 18, mr: 1 }} />
              <Typography noWrap>{name}</Typography>
            </MenuItem>
          ))}
        </Select>
      </Box>

      <Box>
        <SectionLabel htmlFor={`${ids}-amount`}>RECHARGE AMOUNT *</SectionLabel>
        <TextField
          fullWidth
          size="small"
          id={`${ids}-amount`}
          placeholder="Enter Amount (e.g. 500)"
          value={s.amountText}
          onChange={(e) => s.onAmountChanged(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CurrencyRupeeRoundedIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1, pb: 0.5 }}>
          {AMOUNT_CHIPS.map((chip) => {
            // Derived from the text field, so there is no separate chip state to keep in step.
            // Typing 500 by hand highlights the 500 chip exactly as tapping it does, and editing
            // the text to 5000 moves the highlight to the 5000 chip. A tap writes the number as
            // text through the same handler as typing, which means it waits for the same pause
            // before the payment details are fetched.
            const selected = amountValue === chip;
            return (
              <Button
                key={chip}
                size="small"
                variant={selected ? 'contained' : 'outlined'}
                aria-pressed={selected}
                onClick={() => s.onAmountChanged(String(chip))}
                // The row scrolls sideways and would clip a grown hit area, so the chips
                // themselves are tall enough for a finger.
                sx={{
                  ...COMPACT_BUTTON_SX,
                  minHeight: TOUCH_TARGET_MIN_PX,
                  minWidth: TOUCH_TARGET_MIN_PX,
                  transition: 'all 150ms',
                }}
              >
                ₹{chip}
              </Button>
            );
          })}
        </Box>
      </Box>

      <QrCodeCard payment={s.payment} />

      <Box>
        <SectionLabel htmlFor={`${ids}-utr`}>TRANSACTION ID / UTR *</SectionLabel>
        <TextField
          fullWidth
          size="small"
          id={`${ids}-utr`}
          placeholder="Enter UTR or Transaction ID"
          value={s.transactionId}
          onChange={(e) => s.onTransactionIdChanged(e.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ReceiptLongRoundedIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>

      <Box>
        <SectionLabel>UPLOAD PAYMENT PROOF SCREENSHOT *</SectionLabel>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.25,
            border: '1px dashed #93C5FD',
            borderRadius: '12px',
          }}
        >
          <UploadFileRoundedIcon sx={{ color: _BLUE }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A picked file's name may be any length and stays one line; the hint wraps. */}
            <Typography noWrap={proofName !== null} sx={{ fontSize: 14, fontWeight: 600 }}>
              {proofName ?? 'Choose Screenshot File'}
            </Typography>
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
              JPG or PNG image proof
            </Typography>
          </Box>
          <Button
            size="small"
            variant="outlined"
            onClick={() => void s.pickProofImage()}
            sx={COMPACT_BUTTON_SX}
          >
            Choose File
          </Button>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'text.secondary' }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: 12 }}>
          Please verify payment transaction UTR before submitting.
        </Typography>
      </Box>

      <Button
        fullWidth
        variant="contained"
        size="large"
        endIcon={s.isSubmitting ? undefined : <ArrowForwardRoundedIcon />}
        disabled={s.isSubmitting}
        onClick={() => {
          // Mirrors the disabled state, which is only as fresh as the last render. Two taps before
          // the next render both pass this test; the hook's own flag then turns the second one
          // away. The promise is not awaited, since progress comes back through isSubmitting,
          // which swaps the button's text for a spinner.
          if (!s.isSubmitting) void s.submitForm();
        }}
        aria-busy={s.isSubmitting}
        sx={{ borderRadius: '14px', fontWeight: 800, minHeight: 48 }}
      >
        {s.isSubmitting ? <CircularProgress size={20} sx={{ color: '#FFF' }} /> : 'Recharge Now'}
      </Button>
      {issue.element}
      {success.element}
    </Box>
  );
}
