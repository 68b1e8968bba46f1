import { ADMIN_ID, AGENCY_PREFIX } from '../../../core/constants/app_config';

/** How many book cards the home body shows first, and how many more each growth step adds. */
export const GAME_PAGE_STEP = 25;
/** The list grows once the scroll position is this close to its end. */
export const GROWTH_DISTANCE_PX = 250;
/** The carousel shows at most this many banners. */
export const MAX_BANNERS = 4;

const unset = (value: string | null | undefined, alsoUnset: readonly string[]) =>
  value === null || value === undefined || value === '' || alsoUnset.includes(value);

/**
 * The support chat's partner: the stored user's agency id, else the stored chat agent id, else
 * the administrator; an id that names neither an agency, an administrator nor an address gets
 * the agency prefix.
 */
export function chatPartnerId(
  agencyId: string | null | undefined,
  storedChatAgentId: string | null | undefined,
): string {
  let id: string;
  if (!unset(agencyId, ['null', '0'])) id = agencyId!;
  else if (!unset(storedChatAgentId, ['null'])) id = storedChatAgentId!;
  else id = ADMIN_ID;
  if (id.startsWith(AGENCY_PREFIX) || id.toUpperCase().includes('ADMIN') || id.includes('@'))
    return id;
  return `${AGENCY_PREFIX}${id}`;
}

/**
 * The card count after a scroll notification, or null when it stays: near the end (within 250
 * of the maximum extent) and with books still hidden, 25 more, at most all of them.
 */
export function grownGameCount(
  scrollPosition: number,
  maxScrollExtent: number,
  visibleGameCount: number,
  bookCount: number,
): number | null {
  if (scrollPosition < maxScrollExtent - GROWTH_DISTANCE_PX) return null;
  if (visibleGameCount >= bookCount) return null;
  return Math.min(Math.max(visibleGameCount + GAME_PAGE_STEP, 0), bookCount);
}

/** Fisher-Yates over a copy. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * The carousel's banners: the provider's banners, then the books' images, each once, shuffled,
 * at most four; null (the carousel's own banners) when there are none.
 */
export function carouselBanners(
  bannerUrls: readonly string[],
  books: readonly { imageUrl: string | null }[],
  random: () => number = Math.random,
): string[] | null {
  const images = books.flatMap((b) => (b.imageUrl ? [b.imageUrl] : []));
  const unique = [...new Set([...bannerUrls, ...images])];
  const picked = shuffled(unique, random).slice(0, MAX_BANNERS);
  return picked.length === 0 ? null : picked;
}
