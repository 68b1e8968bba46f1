import { createContext, useContext, useState } from 'react';

/**
 * Whether a bubble that is being mounted now enters with its fade and slide. A list that is
 * scrolled towards older messages mounts its rows above the view, in the room it draws ahead,
 * where the 280 ms entry would play unseen, and those animations are what a scrolled list
 * spends most of its frames on: such rows start at rest. Everything else enters animated: a
 * new message, a list that opens, rows that come in from below.
 */
export interface BubbleEntry {
  animates(): boolean;
}

const ALWAYS: BubbleEntry = { animates: () => true };

export const BubbleEntryContext = createContext<BubbleEntry>(ALWAYS);

/** Decided once, when the bubble is mounted: a later render never starts the entry again. */
export function useEntersAnimated(): boolean {
  const entry = useContext(BubbleEntryContext);
  const [animated] = useState(() => entry.animates());
  return animated;
}
