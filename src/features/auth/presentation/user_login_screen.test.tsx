/*
 * Drives the whole sign-in screen as a user would, with typing and taps, against a mocked
 * repository and a real router. The cases cover signing in, switching between the two modes, and
 * registration from the first form through the code to the prefilled sign-in form. Assertions look
 * at three places: the visible texts, the exact arguments that reach the repository, and the
 * route. Cases about the resend countdown run on a fake clock, which is put back after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/errors/exceptions';
import { AuthStatus } from '../../../providers/auth_provider';
import { TEST_USER, renderAuthScreen } from './auth_screen_test_support';
import { EMPTY_OTP_TEXT, REGISTERED_TEXT } from './login_form_state';
import { UserLoginScreen } from './user_login_screen';

afterEach(() => {
  // Runs after every test, including failed ones, so a fake clock from one case cannot stall the
  // next.
  vi.useRealTimers();
});

/**
 * Renders the screen at /login and returns the simulated user together with the mocks. The fake
 * clock must be installed before rendering, so that the timers the screen starts are under its
 * control.
 */
function open(options: { fakeTimers?: boolean } = {}) {
  // With shouldAdvanceTime the fake clock also moves along with real time, so promises and the
  // polling of findBy and waitFor keep going without manual steps.
  if (options.fakeTimers) vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between keystrokes with timers. Under a fake clock it has to advance that
  // clock itself, or typing would wait for a timer that does not fire.
  const user = userEvent.setup(options.fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : {});
  const rendered = renderAuthScreen(<UserLoginScreen />, '/login');
  return { user, ...rendered };
}

/**
 * Matches part of the label, ignoring case. The selector restricts the result to input elements;
 * otherwise "Password" could also match the eye button, whose name is "Show password". It throws
 * when nothing matches, so the view must already be on screen.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false, selector: 'input' });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

type User = ReturnType<typeof userEvent.setup>;

/**
 * Expects step one to be shown with empty fields, since typing adds to the text already there. The
 * default password has a blank inside and one at the end, so a trim anywhere on its way would show
 * up in the assertions.
 */
async function fillStepOne(
  user: User,
  values = { name: 'New Player', email: 'new@x.test', phone: '9123456780', password: 'pw 12 ' },
) {
  await user.type(field('Full Name'), values.name);
  await user.type(field('Email Address'), values.email);
  await user.type(field('Phone Number'), values.phone);
  await user.type(field('Password'), values.password);
}

describe('sign-in form', () => {
  // Each row holds the e-mail, the password and every message expected. The last one pins the
  // limit on the address ending: "tests" with five letters is refused, while "test" with four
  // passes in the other cases.
  it.each([
    ['an empty form', '', '', ['Email is required', 'Password is required']],
    [
      'a three-character password',
      'player@demo.test',
      'abc',
      ['Password must be at least 4 characters long'],
    ],
    [
      'an e-mail with a long last part',
      'player@demo.tests',
      'demo1234',
      ['Enter a valid email address'],
    ],
  ])('refuses %s without sending anything', async (_name, email, password, texts) => {
    const { user, repo } = open();
    if (email) await user.type(field('Email Address'), email);
    if (password) await user.type(field('Password'), password);
    await user.click(button(/Sign In to User Portal/));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(repo.login).not.toHaveBeenCalled();
  });

  it('signs in with the e-mail trimmed, the password as typed, and replaces itself with the home route', async () => {
    const { user, repo, router } = open();
    // Phone keyboards add a blank after an autocompleted address.
    await user.type(field('Email Address'), ' player@demo.test ');
    // The trailing blank is deliberate: the e-mail must arrive trimmed, but the password with all
    // 9 characters.
    await user.type(field('Password'), 'demo1234 ');
    await user.click(button(/Sign In to User Portal/));
    await waitFor(() => expect(router.state.location.pathname).toBe('/user-dashboard'));
    expect(repo.login).toHaveBeenCalledWith('player@demo.test', 'demo1234 ');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('never submits from the keyboard', async () => {
    const { user, repo } = open();
    await user.type(field('Email Address'), 'player@demo.test');
    // {Enter} is user-event's notation for pressing the Enter key, here with valid values in both
    // fields, so validation cannot be what stops the request.
    await user.type(field('Password'), 'demo1234{Enter}');
    expect(repo.login).not.toHaveBeenCalled();
    expect(field('Email Address')).toHaveAttribute('type', 'text');
    expect(field('Email Address')).toHaveAttribute('inputmode', 'email');
  });

  it('shows a refusal in the banner until its cross is tapped', async () => {
    const { user, repo, auth, router } = open();
    // Only the next login call is refused. The screen must stay at /login and keep the typed
    // e-mail, so the user can correct it and try again.
    repo.login.mockRejectedValueOnce(
      new ServerException('Access restricted. Only User accounts can log in here.'),
    );
    await user.type(field('Email Address'), 'agent@x.test');
    await user.type(field('Password'), 'pass1234');
    await user.click(button(/Sign In to User Portal/));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Access restricted. Only User accounts can log in here.');
    expect(auth.status).toBe(AuthStatus.error);
    expect(field('Email Address')).toHaveValue('agent@x.test');
    expect(router.state.location.pathname).toBe('/login');
    await user.click(within(banner).getByRole('button', { name: 'Dismiss error' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('disables the button and hides an old banner while signing in', async () => {
    const { user, repo, auth } = open();
    // Puts an error into the provider by hand and notifies its listeners, because a changed field
    // alone does not redraw the screen. act lets React finish that update first.
    act(() => {
      auth.errorMessage = 'Earlier failure';
      auth.notifyListeners();
    });
    let finish!: () => void;
    // The login stays pending until finish is called, which gives the test time to look at the
    // busy state before the refusal arrives.
    repo.login.mockImplementationOnce(
      () => new Promise((_r, reject) => (finish = () => reject(new ServerException('Nope')))),
    );
    await user.type(field('Email Address'), 'player@demo.test');
    await user.type(field('Password'), 'demo1234');
    const signIn = button(/Sign In to User Portal/);
    await user.click(signIn);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Finds the button through the spinner inside it, which proves both that progress is shown and
    // that a second tap is blocked.
    expect(screen.getByRole('progressbar').closest('button')).toBeDisabled();
    await act(async () => finish());
    expect(await screen.findByRole('alert')).toHaveTextContent('Nope');
  });

  it('shows the password in both forms after the eye is tapped', async () => {
    const { user } = open();
    await user.type(field('Password'), 'demo1234');
    expect(field('Password')).toHaveAttribute('type', 'password');
    await user.click(button('Show password'));
    expect(field('Password')).toHaveAttribute('type', 'text');
    await user.click(tab('Register'));
    // The registration views arrive on demand when the form was opened moments ago.
    await screen.findByText('Account Information');
    // Both forms read the same flag and switching modes leaves it alone, so the password stays
    // visible.
    expect(field('Password')).toHaveAttribute('type', 'text');
  });
});

describe('mode switch', () => {
  it('returns the fields to the texts they had when their view appeared', async () => {
    const { user, repo } = open();
    await user.type(field('Email Address'), 'typed@x.test');
    await user.type(field('Password'), 'typed1');
    await user.click(tab('Register'));
    expect(screen.getByText('Account Information')).toBeInTheDocument();
    // The sign-in view appeared with empty fields, so leaving it puts the e-mail and password back
    // to empty and the typed texts do not follow into registration.
    expect(field('Email Address')).toHaveValue('');
    expect(field('Password')).toHaveValue('');

    // Typed in step one and carried to the sign-in form once a code was sent.
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    await screen.findByText('Verify OTP Code');
    await user.click(tab('Sign In'));
    // This time the texts survive. Sending the code entered step two, whose snapshot holds only
    // the code, so leaving from there resets the code and nothing else.
    expect(field('Email Address')).toHaveValue('new@x.test');
    expect(field('Password')).toHaveValue('pw 12 ');
    expect(repo.sendOtp).toHaveBeenCalledWith('9123456780');
  });

  it('clears the banner and validation texts', async () => {
    const { user, repo } = open();
    // The refusal is queued before the first tap, but that tap fails validation and never reaches
    // the repository. The second tap, with valid fields, uses it up.
    repo.login.mockRejectedValueOnce(new ServerException('Wrong'));
    await user.click(button(/Sign In to User Portal/));
    expect(await screen.findByText('Email is required')).toBeInTheDocument();
    await user.type(field('Email Address'), 'player@demo.test');
    await user.type(field('Password'), 'demo1234');
    await user.click(button(/Sign In to User Portal/));
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: /Register Now/ }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Email is required')).not.toBeInTheDocument();
    expect(screen.getByText('Create a player account to start gaming')).toBeInTheDocument();
  });
});

describe('registration', () => {
  it('sends the code, verifies it, creates the account and comes back signed out with the form filled in', async () => {
    // The fake clock is needed for the 30-second countdown further down.
    const { user, repo, auth, router } = open({ fakeTimers: true });
    await user.click(tab('Register'));
    await user.click(button(/Send Verification Code/));
    expect(await screen.findByText('Please enter full name')).toBeInTheDocument();
    expect(screen.getByText('Phone number is required')).toBeInTheDocument();
    expect(repo.sendOtp).not.toHaveBeenCalled();

    // Blanks around the name and before the e-mail must be gone from what is sent, while the one
    // ending the password must stay.
    await fillStepOne(user, {
      name: ' New Player ',
      email: ' new@x.test',
      phone: '9123456780',
      password: 'pw 12 ',
    });
    // The e-mail is trimmed before it is checked and sent.
    await user.click(button(/Send Verification Code/));

    // The notice repeats the message of the reply, here with a different number from the typed
    // one. The phone box below takes its number from the form, which is why the two differ.
    expect(await screen.findByText('OTP sent to 9876543210')).toBeInTheDocument();
    expect(screen.getByTestId('otp-phone')).toHaveTextContent('9123456780');
    expect(button('Resend in 30s')).toBeInTheDocument();
    // The countdown drops by one per second: 29 ticks take it from 30 to 1, and the next one
    // reaches 0 and frees the button.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(button('Resend in 1s')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(button('Resend OTP')).toBeInTheDocument();

    // Four digits and two blanks fill the field's limit of 6 exactly; after trimming, 2468 is
    // sent.
    await user.type(field('Enter OTP Code'), ' 2468 ');
    await user.click(button(/Verify & Create Account/));

    expect(await screen.findByText(REGISTERED_TEXT)).toBeInTheDocument();
    expect(repo.verifyOtp).toHaveBeenCalledWith('9123456780', '2468');
    expect(repo.register).toHaveBeenCalledWith('New Player', 'new@x.test', '9123456780', 'pw 12 ');
    // Registering leaves the new account signed in, so the flow signs it out once before returning
    // to the form.
    expect(repo.logout).toHaveBeenCalledTimes(1);
    expect(auth.user).toBeNull();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(tab('Sign In')).toHaveAttribute('aria-selected', 'true');
    expect(field('Email Address')).toHaveValue('new@x.test');
    expect(field('Password')).toHaveValue('pw 12 ');
    expect(router.state.location.pathname).toBe('/login');

    // The form was not reset: name and phone are still there in registration mode.
    await user.click(tab('Register'));
    // The name still has its blanks because trimming applies only to the copy that was sent. The
    // e-mail was written back trimmed when the sign-in form was filled in.
    expect(field('Full Name')).toHaveValue(' New Player ');
    expect(field('Email Address')).toHaveValue('new@x.test');
    expect(field('Full Name')).toHaveAttribute('maxLength', '100');
  });

  // Each row gives the reply, the notice after the first send and the notice after a resend.
  // Without a message the two default texts differ; with one, the same text appears both times.
  it.each([
    [
      'a reply without a message',
      { success: true },
      'OTP sent to your phone!',
      'OTP Resent successfully!',
    ],
    [
      'a reply with a message',
      { success: true, message: 'Code on its way' },
      'Code on its way',
      'Code on its way',
    ],
  ])('shows the notice of %s, also after a resend', async (_name, reply, sent, resent) => {
    const { user, repo } = open({ fakeTimers: true });
    repo.sendOtp.mockResolvedValue(reply);
    await user.click(tab('Register'));
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    expect(await screen.findByRole('status')).toHaveTextContent(sent);
    // A tap during the countdown must be ignored, so the send count stays at 1.
    await user.click(button('Resend in 30s'));
    expect(repo.sendOtp).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await user.click(button('Resend OTP'));
    expect(repo.sendOtp).toHaveBeenCalledTimes(2);
    // A successful resend starts the countdown again from 30.
    expect(await screen.findByRole('button', { name: 'Resend in 30s' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(resent);
  });

  it('stays on step one with the banner when the code cannot be sent', async () => {
    const { user, repo } = open();
    // Step two is entered only after a reply, so a refused send leaves the form where it is.
    repo.sendOtp.mockRejectedValueOnce(new ServerException('Failed to send OTP.'));
    await user.click(tab('Register'));
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to send OTP.');
    expect(screen.getByText('Account Information')).toBeInTheDocument();
  });

  it('asks for the code when it is blank, sending nothing', async () => {
    const { user, repo } = open();
    await user.click(tab('Register'));
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    await screen.findByText('Verify OTP Code');
    // Three blanks trim to an empty code, which is answered on the screen before any request is
    // made.
    await user.type(field('Enter OTP Code'), '   ');
    await user.click(button(/Verify & Create Account/));
    expect(await screen.findByText(EMPTY_OTP_TEXT)).toBeInTheDocument();
    expect(repo.verifyOtp).not.toHaveBeenCalled();
  });

  it('keeps the code on step two when verification fails', async () => {
    const { user, repo } = open();
    // A refused code ends the flow before register is called. The typed digits stay in the field,
    // so the user can correct them.
    repo.verifyOtp.mockRejectedValueOnce(
      new ServerException('Invalid OTP code. Please try again.'),
    );
    await user.click(tab('Register'));
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    // Step two appears only after the send has been answered, so the field has to be awaited; the
    // field helper would look for it at once.
    await user.type(
      await screen.findByLabelText('Enter OTP Code', { exact: false, selector: 'input' }),
      '111111',
    );
    await user.click(button(/Verify & Create Account/));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Invalid OTP code. Please try again.',
    );
    expect(field('Enter OTP Code')).toHaveValue('111111');
    expect(repo.register).not.toHaveBeenCalled();
  });

  it('goes back to step one with "Edit", clearing the code and keeping the fields', async () => {
    const { user } = open();
    await user.click(tab('Register'));
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    await user.type(
      await screen.findByLabelText('Enter OTP Code', { exact: false, selector: 'input' }),
      '12',
    );
    await user.click(button(/Edit/));
    expect(field('Phone Number')).toHaveValue('9123456780');
    // Sending again shows that step two starts afresh, with an empty code and a full 30 seconds,
    // and not with what the first visit left.
    await user.click(button(/Send Verification Code/));
    expect(
      await screen.findByLabelText('Enter OTP Code', { exact: false, selector: 'input' }),
    ).toHaveValue('');
    expect(button('Resend in 30s')).toBeInTheDocument();
  });

  it('signs the interim account out even when the screen closed during the registration', async () => {
    const { user, repo, router } = open();
    let finishRegister!: () => void;
    // Holds the registration open until finishRegister is called, so the screen can be closed in
    // the middle of it.
    repo.register.mockImplementationOnce(
      () =>
        new Promise(
          (r) => (finishRegister = () => r({ ...TEST_USER, id: '101', email: 'new@x.test' })),
        ),
    );
    await user.click(tab('Register'));
    await fillStepOne(user);
    await user.click(button(/Send Verification Code/));
    await user.type(
      await screen.findByLabelText('Enter OTP Code', { exact: false, selector: 'input' }),
      '246810',
    );
    await user.click(button(/Verify & Create Account/));
    // The wait matters: leaving before register was called would end the flow at the mounted check
    // after verification, and there would be no account to sign out.
    await waitFor(() => expect(repo.register).toHaveBeenCalled());
    await act(() => router.navigate('/elsewhere', { replace: true }));
    await act(async () => finishRegister());
    await waitFor(() => expect(repo.logout).toHaveBeenCalledTimes(1));
    // After the sign-out the handler sees that the screen is gone and stops, so no success message
    // follows the user to the other page.
    expect(screen.queryByText(REGISTERED_TEXT)).not.toBeInTheDocument();
  });
});
