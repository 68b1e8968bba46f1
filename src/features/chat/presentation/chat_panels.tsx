/*
 * Holds the pieces shown around or in place of the message list: an error strip, two centred
 * panels for an empty chat and a failed load, and a row with two wallet actions. They keep no
 * state; texts and callbacks come in as props or are fixed here. Both panels share one layout, and
 * both action cards share another, each tinted from a single colour. The tints are made by adding
 * two alpha digits to that colour's hex string, so the colours passed around here must be in the
 * six-digit "#RRGGBB" form.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ArrowUpwardRoundedIcon from '@mui/icons-material/ArrowUpwardRounded';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { DEFAULT_PARTNER_NAME } from './chat_partner';

/**
 * Also used with alpha digits added: "#EF4444" plus "1A" gives "#EF44441A", about 10% opaque. A
 * named colour or a three-digit hex would turn those strings into invalid CSS.
 */
const RED = '#EF4444';

/** A full-width red strip with the holder's error, over the list. */
export function ErrorStrip({ message }: { message: string }) {
  // The `alert` role has screen readers announce the text when the strip appears. An empty message
  // would still draw the strip, so the caller decides when to mount it.
  return (
    <Box
      role="alert"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: `${RED}1A`,
        color: RED,
        fontSize: 13,
      }}
    >
      <ErrorOutlineRoundedIcon sx={{ fontSize: 18 }} />
      {message}
    </Box>
  );
}

/**
 * Takes the free height through `flex: 1`, so it needs a flex column as its parent to stand in the
 * middle. The icon gets its colour from the circle around it, whose background is the same colour
 * at about 10%.
 */
function Panel({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 4,
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${color}1A`,
          color,
        }}
      >
        {icon}
      </Box>
      {children}
    </Box>
  );
}

export function EmptyChatPanel() {
  return (
    <Panel icon={<ChatBubbleOutlineRoundedIcon sx={{ fontSize: 34 }} />} color="#0066FF">
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: '#0F172A' }}>
        {DEFAULT_PARTNER_NAME}
      </Box>
      <Box sx={{ fontSize: 14, color: '#64748B' }}>
        Send a message for instant support, deposits, withdrawals, or account assistance.
      </Box>
    </Panel>
  );
}

/**
 * Stands in for the whole conversation, unlike the strip, which leaves the list in view. The
 * button is not disabled while a retry runs, so each tap calls `onRetry` and the caller has to
 * cope with repeated ones.
 */
export function ChatErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Panel icon={<CloudOffRoundedIcon sx={{ fontSize: 34 }} />} color={RED}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700, color: '#0F172A' }}>
        Unable to Load Chat
      </Box>
      <Box sx={{ fontSize: 14, color: '#64748B' }}>{message}</Box>
      <Button variant="contained" startIcon={<RefreshRoundedIcon />} onClick={onRetry}>
        RETRY
      </Button>
    </Panel>
  );
}

/**
 * `accent` is used solid for the icon's circle and with alpha digits elsewhere: 26 is about 15%
 * and 0D about 5% for the gradient, 4D about 30% for the border. So "#10B981" starts its gradient
 * at "#10B98126". The `aria-label` makes the title alone the button's accessible name, without the
 * subtitle.
 */
function ActionCard(p: {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  accent: string;
  onTap: () => void;
}) {
  // JSX reads a lower-case tag as an HTML element, so the component passed in needs a capitalised
  // name to be drawn.
  const Icon = p.icon;
  return (
    <ButtonBase
      onClick={p.onTap}
      aria-label={p.title}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1,
        p: 1.25,
        borderRadius: 3,
        background: `linear-gradient(135deg, ${p.accent}26, ${p.accent}0D)`,
        border: `1px solid ${p.accent}4D`,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: p.accent,
          color: '#FFF',
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 11, color: '#64748B', whiteSpace: 'nowrap' }}>{p.subtitle}</Box>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: '#0F172A' }}>{p.title}</Box>
      </Box>
    </ButtonBase>
  );
}

/** "Recharge" and "Withdraw": the wallet forms in sheets over the conversation. */
export function QuickActionCardsRow({
  onRecharge,
  onWithdraw,
}: {
  onRecharge: () => void;
  onWithdraw: () => void;
}) {
  // Each card has `flex: 1`, so the two share the width, and `flexShrink: 0` keeps the row at its
  // full height when the column around it runs short of space.
  return (
    <Box sx={{ flexShrink: 0, display: 'flex', gap: 1, px: 1.5, py: 1, bgcolor: '#FFFFFF' }}>
      <ActionCard
        title="Recharge"
        subtitle="Add Cash Deposit"
        icon={AddRoundedIcon}
        accent="#10B981"
        onTap={onRecharge}
      />
      <ActionCard
        title="Withdraw"
        subtitle="Request Cash Out"
        icon={ArrowUpwardRoundedIcon}
        accent="#F97316"
        onTap={onWithdraw}
      />
    </Box>
  );
}
