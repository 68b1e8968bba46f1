/*
 * Supplies the building blocks of the profile page: a shared palette, a section heading, display
 * cards and rows, a chip, and two kinds of tappable tile. They hold no state and fetch nothing;
 * texts, icons, accent colours and click handlers come in through props. Accent colours are tinted
 * by appending two hex alpha digits to the given string, so the format of that string matters in
 * most of these components.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';

// The profile screen's cards, tiles and buttons.

export const PROFILE_COLORS = {
  background: '#0B1220',
  card: '#131D33',
  cardBorder: 'rgba(148, 163, 184, 0.14)',
  text: '#F1F5F9',
  muted: '#94A3B8',
  grey: '#9CA3AF',
  amber: '#F59E0B',
  indigo: '#6366F1',
  green: '#22C55E',
  orange: '#F97316',
  red: '#EF4444',
};

/**
 * Rendered as an `h3` whatever its visual size, so the page using it should have an `h2` above it
 * to keep the heading levels in order.
 */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ mt: 3, mb: 1.25, fontSize: 15, fontWeight: 800, color: PROFILE_COLORS.text }}
    >
      {children}
    </Typography>
  );
}

/**
 * Takes an equal share of a flex row through `flex: 1`; `minWidth: 0` lets it shrink below its
 * text width, and `noWrap` then cuts a long value with an ellipsis instead of widening the card.
 */
export function OverviewCard({
  color,
  icon,
  label,
  value,
}: {
  /**
   * Must be a six-digit hex colour: `#F59E0B` becomes `#F59E0B26`, about 15% opaque, behind the
   * icon. An `rgba()` string such as `PROFILE_COLORS.cardBorder` would give an invalid background.
   */
  color: string;
  icon: ReactNode;
  label: string;
  value: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.75,
        borderRadius: '16px',
        backgroundColor: PROFILE_COLORS.card,
        border: `1px solid ${PROFILE_COLORS.cardBorder}`,
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}26`,
          color,
          mb: 1.25,
        }}
      >
        {icon}
      </Box>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color: PROFILE_COLORS.text }}>
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: PROFILE_COLORS.muted }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The label keeps its width while the value is pushed to the right edge and may shrink.
 * `overflowWrap: 'anywhere'` breaks a long unspaced value, such as an e-mail address, instead of
 * letting it overflow the row.
 */
export function InfoTile({
  icon,
  label,
  value,
  valueColor,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Left out, the value is drawn in the palette's grey. The colour is used as given, so any CSS
   * colour works here, unlike the tinted accents.
   */
  valueColor?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Box sx={{ color: PROFILE_COLORS.muted, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13.5, color: PROFILE_COLORS.muted, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          ml: 'auto',
          fontSize: 13.5,
          fontWeight: 600,
          color: valueColor ?? PROFILE_COLORS.grey,
          textAlign: 'right',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Renders a real button when `onClick` is given and a plain box otherwise, so a purely informative
 * chip is neither focusable nor announced as a button.
 */
export function Chip({
  color,
  children,
  onClick,
  icon,
}: {
  color: string;
  children: ReactNode;
  onClick?: () => void;
  icon?: ReactNode;
}) {
  // Shared by both forms so they look the same. The suffix `1F` makes the fill about 12% opaque
  // and `55` the border about 33%, which again needs a six-digit hex colour. `as const` keeps
  // values such as `inline-flex` as literal types, so the object still fits `sx` after being
  // spread.
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1.25,
    py: 0.5,
    borderRadius: '999px',
    fontSize: 11,
    fontWeight: 800,
    letterSpacing: 0.4,
    color,
    backgroundColor: `${color}1F`,
    border: `1px solid ${color}55`,
  } as const;
  // `position: 'relative'` anchors the invisible `::after` box to this chip; without it the
  // enlarged touch area would be placed against some outer element. The negative inset adds 10 px
  // above and below and nothing at the sides, so neighbouring chips in a row do not overlap.
  if (onClick) {
    return (
      <ButtonBase
        onClick={onClick}
        sx={{
          ...sx,
          position: 'relative',
          // A 44 px tall touch target around the small chip.
          '&::after': { content: '""', position: 'absolute', inset: '-10px 0' },
        }}
      >
        {icon}
        {children}
      </ButtonBase>
    );
  }
  return <Box sx={sx}>{children}</Box>;
}

/** A tappable tile: an icon, a title and one line below it. */
interface _TileButtonProps {
  /**
   * Six-digit hex, as both tiles append alpha digits to it.
   */
  color: string;
  icon: ReactNode;
  title: string;
  line: string;
  onClick(): void;
}

/**
 * The upright form, meant to sit beside others in a flex row: `flex: 1` shares the width. Its fill
 * and border are both tinted from `color`, at about 10% and 35% opacity.
 */
export function PaymentButton({ color, icon, title, line, onClick }: _TileButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.75,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        // Titles line up across the row whatever the length of the line below them.
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundColor: `${color}1A`,
        border: `1px solid ${color}59`,
      }}
    >
      <Box sx={{ color, display: 'flex', mb: 1 }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: PROFILE_COLORS.text }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 11.5, color: PROFILE_COLORS.muted }}>{line}</Typography>
    </ButtonBase>
  );
}

/**
 * The full-width form for a vertical list, with its own bottom margin as spacing. Here `color`
 * tints the icon square alone; `flexShrink: 0` keeps that square at 40 px while the text column
 * gives way, and the arrow stays at the right edge.
 */
export function ActionButton({ color, icon, title, line, onClick }: _TileButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        mb: 1.25,
        p: 1.5,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        backgroundColor: PROFILE_COLORS.card,
        border: `1px solid ${PROFILE_COLORS.cardBorder}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}26`,
          color,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 700, color: PROFILE_COLORS.text }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: PROFILE_COLORS.muted }}>{line}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: PROFILE_COLORS.muted }} />
    </ButtonBase>
  );
}
