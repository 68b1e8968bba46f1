/*
 * Exercises the profile screen with its dialogs, routing and snack bar in place, while the account
 * operations are faked and the recharge records come from a fake backend. `renderProfile` builds
 * the tree and returns the fakes, so a test can change an answer before clicking and inspect the
 * calls afterwards. The same player has to exist in two places: the auth fake supplies the
 * displayed details, and local storage supplies the user for the wallet load. Tests that do not
 * look at the balance still render it, so its request runs in the background.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { recordsState, seedRecords } from '../../../../fake_backend/actions/records';
import type { UserModel } from '../../../models/common/user_model';
import { withFakeBackend } from '../../../network/network_test_support';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { HolderScope, HolderScopeProvider } from '../../../platform/holder_scope';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChatProvider } from '../../../providers/chat_provider';
import { LocalStorageRepositoryImpl } from '../../../storage/local_storage_repository';
import { BoxLocalStorageService } from '../../../storage/local_storage_service';
import { SnackBarHost } from '../../../widgets/snack_bar_host';
import {
  PLACEHOLDER_EMAIL,
  PLACEHOLDER_MEMBER_ID,
  PLACEHOLDER_NAME,
  PLACEHOLDER_PHONE,
} from './profile_display';
import { UserProfileScreen } from './user_profile_screen';

// Holders are looked up by class; these stand-ins keep the screen test free of their collaborators.
vi.mock('../../../providers/auth_provider', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads the base class itself; the
  // imported `ChangeNotifier` may not be initialised when it runs.
  const { ChangeNotifier: Base } = await import('../../../platform/change_notifier');
  return { AuthProvider: class AuthProvider extends Base {} };
});
// An empty class is enough, since it serves as the lookup key and the object behind it is provided
// in `renderProfile`.
vi.mock('../../../providers/chat_provider', () => ({ ChatProvider: class ChatProvider {} }));

/**
 * The id is a numeric string on purpose: the records request is expected to carry it as the number
 * 12.
 */
const PLAYER: UserModel = {
  id: '12',
  email: 'player@demo.test',
  name: 'Demo Player',
  role: 'USER',
  avatarUrl: null,
  phone: '9876543210',
  agencyId: '7',
};

/** The account operations the profile calls, each answering what the test says. */
class FakeAuth extends ChangeNotifier {
  user: UserModel | null;
  /**
   * Mirrors how the screen learns why an operation failed: the method answers false and the text
   * is read from here. Null leads to the dialog's own default text.
   */
  errorMessage: string | null = null;
  constructor(user: UserModel | null) {
    super();
    this.user = user;
  }
  /**
   * The unused parameter gives the mock its argument type, so replacements and call assertions are
   * type-checked.
   */
  updatePassword = vi.fn(
    async (_a: { confirmPassword: string; newPassword: string; oldPassword: string }) => true,
  );
  updateUserProfile = vi.fn(async (a: { email: string; name: string; phone: string }) => {
    // Builds a new user object: e-mail, name and phone are replaced, while id, role and agency
    // stay. With no user there is nothing to change, but listeners are still notified.
    if (this.user) this.user = { ...this.user, ...a };
    this.notifyListeners();
    return true;
  });
  deleteUserAccount = vi.fn(async () => {
    // The user is cleared before listeners are told, so a rerender triggered by the notification
    // already sees the signed-out state.
    this.user = null;
    this.notifyListeners();
    return true;
  });
  logout = vi.fn(async () => {
    this.user = null;
    this.notifyListeners();
  });
}

const env = withFakeBackend();

// Returning the result makes Vitest wait for the storage to be ready before the player is saved
// into it.
beforeAll(() => new BoxLocalStorageService().init());
// The wallet load reads the user from storage, not from the auth fake, so this is needed even in
// tests that render with no signed-in user.
beforeEach(() => new LocalStorageRepositoryImpl().saveUser(PLAYER));

function renderProfile(user: UserModel | null = PLAYER) {
  const auth = new FakeAuth(user);
  const chat = { clearAllChatState: vi.fn() };
  // The fakes are not instances of the classes they are registered under, hence the casts; the
  // lookup goes by the class used as the key.
  const scope = new HolderScope([])
    .provide(AuthProvider, auth as unknown as AuthProvider)
    .provide(ChatProvider, chat as unknown as ChatProvider);
  // The snack bar host sits outside the router, so a message stays visible after the route
  // changes, which the deletion test relies on. The history starts with the dashboard below the
  // profile, giving the back action somewhere to go.
  render(
    <HolderScopeProvider scope={scope}>
      <SnackBarHost>
        <MemoryRouter initialEntries={['/user-dashboard', '/user-profile']} initialIndex={1}>
          <Routes>
            <Route path="/user-profile" element={<UserProfileScreen />} />
            <Route path="/login" element={<p>Login screen</p>} />
            <Route path="/user-dashboard" element={<p>Home screen</p>} />
          </Routes>
        </MemoryRouter>
      </SnackBarHost>
    </HolderScopeProvider>,
  );
  return { auth, chat };
}

/**
 * Closing may take a transition, so the dialog's absence is awaited instead of checked at once.
 */
const dialogsGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
/**
 * Matches elements whose whole text is `...`, the loading mark. Tests also end with it so that the
 * load's state updates happen before the test is over.
 */
const balanceShown = () => waitFor(() => expect(screen.queryAllByText('...')).toHaveLength(0));

/**
 * The action is a pattern because a plain string would have to equal the button's full accessible
 * name, which may include more text than its title.
 */
async function openDialog(action: RegExp, title: string) {
  await userEvent.click(screen.getByRole('button', { name: action }));
  return screen.findByRole('dialog', { name: title });
}

/**
 * Clears first, since the edit dialog opens with filled fields and typing would append to them. An
 * empty `text` means the field is left cleared.
 */
async function typeInto(dialog: HTMLElement, label: string, text: string) {
  const field = within(dialog).getByLabelText(label);
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
}

describe('UserProfileScreen', () => {
  it('shows the signed-in user and the approved deposits from the server', async () => {
    // Two of the four records count: 500 and 750.6 add up to 1250.6, shown rounded as ₹1251. The
    // agency-approved stage and the rejected record are left out. One amount is a string, so both
    // forms have to be summed as numbers.
    seedRecords(env.running.backend, 'recharge', 12, [
      { amount: '500', status: 'approved' },
      { amount: 200, stage_status: 'agency-approved' },
      { amount: 750.6, status: 'completed' },
      { amount: 900, status: 'rejected' },
    ]);
    renderProfile();
    // Checked before anything is awaited, while both the balance and the item count are still
    // loading.
    expect(screen.getAllByText('...')).toHaveLength(2);
    await balanceShown();
    expect(screen.getByText('₹1251')).toBeInTheDocument();
    expect(screen.getByText('2 Items')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Demo Player' })).toBeInTheDocument();
    expect(screen.getByText('ID: 12')).toBeInTheDocument();
    expect(screen.getByText('9876543210')).toBeInTheDocument();
    expect(screen.getByText('player@demo.test')).toBeInTheDocument();
    expect(env.running.backend.requestsFor('recharge_records')[0].body).toEqual({
      action: 'recharge_records',
      user_id: 12,
    });
  });

  it('reads the grouped reply form', async () => {
    // Switches the backend to its other reply layout; the result must come out the same way. The
    // pending 100 is excluded, and a count of one takes the singular `Item`.
    recordsState(env.running.backend).shape = 'categorized';
    seedRecords(env.running.backend, 'recharge', 12, [
      { amount: 300, status: 'approved' },
      { amount: 100, status: 'pending' },
    ]);
    renderProfile();
    await balanceShown();
    expect(screen.getByText('₹300')).toBeInTheDocument();
    expect(screen.getByText('1 Item')).toBeInTheDocument();
  });

  it('keeps ₹0 and 0 Items when the load fails', async () => {
    // The reply is an error status with a body that is not JSON, so the load has to end in the
    // zero figures without leaving the loading mark standing.
    env.running.backend.script('recharge_records', { status: 500, body: 'down' });
    renderProfile();
    await balanceShown();
    expect(screen.getByText('₹0')).toBeInTheDocument();
    expect(screen.getByText('0 Items')).toBeInTheDocument();
  });

  // The explicit tuple type lets one table hold both null and a user object in the second column.
  it.each<[string, UserModel | null, string, string, string]>([
    [
      'no user: every placeholder',
      null,
      PLACEHOLDER_NAME,
      PLACEHOLDER_PHONE,
      PLACEHOLDER_MEMBER_ID,
    ],
    [
      'a user without a phone: the placeholder phone',
      { ...PLAYER, phone: null },
      'Demo Player',
      PLACEHOLDER_PHONE,
      '12',
    ],
  ])('%s', async (_name, user, name, phone, id) => {
    renderProfile(user);
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    expect(screen.getByText(phone)).toBeInTheDocument();
    expect(screen.getByText(`ID: ${id}`)).toBeInTheDocument();
    // The e-mail has no fallback of its own for a signed-in user, unlike the phone, so its
    // placeholder is expected just when there is no user.
    if (!user) expect(screen.getByText(PLACEHOLDER_EMAIL)).toBeInTheDocument();
    await balanceShown();
  });

  it('shows "U" for an empty name', async () => {
    // An empty name is shown as it is and not replaced by the placeholder name; the avatar letter
    // alone has a fallback.
    renderProfile({ ...PLAYER, name: '' });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('U');
    await balanceShown();
  });
});

describe('change password dialog', () => {
  // Each row holds the old, new and confirmed password. Blanks count as empty, the comparison
  // respects case, and `abcde` is one character short of the minimum of six.
  it.each([
    ['any field empty', ['old', '', ''], 'Please fill in all password fields.'],
    [
      'a blank-only old password',
      ['   ', 'secret1', 'secret1'],
      'Please fill in all password fields.',
    ],
    [
      'a confirmation differing in case',
      ['old', 'Secret1', 'secret1'],
      'New password and confirm password do not match.',
    ],
    [
      'five characters',
      ['old', 'abcde', 'abcde'],
      'New password must be at least 6 characters long.',
    ],
  ])('refuses %s without a request', async (_name, [old, next, confirm], message) => {
    const { auth } = renderProfile();
    const dialog = await openDialog(/Update Password/, 'Update Your Password');
    await typeInto(dialog, 'OLD PASSWORD', old);
    await typeInto(dialog, 'NEW PASSWORD', next);
    await typeInto(dialog, 'CONFIRM PASSWORD', confirm);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(auth.updatePassword).not.toHaveBeenCalled();
    // The refused dialog must stay open so the user can correct the entry.
    expect(screen.getByRole('dialog', { name: 'Update Your Password' })).toBeInTheDocument();
  });

  it.each([
    ['success', true, null, 'Password updated successfully!'],
    ['a failure with its text', false, 'Old password is incorrect', 'Old password is incorrect'],
    ['a failure without text', false, null, 'Failed to update password.'],
  ])('reports %s after closing', async (_name, result, error, message) => {
    const { auth } = renderProfile();
    // The text is set before the answer is returned, because the dialog looks it up once it
    // receives false.
    auth.updatePassword.mockImplementation(async () => {
      auth.errorMessage = error;
      return result;
    });
    const dialog = await openDialog(/Update Password/, 'Update Your Password');
    // The padding shows that texts are trimmed before they are compared and sent: ` secret ` and
    // `secret` match, and the call receives both without spaces.
    await typeInto(dialog, 'OLD PASSWORD', ' old-pass ');
    await typeInto(dialog, 'NEW PASSWORD', ' secret ');
    await typeInto(dialog, 'CONFIRM PASSWORD', 'secret');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(auth.updatePassword).toHaveBeenCalledWith({
      confirmPassword: 'secret',
      newPassword: 'secret',
      oldPassword: 'old-pass',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows nothing when closed while the change is under way', async () => {
    const { auth } = renderProfile();
    let finish: (ok: boolean) => void = () => {};
    // Keeps the promise pending and hands its resolver to `finish`, so the test decides when the
    // change completes.
    auth.updatePassword.mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const dialog = await openDialog(/Update Password/, 'Update Your Password');
    for (const label of ['OLD PASSWORD', 'NEW PASSWORD', 'CONFIRM PASSWORD'])
      await typeInto(dialog, label, 'secret');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    // While the request is pending a second click must not send the change again.
    expect(within(dialog).getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    // The order is the point: the dialog is closed first and the success arrives afterwards, so
    // its message has to be dropped.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    finish(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Absence can be checked too early; the 50 ms give a late message time to appear and fail the
    // test.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Password updated successfully!')).toBeNull();
  });
});

describe('edit profile dialog', () => {
  it('starts with the user own values and saves the trimmed texts', async () => {
    const { auth } = renderProfile();
    const dialog = await openDialog(/EDIT PROFILE/, 'Edit Profile');
    expect(within(dialog).getByLabelText('FULL NAME')).toHaveValue('Demo Player');
    expect(within(dialog).getByLabelText('PHONE NUMBER')).toHaveValue('9876543210');
    await typeInto(dialog, 'FULL NAME', '  New Name ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('User profile updated successfully!')).toBeInTheDocument();
    // Fields the user did not touch are sent along with the edited one.
    expect(auth.updateUserProfile).toHaveBeenCalledWith({
      email: 'player@demo.test',
      name: 'New Name',
      phone: '9876543210',
    });
    await dialogsGone();
    // The new heading comes from the fake replacing its user and notifying, not from the dialog's
    // own values.
    expect(screen.getByRole('heading', { name: 'New Name' })).toBeInTheDocument();
  });

  it('never offers the placeholder phone as the user phone', async () => {
    const { auth } = renderProfile({ ...PLAYER, phone: null });
    const dialog = await openDialog(/EDIT PROFILE/, 'Edit Profile');
    // The profile itself shows the placeholder phone here, while the dialog starts from the user's
    // real value, which is missing and becomes an empty field. Saving is then refused, so the
    // placeholder cannot end up stored as a real number.
    expect(within(dialog).getByLabelText('PHONE NUMBER')).toHaveValue('');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Name and Phone cannot be empty.')).toBeInTheDocument();
    expect(auth.updateUserProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['a short phone', 'PHONE NUMBER', '98765', 'Please enter a valid 10-digit phone number'],
    ['an empty e-mail', 'EMAIL ADDRESS', '', 'Email cannot be empty.'],
    // Saved, it would lock the account out: neither address would sign in.
    [
      'a malformed e-mail',
      'EMAIL ADDRESS',
      'player at demo dot test',
      'Enter a valid email address',
    ],
  ])('refuses %s, keeping the dialog open', async (_name, label, text, message) => {
    const { auth } = renderProfile();
    const dialog = await openDialog(/EDIT PROFILE/, 'Edit Profile');
    await typeInto(dialog, label, text);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Each row spoils a single field and leaves the other two at the player's valid values, so the
    // expected message can come from that field alone.
    expect(auth.updateUserProfile).not.toHaveBeenCalled();
    expect(within(dialog).getByRole('button', { name: 'Save Changes' })).toBeInTheDocument();
  });

  it('shows the failure text of the holder', async () => {
    const { auth } = renderProfile();
    // Replaces the default that would have changed the user; the holder's own text must win over a
    // general failure message.
    auth.updateUserProfile.mockImplementation(async () => {
      auth.errorMessage = 'Email already taken';
      return false;
    });
    const dialog = await openDialog(/EDIT PROFILE/, 'Edit Profile');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Email already taken')).toBeInTheDocument();
  });
});

describe('delete account dialog', () => {
  it('deletes, reports it and goes to /login', async () => {
    const { auth, chat } = renderProfile();
    const dialog = await openDialog(/Delete Account/, 'Delete Account?');
    // Searched within the dialog, because the button on the page that opened it also matches this
    // name.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('Login screen')).toBeInTheDocument();
    // Still readable although the route has changed, since the snack bar host is not part of the
    // route that was left.
    expect(screen.getByText('Account deleted successfully.')).toBeInTheDocument();
    expect(auth.deleteUserAccount).toHaveBeenCalledTimes(1);
    // Deletion leaves the chat state alone, in contrast to signing out, which clears it.
    expect(chat.clearAllChatState).not.toHaveBeenCalled();
  });

  it('keeps the user on a failure and shows its text', async () => {
    const { auth } = renderProfile();
    // The fake's user stays in place and no error text is set, so the default message and the
    // unchanged heading are expected.
    auth.deleteUserAccount.mockImplementation(async () => false);
    const dialog = await openDialog(/Delete Account/, 'Delete Account?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('Failed to delete account.')).toBeInTheDocument();
    await dialogsGone();
    expect(screen.getByRole('heading', { name: 'Demo Player' })).toBeInTheDocument();
  });

  it('stays on the profile without a message when closed during the deletion', async () => {
    const { auth } = renderProfile();
    let finish: () => void = () => {};
    auth.deleteUserAccount.mockImplementation(
      () =>
        new Promise<boolean>((r) => {
          // Does what the fake's normal deletion does, only later: the user is cleared and
          // listeners are told before the dialog's promise resolves.
          finish = () => {
            auth.user = null;
            auth.notifyListeners();
            r(true);
          };
        }),
    );
    const dialog = await openDialog(/Delete Account/, 'Delete Account?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Account' }));
    // Clicking MUI's backdrop dismisses the dialog while the deletion is still pending.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    finish();
    await dialogsGone();
    // The deletion did take effect, so the profile rerenders without a user and shows the
    // placeholder name; what the early close suppresses is the message and the move to the login
    // page.
    expect(await screen.findByRole('heading', { name: PLACEHOLDER_NAME })).toBeInTheDocument();
    expect(screen.queryByText('Account deleted successfully.')).toBeNull();
    expect(screen.queryByText('Login screen')).toBeNull();
  });
});

describe('sign-out', () => {
  it('clears the chat, signs out and reaches /login from the top bar', async () => {
    const { auth, chat } = renderProfile();
    // Anchored at both ends so that a button whose name merely contains these words does not
    // match.
    const dialog = await openDialog(/^Sign out$/, 'Are you sure you want to log out?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Yes, Log Out' }));
    expect(await screen.findByText('Login screen')).toBeInTheDocument();
    // The chat is expected to be cleared once per sign-out, so a second call from another handler
    // would fail the test.
    expect(chat.clearAllChatState).toHaveBeenCalledTimes(1);
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });
});
