import { render, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { HolderScope, HolderScopeProvider } from '../../platform/holder_scope';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { useAppLogoutDialog } from './app_logout_dialog';

// The holders are looked up by class; stand-ins keep this test free of their collaborators.
vi.mock('../../providers/auth_provider', () => ({ AuthProvider: class AuthProvider {} }));
vi.mock('../../providers/chat_provider', () => ({ ChatProvider: class ChatProvider {} }));

/** Records the order of what the sign-out touched; `logout` waits until released. */
function makeHolders(options: { chatThrows?: boolean } = {}) {
  const calls: string[] = [];
  // Does nothing until logout has been called; releasing earlier has no effect and leaves the
  // later sign-out pending for good.
  let release: () => void = () => {};
  const auth = {
    logout: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // A promise's executor runs at once, so the start is logged within the logout call
          // itself.
          calls.push('logout:start');
          release = () => {
            calls.push('logout:end');
            resolve();
          };
        }),
    ),
  };
  const chat = {
    clearAllChatState: vi.fn(() => {
      // Logged before the throw, so a failing clear still shows up in the order of calls.
      calls.push('chat:clear');
      if (options.chatThrows) throw new Error('chat holder broken');
    }),
  };
  const scope = new HolderScope([])
    .provide(AuthProvider, auth as unknown as AuthProvider)
    .provide(ChatProvider, chat as unknown as ChatProvider);
  // The wrapper reads the variable when it is called; handing out release itself would fix it to
  // the empty function from the start.
  return { scope, auth, chat, calls, release: () => release() };
}

function CallingScreen() {
  const logout = useAppLogoutDialog();
  const navigate = useNavigate();
  // Counts how often the promise from show() has resolved, which makes the closing visible as
  // text.
  const [closedCount, setClosedCount] = useState(0);
  return (
    <div>
      <p>Profile screen</p>
      <button onClick={() => void logout.show().then(() => setClosedCount((n) => n + 1))}>
        Sign out
      </button>
      <button onClick={() => void navigate('/elsewhere')}>Leave</button>
      <p>closed {closedCount}</p>
      {logout.element}
    </div>
  );
}

function renderApp(scope: HolderScope) {
  return render(
    <HolderScopeProvider scope={scope}>
      <MemoryRouter initialEntries={['/user-profile']}>
        <Routes>
          <Route path="/user-profile" element={<CallingScreen />} />
          <Route path="/elsewhere" element={<p>Other screen</p>} />
          <Route path="/login" element={<p>Login screen</p>} />
        </Routes>
      </MemoryRouter>
    </HolderScopeProvider>,
  );
}

async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
  return screen.findByRole('dialog', { name: 'Are you sure you want to log out?' });
}

describe('AppLogoutDialog', () => {
  it.each([
    ['Cancel', async () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('%s closes it and changes nothing', async (_name, dismiss) => {
    const h = makeHolders();
    renderApp(h.scope);
    await openDialog();
    await dismiss();
    // This helper throws if the dialog is already gone when it is called, so it relies on the
    // dialog still being in the page just after the dismissal.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(screen.getByText('closed 1')).toBeInTheDocument();
    expect(h.chat.clearAllChatState).not.toHaveBeenCalled();
    expect(h.auth.logout).not.toHaveBeenCalled();
    expect(screen.getByText('Profile screen')).toBeInTheDocument();
  });

  it('closes at once, clears the chat before signing out, and goes to /login after the sign-out', async () => {
    const h = makeHolders();
    renderApp(h.scope);
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Yes, Log Out' }));
    await waitFor(() => expect(screen.getByText('closed 1')).toBeInTheDocument());
    // The sign-out is still pending here: the dialog has closed and the chat is cleared, yet the
    // profile screen must stay until the release.
    expect(h.calls).toEqual(['chat:clear', 'logout:start']);
    expect(screen.getByText('Profile screen')).toBeInTheDocument();
    h.release();
    expect(await screen.findByText('Login screen')).toBeInTheDocument();
    expect(h.calls).toEqual(['chat:clear', 'logout:start', 'logout:end']);
  });

  it('still signs out and reaches /login when the calling screen closed meanwhile', async () => {
    const h = makeHolders();
    renderApp(h.scope);
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Yes, Log Out' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Unmounts the calling screen, and the hook with it, while the sign-out is pending; the move
    // to /login must still happen afterwards.
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Other screen')).toBeInTheDocument();
    h.release();
    expect(await screen.findByText('Login screen')).toBeInTheDocument();
  });

  it('signs out even when clearing the chat state fails', async () => {
    const h = makeHolders({ chatThrows: true });
    renderApp(h.scope);
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Yes, Log Out' }));
    // Waits for the logout call before releasing, since an earlier release would be lost and the
    // login screen would never appear.
    await waitFor(() => expect(h.auth.logout).toHaveBeenCalledTimes(1));
    h.release();
    expect(await screen.findByText('Login screen')).toBeInTheDocument();
  });

  it('runs one sign-out for a double tap on the confirm button', async () => {
    const h = makeHolders();
    renderApp(h.scope);
    await openDialog();
    const yes = screen.getByRole('button', { name: 'Yes, Log Out' });
    await userEvent.dblClick(yes);
    h.release();
    await screen.findByText('Login screen');
    // Counted only once the login screen is up, so a second call made at any time before that is
    // included.
    expect(h.auth.logout).toHaveBeenCalledTimes(1);
  });
});
