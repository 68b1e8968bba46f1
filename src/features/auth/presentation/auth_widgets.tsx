import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import { APP_VERSION_LABEL } from '../../../core/constants/app_config';
import { FONT_OUTFIT, FONT_PLUS_JAKARTA_SANS } from '../../../theme/app_text_styles';

/** The dark look of the start and sign-in screens, drawn over the light theme. */
export const AuthColors = {
  page: '#070B1A',
  card: 'rgba(15, 23, 42, 0.92)',
  cardRim: 'rgba(34, 211, 238, 0.18)',
  field: '#111A2E',
  fieldBorder: 'rgba(148, 163, 184, 0.22)',
  cyan: '#22D3EE',
  blue: '#3B82F6',
  violet: '#8B5CF6',
  amber: '#FFC107',
  text: '#FFFFFF',
  muted: '#94A3B8',
  faint: '#64748B',
  errorText: '#FCA5A5',
  errorTint: 'rgba(239, 68, 68, 0.12)',
  errorRim: 'rgba(239, 68, 68, 0.35)',
  successTint: 'rgba(34, 197, 94, 0.12)',
  successText: '#86EFAC',
} as const;

export const ACCENT_GRADIENT = `linear-gradient(90deg, ${AuthColors.cyan} 0%, ${AuthColors.blue} 100%)`;

/** Removes the input focus, which closes a phone's keyboard. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function VersionPill() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        border: '1px solid rgba(148, 163, 184, 0.18)',
        backgroundColor: 'rgba(148, 163, 184, 0.08)',
        color: AuthColors.faint,
        fontFamily: FONT_PLUS_JAKARTA_SANS,
        fontSize: 11,
        letterSpacing: '0.5px',
      }}
    >
      {APP_VERSION_LABEL}
    </Box>
  );
}

/** Large blurred colour glows behind the sign-in content. */
export function GlowBackdrop() {
  const glow = (color: string, size: number, pos: Record<string, string | number>) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        opacity: 0.22,
        filter: 'blur(90px)',
        pointerEvents: 'none',
        ...pos,
      }}
    />
  );
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, overflow: 'hidden', zIndex: 0 }}>
      {glow(AuthColors.cyan, 320, { top: -120, left: -100 })}
      {glow(AuthColors.blue, 280, { top: '35%', right: -140 })}
      {glow(AuthColors.violet, 340, { bottom: -160, left: '10%' })}
    </Box>
  );
}

export interface DarkTextFieldProps {
  label: string;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  error?: boolean;
  helperText?: ReactNode;
  disabled?: boolean;
  startIcon?: ReactNode;
  endAdornment?: ReactNode;
  /** Sets the typed text in Outfit (the phone code). */
  outfit?: boolean;
  slotProps?: {
    inputLabel?: { shrink?: boolean };
    htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  };
  sx?: SxProps<Theme>;
}

/**
 * A dark filled field with rounded corners: cyan border when focused, cyan start icon, white
 * text, grey label and hint. The error border stays the theme's. Built from the field's parts
 * rather than TextField, which would bring the select and menu machinery into the first screen.
 */
export function DarkTextField({
  label,
  placeholder,
  type,
  autoComplete,
  value,
  onChange,
  error,
  helperText,
  disabled,
  startIcon,
  endAdornment,
  outfit,
  slotProps,
  sx,
}: DarkTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  const shrink = slotProps?.inputLabel?.shrink;
  return (
    <FormControl
      fullWidth
      variant="outlined"
      error={error}
      disabled={disabled}
      sx={[
        {
          '& .MuiOutlinedInput-root': {
            backgroundColor: AuthColors.field,
            borderRadius: '14px',
            color: AuthColors.text,
            fontFamily: outfit ? FONT_OUTFIT : FONT_PLUS_JAKARTA_SANS,
          },
          '& .MuiOutlinedInput-root:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: AuthColors.fieldBorder,
          },
          '& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline':
            {
              borderColor: AuthColors.fieldBorder,
            },
          '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: AuthColors.cyan,
            borderWidth: 2,
          },
          '& .MuiInputBase-input': { padding: '15px 14px', fontFamily: 'inherit' },
          '& .MuiInputBase-input::placeholder': { color: AuthColors.faint, opacity: 1 },
          '& .MuiInputLabel-root': { color: AuthColors.muted, fontFamily: FONT_PLUS_JAKARTA_SANS },
          '& .MuiInputLabel-root.Mui-focused:not(.Mui-error)': { color: AuthColors.cyan },
          '& .MuiFormHelperText-root': { fontFamily: FONT_PLUS_JAKARTA_SANS, marginLeft: '4px' },
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <InputLabel htmlFor={id} shrink={shrink}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={shrink}
        type={type}
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={value}
        onChange={onChange}
        startAdornment={
          startIcon ? (
            <InputAdornment position="start" sx={{ color: AuthColors.cyan }}>
              {startIcon}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={
          endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined
        }
        inputProps={{
          ...slotProps?.htmlInput,
          'aria-describedby': helperText ? helperId : undefined,
        }}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}

/** The main button: cyan-to-blue gradient; a small white spinner replaces its content while busy. */
export function GradientButton({
  children,
  busy,
  height,
  onClick,
}: {
  children: ReactNode;
  busy: boolean;
  height: number;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      type="button"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
      sx={{
        width: '100%',
        height,
        borderRadius: '14px',
        background: ACCENT_GRADIENT,
        color: AuthColors.text,
        fontFamily: FONT_PLUS_JAKARTA_SANS,
        fontWeight: 700,
        fontSize: 15,
        gap: 1,
        boxShadow: '0 8px 24px rgba(34, 211, 238, 0.25)',
        '&.Mui-disabled': { opacity: 0.75, color: AuthColors.text },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: AuthColors.text }} />
      ) : (
        children
      )}
    </ButtonBase>
  );
}
