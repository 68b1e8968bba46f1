import { defineHolderKey } from '../platform/holder_scope';
import { ChatRepositoryImpl, type ChatRepository } from './chat_repository';

/**
 * The chat repository as the root's holder scope places it: looked up by its interface,
 * `useRead(ChatRepositoryKey)`, and made with the default constructor on the first lookup.
 * The scope offers it with the signed-in holders, whose code brings this module.
 */
export const ChatRepositoryKey = defineHolderKey<ChatRepository>(
  'ChatRepository',
  () => new ChatRepositoryImpl(),
);
