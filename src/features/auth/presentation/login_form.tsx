/*
 * Draws the sign-in form and the eye button that shows or hides a password; registration step one
 * reuses that button. Neither component holds state: texts, errors and flags arrive as props, and
 * each edit or tap leaves through a callback, so a field shows new text only once the owner passes
 * it back. The fields are not wrapped in a form element, so pressing Enter in one submits nothing
 * and the sign-in button is the way to onSubmit.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FONT_PLUS_JAKARTA_SANS } from '../../../theme/app_text_styles';
import { AuthColors, AuthIconButton, DarkTextField, GradientButton } from './auth_widgets';
import type { FieldErrors } from './login_form_state';

/** Crossed-out eye while the text is hidden, open eye while it is shown. */
export function PasswordVisibilityButton({
  obscured,
  onToggle,
}: {
  obscured: boolean;
  onToggle: () => void;
}) {
  return (
    <AuthIconButton
      label={obscured ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      edge="end"
      sx={{ color: AuthColors.muted }}
    >
      {obscured ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </AuthIconButton>
  );
}

export interface LoginFormProps {
  email: string;
  password: string;
  /**
   * A missing or null entry means the field has no error: the red state is off and no helper text
   * is passed.
   */
  errors: FieldErrors;
  obscurePassword: boolean;
  /**
   * Reaches only the sign-in button. The fields and the register link stay usable while a request
   * runs.
   */
  busy: boolean;
  /**
   * Passes the text exactly as typed, blanks included. handleLogin trims the e-mail when it sends
   * it and leaves the password alone, since a blank can be part of it.
   */
  onChange: (field: 'email' | 'password', value: string) => void;
  onToggleObscure: () => void;
  onSubmit: () => void;
  onRegister: () => void;
}

export function LoginForm({
  email,
  password,
  errors,
  obscurePassword,
  busy,
  onChange,
  onToggleObscure,
  onSubmit,
  onRegister,
}: LoginFormProps) {
  return (
    <Box data-view="login_form" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DarkTextField
        label="Email Address"
        placeholder="Enter your email"
        // A text input: an e-mail input would trim what the validator must see.
        type="text"
        autoComplete="username"
        value={email}
        onChange={(e) => onChange('email', e.target.value)}
        error={Boolean(errors.email)}
        helperText={errors.email ?? undefined}
        startIcon={<EmailOutlinedIcon />}
        slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
      />
      <DarkTextField
        label="Password"
        placeholder="••••••••"
        type={obscurePassword ? 'password' : 'text'}
        autoComplete="current-password"
        value={password}
        onChange={(e) => onChange('password', e.target.value)}
        error={Boolean(errors.password)}
        helperText={errors.password ?? undefined}
        startIcon={<LockOutlinedIcon />}
        endAdornment={
          <PasswordVisibilityButton obscured={obscurePassword} onToggle={onToggleObscure} />
        }
      />
      <GradientButton busy={busy} height={52} onClick={onSubmit}>
        Sign In to User Portal
        <ArrowForwardIcon fontSize="small" />
      </GradientButton>
      <Box sx={{ textAlign: 'center', fontFamily: FONT_PLUS_JAKARTA_SANS, fontSize: 13.5 }}>
        <Box component="span" sx={{ color: AuthColors.muted }}>
          Don&apos;t have an account?{' '}
        </Box>
        <ButtonBase
          type="button"
          onClick={onRegister}
          sx={{
            color: AuthColors.cyan,
            fontFamily: 'inherit',
            fontSize: 'inherit',
            fontWeight: 700,
            gap: 0.5,
            verticalAlign: 'baseline',
            // A 44 px touch target around a line of text.
            minHeight: 44,
            px: 1,
            borderRadius: 1,
          }}
        >
          Register Now
          <ArrowForwardIcon sx={{ fontSize: 15 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
