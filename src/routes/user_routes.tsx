import { useState, type ComponentType } from 'react';
import { createBrowserRouter, useLocation, useParams, type RouteObject } from 'react-router';
import { RouteErrorPage, ScreenLoadFailedPage } from '../app/error_boundaries';
import { loadHomeHolders, loadSignedInHolders } from '../app/holder_keys';
import { SplashScreen } from '../features/auth/presentation/splash_screen';
import { UserLoginScreen } from '../features/auth/presentation/user_login_screen';
import { LAYER_BASE_PATH, layerEntryKey } from './route_layers_state';
import { loadHomeLayers } from './signed_in_chunks';

/**
 * A screen is built anew when the path changes (going from one chat partner to another never
 * carries the first one's state over) and kept while it stays (a screen may replace its own
 * history state without losing what is on screen).
 */
function useEntryKey(): string {
  return useLocation().pathname;
}

function Splash() {
  return <SplashScreen key={useEntryKey()} />;
}

function Login() {
  return <UserLoginScreen key={useEntryKey()} />;
}

/** Only seen when a router starts on a lazy route (tests); the app always starts at "/". */
function _NoPageYet() {
  return null;
}

function withPageFallbacks(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => ({
    ...route,
    ErrorBoundary: RouteErrorPage,
    HydrateFallback: _NoPageYet,
  })) as RouteObject[];
}

/**
 * The lazy function of a route whose screen is its own chunk. The router keeps a lazy
 * function's first outcome for the whole run, a failure too, so a chunk that did not arrive
 * (a phone between networks) would break its route until the page is reloaded. The function
 * therefore always succeeds: when the chunk fails, the route gets a stand-in that reports the
 * failure, fetches the chunk again on "Try again" and then shows the screen; later visits
 * show the screen directly.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  build: (module: M) => ComponentType,
): () => Promise<{ Component: ComponentType }> {
  let ready: ComponentType | null = null;
  let firstFailure: unknown = null;
  const attempt = async (): Promise<ComponentType> => (ready ??= build(await load()));

  function RetryingScreen() {
    const [failure, setFailure] = useState<unknown>(firstFailure);
    const [busy, setBusy] = useState(false);
    const [, setLoaded] = useState(false);
    if (ready) {
      const Screen = ready;
      return <Screen />;
    }
    const retry = () => {
      setBusy(true);
      attempt().then(
        () => setLoaded(true),
        (error: unknown) => {
          setFailure(error);
          setBusy(false);
        },
      );
    };
    return <ScreenLoadFailedPage error={failure} busy={busy} onRetry={retry} />;
  }

  return async () => {
    try {
      return { Component: await attempt() };
    } catch (error) {
      firstFailure = error;
      return { Component: RetryingScreen };
    }
  };
}

/** A screen after sign-in: its chunk and the holders it reads arrive together. */
function signedIn<M>(
  load: () => Promise<M>,
  holders: () => Promise<void> = loadSignedInHolders,
): () => Promise<M> {
  return () => Promise.all([load(), holders()]).then(([module]) => module);
}

/*
 * The start and sign-in screens ship with the first load; every other screen is its own
 * chunk, fetched on the first navigation to it.
 */
export const USER_ROUTES: RouteObject[] = withPageFallbacks([
  { path: '/', Component: Splash },
  { path: '/login', Component: Login },
  { path: '/user-login', Component: Login },
  {
    path: '/user-profile',
    lazy: lazyScreen(
      signedIn(() => import('../features/profile/presentation/user_profile_screen')),
      ({ UserProfileScreen }) =>
        function Profile() {
          return <UserProfileScreen key={useEntryKey()} />;
        },
    ),
  },
  {
    // The home screen and the screens pushed above it (see RouteLayers).
    id: 'home-layers',
    lazy: lazyScreen(
      // The layers only matter after sign-in, so they travel with the home screen's chunk.
      // The home screen reads only its own holders; the chat's follow its first paint.
      signedIn(loadHomeLayers, loadHomeHolders),
      ([{ UserDashboardScreen }, { RouteLayers }]) =>
        function HomeLayers() {
          return <RouteLayers Base={UserDashboardScreen} />;
        },
    ),
    children: withPageFallbacks([
      // Drawn by the layers themselves, which keep it mounted beneath pushed screens.
      { path: LAYER_BASE_PATH, Component: _NoPageYet },
      {
        path: '/chat/:userId',
        lazy: lazyScreen(
          signedIn(() =>
            Promise.all([
              import('../features/chat/presentation/user_chat_screen'),
              import('./chat_route_args'),
            ]),
          ),
          ([{ UserChatScreen }, { chatRouteArgs }]) =>
            function Chat() {
              const location = useLocation();
              return (
                <UserChatScreen
                  key={layerEntryKey(location.pathname, location.state)}
                  {...chatRouteArgs(useParams(), location.state)}
                />
              );
            },
        ),
      },
      {
        path: '/game-arena/:gameId',
        lazy: lazyScreen(
          signedIn(() =>
            Promise.all([
              import('../features/game_play/presentation/game_arena_screen'),
              import('./arena_route_args'),
            ]),
          ),
          ([{ GameArenaScreen }, { arenaRouteArgs }]) =>
            function Arena() {
              const location = useLocation();
              return (
                <GameArenaScreen
                  key={layerEntryKey(location.pathname, location.state)}
                  {...arenaRouteArgs(useParams(), location.state)}
                />
              );
            },
        ),
      },
    ]),
  },
]);

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let _router: AppRouter | null = null;

export const UserRoutes = {
  /**
   * The process-wide router, created on first use and kept for the run. A cold start is a
   * normal start whatever the address bar held: the location becomes "/" before the route
   * table is first shown, so the start screen always makes the sign-in decision.
   */
  get router(): AppRouter {
    if (!_router) {
      window.history.replaceState(null, '', '/');
      _router = createBrowserRouter(USER_ROUTES);
    }
    return _router;
  },

  /** End of the run: stop listening to history. The next lookup starts a fresh router. */
  dispose(): void {
    _router?.dispose();
    _router = null;
  },
};
