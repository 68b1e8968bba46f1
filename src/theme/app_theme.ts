import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { AppRadii } from './app_radii';
import { AppTextStyles, FONT_INTER, textStyleCss, type AppTextStyle } from './app_text_styles';

/** Colours of the light theme. */
export const AppColors = {
  primary: '#6366F1',
  onPrimary: '#FFFFFF',
  secondary: '#0EA5E9',
  onSecondary: '#000000',
  error: 'rgb(239, 68, 68)',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  surfaceContainerHighest: '#F1F5F9',
  outline: '#CBD5E1',
  scaffoldBackground: '#F8FAFC',
  textMain: '#0F172A',
  textMuted: '#64748B',
} as const;

/** Cyan: at least 3:1 against both the light scaffold's dark text and the dark screens. */
const _FOCUS_RING = '#06B6D4';

/** Button shadow: the primary colour at 30 % opacity, elevation 2. */
const _BUTTON_SHADOW = '0 1px 5px rgba(99, 102, 241, 0.3), 0 2px 2px rgba(99, 102, 241, 0.3)';

const _BUTTON_SHAPE: CSSProperties = {
  borderRadius: 24,
  // Buttons stretch over the width their parent allows and are at least 52 high.
  width: '100%',
  minHeight: 52,
  padding: '14px 24px',
};

// Each variant is taken whole: no default line height or spacing of the toolkit remains.
function variant(t: AppTextStyle): CSSProperties {
  return {
    ...textStyleCss(t),
    lineHeight: 'normal',
    letterSpacing: t.letterSpacing === undefined ? 'normal' : `${t.letterSpacing}px`,
  };
}

const buttonText = (): CSSProperties => ({
  ...variant({ ...AppTextStyles.labelLarge, fontWeight: 700, letterSpacing: 0.5 }),
  textTransform: 'none',
});

/**
 * The theme's contained and outlined buttons. The error pages draw theirs with this on the
 * button base, which the first screens load anyway, instead of the toolkit's Button.
 */
export function buttonLook(kind: 'contained' | 'outlined'): CSSProperties {
  return kind === 'contained'
    ? {
        ..._BUTTON_SHAPE,
        ...buttonText(),
        backgroundColor: AppColors.primary,
        color: AppColors.onPrimary,
        boxShadow: _BUTTON_SHADOW,
        '&:hover': { backgroundColor: AppColors.primary, boxShadow: _BUTTON_SHADOW },
      }
    : {
        ..._BUTTON_SHAPE,
        ...buttonText(),
        color: AppColors.primary,
        border: `1.5px solid ${AppColors.primary}`,
        '&:hover': { border: `1.5px solid ${AppColors.primary}` },
      };
}

function buildLightTheme(): Theme {
  const text = AppTextStyles.createTextTheme();

  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.onPrimary },
      secondary: { main: AppColors.secondary, contrastText: AppColors.onSecondary },
      error: { main: AppColors.error, contrastText: AppColors.onError },
      background: { default: AppColors.scaffoldBackground, paper: AppColors.surface },
      text: { primary: AppColors.textMain, secondary: AppColors.textMuted },
      divider: AppColors.outline,
    },
    typography: {
      fontFamily: FONT_INTER,
      fontWeightRegular: 400,
      h1: variant(text.displayLarge),
      h2: variant(text.displayMedium),
      h3: variant(text.displaySmall),
      h4: variant(text.headlineLarge),
      h5: variant(text.headlineMedium),
      h6: variant(text.titleLarge),
      subtitle1: variant(text.titleMedium),
      subtitle2: variant(text.titleSmall),
      body1: variant(text.bodyLarge),
      body2: variant(text.bodyMedium),
      caption: variant(text.bodySmall),
      overline: { ...variant(text.labelSmall), textTransform: 'none' },
      button: buttonText(),
    },
    components: {
      MuiButtonBase: {
        styleOverrides: {
          // Keyboard users see where they are on the light and the dark screens alike.
          root: { '&.Mui-focusVisible': { outline: `2px solid ${_FOCUS_RING}`, outlineOffset: 2 } },
        },
      },
      MuiIconButton: {
        // Touch targets of at least 44 x 44 px, whatever the icon's size.
        styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
      },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: AppColors.scaffoldBackground, fontFamily: FONT_INTER },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            backgroundImage: 'none',
            color: AppColors.textMain,
            boxShadow: 'none',
            ...textStyleCss(text.titleLarge),
          },
        },
      },
      MuiToolbar: {
        // The title sits at the start, never centred.
        styleOverrides: { root: { justifyContent: 'flex-start' } },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            backgroundImage: 'none',
            borderRadius: AppRadii.rLg,
            border: `1px solid ${AppColors.surfaceContainerHighest}`,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: AppRadii.rMd,
            '& .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.outline,
              borderWidth: 1,
            },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.outline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.primary,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.error,
              borderWidth: 1,
            },
          },
          input: { padding: 16 },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: buttonLook('contained'),
          outlined: buttonLook('outlined'),
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: AppColors.surface,
            backgroundImage: 'none',
            borderRadius: AppRadii.rLg,
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // Bottom sheets: top corners rounded, bottom corners square.
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: AppColors.surface,
                  backgroundImage: 'none',
                  borderTopLeftRadius: 16,
                  borderTopRightRadius: 16,
                  borderBottomLeftRadius: 0,
                  borderBottomRightRadius: 0,
                }
              : {},
        },
      },
    },
  });
}

export const AppTheme = {
  /** The app's one theme, light; a fresh theme object on every read. */
  get lightTheme(): Theme {
    return buildLightTheme();
  },
};
