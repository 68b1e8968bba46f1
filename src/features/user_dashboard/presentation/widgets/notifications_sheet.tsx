/*
 * Shows recharge and withdrawal statuses in a bottom drawer. The sheet mounts the list only while
 * `open` is true, and the list loads in an effect, so opening starts a load and closing discards
 * the rows, the page count and the error. The load result carries rows and a `failed` flag
 * together, so rows that did arrive can appear under the error line. The list then goes from
 * skeleton to an empty or error view, or to rows shown a page at a time.
 */
import { APP_SHEET_SX } from '../../../../theme/app_layout';
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import IconButton from '@mui/material/IconButton';
import { DashboardText } from './dashboard_text';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { RechargeRecordModel } from '../../../../models/common/recharge_record_model';
import { FONT_OUTFIT } from '../../../../theme/app_text_styles';
import { defaultDashboardSources, type DashboardSources } from '../dashboard_sources';
import {
  chipOf,
  hasWithdrawalLook,
  loadNotificationRows,
  wholeAmount,
  type NotificationChip,
} from '../notification_rows';
import { badgeText } from '../status_summary';
import { DashboardColors as C } from './dashboard_colors';

/** Rows shown at first, and how many more each "Load More" shows. */
export const NOTIFICATION_PAGE = 20;
/**
 * Tells the user to reopen because the list has no retry button: reopening mounts a new list,
 * whose effect loads again.
 */
export const NOTIFICATIONS_LOAD_FAILED =
  'Some status updates could not be loaded. Open the sheet again to retry.';

/**
 * Runs one way only; `alternate` in the rule that uses it plays every second pass backwards, so a
 * full fade in and out takes 2 × 850 = 1700 ms.
 */
const _pulse = keyframes`from { opacity: 0.25; } to { opacity: 0.75; }`;

/**
 * Five placeholder rows in the rough shape of real ones: icon, text, chip. The number is fixed and
 * says nothing about how many records will come.
 */
function _NotificationSkeletonList() {
  const fill = {
    backgroundColor: 'rgba(148, 163, 184, 0.6)',
    animation: `${_pulse} 850ms ease-in-out infinite alternate`,
  };
  return (
    <Box data-testid="notification-skeleton" aria-busy="true" sx={{ overflow: 'hidden' }}>
      {Array.from({ length: 5 }, (_, i) => (
        <Box
          key={i}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            mb: 1,
            borderRadius: '14px',
            backgroundColor: C.surface,
          }}
        >
          <Box sx={{ ...fill, width: 20, height: 20, borderRadius: '50%' }} />
          <Box sx={{ ...fill, flex: 1, height: 14, borderRadius: '7px' }} />
          <Box sx={{ ...fill, width: 68, height: 22, borderRadius: '11px' }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Typed as a `Record` over the chip union, so adding a status without a colour fails to compile.
 * Rows append `26` to these values for the chip's background (38/255, about 15 % opaque), so they
 * need to be six-digit hex.
 */
const _CHIP_COLORS: Record<NotificationChip, string> = {
  APPROVED: C.green,
  REJECTED: C.red,
  PENDING: C.amber,
};

function NotificationRow({ row }: { row: RechargeRecordModel }) {
  // The kind and the status are worked out separately from the same record: this one picks the
  // icon, its colour and its accessible name, and `chipOf` picks the chip.
  const withdrawal = hasWithdrawalLook(row);
  const chip = chipOf(row);
  const kindColor = withdrawal ? C.violet : C.orange;
  // The capital letter matters: JSX would treat a lowercase `icon` as an HTML tag and not as this
  // variable.
  const Icon = withdrawal ? AccountBalanceWalletRoundedIcon : BoltRoundedIcon;
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '14px',
        backgroundColor: C.surface,
        border: `1px solid ${C.surfaceBorder}`,
      }}
    >
      <Box
        aria-label={withdrawal ? 'Withdrawal' : 'Deposit'}
        role="img"
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: kindColor,
          backgroundColor: `${kindColor}26`,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DashboardText noWrap sx={{ fontWeight: 700, fontSize: 14, color: C.text }}>
          {`${row.bookName} • ₹${wholeAmount(row.amount)}`}
        </DashboardText>
        <DashboardText noWrap sx={{ fontSize: 12, color: C.muted }}>
          {`${row.transactionDetails} • ${row.date}`}
        </DashboardText>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: '10px',
          fontSize: 11,
          fontWeight: 800,
          color: _CHIP_COLORS[chip],
          backgroundColor: `${_CHIP_COLORS[chip]}26`,
        }}
      >
        {chip}
      </Box>
    </Box>
  );
}

/** The status list: loads once when the sheet opens, then shows 20 rows at a time. */
export function UserRechargeSingleLineNotifications({ sources }: { sources?: DashboardSources }) {
  // Starts true because the effect runs after the first render; with false, the user would briefly
  // see "No status notifications yet." before loading began.
  const [isLoading, setIsLoading] = useState(true);
  const [records, setRecords] = useState<RechargeRecordModel[]>([]);
  // Kept apart from `records`, since a load can return some rows and still report a failure.
  const [failed, setFailed] = useState(false);
  const [visibleRecordCount, setVisibleRecordCount] = useState(NOTIFICATION_PAGE);

  useEffect(() => {
    // Each run of the effect has its own flag. The loader gets a function and not the value, so it
    // can ask during its work whether the list is still wanted.
    let shown = true;
    // The failure handler is the second argument of `then`, so it handles a rejected load but not
    // an error thrown in the success handler.
    loadNotificationRows(sources ?? defaultDashboardSources(), () => shown).then(
      (result) => {
        // An answer that comes after cleanup, or a null result, leaves the state as it was.
        if (!shown || result === null) return;
        setRecords(result.rows);
        setFailed(result.failed);
        // Loading ends last, so even if these updates were rendered one by one, the empty text
        // could not flash up before the rows are in place.
        setIsLoading(false);
      },
      () => {
        if (!shown) return;
        // Leaves `records` alone. On a first load they are still empty, so the user sees just the
        // error line.
        setFailed(true);
        setIsLoading(false);
      },
    );
    // Runs on unmount and also before a load for new `sources`, so a slow older load cannot
    // overwrite a newer one. The effect compares `sources` by reference: a caller that builds the
    // object inline would start a load at each render.
    return () => {
      shown = false;
    };
  }, [sources]);

  if (isLoading) return <_NotificationSkeletonList />;
  const errorLine = failed ? (
    <DashboardText role="alert" sx={{ fontSize: 12, color: C.red, mb: 1 }}>
      {NOTIFICATIONS_LOAD_FAILED}
    </DashboardText>
  ) : null;
  // After a failure the empty text is left out, because no rows then does not prove that there are
  // no notifications.
  if (records.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 6, color: C.muted }}>
        {errorLine}
        {failed ? null : (
          <>
            <NotificationsNoneRoundedIcon sx={{ fontSize: 48 }} />
            <DashboardText>No status notifications yet.</DashboardText>
          </>
        )}
      </Box>
    );
  }
  // May drop below zero, which the `> 0` test below covers. With 45 records it is 25 at first, 5
  // after one press and -15 after the second, when the button disappears.
  const remaining = records.length - visibleRecordCount;
  // Keys join the id with the index, so records that share an id still get distinct keys. Load
  // More only adds rows at the end, so the keys already on screen stay the same.
  return (
    <Box>
      {errorLine}
      <Box component="ul" aria-label="Status notifications" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {records.slice(0, visibleRecordCount).map((row, i) => (
          <NotificationRow key={`${row.id}-${i}`} row={row} />
        ))}
      </Box>
      {remaining > 0 ? (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddCircleOutlineRoundedIcon />}
          onClick={() => setVisibleRecordCount((n) => n + NOTIFICATION_PAGE)}
          sx={{ mt: 1, borderRadius: '14px', color: C.accentLight, borderColor: C.surfaceBorder }}
        >
          {`Load More Notifications (${remaining} remaining)`}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The parent owns `open`; a drag, a tap outside and the close button all just call `onClose`.
 */
export interface NotificationsSheetProps {
  open: boolean;
  onClose(): void;
  /** The count when the sheet's content is built (the bell has just cleared it). */
  unseenNotificationCount: number;
}

/**
 * The bell's bottom sheet: 72 % of the screen, closed by its button, a tap outside or a drag
 * down; a new list (and load) each time it opens.
 */
export function NotificationsSheet({
  open,
  onClose,
  unseenNotificationCount,
}: NotificationsSheetProps) {
  // `onOpen` is a required prop of `SwipeableDrawer`, but with swipe-to-open disabled it has
  // nothing to do, hence the empty function. The list passes no `sources` and so uses the default
  // ones. It is removed as soon as `open` turns false, while the drawer is still sliding out, and
  // the next opening mounts a new one whether or not the drawer keeps its content mounted.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Notifications',
          sx: {
            ...APP_SHEET_SX,
            height: '72dvh',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            backgroundColor: C.background,
            backgroundImage: 'none',
            color: C.text,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: C.muted, mx: 'auto', mt: 1 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: `${C.accent}33`,
            color: C.accentLight,
          }}
        >
          <NotificationsActiveRoundedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <DashboardText
              component="h2"
              sx={{ fontFamily: FONT_OUTFIT, fontWeight: 700, fontSize: 18 }}
            >
              Notifications
            </DashboardText>
            {unseenNotificationCount > 0 ? (
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: '8px',
                  backgroundColor: C.badge,
                  fontSize: 11,
                  fontWeight: 800,
                }}
              >
                {`${badgeText(unseenNotificationCount)} New`}
              </Box>
            ) : null}
          </Box>
          <DashboardText noWrap sx={{ fontSize: 12, color: C.muted }}>
            Recharge &amp; Withdrawal status updates
          </DashboardText>
        </Box>
        <IconButton aria-label="Close notifications" onClick={onClose} sx={{ color: C.text }}>
          <CloseRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', m: 2 }}>
        {open ? <UserRechargeSingleLineNotifications /> : null}
      </Box>
    </SwipeableDrawer>
  );
}
