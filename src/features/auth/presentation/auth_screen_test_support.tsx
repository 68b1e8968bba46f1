/* Test support for the start and sign-in screens: never imported by app code. */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { UserModel } from '../../../models/common/user_model';
import { HolderScope, HolderScopeProvider } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import type { AuthRepository } from '../../../repositories/auth_repository';
import { AppTheme } from '../../../theme/app_theme';
import { SnackBarHost } from '../../../widgets/snack_bar_host';

/**
 * Shared by every fake call that returns a user, so a test should not modify it; one that needs
 * another user can override the spy's result instead.
 */
export const TEST_USER: UserModel = {
  id: '12',
  email: 'player@demo.test',
  name: 'Demo Player',
  role: 'USER',
  avatarUrl: null,
  phone: null,
  agencyId: '7',
};

/** An account service whose every operation is a spy. */
export function fakeAuthRepository() {
  // The defaults describe a signed-out visitor, with no cached user, stored token or profile,
  // whose actions then succeed. Each call creates new spies, so call counts don't leak between
  // tests. Using satisfies checks the object against AuthRepository while keeping the spy types,
  // so tests can still call mock methods on each member.
  return {
    login: vi.fn(async (): Promise<UserModel> => TEST_USER),
    register: vi.fn(async (): Promise<UserModel> => TEST_USER),
    sendOtp: vi.fn(async (): Promise<Record<string, unknown>> => ({
      success: true,
      message: 'OTP sent to 9876543210',
    })),
    verifyOtp: vi.fn(async () => true),
    updateUser: vi.fn(async (): Promise<UserModel> => TEST_USER),
    updatePassword: vi.fn(async () => true),
    deleteUser: vi.fn(async () => true),
    logout: vi.fn(async () => {}),
    getProfile: vi.fn(async (): Promise<UserModel | null> => null),
    getCachedUser: vi.fn((): UserModel | null => null),
    getStoredToken: vi.fn(async (): Promise<string | null> => null),
    hasValidToken: vi.fn(async () => false),
  } satisfies AuthRepository;
}

export type FakeAuthRepository = ReturnType<typeof fakeAuthRepository>;

/**
 * Prints the current path, so a test can tell from the page where a navigation ended.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname}</div>;
}

/** Renders `screen` at `path` inside the app's providers, with stand-in pages for the targets. */
export function renderAuthScreen(screen: ReactElement, path: string) {
  const repo = fakeAuthRepository();
  const socket = { connect: vi.fn(async () => {}), disconnect: vi.fn() };
  const chat = { loginToChat: vi.fn(async () => ({})) };
  // The real AuthProvider runs here on faked collaborators, so tests exercise its logic together
  // with the screen. The factory returns the same repo that is handed back below, so its spies see
  // the provider's calls.
  const auth = new AuthProvider({ authRepository: () => repo, chatRepository: chat, socket });
  const scope = new HolderScope([]).provide(AuthProvider, auth);
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '/user-dashboard', element: <Where /> },
      { path: '/login', element: <Where /> },
      { path: '/elsewhere', element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  // SnackBarHost wraps the router, so it stays mounted when the screen navigates away.
  const view = render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <HolderScopeProvider scope={scope}>
        <SnackBarHost>
          <RouterProvider router={router} />
        </SnackBarHost>
      </HolderScopeProvider>
    </ThemeProvider>,
  );
  return { ...view, auth, repo, socket, chat, router };
}
