/**
 * Screens pushed above the home screen ("/chat/<id>", "/game-arena/<id>") are drawn over it
 * while it stays mounted, so Back finds it exactly as it was. The page beneath travels in the
 * pushed entry's history state under this key, next to the route's own extra.
 */
export const LAYER_BACKGROUND_KEY = '__background';
/**
 * Each push of a layer screen is a screen of its own, even to the same path (a chat pushed
 * from a chat with the same partner): the entry carries a number that keys it.
 */
export const LAYER_ENTRY_KEY = '__entry';
let _lastEntry = 0;

/** The page that keeps its screens beneath the screens pushed from it. */
export const LAYER_BASE_PATH = '/user-dashboard';

const _LAYER_PATHS = ['/chat/', '/game-arena/'];

export function isLayerPath(path: string): boolean {
  return _LAYER_PATHS.some((prefix) => path.startsWith(prefix));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The history state of a push: for a layer screen the extra with the entry's number and, when
 * the push comes from a layered page, the page beneath. An extra that is not a map goes
 * unchanged (and the pushed screen is then an ordinary page).
 */
export function withLayerBackground(
  path: string,
  extra: unknown,
  background: string | null,
): unknown {
  if (!isLayerPath(path)) return extra;
  if (extra !== undefined && extra !== null && !isPlainObject(extra)) return extra;
  const state: Record<string, unknown> = { ...(extra ?? {}), [LAYER_ENTRY_KEY]: ++_lastEntry };
  if (background !== null) state[LAYER_BACKGROUND_KEY] = background;
  return state;
}

/** The key of a layer screen's entry: its path, and the push that made it. */
export function layerEntryKey(pathname: string, state: unknown): string {
  const entry = isPlainObject(state) ? state[LAYER_ENTRY_KEY] : undefined;
  return typeof entry === 'number' ? `${pathname}#${entry}` : pathname;
}

/** The page beneath a history entry, or null for an ordinary page. */
export function layerBackgroundOf(state: unknown): string | null {
  if (!isPlainObject(state)) return null;
  const background = state[LAYER_BACKGROUND_KEY];
  return typeof background === 'string' ? background : null;
}
