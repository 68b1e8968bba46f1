import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Haptics } from '../../../../platform/haptics';
import { BubbleMenuHost, type BubbleMenuRequest } from './bubble_menu_host';
import { MediaPreviewDialog, type MediaPreviewRequest } from './media_preview_dialog';
import { useDeferredLifecycle } from './use_deferred_start';
import { VoicePlayerPool, VoicePlayerPoolContext } from './voice_player_pool';

/** What a bubble may ask of its screen. */
export interface BubbleHosts {
  /** Opens the image preview; an empty source opens nothing. */
  openPreview(request: MediaPreviewRequest): void;
  /** Opens the long-press menu for one message. */
  openMenu(request: BubbleMenuRequest): void;
}

const BubbleHostsContext = createContext<BubbleHosts | null>(null);

export function useBubbleHosts(): BubbleHosts {
  const hosts = useContext(BubbleHostsContext);
  if (!hosts) throw new Error('ChatMessageBubble needs a BubbleHostsProvider above it');
  return hosts;
}

/**
 * What a player opens from a message, hosted once above the message list: the image
 * preview, the long-press menu and the voice notes' players. Rows of a virtual list come and
 * go as the list moves; what lives here stays until the player closes it (or the screen).
 */
export function BubbleHostsProvider({ children }: { children: ReactNode }) {
  const [preview, setPreview] = useState<MediaPreviewRequest | null>(null);
  const [menu, setMenu] = useState<BubbleMenuRequest | null>(null);
  const [pool] = useState(() => new VoicePlayerPool());
  useDeferredLifecycle(
    () => {},
    () => pool.dispose(),
  );
  const hosts = useMemo<BubbleHosts>(
    () => ({
      openPreview: (r) => {
        if (r.imageSource) setPreview(r);
      },
      openMenu: (r) => {
        Haptics.mediumImpact();
        setMenu(r);
      },
    }),
    [],
  );
  return (
    <BubbleHostsContext.Provider value={hosts}>
      <VoicePlayerPoolContext.Provider value={pool}>{children}</VoicePlayerPoolContext.Provider>
      <BubbleMenuHost
        request={menu}
        onClose={() => setMenu(null)}
        openPreview={hosts.openPreview}
      />
      {preview ? <MediaPreviewDialog open {...preview} onClose={() => setPreview(null)} /> : null}
    </BubbleHostsContext.Provider>
  );
}
