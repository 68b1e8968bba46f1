import type { HolderScope } from '../../../platform/holder_scope';
import { ChatProvider } from '../../../providers/chat_provider';
import { SocketService } from '../../../socket/socket_service';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { rememberingKeyStore } from '../../../storage/remembering_key_store';
import { SecureStorageService } from '../../../storage/secure_storage_service';
import { UserChatScreenController, type UserChatScreenDeps } from './user_chat_screen_controller';

/**
 * How long an opening begun at a tap waits for its screen. A screen that comes later (its
 * code was slow to arrive, or it was reached some other way) opens the conversation afresh.
 */
const AHEAD_LIFETIME_MS = 10_000;

/** What a chat screen's controller works with: the chat holder and the process-wide services. */
export function chatScreenDeps(chat: ChatProvider): UserChatScreenDeps {
  return {
    chat,
    socket: SocketService.instance,
    secureStorage: new SecureStorageService(rememberingKeyStore()),
    localStorage: new LocalStorageRepositoryImpl(),
  };
}

interface OpenedAhead {
  controller: UserChatScreenController;
  at: number;
}

/** At most one opening runs ahead of its screen: the tap that pushed it. */
let _ahead: OpenedAhead | null = null;

/**
 * Begins a chat screen's opening (the previous conversation cleared, then the partner choice
 * with its requests) at the tap that pushes the screen, instead of after the screen's first
 * frame: the conversation's requests then travel while the screen is being built, and the
 * screen shows at once what the holder has by then. The screen for `userId` takes the
 * controller over (`chatScreenOpenedAhead`); an opening no screen takes is closed. Settles
 * once the cached page is up (`UserChatScreenController.firstShown`).
 */
export function openChatScreenAhead(
  scope: HolderScope,
  userId: string,
  initialGameName: string | null = null,
): Promise<void> {
  _ahead?.controller.close();
  const chat = scope.get(ChatProvider);
  const controller = new UserChatScreenController(
    userId,
    initialGameName,
    chatScreenDeps(chat),
    null,
  );
  _ahead = { controller, at: performance.now() };
  void controller.start();
  return controller.firstShown;
}

/**
 * The opening begun ahead for a screen with these arguments, while it is fresh; null when
 * there is none. It stays on offer until a screen claims it (`claimChatScreenOpening`), so a
 * render run twice finds the same one.
 */
export function chatScreenOpenedAhead(
  userId: string,
  initialGameName: string | null | undefined,
): UserChatScreenController | null {
  const a = _ahead;
  if (!a || a.controller.closed) return null;
  if (a.controller.userId !== userId) return null;
  if ((a.controller.initialGameName ?? null) !== (initialGameName ?? null)) return null;
  if (performance.now() - a.at > AHEAD_LIFETIME_MS) return null;
  return a.controller;
}

/**
 * A shown screen owns `controller`: an opening begun ahead for another screen, or one this
 * screen did not take, is closed, so two openings never run for one screen.
 */
export function claimChatScreenOpening(controller: UserChatScreenController): void {
  const a = _ahead;
  _ahead = null;
  if (a && a.controller !== controller) a.controller.close();
}
