import { useContext, useEffect } from 'react';
import { UNSAFE_DataRouterContext, useBlocker } from 'react-router';

function HoldBack({ onBack }: { onBack(): void }) {
  // Back and Forward (history pops) are held while this is mounted; app navigations
  // (push and replace, such as the sign-out's move to "/login") go through.
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP');
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    onBack();
  }, [blocker, onBack]);
  return null;
}

/**
 * Place inside an open dialog: the browser's Back (the phone's back gesture) closes the dialog
 * and the page under it stays, instead of leaving that page with the dialog still at work.
 * Outside a data router (isolated widget tests) it does nothing.
 */
export function BackClosesDialog({ open, onBack }: { open: boolean; onBack(): void }) {
  const inDataRouter = useContext(UNSAFE_DataRouterContext) !== null;
  return open && inDataRouter ? <HoldBack onBack={onBack} /> : null;
}
