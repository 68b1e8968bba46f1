import Box from '@mui/material/Box';
import { useContext, useEffect, useMemo, type ComponentType } from 'react';
import { UNSAFE_DataRouterContext, useLocation, useOutlet } from 'react-router';
import { prefetchChatScreen } from '../features/chat/chat_screen_prefetch';
import { whenIdle } from '../platform/when_idle';
import { LayerBackgroundContext } from './navigation';
import { LAYER_BASE_PATH, layerBackgroundOf } from './route_layers_state';
import { settleLazyRoute } from './settle_lazy_route';

/** The pushed screen one tap away from the home screen, settled once the home screen is idle. */
const SETTLED_WHEN_IDLE = '/chat/:userId';

/**
 * The home screen with the screens pushed above it. The home screen keeps one place in the
 * tree while its own route or a screen pushed from it is shown, so it stays mounted beneath
 * (tab, form contents, book count, notification state) and Back finds it unchanged. Beneath a
 * pushed screen it is hidden and inert, but keeps its layout and scroll positions.
 */
export function RouteLayers({ Base }: { Base: ComponentType }) {
  const location = useLocation();
  const outlet = useOutlet();
  const onBase = location.pathname === LAYER_BASE_PATH;
  const over = !onBase && layerBackgroundOf(location.state) === LAYER_BASE_PATH;
  const keepsBase = onBase || over;
  // The router draws this again for every step of a navigation (the page asked for, its code
  // loading, the page shown); the home screen beneath draws only for changes of its own.
  const base = useMemo(() => <Base />, [Base]);
  const router = useContext(UNSAFE_DataRouterContext)?.router ?? null;
  useEffect(() => {
    if (!router) return;
    let live = true;
    const cancel = whenIdle(() => {
      prefetchChatScreen().then(
        () => live && void settleLazyRoute(router, SETTLED_WHEN_IDLE),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [router]);
  return (
    <LayerBackgroundContext.Provider value={keepsBase ? LAYER_BASE_PATH : null}>
      {keepsBase ? (
        <Box
          key="base"
          inert={over}
          aria-hidden={over || undefined}
          sx={over ? { visibility: 'hidden' } : undefined}
        >
          {base}
        </Box>
      ) : null}
      {onBase ? null : over ? (
        <Box
          key="layer"
          data-testid="pushed-screen"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1,
            overflowY: 'auto',
            bgcolor: 'background.default',
          }}
        >
          {outlet}
        </Box>
      ) : (
        outlet
      )}
    </LayerBackgroundContext.Provider>
  );
}
