// The home screen in Chromium with the CPU slowed 4x (CDP), on the built app served gzipped
// (bench/served_build.mjs). Prints the medians of RUNS runs with their targets:
// - bottom-tab tap to next frame: Dashboard -> Recharge -> Withdraw -> Records -> Dashboard,
//   every tap of every run (the seeded books);
// - with 1,000 books: "View All", then a tap on Recharge and one back on Dashboard; the worst
//   of those two taps per run.
// "Tap to next frame" is the time from the click (performance.now() in a capturing listener)
// to a task queued from the first animation frame after it, so the frame that answers the
// tap, with all the work before it, is inside. A measurement, not a test.
import { chromium } from 'playwright-core';
import { CHROME_FLAGS, CHROMIUM, DEMO, median, serveBuild } from './served_build.mjs';

const RUNS = Number(process.env.HOME_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const MANY_BOOKS = 1000;
/** How long the page is left alone before each tap, so the previous tap's work is done. */
const SETTLE_MS = 600;
const TARGETS = { tabTapMs: 100, manyBooksWorstMs: 200 };

/** Installs the tap clock once per document. */
function installTapClock() {
  window.__taps = [];
  document.addEventListener(
    'click',
    () => {
      const start = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => window.__taps.push(performance.now() - start), 0),
      );
    },
    { capture: true },
  );
}

async function tap(page, locator) {
  await page.waitForTimeout(SETTLE_MS);
  const before = await page.evaluate(() => window.__taps.length);
  await locator.click();
  await page.waitForFunction((n) => window.__taps.length > n, before);
  return page.evaluate(() => window.__taps.at(-1));
}

async function signedInPage(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(installTapClock);
  await page.goto(`${origin}/`);
  await page.getByLabel('Email Address').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: /Sign In to User Portal/ }).click();
  await page.waitForURL(/\/user-dashboard$/);
  await page.getByRole('heading', { name: 'Games' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const navItem = (page, name) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

const served = await serveBuild();
const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROME_FLAGS });
try {
  const tabTaps = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await signedInPage(browser, served.origin);
    await page.waitForTimeout(2000); // the first load, the socket and the summary settle
    const row = [];
    for (const name of ['Recharge', 'Withdraw', 'Records', 'Dashboard']) {
      row.push(await tap(page, navItem(page, name)));
    }
    tabTaps.push(...row);
    console.log(`run ${run + 1}: tab taps ${row.map((t) => `${Math.round(t)} ms`).join(', ')}`);
    await context.close();
  }

  await served.control('add-books', { count: MANY_BOOKS });
  const worst = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await signedInPage(browser, served.origin);
    await page.waitForTimeout(2000);
    const viewAll = await tap(page, page.getByRole('button', { name: /View All/ }));
    const away = await tap(page, navItem(page, 'Recharge'));
    const back = await tap(page, navItem(page, 'Dashboard'));
    worst.push(Math.max(away, back));
    console.log(
      `run ${run + 1} with ${MANY_BOOKS} books: View All ${Math.round(viewAll)} ms, ` +
        `away ${Math.round(away)} ms, back to Dashboard ${Math.round(back)} ms`,
    );
    await context.close();
  }

  console.log(
    `median bottom-tab tap to next frame: ${Math.round(median(tabTaps))} ms ` +
      `(target <= ${TARGETS.tabTapMs}; ${tabTaps.length} taps, CPU ${CPU_SLOWDOWN}x slower)`,
  );
  console.log(
    `median worst tap after "View All" with ${MANY_BOOKS} books (away and back to Dashboard): ` +
      `${Math.round(median(worst))} ms (target <= ${TARGETS.manyBooksWorstMs}; ${worst.length} runs)`,
  );
} finally {
  await browser.close();
  served.close();
}
process.exit(0);
