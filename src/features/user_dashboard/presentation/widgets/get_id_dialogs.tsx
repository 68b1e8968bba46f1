/*
 * Holds the two dialogs of the Get ID flow: the question before a request and the view of the
 * credentials. Neither keeps state; the parent opens and closes them through props and does the
 * copying and link opening through callbacks. In the credentials dialog, `isCredentialsReady`
 * chooses between the finished look and the waiting panel, while the link, username and password
 * rows each depend on their own field being non-empty. Both dialogs use the same paper, scroll and
 * button-row styles, so a change to those constants alters both.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageRoundedIcon from '@mui/icons-material/LanguageRounded';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { isCredentialsReady, type BookCredentials } from './book_record';
import { SandClockLoaderWidget } from './sand_clock_loader_widget';

const GREEN = '#22C55E';
/**
 * Must stay a six-digit hex value, because the styles below append two alpha digits to it:
 * `${AMBER}22` becomes `#F59E0B22`, which is 34/255 or about 13 % opaque. A colour name or `rgb()`
 * value would give invalid CSS there.
 */
const AMBER = '#F59E0B';
const LINK_BLUE = '#7DD3FC';
const PANEL = '#111827';

/** Labels stay on one line: the theme's 24 px sides leave too little room at 360 px. */
const DIALOG_BUTTON = { px: 1.5, minWidth: 0, whiteSpace: 'nowrap' } as const;

/**
 * The light text and grey borders are set by hand because the paper is dark. `DIALOG_BUTTON` is
 * spread last, so its sizes would win over a key of the same name added above it.
 */
const DIALOG_BUTTON_OUTLINED = {
  color: '#FFFFFF',
  borderColor: '#475569',
  '&:hover': { borderColor: '#94A3B8' },
  ...DIALOG_BUTTON,
};

/**
 * At most 78 % of the window high: the content scrolls between the top and the row of buttons,
 * which stays in view however long the content is.
 */
const dialogPaper = {
  bgcolor: PANEL,
  color: '#FFFFFF',
  borderRadius: '20px',
  maxHeight: '78vh',
  width: '100%',
  mx: 2,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;

/**
 * Takes the height the buttons' row leaves free and shrinks once the paper reaches its maximum. As
 * its own scroller it can be shorter than its content, while the row below has `flexShrink: 0` and
 * keeps its full height.
 */
const DIALOG_SCROLL_SX = { flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: 3, pb: 1 };

/** The buttons' row under the scrolling content; two side by side fit a 360 px window. */
const DIALOG_ACTIONS_SX = { display: 'flex', gap: 1.5, flexShrink: 0, px: 3, pt: 1.5, pb: 3 };

/**
 * The dialog is fully controlled: neither button closes it here, so both `onCancel` and
 * `onConfirm` have to lead the parent to set `open` to false.
 */
export interface GetIdConfirmDialogProps {
  open: boolean;
  name: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a Get ID request goes out; a tap outside cancels. */
export function GetIdConfirmDialog({ open, name, onCancel, onConfirm }: GetIdConfirmDialogProps) {
  // MUI calls `onClose` for the Escape key as well as for a tap on the backdrop, so both count as
  // Cancel, and OK is the one path to `onConfirm`.
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { sx: dialogPaper } }}>
      <Box sx={{ ...DIALOG_SCROLL_SX, textAlign: 'center' }}>
        <InfoOutlinedIcon sx={{ fontSize: 44, color: LINK_BLUE }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, mt: 1, color: '#FFFFFF' }}>
          {`Get ID for ${name}?`}
        </Typography>
        <Chip
          label={`MARKET: ${name.toUpperCase()}`}
          size="small"
          sx={{ mt: 1, bgcolor: '#1E3A8A', color: '#FFFFFF', fontWeight: 700 }}
        />
        <Typography variant="body2" sx={{ mt: 2, color: '#CBD5E1' }}>
          {`Press OK to get ID for ${name} and unlock active game credentials!`}
        </Typography>
      </Box>
      <Box sx={DIALOG_ACTIONS_SX}>
        <Button fullWidth variant="outlined" onClick={onCancel} sx={DIALOG_BUTTON_OUTLINED}>
          Cancel
        </Button>
        <Button fullWidth variant="contained" onClick={onConfirm} sx={DIALOG_BUTTON}>
          OK
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * `credentials` doubles as the open flag, which is why there is no `open` prop: null keeps the
 * dialog closed, and an object opens it even if its strings are all empty.
 */
export interface BookCredentialsDialogProps {
  name: string;
  credentials: BookCredentials | null;
  onClose: () => void;
  onCopy: (label: string, value: string) => void;
  onOpenLink: (link: string) => void;
}

/**
 * One labelled value with its copy button. The label is also passed to `onCopy` and gives the
 * button its accessible name, such as "Copy Username", so two rows with the same label could not
 * be told apart by a screen reader.
 */
function CredentialRow(props: {
  icon: ReactNode;
  label: string;
  value: string;
  isLink?: boolean;
  onCopy: (label: string, value: string) => void;
  onOpenLink: (link: string) => void;
}) {
  // `isLink` defaults to false, so the username and password rows, which leave it out, show plain
  // text that does nothing when tapped.
  const { icon, label, value, isLink = false, onCopy, onOpenLink } = props;
  // Built once and then placed either inside the link button or directly in the row. `noWrap` cuts
  // a long value with an ellipsis on screen only; copying and opening still pass the whole
  // `value`.
  const text = (
    <Typography
      noWrap
      sx={{
        fontWeight: 600,
        color: isLink ? LINK_BLUE : '#FFFFFF',
        textDecoration: isLink ? 'underline' : 'none',
      }}
    >
      {value}
    </Typography>
  );
  // The middle column has `minWidth: 0` so that it can become narrower than an unbroken value.
  // Without it a long link would push the copy button out of the row.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: '#1F2937',
      }}
    >
      <Box sx={{ display: 'flex', color: '#94A3B8' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: '#94A3B8' }}>
          {label}
        </Typography>
        {isLink ? (
          // A button through the checked opener: a server link never becomes a raw anchor.
          <ButtonBase
            onClick={() => onOpenLink(value)}
            sx={{ display: 'block', maxWidth: '100%', textAlign: 'left' }}
          >
            {text}
          </ButtonBase>
        ) : (
          text
        )}
      </Box>
      <IconButton
        aria-label={`Copy ${label}`}
        onClick={() => onCopy(label, value)}
        sx={{ color: '#FFFFFF' }}
      >
        <ContentCopyRoundedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Takes no props: the time estimate is fixed text and nothing here counts down. The panel goes
 * away when a later render finds the credentials ready or when the dialog closes. The alpha
 * suffixes on the amber give a border about 33 % opaque (`55`, 85/255) around a fill of about 8 %
 * (`14`, 20/255).
 */
function WaitingPanel() {
  return (
    <Box
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '14px',
        border: `1px solid ${AMBER}55`,
        bgcolor: `${AMBER}14`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SandClockLoaderWidget loaderSize={20} loaderColor={AMBER} showGlow />
        <Typography sx={{ fontWeight: 700, color: AMBER }}>Please wait a few minutes...</Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1, color: '#CBD5E1' }}>
        Your username &amp; password are being generated. Please wait to get login credentials.
      </Typography>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '10px', bgcolor: '#0B1220' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleRoundedIcon sx={{ color: GREEN, fontSize: 18 }} />
          <Typography variant="body2" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
            Get ID Request Submitted
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <SandClockLoaderWidget loaderSize={13} loaderColor={AMBER} />
          <Typography variant="body2" sx={{ color: '#CBD5E1' }}>
            Agency Support assigning ID &amp; Pass...
          </Typography>
        </Box>
      </Box>
      <Chip
        icon={<TimerOutlinedIcon sx={{ color: `${AMBER} !important` }} />}
        label="Estimated Time: 5 - 10 Minutes"
        size="small"
        sx={{ mt: 1.5, color: AMBER, bgcolor: `${AMBER}22` }}
      />
    </Box>
  );
}

/**
 * A book's ID: ready when both username and password are set, else the waiting form. It is not
 * refreshed while open; the credentials live only as long as it does.
 */
export function BookCredentialsDialog(props: BookCredentialsDialogProps) {
  const { name, credentials, onClose, onCopy, onOpenLink } = props;
  // MUI keeps the content mounted during its closing transition, so this body can render with
  // `credentials` already null. The blank record lets the field reads below work then without null
  // checks.
  const c = credentials ?? { link: '', username: '', password: '' };
  // The link plays no part in the readiness rule stated above, and rows do not wait for it. A
  // record with a link and username but an empty password shows two rows and Visit Now, together
  // with the amber circle and the waiting panel.
  const ready = isCredentialsReady(c);
  // The same two callbacks go to each row; a plain row receives `onOpenLink` too but never calls
  // it.
  const rowProps = { onCopy, onOpenLink };
  // `open` tests the prop and not `c`, which is never null and would hold the dialog open for
  // good.
  return (
    <Dialog
      open={credentials !== null}
      onClose={onClose}
      slotProps={{ paper: { sx: dialogPaper, 'aria-label': `${name} ID` } }}
    >
      <Box sx={DIALOG_SCROLL_SX}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: ready ? GREEN : AMBER,
            }}
          >
            {ready ? (
              <VerifiedUserRoundedIcon sx={{ color: '#FFFFFF' }} />
            ) : (
              <SandClockLoaderWidget loaderSize={24} loaderColor="#FFFFFF" showGlow />
            )}
          </Box>
        </Box>
        <Typography
          component="h2"
          variant="h6"
          sx={{ mt: 1.5, textAlign: 'center', fontWeight: 800, color: '#FFFFFF' }}
        >
          {name}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {ready ? (
            <Chip label="Active ID Record" size="small" sx={{ color: '#FFFFFF', bgcolor: GREEN }} />
          ) : (
            <Chip
              icon={<HourglassTopRoundedIcon sx={{ color: `${AMBER} !important` }} />}
              label="Getting Username & Password..."
              size="small"
              sx={{ color: AMBER, bgcolor: `${AMBER}22` }}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
          {c.link !== '' && (
            <CredentialRow
              icon={<LanguageRoundedIcon />}
              label="Website Link"
              value={c.link}
              isLink
              {...rowProps}
            />
          )}
          {c.username !== '' && (
            <CredentialRow
              icon={<PersonRoundedIcon />}
              label="Username"
              value={c.username}
              {...rowProps}
            />
          )}
          {c.password !== '' && (
            <CredentialRow
              icon={<LockRoundedIcon />}
              label="Password"
              value={c.password}
              {...rowProps}
            />
          )}
        </Box>
        {!ready && <WaitingPanel />}
      </Box>
      <Box sx={DIALOG_ACTIONS_SX}>
        <Button fullWidth variant="outlined" onClick={onClose} sx={DIALOG_BUTTON_OUTLINED}>
          Close
        </Button>
        {c.link !== '' && (
          <Button
            fullWidth
            variant="contained"
            endIcon={<OpenInNewRoundedIcon />}
            sx={DIALOG_BUTTON}
            onClick={() => {
              // The link is kept in a local before closing, so the opener gets the address that
              // was on screen at the tap, whatever `onClose` does to the credentials.
              const link = c.link;
              // Closing comes first, so the dialog is dismissed whatever the opener then does. A
              // tap on the Website Link row, by contrast, calls the opener alone and leaves the
              // dialog open.
              onClose();
              onOpenLink(link);
            }}
          >
            Visit Now
          </Button>
        )}
      </Box>
    </Dialog>
  );
}
