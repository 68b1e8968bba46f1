import { AppConfig } from '../../../core/constants/app_config';
import type { GameCardModel } from '../../../models/game/game_card_model';

/** The longest part of the session token the strip shows. */
const SESSION_TOKEN_SHOWN_CHARS = 18;

export interface GameArenaValues {
  name: string;
  code: string;
  /** "Session: " and at most the first 18 characters of the token, then "...". */
  sessionText: string;
  /** The game page address, shown as text only. */
  gameUrl: string;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** What the game screen shows, with its fallbacks for a missing book or launch reply. */
export function gameArenaValues(
  gameId: string,
  game: GameCardModel | null | undefined,
  launchData: Record<string, unknown> | null | undefined,
): GameArenaValues {
  const token = nonEmptyText(launchData?.session_token) ?? `sess_active_${gameId}`;
  return {
    name: nonEmptyText(game?.name) ?? `Game Arena #${gameId}`,
    code: nonEmptyText(game?.code) ?? 'GM',
    sessionText: `Session: ${token.slice(0, SESSION_TOKEN_SHOWN_CHARS)}...`,
    gameUrl:
      nonEmptyText(launchData?.game_url) ??
      `${AppConfig.gamePageOrigin.replace(/\/+$/, '')}/game/${gameId}`,
  };
}

/** The market rate columns of the arena card. */
export const MARKET_RATES: readonly { title: string; rate: string }[] = [
  { title: 'Single Digit', rate: 'Rate 1:9' },
  { title: 'Jodi Digit', rate: 'Rate 1:90' },
  { title: 'Single Panna', rate: 'Rate 1:140' },
];
