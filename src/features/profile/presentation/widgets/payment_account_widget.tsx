import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import ShieldIcon from '@mui/icons-material/Shield';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { PaymentAccountModel } from '../../../../models/user/payment_account_model';
import { pickImage, readAsBase64, type PickedImage } from '../../../../platform/image_picker';
import { checkPickedImage } from '../../../../platform/picked_image_check';
import { LocalFiles } from '../../../../platform/local_files';
import { useRead } from '../../../../platform/holder_scope';
import { AuthProvider } from '../../../../providers/auth_provider';
import {
  PaymentAccountRepositoryImpl,
  type PaymentAccountRepository,
} from '../../../../repositories/payment_account_repository';
import { LocalStorageRepositoryImpl } from '../../../../storage/local_storage_repository';
import {
  SecureStorageKeys,
  SecureStorageService,
} from '../../../../storage/secure_storage_service';
import { useSnackBar } from '../../../../widgets/snack_bar_host';
import {
  pictureTypeOf,
  readWithin,
  resolvePanelAgencyId,
  resolvePanelUserId,
} from './payment_account_ids';
import { useFloatingProfileSnack } from './profile_dialog_frame';

export const PENDING_APPROVAL_TEXT =
  'You cannot update your payment account detail while approval is pending.';
/** Above this width the fields stand in pairs. */
const PAIRS_MIN_WIDTH_PX = 481;

const _C = {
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

export interface PaymentAccountWidgetProps {
  /** Open in details mode, read-only. */
  viewOnly: boolean;
  /** Closes the host's dialog or sheet. */
  onClose(): void;
  /** Tests: the service to use instead of a new one. */
  repository?: PaymentAccountRepository;
}

interface _Fields {
  accountName: string;
  accountNo: string;
  bankName: string;
  ifscCode: string;
  upiId: string;
}

const _EMPTY: _Fields = { accountName: '', accountNo: '', bankName: '', ifscCode: '', upiId: '' };

const _REQUIRED: readonly [keyof _Fields, string][] = [
  ['accountName', 'Please enter Account Holder Name.'],
  ['accountNo', 'Please enter Account Number.'],
  ['bankName', 'Please enter Bank Name.'],
  ['ifscCode', 'Please enter IFSC Code.'],
  ['upiId', 'Please enter UPI ID.'],
];

interface _FieldDef {
  key: keyof _Fields;
  label: string;
  hint: string;
  icon: ReactNode;
  numeric?: boolean;
}

const _FIELDS: readonly _FieldDef[] = [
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

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when the text after the last "," of a "data:image" URL is decodable Base64. */
function _decodableDataUrl(url: string): boolean {
  const payload = url.slice(url.lastIndexOf(',') + 1).trim();
  if (!payload || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return false;
  try {
    atob(payload);
    return true;
  } catch {
    return false;
  }
}

function PreviewImage({ src, alt }: { src: string | null; alt: string }) {
  const [broken, setBroken] = useState(src === null);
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
 * The payout account card: loads the saved account when it is first shown, shows whether the
 * agency's approval is pending (which locks it), and sends edited details for approval.
 */
export function PaymentAccountWidget({ viewOnly, onClose, repository }: PaymentAccountWidgetProps) {
  const auth = useRead(AuthProvider);
  const snack = useSnackBar();
  const [repo] = useState<PaymentAccountRepository>(
    () => repository ?? new PaymentAccountRepositoryImpl(),
  );
  const [fields, setFields] = useState<_Fields>(_EMPTY);
  const [selectedImage, setSelectedImage] = useState<PickedImage | null>(null);
  const [existingImageUrl, setExistingImageUrl] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [isEditing, setIsEditing] = useState(!viewOnly);
  const [isPendingApproval, setIsPendingApproval] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const mounted = useRef(false);
  // One save at a time, whatever the render timing of the disabled button.
  const saving = useRef(false);
  const fieldIdBase = useId();

  const show = useFloatingProfileSnack();

  const resolveUserId = useCallback(
    () =>
      resolvePanelUserId([
        () => (mounted.current ? auth.user?.id : null),
        () => new LocalStorageRepositoryImpl().getUser()?.id,
        () => readWithin(() => new SecureStorageService().read(SecureStorageKeys.userId)),
      ]),
    [auth],
  );

  const resolveEmpId = useCallback(
    () =>
      resolvePanelAgencyId([
        () => (mounted.current ? auth.user?.agencyId : null),
        () => new LocalStorageRepositoryImpl().getUser()?.agencyId,
        () => readWithin(() => new SecureStorageService().read(SecureStorageKeys.chatAgentId)),
      ]),
    [auth],
  );

  useEffect(() => {
    mounted.current = true;
    const load = async () => {
      setIsLoading(true);
      try {
        const userId = await resolveUserId();
        const empId = await resolveEmpId();
        const account = await repo.getPaymentAccount(userId, { empId });
        if (!mounted.current) return;
        if (account) {
          setFields({
            accountName: account.accountName,
            accountNo: account.accountNo,
            bankName: account.bankName,
            ifscCode: account.ifscCode,
            upiId: account.upiId,
          });
          setExistingImageUrl(account.image);
          setIsPendingApproval(PaymentAccountModel.isPendingApproval(account));
        } else {
          const cachedName = new LocalStorageRepositoryImpl().getUser()?.name ?? '';
          if (cachedName) setFields((f) => ({ ...f, accountName: cachedName }));
        }
        setIsLoading(false);
      } catch {
        if (mounted.current) setIsLoading(false);
      }
    };
    void load();
    return () => {
      mounted.current = false;
    };
  }, [repo, resolveUserId, resolveEmpId]);

  const locked = !isEditing || isPendingApproval;

  const savePaymentAccount = async () => {
    if (saving.current) return;
    if (isPendingApproval) {
      show({ message: PENDING_APPROVAL_TEXT, tone: 'warning', icon: 'warning' });
      return;
    }
    const trimmed: _Fields = {
      accountName: fields.accountName.trim(),
      accountNo: fields.accountNo.trim(),
      bankName: fields.bankName.trim(),
      ifscCode: fields.ifscCode.trim(),
      upiId: fields.upiId.trim(),
    };
    const missing = _REQUIRED.find(([k]) => trimmed[k] === '');
    if (missing) {
      show({ message: missing[1], tone: 'error' });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    try {
      const userId = await resolveUserId();
      const empId = await resolveEmpId();
      let picture: string | null = null;
      if (selectedImage && LocalFiles.exists(selectedImage.path)) {
        const blob = LocalFiles.read(selectedImage.path) ?? selectedImage.blob;
        picture = `data:image/${pictureTypeOf(selectedImage.name)};base64,${await readAsBase64(blob)}`;
      } else if (existingImageUrl) {
        picture = existingImageUrl;
      }
      const ok = await repo.updatePaymentAccount({ ...trimmed, empId, image: picture, userId });
      if (!mounted.current) return;
      setIsSaving(false);
      if (ok && picture) {
        setExistingImageUrl(picture);
        setIsEditing(false);
      }
      show(
        ok
          ? {
              message: 'Payment Account details saved successfully!',
              tone: 'success',
              icon: 'check',
            }
          : { message: 'Failed to save Payment Account details. Please try again.', tone: 'error' },
      );
    } catch (error) {
      if (!mounted.current) return;
      setIsSaving(false);
      show({ message: `Error saving account details: ${_describe(error)}`, tone: 'error' });
    } finally {
      saving.current = false;
    }
  };

  const pickPicture = async () => {
    if (!isEditing) return;
    if (isPendingApproval) {
      show({ message: PENDING_APPROVAL_TEXT, tone: 'warning' });
      return;
    }
    try {
      const picked = await pickImage({ source: 'gallery' });
      if (!picked || !mounted.current) return;
      // A file that is not a picture, or one too large to send, is never kept for saving.
      const check = await checkPickedImage(picked.blob);
      if (!mounted.current) return;
      if (check.ok) setSelectedImage(picked);
      else show({ message: check.message, tone: 'error' });
    } catch (error) {
      if (mounted.current) {
        snack.show({
          message: `Failed to select image file: ${_describe(error)}`,
          tone: 'error',
          floating: false,
          replace: true,
        });
      }
    }
  };

  const clearSelectedImage = () => {
    if (!isEditing) return;
    if (isPendingApproval) {
      show({ message: PENDING_APPROVAL_TEXT, tone: 'warning' });
      return;
    }
    setSelectedImage(null);
  };

  const openPreview = () => {
    if (selectedImage || existingImageUrl) setPreviewOpen(true);
  };

  const onPictureRowTap = () => {
    if (isEditing) void pickPicture();
    else if (existingImageUrl) openPreview();
  };

  const title = isEditing ? 'Update Payment Account' : 'Payment Account Details';
  const subtitle = isEditing
    ? 'Modify saved bank, IFSC & UPI payout info'
    : 'Saved bank & UPI payout details for withdrawals';

  const field = (def: _FieldDef) => {
    const id = `${fieldIdBase}-${def.key}`;
    return (
      <Box key={def.key} sx={{ minWidth: 0 }}>
        <Box
          component="label"
          htmlFor={id}
          sx={{
            display: 'block',
            mb: 0.75,
            fontSize: 11.5,
            fontWeight: 700,
            letterSpacing: 0.6,
            color: _C.label,
          }}
        >
          {def.label}
          <Box component="span" sx={{ color: _C.red, ml: 0.5 }}>
            *
          </Box>
        </Box>
        <InputBase
          id={id}
          value={fields[def.key]}
          placeholder={locked ? undefined : def.hint}
          readOnly={locked}
          onChange={(e) => {
            const v = e.target.value;
            setFields((f) => ({ ...f, [def.key]: v }));
          }}
          inputProps={{ inputMode: def.numeric ? 'numeric' : 'text', 'aria-readonly': locked }}
          endAdornment={<Box sx={{ color: _C.muted, display: 'flex', ml: 1 }}>{def.icon}</Box>}
          sx={{
            width: '100%',
            px: 1.5,
            py: 1,
            borderRadius: '12px',
            backgroundColor: _C.field,
            border: locked ? '1px solid transparent' : '1px solid rgba(96, 165, 250, 0.25)',
            color: _C.text,
            fontSize: 14,
            cursor: locked ? 'default' : 'text',
            '& input::placeholder': { color: _C.muted, opacity: 1 },
          }}
        />
      </Box>
    );
  };

  const pictureLine = () => {
    if (selectedImage) return selectedImage.name;
    if (existingImageUrl) return 'Passbook / QR Image Attached';
    return 'No file chosen';
  };

  const pictureRow = (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        sx={{ mb: 0.75, fontSize: 11.5, fontWeight: 700, letterSpacing: 0.6, color: _C.label }}
      >
        QR CODE / PASSBOOK IMAGE{' '}
        <Box component="span" sx={{ color: _C.muted, fontWeight: 600 }}>
          (OPTIONAL)
        </Box>
      </Typography>
      <Box
        role="button"
        tabIndex={0}
        aria-label="QR code or passbook image"
        onClick={onPictureRowTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onPictureRowTap();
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
          backgroundColor: _C.field,
          border: locked ? '1px solid transparent' : '1px dashed rgba(96, 165, 250, 0.35)',
          cursor: locked && !existingImageUrl ? 'default' : 'pointer',
          '&:focus-visible': { outline: '2px solid #06B6D4', outlineOffset: 2 },
        }}
      >
        {!locked && (
          <Box
            sx={{
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              backgroundColor: 'rgba(96, 165, 250, 0.18)',
              color: _C.label,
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
            color: selectedImage || existingImageUrl ? _C.text : _C.muted,
            opacity: selectedImage || existingImageUrl ? 1 : 0.7,
          }}
        >
          {pictureLine()}
        </Typography>
        {selectedImage ? (
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            <Box
              component="img"
              alt="Picked picture"
              src={LocalFiles.objectUrl(selectedImage.path) ?? undefined}
              sx={{
                width: 24,
                height: 24,
                objectFit: 'cover',
                borderRadius: '4px',
                display: 'block',
              }}
            />
            {isEditing && (
              <IconButton
                aria-label="Remove picked picture"
                onClick={(e) => {
                  e.stopPropagation();
                  clearSelectedImage();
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
                    backgroundColor: _C.red,
                  }}
                >
                  <CloseIcon sx={{ fontSize: 14 }} />
                </Box>
              </IconButton>
            )}
          </Box>
        ) : existingImageUrl ? (
          <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
            <IconButton
              aria-label="Preview saved picture"
              size="small"
              onClick={(e) => {
                e.stopPropagation();
                openPreview();
              }}
              sx={{ color: _C.label, width: 44, height: 44 }}
            >
              <VisibilityIcon fontSize="small" />
            </IconButton>
            <IconButton
              aria-label="Saved picture attached"
              size="small"
              onClick={(e) => {
                e.stopPropagation();
                openPreview();
              }}
              sx={{ color: _C.green, width: 44, height: 44 }}
            >
              <CheckCircleIcon fontSize="small" />
            </IconButton>
          </Box>
        ) : null}
      </Box>
    </Box>
  );

  const previewSrc = selectedImage
    ? LocalFiles.objectUrl(selectedImage.path)
    : existingImageUrl?.startsWith('data:image')
      ? _decodableDataUrl(existingImageUrl)
        ? existingImageUrl
        : null
      : (existingImageUrl ?? null);

  return (
    <Box
      data-testid="payment-account-widget"
      sx={{
        backgroundColor: _C.card,
        border: `1px solid ${_C.border}`,
        boxShadow: _C.glow,
        borderRadius: '20px',
        p: { xs: 2, sm: 2.5 },
        color: _C.text,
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
            color: _C.label,
            flexShrink: 0,
          }}
        >
          <ShieldIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: _C.text }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: _C.muted }}>{subtitle}</Typography>
        </Box>
        {isLoading ? (
          <CircularProgress
            size={20}
            thickness={5}
            sx={{ color: _C.orange }}
            aria-label="Loading payment account"
          />
        ) : (
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: _C.muted }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>

      {isPendingApproval && (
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
            color: _C.amber,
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
          {_FIELDS.map(field)}
          {pictureRow}
        </Box>
      </Box>

      <Box sx={{ mt: 2.5 }}>
        {isEditing ? (
          <Button
            fullWidth
            variant="contained"
            disabled={isPendingApproval || isSaving}
            onClick={() => void savePaymentAccount()}
            startIcon={
              isSaving ? (
                <CircularProgress size={16} sx={{ color: 'inherit' }} />
              ) : isPendingApproval ? (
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
            {isSaving ? 'Saving...' : 'Save Payment Account'}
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
              backgroundColor: _C.green,
              color: '#FFF',
              '&:hover': { backgroundColor: '#16A34A' },
            }}
          >
            Close Details
          </Button>
        )}
      </Box>

      <Dialog
        open={previewOpen}
        onClose={() => setPreviewOpen(false)}
        aria-labelledby={`${fieldIdBase}-preview-title`}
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
              id={`${fieldIdBase}-preview-title`}
              sx={{ flex: 1, fontWeight: 700, color: '#FFF' }}
            >
              {selectedImage ? 'Passbook / QR Image' : 'Passbook / QR Image Preview'}
            </Typography>
            <IconButton
              aria-label="Close preview"
              onClick={() => setPreviewOpen(false)}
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
            {previewOpen && (
              <PreviewImage key={previewSrc ?? 'none'} src={previewSrc} alt="Passbook or QR code" />
            )}
          </Box>
        </Box>
      </Dialog>
    </Box>
  );
}
