import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { buttonLook } from '../theme/app_theme';
import { reportUiError } from './error_reporting';

/**
 * The theme's button, drawn on the button base: these pages must show even when no further
 * code can be fetched, so they use nothing the first screens do not load already.
 */
function FallbackButton({
  variant,
  disabled,
  onClick,
  children,
}: {
  variant: 'contained' | 'outlined';
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      sx={{ ...buttonLook(variant), whiteSpace: 'nowrap', '&.Mui-disabled': { opacity: 0.5 } }}
    >
      {children}
    </ButtonBase>
  );
}

function Fallback({
  title,
  detail,
  actions,
}: {
  title: string;
  detail?: string;
  actions: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {/* Boxes in the theme's text styles: these pages ship with the first screen, which
          has no other use for the toolkit's Typography. */}
      <Box component="h1" sx={{ typography: 'h6', m: 0 }}>
        {title}
      </Box>
      {detail && (
        <Box component="p" sx={{ typography: 'body2', color: 'text.secondary', m: 0 }}>
          {detail}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>{actions}</Box>
    </Box>
  );
}

/**
 * Shown by the router in place of a route whose screen failed to render or load, and for a
 * path that matches no route. The rest of the app keeps running; the user can try again or
 * go back to the start screen.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const location = useLocation();
  const notFound = isRouteErrorResponse(error) && error.status === 404;

  useEffect(() => {
    if (!notFound) reportUiError(error);
  }, [error, notFound]);

  const toStart = (
    <FallbackButton variant="contained" onClick={() => void navigate('/', { replace: true })}>
      Go to start
    </FallbackButton>
  );
  if (notFound)
    return <Fallback title="Page not found" detail={location.pathname} actions={toStart} />;
  return (
    <Fallback
      title="Something went wrong"
      detail="This page could not be shown."
      actions={
        <>
          <FallbackButton
            variant="outlined"
            onClick={() =>
              void navigate(location.pathname + location.search, {
                replace: true,
                state: location.state,
              })
            }
          >
            Try again
          </FallbackButton>
          {toStart}
        </>
      }
    />
  );
}

/**
 * In place of a screen whose code did not arrive. The failure is logged once; "Try again"
 * fetches the screen again (the owner swaps the screen in when it arrives).
 */
export function ScreenLoadFailedPage({
  error,
  busy,
  onRetry,
}: {
  error: unknown;
  busy: boolean;
  onRetry: () => void;
}) {
  const navigate = useNavigate();
  useEffect(() => {
    reportUiError(error);
  }, [error]);
  return (
    <Fallback
      title="Something went wrong"
      detail="This page could not be loaded. Check your connection and try again."
      actions={
        <>
          <FallbackButton variant="outlined" disabled={busy} onClick={onRetry}>
            Try again
          </FallbackButton>
          <FallbackButton variant="contained" onClick={() => void navigate('/', { replace: true })}>
            Go to start
          </FallbackButton>
        </>
      }
    />
  );
}

interface AppErrorBoundaryState {
  failed: boolean;
}

/**
 * The last line of defence above the router: a render error that escapes every route is
 * logged and replaced by a small page from which the app can render again, instead of React
 * unmounting the whole tree.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUiError(error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Fallback
        title="Something went wrong"
        actions={
          <FallbackButton variant="contained" onClick={() => this.setState({ failed: false })}>
            Try again
          </FallbackButton>
        }
      />
    );
  }
}
