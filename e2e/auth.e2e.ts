import {
  askForRegistrationCode,
  DEMO as DEMO_PLAYER,
  expect,
  submitSignIn,
  test,
  type Page,
} from './fixtures';

/**
 * Copied field by field because the fixture also carries an id, which would otherwise be spread
 * into the expected login body and break the exact comparison.
 */
const DEMO = { email: DEMO_PLAYER.email, password: DEMO_PLAYER.password };

/**
 * One entry of the backend's request log; time is compared with Date.now() values, so it has to be
 * wall-clock milliseconds.
 */
interface LoggedRequest {
  time: number;
  path: string;
  key: string;
  body: Record<string, unknown>;
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/login');
  await expect(page.getByRole('button', { name: /Sign In to User Portal/ })).toBeVisible();
}

test.describe('sign-in', () => {
  test('the demo player lands on the home route, and Back does not return to sign-in', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await openSignIn(page);
    await submitSignIn(page, DEMO.email, DEMO.password);
    await page.waitForURL('**/user-dashboard');

    const logins = await backend.requests('login');
    // Comparing the whole list also proves that a single login request was sent.
    expect(logins.map((r) => r.body)).toEqual([{ action: 'login', ...DEMO }]);
    // The chat sign-in follows on its own, with the same credentials.
    await expect
      .poll(async () => (await backend.requests('POST /chat/api/v1/auth/login')).length)
      .toBe(1);

    await page.goBack();
    expect(page.url()).not.toContain('/login');
    expect(consoleErrors).toEqual([]);
  });

  test('a refused sign-in shows the banner and stays', async ({ page }) => {
    await openSignIn(page);
    await submitSignIn(page, DEMO.email, 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Dismiss error' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a reload after sign-in starts over at "/" and lands on the home route without asking the server', async ({
    page,
    backend,
  }) => {
    await openSignIn(page);
    await submitSignIn(page, DEMO.email, DEMO.password);
    await page.waitForURL('**/user-dashboard');
    // The home screen loads its books: let that request land before the reload's window opens.
    await expect(page.getByTestId('game-card').first()).toBeVisible();

    // Record the app's own location changes (history API) in the reloaded page.
    await page.addInitScript(() => {
      // The init script runs again in each new document, so the reloaded page starts with an empty
      // list before any app code changes the address.
      const w = window as unknown as { __nav: { path: string; time: number }[] };
      w.__nav = [];
      for (const method of ['pushState', 'replaceState'] as const) {
        // Bound because the native history methods throw when called without their history object.
        const original = history[method].bind(history);
        history[method] = (state: unknown, title: string, url?: string | URL | null) => {
          // The real call goes first, so location.pathname below already shows the new address.
          original(state, title, url);
          w.__nav.push({ path: location.pathname, time: Date.now() });
        };
      }
    });
    // Taken before the reload, so the window checked below covers the whole start.
    const reloadedAt = Date.now();
    await page.reload();
    const nav = () =>
      page.evaluate(() => (window as unknown as { __nav: { path: string; time: number }[] }).__nav);
    await expect.poll(async () => (await nav()).map((n) => n.path)).toContain('/user-dashboard');
    const steps = await nav();
    const paths = steps.map((n) => n.path);
    // The reload happened on the dashboard's address, yet the first recorded change is to "/": the
    // app starts over there before it decides.
    expect(paths[0]).toBe('/');
    expect(paths).not.toContain('/login');
    const landedAt = steps.find((n) => n.path === '/user-dashboard')!.time;

    const all = await backend.call<LoggedRequest[]>('requests');
    // Keeps the API calls between the reload and the landing. With a reload at 1000 and a landing
    // at 1400, a call at 1200 fails the test, while one at 1450 belongs to the home screen and is
    // ignored.
    const asked = all.filter(
      (r) => r.path === '/api.php' && r.time >= reloadedAt && r.time <= landedAt,
    );
    expect(asked).toEqual([]);
  });
});

test.describe('registration', () => {
  test('registers with the phone code and comes back to a filled-in sign-in form', async ({
    page,
    backend,
  }) => {
    await openSignIn(page);
    await askForRegistrationCode(page);

    await expect(page.getByText('Verify OTP Code')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('OTP sent to 9123456780');
    await expect(page.getByRole('button', { name: /Resend in \d+s/ })).toBeVisible();

    // The code never reaches the app: read it where the stand-in keeps it.
    const state = await backend.call<{ sentCodes: Record<string, string> }>('state', {
      area: 'auth',
    });
    // The codes are keyed by phone number, here the one shown in the status text above.
    await page.getByLabel('Enter OTP Code').fill(state.sentCodes['9123456780']);
    await page.getByRole('button', { name: /Verify & Create Account/ }).click();

    await expect(
      page.getByText(
        'Account created successfully! Your credentials have been prefilled. Tap Sign In to proceed.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sign In' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByLabel('Email Address')).toHaveValue('fresh@demo.test');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('fresh123');
    // An exact match of the whole list: one account was created, with these fields and no others.
    expect((await backend.requests('create_user')).map((r) => r.body)).toEqual([
      {
        action: 'create_user',
        name: 'Fresh Player',
        email: 'fresh@demo.test',
        mob: '9123456780',
        password: 'fresh123',
      },
    ]);

    // Signing in at once leaves the sign-in screen, and its hint goes with it.
    await page.getByRole('button', { name: /Sign In to User Portal/ }).click();
    await page.waitForURL('**/user-dashboard');
    await expect(page.getByRole('heading', { name: 'CorvaneOrvik' })).toBeVisible();
    // Well inside the hint's own 4 s: it left with its screen, not by its timer.
    await expect(page.getByText(/Tap Sign In to proceed/)).toHaveCount(0, { timeout: 1500 });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('button', { name: 'Yes, Log Out' }).click();
    await page.waitForURL('**/login');

    // The interim sign-in of the registration is gone: a reload starts signed out.
    await page.reload();
    await page.waitForURL('**/login');

    // Typing the credentials after the sign-out shows that the account itself exists on the
    // backend, apart from the prefilled form.
    await submitSignIn(page, 'fresh@demo.test', 'fresh123');
    await page.waitForURL('**/user-dashboard');
  });
});
