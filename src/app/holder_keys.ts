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
 * The chat, agency and game holders (with the socket, the chat records and date formatting
 * they bring) are code the start and sign-in screens never use: they arrive with the first
 * screen after them, which waits for `loadSignedInHolders` before it shows.
 */
let _signedIn: typeof import('./signed_in_holders') | null = null;
let _loading: Promise<void> | null = null;

/** Loads the signed-in screens' holders once; a failed load is tried again on the next call. */
export function loadSignedInHolders(): Promise<void> {
  return (_loading ??= import('./signed_in_holders').then(
    (module) => {
      _signedIn = module;
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  ));
}

/** The signed-in screens' holders, once loaded (none before). */
export function signedInHolders(): readonly HolderKey<unknown>[] {
  return _signedIn?.SIGNED_IN_HOLDERS ?? [];
}
