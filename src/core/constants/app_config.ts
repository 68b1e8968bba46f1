/**
 * Build settings. The only module that reads the environment; values are read on each
 * access so tests can stub them (vi.stubEnv) before a client is created.
 */
const env = (): ImportMetaEnv => import.meta.env;

function withSlash(origin: string): string {
  return origin.endsWith('/') ? origin : `${origin}/`;
}

function pageOrigin(): string {
  if (
    typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
  ) {
    return window.location.origin;
  }
  return 'http://127.0.0.1';
}

export const AppConfig = {
  /** Backend origin, always ending in "/": api.php, the chat server, the socket and uploads live under it. */
  get backendOrigin(): string {
    const v = env().VITE_BACKEND_ORIGIN?.trim();
    return withSlash(v ? v : pageOrigin());
  },
  /** Path of the chat server below the backend origin. */
  get chatPath(): string {
    return env().VITE_CHAT_PATH?.trim() || 'chat';
  },
  /** Chat REST base: backend origin + chat path, no trailing slash. */
  get chatBaseUrl(): string {
    return `${this.backendOrigin}${this.chatPath}`;
  },
  /** Origin of a book's game page, shown as text on the game screen. */
  get gamePageOrigin(): string {
    return env().VITE_GAME_PAGE_ORIGIN?.trim() || this.backendOrigin.replace(/\/$/, '');
  },
  /** The administrator's chat address; names "ADMIN-1" too. */
  get adminEmail(): string {
    return env().VITE_ADMIN_EMAIL?.trim() || 'admin@corvane.online';
  },
  /** Last choice of the socket handshake token; empty unless supplied with the build. */
  get socketFallbackToken(): string {
    return env().VITE_SOCKET_FALLBACK_TOKEN?.trim() ?? '';
  },
  get isDevelopment(): boolean {
    return Boolean(env().DEV);
  },
};

export const ADMIN_ID = 'ADMIN-1';
export const AGENCY_PREFIX = 'AGENCY-';
export const APP_TITLE = 'Corvane Online Orvik';
export const APP_VERSION_LABEL = 'v1.0.0';
