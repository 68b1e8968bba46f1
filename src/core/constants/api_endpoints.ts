/** The backend's action endpoint, relative to the backend origin: every api.php call posts here. */
export const API_PATH = 'api.php';

/** Shared path and id builders of the chat server. Other chat paths live with their callers. */
export const ApiEndpoints = {
  /** Path of one conversation's messages; the id travels as a single encoded path segment. */
  conversationMessages(conversationId: string): string {
    return `/api/v1/conversations/${encodeURIComponent(conversationId)}/messages`;
  },

  /**
   * Conversation id of two parties, taken exactly as passed (no trimming, case change or
   * ordering): callers put the partner first, then the user's chat id.
   */
  buildConversationId(first: string, second: string): string {
    return `conv-${first}-${second}`;
  },

  /** The same as `buildConversationId`. */
  conversationId(first: string, second: string): string {
    return ApiEndpoints.buildConversationId(first, second);
  },
} as const;
