/**
 * The chat screen's code, fetched ahead of the tap that opens it. The chunk is the one the
 * "/chat/..." route loads (a module is fetched once per page), so after an idle prefetch
 * the first tap on a chat entry loads no code. The tap itself begins the screen's opening
 * (`openChatAhead`), so its requests do not wait for the screen to be built.
 */
import { loadSignedInHolders } from '../../app/holder_keys';
import type { HolderScope } from '../../platform/holder_scope';
import { whenIdle } from '../../platform/when_idle';

/** The idle wait's deadline: a page that is never idle still gets the chunk. */
const IDLE_TIMEOUT_MS = 4000;

let pending: Promise<typeof import('./presentation/user_chat_screen')> | null = null;

/**
 * Fetches the chat screen's code (what its route's lazy function loads) once; a failed fetch
 * is tried again by the next call.
 */
export function prefetchChatScreen(): Promise<typeof import('./presentation/user_chat_screen')> {
  // The route reads its arguments with a small module of its own: it comes along.
  pending ??= Promise.all([
    import('./presentation/user_chat_screen'),
    import('../../routes/chat_route_args'),
  ]).then(
    ([screen]) => screen,
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * Fetches the chat screen's code once the page is idle; returns a function that cancels a
 * fetch not yet started. A failed fetch is left to the route, which loads the code itself.
 */
export function prefetchChatScreenWhenIdle(): () => void {
  return whenIdle(() => void prefetchChatScreen().catch(() => undefined), {
    timeoutMs: IDLE_TIMEOUT_MS,
  });
}

/**
 * At a tap that pushes "/chat/<userId>": begins the chat screen's opening now, with the chat
 * holder of `scope`, for the screen to take over once it shows. Best effort: should the code
 * not be at hand, the screen opens the conversation itself. Settles once the conversation's
 * cached page is up, or the opening could not begin.
 */
export function openChatAhead(scope: HolderScope, userId: string): Promise<void> {
  return Promise.all([prefetchChatScreen(), loadSignedInHolders()])
    .then(([screen]) => screen.openChatScreenAhead(scope, userId))
    .catch(() => undefined);
}
