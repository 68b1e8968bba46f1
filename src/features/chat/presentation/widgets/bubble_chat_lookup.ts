import { useHolderScopeOrNull } from '../../../../platform/holder_scope';
import { ChatProvider } from '../../../../providers/chat_provider';

/**
 * The chat state holder as a bubble's controls reach it: looked up without listening, at the
 * moment of the tap; none outside the app's scope (an isolated widget).
 */
export function useChatLookup(): () => ChatProvider | null {
  const scope = useHolderScopeOrNull();
  return () => {
    try {
      return scope ? scope.get(ChatProvider) : null;
    } catch {
      return null;
    }
  };
}
