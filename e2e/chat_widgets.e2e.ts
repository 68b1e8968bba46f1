/*
 * Tests single chat widgets, each on a harness page whose query picks the widget and its input:
 * voice recorder, voice player, media preview, message bubble and image gallery. A test opens the
 * page, works the widget and reads the outcome from the screen, from the harness's result element
 * or from the browser, such as open microphone tracks, the clipboard or a download. The player's
 * test also looks at the requests the backend received. Stored sound, a replaced getUserMedia,
 * permissions and the window size are all set before openHarness loads the page.
 */
import { DEMO, expect, test, type Page } from './fixtures';
import { HARNESS_PAGE } from './global_setup';

/** Opens the widget harness with the given query (signed in to chat as the demo player). */
async function openHarness(page: Page, query: Record<string, string>) {
  // URLSearchParams escapes the values, so a src that is itself a URL, or a text with spaces,
  // arrives whole.
  const q = new URLSearchParams({ email: DEMO.email, password: DEMO.password, ...query });
  await page.goto(`/${HARNESS_PAGE}?${q}`);
  await expect(page.getByTestId('harness-ready')).toBeVisible();
}

/**
 * Calls a function on the page's own window, so the harness must be open first.
 */
const liveMicTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { liveMicTracks: () => number }).liveMicTracks());

test.describe('voice recorder', () => {
  test('a recording of about 2 s gives a WAV of that length, "00:02", and closes the microphone', async ({
    page,
    consoleErrors,
  }) => {
    await openHarness(page, { w: 'recorder' });
    const clock = page.getByTestId('voice-recorder-clock');
    await expect(page.getByTestId('voice-recorder')).toHaveAttribute('data-recording', 'true');
    await expect(clock).toHaveText('00:02', { timeout: 5000 });
    await page.getByRole('button', { name: 'Send voice note' }).click();
    await expect(page.getByTestId('result')).not.toBeEmpty();
    const r = JSON.parse(await page.getByTestId('result').innerText()) as {
      name: string;
      duration: string;
      header: string;
      type: string;
      seconds: number;
      size: number;
    };
    expect(r).toMatchObject({ duration: '00:02', header: 'RIFF/WAVE', type: 'audio/wav' });
    expect(r.name).toMatch(/^voice_\d{13}\.wav$/);
    // The clock shows whole seconds and the click comes a little after "00:02" appears, so the
    // true length is held to a range around 2 s and not to an exact value.
    expect(r.seconds).toBeGreaterThan(1.6);
    expect(r.seconds).toBeLessThan(3.2);
    expect(await liveMicTracks(page)).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a refused microphone ends in onCancel with "Microphone unavailable" and nothing left open', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the recorder's first request for the
    // microphone already meets the refusal.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openHarness(page, { w: 'recorder' });
    await expect(page.getByTestId('result')).toHaveText('cancelled');
    await expect(page.getByText('Microphone unavailable')).toBeVisible();
    expect(await liveMicTracks(page)).toBe(0);
  });

  test('a sheet closed while recording leaves the microphone closed', async ({ page }) => {
    await openHarness(page, { w: 'recorder' });
    // Closing the sheet proves something only once a recording is under way.
    await expect(page.getByTestId('voice-recorder')).toHaveAttribute('data-recording', 'true');
    await page.getByRole('button', { name: 'Close sheet' }).click();
    // Nothing on the screen marks the moment the tracks stop, so the count is polled and not read
    // once.
    await expect.poll(() => liveMicTracks(page)).toBe(0);
  });
});

test.describe('voice player', () => {
  test('a stored WAV plays, seeks by a tap on the waveform (Range replies) and changes speed', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    const key = 'voice-notes/conv-demo/tone.wav';
    await fetch(`${backend.origin}/chat/__fake/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key, seconds: 20 }),
    });
    await openHarness(page, { w: 'player', src: key, d: '0:20' });
    const time = page.getByTestId('voice-time');
    // Names match by substring unless exact is set, and "Play" would then also find the "Playback
    // speed" button.
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeEnabled();
    await expect(time).toHaveText('0:00 / 0:20');
    await play.click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(time).not.toHaveText('0:00 / 0:20', { timeout: 5000 });

    const wave = page.getByTestId('voice-waveform');
    const box = (await wave.boundingBox())!;
    // Three quarters of 20 s is 15 s. The pattern below accepts 0:15 to 0:17, because the note
    // plays on after the tap.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect(time).toHaveText(/^0:1[5-7] \/ 0:20$/);
    await expect
      .poll(() => wave.locator('[data-played="true"]').count())
      .toBeGreaterThanOrEqual(15);

    const speed = page.getByRole('button', { name: 'Playback speed' });
    for (const label of ['1.5x', '2.0x', '1.0x']) {
      await speed.click();
      await expect(speed).toHaveText(label);
    }
    // The log entry covers the upload folders together, so it is narrowed to the tone's requests;
    // one without a path counts as an empty text and drops out.
    const media = (await backend.requests('GET /<upload folders>/*')).filter((r) =>
      String((r as unknown as { path?: string }).path ?? '').includes('tone.wav'),
    );
    expect(media.some((r) => String(r.headers.range ?? '').startsWith('bytes='))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('a note that is nowhere shows "Audio unavailable"', async ({ page }) => {
    await openHarness(page, { w: 'player', src: 'voice-notes/none/missing.wav' });
    await expect(page.getByTestId('voice-time')).toHaveText('Audio unavailable');
  });
});

test.describe('media preview and clipboard', () => {
  test('the preview zooms with the wheel between 0.5x and 4x and downloads for real', async ({
    page,
    backend,
  }) => {
    await openHarness(page, { w: 'preview', src: `${backend.origin}/__uploads/chat/images/p.png` });
    const body = page.getByTestId('media-preview-body');
    await expect(page.getByRole('img', { name: 'Attachment' })).toBeVisible();
    const box = (await body.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the preview before
    // the first turn.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // There are more turns in each direction than the zoom range needs, so the two checks read its
    // limits: 4.00 here, then 0.50 after turning back.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    await expect(body).toHaveAttribute('data-scale', '4.00');
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
    await expect(body).toHaveAttribute('data-scale', '0.50');

    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Image' }).click();
    expect((await download).suggestedFilename()).toBe('p.png');
    await expect(page.getByText('Image downloaded to gallery')).toBeVisible();
  });

  test('"Copy Text" puts the message on the clipboard before it says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHarness(page, { w: 'bubble', text: 'UTR 4411 copied' });
    await page.getByTestId('chat-bubble').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Copy Text' }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    // Read once, without polling, right after the notice: if the notice came before the write, the
    // text could still be missing here.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('UTR 4411 copied');
  });
});

test.describe('image bubbles', () => {
  for (const [name, width] of [
    ['phone', 412],
    ['small phone', 360],
  ] as const) {
    test(`a picture that is not shown keeps the image box's width (${name})`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openHarness(page, { w: 'gallery' });
      // The last one has only an object key, which is never shown as a picture.
      const image = page.getByTestId('bubble-image').last();
      await expect(image.getByTestId('bubble-placeholder')).toBeVisible();
      const box = (await image.boundingBox())!;
      // At 412 px the bound is the smaller of 240 and 309 - 20 = 289; at 360 px, of 240 and 270 -
      // 20 = 250. Both give 240, and the second term would decide only below about 347 px.
      expect(box.width).toBeGreaterThanOrEqual(Math.min(240, width * 0.75 - 20));
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    });
  }
});
