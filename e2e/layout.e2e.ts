/*
 * Measures what the screens look like and what they fetch: dark backgrounds, one centred column on
 * a desktop, uncut text at 360 px, and which scripts and fonts the first load needs. Helpers read
 * pixels and element boxes from the live page, and the tests compare them with fixed limits. Boxes
 * and pixels are mostly read once without retrying, so a test first waits for the content it
 * measures. Request listeners are attached before the navigation they observe. The last group
 * edits the account and checks in the backend's log that refused input was not sent.
 */
import { DEMO, expect, signInAsDemo, submitSignIn, test, type Page } from './fixtures';

/** The mean brightness (0–255) of a screenshot, read back through the page's own canvas. */
async function meanBrightness(page: Page, clip?: Box): Promise<number> {
  // Arguments to evaluate are serialised on their way to the page, so the image bytes travel as a
  // base64 string and become a data URL there.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // The size and pixels are available once decoding is done; drawing earlier would leave the
    // canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    let sum = 0;
    // Pixels come as four bytes, red, green, blue and alpha, hence the step of 4 and the skipped
    // fourth value. The colour #070B1A is (7, 11, 26), a brightness of 44 / 3, about 14.7, well
    // under the limit of 40 used below.
    for (let i = 0; i < px.length; i += 4) sum += (px[i] + px[i + 1] + px[i + 2]) / 3;
    return sum / (px.length / 4);
  }, png);
}

/** Elements whose text is cut (wider than their box while they hide the overflow). */
function cutTexts(page: Page, within = 'body'): Promise<string[]> {
  // The function runs in the page and cannot see this scope, so the selector is passed in as an
  // argument. It looks at the descendants of the root, not at the root itself.
  return page.evaluate(
    (root) =>
      [...document.querySelectorAll<HTMLElement>(`${root} *`)]
        .filter((el) => {
          const cs = getComputedStyle(el);
          const hides = cs.overflowX === 'hidden' || cs.textOverflow === 'ellipsis';
          // Both widths are rounded to whole pixels, so one pixel of difference is tolerated: a
          // box 100 wide with content of 101 passes, with 102 it is reported. Elements without
          // text are left out.
          return hides && el.textContent?.trim() && el.scrollWidth > el.clientWidth + 1;
        })
        .map((el) => el.textContent!.trim()),
    within,
  );
}

/** Fails unless the box is at most a phone column wide and centred in a 1280 px window. */
async function expectCentredColumn(target: { boundingBox(): Promise<Box | null> }, what: string) {
  // boundingBox gives null for an element that is not visible, so the caller has to wait until the
  // target is shown.
  const box = (await target.boundingBox())!;
  expect(box.width, what).toBeLessThanOrEqual(600);
  // 640 is half of 1280, so this holds for that window width alone. A box at x 340 with width 600
  // has its centre at 340 + 300 = 640.
  expect(Math.abs(box.x + box.width / 2 - 640), what).toBeLessThan(2);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits for the balance as well as the name, so that callers measure a filled profile.
 */
async function openProfile(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Demo Player' })).toBeVisible();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
}

test.describe('layout', () => {
  test('the page is dark before any script runs', async ({ page }) => {
    // Hold every script: what shows is index.html alone.
    await page.route('**/*.js', () => {});
    await page.route('**/*.tsx', () => {});
    // The held scripts would keep the load event from coming, and goto waits for that event by
    // default; "commit" returns as soon as the response has arrived.
    await page.goto('/login', { waitUntil: 'commit' });
    await page.waitForSelector('#root');
    expect(await meanBrightness(page)).toBeLessThan(40);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#070B1A');
  });

  test('on a desktop the sign-in and profile screens are one column of phone width', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    const form = page.locator('form');
    await expect(form).toBeVisible();
    expect((await form.boundingBox())!.width).toBeLessThanOrEqual(600);
    await submitSignIn(page, DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Profile' }).click();
    // The card has no name of its own to search by, so it is taken as the element right after its
    // heading.
    const card = page.getByText('Account Information').locator('xpath=following-sibling::*[1]');
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // The centre may lie up to 24 px off here, a looser limit than the 2 px of
    // expectCentredColumn.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(24);
  });

  test('on a desktop the home screen, its sheets and the chat are one centred column', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsDemo(page);
    // The boxes below are read once each, so the screen must have drawn its cards first.
    await expect(page.getByTestId('game-card').first()).toBeVisible();
    await expectCentredColumn(page.getByRole('banner').first(), 'app bar');
    await expectCentredColumn(page.locator('main'), 'body');
    await expectCentredColumn(page.getByRole('navigation', { name: 'Main' }), 'bottom navigation');

    await page.getByRole('button', { name: /^Notifications/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Notifications' });
    await expect(sheet).toBeVisible();
    await expectCentredColumn(sheet, 'notifications sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, or it could still cover the support button.
    await expect(sheet).toHaveCount(0);

    await page.getByText('Customer Support').click();
    const chat = page.getByTestId('user-chat-screen');
    await expect(chat).toBeVisible();
    await expectCentredColumn(chat, 'chat');
    // Beside the column the chat's own backdrop shows, not the home screen beneath it.
    const beside = await page.evaluate(() => {
      // A centred column of at most 600 px starts no further left than 640 - 300 = 340, so x = 40
      // is in the margin. elementFromPoint returns the topmost element there; a piece of its HTML
      // is returned so that a failure shows what was hit.
      const hit = document.elementFromPoint(40, 400);
      return hit?.closest('main, nav, header') ? hit.outerHTML.slice(0, 80) : null;
    });
    expect(beside).toBeNull();

    await chat
      .getByRole('button', { name: /Recharge/ })
      .first()
      .click();
    const recharge = page.getByRole('dialog', { name: 'Recharge' });
    await expect(recharge.getByTestId('recharge-now-widget')).toBeVisible();
    await expectCentredColumn(recharge, 'recharge sheet');
  });

  test('on a desktop the home screen has dark margins, and its drawer opens at the column', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsDemo(page);
    await expect(page.getByTestId('game-card').first()).toBeVisible();
    const column = (await page.locator('main').boundingBox())!;
    // The two rectangles are what the column leaves over: with a column at x 340 and 600 wide, the
    // left margin is 0 to 340 and the right one 940 to 1280. They are measured apart, so a bright
    // side cannot hide behind a dark one.
    for (const margin of [
      { x: 0, y: 0, width: column.x, height: 800 },
      { x: column.x + column.width, y: 0, width: 1280 - column.x - column.width, height: 800 },
    ]) {
      expect(await meanBrightness(page, margin)).toBeLessThan(40);
    }
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.locator('.MuiDrawer-paper[aria-label="Menu"]');
    await expect(drawer.getByText('Demo Player')).toBeVisible();
    // Polled because the drawer slides in and its first positions are still on the way. Rounding
    // keeps fractions of a pixel from failing the comparison.
    await expect
      .poll(async () => Math.round((await drawer.boundingBox())!.x))
      .toBe(Math.round(column.x));
    // Nothing of the drawer lies in the margin beside the column.
    const box = (await drawer.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
  });

  test('at 360 px the wallet forms cut no text and nothing overflows sideways', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signInAsDemo(page);
    const nav = page.getByRole('navigation', { name: 'Main' });
    for (const [tab, form] of [
      ['Recharge', 'recharge-now-widget'],
      ['Withdraw', 'withdraw-request-widget'],
    ]) {
      await nav.getByRole('button', { name: tab }).click();
      const widget = page.getByTestId(form);
      // The book's name arrives with loaded data; measuring before it is there would check a
      // shorter text.
      await expect(widget.getByRole('combobox', { name: 'SELECT BOOK' })).toHaveText(
        'Corvane Exchange',
      );
      expect(await cutTexts(page, `[data-testid="${form}"]`), form).toEqual([]);
      const { scrollWidth, clientWidth } = await widget.evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
      }));
      // The widget and the document are checked separately, as content that overflows inside the
      // widget need not widen the page.
      expect(scrollWidth, form).toBeLessThanOrEqual(clientWidth);
      expect(
        await page.evaluate(() => document.documentElement.scrollWidth),
        form,
      ).toBeLessThanOrEqual(360);
    }
    // The asterisk stays on its label's line: the label is one line high.
    const label = page.getByTestId('withdraw-request-widget').locator('label', {
      hasText: 'WITHDRAW AMOUNT',
    });
    expect((await label.boundingBox())!.height).toBeLessThan(20);
  });

  test('at 360 px the profile cuts no text and nothing overflows sideways', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openProfile(page);
    expect(await cutTexts(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    // Compares the top edges of the two labels: less than 2 px apart means they stand in one row
    // and neither has wrapped below the other.
    const [show, update] = await Promise.all(
      ['Show Account', 'Update Account'].map(
        async (t) => (await page.getByText(t, { exact: true }).boundingBox())!.y,
      ),
    );
    expect(Math.abs(show - update)).toBeLessThan(2);
  });
});

test.describe('first load', () => {
  test('the start and sign-in screens load no chat, socket, HTTP client or home screen code', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Attached before goto, so that the first script requests are recorded too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: /Sign In to User Portal/ })).toBeVisible();
    // An empty list would pass the next check without proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => /chat|socket|axios|signed_in|home/.test(s))).toEqual([]);
  });

  test('the sign-in screen draws its text in its own faces, fetched only as their small subsets', async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Corvane Online Orvik' })).toBeVisible();
    const loaded = await page.evaluate(async () => {
      // Resolves when the pending font loads are finished, so the status of each face read next is
      // settled.
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replace(/["']/g, '')} ${face.weight}`);
    });
    // One variable face per family serves every weight the screen draws.
    expect(loaded).toEqual(expect.arrayContaining(['Plus Jakarta Sans 400 800', 'Outfit 400 900']));
    // The lookahead lets a name that goes on with "start-" through and catches any other
    // continuation, so the later subsets of these two families would fail here as well, not just
    // the whole files.
    const whole = /(plus-jakarta-sans|outfit)-latin-wght-normal-(?!start-)/;
    expect(fonts.filter((f) => whole.test(f))).toEqual([]);
  });

  test('a signed-in start draws the home screen with the small subsets of its own texts', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await expect(page.getByRole('heading', { name: 'Games' })).toBeVisible();
    // A cold HTTP cache, the session kept: what a returning player's phone fetches.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Games' })).toBeVisible();
    await expect(page.getByText('Boost Productivity &').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // Outfit's first further subset holds the home screen's own texts, so its subset of the
    // other English characters never comes; no whole file comes for an English text.
    expect(fonts.filter((f) => !/-(start|later|later2)-[\w-]+\.woff2$/.test(f))).toEqual([]);
    expect(fonts.filter((f) => /outfit-.*-later2-/.test(f))).toEqual([]);
    // Both checks above would pass on an empty list; this one needs a font to have been fetched.
    expect(fonts.some((f) => /inter-latin-wght-normal-start-/.test(f))).toBe(true);
  });
});

test.describe('account edits', () => {
  test('a malformed e-mail is never saved; a valid one is, and signs in afterwards', async ({
    page,
    backend,
  }) => {
    await openProfile(page);
    await page.getByRole('button', { name: /EDIT PROFILE/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('EMAIL ADDRESS', { exact: true }).fill('player at demo dot test');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    await expect(dialog).toBeVisible();
    // Read after the error message is shown, so the click has been dealt with: the address was
    // stopped in the page, before any request.
    expect(await backend.requests('update_user')).toHaveLength(0);

    // The spaces at both ends are deliberate: the edit must accept the padded address, and the
    // sign-in below types it padded again.
    await dialog.getByLabel('EMAIL ADDRESS', { exact: true }).fill(' new.player@demo.test ');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('User profile updated successfully!')).toBeVisible();

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('button', { name: 'Yes, Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitSignIn(page, ' new.player@demo.test ', DEMO.password);
    await expect(page).toHaveURL(/\/user-dashboard$/);
  });

  test('the payout panel refuses a file that is not a picture', async ({ page, backend }) => {
    await openProfile(page);
    await page.getByRole('button', { name: /Update Account/ }).click();
    const panel = page.getByTestId('payment-account-widget');
    await expect(panel.getByRole('button', { name: 'Close' })).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await panel.getByRole('button', { name: 'QR code or passbook image' }).click();
    // Name and type both claim a PNG while the bytes are plain text, so a refusal has to come from
    // reading the content.
    await (
      await chooser
    ).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(page.getByText(/not a picture the app can read/)).toBeVisible();
    await expect(panel.getByText('No file chosen')).toBeVisible();
    expect(await backend.requests('update_payment_account')).toHaveLength(0);
  });
});
