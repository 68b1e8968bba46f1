/*
 * Checks that the app root makes holders lazily and picks up the signed-in ones after their code
 * loads. The first test renders the whole root over a memory router; the second asks the scope
 * directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { AgencyProvider } from '../providers/agency_provider';
import { AuthProvider } from '../providers/auth_provider';
import { ChatProvider } from '../providers/chat_provider';
import { GameProvider } from '../providers/game_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { USER_ROUTES } from '../routes/user_routes';
import { ChatRepositoryKey } from '../repositories/chat_repository_key';
import { loadSignedInHolders } from './holder_keys';
import { createUserAppScope, UserApp } from './user_app';

vi.mock('../features/auth/presentation/splash_screen', async () => {
  const { useRead } = await import('../platform/holder_scope');
  const { AuthProvider } = await import('../providers/auth_provider');
  return {
    SplashScreen: function Splash() {
      useRead(AuthProvider);
      return <p>start screen</p>;
    },
  };
});

describe('UserApp', () => {
  it('creates holders only when looked up, and names the page', async () => {
    const scope = createUserAppScope();
    render(<UserApp scope={scope} router={createMemoryRouter(USER_ROUTES)} />);
    expect(await screen.findByText('start screen')).toBeInTheDocument();
    expect(document.title).toBe('Corvane Online Orvik');
    // The root's theme consumer and the start screen looked these up...
    expect(scope.has(ThemeProvider)).toBe(true);
    expect(scope.has(AuthProvider)).toBe(true);
    // ...and nothing asked for the others yet.
    for (const key of [ChatRepositoryKey, AgencyProvider, GameProvider, ChatProvider]) {
      // has() reports without creating; get() would make the holder and spoil the check.
      expect(scope.has(key)).toBe(false);
    }
  });

  it('takes up the signed-in holders once their code has loaded', async () => {
    // Made before the load on purpose: the scope is given the signedInHolders function, not its
    // result, so keys that arrive later can still be found.
    const scope = createUserAppScope();
    await loadSignedInHolders();
    // Two lookups give one instance.
    expect(scope.get(ChatRepositoryKey)).toBe(scope.get(ChatRepositoryKey));
    expect(scope.get(ChatProvider)).toBeInstanceOf(ChatProvider);
    scope.disposeAll();
  });
});
