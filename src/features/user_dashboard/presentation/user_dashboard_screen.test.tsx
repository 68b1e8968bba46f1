import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import type { UserModel } from '../../../models/common/user_model';
import { HolderScope, HolderScopeProvider } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { GameProvider } from '../../../providers/game_provider';
import type { AuthRepository } from '../../../repositories/auth_repository';
import { UserDashboardScreen } from './user_dashboard_screen';

function signedIn(user: Partial<UserModel>) {
  const auth = new AuthProvider({
    authRepository: () => ({}) as AuthRepository,
    chatRepository: { loginToChat: () => Promise.resolve({}) },
    socket: { connect: () => Promise.resolve(), disconnect: () => {} },
  });
  auth.user = {
    id: '12',
    email: 'p@x.test',
    name: 'Demo Player',
    role: 'USER',
    avatarUrl: null,
    phone: null,
    agencyId: null,
    ...user,
  };
  return auth;
}

function Chat() {
  return <p>chat with {useParams().userId}</p>;
}

describe('interim home screen', () => {
  it.each([
    ['an agency', { agencyId: '7' }, 'AGENCY-7'],
    ['no agency', { agencyId: null }, 'ADMIN-1'],
  ])('greets the player and opens support with %s', async (_case, user, partner) => {
    const games = new GameProvider({
      bannerUrls: [],
      fetchGames: async () => [],
      launchGame: async () => ({}),
    });
    const scope = new HolderScope([])
      .provide(AuthProvider, signedIn(user))
      .provide(GameProvider, games);
    render(
      <HolderScopeProvider scope={scope}>
        <MemoryRouter initialEntries={['/user-dashboard']}>
          <Routes>
            <Route path="/user-dashboard" element={<UserDashboardScreen />} />
            <Route path="/chat/:userId" element={<Chat />} />
          </Routes>
        </MemoryRouter>
      </HolderScopeProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Demo Player' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Customer Support' }));
    expect(screen.getByText(`chat with ${partner}`)).toBeInTheDocument();
  });
});
