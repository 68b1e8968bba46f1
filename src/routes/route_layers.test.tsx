import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useLocation, useParams } from 'react-router';
import { useAppNavigation, type AppNavigation } from './navigation';
import { RouteLayers } from './route_layers';
import { layerEntryKey } from './route_layers_state';

const nav: { home: AppNavigation | null; chat: AppNavigation | null } = { home: null, chat: null };
let homeMounts = 0;
let homeRenders = 0;
let chatMounts = 0;

function Home() {
  homeRenders++;
  // The initializer runs once per mount, so the number holds through redraws and only a remount
  // would print #2.
  const [mount] = useState(() => ++homeMounts);
  nav.home = useAppNavigation();
  return (
    <label>
      Home #{mount}
      <input aria-label="amount" />
    </label>
  );
}

function ChatScreen() {
  const [mount] = useState(() => ++chatMounts);
  nav.chat = useAppNavigation();
  return <p>{`chat ${useParams().userId} #${mount}`}</p>;
}

/**
 * Two chats in a row match the same route, so without a key that differs per entry React would
 * keep the first ChatScreen and its state.
 */
function Chat() {
  const location = useLocation();
  return <ChatScreen key={layerEntryKey(location.pathname, location.state)} />;
}

function setup() {
  const router = createMemoryRouter(
    [
      {
        // This layout route has no path and stays mounted while its children change; /login lies
        // outside it, so going there unmounts the home screen too.
        Component: () => <RouteLayers Base={Home} />,
        children: [
          { path: '/user-dashboard', Component: () => null },
          { path: '/chat/:userId', Component: Chat },
          // A screen whose code comes on the first visit: the router passes a loading step.
          { path: '/game-arena/:gameId', lazy: async () => ({ Component: () => <p>game</p> }) },
        ],
      },
      { path: '/login', Component: () => <p>sign-in</p> },
    ],
    { initialEntries: ['/user-dashboard'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('screens pushed above the home screen', () => {
  beforeEach(() => {
    homeMounts = 0;
    homeRenders = 0;
    chatMounts = 0;
  });

  it('keep the home screen mounted beneath, hidden, and Back finds it unchanged', async () => {
    const router = setup();
    // The input is uncontrolled: its text lives only in the DOM node, so 500 is still there after
    // Back only if that node was kept.
    await userEvent.type(screen.getByLabelText('amount'), '500');
    await act(async () => nav.home!.push('/chat/AGENCY-7'));
    expect(screen.getByText('chat AGENCY-7 #1')).toBeVisible();
    // Role queries skip hidden elements, so null here means out of reach, not unmounted.
    expect(screen.queryByRole('textbox', { name: 'amount' })).toBeNull();
    await act(() => router.navigate(-1));
    expect(screen.getByText('Home #1')).toBeInTheDocument();
    expect(screen.getByLabelText('amount')).toHaveValue('500');
    expect(homeMounts).toBe(1);
  });

  it('make a chat pushed from a chat a new chat screen, still above the home screen', async () => {
    const router = setup();
    await act(async () => nav.home!.push('/chat/AGENCY-7'));
    await act(async () => nav.chat!.push('/chat/AGENCY-7'));
    expect(screen.getByText('chat AGENCY-7 #2')).toBeInTheDocument();
    await act(() => router.navigate(-2));
    expect(screen.getByText('Home #1')).toBeInTheDocument();
    expect(homeMounts).toBe(1);
  });

  it.each(['/chat/AGENCY-7', '/game-arena/9'])(
    'leave the home screen undrawn while %s is pushed and popped',
    async (path) => {
      const router = setup();
      // Taken after the first draw, so the comparison covers only renders caused by the push and
      // the pop.
      const before = homeRenders;
      await act(async () => nav.home!.push(path));
      expect(screen.getByText(/chat|game/)).toBeInTheDocument();
      await act(() => router.navigate(-1));
      expect(screen.getByText('Home #1')).toBeVisible();
      expect(homeRenders).toBe(before);
    },
  );

  it('leave the home screen for good when the app goes elsewhere', async () => {
    const router = setup();
    await act(async () => nav.home!.push('/chat/AGENCY-7'));
    await act(async () => nav.chat!.go('/login'));
    expect(screen.getByText('sign-in')).toBeInTheDocument();
    expect(screen.queryByText(/Home/)).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
  });
});
