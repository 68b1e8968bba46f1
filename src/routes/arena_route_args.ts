import type { GameArenaScreenProps } from '../features/game_play/presentation/game_arena_screen';
import { GameCardModel } from '../models/game/game_card_model';

type PathParams = Readonly<Record<string, string | undefined>>;

/*
 * Only the arena route reads these, so they travel in the arena's lazy chunk rather than the
 * first load. Extras come from browser history (stale, or from an older build): a value of
 * the wrong type counts as absent and never reaches the screen.
 */

/** History state is structured-cloned: a route extra arrives as a plain object or not at all. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const flag = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/**
 * A book card from history state: it needs a text id and name; any other field of the wrong
 * type takes the card's default, so the screen always gets a whole, well-typed card.
 */
function gameCardFrom(value: unknown): GameCardModel | null {
  if (!isPlainObject(value) || typeof value.id !== 'string' || typeof value.name !== 'string') {
    return null;
  }
  return GameCardModel.create({
    id: value.id,
    name: value.name,
    code: text(value.code),
    result: text(value.result),
    status: text(value.status),
    isOpen: flag(value.isOpen),
    openTime: text(value.openTime),
    closeTime: text(value.closeTime),
    imageUrl: textOrNull(value.imageUrl),
    category: text(value.category),
    isSubscribed: flag(value.isSubscribed),
  });
}

/** "/game-arena/:gameId": the game id, the book card and the launch data. */
export function arenaRouteArgs(params: PathParams, extra: unknown): GameArenaScreenProps {
  const gameId = params.gameId ?? '';
  if (!isPlainObject(extra)) return { gameId, game: null, launchData: null };
  return {
    gameId,
    game: gameCardFrom(extra.game),
    launchData: isPlainObject(extra.launch_data) ? extra.launch_data : null,
  };
}
