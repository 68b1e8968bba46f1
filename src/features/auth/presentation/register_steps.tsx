/*
 * Draws the two registration steps: account details first, then the code sent to the phone. Both
 * steps get their values through props and report edits and taps through callbacks, so moving
 * between them, the requests and the countdown are left to the owner. Step one ends by asking for
 * a code; step two confirms it, asks for another, or goes back for a correction. The header with
 * its step chip is shared, and the eye button comes from the sign-in form.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { FONT_OUTFIT, FONT_PLUS_JAKARTA_SANS } from '../../../theme/app_text_styles';
import { MAX_NAME_LENGTH } from '../../../utils/validators';
import { AuthColors, DarkTextField, GradientButton } from './auth_widgets';
import { PasswordVisibilityButton } from './login_form';
import type { FieldErrors, RegisterFields } from './login_form_state';

/**
 * Shared heading row of both steps. The title may shrink and wrap because its minimum width is 0,
 * while the chip keeps its text on one line, so a narrow screen breaks the title and not the chip.
 */
function StepHeader({ title, chip, icon }: { title: string; chip: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          flex: 1,
          minWidth: 0,
          // Wraps rather than cuts: at 360 px the title and its chip do not fit on one line.
          overflowWrap: 'anywhere',
          lineHeight: 1.25,
          fontFamily: FONT_OUTFIT,
          fontWeight: 700,
          fontSize: 18,
          color: AuthColors.text,
        }}
      >
        {title}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          backgroundColor: 'rgba(34, 211, 238, 0.1)',
          border: `1px solid rgba(34, 211, 238, 0.3)`,
          color: AuthColors.cyan,
          fontFamily: FONT_PLUS_JAKARTA_SANS,
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          '& svg': { fontSize: 14 },
        }}
      >
        {icon}
        {chip}
      </Box>
    </Box>
  );
}

export interface RegisterStepOneProps {
  /**
   * Holds the four texts of step one without the code, which belongs to step two. They are shown
   * as typed; trimming happens in the handlers when the values are sent.
   */
  fields: RegisterFields;
  /**
   * Keyed by field name; a null or missing entry leaves that field without error colour and helper
   * text. After a failed check, entries for several fields can be set at once.
   */
  errors: FieldErrors;
  /**
   * Affects the password field alone. The useLoginScreenState hook keeps one such flag for both
   * forms, so a password made visible on the sign-in form is visible here too.
   */
  obscurePassword: boolean;
  /**
   * Handed only to the send button; the four fields stay editable while a request runs.
   */
  busy: boolean;
  /**
   * Limited to the four field names of this step, so a caller cannot receive an edit of the code
   * from here.
   */
  onChange: (field: keyof RegisterFields, value: string) => void;
  onToggleObscure: () => void;
  onSendOtp: () => void;
}

/**
 * The input limits are part of the rules: the phone field stops at 10 characters and the name at
 * MAX_NAME_LENGTH, so longer typing is cut off in the input before any validator runs. The
 * password is marked as a new one, so browsers can offer to create it instead of filling in a
 * stored one.
 */
export function RegisterStepOne({
  fields,
  errors,
  obscurePassword,
  busy,
  onChange,
  onToggleObscure,
  onSendOtp,
}: RegisterStepOneProps) {
  return (
    <Box data-view="register_step_1" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <StepHeader title="Account Information" chip="STEP 1 OF 2" icon={<PersonAddIcon />} />
      <DarkTextField
        label="Full Name"
        placeholder="Full Name"
        autoComplete="name"
        slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH } }}
        value={fields.name}
        onChange={(e) => onChange('name', e.target.value)}
        error={Boolean(errors.name)}
        helperText={errors.name ?? undefined}
        startIcon={<PersonOutlinedIcon />}
      />
      <DarkTextField
        label="Email Address"
        placeholder="Email"
        // A text input: an e-mail input would trim what the validator must see.
        type="text"
        autoComplete="email"
        value={fields.email}
        onChange={(e) => onChange('email', e.target.value)}
        error={Boolean(errors.email)}
        helperText={errors.email ?? undefined}
        startIcon={<EmailOutlinedIcon />}
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
      />
      <DarkTextField
        label="Phone Number"
        placeholder="10-digit Phone Number"
        type="tel"
        autoComplete="tel-national"
        value={fields.phone}
        onChange={(e) => onChange('phone', e.target.value)}
        error={Boolean(errors.phone)}
        helperText={errors.phone ?? undefined}
        startIcon={<PhoneAndroidIcon />}
        slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 10 } }}
      />
      <DarkTextField
        label="Password"
        placeholder="••••••••"
        type={obscurePassword ? 'password' : 'text'}
        autoComplete="new-password"
        value={fields.password}
        onChange={(e) => onChange('password', e.target.value)}
        error={Boolean(errors.password)}
        helperText={errors.password ?? undefined}
        startIcon={<LockOutlinedIcon />}
        endAdornment={
          <PasswordVisibilityButton obscured={obscurePassword} onToggle={onToggleObscure} />
        }
      />
      <GradientButton busy={busy} height={50} onClick={onSendOtp}>
        Send Verification Code
        <MarkEmailReadOutlinedIcon fontSize="small" />
      </GradientButton>
    </Box>
  );
}

/**
 * There is no errors entry here, because the code has no validator and its field shows no helper
 * text. handleVerifyAndRegister answers a blank code with a snack bar message instead.
 */
export interface RegisterStepTwoProps {
  /**
   * Shown as given, so the user can compare it with the number they meant before looking for the
   * code.
   */
  phone: string;
  otp: string;
  /**
   * Null leaves the notice out altogether. Any other text appears in an element with the status
   * role, which screen readers announce politely.
   */
  infoMessage: string | null;
  /**
   * Whole seconds left until another code may be requested. 0 turns the label into "Resend OTP"; a
   * value such as 12 reads "Resend in 12s".
   */
  resendSeconds: number;
  busy: boolean;
  /**
   * Passes the text untrimmed. The field takes at most 6 characters and blanks count towards them,
   * so a code pasted with blanks around it can lose its last digits.
   */
  onOtpChange: (value: string) => void;
  /**
   * Leads back to step one to correct the details. In goToStepOne this also empties the code and
   * stops the countdown.
   */
  onEdit: () => void;
  onResend: () => void;
  onVerify: () => void;
}

export function RegisterStepTwo({
  phone,
  otp,
  infoMessage,
  resendSeconds,
  busy,
  onOtpChange,
  onEdit,
  onResend,
  onVerify,
}: RegisterStepTwoProps) {
  // Needs both an expired countdown and no running request. With resendSeconds 0 and busy true the
  // label already reads "Resend OTP" in the active colour, yet a tap does nothing until the
  // request ends.
  const canResend = resendSeconds === 0 && !busy;
  return (
    <Box data-view="register_step_2" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <StepHeader title="Verify OTP Code" chip="STEP 2 OF 2" icon={<ShieldOutlinedIcon />} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: '14px',
          backgroundColor: AuthColors.field,
          border: `1px solid ${AuthColors.fieldBorder}`,
        }}
      >
        <PhoneAndroidIcon sx={{ color: AuthColors.cyan }} />
        <Box sx={{ flex: 1, minWidth: 0, fontFamily: FONT_PLUS_JAKARTA_SANS }}>
          <Box sx={{ color: AuthColors.muted, fontSize: 12 }}>Code sent to phone:</Box>
          <Box
            data-testid="otp-phone"
            sx={{ color: AuthColors.text, fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {phone}
          </Box>
        </Box>
        <ButtonBase
          type="button"
          onClick={onEdit}
          sx={{
            gap: 0.5,
            px: 1.5,
            minHeight: 44,
            minWidth: 44,
            borderRadius: 999,
            color: AuthColors.cyan,
            border: `1px solid rgba(34, 211, 238, 0.35)`,
            fontFamily: FONT_PLUS_JAKARTA_SANS,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <EditOutlinedIcon sx={{ fontSize: 14 }} />
          Edit
        </ButtonBase>
      </Box>
      {infoMessage !== null && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: AuthColors.successTint,
            color: AuthColors.successText,
            fontFamily: FONT_PLUS_JAKARTA_SANS,
            fontSize: 13,
          }}
        >
          <CheckCircleIcon fontSize="small" />
          <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
            {infoMessage}
          </Box>
        </Box>
      )}
      <DarkTextField
        label="Enter OTP Code"
        placeholder="••••••"
        outfit
        autoComplete="one-time-code"
        value={otp}
        onChange={(e) => onOtpChange(e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 6,
            style: { textAlign: 'center', fontSize: 22, letterSpacing: 8 },
          },
        }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontFamily: FONT_PLUS_JAKARTA_SANS,
          fontSize: 13,
        }}
      >
        <Box component="span" sx={{ color: AuthColors.muted }}>
          Didn&apos;t get code?
        </Box>
        <ButtonBase
          type="button"
          aria-disabled={!canResend}
          onClick={() => {
            // The button is only marked with aria-disabled, which tells assistive technology its
            // state but does not block clicks, so this check has to do so. It keeps the button
            // focusable during the countdown. handleResendOtp tests the countdown again, but not
            // busy.
            if (canResend) onResend();
          }}
          sx={{
            fontFamily: 'inherit',
            fontSize: 13,
            fontWeight: 700,
            minHeight: 44,
            px: 1,
            borderRadius: 1,
            color: resendSeconds === 0 ? AuthColors.cyan : AuthColors.faint,
            cursor: canResend ? 'pointer' : 'default',
          }}
        >
          {resendSeconds === 0 ? 'Resend OTP' : `Resend in ${resendSeconds}s`}
        </ButtonBase>
      </Box>
      <GradientButton busy={busy} height={50} onClick={onVerify}>
        Verify &amp; Create Account
        <CheckIcon fontSize="small" />
      </GradientButton>
    </Box>
  );
}
