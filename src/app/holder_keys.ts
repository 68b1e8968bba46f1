import { defineHolderKey, type HolderKey } from '../platform/holder_scope';
import { AgencyProvider } from '../providers/agency_provider';
import { AuthProvider } from '../providers/auth_provider';
import { ChatProvider } from '../providers/chat_provider';
import { GameProvider } from '../providers/game_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { ChatRepositoryImpl, type ChatRepository } from '../repositories/chat_repository';

/** The chat repository, looked up by its interface: `useRead(ChatRepositoryKey)`. */
export const ChatRepositoryKey = defineHolderKey<ChatRepository>(
  'ChatRepository',
  () => new ChatRepositoryImpl(),
);

/**
 * What the app root places above every screen, outermost first. Each is created by its
 * first lookup; none reads another, so the order only says which sits above which.
 */
export const USER_APP_HOLDERS: readonly HolderKey<unknown>[] = [
  ChatRepositoryKey,
  ThemeProvider,
  AuthProvider,
  AgencyProvider,
  GameProvider,
  ChatProvider,
];
