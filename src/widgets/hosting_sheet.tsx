import { APP_SHEET_SX } from '../theme/app_layout';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

/**
 * What a bottom sheet offers the form it hosts. A form on a page has none, so "close the
 * hosting sheet" does nothing there; it is never a step back in browser history.
 */
export interface HostingSheetApi {
  /** Closes the sheet; the hosted form unmounts. */
  close(): void;
  /**
   * Closes the sheet and opens another in its place with `content` (the form is gone by
   * then, so the host keeps the follow-up alive). `onClosed` runs when that one closes.
   */
  replaceWith(content: (close: () => void) => ReactNode, onClosed?: () => void): void;
}

const HostingSheetContext = createContext<HostingSheetApi | null>(null);

/** The sheet hosting this component, or null on a page. */
export function useHostingSheet(): HostingSheetApi | null {
  return useContext(HostingSheetContext);
}

const _PAPER_SX = {
  ...APP_SHEET_SX,
  maxHeight: '90dvh',
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  backgroundColor: '#0B1220',
  backgroundImage: 'none',
  overflow: 'hidden',
} as const;

/**
 * Closes the bottom sheet that hosts the form; on a page there is none and nothing happens
 * (never a step back in history: on the home tab that would leave the home screen).
 */
export function useDismissSheetIfModal(mounted: { readonly current: boolean }): () => void {
  const sheet = useHostingSheet();
  return useCallback(() => {
    if (mounted.current) sheet?.close();
  }, [sheet, mounted]);
}

/** A modal bottom sheet of at most 90 % of the height; its content scrolls. */
export function BottomSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose(): void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: _PAPER_SX, 'aria-label': label, role: 'dialog' } }}
    >
      <Box sx={{ overflowY: 'auto', maxHeight: '90dvh', p: 2 }}>{children}</Box>
    </Drawer>
  );
}

interface _Follow {
  render: (close: () => void) => ReactNode;
  onClosed?: () => void;
}

/**
 * Hosts a form in a bottom sheet and gives it `useHostingSheet()`. The host owns `open`;
 * the sheet asks it to close through `onClose`.
 */
export function HostingSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose(): void;
  label: string;
  children: ReactNode;
}) {
  const [follow, setFollow] = useState<_Follow | null>(null);
  const closeFollow = useCallback(() => {
    setFollow(null);
    follow?.onClosed?.();
  }, [follow]);
  const api = useMemo<HostingSheetApi>(
    () => ({
      close: onClose,
      replaceWith(render, onClosed) {
        onClose();
        setFollow({ render, onClosed });
      },
    }),
    [onClose],
  );
  return (
    <>
      <BottomSheet open={open} onClose={onClose} label={label}>
        <HostingSheetContext.Provider value={api}>{children}</HostingSheetContext.Provider>
      </BottomSheet>
      <BottomSheet open={follow !== null} onClose={closeFollow} label={label}>
        {follow?.render(closeFollow)}
      </BottomSheet>
    </>
  );
}
