/*
 * Pins down the dashboard's pure rules with tables of cases: who the support chat goes to, when
 * the card list grows, and which banners the carousel gets.
 */
import { carouselBanners, chatPartnerId, grownGameCount } from './dashboard_rules';

describe('chat partner', () => {
  // An agency id of `0` counts as unset but a stored agent of `0` does not, so `'0', '0'` ends as
  // `AGENCY-0`.
  it.each([
    ['agency id 17', '17', 'AGENCY-ADMIN-1', 'AGENCY-17'],
    ['agency id AGENCY-17', 'AGENCY-17', null, 'AGENCY-17'],
    ['stored agent AGENCY-ADMIN-1', null, 'AGENCY-ADMIN-1', 'AGENCY-ADMIN-1'],
    ['stored agent 0 is taken', '0', '0', 'AGENCY-0'],
    ['nothing stored', null, null, 'ADMIN-1'],
    ['stored "null"', 'null', 'null', 'ADMIN-1'],
    ['admin-2 keeps its name', 'admin-2', null, 'admin-2'],
    ['an address keeps its name', null, 'agent@x.test', 'agent@x.test'],
  ])('%s', (_name, agencyId, stored, partner) => {
    expect(chatPartnerId(agencyId, stored)).toBe(partner);
  });
});

describe('growth of the card list', () => {
  // With an extent of 1000 growth starts at 750, so 760 qualifies: 25 + 25 is 50, cut to 30 when
  // only 30 books exist.
  it.each([
    ['far from the end', 100, 1000, 25, 30, null],
    ['near the end of 30', 760, 1000, 25, 30, 30],
    ['near the end of 60', 760, 1000, 25, 60, 50],
    ['all shown', 1000, 1000, 30, 30, null],
    ['too short to scroll', 0, 0, 10, 40, 35],
  ])('%s', (_name, position, extent, visible, books, next) => {
    expect(grownGameCount(position, extent, visible, books)).toBe(next);
  });
});

describe('carousel banners', () => {
  const books = (...images: (string | null)[]) => images.map((imageUrl) => ({ imageUrl }));
  it('merges banners and book images once each, at most four', () => {
    // Sorted because the banners come back shuffled; the repeated `B` and the two empty images
    // drop out.
    expect(carouselBanners(['A', 'B'], books('B', 'C', null, ''))?.sort()).toEqual(['A', 'B', 'C']);
    expect(carouselBanners(['1', '2', '3'], books('4', '5', '6'))).toHaveLength(4);
  });
  it('hands the carousel no list when there is nothing', () => {
    expect(carouselBanners([], books(null))).toBeNull();
  });
});
