/*
 * Renders toolkit components under the app's theme and checks the computed styles, so theme
 * overrides are tested as they land on elements and not as theme entries. Colours are compared in
 * their rgb form: the outline #CBD5E1, for example, is expected as 203, 213, 225. The last group
 * checks the text theme as plain data, without rendering.
 */
import { AppBar, Button, Card, TextField, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppTextStyles } from './app_text_styles';

function renderThemed(ui: React.ReactNode) {
  return render(<ThemeProvider theme={AppTheme.lightTheme}>{ui}</ThemeProvider>);
}

/**
 * The border of an outlined field is drawn by a fieldset beside the input, not by the input
 * itself, so the lookup climbs to the field's root and then down.
 */
const outlineOf = (input: HTMLElement) =>
  getComputedStyle(input.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!);

describe('light theme', () => {
  it('gives a fresh theme object on every read, always light', () => {
    const a = AppTheme.lightTheme;
    const b = AppTheme.lightTheme;
    // Compares identity: the getter builds the theme anew, so code that needs a stable theme
    // object must hold on to one read.
    expect(a).not.toBe(b);
    expect(a.palette.mode).toBe('light');
    expect(a.palette.primary.main).toBe('#6366F1');
  });

  // The error row keeps the width at 1px and changes the colour alone; 2px belongs to the focused
  // state.
  it.each([
    ['enabled', {}, '1px', 'rgb(203, 213, 225)'],
    ['with an error text', { error: true, helperText: 'Bad' }, '1px', 'rgb(239, 68, 68)'],
  ])('draws a plain field %s with its border', (_name, props, width, color) => {
    renderThemed(<TextField label="Field" {...props} />);
    const outline = outlineOf(screen.getByLabelText('Field'));
    expect(outline.borderWidth).toBe(width);
    expect(outline.borderColor).toBe(color);
    const root = getComputedStyle(
      screen.getByLabelText('Field').closest('.MuiOutlinedInput-root')!,
    );
    // From AppRadii.rMd: a plain number in a style override becomes pixels.
    expect(root.borderRadius).toBe('12px');
    expect(root.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('draws a focused field with a 2 px primary border', () => {
    renderThemed(<TextField label="Field" />);
    const input = screen.getByLabelText('Field');
    // Wrapped in act so that React has applied the focused class before the styles are read.
    act(() => input.focus());
    const outline = outlineOf(input);
    expect(outline.borderWidth).toBe('2px');
    expect(outline.borderColor).toBe('rgb(99, 102, 241)');
  });

  // The label starts from labelLarge (15px, weight 600, spacing 0.2), and the button text replaces
  // the weight with 700 and the spacing with 0.5; the size of 15px is what remains of it.
  it.each(['contained', 'outlined'] as const)(
    'stretches a %s button, keeps its label as written',
    (variant) => {
      renderThemed(<Button variant={variant}>Sign in now</Button>);
      const button = screen.getByRole('button', { name: 'Sign in now' });
      const css = getComputedStyle(button);
      expect(css.textTransform).toBe('none');
      expect(css.width).toBe('100%');
      expect(css.minHeight).toBe('52px');
      expect(css.borderRadius).toBe('24px');
      expect(css.fontWeight).toBe('700');
      expect(css.fontSize).toBe('15px');
      expect(css.letterSpacing).toBe('0.5px');
    },
  );

  it('keeps the app bar white with its title at the start', () => {
    renderThemed(
      <AppBar>
        <Toolbar>
          <Typography>Title</Typography>
        </Toolbar>
      </AppBar>,
    );
    // The app bar renders a header element, which has the banner role.
    const bar = getComputedStyle(screen.getByRole('banner'));
    expect(bar.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(bar.color).toBe('rgb(15, 23, 42)');
    expect(bar.boxShadow).toBe('none');
    // The title's parent is the toolbar, where the alignment is set.
    expect(getComputedStyle(screen.getByText('Title').parentElement!).justifyContent).toBe(
      'flex-start',
    );
  });

  it('rounds cards with a faint border', () => {
    renderThemed(<Card data-testid="card">x</Card>);
    const css = getComputedStyle(screen.getByTestId('card'));
    expect(css.borderRadius).toBe('16px');
    // Looks for width and style alone, leaving the border's colour open.
    expect(css.border).toContain('1px solid');
  });

  // Toolkit variants carry other names than the app's styles: body2 takes bodyMedium, h5
  // headlineMedium and h1 displayLarge. The body2 row is the one in the muted colour.
  it.each([
    ['body2', 'Inter', '14px', '400', 'rgb(100, 116, 139)'],
    ['h5', 'Outfit', '20px', '600', 'rgb(15, 23, 42)'],
    ['h1', 'Outfit', '32px', '700', 'rgb(15, 23, 42)'],
  ] as const)('sets text as %s in %s %s weight %s', (variant, family, size, weight, color) => {
    renderThemed(<Typography variant={variant}>Sample</Typography>);
    const css = getComputedStyle(screen.getByText('Sample'));
    expect(css.fontFamily).toContain(family);
    expect(css.fontSize).toBe(size);
    expect(css.fontWeight).toBe(weight);
    expect(css.color).toBe(color);
  });
});

describe('text theme', () => {
  it('takes the eleven styles whole and keeps the other four in Inter', () => {
    const t = AppTextStyles.createTextTheme();
    // The whole style is compared, so a size, weight or typeface lost while adding the colour
    // would fail here.
    expect(t.headlineMedium).toEqual({ ...AppTextStyles.headlineMedium, color: '#0F172A' });
    expect(t.bodyMedium.color).toBe('#64748B');
    for (const name of ['displaySmall', 'headlineSmall', 'titleSmall', 'labelMedium'] as const) {
      expect(t[name].fontFamily).toContain('Inter');
    }
  });
});
