/*
 * Checks that small controls accept taps in an area larger than they may look, by asking the
 * browser which element lies at points around their centres. Each test brings a screen to rest,
 * then passes its controls to takesTapsAround and expects an empty list of misses. Hit tests see
 * whatever is on top, so menus must have closed and floating bars must be out of the way first.
 * Real clicks in two tests confirm that a tap also has its effect.
 */
import { DEMO, expect, signInAsDemo, test } from './fixtures';
import { HARNESS_PAGE } from './global_setup';
import type { Locator } from '@playwright/test';

/**
 * Taps (hit tests) points around the control's centre, `dx` and `dy` px out each way, and
 * lists those that land elsewhere than on the control or inside it.
 */
async function takesTapsAround(control: Locator, dx: number, dy: number) {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so the
  // control must be scrolled in before it is measured.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // For a 34 x 34 px box at (100, 200) the centre is (117, 217). With dx 16 and dy 21 the points
  // are (101, 217), (133, 217), (117, 196) and (117, 238); the last two lie 4 px outside the box
  // and pass only if its hit area reaches beyond it.
  const points = [
    [cx - dx, cy],
    [cx + dx, cy],
    [cx, cy - dy],
    [cx, cy + dy],
  ];
  // The function runs in the page, so the points go in as an argument and misses come back as
  // text, since DOM elements cannot be returned by value. contains accepts the control itself and
  // its descendants; a null hit counts as a miss.
  return control.evaluate(
    (el, pts) =>
      pts
        .map(([x, y]) => [x, y, document.elementFromPoint(x, y)] as const)
        .filter(([, , hit]) => !el.contains(hit))
        .map(([x, y, hit]) => `(${x}, ${y}) hits ${hit?.outerHTML.slice(0, 80)}`),
    points,
  );
}

// 21 px out from the centre is the edge of a 44 x 44 px target (page boxes: 34 px wide, as
// they stand 4 px apart).
test.describe('small controls still take a finger tap 44 px tall', () => {
  test('records: the status pills and the page boxes', async ({ page, backend }) => {
    await backend.call('seed-demo-records');
    await signInAsDemo(page);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Records' })
      .click();
    const card = page.getByRole('region', { name: 'Records' });
    await expect(card.locator('.record-row').first()).toBeVisible();
    for (const name of ['All', 'Pending', 'Successful']) {
      const pill = card.getByRole('button', { name, exact: true });
      expect(await takesTapsAround(pill, 21, 21), name).toEqual([]);
    }
    await page.getByRole('combobox', { name: 'Rows per page' }).click();
    await page.getByRole('option', { name: '5', exact: true }).click();
    // Both the list and its menu layer must be gone, as a layer still closing would lie over the
    // page boxes and catch the hit tests.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
    for (const name of ['Page 1', 'Page 2']) {
      const box = page.getByRole('button', { name, exact: true });
      // 16 px sideways stays within half of the 34 px width, while 21 px up and down asks for the
      // full 44 px height.
      expect(await takesTapsAround(box, 16, 21), name).toEqual([]);
    }
    // The hit area of a page box takes its own taps only: the next box keeps its own.
    await page.getByRole('button', { name: 'Page 2', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Page 2', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('home: "View All", the book card\'s action, the deposit\'s amount chips and copy buttons', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const card = page.getByTestId('game-card').first();
    await expect(card).toBeVisible();
    const controls = [
      page.getByRole('button', { name: 'View All' }),
      card.getByRole('button', { name: /^(Open Site|Get ID)$/ }),
    ];
    for (const control of controls) {
      expect(await takesTapsAround(control, 21, 21), await control.innerText()).toEqual([]);
    }
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Recharge' })
      .click();
    const form = page.getByTestId('recharge-now-widget');
    for (const name of ['₹100', '₹10000']) {
      expect(
        await takesTapsAround(form.getByRole('button', { name, exact: true }), 21, 21),
        name,
      ).toEqual([]);
    }
    // The payment card's copy buttons (about 71 x 29 px), each taken 21 px out every way.
    await form.getByPlaceholder('Enter Amount (e.g. 500)').pressSequentially('500');
    const copyButtons = form.getByTestId('qr-card').getByRole('button', { name: /^Copy / });
    await expect(copyButtons.first()).toBeVisible();
    // count does not wait, hence the visibility check before it. Requiring more than one button
    // keeps the loop from passing with little or nothing tested.
    const count = await copyButtons.count();
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      const button = copyButtons.nth(i);
      const name = (await button.getAttribute('aria-label')) ?? String(i);
      // Clear of the floating bottom bar, which lies over the end of the scrolling body.
      await button.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // scrollIntoViewIfNeeded inside the helper leaves a fully visible control where it is, so
      // the centring just done is kept.
      expect(await takesTapsAround(button, 21, 21), name).toEqual([]);
    }
  });

  test("chat: the app bar's mode switch", async ({ page, backend: _backend }) => {
    await signInAsDemo(page);
    await page.getByText('Customer Support').click();
    const chip = page
      .getByTestId('user-chat-screen')
      .getByRole('button', { name: 'Switch to Admin' });
    expect(await takesTapsAround(chip, 21, 21)).toEqual([]);
  });

  test('voice note: the speed chip, whose taps still cycle the speed', async ({ page }) => {
    const q = new URLSearchParams({ email: DEMO.email, password: DEMO.password, w: 'player' });
    await page.goto(`/${HARNESS_PAGE}?${q}`);
    await expect(page.getByTestId('harness-ready')).toBeVisible();
    const chip = page.getByRole('button', { name: 'Playback speed' }).first();
    await expect(chip).toHaveText('1.0x');
    expect(await takesTapsAround(chip, 21, 21)).toEqual([]);
    const play = page.getByRole('button', { name: 'Play' }).first();
    expect(await takesTapsAround(play, 21, 21)).toEqual([]);
    const box = (await chip.boundingBox())!;
    // 20 px below the centre is inside the 21 px reach tested above. The hit test shows only which
    // element is there; the change from 1.0x to 1.5x shows that a tap this far out is acted on.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
    await expect(chip).toHaveText('1.5x');
  });
});
