/*
 * Supplies the building blocks of the dark sign-in look: a palette, a version label, a glowing
 * backdrop, a text field, icon buttons and a main button with its spinner. Colours come mostly
 * from the one palette, and the components set them locally because the surrounding theme is
 * light. They hold no form state: value, error and busy come in as props, and changes and clicks
 * go out through callbacks. Caller styles, where accepted, are applied after the built-in ones and
 * so win over them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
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
  // The active element can be null or something other than an HTML element, such as an SVG node,
  // so it is narrowed before blur is called.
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
  // The position is spread last and mixes pixels with percentages. Negative offsets push part of a
  // circle past the edge, so only a section of it shows.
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
  // Fixed to the viewport, so the glows stay put while content scrolls, and clipped, so circles
  // that reach past the edge don't add scrollable area. At z-index 0 this layer paints above
  // unpositioned siblings, so the content over it needs a position of its own.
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
  /**
   * Switches the border to the theme's error colour; the text explaining the error has to come
   * separately through helperText.
   */
  error?: boolean;
  /**
   * An empty value renders no helper line and leaves the input without a description reference.
   */
  helperText?: ReactNode;
  disabled?: boolean;
  startIcon?: ReactNode;
  endAdornment?: ReactNode;
  /** Sets the typed text in Outfit (the phone code). */
  outfit?: boolean;
  /**
   * An explicit shrink drives both the label and the gap in the border; left out, the toolkit
   * decides from focus and content. The htmlInput attributes go to the input element itself, but
   * an aria-describedby among them is overwritten.
   */
  slotProps?: {
    inputLabel?: { shrink?: boolean };
    htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  };
  sx?: SxProps<Theme>;
}

/**
 * Side of the square the circle is drawn in, in SVG units. The viewBox starts at 22 and spans 44,
 * so its centre is at 44, which is why the same constant serves as cx and cy.
 */
const _SPINNER_BOX = 44;
const _spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;
/**
 * The dash grows from a dot to a long arc and shrinks again while its offset moves on. At the
 * default thickness the radius is 20.2 and the circumference about 126.9, so an offset of -126 is
 * almost a full lap and the loop restarts close to where it ended.
 */
const _dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

/**
 * The indeterminate circular progress as the toolkit draws it (same box, stroke and timing),
 * without its CircularProgress, which the first screen's JS would otherwise carry.
 */
export function Spinner({
  size,
  thickness = 3.6,
  color,
  label,
}: {
  size: number;
  /**
   * Measured in the 44-unit drawing, not in pixels, so it scales with size: thickness 5 at size 20
   * gives a stroke of about 2.3 pixels. The radius shrinks by half the thickness, which keeps the
   * outer edge of the stroke exactly on the edge of the box.
   */
  thickness?: number;
  color: string;
  label?: string;
}) {
  // Two animations run together: the outer box turns at a steady rate while the circle inside
  // changes its dash. The stroke uses currentColor, so the colour set on the outer box reaches it
  // by inheritance.
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label={label}
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        color,
        animation: `${_spin} 1.4s linear infinite`,
      }}
    >
      <Box
        component="svg"
        viewBox={`${_SPINNER_BOX / 2} ${_SPINNER_BOX / 2} ${_SPINNER_BOX} ${_SPINNER_BOX}`}
        sx={{ display: 'block' }}
      >
        <Box
          component="circle"
          cx={_SPINNER_BOX}
          cy={_SPINNER_BOX}
          r={(_SPINNER_BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
          sx={{
            stroke: 'currentColor',
            strokeDasharray: '80px, 200px',
            strokeDashoffset: 0,
            animation: `${_dash} 1.4s ease-in-out infinite`,
          }}
        />
      </Box>
    </Box>
  );
}

/*
 * The field's adornments and icon buttons are drawn as the toolkit's InputAdornment and
 * IconButton draw theirs, on Box and ButtonBase, which these screens ship anyway: the first
 * screen's JS then carries neither component.
 */

/** An icon at the start or end of a field, centred on the text line. */
function Adornment({
  position,
  color = 'action.active',
  children,
}: {
  position: 'start' | 'end';
  color?: string;
  children: ReactNode;
}) {
  // The margin goes on the side facing the text: right for a start icon, left for an end one.
  return (
    <Box
      sx={{
        display: 'flex',
        maxHeight: '2em',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        color,
        ...(position === 'start' ? { mr: 1 } : { ml: 1 }),
      }}
    >
      {children}
    </Box>
  );
}

/** A round icon button; `edge="end"` pulls it into the padding of what holds it. */
export function AuthIconButton({
  label,
  onClick,
  edge,
  size = 'medium',
  sx,
  children,
}: {
  /**
   * Becomes the button's accessible name, which an icon alone would not give.
   */
  label: string;
  onClick: () => void;
  edge?: 'end';
  size?: 'small' | 'medium';
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  // Small means 5px padding around an 18px font size, so a 1em icon gives a 28px circle. Medium,
  // with the toolkit's default 8px spacing unit, gives 24 + 16 = 40px. The negative end margin
  // follows the size, so a change to the padding should be matched there. The hover tint is
  // limited to devices that can hover, since a touch screen may keep it after a tap.
  const small = size === 'small';
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      centerRipple
      sx={[
        {
          flex: '0 0 auto',
          p: small ? '5px' : 1,
          borderRadius: '50%',
          fontSize: small ? 18 : 24,
          color: 'action.active',
          transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
          '@media (hover: hover)': { '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' } },
          ...(edge === 'end' ? { mr: small ? '-3px' : '-12px' } : {}),
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {children}
    </ButtonBase>
  );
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
  // Unique for each mounted field, so several on one screen keep their own links: the label points
  // at the input through this id, and the input points at its helper text through the derived one.
  const id = useId();
  const helperId = `${id}-helper`;
  // Handed to both the label and the input's notch. If only the label were shrunk, the border line
  // would run through its text.
  const shrink = slotProps?.inputLabel?.shrink;
  // FormControl shares error, disabled and focus state with the label, input and helper text
  // inside it, so these are set only once here. The border rules exclude the error state to let
  // the theme's error colour show, and the hover rule repeats the resting colour because the
  // toolkit would otherwise change the border under the pointer.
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
            <Adornment position="start" color={AuthColors.cyan}>
              {startIcon}
            </Adornment>
          ) : undefined
        }
        endAdornment={
          endAdornment ? <Adornment position="end">{endAdornment}</Adornment> : undefined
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
  /**
   * Disables the button as well as showing the spinner, so a second press cannot start the action
   * again while the first is running. The caller must set it back when the work ends, including
   * after a failure.
   */
  busy: boolean;
  height: number;
  onClick: () => void;
}) {
  // Width and height don't depend on the content, so swapping the children for the spinner does
  // not move the layout. The explicit button type keeps a press inside a form from submitting it,
  // which leaves onClick as the one path to the action.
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
      {busy ? <Spinner size={20} thickness={5} color={AuthColors.text} /> : children}
    </ButtonBase>
  );
}
