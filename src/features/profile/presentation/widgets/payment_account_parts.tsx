/*
 * Draws the pieces of the payout account card: the labelled text fields, the picture row and the
 * picture preview. The pieces keep almost no state of their own; they read the PaymentAccountState
 * passed as `s` and report typing, taps and closing back to it, so a change made in one piece
 * shows in the others. A picked picture takes precedence over the saved one in the row. Opening
 * the preview from the row sets state that the separate preview dialog reads.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { LocalFiles } from '../../../../platform/local_files';
import { pictureLineOf, type PaymentAccountFields } from './payment_account_form';
import type { PaymentAccountState } from './use_payment_account_state';

// The parts of the payout account card: its fields, the picture row and the preview.

export const CARD_COLORS = {
  card: '#0F1A2E',
  border: 'rgba(59, 130, 246, 0.55)',
  // Inside the card: an outer glow is cut to a hard band by any scrolling host around it.
  glow: 'inset 0 0 24px rgba(59, 130, 246, 0.22)',
  field: '#0A1324',
  label: '#60A5FA',
  text: '#E2E8F0',
  muted: '#94A3B8',
  amber: '#F59E0B',
  orange: '#F97316',
  green: '#22C55E',
  red: '#EF4444',
};

export interface AccountFieldDef {
  /**
   * Names the entry of the fields state that this input reads and writes, and forms the end of its
   * element id.
   */
  key: keyof PaymentAccountFields;
  label: string;
  hint: string;
  icon: ReactNode;
  /**
   * Only asks for a numeric keypad. The value stays a string, so an account number such as
   * "0012345" keeps its leading zeros, and letters are not filtered out.
   */
  numeric?: boolean;
}

export const ACCOUNT_FIELDS: readonly AccountFieldDef[] = [
  {
    key: 'accountName',
    label: 'ACCOUNT HOLDER NAME',
    hint: 'FG',
    icon: <PersonIcon fontSize="small" />,
  },
  {
    key: 'accountNo',
    label: 'ACCOUNT NUMBER',
    hint: 'Enter account number',
    icon: <CreditCardIcon fontSize="small" />,
    numeric: true,
  },
  {
    key: 'bankName',
    label: 'BANK NAME',
    hint: 'Enter bank name',
    icon: <AccountBalanceIcon fontSize="small" />,
  },
  {
    key: 'ifscCode',
    label: 'IFSC CODE',
    hint: 'Enter IFSC code',
    icon: <EditIcon fontSize="small" />,
  },
  {
    key: 'upiId',
    label: 'UPI ID',
    hint: 'Enter UPI ID (e.g. name@upi)',
    icon: <EmailIcon fontSize="small" />,
  },
];

/**
 * One controlled input: the shown text comes from `s.fields` and each change goes back through
 * `s.setFields`. When locked it is read-only and not disabled, so its text can still be focused
 * and copied; the hint is dropped too, so an empty locked field does not invite typing.
 */
export function AccountField({
  def,
  idBase,
  s,
}: {
  def: AccountFieldDef;
  /**
   * Must differ between cards shown at the same time, since the label finds its input by an id
   * built from it.
   */
  idBase: string;
  s: PaymentAccountState;
}) {
  // With idBase "p" and key "upiId" this gives "p-upiId", used by both the label's htmlFor and the
  // input.
  const id = `${idBase}-${def.key}`;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'block',
          mb: 0.75,
          fontSize: 11.5,
          fontWeight: 700,
          letterSpacing: 0.6,
          color: CARD_COLORS.label,
        }}
      >
        {def.label}
        <Box component="span" sx={{ color: CARD_COLORS.red, ml: 0.5 }}>
          *
        </Box>
      </Box>
      <InputBase
        id={id}
        value={s.fields[def.key]}
        placeholder={s.locked ? undefined : def.hint}
        readOnly={s.locked}
        onChange={(e) => {
          const v = e.target.value;
          // The updater starts from the latest fields, so a change to one field cannot bring back
          // an older text of another.
          s.setFields((f) => ({ ...f, [def.key]: v }));
        }}
        inputProps={{ inputMode: def.numeric ? 'numeric' : 'text', 'aria-readonly': s.locked }}
        endAdornment={
          <Box sx={{ color: CARD_COLORS.muted, display: 'flex', ml: 1 }}>{def.icon}</Box>
        }
        sx={{
          width: '100%',
          px: 1.5,
          py: 1,
          borderRadius: '12px',
          backgroundColor: CARD_COLORS.field,
          border: s.locked ? '1px solid transparent' : '1px solid rgba(96, 165, 250, 0.25)',
          color: CARD_COLORS.text,
          fontSize: 14,
          cursor: s.locked ? 'default' : 'text',
          '& input::placeholder': { color: CARD_COLORS.muted, opacity: 1 },
        }}
      />
    </Box>
  );
}

/**
 * Shows one of three states at the row's end: a picked picture with its thumbnail, a saved picture
 * with two preview buttons, or nothing. The picked one is tested first, so it hides the saved one
 * until it is cleared. What a tap on the row does is left to `s.onPictureRowTap`. The row stays a
 * button when locked, and its pointer cursor then remains only if a saved picture exists.
 */
export function PictureRow({ s }: { s: PaymentAccountState }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        sx={{
          mb: 0.75,
          fontSize: 11.5,
          fontWeight: 700,
          letterSpacing: 0.6,
          color: CARD_COLORS.label,
        }}
      >
        QR CODE / PASSBOOK IMAGE{' '}
        <Box component="span" sx={{ color: CARD_COLORS.muted, fontWeight: 600 }}>
          (OPTIONAL)
        </Box>
      </Typography>
      <Box
        role="button"
        tabIndex={0}
        aria-label="QR code or passbook image"
        onClick={s.onPictureRowTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            s.onPictureRowTap();
          }
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.25,
          py: 1,
          minHeight: 44,
          borderRadius: '12px',
          backgroundColor: CARD_COLORS.field,
          border: s.locked ? '1px solid transparent' : '1px dashed rgba(96, 165, 250, 0.35)',
          cursor: s.locked && !s.existingImageUrl ? 'default' : 'pointer',
          '&:focus-visible': { outline: '2px solid #06B6D4', outlineOffset: 2 },
        }}
      >
        {!s.locked && (
          <Box
            sx={{
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              backgroundColor: 'rgba(96, 165, 250, 0.18)',
              color: CARD_COLORS.label,
              fontSize: 12,
              fontWeight: 700,
              flexShrink: 0,
            }}
          >
            Choose File
          </Box>
        )}
        <Typography
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            color: s.selectedImage || s.existingImageUrl ? CARD_COLORS.text : CARD_COLORS.muted,
            opacity: s.selectedImage || s.existingImageUrl ? 1 : 0.7,
          }}
        >
          {pictureLineOf(s.selectedImage, s.existingImageUrl)}
        </Typography>
        {s.selectedImage ? (
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <Box
              component="img"
              alt="Picked picture"
              src={LocalFiles.objectUrl(s.selectedImage.path) ?? undefined}
              sx={{
                width: 24,
                height: 24,
                objectFit: 'cover',
                borderRadius: '4px',
                display: 'block',
              }}
            />
            {s.isEditing && (
              <IconButton
                aria-label="Remove picked picture"
                onClick={(e) => {
                  // The button lies inside the clickable row. Without stopping the click here,
                  // removing the picture would also run the row's own tap action.
                  e.stopPropagation();
                  s.clearSelectedImage();
                }}
                sx={{ width: 44, height: 44, p: 0, color: '#FFF' }}
              >
                <Box
                  component="span"
                  sx={{
                    display: 'flex',
                    width: 20,
                    height: 20,
                    borderRadius: '50%',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: CARD_COLORS.red,
                  }}
                >
                  <CloseIcon sx={{ fontSize: 14 }} />
                </Box>
              </IconButton>
            )}
          </Box>
        ) : s.existingImageUrl ? (
          <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
            <IconButton
              aria-label="Preview saved picture"
              size="small"
              onClick={(e) => {
                // Keeps the click from the row, whose tap action would otherwise run in addition
                // to opening the preview.
                e.stopPropagation();
                s.openPreview();
              }}
              sx={{ color: CARD_COLORS.label, width: 44, height: 44 }}
            >
              <VisibilityIcon fontSize="small" />
            </IconButton>
            <IconButton
              aria-label="Saved picture attached"
              size="small"
              onClick={(e) => {
                // The green check is a button as well and opens the same preview as the eye icon,
                // so it needs the same stop.
                e.stopPropagation();
                s.openPreview();
              }}
              sx={{ color: CARD_COLORS.green, width: 44, height: 44 }}
            >
              <CheckCircleIcon fontSize="small" />
            </IconButton>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Shows the picture, or a broken-image icon when there is no source or the browser reports a load
 * error. Once set, `broken` stays set for this mounted instance; a different source gets a new try
 * only because the caller keys the component by its source.
 */
function PreviewImage({ src, alt }: { src: string | null; alt: string }) {
  const [broken, setBroken] = useState(src === null);
  // The null test is repeated beside the state because `broken` takes its start value from the
  // first render only. It also narrows `src` to a string for the image below.
  if (broken || src === null) {
    return <BrokenImageIcon data-testid="broken-image" sx={{ color: '#FFFFFF', fontSize: 64 }} />;
  }
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setBroken(true)}
      sx={{
        maxWidth: '100%',
        maxHeight: '70vh',
        objectFit: 'contain',
        display: 'block',
        touchAction: 'pinch-zoom',
      }}
    />
  );
}

/**
 * Opened and closed only through `s.previewOpen`. The image is rendered only while that flag is
 * true, so closing unmounts it and the next opening starts with a fresh load, even after an
 * earlier error. A missing source gets the key "none" and ends as the broken-image icon. The title
 * tells a freshly picked picture from the saved one, and its id, built from idBase, gives the
 * dialog its accessible name.
 */
export function PicturePreviewDialog({ s, idBase }: { s: PaymentAccountState; idBase: string }) {
  return (
    <Dialog
      open={s.previewOpen}
      onClose={() => s.setPreviewOpen(false)}
      aria-labelledby={`${idBase}-preview-title`}
      slotProps={{
        paper: {
          sx: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            m: 2,
            maxWidth: 'calc(100% - 32px)',
          },
        },
      }}
    >
      <Box
        sx={{ backgroundColor: 'rgba(0, 0, 0, 0.87)', borderRadius: '20px', p: 2, color: '#FFF' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography
            id={`${idBase}-preview-title`}
            sx={{ flex: 1, fontWeight: 700, color: '#FFF' }}
          >
            {s.selectedImage ? 'Passbook / QR Image' : 'Passbook / QR Image Preview'}
          </Typography>
          <IconButton
            aria-label="Close preview"
            onClick={() => s.setPreviewOpen(false)}
            sx={{ color: '#FFF' }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            overflow: 'auto',
            touchAction: 'pan-x pan-y pinch-zoom',
          }}
        >
          {s.previewOpen && (
            <PreviewImage
              key={s.previewSrc ?? 'none'}
              src={s.previewSrc}
              alt="Passbook or QR code"
            />
          )}
        </Box>
      </Box>
    </Dialog>
  );
}
