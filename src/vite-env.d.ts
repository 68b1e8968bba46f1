/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_ORIGIN?: string;
  readonly VITE_CHAT_PATH?: string;
  readonly VITE_GAME_PAGE_ORIGIN?: string;
  readonly VITE_ADMIN_EMAIL?: string;
  readonly VITE_SOCKET_FALLBACK_TOKEN?: string;
}

/**
 * Adding a top-level import or export here would make this a module and end the merge with the
 * global ImportMeta.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
