/*
 * Gives a wallet form a red error dialog through one hook. The form calls `show` with a title and
 * message, which are kept as the current issue, and renders `element`, which displays them. Both
 * the button and dismissing the dialog clear the issue, and that closes it. Without `element` in
 * the form's output, `show` changes state but nothing appears.
 */
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { DialogBadge } from './dialog_badge';

/**
 * Must stay six-digit hex, as alpha digits are appended: `66` makes the border 40% opaque and `1A`
 * the message box about 10%.
 */
const _RED = '#EF4444';

/** The deposit form's panel scrolls freely; the withdrawal form's is capped and centred. */
export type IssueDialogVariant = 'deposit' | 'withdraw';

interface _Issue {
  title: string;
  message: string;
}

function IssueDialog({
  issue,
  variant,
  onClose,
}: {
  /**
   * Null means closed. The content is still described in that case, hence the `?.` on title and
   * message.
   */
  issue: _Issue | null;
  variant: IssueDialogVariant;
  onClose(): void;
}) {
  // The `undefined` values used for the deposit variant leave the height limit and title alignment
  // to the library's defaults.
  const withdraw = variant === 'withdraw';
  return (
    <Dialog
      open={issue !== null}
      onClose={onClose}
      scroll="paper"
      aria-labelledby="wallet-issue-title"
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#111827',
            backgroundImage: 'none',
            border: `1px solid ${_RED}66`,
            borderRadius: '20px',
            maxHeight: withdraw ? '85vh' : undefined,
            overflowY: 'auto',
          },
        },
      }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <DialogBadge color={_RED}>
          <ErrorOutlineRoundedIcon sx={{ color: _RED, fontSize: 36 }} />
        </DialogBadge>
        <Typography
          id="wallet-issue-title"
          sx={{
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: withdraw ? 18 : 19,
            textAlign: withdraw ? 'center' : undefined,
          }}
        >
          {issue?.title}
        </Typography>
        <Box
          sx={{
            bgcolor: `${_RED}1A`,
            borderRadius: '12px',
            p: 1.5,
            width: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Typography sx={{ color: _RED, textAlign: 'center', fontSize: 14 }}>
            {issue?.message}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={onClose}
          sx={{ bgcolor: _RED, '&:hover': { bgcolor: '#DC2626' }, fontWeight: 800 }}
        >
          TRY AGAIN
        </Button>
      </Box>
    </Dialog>
  );
}

/** The red issue dialog of a wallet form: `show(title, message)` and the element to render. */
export function useIssueDialog(variant: IssueDialogVariant) {
  // Holds a single issue, so a second `show` replaces the first instead of queuing behind it.
  const [issue, setIssue] = useState<_Issue | null>(null);
  // The empty dependency list keeps `show` the same function across renders, so a form can list it
  // as a hook dependency without causing reruns.
  const show = useCallback((title: string, message: string) => setIssue({ title, message }), []);
  // Rebuilt only when the issue or variant changes. Other renders of the form reuse the same
  // element, which lets React skip the dialog.
  const element = useMemo(
    () => <IssueDialog issue={issue} variant={variant} onClose={() => setIssue(null)} />,
    [issue, variant],
  );
  return { show, element };
}
