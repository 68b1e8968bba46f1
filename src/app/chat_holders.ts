import type { HolderKey } from '../platform/holder_scope';
import { AgencyProvider } from '../providers/agency_provider';
import { ChatProvider } from '../providers/chat_provider';
import { ChatRepositoryKey } from '../repositories/chat_repository_key';

/** The chat's holders, outermost first, each made on first lookup. */
export const CHAT_HOLDERS: readonly HolderKey<unknown>[] = [
  ChatRepositoryKey,
  AgencyProvider,
  ChatProvider,
];
