import { useCallback } from 'react';
import { useHolderScopeOrNull } from '../../../platform/holder_scope';
import { ChatProvider } from '../../../providers/chat_provider';
import type { NoticeChat } from '../request_notice';

/**
 * The chat holder a request notice joins, looked up when the notice is ready (not when the
 * form renders, so showing a form never creates the holder). None when no scope is above the
 * form or it offers no chat holder.
 */
export function useNoticeChat(): () => NoticeChat | null {
  const scope = useHolderScopeOrNull();
  return useCallback(() => {
    try {
      return scope?.get(ChatProvider) ?? null;
    } catch {
      return null;
    }
  }, [scope]);
}
