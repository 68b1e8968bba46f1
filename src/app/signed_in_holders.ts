import type { HolderKey } from '../platform/holder_scope';
import { AgencyProvider } from '../providers/agency_provider';
import { ChatProvider } from '../providers/chat_provider';
import { GameProvider } from '../providers/game_provider';
import { ChatRepositoryKey } from '../repositories/chat_repository_key';

/** The holders of the screens after sign-in, outermost first, each made on first lookup. */
export const SIGNED_IN_HOLDERS: readonly HolderKey<unknown>[] = [
  ChatRepositoryKey,
  AgencyProvider,
  GameProvider,
  ChatProvider,
];
