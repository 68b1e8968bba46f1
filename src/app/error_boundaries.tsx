import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { reportUiError } from './error_reporting';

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
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {detail && (
        <Typography variant="body2" color="text.secondary">
          {detail}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, '& .MuiButton-root': { whiteSpace: 'nowrap' } }}>
        {actions}
      </Box>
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
    <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
      Go to start
    </Button>
  );
  if (notFound)
    return <Fallback title="Page not found" detail={location.pathname} actions={toStart} />;
  return (
    <Fallback
      title="Something went wrong"
      detail="This page could not be shown."
      actions={
        <>
          <Button
            variant="outlined"
            onClick={() =>
              void navigate(location.pathname + location.search, {
                replace: true,
                state: location.state,
              })
            }
          >
            Try again
          </Button>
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
          <Button variant="outlined" disabled={busy} onClick={onRetry}>
            Try again
          </Button>
          <Button variant="contained" onClick={() => void navigate('/', { replace: true })}>
            Go to start
          </Button>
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
          <Button variant="contained" onClick={() => this.setState({ failed: false })}>
            Try again
          </Button>
        }
      />
    );
  }
}
