import type { UserModel } from '../models/common/user_model';
import { SecureStorageKeys } from '../storage/secure_storage_service';

/** Who the signed-in user is in chat: the identities a server message is judged against. */
export interface ChatIdentity {
  readonly email: string;
  readonly userId: string;
  readonly agentId: string;
  readonly role: string;
}

/** What the identity read needs of the encrypted key store. */
export interface ChatIdentityKeyStore {
  read(key: string): Promise<string | null>;
}

/** What the identity read needs of the local storage repository. */
export interface ChatIdentityUserStore {
  getUser(): UserModel | null;
}

/**
 * Reads the viewer's chat identity afresh. The live socket and the history reader both use
 * this one rule, so a message is on the same side of the chat whichever road it came by.
 *
 * - e-mail: "chat_email_id" when non-empty, else the cached user's e-mail, else "";
 * - user id: "user_id" when non-empty, else the cached user's id, else "";
 * - agent id: "chat_agent_id", else "";
 * - role: "chat_user_role", else "user_role", else the cached user's role, else "user"
 *   (a stored empty role counts as given).
 *
 * A key-store read or a cached-user read that fails counts as absent; this never throws.
 */
export async function readChatIdentity(
  keyStore: ChatIdentityKeyStore,
  userStore: ChatIdentityUserStore,
): Promise<ChatIdentity> {
  const read = async (key: string): Promise<string | null> => {
    try {
      return await keyStore.read(key);
    } catch {
      return null;
    }
  };
  const [chatEmail, storedUserId, chatAgentId, chatRole, userRole] = await Promise.all([
    read(SecureStorageKeys.chatEmailId),
    read(SecureStorageKeys.userId),
    read(SecureStorageKeys.chatAgentId),
    read(SecureStorageKeys.chatUserRole),
    read(SecureStorageKeys.userRole),
  ]);
  let user: UserModel | null;
  try {
    user = userStore.getUser();
  } catch {
    user = null;
  }
  return {
    email: chatEmail || user?.email || '',
    userId: storedUserId || user?.id || '',
    agentId: chatAgentId ?? '',
    role: chatRole ?? userRole ?? user?.role ?? 'user',
  };
}
