/*
 * Draws a row of full-width banner cards and slides it by timer or by pointer. The address list
 * fixes the number of pages, and its serialised form decides whether a render brings a new list.
 * Two page numbers are kept: one for the dots and one for the position of the track, and they part
 * during a swipe or after a list change. A ref mirrors the dots' page so that the timer and
 * pointer handlers read the latest value without being recreated.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { FONT_OUTFIT } from '../../../../theme/app_text_styles';
import {
  BANNER_ITEMS,
  bannerImageUrl,
  bannerPageCount,
  bannerPageUrls,
  type BannerItemData,
} from './banner_item_data';

export const AUTO_SCROLL_INTERVAL_MS = 4000;
const TURN_MS = 600;
const BANNER_HEIGHT_PX = 215;
const ACCENT = '#FACC15';
/** A swipe shorter than this is a tap. */
const SWIPE_MIN_PX = 40;

/**
 * Shows the fallback for an empty address or one that failed to load. The state holds the failed
 * address rather than a flag, so a new src gets a fresh attempt without any reset.
 */
function BannerImage({ src, fallback }: { src: string; fallback: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const useFallback = src === '' || failed === src;
  return (
    <Box
      component="img"
      alt=""
      draggable={false}
      src={useFallback ? fallback : src}
      onError={() => {
        // An error of the fallback image itself is ignored, so a missing asset causes no further
        // state changes.
        if (!useFallback) setFailed(src);
      }}
      data-testid="banner-image"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function IndicatorDots({ count, current }: { count: number; current: number }) {
  return (
    <Box sx={{ display: 'flex' }} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="banner-dot"
          data-active={i === current}
          sx={{
            height: 7,
            width: i === current ? 22 : 7,
            mx: '3px',
            borderRadius: '4px',
            bgcolor: i === current ? ACCENT : 'rgba(255, 255, 255, 0.35)',
            boxShadow: i === current ? `0 0 8px ${ACCENT}` : 'none',
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * One page: the image, a dark gradient that keeps the text readable, then the texts and dots. A
 * null url selects the record's own remote image, whereas an empty string selects its asset.
 */
function BannerCard(props: {
  record: BannerItemData;
  url: string | null;
  count: number;
  current: number;
}) {
  const { record, url, count, current } = props;
  // The tag line uses white-space pre to keep its double spaces, and the headline uses pre-line to
  // keep its line break. Headline and blurb are cut after two lines because the card has a fixed
  // height.
  return (
    <Box
      sx={{
        position: 'relative',
        height: BANNER_HEIGHT_PX,
        mx: '2px',
        borderRadius: '22px',
        overflow: 'hidden',
        bgcolor: '#0B1020',
        border: '1px solid rgba(255, 255, 255, 0.12)',
        boxShadow: '0 6px 18px rgba(37, 99, 235, 0.25)',
      }}
    >
      <BannerImage src={bannerImageUrl(record, url)} fallback={record.assetPath} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(90deg, rgba(5,8,20,0.92) 0%, rgba(5,8,20,0.6) 55%, rgba(5,8,20,0) 100%)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          px: '20px',
          pt: '16px',
          pb: '12px',
          display: 'flex',
          flexDirection: 'column',
          fontFamily: FONT_OUTFIT,
          color: '#FFFFFF',
        }}
      >
        <Typography
          sx={{
            fontFamily: 'inherit',
            fontSize: 10,
            fontWeight: 800,
            letterSpacing: 2,
            color: '#9CA3AF',
            whiteSpace: 'pre',
          }}
        >
          {record.tagLine}
        </Typography>
        <Typography
          sx={{
            fontFamily: 'inherit',
            fontSize: 20,
            fontWeight: 900,
            color: '#FFFFFF',
            lineHeight: 1.2,
            mt: 0.75,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {record.headline}
        </Typography>
        <Typography
          sx={{
            fontFamily: 'inherit',
            fontSize: 11.5,
            color: '#D1D5DB',
            maxWidth: 260,
            mt: 0.75,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {record.blurb}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: ACCENT,
              color: '#111827',
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {record.buttonLabel}
            <ChevronRightRoundedIcon sx={{ fontSize: 16 }} />
          </Box>
          <IndicatorDots count={count} current={current} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Missing, null and empty lists are treated alike and give the two built-in pages.
 */
export interface BannerCarouselWidgetProps {
  bannerUrls?: readonly string[] | null;
}

/**
 * Up to four banner pages that turn every 4 s and can be swiped. A new list with the same
 * addresses is the same list: the host rebuilds it on every render, and that must neither
 * reset the dots nor restart the timer.
 */
export function BannerCarouselWidget({ bannerUrls }: BannerCarouselWidgetProps) {
  const urls = bannerPageUrls(bannerUrls);
  const count = bannerPageCount(bannerUrls);
  // Covers just the addresses that are shown: a change in the fifth address leaves the key as it
  // was. JSON keeps the borders between entries, so ["a,b"] and ["a","b"] give different keys.
  const listKey = JSON.stringify(urls);
  // The page the dots mark, and the page the pager shows: a new list resets the first only,
  // and the next turn brings the pager along.
  const [currentPage, setCurrentPage] = useState(0);
  const [pagerPage, setPagerPage] = useState(0);
  // null means no swipe is under way; dx is the distance travelled from startX in pixels and is
  // added to the track's offset.
  const [drag, setDrag] = useState<{ startX: number; dx: number } | null>(null);
  // The interval callback lives across renders and would otherwise go on seeing the page from the
  // render that started it.
  const currentRef = useRef(0);
  const countRef = useRef(count);
  countRef.current = count;
  const frame = useRef<HTMLDivElement | null>(null);
  const [seenKey, setSeenKey] = useState(listKey);

  // Setting state during render makes React render again before anything is painted, so the old
  // dot does not flash. seenKey must be updated here too, or the condition would stay true and the
  // renders would not end.
  if (seenKey !== listKey) {
    setSeenKey(listKey);
    setCurrentPage(0);
  }
  // Also carries the reset to page 0 into the ref, so the first turn after a new list goes to page
  // 1.
  currentRef.current = currentPage;

  // Moves the dots and the track together and updates the ref at once, so a timer tick before the
  // next render counts on from the new page.
  const show = (page: number) => {
    currentRef.current = page;
    setCurrentPage(page);
    setPagerPage(page);
  };

  // Depends on listKey alone, so swipes and ordinary renders leave the interval running and new
  // addresses start it afresh. With 4 pages, page 3 is followed by (3 + 1) % 4 = 0; a single page
  // is skipped.
  useEffect(() => {
    const timer = setInterval(() => {
      const n = countRef.current;
      if (n > 1) {
        const next = (currentRef.current + 1) % n;
        currentRef.current = next;
        setCurrentPage(next);
        setPagerPage(next);
      }
    }, AUTO_SCROLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [listKey]);

  // Uses || because an element without layout reports a width of 0, which must not become the
  // divisor in the swipe calculations.
  const width = () => frame.current?.clientWidth || window.innerWidth || 1;
  // A shorter list can leave the pager past its end: pagerPage 3 with 2 pages shows page 1.
  const shown = Math.min(pagerPage, count - 1);

  // Capturing the pointer keeps the move and release events coming when the finger leaves the
  // frame. The call is optional because some DOM implementations lack the method.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (count < 2) return;
    setDrag({ startX: e.clientX, dx: 0 });
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const dx = e.clientX - drag.startX;
    setDrag({ ...drag, dx });
    // The page more than half in view is the current page, during the swipe already.
    const target = Math.max(0, Math.min(count - 1, shown - Math.round(dx / width())));
    // In a 400 px frame on page 1, dx -220 rounds to -1 page and the dots go to page 2. The
    // track's own page stays put until release, as dx is measured from it.
    if (target !== currentRef.current) {
      currentRef.current = target;
      setCurrentPage(target);
    }
  };
  // Serves release and cancel alike. It starts from the nearest page, then lets a shorter swipe
  // count as one page.
  const onPointerEnd = () => {
    if (!drag) return;
    const { dx } = drag;
    setDrag(null);
    let target = shown - Math.round(dx / width());
    // In a 400 px frame dx -50 rounds to no page but passes the 40 px minimum, so the next page
    // comes; dx 30 slides back. The clamp below keeps a swipe beyond the first or last page where
    // it is.
    if (target === shown && Math.abs(dx) >= SWIPE_MIN_PX) target = shown + (dx < 0 ? 1 : -1);
    show(Math.max(0, Math.min(count - 1, target)));
  };

  // Page i takes built-in record i modulo 2, so pages 0 and 2 share their texts and differ only in
  // their address.
  const records = Array.from({ length: count }, (_, i) => BANNER_ITEMS[i % 2]);
  // The track is shifted by whole frame widths plus the swipe distance. Its transition is off
  // during a swipe so that it follows the finger without lag, and comes back on release to slide
  // the rest.
  return (
    <Box sx={{ mb: '12px' }}>
      <Box
        ref={frame}
        data-testid="banner-carousel"
        data-page={currentPage}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ overflow: 'hidden', height: BANNER_HEIGHT_PX, touchAction: 'pan-y' }}
      >
        <Box
          data-testid="banner-track"
          data-shown={shown}
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-shown * 100}% + ${drag?.dx ?? 0}px))`,
            transition: drag ? 'none' : `transform ${TURN_MS}ms ease-in-out`,
          }}
        >
          {records.map((record, i) => (
            <Box key={i} sx={{ flex: '0 0 100%', minWidth: 0 }} aria-hidden={i !== shown}>
              <BannerCard
                record={record}
                url={urls ? urls[i] : null}
                count={count}
                current={currentPage}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
