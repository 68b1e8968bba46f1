/*
 * Builds the dialogs that follow a successful deposit and a submitted withdrawal request. Each
 * hook keeps one nullable state object: show fills it, which opens the dialog, and the buttons and
 * Back set it to null again. Since show only changes state, nothing appears unless the caller also
 * renders the returned element. Both dialogs share one frame and one summary row, and their chat
 * buttons get a push function that depends on whether a router is present. The dismissSheet
 * argument closes the sheet under the dialog.
 */
import ChatRoundedIcon from '@mui/icons-material/ChatRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import SupportAgentRoundedIcon from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useInRouterContext } from 'react-router';
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { useAppNavigation } from '../../../routes/navigation';
import { BackClosesDialog } from '../../../widgets/common/back_closes_dialog';
import type { WithdrawRequestModel } from '../withdraw_request_model';
import { wholeRupees } from '../wallet_numbers';
import { DialogBadge } from './dialog_badge';

/**
 * Must stay a six-digit hex colour, because alpha digits are appended to it below: "80" gives
 * #22C55E80, about half opaque, and "14" gives about 8 percent.
 */
const _GREEN = '#22C55E';
const _C = { panel: '#0F172A', grey: '#94A3B8', amber: '#F59E0B', blue: '#7DD3FC' };

/** The chat path of a recipient; ids may hold "@", so they are encoded. */
export function chatPath(recipientId: string): string {
  return `/chat/${encodeURIComponent(recipientId)}`;
}

/**
 * A component of its own because a hook cannot be called conditionally, while a component can be
 * rendered conditionally. That way useAppNavigation runs only where a router exists.
 */
function Pusher({ children }: { children: (push: (path: string) => void) => ReactNode }) {
  const { push } = useAppNavigation();
  return <>{children((path) => push(path))}</>;
}

/** Gives `push` inside a router; isolated widget tests have none, and the button does nothing. */
function WithPush({ children }: { children: (push: (path: string) => void) => ReactNode }) {
  return useInRouterContext() ? <Pusher>{children}</Pusher> : <>{children(() => {})}</>;
}

/** One summary line; `wrap` lets a value that must be read whole (a UTR) take more lines. */
function SummaryRow({
  label,
  value,
  color,
  wrap = false,
}: {
  label: string;
  value: string;
  /**
   * A given colour also raises the weight of the value from 700 to 800, so coloured rows stand out
   * twice.
   */
  color?: string;
  wrap?: boolean;
}) {
  // The zero minWidth lets the value shrink below its text width inside the flex row, which noWrap
  // needs to cut it with an ellipsis. With wrap set, overflowWrap breaks even a long string that
  // has no spaces.
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 1, alignItems: 'center' }}>
      <Typography sx={{ color: _C.grey, fontSize: 13, flexShrink: 0 }}>{label}</Typography>
      <Typography
        noWrap={!wrap}
        sx={{
          ml: 'auto',
          minWidth: 0,
          color: color ?? '#FFFFFF',
          fontWeight: color ? 800 : 700,
          fontSize: 13,
          ...(wrap && { textAlign: 'end', overflowWrap: 'anywhere' }),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shell of both dialogs. The Dialog gets no onClose, so the close requests MUI makes for the
 * backdrop and Escape have no handler, and BackClosesDialog is the one place here that receives
 * onBack.
 */
function Frame({
  open,
  onBack,
  titleId,
  maxHeight,
  children,
}: {
  open: boolean;
  onBack(): void;
  /**
   * Must equal the id of the title element among the children: the dialog takes its accessible
   * name from that element, and the tests find the dialogs by this name.
   */
  titleId: string;
  /**
   * Content taller than this scrolls inside the paper. The deposit dialog leaves it out.
   */
  maxHeight?: string;
  children: ReactNode;
}) {
  // A tap outside (or Escape) does not close it: only its buttons do, and the phone's Back,
  // which closes the dialog and keeps the form beneath.
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: _C.panel,
            backgroundImage: 'none',
            border: `1px solid ${_GREEN}80`,
            borderRadius: '20px',
            maxHeight,
            overflowY: 'auto',
          },
        },
      }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <DialogBadge color={_GREEN}>
          <CheckRoundedIcon sx={{ color: _GREEN, fontSize: 36 }} />
        </DialogBadge>
        {children}
      </Box>
      <BackClosesDialog open={open} onBack={onBack} />
    </Dialog>
  );
}

/** Closes a success dialog and the sheet that hosts the form. */
function DoneButton({ onClick }: { onClick(): void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      sx={{ color: '#FFF', borderColor: _C.grey, fontWeight: 700 }}
      onClick={onClick}
    >
      DONE
    </Button>
  );
}

/**
 * The "& > * + *" selector matches each child except the first, so the dividers fall between rows:
 * three deposit rows get two lines, four withdrawal rows get three.
 */
const _summarySx = {
  width: '100%',
  boxSizing: 'border-box',
  px: 1.5,
  borderRadius: '12px',
  bgcolor: 'rgba(255,255,255,0.04)',
  '& > * + *': { borderTop: '1px solid rgba(148,163,184,0.2)' },
} as const;

/**
 * The three values are set and cleared as one object, with null meaning closed, so the dialog
 * cannot be open with only part of its data.
 */
interface _RechargeShown {
  message: string;
  record: RechargeRecordModel;
  recipientId: string;
}

/** The deposit's success dialog: `show(...)` and the element to render. */
export function useRechargeSuccessDialog(dismissSheet: () => void) {
  const [shown, setShown] = useState<_RechargeShown | null>(null);
  // Keeps one identity for the life of the hook, so callers may hold on to it. A call while the
  // dialog is open replaces its content.
  const show = useCallback(
    (message: string, record: RechargeRecordModel, recipientId: string) =>
      setShown({ message, record, recipientId }),
    [],
  );
  // The tree is built while nothing is shown too, hence the fallbacks such as an amount of 0.
  // Because shown is a dependency, the button handlers work with the record of the current show
  // and not an earlier one.
  const element = useMemo(
    () => (
      <Frame open={shown !== null} onBack={() => setShown(null)} titleId="recharge-success-title">
        <Typography
          id="recharge-success-title"
          sx={{ color: '#FFF', fontWeight: 800, fontSize: 20 }}
        >
          Recharge Successful!
        </Typography>
        <Typography sx={{ color: _C.grey, textAlign: 'center', fontSize: 14 }}>
          {shown?.message}
        </Typography>
        <Box sx={_summarySx}>
          <SummaryRow label="Book Market" value={shown?.record.bookName ?? ''} />
          <SummaryRow
            label="Amount Paid"
            value={`\u20B9${wholeRupees(shown?.record.amount ?? 0)}`}
          />
          <SummaryRow label="Transaction ID" value={shown?.record.transactionDetails ?? ''} wrap />
        </Box>
        <WithPush>
          {(push) => (
            <Button
              fullWidth
              variant="contained"
              startIcon={<SupportAgentRoundedIcon />}
              sx={{ bgcolor: _GREEN, fontWeight: 800, '&:hover': { bgcolor: '#16A34A' } }}
              onClick={() => {
                // The "||" replaces an empty id as well as a missing one, so the button has a chat
                // to open in both cases.
                const recipient = shown?.recipientId || 'agency_support';
                setShown(null);
                // This path does not call dismissSheet, unlike DONE; the navigation is what leaves
                // the form.
                push(chatPath(recipient));
              }}
            >
              NOTIFY AGENT IN CHAT
            </Button>
          )}
        </WithPush>
        <DoneButton
          onClick={() => {
            setShown(null);
            dismissSheet();
          }}
        />
      </Frame>
    ),
    [shown, dismissSheet],
  );
  return { show, element };
}

interface _WithdrawShown {
  message: string;
  request: WithdrawRequestModel;
  recipientId: string;
}

/** The withdrawal's success dialog: `show(...)` and the element to render. */
export function useWithdrawSuccessDialog(dismissSheet: () => void, isShown: () => boolean) {
  const [shown, setShown] = useState<_WithdrawShown | null>(null);
  const show = useCallback(
    (message: string, request: WithdrawRequestModel, recipientId: string) =>
      setShown({ message, request, recipientId }),
    [],
  );
  // A caller that passes a new isShown arrow on each render makes this element rebuild each time;
  // a stable function keeps the memo effective. The amount here keeps two decimals, so 250 reads
  // ₹250.00, whereas the deposit dialog shows whole rupees.
  const element = useMemo(
    () => (
      <Frame
        open={shown !== null}
        onBack={() => setShown(null)}
        titleId="withdraw-success-title"
        maxHeight="88vh"
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.25,
            py: 0.25,
            maxWidth: '100%',
            borderRadius: '10px',
            bgcolor: `${_GREEN}22`,
            color: _GREEN,
          }}
        >
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: _GREEN, flexShrink: 0 }} />
          <Typography noWrap sx={{ fontSize: 11, fontWeight: 800, color: _GREEN }}>
            {`WITHDRAWAL REQUESTED ${shown?.request.id ?? ''}`}
          </Typography>
        </Box>
        <Typography
          id="withdraw-success-title"
          sx={{ color: '#FFF', fontWeight: 800, fontSize: 20, textAlign: 'center' }}
        >
          Withdrawal Request Submitted!
        </Typography>
        <Typography sx={{ color: _C.grey, textAlign: 'center', fontSize: 14 }}>
          {shown?.message}
        </Typography>
        <Box sx={_summarySx}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              py: 1,
              mx: -1.5,
              px: 1.5,
              bgcolor: `${_GREEN}14`,
            }}
          >
            <Typography sx={{ color: _C.grey, fontSize: 13 }}>Withdraw Amount</Typography>
            <Typography sx={{ ml: 'auto', color: _GREEN, fontWeight: 800, fontSize: 22 }}>
              {`\u20B9${(shown?.request.amount ?? 0).toFixed(2)}`}
            </Typography>
          </Box>
          <SummaryRow label="Book Market" value={shown?.request.bookName ?? ''} />
          <SummaryRow label="Status" value="Pending Agency Approval" color={_C.amber} />
          <SummaryRow label="Est. Processing" value="5 - 15 Minutes" color={_C.blue} />
        </Box>
        <WithPush>
          {(push) => (
            <Button
              fullWidth
              variant="contained"
              startIcon={<ChatRoundedIcon />}
              sx={{ bgcolor: '#7C3AED', fontWeight: 800, '&:hover': { bgcolor: '#6D28D9' } }}
              onClick={() => {
                const recipient = shown?.recipientId ?? '';
                setShown(null);
                // Still shown while a closing sheet animates out, so the chat opens above it.
                const showing = isShown();
                // The answer of isShown was taken before this call, so the dismissal cannot
                // influence it. If the form was already gone, the dialog state is cleared but no
                // chat opens.
                dismissSheet();
                if (showing) push(chatPath(recipient));
              }}
            >
              VIEW IN CHAT SCREEN
            </Button>
          )}
        </WithPush>
        <DoneButton
          onClick={() => {
            setShown(null);
            dismissSheet();
          }}
        />
      </Frame>
    ),
    [shown, dismissSheet, isShown],
  );
  return { show, element };
}
