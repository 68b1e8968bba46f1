/*
 * Holds a wallet form's book names, their ids and the selection. One load at mount fills the
 * state; afterwards selectBook changes the selection and clickBook reports a pick to the service.
 * Both the load and the clicks read the newest arguments through refs, so new function identities
 * from the caller do not start another load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchWalletBooks, getBookId, onClickBook, type WalletBooks } from '../wallet_books';
import type { WalletServiceDeps } from '../wallet_deps';
import type { WalletId } from '../wallet_ids';

export interface WalletBookState extends WalletBooks {
  selectedBook: string | null;
}

/**
 * The form's book list: loaded once per form (StrictMode's second effect run does not load
 * again), a user's pick kept when it is still offered, otherwise the first name chosen.
 */
export function useWalletBooks(
  userId: () => Promise<WalletId>,
  mounted: { readonly current: boolean },
  deps?: WalletServiceDeps,
) {
  const [books, setBooks] = useState<WalletBookState>({
    bookNames: [],
    bookIds: new Map(),
    selectedBook: null,
  });
  const started = useRef(false);
  const userIdRef = useRef(userId);
  const depsRef = useRef(deps);
  useEffect(() => {
    userIdRef.current = userId;
    depsRef.current = deps;
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const loaded = await fetchWalletBooks(await userIdRef.current(), depsRef.current);
        // A form that has gone away or an empty-handed load leaves the state untouched.
        if (!mounted.current || !loaded) return;
        setBooks((prev) => {
          // Works from the previous state because a pick may arrive during the load. With "B"
          // picked and "A" and "C" loaded, the pick is dropped and "A" chosen; with no names the
          // selection ends as null.
          let selected = prev.selectedBook;
          if (selected !== null && !loaded.bookNames.includes(selected)) selected = null;
          if (selected === null && loaded.bookNames.length > 0) selected = loaded.bookNames[0];
          return { ...loaded, selectedBook: selected };
        });
      } catch {
        // The form shows its empty-list hint.
      }
    })();
  }, [mounted]);

  const selectBook = useCallback((name: string | null) => {
    setBooks((prev) => ({ ...prev, selectedBook: name }));
  }, []);

  const clickBook = useCallback(
    (name: string) => {
      void onClickBook(getBookId(books.bookIds, name), userIdRef.current, depsRef.current);
    },
    [books.bookIds],
  );

  return { ...books, selectBook, clickBook };
}
