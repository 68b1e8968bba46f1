import type { HolderKey } from '../platform/holder_scope';
import { AuthProvider } from '../providers/auth_provider';
import { ThemeProvider } from '../providers/theme_provider';

/**
 * What the app root places above every screen from the start, outermost first. Each is
 * created by its first lookup; none reads another, so the order only says which sits above
 * which.
 */
export const USER_APP_HOLDERS: readonly HolderKey<unknown>[] = [ThemeProvider, AuthProvider];

/*
 * The holders of the screens after sign-in are code the start and sign-in screens never
 * use, in two parts: the home screen's (the books) arrive with it, and the chat's (with the
 * socket, the chat records and date formatting they bring) after its first paint, so that
 * paint waits for none of them. Every other signed-in screen waits for both
 * (`loadSignedInHolders`) before it shows.
 */
type Part = {
  load: () => Promise<readonly HolderKey<unknown>[]>;
  keys: readonly HolderKey<unknown>[] | null;
  loading: Promise<void> | null;
};

const _home: Part = {
  load: () => import('./signed_in_holders').then((m) => m.HOME_HOLDERS),
  keys: null,
  loading: null,
};
const _chat: Part = {
  load: () => import('./chat_holders').then((m) => m.CHAT_HOLDERS),
  keys: null,
  loading: null,
};

/** Loads a part once; a failed load is tried again on the next call. */
function loadPart(part: Part): Promise<void> {
  return (part.loading ??= part.load().then(
    (keys) => {
      part.keys = keys;
    },
    (error: unknown) => {
      part.loading = null;
      throw error;
    },
  ));
}

/** Loads the home screen's holders once. */
export function loadHomeHolders(): Promise<void> {
  return loadPart(_home);
}

/** Loads every signed-in screen's holders once; a failed load is tried again on the next call. */
export function loadSignedInHolders(): Promise<void> {
  return Promise.all([loadPart(_home), loadPart(_chat)]).then(() => undefined);
}

/** The signed-in screens' holders loaded so far (none before). */
export function signedInHolders(): readonly HolderKey<unknown>[] {
  return [...(_home.keys ?? []), ...(_chat.keys ?? [])];
}
