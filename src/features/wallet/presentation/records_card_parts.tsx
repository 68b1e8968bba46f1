/*
 * Presentational pieces of the records card. They keep no state: the current value and a callback
 * come in as props, and a click or keystroke shows only once the card has rendered again with new
 * props. Status classes, page boxes and the "Showing" text come from the shared view functions, so
 * the pieces add layout and colour alone. Their narrow layout is a container query on
 * `records-card`, which takes effect only inside an element with that container name.
 */
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { RechargeRecordModel } from '../../../models/common/recharge_record_model';
import { rupees } from '../data/record_rows';
import {
  PAGE_SIZES,
  pageBoxes,
  showingText,
  statusClassOf,
  type StatusClass,
} from '../records/records_view';
import { touchTargetSx } from '../../../theme/app_layout';
import { NARROW, RecordsColors as C } from './records_card_style';

/**
 * Shared by both kinds of pill. Colours, border and shadow fade, but CSS does not interpolate
 * gradients, so the fill of a selected type pill switches at once.
 */
const _PILL_TRANSITION = 'all 200ms ease';

/**
 * Two of these share the row's width equally through `flex: 1`. When selected, the border turns
 * transparent instead of going away, so the pill keeps its 1 px edge and the layout does not jump.
 */
export function TypePill(props: {
  /**
   * Goes into `background`, not `backgroundColor`, since a CSS gradient is an image and would be
   * ignored as a colour.
   */
  gradient: string;
  /**
   * Shadow colour, used only while the pill is selected.
   */
  glow: string;
  icon: ReactNode;
  selected: boolean;
  label: string;
  onSelect(): void;
}) {
  const { selected } = props;
  return (
    <ButtonBase
      onClick={props.onSelect}
      aria-pressed={selected}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.25,
        borderRadius: 3,
        transition: _PILL_TRANSITION,
        color: selected ? C.white : C.grey,
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
        background: selected ? props.gradient : C.pillGround,
        border: `1px solid ${selected ? 'transparent' : C.faintBorder}`,
        boxShadow: selected ? `0 4px 14px ${props.glow}` : 'none',
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * `flexShrink: 0` keeps the pill at its natural width, so a crowded row scrolls sideways instead
 * of squeezing the labels. `touchTargetSx()` is spread first, which lets the pill's own styles win
 * where both set the same key.
 */
export function StatusPill(props: {
  background: string;
  /**
   * Colours the label and the border of a selected pill; the icon follows the label because MUI
   * icons fill with the current text colour.
   */
  accent: string;
  icon: ReactNode;
  selected: boolean;
  label: string;
  onSelect(): void;
}) {
  const { selected, accent } = props;
  return (
    <ButtonBase
      onClick={props.onSelect}
      aria-pressed={selected}
      sx={{
        ...touchTargetSx(),
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        fontSize: 13,
        transition: _PILL_TRANSITION,
        color: selected ? accent : C.grey,
        fontWeight: selected ? 700 : 500,
        backgroundColor: selected ? props.background : C.pillGround,
        border: `1px solid ${selected ? accent : C.faintBorder}`,
        '& svg': { fontSize: 16 },
      }}
    >
      {props.icon}
      {props.label}
    </ButtonBase>
  );
}

/**
 * A controlled field that reports the raw text on each change, without trimming or delay. When the
 * controls stack into a column, `flex: 1` would size the height instead of the width and override
 * the fixed 42 px, so the narrow rule switches it off and sets the full width. The `aria-label` is
 * needed because a placeholder is the only visible hint.
 */
export function SearchInput({ value, onChange }: { value: string; onChange(text: string): void }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        borderRadius: 2.5,
        backgroundColor: C.pillGround,
        border: `1px solid ${C.faintBorder}`,
        [NARROW]: { width: '100%', flex: 'none' },
      }}
    >
      <SearchRoundedIcon sx={{ color: C.grey, fontSize: 20 }} />
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Search..."
        inputProps={{ 'aria-label': 'Search records' }}
        sx={{ flex: 1, color: C.white, fontSize: 14 }}
      />
    </Box>
  );
}

export function ShowingDropdown({
  value,
  onChange,
}: {
  /**
   * Expected to be one of `PAGE_SIZES`; MUI's Select warns and shows a blank field for a value
   * that matches no item.
   */
  value: number;
  /**
   * Receives a real number: the handler converts the event's value, so the page arithmetic cannot
   * end up with a string.
   */
  onChange(size: number): void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
        [NARROW]: { alignSelf: 'flex-end' },
      }}
    >
      <Typography sx={{ color: C.grey, fontSize: 13 }}>Showing</Typography>
      <Select
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
        IconComponent={KeyboardArrowDownRoundedIcon}
        variant="standard"
        disableUnderline
        inputProps={{ 'aria-label': 'Rows per page' }}
        sx={{
          color: C.white,
          fontSize: 14,
          px: 1,
          height: 42,
          borderRadius: 2.5,
          backgroundColor: C.pillGround,
          border: `1px solid ${C.faintBorder}`,
          '& .MuiSelect-icon': { color: C.grey },
        }}
      >
        {PAGE_SIZES.map((size) => (
          <MenuItem key={size} value={size}>
            {size}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * On a narrow card the columns are too slim for the heads and book names on one line, so
 * they wrap instead of being cut; the details and the date stay one line each.
 */
const _WRAP_WHEN_NARROW = {
  [NARROW]: { whiteSpace: 'normal', textOverflow: 'clip', overflowWrap: 'anywhere' },
} as const;

/**
 * The narrow rule is spread last because a container query adds no specificity: the later
 * declaration wins, so wrapping has to follow the one-line defaults it replaces. The hidden
 * overflow also lets a flex cell shrink below the width of its text.
 */
const _HEADER_CELL = {
  color: C.lightBlue,
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 0.4,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  ..._WRAP_WHEN_NARROW,
} as const;

/**
 * The 3 : 4 : 3 split, the gap and the side padding repeat those in `RecordRow`. Header and rows
 * are separate flex boxes, not a table, so a change to one without the other puts the columns out
 * of line.
 */
export function TableHeader() {
  return (
    <Box
      role="row"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1.25,
        backgroundColor: C.strip,
        borderTop: `1px solid ${C.border}`,
        borderBottom: `1px solid ${C.border}`,
      }}
    >
      <Typography role="columnheader" sx={{ ..._HEADER_CELL, flex: 3 }}>
        # / BOOK NAME
      </Typography>
      <Typography role="columnheader" sx={{ ..._HEADER_CELL, flex: 4 }}>
        TRANSACTION DETAILS
      </Typography>
      <Typography role="columnheader" sx={{ ..._HEADER_CELL, flex: 3, textAlign: 'end' }}>
        STATUS &amp; DATE
      </Typography>
    </Box>
  );
}

/**
 * The `Record` type makes the compiler ask for an entry for each status class. The class
 * 'approved' reads SUCCESSFUL here, in line with the label of the filter pill.
 */
const _BADGES: Record<StatusClass, { text: string; color: string; ground: string }> = {
  approved: { text: 'SUCCESSFUL', color: C.green, ground: C.greenGround },
  rejected: { text: 'REJECTED', color: C.red, ground: C.redGround },
  pending: { text: 'PENDING', color: C.amber, ground: C.amberGround },
};

/**
 * An ellipsis needs all three properties and a limited width, which is why the row's columns set
 * `minWidth: 0` and the badge sets `maxWidth: '100%'`.
 */
const _ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The badge's font size follows the card's width: 2.6cqi is 2.6 % of it, so a 360 px card gives
 * 9.36 px. Below about 308 px the floor of 8 px holds, and above about 423 px the cap of 11 px.
 * The book name takes the one-line style and then the narrow wrap, in that order, so that it can
 * break on a slim card.
 */
export function RecordRow({ row }: { row: RechargeRecordModel }) {
  // One result picks the badge, the `data-status-class` attribute and the `record-…` class name,
  // so the three cannot disagree.
  const statusClass = statusClassOf(row);
  const badge = _BADGES[statusClass];
  return (
    <Box
      role="row"
      data-status-class={statusClass}
      className={`record-row record-${statusClass}`}
      sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, alignItems: 'center' }}
    >
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <Typography sx={{ color: C.lightBlue, fontSize: 12, fontWeight: 700, ..._ONE_LINE }}>
          {row.id}
        </Typography>
        <Typography
          data-testid="record-book-name"
          sx={{ color: C.white, fontSize: 14, fontWeight: 700, ..._ONE_LINE, ..._WRAP_WHEN_NARROW }}
        >
          {row.bookName}
        </Typography>
      </Box>
      <Box sx={{ flex: 4, minWidth: 0 }}>
        <Typography sx={{ color: C.green, fontSize: 14, fontWeight: 700 }}>
          {rupees(row.amount)}
        </Typography>
        <Typography sx={{ color: C.grey, fontSize: 12, ..._ONE_LINE }}>
          {row.transactionDetails}
        </Typography>
      </Box>
      <Box sx={{ flex: 3, minWidth: 0, textAlign: 'end' }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            maxWidth: '100%',
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 'clamp(8px, 2.6cqi, 11px)',
            fontWeight: 800,
            color: badge.color,
            backgroundColor: badge.ground,
            ..._ONE_LINE,
          }}
        >
          {badge.text}
        </Box>
        <Typography sx={{ color: C.grey, fontSize: 11, mt: 0.5, ..._ONE_LINE }}>
          {row.date}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Affects looks only; clicks are stopped by the button's `disabled` prop. Callers therefore pass
 * the exact opposite of that condition, as in `page >= 2` beside `page < 2`.
 */
const _NAV_BUTTON = (enabled: boolean) => ({
  color: enabled ? C.orange : 'rgba(255,255,255,0.24)',
  p: 0.5,
});

/**
 * Offers one step back, one step forward and the numbered boxes that `pageBoxes` picks. The
 * "Showing" text uses the same page, size and row count, so it has to be given the filtered count
 * that the pages were computed from.
 */
export function PaginationFooter(props: {
  rowCount: number;
  pageCount: number;
  /**
   * Counted from 1 and expected to lie within `pageCount`; the card clamps it before drawing. The
   * arrows add or subtract 1 without a check of their own and rely on being disabled at both ends.
   */
  page: number;
  pageSize: number;
  /**
   * Gets the target page number, not a step. A click on the current page's box calls it as well.
   */
  onPage(page: number): void;
}) {
  const { rowCount, pageCount, page, pageSize, onPage } = props;
  // With 15 rows a page, 10 matches fit on one page and no footer is drawn, while 20 matches need
  // two and bring it back. The separate test for zero rows hides the footer whatever page count an
  // empty list is given.
  if (rowCount === 0 || pageCount <= 1) return null;
  return (
    <Box
      data-testid="records-footer"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1.5,
        borderTop: `1px solid ${C.border}`,
        borderBottomLeftRadius: 'inherit',
        borderBottomRightRadius: 'inherit',
        [NARROW]: { flexDirection: 'column', alignItems: 'stretch' },
      }}
    >
      <Typography sx={{ color: C.grey, fontSize: 12 }}>
        {showingText(page, pageSize, rowCount)}
      </Typography>
      <Box
        role="navigation"
        aria-label="Pages"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-end' }}
      >
        <IconButton
          aria-label="Previous page"
          disabled={page < 2}
          onClick={() => onPage(page - 1)}
          sx={_NAV_BUTTON(page >= 2)}
        >
          <ChevronLeftRoundedIcon />
        </IconButton>
        {pageBoxes(page, pageCount).map((p) => {
          // Marks the box visually and for screen readers. On the other boxes `aria-current` is
          // undefined, which makes React leave the attribute out altogether.
          const current = p === page;
          return (
            <ButtonBase
              key={p}
              aria-label={`Page ${p}`}
              aria-current={current ? 'page' : undefined}
              onClick={() => onPage(p)}
              sx={{
                // Boxes sit 4 px apart: the hit areas meet in the gaps rather than overlap.
                ...touchTargetSx(34),
                minWidth: 30,
                height: 30,
                borderRadius: 1.5,
                fontSize: 13,
                fontWeight: 700,
                color: current ? C.white : 'rgba(255,255,255,0.7)',
                backgroundColor: current ? C.blue : C.pillGround,
                border: `1px solid ${current ? C.blue : C.faintBorder}`,
              }}
            >
              {p}
            </ButtonBase>
          );
        })}
        <IconButton
          aria-label="Next page"
          disabled={page >= pageCount}
          onClick={() => onPage(page + 1)}
          sx={_NAV_BUTTON(page < pageCount)}
        >
          <ChevronRightRoundedIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
