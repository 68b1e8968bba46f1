/*
 * Checks where the start page sends the user for each kind of stored sign-in, and that it leaves
 * by replacing its history entry. The page waits for a frame and a short delay before it decides,
 * which lets each test set up its answers after rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TEST_USER, renderAuthScreen } from './auth_screen_test_support';
import { SplashScreen } from './splash_screen';

describe('start screen', () => {
  it('shows the start page while it decides', () => {
    renderAuthScreen(<SplashScreen />, '/');
    expect(screen.getByText('Initializing secure connection...')).toBeInTheDocument();
    expect(screen.getByText('v1.0.0')).toBeInTheDocument();
  });

  // Each row gives the token check, the cached user, the expected route and the expected call
  // counts. A token without a user must also be cleaned up: one logout, one disconnect and no
  // connect.
  it.each([
    [
      'a token and a cached user',
      true,
      TEST_USER,
      '/user-dashboard',
      { logout: 0, connect: 1, disconnect: 0 },
    ],
    ['no token', false, null, '/login', { logout: 0, connect: 0, disconnect: 0 }],
    [
      'a token without a cached user',
      true,
      null,
      '/login',
      { logout: 1, connect: 0, disconnect: 1 },
    ],
  ] as const)('with %s goes to %s', async (_name, token, cached, target, calls) => {
    const { repo, socket } = renderAuthScreen(<SplashScreen />, '/');
    repo.hasValidToken.mockResolvedValue(token);
    repo.getProfile.mockResolvedValue(cached);
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(target));
    expect({
      logout: repo.logout.mock.calls.length,
      connect: socket.connect.mock.calls.length,
      disconnect: socket.disconnect.mock.calls.length,
    }).toEqual(calls);
  });

  it('goes to sign-in when the check reports a sign-in but no user is held', async () => {
    const { auth } = renderAuthScreen(<SplashScreen />, '/');
    // Reports success while auth.user stays empty, so the route must depend on both.
    auth.checkAutoLogin = async () => true;
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/login'));
  });

  it('navigates nowhere once it has been replaced', async () => {
    const { auth, router } = renderAuthScreen(<SplashScreen />, '/');
    let answer!: (v: boolean) => void;
    auth.checkAutoLogin = () => new Promise<boolean>((r) => (answer = r));
    // The resolver exists only once the page has called checkAutoLogin, so the test leaves while
    // that check is pending.
    await waitFor(() => expect(answer).toBeDefined());
    await act(() => router.navigate('/elsewhere', { replace: true }));
    // Without the mounted check, this late false would move the router to /login.
    await act(async () => answer(false));
    expect(router.state.location.pathname).toBe('/elsewhere');
  });

  it('replaces itself, so going back does not return to it', async () => {
    const { router } = renderAuthScreen(<SplashScreen />, '/');
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
