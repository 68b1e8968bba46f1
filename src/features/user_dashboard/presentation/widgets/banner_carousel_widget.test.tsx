/*
 * Checks the banner carousel's page count, image fallbacks, automatic turning, list changes and
 * swipes. Time is simulated: a test renders the widget, advances the clock by whole or partial
 * intervals, and reads the current page from a data attribute. Half intervals placed before and
 * after an event show whether that event restarted the timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_SCROLL_INTERVAL_MS, BannerCarouselWidget } from './banner_carousel_widget';

// The fake clock has to be in place before a render, because the widget starts its interval in an
// effect and would otherwise get a real one.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back so the fake clock does not leak past a test.
afterEach(() => {
  vi.useRealTimers();
});

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.png`);

/**
 * Reads the page that the dots mark, which after a change of list can differ from the page the
 * track shows.
 */
function page(): number {
  return Number(screen.getByTestId('banner-carousel').dataset.page);
}
/**
 * The number of tag lines equals the number of pages, as each page has one text with a bullet.
 * With 4 pages there are 16 dots, and the first 4 belong to page 0.
 */
function activeDot(): number {
  // Every page carries its own row of dots; the first row stands for all.
  const dots = screen.getAllByTestId('banner-dot').slice(0, screen.getAllByText(/•/).length);
  return dots.findIndex((d) => d.dataset.active === 'true');
}
/**
 * act lets React apply the state updates fired by the timer before the next assertion reads the
 * page.
 */
function tick(times = 1) {
  act(() => {
    vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS * times);
  });
}

describe('BannerCarouselWidget', () => {
  // Five addresses are cut to four pages and the two built-in texts alternate over them. Each page
  // draws a dot per page, hence count * count: 2 pages give 4 dots, 4 pages give 16.
  it.each<[string, string[] | null, number, string[]]>([
    ['no addresses', null, 2, ['PLAY  •  WIN  •  REPEAT', 'LIVE  •  TABLES  •  24/7']],
    ['one address', urls(1), 1, ['PLAY  •  WIN  •  REPEAT']],
    [
      'five addresses',
      urls(5),
      4,
      [
        'PLAY  •  WIN  •  REPEAT',
        'LIVE  •  TABLES  •  24/7',
        'PLAY  •  WIN  •  REPEAT',
        'LIVE  •  TABLES  •  24/7',
      ],
    ],
  ])('%s: pages and their texts', (_name, bannerUrls, count, tagLines) => {
    render(<BannerCarouselWidget bannerUrls={bannerUrls} />);
    expect(screen.getAllByText(/•/).map((e) => e.textContent)).toEqual(tagLines);
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(count * count);
  });

  // An empty list counts as no addresses. The first record has a remote image path; the second has
  // none and goes straight to its asset.
  it('shows the built-in image on page 0 and the packaged one on page 1 without addresses', () => {
    render(<BannerCarouselWidget bannerUrls={[]} />);
    const [first, second] = screen.getAllByTestId('banner-image') as HTMLImageElement[];
    expect(first.src).toMatch(/\/uploads\/photos\/1784883728_Slider\.png$/);
    expect(second.src).toMatch(/\/assets\/images\/rummy_banner\.png$/);
  });

  // The empty address uses the asset from the first render, while the broken one changes over
  // after its error event. Each page falls back to its own record's asset.
  it('falls back to the packaged image for a broken or empty address', () => {
    render(<BannerCarouselWidget bannerUrls={['https://cdn.test/broken.png', '']} />);
    const [first, second] = screen.getAllByTestId('banner-image') as HTMLImageElement[];
    expect(second.src).toMatch(/rummy_banner\.png$/);
    fireEvent.error(first);
    expect(first.src).toMatch(/satta_matka_banner\.png$/);
  });

  // The clock stands at 3999 ms before the first full tick, so that tick ends at 7999 ms and
  // crosses just the turn at 4000. Two more ticks cross 8000 and 12000 and reach page 3; the next
  // crosses 16000 and wraps to 0.
  it('turns every 4 s and wraps from the last page to the first', () => {
    render(<BannerCarouselWidget bannerUrls={urls(4)} />);
    expect(page()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS - 1);
    });
    expect(page()).toBe(0);
    tick();
    expect(page()).toBe(1);
    tick(2);
    expect(page()).toBe(3);
    expect(activeDot()).toBe(3);
    tick();
    expect(page()).toBe(0);
  });

  it('does not turn a single page', () => {
    render(<BannerCarouselWidget bannerUrls={urls(1)} />);
    tick(3);
    expect(page()).toBe(0);
  });

  // The second list is a new array with equal addresses. The two halves around the re-render add
  // up to one interval, so page 2 of 3 wraps to 0; a restarted timer would still be on page 2.
  it('keeps its page and timer when re-rendered with an equal list', () => {
    const { rerender } = render(<BannerCarouselWidget bannerUrls={urls(3)} />);
    tick(2);
    expect(page()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    rerender(<BannerCarouselWidget bannerUrls={urls(3)} />);
    expect(page()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    expect(page()).toBe(0);
  });

  // Here the half interval before the change is thrown away: half an interval after it nothing
  // turns, and a full interval after it page 1 comes up.
  it('a different list marks the first dot and restarts the timer', () => {
    const { rerender } = render(<BannerCarouselWidget bannerUrls={urls(3)} />);
    tick(2);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    rerender(<BannerCarouselWidget bannerUrls={urls(4)} />);
    expect(page()).toBe(0);
    expect(activeDot()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    expect(page()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    expect(page()).toBe(1);
  });

  // The pointer travels 100 px to the left, past the 40 px minimum, which moves one page on. The
  // two halves around the swipe still complete one interval, so the timer then turns page 1 to
  // page 2.
  it('a swipe moves the page without restarting the timer', () => {
    render(<BannerCarouselWidget bannerUrls={urls(4)} />);
    const frame = screen.getByTestId('banner-carousel');
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    fireEvent.pointerDown(frame, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(frame, { clientX: 200, pointerId: 1 });
    fireEvent.pointerUp(frame, { clientX: 200, pointerId: 1 });
    expect(page()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(AUTO_SCROLL_INTERVAL_MS / 2);
    });
    expect(page()).toBe(2);
  });
});
