/*
 * Shows the change-password dialog and carries out the change. The dialog mounts its form under
 * the session's id, so a new session starts with empty, hidden fields and an idle button. On
 * saving, the form trims the three texts, has them checked locally, and only then calls the auth
 * provider. The session is asked again after that call, because the dialog can be closed while it
 * runs.
 */
import LockPersonIcon from '@mui/icons-material/LockPerson';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { useRead } from '../../../../platform/holder_scope';
import { AuthProvider } from '../../../../providers/auth_provider';
import {
  PROFILE_DIALOG_COLORS,
  ProfileDialogFrame,
  ProfileInput,
  SaveChangesButton,
  useProfileSnack,
  type DialogSession,
} from './profile_dialog_frame';

/** Shorter new passwords are refused here (the sign-in form itself asks for 4). */
const MIN_NEW_PASSWORD_LENGTH = 6;

/** The first refusal of the three password texts (already trimmed), or null. */
function checkPasswordChange(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
): string | null {
  // The order of the tests decides which message appears. Three empty texts are reported as not
  // filled in, although they are also too short.
  if (!oldPassword || !newPassword || !confirmPassword)
    return 'Please fill in all password fields.';
  // Comes before the length test: `abc` with `abcd` is reported as a mismatch, while `abc` twice
  // gets as far as the length refusal.
  if (newPassword !== confirmPassword) return 'New password and confirm password do not match.';
  // `abcde` is refused and `abcdef` passes. The message spells the number out, so it has to change
  // together with the constant.
  if (newPassword.length < MIN_NEW_PASSWORD_LENGTH)
    return 'New password must be at least 6 characters long.';
  return null;
}

interface _PasswordInputProps {
  value: string;
  onChange(v: string): void;
  hint: string;
  label: string;
  hidden: boolean;
  onToggle(): void;
}

/**
 * Holds no state: the form owns both the text and the hidden flag. The button's label names the
 * action, the icon the present state, so a hidden text shows the crossed-out eye with "Show old
 * password".
 */
function PasswordInput({ value, onChange, hint, label, hidden, onToggle }: _PasswordInputProps) {
  return (
    <ProfileInput
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      type={hidden ? 'password' : 'text'}
      autoComplete="off"
      endAdornment={
        <IconButton
          aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
          onClick={onToggle}
          edge="end"
          sx={{ color: PROFILE_DIALOG_COLORS.muted }}
        >
          {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
        </IconButton>
      }
    />
  );
}

function PasswordForm({ session, onClose }: { session: DialogSession; onClose(): void }) {
  const auth = useRead(AuthProvider);
  const snack = useProfileSnack();
  const [values, setValues] = useState({ old: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState({ old: true, next: true, confirm: true });
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    // Spaces around a password are dropped before checking and sending, so ` abcdef ` is sent as
    // `abcdef`.
    const oldPassword = values.old.trim();
    const newPassword = values.next.trim();
    const confirmPassword = values.confirm.trim();
    const refusal = checkPasswordChange(oldPassword, newPassword, confirmPassword);
    if (refusal) {
      snack(refusal, 'error');
      return;
    }
    setBusy(true);
    const ok = await auth.updatePassword({ confirmPassword, newPassword, oldPassword });
    // If this opening has ended during the call, its result is dropped: no message appears, and
    // `onClose` cannot shut a dialog opened since.
    if (!session.active) return;
    // Closes after a failure as well as a success, so `busy` needs no reset here, and the snack
    // bar is what tells the user the outcome.
    onClose();
    if (ok) snack('Password updated successfully!', 'success');
    else snack(auth.errorMessage || 'Failed to update password.', 'error');
  };

  // Both setters work from the previous state and replace one key, so the other two fields keep
  // their text and their visibility.
  const field = (key: keyof typeof values, label: string, hint: string): ReactNode => (
    <PasswordInput
      label={label}
      hint={hint}
      value={values[key]}
      onChange={(v) => setValues((s) => ({ ...s, [key]: v }))}
      hidden={hidden[key]}
      onToggle={() => setHidden((h) => ({ ...h, [key]: !h[key] }))}
    />
  );

  return (
    <>
      {field('old', 'OLD PASSWORD', 'Enter Old Password')}
      {field('next', 'NEW PASSWORD', 'Enter New Password')}
      {field('confirm', 'CONFIRM PASSWORD', 'Confirm New Password')}
      <SaveChangesButton busy={busy} onClick={() => void save()} />
    </>
  );
}

export function UpdatePasswordDialog({
  open,
  session,
  onClose,
}: {
  open: boolean;
  session: DialogSession;
  onClose(): void;
}) {
  return (
    <ProfileDialogFrame
      open={open}
      onClose={onClose}
      title="Update Your Password"
      icon={<LockPersonIcon />}
    >
      <PasswordForm key={session.id} session={session} onClose={onClose} />
    </ProfileDialogFrame>
  );
}
