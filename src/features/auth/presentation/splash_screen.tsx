import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useRead } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { useAppNavigation } from '../../../routes/navigation';
import { preloadSignedInScreensIfStored } from '../../../routes/signed_in_chunks';
import { FONT_PLUS_JAKARTA_SANS } from '../../../theme/app_text_styles';
import { APP_LOGO_SRC, useDarkSystemBars } from '../../../widgets/app_chrome';
import { AuthColors, Spinner, VersionPill } from './auth_widgets';

/** How long the start screen waits after its first frame before it decides. */
export const SPLASH_DECISION_DELAY_MS = 250;
const LOGO_ANIMATION_MS = 300;

// Scale overshoots slightly past full size, then settles; the fade starts slowly.
const _grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;
const _fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start page: decides once whether a stored sign-in can be reused and replaces itself with
 * the home or the sign-in route, so Back never returns here. It makes no request of its own.
 */
export function SplashScreen() {
  const auth = useRead(AuthProvider);
  const { go } = useAppNavigation();
  const mounted = useRef(false);
  const started = useRef(false);
  useDarkSystemBars(AuthColors.page);

  useEffect(() => {
    mounted.current = true;
    // A remount of the same instance (StrictMode) keeps the one decision already under way.
    if (!started.current) {
      started.current = true;
      preloadSignedInScreensIfStored();
      const initApp = async () => {
        await wait(SPLASH_DECISION_DELAY_MS);
        const signedIn = await auth.checkAutoLogin();
        if (!mounted.current) return;
        go(signedIn && auth.user ? '/user-dashboard' : '/login');
      };
      // The decision starts after the first frame has been drawn.
      requestAnimationFrame(() => void initApp());
    }
    return () => {
      mounted.current = false;
    };
  }, [auth, go]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: `linear-gradient(180deg, #05060D 0%, #1E0B3A 50%, #05060D 100%)`,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          data-testid="splash-logo"
          sx={{
            width: 120,
            height: 120,
            borderRadius: '28px',
            overflow: 'hidden',
            backgroundColor: '#0B1020',
            border: `1.5px solid ${AuthColors.cyan}`,
            boxShadow: `0 0 28px rgba(34, 211, 238, 0.45), inset 0 0 12px rgba(34, 211, 238, 0.15)`,
            animation: `${_grow} ${LOGO_ANIMATION_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1) both, ${_fadeIn} ${LOGO_ANIMATION_MS}ms cubic-bezier(0.42, 0, 1, 1) both`,
          }}
        >
          <Box
            component="img"
            src={APP_LOGO_SRC}
            alt="App logo"
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 5 }}>
        <Spinner size={22} thickness={4} color={AuthColors.amber} label="Loading" />
        <Box
          component="p"
          sx={{ m: 0, color: AuthColors.muted, fontFamily: FONT_PLUS_JAKARTA_SANS, fontSize: 12 }}
        >
          Initializing secure connection...
        </Box>
        <VersionPill />
      </Box>
    </Box>
  );
}
