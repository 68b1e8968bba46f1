import type { CSSProperties } from '@mui/material/styles';

/** One text style: typeface, size (px), weight and letter spacing (px); colour only inside a text theme. */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly color?: string;
}

export const FONT_INTER = "'Inter', system-ui, sans-serif";
export const FONT_OUTFIT = "'Outfit', system-ui, sans-serif";
export const FONT_PLUS_JAKARTA_SANS = "'Plus Jakarta Sans', system-ui, sans-serif";

const TEXT_MAIN = '#0F172A';
const TEXT_MUTED = '#64748B';

const style = (
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  letterSpacing?: number,
): AppTextStyle =>
  Object.freeze(
    letterSpacing === undefined
      ? { fontFamily, fontSize, fontWeight }
      : { fontFamily, fontSize, fontWeight, letterSpacing },
  );

/** The text theme's fifteen style names. */
export type TextThemeName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextThemeName, AppTextStyle>>;

/**
 * Defaults for the four styles the app does not set, in Inter (sizes and weights of the
 * platform's light text theme).
 */
const _DEFAULTS_IN_INTER: Readonly<
  Record<'displaySmall' | 'headlineSmall' | 'titleSmall' | 'labelMedium', AppTextStyle>
> = {
  displaySmall: { ...style(FONT_INTER, 36, 400), color: TEXT_MAIN },
  headlineSmall: { ...style(FONT_INTER, 24, 400), color: TEXT_MAIN },
  titleSmall: { ...style(FONT_INTER, 14, 500, 0.1), color: TEXT_MAIN },
  labelMedium: { ...style(FONT_INTER, 12, 500, 0.5), color: TEXT_MAIN },
};

/** The theme's eleven styles (colourless) and the text theme built from them. */
export const AppTextStyles = {
  displayLarge: style(FONT_OUTFIT, 32, 700, -0.5),
  displayMedium: style(FONT_OUTFIT, 28, 700),
  headlineLarge: style(FONT_OUTFIT, 24, 700),
  headlineMedium: style(FONT_OUTFIT, 20, 600),
  titleLarge: style(FONT_INTER, 18, 600),
  titleMedium: style(FONT_INTER, 16, 600),
  bodyLarge: style(FONT_INTER, 16, 400),
  bodyMedium: style(FONT_INTER, 14, 400),
  bodySmall: style(FONT_INTER, 12, 400),
  labelLarge: style(FONT_INTER, 15, 600, 0.2),
  labelSmall: style(FONT_INTER, 11, 500, 0.5),

  /** The app's text theme: the eleven styles whole with their colours, the other four in Inter. */
  createTextTheme(): TextTheme {
    const s = AppTextStyles;
    const main = (t: AppTextStyle) => ({ ...t, color: TEXT_MAIN });
    const muted = (t: AppTextStyle) => ({ ...t, color: TEXT_MUTED });
    return {
      ..._DEFAULTS_IN_INTER,
      displayLarge: main(s.displayLarge),
      displayMedium: main(s.displayMedium),
      headlineLarge: main(s.headlineLarge),
      headlineMedium: main(s.headlineMedium),
      titleLarge: main(s.titleLarge),
      titleMedium: main(s.titleMedium),
      bodyLarge: main(s.bodyLarge),
      bodyMedium: muted(s.bodyMedium),
      bodySmall: muted(s.bodySmall),
      labelLarge: main(s.labelLarge),
      labelSmall: muted(s.labelSmall),
    };
  },
};

/** A text style as CSS (px units), for sx props and theme overrides. */
export function textStyleCss(t: AppTextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily: t.fontFamily,
    fontSize: `${t.fontSize}px`,
    fontWeight: t.fontWeight,
  };
  if (t.letterSpacing !== undefined) css.letterSpacing = `${t.letterSpacing}px`;
  if (t.color !== undefined) css.color = t.color;
  return css;
}
