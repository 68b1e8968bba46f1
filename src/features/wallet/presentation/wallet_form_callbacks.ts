import type { NoticeChat } from '../request_notice';

/** The screen callbacks both forms take; `T` is the request they submit. */
export interface WalletFormCallbacks<T> {
  /** The red issue dialog. */
  showIssue?(title: string, message: string): void;
  /** The success dialog. */
  showSuccessDialog?(message: string, request: T, recipientId: string): void;
  onSubmitted?: (request: T) => void;
  /** The chat holder that a request notice joins. */
  chat?: () => NoticeChat | null;
}

/**
 * The hooks both forms hand their submissions. Dialogs and the chat are looked up through the
 * refs when they are used, so a submission under way reaches the callbacks of the latest render.
 */
export function submissionHooks<T, D>(
  mounted: { readonly current: boolean },
  callbacksRef: { readonly current: WalletFormCallbacks<T> },
  depsRef: { readonly current: D },
  dismissSheet: () => void,
) {
  return {
    isShown: () => mounted.current,
    showIssue: (title: string, message: string) => callbacksRef.current.showIssue?.(title, message),
    dismissSheet,
    showSuccessDialog: (message: string, request: T, recipientId: string) =>
      callbacksRef.current.showSuccessDialog?.(message, request, recipientId),
    onSubmitted: callbacksRef.current.onSubmitted,
    chat: () => callbacksRef.current.chat?.() ?? null,
    deps: depsRef.current,
  };
}
