/*
 * Lets the user change name, phone and e-mail in a dialog and sends the result through
 * AuthProvider. The form keeps its texts in local state; a save trims them, checks them, and only
 * then awaits the update. The session object has two uses here: its id is the form's key, so a new
 * id mounts a form with fresh values, and its active flag decides whether a finished save may
 * still close the dialog and report.
 */
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { useState } from 'react';
import { useRead } from '../../../../platform/holder_scope';
import { AuthProvider } from '../../../../providers/auth_provider';
import { MAX_NAME_LENGTH, Validators } from '../../../../utils/validators';
import {
  ProfileDialogFrame,
  ProfileInput,
  SaveChangesButton,
  useProfileSnack,
  type DialogSession,
} from './profile_dialog_frame';

/**
 * What the fields start with: the signed-in user's own values. The profile screen's stand-in
 * texts for missing values are never offered here, so they cannot be saved as the user's data.
 */
export interface EditProfileValues {
  name: string;
  email: string;
  phone: string;
}

/**
 * The first refusal of the trimmed texts, or null. The e-mail is the sign-in address: an empty
 * or malformed one would lock the account out, so it passes the sign-in screen's own check.
 */
function checkProfileEdit({ name, email, phone }: EditProfileValues): string | null {
  // Runs before the phone check, so validatePhone gets a non-empty text. With all three texts
  // empty the user sees this message, not the e-mail one.
  if (!name || !phone) return 'Name and Phone cannot be empty.';
  const phoneError = Validators.validatePhone(phone);
  if (phoneError) return phoneError;
  if (!email) return 'Email cannot be empty.';
  return Validators.validateEmail(email);
}

function EditProfileForm({
  initial,
  session,
  onClose,
}: {
  initial: EditProfileValues;
  session: DialogSession;
  onClose(): void;
}) {
  const auth = useRead(AuthProvider);
  const snack = useProfileSnack();
  // The initial values are read at mount only. A changed prop under the same session id leaves the
  // typed texts alone.
  const [values, setValues] = useState<EditProfileValues>(initial);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // Stops a second press while an update is running. No line sets busy back to false, because
    // either result of an active session ends in onClose.
    if (busy) return;
    const trimmed = {
      name: values.name.trim(),
      email: values.email.trim(),
      phone: values.phone.trim(),
    };
    const refusal = checkProfileEdit(trimmed);
    if (refusal) {
      snack(refusal, 'error');
      return;
    }
    setBusy(true);
    const ok = await auth.updateUserProfile(trimmed);
    // The dialog's session may have ended during the await. Without this check a late answer would
    // call onClose and show a message for a dialog the user has already left.
    if (!session.active) return;
    onClose();
    if (ok) snack('User profile updated successfully!', 'success');
    else snack(auth.errorMessage || 'Failed to update profile.', 'error');
  };

  // Builds the change handler for one field. The functional update merges into the latest state,
  // so the other two texts are kept.
  const set = (key: keyof EditProfileValues) => (v: string) =>
    setValues((s) => ({ ...s, [key]: v }));

  return (
    <>
      <ProfileInput
        label="FULL NAME"
        hint="Enter your full name"
        value={values.name}
        onChange={set('name')}
        startIcon={<PersonIcon fontSize="small" />}
        autoComplete="name"
        maxLength={MAX_NAME_LENGTH}
      />
      <ProfileInput
        label="PHONE NUMBER"
        hint="10-digit Phone Number"
        value={values.phone}
        onChange={set('phone')}
        startIcon={<PhoneIcon fontSize="small" />}
        type="tel"
        inputMode="tel"
        maxLength={10}
        autoComplete="tel"
      />
      <ProfileInput
        label="EMAIL ADDRESS"
        hint="Enter email address"
        value={values.email}
        onChange={set('email')}
        startIcon={<EmailIcon fontSize="small" />}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <SaveChangesButton busy={busy} onClick={() => void save()} />
    </>
  );
}

export interface EditProfileDialogProps {
  open: boolean;
  session: DialogSession;
  /**
   * Null opens the form with three empty texts.
   */
  initial: EditProfileValues | null;
  onClose(): void;
}

export function EditProfileDialog({ open, session, initial, onClose }: EditProfileDialogProps) {
  return (
    <ProfileDialogFrame open={open} onClose={onClose} title="Edit Profile" icon={<EditIcon />}>
      <EditProfileForm
        key={session.id}
        initial={initial ?? { name: '', email: '', phone: '' }}
        session={session}
        onClose={onClose}
      />
    </ProfileDialogFrame>
  );
}
