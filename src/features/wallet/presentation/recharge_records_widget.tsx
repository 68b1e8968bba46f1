/*
 * Draws the records card from one `RecordsListState` object, which holds the records along with
 * the chosen type, status, search text, page and page size. Controls call methods on that object;
 * its listeners and `version` bring React back to render, and each render filters the records,
 * counts the pages, clamps the current page and cuts out the rows, in that order. Mounting and
 * unmounting are passed on to the state, and a host's ref reaches the same refresh as the sync
 * button.
 */
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRoundedIcon from '@mui/icons-material/AccountBalanceWalletRounded';
import BlockRoundedIcon from '@mui/icons-material/BlockRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  Fragment,
  useEffect,
  useImperativeHandle,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { RechargeRecordSkeletonLoader } from '../../../widgets/skeleton_loader';
import { RecordsListState, type RecordsListDeps } from '../records/records_list_state';
import {
  clampPage,
  filterRecords,
  pageCountOf,
  pageRows,
  type StatusFilter,
} from '../records/records_view';
import {
  PaginationFooter,
  RecordRow,
  SearchInput,
  ShowingDropdown,
  StatusPill,
  TableHeader,
  TypePill,
} from './records_card_parts';
import {
  DEPOSIT_GRADIENT,
  NARROW,
  RecordsColors as C,
  WITHDRAW_GRADIENT,
} from './records_card_style';

/** What a host reaches through the widget's ref: `recordsRef.current?.refreshRecords()`. */
export interface RechargeRecordsWidgetState {
  /** Reloads the current type and status; resolves when that load has ended. */
  refreshRecords(): Promise<void>;
}

/**
 * The pills are drawn in this order. `value` doubles as the React key and as the argument of
 * `selectStatus`, so it has to be unique in the list.
 */
const _STATUS_PILLS: {
  label: string;
  value: StatusFilter;
  icon: ReactNode;
  /**
   * `accent` and `background` show only while the pill is selected; unselected pills share the
   * neutral colours set in `StatusPill`.
   */
  accent: string;
  background: string;
}[] = [
  {
    label: 'All',
    value: 'all',
    icon: <GridViewRoundedIcon />,
    accent: C.blue,
    background: '#0C1E3E',
  },
  {
    label: 'Pending',
    value: 'pending',
    icon: <AccessTimeRoundedIcon />,
    accent: C.amber,
    background: C.amberGround,
  },
  {
    label: 'Successful',
    value: 'successful',
    icon: <CheckCircleOutlineRoundedIcon />,
    accent: C.green,
    background: C.greenGround,
  },
  {
    label: 'Rejected',
    value: 'rejected',
    icon: <BlockRoundedIcon />,
    accent: C.red,
    background: C.redGround,
  },
];

/**
 * Placeholder rows drawn while loading. The number does not follow the chosen page size, so the
 * card's height can change when the real rows arrive.
 */
const _SKELETON_ROWS = 5;

/**
 * The records card: the user's deposits or withdrawals with type and status pills, search,
 * page size, the table and the paging footer. A new card starts from its initial values.
 */
export function RechargeRecordsWidget({
  ref,
  deps,
}: {
  /**
   * Read as an ordinary prop, which React 19 supports for function components, so no `forwardRef`
   * wrapper is involved.
   */
  ref?: Ref<RechargeRecordsWidgetState>;
  /** Tests: the backend client and stores the list reads. */
  deps?: RecordsListDeps;
}) {
  // The initializer's result is kept for the life of the mounted card, so a different `deps` in a
  // later render has no effect. Other stores need a newly mounted card.
  const [state] = useState(() => new RecordsListState(deps));
  // The state object is changed in place and its identity stays the same, so React compares
  // `version` instead. A change that should be drawn has to alter `version` as well as notify the
  // listeners; with the number unchanged, React skips the render.
  useSyncExternalStore(
    (onChange) => {
      // This subscribe function is new on each render, so React removes the old listener and adds
      // one again after rendering. Adding and removing must use the same `onChange` reference, or
      // old listeners would pile up.
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.version,
  );
  // Under React's StrictMode in development the effect runs, is cleaned up and runs again on the
  // same `state` object, so `mount` has to work after an `unmount`.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Exposes just the one method, not the state itself. The promise handed to the host is the one
  // the state returns, so awaiting it waits for that refresh.
  useImperativeHandle(ref, () => ({ refreshRecords: () => state.refreshRecords() }), [state]);

  // The title, the header icon and both type pills follow this one flag; a type other than
  // 'RECHARGE' is drawn as withdrawals.
  const deposits = state.selectedType === 'RECHARGE';
  // The state is passed as the filter criteria too. Paging and the footer work from this filtered
  // list, so their totals count matches, not loaded records.
  const filtered = filterRecords(state.records, state);
  const pageCount = pageCountOf(filtered.length, state.pageSize);
  // Clamped while drawing, without a change notice: a shrinking list shows its last page.
  state.currentPage = clampPage(state.currentPage, pageCount);
  // Has to come after the clamp. With 20 matches and 15 a page, page 2 holds matches 16 to 20; if
  // a reload then leaves 10 matches, page 2 would lie past the end and the body would claim that
  // no records were found, whereas the clamped page 1 shows all ten.
  const rows = pageRows(filtered, state.currentPage, state.pageSize);

  // In the body the skeleton wins over rows, and the empty text appears only once loading is over.
  // Row keys join id and index, so two records with the same id still get distinct keys. The
  // `span` around the sync button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip listens on the wrapper instead.
  return (
    <Box
      component="section"
      aria-label="Records"
      sx={{
        backgroundColor: C.card,
        border: `1px solid ${C.border}`,
        borderRadius: 4,
        color: C.white,
      }}
    >
      {/* The width inside the border is what the narrow layout measures. */}
      <Box
        data-testid="records-content"
        sx={{
          containerType: 'inline-size',
          containerName: 'records-card',
          borderRadius: 'inherit',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              background: deposits ? DEPOSIT_GRADIENT : WITHDRAW_GRADIENT,
            }}
          >
            {deposits ? <BoltRoundedIcon /> : <AccountBalanceWalletRoundedIcon />}
          </Box>
          <Typography
            component="h2"
            sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: C.white }}
            noWrap
          >
            {deposits ? 'Recharge Records' : 'Withdrawal Records'}
          </Typography>
          <Tooltip title="Sync Database Records">
            <span>
              <IconButton
                aria-label="Sync Database Records"
                disabled={state.isRefreshing}
                onClick={() => void state.refreshRecords()}
                sx={{ color: C.lightBlue }}
              >
                {state.isRefreshing ? (
                  <CircularProgress size={18} sx={{ color: C.lightBlue }} aria-label="Syncing" />
                ) : (
                  <RefreshRoundedIcon />
                )}
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        <Box sx={{ display: 'flex', gap: 1.5, px: 2 }}>
          <TypePill
            gradient={DEPOSIT_GRADIENT}
            glow="rgba(249, 115, 22, 0.45)"
            icon={<BoltRoundedIcon fontSize="small" />}
            selected={deposits}
            label="Recharge"
            onSelect={() => state.selectType('RECHARGE')}
          />
          <TypePill
            gradient={WITHDRAW_GRADIENT}
            glow="rgba(168, 85, 247, 0.45)"
            icon={<AccountBalanceWalletRoundedIcon fontSize="small" />}
            selected={!deposits}
            label="Withdraw"
            onSelect={() => state.selectType('WITHDRAW')}
          />
        </Box>

        {/* The sideways scroll clips the pills' hit areas: 7 px below them keeps them whole. */}
        <Box
          sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: '7px', mb: '-7px', overflowX: 'auto' }}
        >
          {_STATUS_PILLS.map((p) => (
            <StatusPill
              key={p.value}
              background={p.background}
              accent={p.accent}
              icon={p.icon}
              selected={state.statusType === p.value}
              label={p.label}
              onSelect={() => state.selectStatus(p.value)}
            />
          ))}
        </Box>

        <Divider sx={{ borderColor: C.border, mt: 1.5 }} />

        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            [NARROW]: { flexDirection: 'column', alignItems: 'stretch' },
          }}
        >
          <SearchInput value={state.searchQuery} onChange={(t) => state.setSearchQuery(t)} />
          <ShowingDropdown value={state.pageSize} onChange={(s) => state.setPageSize(s)} />
        </Box>

        <TableHeader />

        <Box data-testid="records-body">
          {state.isLoading ? (
            <RechargeRecordSkeletonLoader itemCount={_SKELETON_ROWS} />
          ) : rows.length > 0 ? (
            rows.map((row, i) => (
              <Fragment key={`${row.id}_${i}`}>
                {i > 0 && <Divider sx={{ borderColor: C.border }} />}
                <RecordRow row={row} />
              </Fragment>
            ))
          ) : (
            <Typography sx={{ color: C.grey, textAlign: 'center', py: 4 }}>
              No records found
            </Typography>
          )}
        </Box>

        <PaginationFooter
          rowCount={filtered.length}
          pageCount={pageCount}
          page={state.currentPage}
          pageSize={state.pageSize}
          onPage={(p) => state.setPage(p)}
        />
      </Box>
    </Box>
  );
}
