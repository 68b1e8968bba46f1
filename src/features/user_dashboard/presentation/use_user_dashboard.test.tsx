/*
 * Runs the `useUserDashboard` hook inside a real holder scope, snack bar host and in-memory
 * router, with only the game provider's calls faked. Each test starts a game and then reads the
 * router's location and the snack bar text to see which way the hook went.
 */
import { act, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { GameCardModel } from '../../../models/game/game_card_model';
import { HolderScope, HolderScopeProvider } from '../../../platform/holder_scope';
import { GameProvider } from '../../../providers/game_provider';
import { SnackBarHost } from '../../../widgets/snack_bar_host';
import { useUserDashboard } from './use_user_dashboard';

const book = GameCardModel.create({ id: '501', name: 'Corvane Exchange' });

/**
 * The given reply is what every `launchGame` of this provider resolves to, so a test picks the
 * outcome by its reply alone.
 */
function setup(reply: Record<string, unknown>) {
  const games = new GameProvider({
    bannerUrls: [],
    fetchGames: async () => [],
    launchGame: async () => reply,
  });
  const scope = new HolderScope([]).provide(GameProvider, games);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <HolderScopeProvider scope={scope}>
      <SnackBarHost>
        <MemoryRouter initialEntries={['/user-dashboard']}>{children}</MemoryRouter>
      </SnackBarHost>
    </HolderScopeProvider>
  );
  // The location is read beside the hook, in the same router, so a push made by a handler shows up
  // in `result.current`.
  return renderHook(() => ({ dashboard: useUserDashboard(), location: useLocation() }), {
    wrapper,
  });
}

describe('starting a game', () => {
  it('pushes the game screen with the book and the whole reply when the start succeeded', async () => {
    const reply = { success: true, session_token: 't', game_url: 'https://g.example/1' };
    const { result } = setup(reply);
    await act(() => result.current.dashboard.onPlayGame(book));
    expect(result.current.location.pathname).toBe('/game-arena/501');
    expect(result.current.location.state).toMatchObject({ game: book, launch_data: reply });
  });

  // Only the boolean true starts a game, so the text "true" counts as a failure; a reply without a
  // message gets the fixed text.
  it.each([
    ['a "true" text', { success: 'true', message: 'Engine busy' }, 'Engine busy'],
    ['no message', { success: false }, 'Failed to initialize game with backend'],
  ])('stays on the home screen for %s and says why', async (_name, reply, message) => {
    const { result } = setup(reply);
    await act(() => result.current.dashboard.onPlayGame(book));
    expect(result.current.location.pathname).toBe('/user-dashboard');
    // The "Connecting" message is shown first for 2000 ms, and the longer limit leaves time for it
    // to pass.
    expect(await screen.findByText(message, {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
