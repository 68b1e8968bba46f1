/*
 * Checks how paths and history state become screens, first through the argument readers alone and
 * then through the route table rendered by UserApp. The mocked screens print their props and a
 * mount number, so one text match shows what a route passed and whether the screen was rebuilt.
 * The dashboard mock throws instead, which feeds the error page test. The last suite builds its
 * own small route list around lazyScreen to follow a chunk that fails twice and then loads.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { UserApp } from '../app/user_app';
import { GameCardModel } from '../models/game/game_card_model';
import { AppLogger, type LogEntry } from '../utils/logger';
import { arenaRouteArgs } from './arena_route_args';
import { chatRouteArgs } from './chat_route_args';
import { lazyScreen, USER_ROUTES } from './user_routes';

// Stand-in screens that show what the route handed them (and which mount of the screen this
// is), so the table is checked through the real router without depending on how each looks.
const { stub } = vi.hoisted(() => {
  // One counter for all stubs, so no two mounts print the same number, whichever screen they
  // belong to.
  let mounts = 0;
  // Vitest lifts vi.mock calls above the imports, so the helper their factories use must come from
  // vi.hoisted; an ordinary const would not be initialised yet.
  return {
    stub: (name: string) =>
      function Stub(props: object) {
        // The state initializer runs for a new mount and not for later rerenders, so the number
        // stays while the key stays and changes when the key does.
        const [mount] = useState(() => ++mounts);
        return <div data-testid="screen">{`${name} ${JSON.stringify(props)} #${mount}`}</div>;
      },
  };
});
// The holders of the signed-in screens are not what this table checks.
vi.mock('../app/signed_in_holders', () => ({ HOME_HOLDERS: [] }));
vi.mock('../app/chat_holders', () => ({ CHAT_HOLDERS: [] }));
vi.mock('../features/auth/presentation/splash_screen', () => ({ SplashScreen: stub('splash') }));
vi.mock('../features/auth/presentation/user_login_screen', () => ({
  UserLoginScreen: stub('sign-in'),
}));
vi.mock('../features/profile/presentation/user_profile_screen', () => ({
  UserProfileScreen: stub('profile'),
}));
vi.mock('../features/chat/presentation/user_chat_screen', () => ({ UserChatScreen: stub('chat') }));
vi.mock('../features/game_play/presentation/game_arena_screen', () => ({
  GameArenaScreen: stub('arena'),
}));
vi.mock('../features/user_dashboard/presentation/user_dashboard_screen', () => ({
  UserDashboardScreen: () => {
    // Thrown while rendering, not while importing: the chunk loads normally and the failure goes
    // to the route's error boundary, not to lazyScreen's retry page.
    throw new Error('dashboard broke');
  },
}));

describe('route extras', () => {
  const card = GameCardModel.create({
    id: '3',
    name: 'Book A',
    isOpen: true,
    openTime: '10:00 AM',
  });
  it.each([
    ['gameName', { gameName: 'Book A' }, 'Book A'],
    ['only initialGameName', { initialGameName: 'Book B' }, 'Book B'],
    ['null gameName falls back', { gameName: null, initialGameName: 'Book C' }, 'Book C'],
    [
      'gameName wins over initialGameName',
      { gameName: 'Book A', initialGameName: 'Book B' },
      'Book A',
    ],
    [
      'wrong-typed gameName counts as absent',
      { gameName: 42, initialGameName: 'Book D' },
      'Book D',
    ],
    ['both wrong-typed', { gameName: ['x'], initialGameName: {} }, null],
    ['extra is text', 'Book A', null],
    ['extra is a list', ['Book A'], null],
    ['no extra', undefined, null],
    [
      'extra ignores other keys',
      { gameName: 'Book A', amount: 500, userItem: { id: 1 } },
      'Book A',
    ],
  ])('chat: %s', (_label, extra, gameName) => {
    // The whole object is compared, so the row with amount and userItem also shows that those keys
    // are not passed on.
    expect(chatRouteArgs({ userId: 'AGENCY-7' }, extra)).toEqual({
      userId: 'AGENCY-7',
      initialGameName: gameName,
    });
  });

  it.each([
    ['no extra', undefined, { gameId: '12', game: null, launchData: null }],
    [
      'card and launch data',
      { game: card, launch_data: { url: 'u' } },
      { gameId: '12', game: card, launchData: { url: 'u' } },
    ],
    [
      'card without an id',
      { game: { name: 'Book A' } },
      { gameId: '12', game: null, launchData: null },
    ],
    [
      'launch data not a map',
      { game: card, launch_data: 'u' },
      { gameId: '12', game: card, launchData: null },
    ],
    ['extra not a map', 7, { gameId: '12', game: null, launchData: null }],
  ])('arena: %s', (_label, extra, args) => {
    // The id comes from the path in each row. The two extras are judged separately: with
    // launch_data 'u' the card is kept and only launchData becomes null.
    expect(arenaRouteArgs({ gameId: '12' }, extra)).toEqual(args);
  });

  it('gives an empty id when the path parameter is absent', () => {
    expect(chatRouteArgs({}, null).userId).toBe('');
    expect(arenaRouteArgs({}, null).gameId).toBe('');
  });
});

describe('route table', () => {
  const show = (pathname: string, state?: unknown) =>
    render(
      <UserApp
        router={createMemoryRouter(USER_ROUTES, { initialEntries: [{ pathname, state }] })}
      />,
    );

  it.each([
    ['/', 'splash {}'],
    ['/login', 'sign-in {}'],
    ['/user-login', 'sign-in {}'],
    ['/user-profile', 'profile {}'],
    ['/game-arena/12', 'arena {"gameId":"12","game":null,"launchData":null}'],
  ])('%s shows its screen', async (path, text) => {
    show(path);
    // A string here matches part of the text, so the table can leave out the mount number that
    // follows the props.
    expect(await screen.findByTestId('screen')).toHaveTextContent(text);
  });

  it('hands the chat screen the partner id and the game name from history state', async () => {
    show('/chat/AGENCY-7', { gameName: 'Book A', amount: 100 });
    expect(await screen.findByTestId('screen')).toHaveTextContent(
      'chat {"userId":"AGENCY-7","initialGameName":"Book A"}',
    );
  });

  it('builds the chat screen anew for another partner, and keeps it for the same one', async () => {
    const router = createMemoryRouter(USER_ROUTES, { initialEntries: ['/chat/AGENCY-7'] });
    render(<UserApp router={router} />);
    // The props printed here contain no "#", so the piece after the split is the mount number
    // alone.
    const first = (await screen.findByTestId('screen')).textContent!.split('#')[1];
    // The new state has no entry number, so layerEntryKey again returns the bare path: the key is
    // unchanged and only the props differ.
    await act(() => router.navigate('/chat/AGENCY-7', { replace: true, state: { gameName: 'B' } }));
    expect(screen.getByTestId('screen')).toHaveTextContent(`"initialGameName":"B"} #${first}`);
    // Another path gives another key, so React mounts a fresh stub with a new number.
    await act(() => router.navigate('/chat/ADMIN-1'));
    expect(screen.getByTestId('screen')).toHaveTextContent('"userId":"ADMIN-1"');
    expect(screen.getByTestId('screen').textContent).not.toContain(`#${first}`);
  });

  it('shows a small error page for a path that matches no route', async () => {
    show('/nowhere');
    expect(await screen.findByText('Page not found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go to start' })).toBeInTheDocument();
  });

  it('keeps the app alive and logs once when a screen fails to render', async () => {
    const entries: LogEntry[] = [];
    const remove = AppLogger.addListener((e) => entries.push(e));
    // React reports render errors on console.error as well, so that is muted; the check below
    // reads the AppLogger entries instead.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      show('/user-dashboard');
      expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
      screen.getByRole('button', { name: 'Go to start' }).click();
      expect(await screen.findByTestId('screen')).toHaveTextContent('splash');
      // Filtering by the thrown text keeps unrelated errors out of the count, so a length of 1
      // means this failure was not logged by two handlers.
      const logged = entries.filter(
        (e) => e.level === 'error' && e.message.includes('dashboard broke'),
      );
      expect(logged).toHaveLength(1);
    } finally {
      // The listener and the spy are global, so they are undone even when an expectation fails;
      // otherwise later tests would inherit them.
      remove();
      quiet.mockRestore();
    }
  });
});

describe('a screen whose chunk did not arrive', () => {
  it('offers to try again, shows the screen once it arrives, and keeps it for later visits', async () => {
    const entries: LogEntry[] = [];
    const remove = AppLogger.addListener((e) => entries.push(e));
    let loads = 0;
    const load = async () => {
      // Calls 1 and 2 fail and call 3 succeeds. The number in the message lets the log check tell
      // the two failures apart.
      if (++loads <= 2)
        throw new TypeError(`Failed to fetch dynamically imported module #${loads}`);
      return { Screen: () => <p>arrived</p> };
    };
    const router = createMemoryRouter(
      [
        { path: '/', element: <p>start</p> },
        { path: '/late', lazy: lazyScreen(load, ({ Screen }) => Screen) },
      ],
      { initialEntries: ['/late'] },
    );
    try {
      render(<UserApp router={router} />);
      // The lazy function resolves although load rejected, handing the route its retrying
      // component, so this page appears rather than the router's error page.
      expect(await screen.findByText(/could not be loaded/)).toBeInTheDocument();
      // The second attempt fails too: still the same page, that failure logged as well.
      screen.getByRole('button', { name: 'Try again' }).click();
      await waitFor(() => expect(loads).toBe(2));
      // The counter rises as soon as the retry starts, before its rejection is handled, so the
      // button's return to enabled has to be awaited separately.
      expect(await screen.findByRole('button', { name: 'Try again' })).toBeEnabled();
      screen.getByRole('button', { name: 'Try again' }).click();
      expect(await screen.findByText('arrived')).toBeInTheDocument();
      await act(() => router.navigate('/'));
      // The router still holds the retrying component from the first visit. It finds the loaded
      // screen ready and draws it at once, so the count stays at 3.
      await act(() => router.navigate('/late'));
      expect(screen.getByText('arrived')).toBeInTheDocument();
      expect(loads).toBe(3);
      // The prefix is stripped so that only the error text is compared. Both failures must appear
      // in order, and the successful third attempt adds no entry.
      expect(
        entries.filter((e) => e.level === 'error').map((e) => e.message.replace(/^UI Error: /, '')),
      ).toEqual([
        'TypeError: Failed to fetch dynamically imported module #1',
        'TypeError: Failed to fetch dynamically imported module #2',
      ]);
    } finally {
      remove();
    }
  });
});
