import type { IncomingMessage } from 'node:http';

/**
 * The app's chat route ("/chat/<partner id>", the id one encoded path segment) lies below the
 * chat server's prefix "/chat/" on the same origin. A browser navigation to it (a reload, Back,
 * an address typed) must get the app's page; every other request below the prefix (the REST
 * calls, media, fetches and loads of any kind) is the chat server's.
 */
const APP_CHAT_ROUTE = /^\/chat\/[^/]+\/?$/;

/** Whether a request is the browser loading a page (not a fetch, an image or a media load). */
export function isPageNavigation(req: IncomingMessage): boolean {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return false;
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  // Browsers without fetch metadata: a page load asks for HTML first.
  return String(req.headers.accept ?? '').includes('text/html');
}

/** Whether the request is a navigation to the app's chat route, which the app answers. */
export function isAppChatNavigation(req: IncomingMessage, path: string): boolean {
  return APP_CHAT_ROUTE.test(path) && isPageNavigation(req);
}
