import { useCallback, useRef, useState } from 'react';

/**
 * One opening of a dialog. An operation started from it goes on after its await only while
 * `active` holds: closing the dialog (by its button, a tap outside or Back) ends the session.
 */
export interface DialogSession {
  readonly id: number;
  active: boolean;
}

export interface DialogHost<A> {
  open: boolean;
  args: A | null;
  session: DialogSession;
  show(args: A): void;
  close(): void;
}

/** Open/close state of a dialog, with a fresh session (and fresh dialog state) per opening. */
export function useDialogHost<A>(): DialogHost<A> {
  const [state, setState] = useState<{ open: boolean; args: A | null; session: DialogSession }>({
    open: false,
    args: null,
    session: { id: 0, active: false },
  });
  // The session ends at once on close, not at the next render: an await that resolves in
  // between must already see it ended.
  const current = useRef<DialogSession>(state.session);
  const show = useCallback((args: A) => {
    current.current.active = false;
    const session = { id: current.current.id + 1, active: true };
    current.current = session;
    setState({ open: true, args, session });
  }, []);
  const close = useCallback(() => {
    current.current.active = false;
    setState((s) => ({ ...s, open: false }));
  }, []);
  return { open: state.open, args: state.args, session: state.session, show, close };
}
