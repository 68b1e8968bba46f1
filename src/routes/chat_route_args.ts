import type { UserChatScreenProps } from '../features/chat/presentation/user_chat_screen';

type PathParams = Readonly<Record<string, string | undefined>>;

/** History state is structured-cloned: a route extra arrives as a plain object or not at all. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/*
 * Only the chat route reads these, so they travel in the chat's lazy chunk rather than the
 * first load. Extras come from browser history, so they can be stale or from an older build:
 * a value of the wrong type counts as absent and never reaches a screen.
 */

/** "/chat/:userId": the partner id and the game name ("gameName", else "initialGameName"). */
export function chatRouteArgs(params: PathParams, extra: unknown): UserChatScreenProps {
  const userId = params.userId ?? '';
  if (!isPlainObject(extra)) return { userId, initialGameName: null };
  return {
    userId,
    initialGameName: textOrNull(extra.gameName) ?? textOrNull(extra.initialGameName),
  };
}
