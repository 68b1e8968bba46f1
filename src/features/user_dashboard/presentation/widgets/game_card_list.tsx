import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState } from 'react';
import type { GameCardModel } from '../../../../models/game/game_card_model';
import { GAME_PAGE_STEP } from '../dashboard_rules';
import { GameCardWidget } from './game_card_widget';

/** A card re-renders only for a new book record: "View All" or a poll leaves drawn cards be. */
const Card = memo(GameCardWidget);

/** How far below the scroller's visible part the next cards are drawn, in CSS pixels. */
const _DRAW_AHEAD_PX = 600;

function _scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * The shown book cards, drawn in steps as they scroll in: the first GAME_PAGE_STEP at once,
 * the next step when the end of the drawn ones comes within `_DRAW_AHEAD_PX` of the visible
 * part. So "View All" over a long list, or coming back to the home tab, builds one step of
 * cards, not every card; every shown card is still reached by scrolling. Where the browser
 * cannot tell what scrolls in (no IntersectionObserver), every shown card is drawn.
 */
export const GameCardList = memo(function GameCardList({
  books,
  onSubscribed,
}: {
  /** The shown books, in order. */
  books: readonly GameCardModel[];
  onSubscribed?: (game: GameCardModel) => void;
}) {
  const canObserve = typeof IntersectionObserver === 'function';
  const [drawnCount, setDrawnCount] = useState(GAME_PAGE_STEP);
  const drawn = canObserve ? Math.min(books.length, drawnCount) : books.length;
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = drawn < books.length;

  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setDrawnCount((n) => Math.max(n, drawn) + GAME_PAGE_STEP);
        }
      },
      { root: _scrollParent(el), rootMargin: `0px 0px ${_DRAW_AHEAD_PX}px 0px` },
    );
    // A fresh observation per step: the first report says whether the end is already near.
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, drawn]);

  return (
    <>
      <Box component="section" aria-label="Games">
        {books.slice(0, drawn).map((game) => (
          <Card key={`game_${game.id}`} game={game} onSubscribed={onSubscribed} />
        ))}
      </Box>
      {more ? <Box ref={sentinel} aria-hidden sx={{ height: '1px' }} /> : null}
    </>
  );
});
